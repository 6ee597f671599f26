/*
 * Signs users in by emailed code, magic link, Telegram, Google, Apple or password, and signs them
 * out again. The code, link and Telegram paths check their input, ask a server function for a
 * custom token and exchange it with Firebase. Google and Apple use a popup in a browser, while in
 * the phone shell the plugin supplies tokens that become a Firebase credential. All paths end in
 * the shared auth client, and failures surface as thrown errors.
 */
import {
  GoogleAuthProvider,
  OAuthProvider,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
} from 'firebase/auth';
import { auth } from '../core/backend';
import { createLogger, errorMessage } from '../core/logger';
import { isNativeApp } from '../core/platformInfo';
import { callServerFunction, type ServerFunctionName } from '../core/serverFunctions';
import type { TelegramLoginResult, TelegramWidgetPayload } from './authFunctions';
import './authFunctions';
import { hasErrorCode } from './userProfile';

const log = createLogger('auth');

export const CONFIRMATION_TIMEOUT_MS = 25_000;
export const NATIVE_GOOGLE_TIMEOUT_MS = 45_000;
export const MAGIC_LINK_TOKEN_MIN_LENGTH = 16;

export const TIMEOUT_MESSAGE = 'Verification is taking longer than expected. Please try again.';
export const NOT_VERIFIED_MESSAGE = 'Could not verify the code.';
export const MAGIC_LINK_INVALID_MESSAGE = 'This sign-in link is missing or invalid.';
export const SIGN_IN_NOT_REACHED_MESSAGE = 'The sign-in did not reach the auth client.';

export interface TelegramSignInResult {
  uid: string;
  isNew: boolean;
  hadUsernameCollision: boolean;
  conflictingUsername?: string;
}

export function isValidEmail(value: unknown): boolean {
  if (typeof value !== 'string' || value.length < 5 || value.length > 254) return false;
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());
}

const normalisedEmail = (email: string) => email.trim().toLowerCase();

export async function requestSignInCode(email: string): Promise<void> {
  if (!isValidEmail(email)) throw new Error('Please enter a valid email address.');
  const result = await callServerFunction('requestEmailOtp', { email: normalisedEmail(email) });
  if (result?.ok !== true) throw new Error('Could not send verification email.');
}

type OtpFunction = Extract<ServerFunctionName, 'confirmEmailOtp' | 'confirmEmailOtpLink'>;

/**
 * Confirms through a server function racing a 25 s timer. When the timer wins the call keeps
 * running, but its answer is never used: a late custom token must not sign anyone in.
 */
export async function signInViaOtpCallable(
  name: 'confirmEmailOtp',
  payload: { email: string; code: string },
): Promise<User>;
export async function signInViaOtpCallable(
  name: 'confirmEmailOtpLink',
  payload: { email: string; token: string },
): Promise<User>;
/**
 * The two signatures above tie each function name to its own payload, code or token. This one
 * accepts both shapes and is not visible to callers.
 */
export async function signInViaOtpCallable(
  name: OtpFunction,
  payload: { email: string; code?: string; token?: string },
): Promise<User> {
  // The casts only satisfy the type checker; at run time the given name and payload are passed on
  // unchanged, for the link variant too.
  const call = callServerFunction(
    name as 'confirmEmailOtp',
    payload as { email: string; code: string },
  );
  // Marks a rejection as handled on a side branch. The race below still sees the original promise,
  // so a failure before the deadline reaches the caller.
  call.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(TIMEOUT_MESSAGE)), CONFIRMATION_TIMEOUT_MS);
  });
  let result: Awaited<typeof call>;
  try {
    result = await Promise.race([call, deadline]);
  } finally {
    // Runs whichever side wins, so no timer is left behind after an early answer or error.
    clearTimeout(timer);
  }
  if (result?.ok !== true || !result.customToken) throw new Error(NOT_VERIFIED_MESSAGE);
  await signInWithCustomToken(auth, result.customToken);
  // Callers read the uid from this user, so a sign-in that resolves without one is treated as a
  // failure.
  if (!auth.currentUser) throw new Error(SIGN_IN_NOT_REACHED_MESSAGE);
  return auth.currentUser;
}

export async function verifySignInCode(email: string, code: string): Promise<{ uid: string }> {
  // Checked before any request. The code is not trimmed, so '123456' passes while '123456 ' is
  // refused.
  if (!/^\d{6}$/.test(code ?? '')) throw new Error('Code must be 6 digits.');
  const user = await signInViaOtpCallable('confirmEmailOtp', {
    email: normalisedEmail(email),
    code,
  });
  return { uid: user.uid };
}

export async function verifyMagicLink(email: string, token: string): Promise<{ uid: string }> {
  if (!token || token.length < MAGIC_LINK_TOKEN_MIN_LENGTH) {
    throw new Error(MAGIC_LINK_INVALID_MESSAGE);
  }
  const user = await signInViaOtpCallable('confirmEmailOtpLink', {
    email: normalisedEmail(email ?? ''),
    token,
  });
  return { uid: user.uid };
}

/**
 * Checks the shape only: id must be a number, so '42' is refused, and hash must not be empty. It
 * does not verify the hash.
 */
export function assertTelegramPayload(payload: unknown): asserts payload is TelegramWidgetPayload {
  const candidate = payload as Partial<TelegramWidgetPayload> | null | undefined;
  if (!candidate || typeof candidate.id !== 'number' || !candidate.hash) {
    throw new Error('Incomplete Telegram payload.');
  }
}

/**
 * Shared end of both Telegram sign-ins. A missing answer counts as a refusal, and the caller's
 * failure text is thrown unless ok is true and a token is present.
 */
async function finishTelegramSignIn(
  result: TelegramLoginResult | undefined,
  failure: string,
): Promise<TelegramSignInResult> {
  const answer = result ?? { ok: false };
  if (answer.ok !== true || !answer.customToken) throw new Error(failure);
  await signInWithCustomToken(auth, answer.customToken);
  // The server's uid comes first, then the auth client's. Flags count only when exactly true, and
  // an empty username becomes undefined.
  return {
    uid: answer.uid ?? auth.currentUser?.uid ?? '',
    isNew: answer.isNew === true,
    hadUsernameCollision: answer.hadUsernameCollision === true,
    conflictingUsername: answer.conflictingUsername || undefined,
  };
}

export async function telegramWidgetSignIn(payload: unknown): Promise<TelegramSignInResult> {
  assertTelegramPayload(payload);
  const result = await callServerFunction('telegramLogin', { payload });
  return finishTelegramSignIn(result, 'Telegram sign-in failed.');
}

export async function telegramMiniAppSignIn(initData: unknown): Promise<TelegramSignInResult> {
  if (typeof initData !== 'string' || initData === '') {
    throw new Error('Missing Telegram Mini App initData.');
  }
  const result = await callServerFunction('telegramMiniAppLogin', { initData });
  return finishTelegramSignIn(result, 'Telegram Mini App sign-in failed.');
}

/** Shows the collision notice only for a new account whose Telegram handle was taken. */
export function shouldShowUsernameCollision(result: TelegramSignInResult): boolean {
  return result.isNew && result.hadUsernameCollision && Boolean(result.conflictingUsername);
}

/**
 * Imported on demand, so the browser branches never load the plugin.
 */
const nativeAuth = () =>
  import('@capacitor-firebase/authentication').then((module) => module.FirebaseAuthentication);

export async function googleSignIn(): Promise<void> {
  if (!isNativeApp()) {
    await signInWithPopup(auth, new GoogleAuthProvider());
    return;
  }
  const plugin = await nativeAuth();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('GOOGLE_SIGN_IN_TIMEOUT')), NATIVE_GOOGLE_TIMEOUT_MS);
  });
  let result: Awaited<ReturnType<typeof plugin.signInWithGoogle>>;
  try {
    // With skipNativeAuth the plugin only returns tokens, and the Firebase sign-in happens below.
    // If the timer wins, tokens that arrive later are ignored, because the thrown error skips that
    // step.
    result = await Promise.race([plugin.signInWithGoogle({ skipNativeAuth: true }), timeout]);
  } finally {
    clearTimeout(timer);
  }
  const idToken = result.credential?.idToken;
  if (!idToken) throw new Error('GOOGLE_NO_ID_TOKEN');
  const credential = GoogleAuthProvider.credential(idToken, result.credential?.accessToken ?? null);
  await signInWithCredential(auth, credential);
}

export async function appleSignIn(): Promise<void> {
  if (!isNativeApp()) {
    await signInWithPopup(auth, new OAuthProvider('apple.com'));
    return;
  }
  const plugin = await nativeAuth();
  const result = await plugin.signInWithApple({ skipNativeAuth: true });
  const idToken = result.credential?.idToken;
  if (!idToken) throw new Error('Native Apple sign-in returned no id token.');
  // Firebase compares the raw nonce with the hashed one inside Apple's id token, so both must come
  // from the same plugin result.
  const credential = new OAuthProvider('apple.com').credential({
    idToken,
    rawNonce: result.credential?.nonce,
  });
  await signInWithCredential(auth, credential);
}

export async function emailPasswordSignIn(email: string, password: string): Promise<void> {
  await signInWithEmailAndPassword(auth, email, password);
}

export async function sendPasswordReset(email: string): Promise<void> {
  await sendPasswordResetEmail(auth, email);
}

/** How long a sign-out waits for the offline mark before it goes ahead without it. */
export const OFFLINE_MARK_WAIT_MS = 3000;

// Written while this account's token is still in use: afterwards the write is refused and the
// record would read online for as long as the connection stays open.
async function markOffline(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const [{ stopPresence }, { endAllTypingMarks }] = await Promise.all([
      import('../messaging/presence'),
      import('../messaging/typing'),
    ]);
    // The timer resolves instead of rejecting, so a slow write simply ends the wait after 3 s,
    // without a warning.
    await Promise.race([
      // A typing mark left now would stay: once signed out, its removal is refused.
      Promise.all([stopPresence(), endAllTypingMarks()]),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, OFFLINE_MARK_WAIT_MS))),
    ]);
  } catch (error) {
    // Logged and not rethrown, because a failed offline mark must not keep the user signed in.
    log.warn('offline mark before sign-out failed', errorMessage(error));
  } finally {
    clearTimeout(timer);
  }
}

/** Every sign-out of the app goes through here, so the offline mark always comes first. */
export async function signOutUser(): Promise<void> {
  await markOffline();
  if (isNativeApp()) {
    try {
      const plugin = await nativeAuth();
      await plugin.signOut();
    } catch (error) {
      // Swallowed so that the Firebase sign-out below still runs when the plugin fails.
      log.warn('native signOut failed, falling through to web', errorMessage(error));
    }
  }
  await signOut(auth);
}

/**
 * The first three codes share one text, so the message does not tell whether the email or the
 * password was wrong.
 */
const AUTH_ERROR_TEXTS: Record<string, string> = {
  'auth/invalid-credential': 'Zuvo Error: Invalid email or password.',
  'auth/user-not-found': 'Zuvo Error: Invalid email or password.',
  'auth/wrong-password': 'Zuvo Error: Invalid email or password.',
  'auth/email-already-in-use': 'Zuvo Error: An account with this email already exists.',
  'auth/weak-password': 'Zuvo Error: Password must be at least 6 characters.',
  'auth/invalid-email': 'Zuvo Error: Please enter a valid email address.',
  'auth/popup-blocked': 'Zuvo Error: Popup blocked. Please allow popups for this site.',
  'auth/popup-closed-by-user': 'Zuvo Error: Sign-in cancelled.',
};

/**
 * Accepts any thrown value. No code, or one missing from the table, gives the general text, so
 * callers can show the result directly.
 */
export function authErrorMessage(error: unknown): string {
  const code = hasErrorCode(error) ? error.code : undefined;
  return (
    (code && AUTH_ERROR_TEXTS[code]) ||
    'Zuvo Error: An unexpected error occurred. Please try again.'
  );
}
