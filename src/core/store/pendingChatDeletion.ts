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

function safeRemove(storage: Storage): void {
  try {
    storage.removeItem(PENDING_CHAT_DELETION_KEY);
  } catch {
    // Nothing more can be done about storage that refuses a removal.
  }
}

/**
 * The stored deletion, or nothing. A value that names no account (such as a bare id written by
 * an older build) cannot be committed safely and is dropped.
 */
export function readPendingChatDeletion(storage: Storage): PendingChatDeletion | undefined {
  let raw: string | null;
  try {
    raw = storage.getItem(PENDING_CHAT_DELETION_KEY);
  } catch {
    return undefined;
  }
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (isPending(parsed)) return { uid: parsed.uid, convId: parsed.convId };
  } catch {
    // unreadable: dropped below
  }
  safeRemove(storage);
  return undefined;
}

export function writePendingChatDeletion(storage: Storage, pending: PendingChatDeletion): void {
  try {
    storage.setItem(PENDING_CHAT_DELETION_KEY, JSON.stringify(pending));
  } catch (error) {
    // The undo window still runs in memory; only a reload inside it would lose the deletion.
    console.warn('[uiSlice] could not keep the pending chat deletion:', error);
  }
}

/** Removes the key, but only while it still names this deletion. */
export function clearPendingChatDeletion(storage: Storage, pending?: PendingChatDeletion): void {
  if (pending) {
    const stored = readPendingChatDeletion(storage);
    if (!stored || !samePending(stored, pending)) return;
  }
  safeRemove(storage);
}
