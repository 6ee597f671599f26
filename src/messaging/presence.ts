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
  if (running) stopPresence();
  const record = ref(rtdb, `presence/${uid}`);
  const stopConnectionListener = onValue(ref(rtdb, '.info/connected'), (snapshot) => {
    if (snapshot.val() !== true) return;
    // Armed again at every reconnection, before the online write, so no drop goes unnoticed.
    onDisconnect(record)
      .set(offline())
      .then(() => set(record, online()))
      .catch((error: unknown) => log.warn('onDisconnect setup failed', errorMessage(error)));
  });
  running = { uid, record, stopConnectionListener };
}

export function stopPresence(): void {
  if (!running) return;
  const { record, stopConnectionListener } = running;
  running = undefined;
  onDisconnect(record)
    .cancel()
    .catch(() => undefined);
  set(record, offline()).catch(() => undefined);
  stopConnectionListener();
}

/** The uid whose presence runs, for diagnostics and tests. */
export function presenceUid(): string | undefined {
  return running?.uid;
}
