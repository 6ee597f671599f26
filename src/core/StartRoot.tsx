import { Suspense, lazy, useEffect, useRef } from 'react';
import { NotificationBell } from '../notifications/NotificationBell';
import { AuthScreen } from '../session/AuthScreen';
import { useMagicLinkSignIn } from '../session/magicLink';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { SplashScreen } from '../ui/SplashScreen';
import { ToastBanner } from '../ui/ToastBanner';
import { UndoDeletionBar } from '../ui/UndoDeletionBar';
import { useApkUpdateCheck, type ApkUpdateCheck } from './apkUpdate';
import { ModalHost } from './ModalHost';
import { useAppStore } from './store/appStore';
import { selectSignedInProfile } from './store/selectors';
import { useGlobalErrorHandlers } from './useGlobalErrorHandlers';

const ProfileSetupScreen = lazy(() => import('../session/ProfileSetupScreen'));
const UpdateAvailableModal = lazy(() => import('./UpdateAvailableModal'));

/** The signed-in placeholder until the app shell takes its place. */
function SignedInPlaceholder({ label, update }: { label: string; update: ApkUpdateCheck }) {
  const { level, config, dismiss } = update;
  return (
    <main className="splash">
      <h1 className="splash__title">Zuvo</h1>
      <p role="status">Signed in as {label}</p>
      <NotificationBell variant="plain" />
      <button type="button" onClick={() => void useAppStore.getState().logout()}>
        Sign out
      </button>
      <UndoDeletionBar />
      {level !== 'none' && config && (
        <Suspense fallback={null}>
          <UpdateAvailableModal level={level} config={config} onDismiss={dismiss} />
        </Suspense>
      )}
    </main>
  );
}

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

function ToastSlot() {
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

/**
 * The root until the app shell takes its place: installs the error handlers and the magic-link
 * handler, applies the language, starts the session, records each sign-in and chooses between
 * the splash, sign-in, profile setup and the signed-in placeholder.
 */
export function StartRoot() {
  useGlobalErrorHandlers();
  useMagicLinkSignIn();
  const isLoading = useAppStore((state) => state.isLoading);
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  const profile = useAppStore(selectSignedInProfile);
  const sessionError = useAppStore((state) => state.sessionError);
  const recordedFor = useRef<string | undefined>(undefined);
  const signedInUid = profile?.uid;
  // Checked from the start; the prompt itself shows only in the signed-in screen.
  const update = useApkUpdateCheck();

  useEffect(() => {
    const store = useAppStore.getState();
    store.initLanguage();
    store.initAuthListener();
  }, []);

  // Once per signed-in account: a switch from one account to another records the new one too.
  useEffect(() => {
    if (isLoggedIn && signedInUid && recordedFor.current !== signedInUid) {
      void useAppStore
        .getState()
        .recordClientSession()
        .catch(() => undefined);
    }
    recordedFor.current = isLoggedIn ? signedInUid : undefined;
  }, [isLoggedIn, signedInUid]);

  let screen;
  if (sessionError) screen = <SessionError message={sessionError} />;
  else if (isLoading) screen = <SplashScreen />;
  else if (profile?.profileSetupComplete === false) {
    screen = (
      <Suspense fallback={<LoadingOverlay />}>
        <ProfileSetupScreen />
      </Suspense>
    );
  } else if (profile) {
    screen = (
      <SignedInPlaceholder label={profile.name || profile.email || profile.uid} update={update} />
    );
  } else if (isLoggedIn) screen = null;
  else screen = <AuthScreen />;

  return (
    <>
      {screen}
      {/* Outside the shell too: a magic link for another account asks through the confirm modal. */}
      <ModalHost />
      <ToastSlot />
    </>
  );
}
