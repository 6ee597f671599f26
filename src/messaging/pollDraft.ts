/*
 * Holds the rules for composing a poll as functions that never change the draft they get: an
 * update returns a new draft, or the same object when it refuses. Rows are addressed by key, and
 * the right answer is stored as such a key, so it survives the removal of rows above it. buildPoll
 * comes last: it checks for blanks, then for the quiz answer, and turns the key into an index.
 */
import type { PollAttachment } from './chatTypes';

export const MIN_POLL_OPTIONS = 2;
export const MAX_POLL_OPTIONS = 10;
export const POLL_FILL_OUT = 'Please fill out the question and all options.';
export const POLL_PICK_ANSWER = 'Please select the correct answer for the quiz.';

export interface PollOptionRow {
  /** Keeps the row's identity (and its quiz mark) when rows above it go; never sent. */
  key: string;
  text: string;
}

export interface PollDraft {
  question: string;
  options: PollOptionRow[];
  isQuiz: boolean;
  isAnonymous: boolean;
  allowMultipleAnswers: boolean;
  /** The key of the row marked as the right answer. */
  correctKey: string | null;
}

export function newRowKey(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  // Reached where crypto.randomUUID is missing, as in a browser page outside a secure context. The
  // random part keeps two keys made in the same millisecond apart.
  return `opt-${Date.now()}${Math.random().toString(36).slice(2, 8)}`;
}

export function emptyPollDraft(makeKey: () => string = newRowKey): PollDraft {
  return {
    question: '',
    options: [
      { key: makeKey(), text: '' },
      { key: makeKey(), text: '' },
    ],
    isQuiz: false,
    isAnonymous: false,
    allowMultipleAnswers: false,
    correctKey: null,
  };
}

export function addPollOption(draft: PollDraft, makeKey: () => string = newRowKey): PollDraft {
  if (draft.options.length >= MAX_POLL_OPTIONS) return draft;
  return { ...draft, options: [...draft.options, { key: makeKey(), text: '' }] };
}

export function removePollOption(draft: PollDraft, key: string): PollDraft {
  // Refuses at two rows, so a draft that starts from emptyPollDraft stays within the limits
  // whatever the order of additions and removals.
  if (draft.options.length <= MIN_POLL_OPTIONS) return draft;
  return {
    ...draft,
    options: draft.options.filter((row) => row.key !== key),
    correctKey: draft.correctKey === key ? null : draft.correctKey,
  };
}

export function setPollOptionText(draft: PollDraft, key: string, text: string): PollDraft {
  return {
    ...draft,
    options: draft.options.map((row) => (row.key === key ? { ...row, text } : row)),
  };
}

/** Quiz mode and multiple answers exclude each other; a switch is refused while the other is on. */
export function setQuizMode(draft: PollDraft, on: boolean): PollDraft {
  // Only switching on can be refused. Any accepted switch clears the answer, so a quiz starts
  // without a mark.
  if (on && draft.allowMultipleAnswers) return draft;
  return { ...draft, isQuiz: on, correctKey: null };
}

export function setMultipleAnswers(draft: PollDraft, on: boolean): PollDraft {
  if (on && draft.isQuiz) return draft;
  return { ...draft, allowMultipleAnswers: on, correctKey: on ? null : draft.correctKey };
}

export type PollResult = { ok: true; poll: PollAttachment } | { ok: false; error: string };

/** The poll to send, or the reason it cannot go yet. */
export function buildPoll(draft: PollDraft): PollResult {
  const blank = (value: string) => value.trim() === '';
  if (blank(draft.question) || draft.options.some((row) => blank(row.text))) {
    return { ok: false, error: POLL_FILL_OUT };
  }
  // A null key matches no row and gives -1, which blocks only a quiz.
  const correctOptionIndex = draft.options.findIndex((row) => row.key === draft.correctKey);
  if (draft.isQuiz && correctOptionIndex === -1) return { ok: false, error: POLL_PICK_ANSWER };
  // Texts go out untrimmed, since trimming serves the blank check alone. Outside quiz mode
  // correctOptionIndex is left out entirely instead of being sent as -1.
  const poll: PollAttachment = {
    type: 'poll',
    question: draft.question,
    options: draft.options.map((row) => ({ text: row.text, voterIds: [] })),
    isQuiz: draft.isQuiz,
    isAnonymous: draft.isAnonymous,
    allowMultipleAnswers: draft.isQuiz ? false : draft.allowMultipleAnswers,
    ...(draft.isQuiz ? { correctOptionIndex } : {}),
  };
  return { ok: true, poll };
}
