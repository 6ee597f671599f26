/*
 * Pins down how votes turn into totals and percentages: a single-answer poll divides by all votes,
 * a several-answer poll by distinct voters, so its shares may add up to more than 100. It also
 * checks which options hold a given voter.
 */
import { describe, expect, it } from 'vitest';
import type { PollAttachment } from './chatTypes';
import { hasVoted, pollPercentages, pollTotal, votedIndexes } from './pollResults';

const poll = (voters: string[][], allowMultipleAnswers = false): PollAttachment => ({
  type: 'poll',
  question: 'Lunch?',
  options: voters.map((voterIds, index) => ({ text: `Option ${index}`, voterIds })),
  isQuiz: false,
  isAnonymous: false,
  allowMultipleAnswers,
  isClosed: false,
});

describe('poll arithmetic', () => {
  // In the overlapping case a, b and c are three people with four votes: 2 of 3 rounds to 67 and 1
  // of 3 to 33. The empty polls guard against dividing by zero.
  it.each<[string, PollAttachment, number, number[]]>([
    ['one answer, 3, 1 and 0 votes', poll([['me', 'a', 'b'], ['c'], []]), 4, [75, 25, 0]],
    [
      'several answers, two people chose both',
      poll(
        [
          ['a', 'b'],
          ['a', 'b'],
        ],
        true,
      ),
      2,
      [100, 100],
    ],
    [
      'several answers, overlapping voters',
      poll([['a', 'b'], ['b'], ['c']], true),
      3,
      [67, 33, 33],
    ],
    ['nobody voted', poll([[], []]), 0, [0, 0]],
    ['nobody voted, several answers', poll([[], []], true), 0, [0, 0]],
  ])('%s', (_label, input, total, percentages) => {
    expect(pollTotal(input)).toBe(total);
    expect(pollPercentages(input)).toEqual(percentages);
  });

  it('knows where I voted', () => {
    const input = poll([['a'], ['me'], ['me', 'b']], true);
    expect(hasVoted(input, 'me')).toBe(true);
    expect(votedIndexes(input, 'me')).toEqual([1, 2]);
    expect(hasVoted(input, 'z')).toBe(false);
    expect(hasVoted(input, undefined)).toBe(false);
  });
});
