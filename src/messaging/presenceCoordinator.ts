import { onValue, ref } from 'firebase/database';
import { rtdb } from '../core/rtdb';
import { createLogger } from '../core/logger';

const log = createLogger('presence');

export interface PresenceValue {
  online: boolean;
  lastSeen: number | null;
}

interface WatchedUser {
  callbacks: Set<(value: PresenceValue) => void>;
  last: PresenceValue | undefined;
  stopListening: () => void;
  path: string;
}

// One backend listener per watched uid and field, however many rows or screens watch it.
const watched = new Map<string, WatchedUser>();

export function parsePresence(value: unknown): PresenceValue {
  const record =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    online: record.online === true,
    lastSeen: typeof record.lastSeen === 'number' ? record.lastSeen : null,
  };
}

// The record itself is its owner's alone: others may read only its two fields, and neither
// when the owner's privacy hides them.
const FIELDS = ['online', 'lastSeen'] as const;

export function subscribeToPresence(
  uid: string,
  callback: (value: PresenceValue) => void,
): () => void {
  if (!uid) return () => undefined;
  let entry = watched.get(uid);
  if (!entry) {
    const path = `presence/${uid}`;
    const created: WatchedUser = {
      callbacks: new Set(),
      last: undefined,
      stopListening: () => undefined,
      path,
    };
    const fields: Record<string, unknown> = {};
    const heard = new Set<string>();
    let refused = false;
    const report = () => {
      // Both fields answer before the first report, so no half-read record is shown.
      if (heard.size < FIELDS.length) return;
      const value = parsePresence(fields);
      created.last = value;
      for (const cb of [...created.callbacks]) {
        try {
          cb(value);
        } catch (error) {
          log.warn('coordinator callback threw', error);
        }
      }
    };
    const stops = FIELDS.map((field) =>
      onValue(
        ref(rtdb, `${path}/${field}`),
        (snapshot) => {
          fields[field] = snapshot.val();
          heard.add(field);
          report();
        },
        () => {
          // Refused (now or later): the owner hides the record, which then reads as unknown;
          // the next subscriber after this entry asks again, in case it is shown since.
          if (refused) return;
          refused = true;
          created.stopListening();
          for (const name of FIELDS) {
            fields[name] = null;
            heard.add(name);
          }
          if (watched.get(uid) === created) watched.delete(uid);
          report();
        },
      ),
    );
    created.stopListening = () => stops.forEach((stop) => stop());
    watched.set(uid, created);
    entry = created;
  }
  const own = entry;
  // A function added twice still needs its own stop: wrap it.
  const subscriber = (value: PresenceValue) => callback(value);
  own.callbacks.add(subscriber);
  if (own.last) {
    try {
      subscriber(own.last);
    } catch (error) {
      log.warn('coordinator initial cb threw', error);
    }
  }
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    own.callbacks.delete(subscriber);
    if (own.callbacks.size > 0) return;
    own.stopListening();
    if (watched.get(uid) === own) watched.delete(uid);
  };
}

export function _presenceCoordinatorSize(): number {
  return watched.size;
}

const MINUTE = 60_000;

/** The presence text for a profile or chat header, or null when nothing is known. */
export function formatLastSeen(
  lastSeen: number | null | undefined,
  online: boolean,
  now: number = Date.now(),
): string | null {
  if (online) return 'Online';
  if (typeof lastSeen !== 'number') return null;
  const minutes = Math.floor((now - lastSeen) / MINUTE);
  if (minutes < 1) return 'Last seen just now';
  if (minutes < 60) return `Last seen ${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Last seen ${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `Last seen ${days}d ago`;
  return `Last seen on ${new Date(lastSeen).toLocaleDateString()}`;
}
