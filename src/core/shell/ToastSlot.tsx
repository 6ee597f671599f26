import { ToastBanner } from '../../ui/ToastBanner';
import { useAppStore } from '../store/appStore';

/** The one toast slot: one banner instance, so a replacing toast keeps the running timer. */
export function ToastSlot() {
  const toast = useAppStore((state) => state.toast);
  if (!toast) return null;
  return (
    <ToastBanner
      message={toast.message}
      type={toast.type}
      onDismiss={() => useAppStore.getState().hideToast()}
    />
  );
}
