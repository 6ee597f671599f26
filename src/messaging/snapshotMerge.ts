import type { ChatMessage } from './chatTypes';

export const isDeletedFor = (message: ChatMessage, uid: string | undefined): boolean =>
  uid !== undefined && Array.isArray(message.deletedFor) && message.deletedFor.includes(uid);

const timeOf = (message: ChatMessage): number => {
  const ms = Date.parse(message.timestamp);
  return Number.isNaN(ms) ? 0 : ms;
};

/** Oldest first; equal times keep their order. */
export function byTime(messages: ChatMessage[]): ChatMessage[] {
  return messages
    .map((message, index) => ({ message, index }))
    .sort((a, b) => timeOf(a.message) - timeOf(b.message) || a.index - b.index)
    .map(({ message }) => message);
}

export interface MergeResult {
  messages: ChatMessage[];
  /** Optimistic copies that the snapshot now holds, whose local previews can go. */
  replaced: ChatMessage[];
}

/**
 * The open list after a snapshot of the newest messages: the snapshot, plus the optimistic
 * copies it does not hold yet, plus older pages fetched before it. A snapshot shorter than a
 * page holds every stored message, so nothing older than it is kept (a cleared chat's cache).
 */
export function mergeSnapshot(
  current: ChatMessage[],
  snapshot: ChatMessage[],
  olderMayExist = true,
): MergeResult {
  const ids = new Set(snapshot.map((message) => message.id));
  const tempIds = new Set(snapshot.flatMap((message) => (message.tempId ? [message.tempId] : [])));
  const oldest = snapshot.length > 0 ? Math.min(...snapshot.map(timeOf)) : -Infinity;
  const kept: ChatMessage[] = [];
  const replaced: ChatMessage[] = [];
  for (const message of current) {
    const held =
      ids.has(message.id) || (message.tempId !== undefined && tempIds.has(message.tempId));
    if (held) {
      if (message.isLocal || hasLocalPreview(message)) replaced.push(message);
      continue;
    }
    if (message.isLocal || (olderMayExist && timeOf(message) < oldest)) kept.push(message);
  }
  return { messages: byTime([...snapshot, ...kept]), replaced };
}

/** A snapshot brings a message not seen in this opening, from someone else. */
export function bringsIncoming(
  snapshot: ChatMessage[],
  seenIds: ReadonlySet<string>,
  myUid: string | undefined,
): boolean {
  return snapshot.some(
    (message) =>
      !seenIds.has(message.id) && Boolean(message.senderId) && message.senderId !== myUid,
  );
}

const previewOf = (message: ChatMessage): string | undefined => {
  const url = (message.attachment as { url?: unknown } | undefined)?.url;
  return typeof url === 'string' && url.startsWith('blob:') ? url : undefined;
};

/**
 * An optimistic copy's preview, still held after the server took the message (until the
 * listener shows the stored copy).
 */
const hasLocalPreview = (message: ChatMessage): boolean => previewOf(message) !== undefined;

/** Revokes the local preview URLs that optimistic attachments hold. */
export function revokeLocalPreviews(messages: ChatMessage[]): void {
  for (const message of messages) {
    const url = previewOf(message);
    if (url) URL.revokeObjectURL(url);
  }
}
