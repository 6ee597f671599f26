export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CONFIRM_ATTEMPTS = 5;
export const REQUEST_WINDOW_MS = 60 * 60 * 1000;
export const MAX_REQUESTS_PER_WINDOW = 5;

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
}

export function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string' || value.length < 5 || value.length > 254) return null;
  const email = value.trim().toLowerCase();
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? email : null;
}

/** The request window after one more request, or null when the address has asked too often. */
export function nextRequestWindow(
  previous: Pick<OtpChallenge, 'windowStartMs' | 'requestsInWindow'> | undefined,
  now: number,
): { windowStartMs: number; requestsInWindow: number } | null {
  if (!previous || now - previous.windowStartMs >= REQUEST_WINDOW_MS) {
    return { windowStartMs: now, requestsInWindow: 1 };
  }
  if (previous.requestsInWindow >= MAX_REQUESTS_PER_WINDOW) return null;
  return { windowStartMs: previous.windowStartMs, requestsInWindow: previous.requestsInWindow + 1 };
}

export type AttemptOutcome = 'accepted' | 'wrong' | 'expired' | 'used' | 'exhausted' | 'missing';

/**
 * Decides one confirmation. Limits are checked before the secret, so a locked or expired
 * challenge refuses even the right code.
 */
export function judgeAttempt(
  challenge: OtpChallenge | undefined,
  now: number,
  secretMatches: (challenge: OtpChallenge) => boolean,
): { outcome: AttemptOutcome; update?: Partial<OtpChallenge> } {
  if (!challenge) return { outcome: 'missing' };
  if (challenge.consumed) return { outcome: 'used' };
  if (challenge.attempts >= MAX_CONFIRM_ATTEMPTS) return { outcome: 'exhausted' };
  if (now >= challenge.expiresAtMs) return { outcome: 'expired' };
  if (secretMatches(challenge)) return { outcome: 'accepted', update: { consumed: true } };
  const attempts = challenge.attempts + 1;
  return {
    outcome: attempts >= MAX_CONFIRM_ATTEMPTS ? 'exhausted' : 'wrong',
    update: { attempts },
  };
}
