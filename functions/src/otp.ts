export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CONFIRM_ATTEMPTS = 5;
/** A still-usable code is replaced at most this often, however many ask for one. */
export const MIN_REQUEST_INTERVAL_MS = 30 * 1000;
/** Wrong codes one address may take in a day, however many codes it asked for. */
export const MAX_WRONG_CODES_PER_DAY = 20;
export const DAY_MS = 24 * 60 * 60 * 1000;
export const CALLER_WINDOW_MS = 60 * 60 * 1000;
/** Codes one caller (a source address, or a signed-in account) may ask for in an hour. */
export const MAX_REQUESTS_PER_CALLER = 30;
/** Wrong codes one caller may enter in a day, whichever addresses they were for. */
export const MAX_WRONG_CODES_PER_CALLER_PER_DAY = 50;

/** What is stored for one address: only salted hashes, never the code or the link token. */
export interface OtpChallenge {
  email: string;
  salt: string;
  codeHash: string;
  tokenHash: string;
  expiresAtMs: number;
  attempts: number;
  consumed: boolean;
  /** When the current code was sent. */
  lastRequestMs?: number;
  /** Wrong codes since `dayStartMs`, carried from one code to the next. */
  wrongCodesInDay?: number;
  dayStartMs?: number;
}

/** What is counted for one caller: its requests this hour and its wrong codes today. */
export interface OtpCaller {
  windowStartMs: number;
  requestsInWindow: number;
  wrongCodesInDay?: number;
  dayStartMs?: number;
}

export function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string' || value.length < 5 || value.length > 254) return null;
  const email = value.trim().toLowerCase();
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? email : null;
}

function codeLocked(challenge: Pick<OtpChallenge, 'attempts'>): boolean {
  return challenge.attempts >= MAX_CONFIRM_ATTEMPTS;
}

/**
 * Whether a request for the address comes too soon: its current code is still usable and was
 * sent under 30 s ago. A used, locked or expired code is replaced at once, and nothing keeps
 * the address itself from a new code for longer, so requests made by someone else cannot keep
 * its owner out.
 */
export function requestTooSoon(previous: OtpChallenge | undefined, now: number): boolean {
  if (!previous || previous.consumed || codeLocked(previous) || now >= previous.expiresAtMs) {
    return false;
  }
  return now - (previous.lastRequestMs ?? 0) < MIN_REQUEST_INTERVAL_MS;
}

/** The caller's record after one more request, or null when the caller asked too often. */
export function callerAfterRequest(caller: OtpCaller | undefined, now: number): OtpCaller | null {
  if (!caller || now - caller.windowStartMs >= CALLER_WINDOW_MS) {
    return { ...caller, windowStartMs: now, requestsInWindow: 1 };
  }
  if (caller.requestsInWindow >= MAX_REQUESTS_PER_CALLER) return null;
  return { ...caller, requestsInWindow: caller.requestsInWindow + 1 };
}

/** Whether the caller has used up the day's wrong codes. */
export function callerOutOfGuesses(caller: OtpCaller | undefined, now: number): boolean {
  return wrongCodesToday(caller, now).wrongCodesInDay >= MAX_WRONG_CODES_PER_CALLER_PER_DAY;
}

/** The caller's record after one more wrong code. */
export function callerAfterWrongCode(caller: OtpCaller | undefined, now: number): OtpCaller {
  const today = wrongCodesToday(caller, now);
  return {
    windowStartMs: caller?.windowStartMs ?? 0,
    requestsInWindow: caller?.requestsInWindow ?? 0,
    wrongCodesInDay: today.wrongCodesInDay + 1,
    dayStartMs: today.dayStartMs,
  };
}

/** The day's count of wrong codes, started afresh once its day is over. */
export function wrongCodesToday(
  challenge: Partial<Pick<OtpChallenge, 'wrongCodesInDay' | 'dayStartMs'>> | undefined,
  now: number,
): { wrongCodesInDay: number; dayStartMs: number } {
  const start = challenge?.dayStartMs;
  if (typeof start !== 'number' || now - start >= DAY_MS) {
    return { wrongCodesInDay: 0, dayStartMs: now };
  }
  return { wrongCodesInDay: challenge?.wrongCodesInDay ?? 0, dayStartMs: start };
}

export type AttemptOutcome = 'accepted' | 'wrong' | 'expired' | 'used' | 'exhausted' | 'dailyLimit';

export type SecretKind = 'code' | 'link';

/**
 * Decides one confirmation. Limits are checked before the secret, so a locked or expired
 * challenge refuses even the right code; a wrong code also counts against the day's budget.
 */
export function judgeAttempt(
  challenge: OtpChallenge,
  now: number,
  kind: SecretKind,
  secretMatches: (challenge: OtpChallenge) => boolean,
): { outcome: AttemptOutcome; update?: Partial<OtpChallenge> } {
  const today = wrongCodesToday(challenge, now);
  if (kind === 'code' && today.wrongCodesInDay >= MAX_WRONG_CODES_PER_DAY) {
    return { outcome: 'dailyLimit' };
  }
  if (challenge.consumed) return { outcome: 'used' };
  if (codeLocked(challenge)) return { outcome: 'exhausted' };
  if (now >= challenge.expiresAtMs) return { outcome: 'expired' };
  const hash = kind === 'code' ? challenge.codeHash : challenge.tokenHash;
  if (hash !== '' && secretMatches(challenge)) {
    return { outcome: 'accepted', update: { consumed: true } };
  }
  const attempts = challenge.attempts + 1;
  const update: Partial<OtpChallenge> = { attempts };
  if (kind === 'code') {
    update.wrongCodesInDay = today.wrongCodesInDay + 1;
    update.dayStartMs = today.dayStartMs;
  }
  return { outcome: attempts >= MAX_CONFIRM_ATTEMPTS ? 'exhausted' : 'wrong', update };
}
