import { Suspense, useEffect, useMemo, useState } from 'react';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { modalAriaLabel } from '../core/modalAriaLabel';
import { loadModalTable } from './featureScreens';
import { MODAL_REGISTRY } from './modalRegistry';
import { useAppStore } from '../core/store/appStore';
import { useFocusTrap } from '../core/useFocusTrap';

/** Renders the one open modal from the registry, with its data as the screen's props. */
export function ModalHost() {
  const activeModal = useAppStore((state) => state.activeModal);
  const modalData = useAppStore((state) => state.modalData);
  // The wrapper exists only while a registered modal is open; the trap follows the element.
  const [wrapper, setWrapper] = useState<HTMLDivElement | null>(null);
  const trapRef = useMemo(() => ({ current: wrapper }), [wrapper]);
  useFocusTrap(trapRef, Boolean(activeModal));
  // The features' small screen tables load with the host, so a first modal waits only for its
  // own screen; a failed load here is tried again when a modal opens.
  useEffect(() => {
    loadModalTable().catch(() => undefined);
  }, []);

  if (!activeModal) return null;
  const Screen = MODAL_REGISTRY[activeModal];
  if (!Screen) return null;
  return (
    <div
      ref={setWrapper}
      role="dialog"
      aria-modal="true"
      aria-label={modalAriaLabel(activeModal)}
      style={{ display: 'contents' }}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.stopPropagation();
        useAppStore.getState().closeModal();
      }}
    >
      <Suspense fallback={<LoadingOverlay />}>
        <Screen {...modalData} />
      </Suspense>
    </div>
  );
}
