import {
  onDisconnect,
  onValue,
  ref,
  serverTimestamp,
  set,
  type DatabaseReference,
  type Unsubscribe,
} from 'firebase/database';
import { createLogger, errorMessage } from '../core/logger';
import { rtdb } from '../core/rtdb';
import { PRIVACY_RULE_DEFAULTS, type PrivacySettings } from '../session/userProfile';

export {
  _presenceCoordinatorSize,
  formatLastSeen,
  subscribeToPresence,
  type PresenceValue,
} from './presenceCoordinator';

const log = createLogger('presence');

interface RunningPresence {
  uid: string;
  record: DatabaseReference;
  /**
   * The privacy mirror still to write, once, at the next connection; unknown leaves the stored
   * one. Never rewritten after that: another device may have changed the setting since.
   */
  hidden: boolean | undefined;
  stopConnectionListener: Unsubscribe;
}

let running: RunningPresence | undefined;

const offline = () => ({ online: false, lastSeen: serverTimestamp() });
const online = () => ({ online: true, lastSeen: serverTimestamp() });

const SHOWN_TO_SOMEONE: readonly unknown[] = ['everyone', 'myContacts', 'myContactsExcept'];

/**
 * Whether the database keeps the presence record from every other user: the owner hides his
 * online status, or his last seen is for nobody (any unknown value counts as nobody).
 */
export function presenceHiddenBy(privacy: Partial<PrivacySettings> | undefined): boolean {
  const settings = { ...PRIVACY_RULE_DEFAULTS, ...privacy };
  return (
    settings.hideOnlineStatus === true || !SHOWN_TO_SOMEONE.includes(settings.lastSeenVisibility)
  );
}

/** Resolves false when the record must not go online yet: its hiding mirror is not written. */
function writeHidden(run: RunningPresence): Promise<boolean> {
  const hidden = run.hidden;
  if (hidden === undefined) return Promise.resolve(true);
  return set(ref(rtdb, `presenceHidden/${run.uid}`), hidden).then(
    () => {
      if (run.hidden === hidden) run.hidden = undefined;
      return true;
    },
    (error: unknown) => {
      // Kept pending: the next connection tries again.
      log.warn('privacy mirror write failed', errorMessage(error));
      return !hidden;
    },
  );
}

/**
 * Keeps `/presence/{uid}` online while connected; the server marks it offline on disconnect.
 * With the owner's privacy settings, their mirror is written first, so a hidden record is
 * never readable while it goes online.
 */
export function startPresence(uid: string, privacy?: Partial<PrivacySettings>): void {
  if (!uid) return;
  if (running?.uid === uid) {
    if (privacy) void mirrorPresencePrivacy(uid, privacy);
    return;
  }
  if (running) void stopPresence();
  const record = ref(rtdb, `presence/${uid}`);
  const run: RunningPresence = {
    uid,
    record,
    hidden: privacy ? presenceHiddenBy(privacy) : undefined,
    stopConnectionListener: () => undefined,
  };
  run.stopConnectionListener = onValue(ref(rtdb, '.info/connected'), (snapshot) => {
    if (snapshot.val() !== true) return;
    // Armed again at every reconnection, before the online write, so no drop goes unnoticed.
    writeHidden(run)
      .then(async (mayGoOnline) => {
        if (!mayGoOnline || running !== run) return;
        await onDisconnect(record).set(offline());
        // A stop that landed while arming has cancelled the disconnect write and gone offline.
        if (running === run) await set(record, online());
      })
      .catch((error: unknown) => log.warn('onDisconnect setup failed', errorMessage(error)));
  });
  running = run;
}

/**
 * Marks the user offline and stops. Resolves once the offline write has settled; a refused
 * write (the session is already gone) is logged, since the record then reads online.
 */
export function stopPresence(): Promise<void> {
  if (!running) return Promise.resolve();
  const { record, stopConnectionListener } = running;
  running = undefined;
  stopConnectionListener();
  onDisconnect(record)
    .cancel()
    .catch(() => undefined);
  return set(record, offline()).catch((error: unknown) =>
    console.warn(
      '[presence] offline write refused',
      error instanceof Error ? error.message : error,
    ),
  );
}

/**
 * Brings the database's privacy mirror in line with changed settings of the running account;
 * for any other account it does nothing (its next start writes the mirror).
 */
export function mirrorPresencePrivacy(
  uid: string,
  privacy: Partial<PrivacySettings> | undefined,
): Promise<void> {
  if (!running || running.uid !== uid) return Promise.resolve();
  running.hidden = presenceHiddenBy(privacy);
  return writeHidden(running).then(() => undefined);
}

/** The uid whose presence runs, for diagnostics and tests. */
export function presenceUid(): string | undefined {
  return running?.uid;
}
