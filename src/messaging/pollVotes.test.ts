/*
 * Checks how applyPollVote casts, moves and withdraws a vote, and which error it throws for a vote
 * it refuses. Unless overridden, the poll has bob on options 0 and 1 and me on option 1.
 */
import { describe, expect, it } from 'vitest';
import type { PollAttachment } from './chatTypes';
import {
  applyPollVote,
  INVALID_POLL_OPTION,
  NOT_A_POLL,
  POLL_CLOSED,
  SINGLE_ANSWER_POLL,
} from './pollVotes';

/**
 * Overrides are spread last, so a case can close the poll or limit it to one answer.
 */
const poll = (overrides: Partial<PollAttachment> = {}): PollAttachment => ({
  type: 'poll',
  question: 'Lunch?',
  options: [
    { text: 'Rice', voterIds: ['bob'] },
    { text: 'Roti', voterIds: ['me', 'bob'] },
    { text: 'Soup', voterIds: [] },
  ],
  isQuiz: false,
  isAnonymous: false,
  allowMultipleAnswers: true,
  isClosed: false,
  ...overrides,
});
const voters = (options: { voterIds: string[] }[]) => options.map((o) => o.voterIds);

describe('applyPollVote', () => {
  // The voter is taken out everywhere and then appended to each chosen option. Voting for option 1
  // again therefore turns me, bob into bob, me: still one entry, but at the end.
  it.each<[string, number[], string[][]]>([
    ['moves my vote to options 0 and 2', [0, 2], [['bob', 'me'], ['bob'], ['me']]],
    ['keeps one entry when voting the same again', [1], [['bob'], ['bob', 'me'], []]],
    ['withdraws with no option', [], [['bob'], ['bob'], []]],
    ['counts a repeated index once', [2, 2], [['bob'], ['bob'], ['me']]],
  ])('%s', (_label, indexes, expected) => {
    expect(voters(applyPollVote(poll(), indexes, 'me'))).toEqual(expected);
  });

  it.each<[string, Parameters<typeof applyPollVote>[0], number[], string]>([
    ['a closed poll', poll({ isClosed: true }), [0], POLL_CLOSED],
    ['an index past the options', poll(), [3], INVALID_POLL_OPTION],
    ['a negative index', poll(), [-1], INVALID_POLL_OPTION],
    ['a fractional index', poll(), [0.5], INVALID_POLL_OPTION],
    [
      'two answers on a single-answer poll',
      poll({ allowMultipleAnswers: false }),
      [0, 1],
      SINGLE_ANSWER_POLL,
    ],
    ['a message that is no poll', { type: 'gif', url: 'x' }, [0], NOT_A_POLL],
  ])('refuses %s', (_label, attachment, indexes, error) => {
    expect(() => applyPollVote(attachment, indexes, 'me')).toThrow(error);
  });
});
