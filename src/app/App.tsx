import { Suspense, lazy, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import { stopRingOnBackground, useAudioUnlock } from '../notifications/soundEngine';
import { AuthScreen } from '../session/AuthScreen';
import { useMagicLinkSignIn } from '../session/magicLink';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { SplashScreen } from '../ui/SplashScreen';
import { useMmgPaymentReturn } from '../wallet/useMmgPaymentReturn';
import { useApkUpdateCheck } from '../core/apkUpdate';
import { useAppLock } from '../core/appLock/useAppLock';
import { ErrorBoundary } from '../core/ErrorBoundary';
import { ToastSlot } from '../core/shell/ToastSlot';
import { useAndroidBackButton } from '../core/navigation/useAndroidBackButton';
import { useDeepLinks } from '../core/navigation/deepLinks';
import {
  useTelegramAutoSignIn,
  useTelegramBackButton,
  useTelegramBootstrap,
  useTelegramStartParam,
} from '../core/navigation/telegramEffects';
import { isInsideTelegram } from '../core/navigation/telegramMiniApp';
import { useInitialRoute } from '../core/navigation/useInitialRoute';
import { isNativeApp } from '../core/platformInfo';
import { browserStorage } from '../core/store/memoryStorage';
import { readPendingChatDeletion } from '../core/store/pendingChatDeletion';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { useConnectivityState } from '../core/useConnectivityState';
import { useGlobalErrorHandlers } from '../core/useGlobalErrorHandlers';
import '../core/shell/shell.css';
import { loadViewTable } from './featureScreens';

const ProfileSetupScreen = lazy(() => import('../session/ProfileSetupScreen'));
// Only a signed-in user with a profile needs the shell, so none of it is in the first chunk.
const Shell = lazy(() => import('./Shell'));
// The modal registry loads with the first modal; the sign-in screen rarely opens one.
const ModalHost = lazy(() =>
  import('./ModalHost').then((module) => ({ default: module.ModalHost })),
);

function StartModalHost() {
  const open = useAppStore((state) => Boolean(state.activeModal));
  if (!open) return null;
  return (
    <Suspense fallback={<LoadingOverlay />}>
      <ModalHost />
    </Suspense>
  );
}

const FOOTER_HEIGHT_DEFAULT = '5rem';
const SHELL_COLOR = '#0e1217';

function SessionError({ message }: { message: string }) {
  return (
    <main className="splash">
      <h1 className="splash__title">Zuvo</h1>
      <p role="alert">{message}</p>
      <div className="start-actions">
        <button type="button" onClick={() => useAppStore.getState().retrySessionStart()}>
          Retry
        </button>
        <button type="button" onClick={() => void useAppStore.getState().logout()}>
          Sign out
        </button>
      </div>
    </main>
  );
}

// The trust page shows signed in or not, outside the shell, as the view its feature gives.
const TrustPage = lazy(async () => {
  const chunk = (await loadViewTable()).trust;
  if (!chunk) throw new Error('No feature gives the trust view');
  return chunk();
});

function TrustScreen() {
  return (
    <Suspense fallback={<LoadingOverlay />}>
      <TrustPage />
    </Suspense>
  );
}

async function styleNativeStatusBar(): Promise<void> {
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: SHELL_COLOR });
  } catch {
    // the shell keeps its own status bar
  }
}

/**
 * The root: installs every app-wide effect in a fixed order (the start-address readers depend
 * on it), chooses the start-up screen or the shell, and composes the shell.
 */
export function App() {
  const {
    isLoggedIn,
    isLoading,
    profile,
    sessionError,
    isFirestoreOnline,
    selectedConvId,
    mainView,
  } = useAppStore(
    useShallow((state) => ({
      isLoggedIn: state.isLoggedIn,
      isLoading: state.isLoading,
      profile: selectSignedInProfile(state),
      sessionError: state.sessionError,
      isFirestoreOnline: state.isFirestoreOnline,
      selectedConvId: state.selectedConvId,
      mainView: state.mainView,
    })),
  );
  const navigate = useNavigate();
  const oneShot = useRef({ footer: false, statusBar: false, language: false, session: false });
  const uid = profile?.uid;

  // 1. Read mark after a reconnection.
  useEffect(() => {
    if (!isFirestoreOnline || !selectedConvId || !uid) return;
    useAppStore.getState().markAsRead(selectedConvId);
  }, [isFirestoreOnline]); // eslint-disable-line react-hooks/exhaustive-deps

  // 2. Footer height default.
  useEffect(() => {
    if (oneShot.current.footer) return;
    oneShot.current.footer = true;
    const root = document.documentElement;
    if (!root.style.getPropertyValue('--zuvo-footer-h')) {
      root.style.setProperty('--zuvo-footer-h', FOOTER_HEIGHT_DEFAULT);
    }
  }, []);

  useGlobalErrorHandlers(); // 3
  useAudioUnlock(); // 4
  useConnectivityState(); // 5
  useDeepLinks(); // 6: reads the start path before the initial route resets it
  useMmgPaymentReturn(); // 7: strips its query before the magic link reads the query
  useMagicLinkSignIn(); // 8
  useInitialRoute(); // 9
  useAndroidBackButton(); // 10
  const update = useApkUpdateCheck(); // 11
  useEffect(() => stopRingOnBackground(), []); // 12

  // 13. Addresses the phone shell opens the running app with.
  useEffect(() => {
    if (!isNativeApp()) return;
    const shell = import('../core/navigation/nativeShell');
    void shell.then(({ listenForNativeUrlOpen }) => listenForNativeUrlOpen((to) => navigate(to)));
    return () => void shell.then(({ stopNativeUrlListener }) => stopNativeUrlListener());
  }, [navigate]);

  // 14. Status bar, once, inside the phone shell.
  useEffect(() => {
    if (oneShot.current.statusBar || !isNativeApp()) return;
    oneShot.current.statusBar = true;
    void styleNativeStatusBar();
  }, []);

  const lock = useAppLock(); // 15

  // 16. The inert main column while a modal is open: the shell's `inert` attribute follows
  // `activeModal` on every render.

  // 17. Interface language, once.
  useEffect(() => {
    if (oneShot.current.language) return;
    oneShot.current.language = true;
    useAppStore.getState().initLanguage();
  }, []);

  // 18. A chat deletion left by an earlier page, then the session, once.
  useEffect(() => {
    if (oneShot.current.session) return;
    oneShot.current.session = true;
    const store = useAppStore.getState();
    // Committed here only when its account is already signed in; else at that account's sign-in.
    if (readPendingChatDeletion(browserStorage())) void store.confirmChatDeletion();
    store.initAuthListener();
  }, []);

  useTelegramBootstrap(); // 19
  const telegramSignIn = useTelegramAutoSignIn(isLoading, isLoggedIn); // 20
  useTelegramStartParam(isLoggedIn); // 21

  // 22. Client session record, once per signed-in account: a fresh sign-in, and a switch
  // straight to another account, each record the new one.
  const recordedFor = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (isLoggedIn && uid && recordedFor.current !== uid) {
      void useAppStore
        .getState()
        .recordClientSession()
        .catch(() => undefined);
    }
    recordedFor.current = isLoggedIn ? uid : undefined;
  }, [isLoggedIn, uid]);

  useTelegramBackButton(); // 23

  if (sessionError) return <SessionError message={sessionError} />;
  if (isLoading) return <SplashScreen />;
  if (mainView === 'trust') return <TrustScreen />;

  let startScreen;
  if (!isLoggedIn) {
    startScreen = isInsideTelegram() && !telegramSignIn.failed ? <SplashScreen /> : <AuthScreen />;
  } else if (!profile) {
    startScreen = <div className="page-blank" />;
  } else if (profile.profileSetupComplete === false) {
    startScreen = (
      <Suspense fallback={<LoadingOverlay />}>
        <ProfileSetupScreen />
      </Suspense>
    );
  }
  if (startScreen) {
    return (
      <>
        {startScreen}
        {/* Before the shell too: a magic link for another account asks through the confirm modal. */}
        <StartModalHost />
        <ToastSlot />
      </>
    );
  }

  return (
    <ErrorBoundary>
      <Suspense fallback={<div className="page-blank" />}>
        <Shell update={update} lock={lock} />
      </Suspense>
    </ErrorBoundary>
  );
}
