import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

export function newSalt(): string {
  return randomBytes(16).toString('base64');
}

/** Slow salted hash for short secrets (codes, PINs), so a leaked record cannot be brute-forced cheaply. */
export function hashSecret(secret: string, salt: string): string {
  return scryptSync(secret, Buffer.from(salt, 'base64'), 32).toString('base64');
}

export function secretMatches(secret: string, salt: string, expectedHash: string): boolean {
  const actual = Buffer.from(hashSecret(secret, salt), 'base64');
  const expected = Buffer.from(expectedHash, 'base64');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function sixDigitCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/** Stable document id for a value that must not appear in the database in the clear. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}
