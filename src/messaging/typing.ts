import { onDisconnect, onValue, ref, remove, set } from 'firebase/database';
import { rtdb } from '../core/rtdb';

/** Typers of a conversation: uid to true. */
export type TypingMap = Record<string, true>;

export const TYPING_MARK_MS = 5_000;
export const TYPING_END_MS = 800;

// At most one pending removal per mark path.
const pendingRemovals = new Map<string, ReturnType<typeof setTimeout>>();

const markPath = (convId: string, uid: string) => `typing/${convId}/${uid}`;

function removeMark(path: string): Promise<void> {
  pendingRemovals.delete(path);
  return remove(ref(rtdb, path)).catch(() => undefined);
}

function scheduleRemoval(path: string, ms: number): void {
  pendingRemovals.set(
    path,
    setTimeout(() => void removeMark(path), ms),
  );
}

/** Sets or ends the user's mark; writes are not awaited and report nothing. */
export function setTypingFlag(convId: string, uid: string, isTyping: boolean): void {
  if (!convId || !uid) return;
  const path = markPath(convId, uid);
  const pending = pendingRemovals.get(path);
  if (pending !== undefined) clearTimeout(pending);
  pendingRemovals.delete(path);
  if (isTyping) {
    const mark = ref(rtdb, path);
    set(mark, true).catch(() => undefined);
    onDisconnect(mark)
      .remove()
      .catch(() => undefined);
    scheduleRemoval(path, TYPING_MARK_MS);
  } else {
    scheduleRemoval(path, TYPING_END_MS);
  }
}

/**
 * Removes this client's marks at once (the account is leaving) and stops their timers; resolves
 * when the removals are written, which sign-out waits for while the account may still write.
 */
export function endAllTypingMarks(): Promise<void> {
  const removals: Promise<void>[] = [];
  for (const [path, timer] of pendingRemovals) {
    clearTimeout(timer);
    removals.push(removeMark(path));
  }
  pendingRemovals.clear();
  return Promise.all(removals).then(() => undefined);
}

function toTypingMap(value: unknown): TypingMap {
  if (typeof value !== 'object' || value === null) return {};
  const map: TypingMap = {};
  for (const [uid, flag] of Object.entries(value as Record<string, unknown>)) {
    if (flag === true) map[uid] = true;
  }
  return map;
}

/** Waits before listening again after a refusal, one per retry. */
export const TYPING_RETRY_MS = [1_000, 2_000, 4_000, 8_000, 16_000];

/**
 * Watches a conversation's marks; the stop function ends only this listener. Only members may
 * read them, and a new conversation's members reach the database's mirror a moment after it
 * is made, so a refused listen is tried again a few times.
 */
export function subscribeToTyping(
  convId: string,
  onTyping: (typing: TypingMap) => void,
): () => void {
  let stopped = false;
  let stopListening: () => void = () => undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const listen = (attempt: number) => {
    stopListening = onValue(
      ref(rtdb, `typing/${convId}`),
      (snapshot) => onTyping(toTypingMap(snapshot.val())),
      () => {
        onTyping({});
        if (stopped || attempt >= TYPING_RETRY_MS.length) return;
        retry = setTimeout(() => listen(attempt + 1), TYPING_RETRY_MS[attempt]);
      },
    );
  };
  listen(0);
  return () => {
    stopped = true;
    clearTimeout(retry);
    stopListening();
  };
}
