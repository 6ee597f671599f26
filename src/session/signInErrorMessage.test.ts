/*
 * Pins how a thrown sign-in failure becomes the sentence a user reads, and how the sign-in texts
 * are looked up and filled. Table rows build errors with a chosen message and code, pass them
 * through signInErrorMessage with the English lookup, and compare the result with AUTH_TEXTS or
 * with the untouched message. The second group ties those texts to the English dictionary and
 * checks placeholders and fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/en';
import type { TranslateFn } from '../i18n/useTranslation';
import {
  AUTH_TEXTS,
  WELCOME_FALLBACK,
  authText,
  authTranslate,
  signInErrorMessage,
} from './signInErrorMessage';

/**
 * Without a code argument the property is left off altogether, so the error looks like a plain
 * Error and has to be recognised by its message.
 */
const failure = (message: string, code?: string) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

const t = authTranslate;

describe('signInErrorMessage', () => {
  // The rows follow the order of the checks in signInErrorMessage. The two internal rows take
  // different paths: a bare code 'internal' matches by equality, while 'functions/internal' does
  // not, so there the message INTERNAL decides.
  it.each([
    [
      'a code of permission-denied',
      failure('whatever', 'functions/permission-denied'),
      'auth.invalidCode',
    ],
    ['"incorrect" in any case', failure('Code INCORRECT'), 'auth.invalidCode'],
    ['"invalid … code"', failure('Invalid verification code'), 'auth.invalidCode'],
    // row 1 wins over row 2 when both match
    ['incorrect and expired', failure('incorrect or expired'), 'auth.invalidCode'],
    ['deadline-exceeded', failure('late', 'functions/deadline-exceeded'), 'auth.codeExpired'],
    ['"expired"', failure('The code Expired'), 'auth.codeExpired'],
    [
      'a prefixed resource-exhausted',
      failure('slow down', 'functions/resource-exhausted'),
      'auth.tooManyRequests',
    ],
    ['"too many"', failure('Too Many requests'), 'auth.tooManyRequests'],
    [
      'invalid-argument about the email',
      failure('Bad EMAIL', 'functions/invalid-argument'),
      'auth.invalidEmail',
    ],
    [
      'failed-precondition, permanent',
      failure('Use a permanent address', 'failed-precondition'),
      'auth.disposableEmail',
    ],
    [
      'failed-precondition, not configured',
      failure('Mail is not configured', 'failed-precondition'),
      'auth.emailServiceDown',
    ],
    ['code exactly internal', failure('boom', 'internal'), 'auth.serverError'],
    [
      'a prefixed code and message INTERNAL',
      failure('INTERNAL', 'functions/internal'),
      'auth.serverError',
    ],
  ] as const)('%s shows %s', (_case, error, key) => {
    expect(signInErrorMessage(error, t)).toBe(AUTH_TEXTS[key]);
  });

  // Near misses that must not be replaced by a general text. 'Bad payload' has the right code but
  // no "email" in it, and 'Server exploded' has neither the bare code nor the bare message
  // 'internal'.
  it.each([
    [
      'the time-out text',
      'Verification is taking longer than expected. Please try again.',
      undefined,
    ],
    ['a service text', 'Code must be 6 digits.', undefined],
    ['an invalid-argument without "email"', 'Bad payload', 'invalid-argument'],
    ['a prefixed internal code with another message', 'Server exploded', 'functions/internal'],
  ])('passes %s through unchanged', (_case, message, code) => {
    expect(signInErrorMessage(failure(message, code), t)).toBe(message);
  });

  // The suffix has to go before the checks run: 'INTERNAL [500]' equals 'internal' only once it is
  // stripped. The last row stays whole because the pattern wants exactly three digits in brackets
  // at the very end.
  it.each`
    message                                                   | code                               | shown
    ${'This code was already used. Request a new one. [400]'} | ${'functions/failed-precondition'} | ${'This code was already used. Request a new one.'}
    ${'INTERNAL [500]'}                                       | ${'functions/internal'}            | ${AUTH_TEXTS['auth.serverError']}
    ${'Code must be 6 digits. [400]'}                         | ${'functions/invalid-argument'}    | ${'Code must be 6 digits.'}
    ${'Keeps [12] and [abcd] inside'}                         | ${undefined}                       | ${'Keeps [12] and [abcd] inside'}
  `(
    'never shows the HTTP status the functions SDK appends: $message',
    ({ message, code, shown }) => {
      expect(signInErrorMessage(failure(message, code), t)).toBe(shown);
    },
  );

  it('shows a thrown non-error as its text form', () => {
    expect(signInErrorMessage('plain text', t)).toBe('plain text');
    expect(signInErrorMessage(42, t)).toBe('42');
  });

  it('uses the given translation, and the English text when it yields nothing', () => {
    const shouting: TranslateFn = (key) => String(key).toUpperCase();
    // An empty string counts as no translation, so authText falls back to AUTH_TEXTS.
    const empty: TranslateFn = () => '';
    const error = failure('x', 'permission-denied');
    expect(signInErrorMessage(error, shouting)).toBe('AUTH.INVALIDCODE');
    expect(signInErrorMessage(error, empty)).toBe('That code is incorrect. Try again.');
  });
});

describe('sign-in texts', () => {
  it('match the English dictionary, so the screens show the dictionary text', () => {
    // Walks AUTH_TEXTS alone, so further dictionary keys do not matter. The key is passed as the
    // assertion message to name the text that differs.
    for (const [key, text] of Object.entries(AUTH_TEXTS)) {
      expect(en[key as keyof typeof en], key).toBe(text);
    }
  });

  it('fill placeholders and fall back per key', () => {
    const empty: TranslateFn = () => '';
    expect(authText(t, 'auth.resendIn', { seconds: 7 })).toBe('Resend in 7s');
    expect(authText(empty, 'auth.codeSentTo', { email: 'a@b.cd' })).toBe('Code sent to a@b.cd');
    expect(authText(t, 'auth.welcomeBack')).toBe('Welcome back!');
    // The welcome text is the one key whose fallback differs from its AUTH_TEXTS entry.
    expect(authText(empty, 'auth.welcomeBack')).toBe(WELCOME_FALLBACK);
  });
});
