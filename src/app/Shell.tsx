import { Suspense, lazy, useEffect } from 'react';
import { UndoDeletionBar } from '../ui/UndoDeletionBar';
import type { ApkUpdateCheck } from '../core/apkUpdate';
import { AppLockBoundary, AppLockCover } from '../core/appLock/AppLockCover';
import { clearLockPin } from '../core/appLock/pinSetup';
import type { AppLockState } from '../core/appLock/useAppLock';
import { ModalHost } from './ModalHost';
import { useAppStore } from '../core/store/appStore';
import { MainViewSwitch } from './MainViewSwitch';
import { BrandStrip, ConnectivityBar, SyncBar, UploadBar } from '../core/shell/StatusBars';
import { ToastSlot } from '../core/shell/ToastSlot';
import '../core/shell/shell.css';
import '../core/shell/themes.css';

const UpdateAvailableModal = lazy(() => import('../core/UpdateAvailableModal'));
const FooterNavBar = lazy(() => import('../core/shell/FooterNavBar'));
const NotificationToastContainer = lazy(
  () => import('../notifications/NotificationToastContainer'),
);
const AppLockScreen = lazy(() => import('../core/appLock/AppLockScreen'));
const MaintenanceBanner = lazy(() => import('../core/shell/MaintenanceBanner'));

/**
 * The signed-in shell. While a modal is open the main column is inert, so nothing in it can be
 * focused or clicked; the modal host, banners and toasts lie outside it and stay usable.
 */
export default function Shell({ update, lock }: { update: ApkUpdateCheck; lock: AppLockState }) {
  const theme = useAppStore((state) => state.theme);
  const modalOpen = useAppStore((state) => Boolean(state.activeModal));
  // The chats use the window's width on desktops; the other views keep the centred column.
  const wide = useAppStore((state) => state.mainView === 'chats');
  const chatOpen = useAppStore((state) => Boolean(state.selectedConvId));
  const { level, config, dismiss } = update;
  // The theme's class sits on the document root too, so what is portalled out of the shell
  // (menus, popovers, the lock screen) reads the same colour tokens; it goes with the shell.
  useEffect(() => {
    if (theme === 'dark') return;
    const name = `theme-${theme}`;
    document.documentElement.classList.add(name);
    return () => document.documentElement.classList.remove(name);
  }, [theme]);
  // A lock whose PIN record is gone cannot be opened: it ends with the session, and the next
  // sign-in proves the user again.
  const signOutOfLock = async () => {
    await useAppStore.getState().logout();
    clearLockPin();
    lock.unlock();
  };
  return (
    <div className={theme !== 'dark' ? `app-shell theme-${theme}` : 'app-shell'}>
      <a className="skip-link" href="#main-content">
        Skip to main content
      </a>
      <a className="skip-link" href="#main-navigation">
        Skip to navigation
      </a>
      <Suspense fallback={null}>
        <NotificationToastContainer />
      </Suspense>
      {level !== 'none' && config && (
        <Suspense fallback={null}>
          <UpdateAvailableModal level={level} config={config} onDismiss={dismiss} />
        </Suspense>
      )}
      <div
        className={[
          'main-column',
          wide && 'main-column--wide',
          chatOpen && 'main-column--chat-open',
        ]
          .filter(Boolean)
          .join(' ')}
        inert={modalOpen || lock.locked}
        aria-hidden={lock.locked || undefined}
      >
        <ConnectivityBar />
        <UploadBar />
        <SyncBar />
        <BrandStrip />
        <main id="main-content" className="main-content" tabIndex={-1}>
          <MainViewSwitch />
        </main>
        <Suspense fallback={null}>
          <FooterNavBar />
        </Suspense>
      </div>
      <ModalHost />
      <Suspense fallback={null}>
        <MaintenanceBanner />
      </Suspense>
      <UndoDeletionBar />
      <ToastSlot />
      {lock.locked && (
        <AppLockBoundary>
          <Suspense fallback={<AppLockCover />}>
            <AppLockScreen onUnlock={lock.unlock} onSignOut={signOutOfLock} />
          </Suspense>
        </AppLockBoundary>
      )}
    </div>
  );
}
