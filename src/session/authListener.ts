import { onAuthStateChanged, type User } from 'firebase/auth';
import { auth } from '../core/backend';
import { lazyModule } from '../core/lazyModule';
import { createLogger, errorMessage } from '../core/logger';
import type { UserProfile } from './userProfile';

export type AuthReport = (profile: UserProfile | null, account?: User) => void;

/** The user document could not be read or created; `retry` tries the same sign-in again. */
export type ProfileFailure = (error: unknown, retry: () => void) => void;

// Loaded at the first sign-in only: until then no presence runs that would need stopping, and
// a signed-out start must not wait for the realtime database's code before the sign-in form.
// A failed load (opened offline) is tried again at the next sign-in.
const importPresence = lazyModule(() => import('../messaging/presence'));
let presence: ReturnType<typeof importPresence> | undefined;
const loadPresence = () => (presence = importPresence());
// The user document's code also waits for the first sign-in; a failed load is tried again.
type ProfileCode = [typeof import('./userDocument'), typeof import('./avatarBackfill')];
const loadProfileCode = lazyModule((): Promise<ProfileCode> =>
  Promise.all([import('./userDocument'), import('./avatarBackfill')]),
);
const log = createLogger('Auth');
const signInLog = createLogger('auth');

function stillSignedIn(uid: string): boolean {
  return auth.currentUser?.uid === uid;
}

async function stopPresenceQuietly(): Promise<void> {
  if (!presence) return;
  try {
    (await presence).stopPresence();
  } catch {
    // presence ends with the connection anyway
  }
}

/**
 * Reports every auth change once, in order. Reports are handled one after another, and a
 * sign-in whose user is no longer the current one by the time its document has been read is
 * dropped, so a late sign-in can never follow the sign-out that replaced it.
 */
export function onAuthChanged(onReport: AuthReport, onProfileFailure?: ProfileFailure): () => void {
  let queue: Promise<void> = Promise.resolve();
  let stopped = false;

  const enqueue = (task: () => Promise<void>) => {
    queue = queue.then(task).catch((error: unknown) => {
      log.error('auth report failed:', errorMessage(error));
    });
  };

  const signedIn = async (user: User) => {
    if (stopped || !stillSignedIn(user.uid)) return;
    let profile: UserProfile;
    try {
      const [{ ensureUserProfile }] = await loadProfileCode();
      profile = await ensureUserProfile(user);
    } catch (error) {
      if (stopped || !stillSignedIn(user.uid)) return;
      log.error('user document could not be read or created:', errorMessage(error));
      // An earlier account's presence must not keep running under this one.
      await stopPresenceQuietly();
      onProfileFailure?.(error, () => enqueue(() => signedIn(user)));
      return;
    }
    try {
      const { startPresence } = await loadPresence();
      // The lazy load may outlast the session: start nothing for a user who has gone.
      if (stillSignedIn(user.uid)) startPresence(user.uid, profile.privacySettings);
    } catch (error) {
      signInLog.warn('startPresence failed', errorMessage(error));
    }
    if (stopped || !stillSignedIn(user.uid)) return;
    onReport(profile, user);
    void loadProfileCode()
      .then(([, { backfillAvatar }]) => backfillAvatar(profile, user))
      .catch(() => undefined);
  };

  const signedOut = async () => {
    await stopPresenceQuietly();
    if (stopped) return;
    onReport(null);
  };

  const stopListening = onAuthStateChanged(auth, (user) => {
    enqueue(() => (user ? signedIn(user) : signedOut()));
  });
  return () => {
    stopped = true;
    stopListening();
  };
}
