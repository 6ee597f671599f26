import type { ChatMessage, PollAttachment, PollOption } from './chatTypes';

export const MESSAGE_NOT_FOUND = 'Message not found';
export const NOT_A_POLL = 'Not a poll message';
export const POLL_CLOSED = 'Poll is closed';
export const INVALID_POLL_OPTION = 'Invalid poll option';
export const SINGLE_ANSWER_POLL = 'This poll takes one answer';

export function isPoll(attachment: ChatMessage['attachment']): attachment is PollAttachment {
  return attachment?.type === 'poll' && Array.isArray((attachment as PollAttachment).options);
}

/**
 * The options after uid's vote: uid leaves every option, then joins each chosen one. An empty
 * choice withdraws the vote. Refuses a closed poll, an index outside the options and several
 * answers on a single-answer poll.
 */
export function applyPollVote(
  attachment: ChatMessage['attachment'],
  optionIndexes: readonly number[],
  uid: string,
): PollOption[] {
  if (!isPoll(attachment)) throw new Error(NOT_A_POLL);
  if (attachment.isClosed) throw new Error(POLL_CLOSED);
  const chosen = new Set(optionIndexes);
  for (const index of chosen) {
    if (!Number.isInteger(index) || index < 0 || index >= attachment.options.length) {
      throw new Error(INVALID_POLL_OPTION);
    }
  }
  if (chosen.size > 1 && !attachment.allowMultipleAnswers) throw new Error(SINGLE_ANSWER_POLL);
  return attachment.options.map((option, index) => {
    const voters = (Array.isArray(option.voterIds) ? option.voterIds : []).filter((v) => v !== uid);
    return { ...option, voterIds: chosen.has(index) ? [...voters, uid] : voters };
  });
}
