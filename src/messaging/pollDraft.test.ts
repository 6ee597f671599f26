/*
 * Runs the poll draft functions as a composer would chain them: a draft is created, changed
 * through functions that return a new draft, and handed to buildPoll, whose result is compared.
 * Row keys come from a counter, so a test can name the two starting rows k1 and k2.
 */
import { describe, expect, it } from 'vitest';
import {
  addPollOption,
  buildPoll,
  emptyPollDraft,
  MAX_POLL_OPTIONS,
  POLL_FILL_OUT,
  POLL_PICK_ANSWER,
  removePollOption,
  setMultipleAnswers,
  setPollOptionText,
  setQuizMode,
  type PollDraft,
} from './pollDraft';

/**
 * Each call starts its own counter, so keys repeat between drafts but not within one.
 */
function keys() {
  let n = 0;
  return () => `k${++n}`;
}

/**
 * Grows the two starting rows to the number of texts, then fills them in order. It needs 2 to 10
 * texts: past 10, addPollOption returns the draft unchanged and the loop would not end.
 */
function filled(texts: string[], question = 'Lunch?'): PollDraft {
  const makeKey = keys();
  let draft = { ...emptyPollDraft(makeKey), question };
  while (draft.options.length < texts.length) draft = addPollOption(draft, makeKey);
  return draft.options.reduce((d, row, i) => setPollOptionText(d, row.key, texts[i]), draft);
}

describe('poll composer rules', () => {
  it('keeps between 2 and 10 options', () => {
    const makeKey = keys();
    let draft = emptyPollDraft(makeKey);
    expect(removePollOption(draft, 'k1').options).toHaveLength(2);
    // Two rows and twelve additions would make 14; the additions after the tenth row are ignored.
    for (let i = 0; i < 12; i += 1) draft = addPollOption(draft, makeKey);
    expect(draft.options).toHaveLength(MAX_POLL_OPTIONS);
  });

  it('keeps the quiz mark on its option when an option above it goes', () => {
    let draft = setQuizMode(filled(['a', 'b', 'c']), true);
    draft = { ...draft, correctKey: draft.options[1].key };
    // Removing a moves the marked b from index 1 to 0. The mark is a key, so it needs no
    // adjusting, and buildPoll works out the index afterwards.
    draft = removePollOption(draft, draft.options[0].key);
    const result = buildPoll(draft);
    expect(result.ok && result.poll.correctOptionIndex).toBe(0);
    expect(result.ok && result.poll.options.map((o) => o.text)).toEqual(['b', 'c']);
  });

  it('drops the mark with its option, so the quiz asks for an answer again', () => {
    let draft = setQuizMode(filled(['a', 'b', 'c']), true);
    draft = removePollOption({ ...draft, correctKey: draft.options[1].key }, draft.options[1].key);
    expect(buildPoll(draft)).toEqual({ ok: false, error: POLL_PICK_ANSWER });
  });

  it('never lets quiz mode and multiple answers both be on', () => {
    const multiple = setMultipleAnswers(filled(['a', 'b']), true);
    expect(setQuizMode(multiple, true).isQuiz).toBe(false);
    const quiz = setQuizMode(filled(['a', 'b']), true);
    expect(setMultipleAnswers(quiz, true).allowMultipleAnswers).toBe(false);
  });

  it.each<[string, (d: PollDraft) => PollDraft]>([
    ['quiz mode turned off', (d) => setQuizMode(d, false)],
    ['quiz mode turned on again', (d) => setQuizMode(d, true)],
  ])('clears the chosen answer when %s', (_label, change) => {
    const draft = setQuizMode(filled(['a', 'b']), true);
    // An accepted switch resets the answer in both directions, even when quiz mode was already on.
    expect(change({ ...draft, correctKey: draft.options[0].key }).correctKey).toBeNull();
  });

  it.each([
    ['a blank question', filled(['a', 'b'], '   ')],
    ['a blank option', filled(['a', ' '])],
  ])('refuses %s with the fill-out message', (_label, draft) => {
    expect(buildPoll(draft)).toEqual({ ok: false, error: POLL_FILL_OUT });
  });

  it('sends the texts as typed, with empty voter lists and no quiz index outside quiz mode', () => {
    const draft = setMultipleAnswers({ ...filled([' a ', 'b'], ' Q '), isAnonymous: true }, true);
    expect(buildPoll(draft)).toEqual({
      ok: true,
      poll: {
        type: 'poll',
        question: ' Q ',
        options: [
          { text: ' a ', voterIds: [] },
          { text: 'b', voterIds: [] },
        ],
        isQuiz: false,
        isAnonymous: true,
        allowMultipleAnswers: true,
      },
    });
  });
});
