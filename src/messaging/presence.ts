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
  stopConnectionListener: Unsubscribe;
}

let running: RunningPresence | undefined;

const offline = () => ({ online: false, lastSeen: serverTimestamp() });
const online = () => ({ online: true, lastSeen: serverTimestamp() });

/** Keeps `/presence/{uid}` online while connected; the server marks it offline on disconnect. */
export function startPresence(uid: string): void {
  if (!uid || running?.uid === uid) return;
  if (running) void stopPresence();
  const record = ref(rtdb, `presence/${uid}`);
  const run: RunningPresence = { uid, record, stopConnectionListener: () => undefined };
  run.stopConnectionListener = onValue(ref(rtdb, '.info/connected'), (snapshot) => {
    if (snapshot.val() !== true) return;
    // Armed again at every reconnection, before the online write, so no drop goes unnoticed.
    onDisconnect(record)
      .set(offline())
      .then(() => {
        // A stop that landed while arming has cancelled the disconnect write and gone offline.
        return running === run ? set(record, online()) : undefined;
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

/** The uid whose presence runs, for diagnostics and tests. */
export function presenceUid(): string | undefined {
  return running?.uid;
}
