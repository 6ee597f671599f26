/*
 * Turns the uid lists stored on a message into distinct uids or into the profiles to show for
 * them.
 */
import type { UserProfile } from '../session/userProfile';
import type { ChatMessage } from './chatTypes';

/**
 * Readers come first: `readBy` [a] with `deliveredTo` [b, a] gives [a, b].
 */
export function distinctReceiptUids(message: ChatMessage): string[] {
  return [...new Set([...(message.readBy ?? []), ...(message.deliveredTo ?? [])])];
}

export interface ReceiptPeople {
  readBy: UserProfile[];
  deliveredTo: UserProfile[];
}

/** Who read and who only received a message, in stored order; unknown uids wait for their profile. */
export function receiptPeople(
  message: ChatMessage,
  me: UserProfile | undefined,
  users: readonly UserProfile[],
): ReceiptPeople {
  const resolve = (uids: readonly string[]) =>
    [...new Set(uids)].flatMap((uid) => {
      const profile = me?.uid === uid ? me : users.find((user) => user.uid === uid);
      return profile ? [profile] : [];
    });
  const read = message.readBy ?? [];
  return {
    readBy: resolve(read),
    deliveredTo: resolve((message.deliveredTo ?? []).filter((uid) => !read.includes(uid))),
  };
}
