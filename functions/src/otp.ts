export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CONFIRM_ATTEMPTS = 5;
export const REQUEST_WINDOW_MS = 60 * 60 * 1000;
export const MAX_REQUESTS_PER_WINDOW = 5;
/** Wrong codes one address may take in a day, however many codes it asked for. */
export const MAX_WRONG_CODES_PER_DAY = 20;
export const DAY_MS = 24 * 60 * 60 * 1000;
/** A locked code is replaced after this wait even when the hour's requests are used up. */
export const LOCKED_CODE_REQUEST_WAIT_MS = 60 * 1000;

/** What is stored for one address: only salted hashes, never the code or the link token. */
export interface OtpChallenge {
  email: string;
  salt: string;
  codeHash: string;
  tokenHash: string;
  expiresAtMs: number;
  attempts: number;
  consumed: boolean;
  windowStartMs: number;
  requestsInWindow: number;
  /** When the current code was sent. */
  lastRequestMs?: number;
  /** Wrong codes since `dayStartMs`, carried from one code to the next. */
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
 * The request window after one more request, or null when the address has asked too often.
 * A code locked by wrong guesses is replaced after a short wait whatever the window says, so
 * someone guessing cannot keep the owner out for the hour; the daily budget of wrong codes
 * still bounds the guessing.
 */
export function nextRequestWindow(
  previous:
    | (Pick<OtpChallenge, 'windowStartMs' | 'requestsInWindow'> &
        Partial<Pick<OtpChallenge, 'attempts' | 'lastRequestMs'>>)
    | undefined,
  now: number,
): { windowStartMs: number; requestsInWindow: number } | null {
  if (!previous || now - previous.windowStartMs >= REQUEST_WINDOW_MS) {
    return { windowStartMs: now, requestsInWindow: 1 };
  }
  const next = {
    windowStartMs: previous.windowStartMs,
    requestsInWindow: previous.requestsInWindow + 1,
  };
  if (previous.requestsInWindow < MAX_REQUESTS_PER_WINDOW) return next;
  const locked = codeLocked({ attempts: previous.attempts ?? 0 });
  const waited = now - (previous.lastRequestMs ?? previous.windowStartMs);
  return locked && waited >= LOCKED_CODE_REQUEST_WAIT_MS ? next : null;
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
 * Where nobody asked for a code, a blank challenge that matches nothing stands in, so such an
 * address answers exactly like one whose code is being guessed.
 */
export function blankChallenge(email: string, now: number): OtpChallenge {
  return {
    email,
    salt: '',
    codeHash: '',
    tokenHash: '',
    expiresAtMs: now + CODE_LIFETIME_MS,
    attempts: 0,
    consumed: false,
    windowStartMs: 0,
    requestsInWindow: 0,
  };
}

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
