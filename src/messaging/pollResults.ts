import type { PollAttachment } from './chatTypes';

/** The poll's total: distinct voters when several answers are allowed, else all votes. */
export function pollTotal(poll: PollAttachment): number {
  if (poll.allowMultipleAnswers) {
    return new Set(poll.options.flatMap((option) => option.voterIds)).size;
  }
  return poll.options.reduce((sum, option) => sum + option.voterIds.length, 0);
}

/** Each option's share of the total, in whole percent; all 0 while nobody has voted. */
export function pollPercentages(poll: PollAttachment): number[] {
  const total = pollTotal(poll);
  return poll.options.map((option) =>
    total === 0 ? 0 : Math.round((option.voterIds.length / total) * 100),
  );
}

export function hasVoted(poll: PollAttachment, uid: string | undefined): boolean {
  return !!uid && poll.options.some((option) => option.voterIds.includes(uid));
}

/** The indexes of the options that hold the voter. */
export function votedIndexes(poll: PollAttachment, uid: string | undefined): number[] {
  if (!uid) return [];
  return poll.options.flatMap((option, index) => (option.voterIds.includes(uid) ? [index] : []));
}
