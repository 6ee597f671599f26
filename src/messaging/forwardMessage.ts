import { privacyRules } from '../session/privacyRules';
import type { UserProfile } from '../session/userProfile';
import type { ChatMessage, MessageAttachment } from './chatTypes';

export interface ForwardOptions {
  withoutSenderTag: boolean;
}

export type ForwardCopy = Pick<ChatMessage, 'text'> &
  Partial<Pick<ChatMessage, 'attachment' | 'forwardedFrom'>>;

export const UNKNOWN_SENDER = 'Unknown';

// A poll starts again in the chat it goes to: the votes belong to the chat it came from.
function copyAttachment(attachment: MessageAttachment): MessageAttachment {
  if (attachment.type !== 'poll') return { ...attachment };
  return {
    ...attachment,
    isClosed: false,
    options: attachment.options.map((option) => ({ text: option.text, voterIds: [] })),
  };
}

/**
 * What a forward sends: the text, the attachment and where it came from. The rest of the
 * record (read marks, reactions, edits, thread links, temporary ids) belongs to its own chat.
 */
export function buildForwardCopy(
  message: ChatMessage,
  sender: UserProfile | undefined,
  options: ForwardOptions,
): ForwardCopy {
  const copy: ForwardCopy = { text: message.text ?? '' };
  if (message.attachment) copy.attachment = copyAttachment(message.attachment);
  if (options.withoutSenderTag) return copy;
  // The first origin stays along a chain of forwards, whoever passed the message on.
  if (!sender) return { ...copy, forwardedFrom: message.forwardedFrom || UNKNOWN_SENDER };
  const origin = message.forwardedFrom || sender.name;
  if (origin) copy.forwardedFrom = origin;
  return privacyRules.processForwarding(copy, sender);
}

/** The number of chats a forward could not reach. */
export function forwardFailedText(failed: number): string {
  return failed === 1 ? 'Forward failed for 1 chat.' : `Forward failed for ${failed} chats.`;
}

/** Sends one copy to each target without waiting between them; resolves with the failures. */
export async function sendForwardCopies(
  targets: readonly string[],
  copy: ForwardCopy,
  send: (convId: string, message: Partial<ChatMessage>) => Promise<void>,
): Promise<number> {
  const results = await Promise.allSettled(targets.map((convId) => send(convId, { ...copy })));
  return results.filter((result) => result.status === 'rejected').length;
}
