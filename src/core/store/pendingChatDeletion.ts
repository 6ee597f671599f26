import { createLogger } from '../logger';
import { createSafeStorage } from '../safeStorage';

const log = createLogger('uiSlice');

export const PENDING_CHAT_DELETION_KEY = 'pendingChatDeletion';

/** A chat deletion whose undo window was cut short; only its own account may commit it. */
export interface PendingChatDeletion {
  uid: string;
  convId: string;
}

function isPending(value: unknown): value is PendingChatDeletion {
  if (typeof value !== 'object' || value === null) return false;
  const { uid, convId } = value as Record<string, unknown>;
  return typeof uid === 'string' && uid !== '' && typeof convId === 'string' && convId !== '';
}

export function samePending(a: PendingChatDeletion, b: PendingChatDeletion): boolean {
  return a.uid === b.uid && a.convId === b.convId;
}

/**
 * The stored deletion, or nothing. A value that names no account (such as a bare id written by
 * an older build) cannot be committed safely and is dropped.
 */
export function readPendingChatDeletion(storage: Storage): PendingChatDeletion | undefined {
  const safe = createSafeStorage(() => storage);
  if (safe.read(PENDING_CHAT_DELETION_KEY) === null) return undefined;
  const pending = safe.readJson(PENDING_CHAT_DELETION_KEY, isPending);
  if (pending) return { uid: pending.uid, convId: pending.convId };
  safe.remove(PENDING_CHAT_DELETION_KEY);
  return undefined;
}

export function writePendingChatDeletion(storage: Storage, pending: PendingChatDeletion): void {
  // The undo window still runs in memory; only a reload inside it would lose the deletion.
  if (!createSafeStorage(() => storage).writeJson(PENDING_CHAT_DELETION_KEY, pending)) {
    log.warn('could not keep the pending chat deletion');
  }
}

/** Removes the key, but only while it still names this deletion. */
export function clearPendingChatDeletion(storage: Storage, pending?: PendingChatDeletion): void {
  if (pending) {
    const stored = readPendingChatDeletion(storage);
    if (!stored || !samePending(stored, pending)) return;
  }
  createSafeStorage(() => storage).remove(PENDING_CHAT_DELETION_KEY);
}
