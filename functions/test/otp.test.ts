import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import {
  adminDb,
  newClient,
  readOtp,
  resetLocalBackend,
  type Client,
} from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';
import { digest } from '../src/secrets';
import {
  MAX_CONFIRM_ATTEMPTS,
  MAX_REQUESTS_PER_WINDOW,
  nextRequestWindow,
  normaliseEmail,
} from '../src/otp';

const email = 'otp.user@example.com';
let client: Client;

beforeEach(async () => {
  await resetLocalBackend();
  client = newClient();
});
afterEach(() => client.close());

const confirmCode = (code: string) =>
  client.call<{ ok: boolean; customToken: string }>('confirmEmailOtp', { email, code });
const confirmLink = (token: string) =>
  client.call<{ ok: boolean; customToken: string }>('confirmEmailOtpLink', { email, token });

function otherCode(code: string) {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('requestEmailOtp', () => {
  it('stores only salted hashes and sends a six-digit code with a magic link', async () => {
    await expect(
      client.call('requestEmailOtp', { email: '  OTP.User@Example.com ' }),
    ).resolves.toEqual({
      ok: true,
    });
    const { code, token, link } = await readOtp(email);
    expect(code).toMatch(/^\d{6}$/);
    expect(token.length).toBeGreaterThanOrEqual(16);
    expect(new URL(link).searchParams.get('otpToken')).toBe(token);
    expect(new URL(link).searchParams.get('email')).toBe(email);

    const stored = (
      await adminDb().collection('emailOtpChallenges').doc(digest(email)).get()
    ).data();
    const text = JSON.stringify(stored);
    expect(text).not.toContain(code);
    expect(text).not.toContain(token);
    expect(stored).toMatchObject({ attempts: 0, consumed: false });
  });

  it.each(['abcd', 'no-at-sign.com', 'two words@example.com', 42])(
    'refuses the address %j',
    async (bad) => {
      await expectRefused(client.call('requestEmailOtp', { email: bad }), 'invalid-argument');
    },
  );

  it('limits how many codes one address may request', async () => {
    for (let i = 0; i < MAX_REQUESTS_PER_WINDOW; i++)
      await client.call('requestEmailOtp', { email });
    await expectRefused(client.call('requestEmailOtp', { email }), 'resource-exhausted');
  });

  it('replaces the earlier code with the new one', async () => {
    await client.call('requestEmailOtp', { email });
    const first = await readOtp(email);
    await client.call('requestEmailOtp', { email });
    const second = await readOtp(email);
    if (first.code !== second.code)
      await expectRefused(confirmCode(first.code), 'permission-denied');
    await expect(confirmCode(second.code)).resolves.toMatchObject({ ok: true });
  });
});

describe('confirmEmailOtp and confirmEmailOtpLink', () => {
  beforeEach(() => client.call('requestEmailOtp', { email }));

  it('answers the right code with a custom token that signs in a verified account', async () => {
    const { code } = await readOtp(email);
    const result = await confirmCode(code);
    expect(result.ok).toBe(true);
    const { user } = await signInWithCustomToken(getAuth(client.app), result.customToken);
    expect(user.email).toBe(email);
    expect(user.emailVerified).toBe(true);
  });

  it('signs the same account in again on a later code', async () => {
    const first = await signInWithCustomToken(
      getAuth(client.app),
      (await confirmCode((await readOtp(email)).code)).customToken,
    );
    await client.call('requestEmailOtp', { email });
    const second = await signInWithCustomToken(
      getAuth(client.app),
      (await confirmCode((await readOtp(email)).code)).customToken,
    );
    expect(second.user.uid).toBe(first.user.uid);
  });

  it('accepts the magic link token', async () => {
    const { token } = await readOtp(email);
    await expect(confirmLink(token)).resolves.toMatchObject({ ok: true });
  });

  it('refuses a wrong code and counts the attempt', async () => {
    const { code } = await readOtp(email);
    await expectRefused(confirmCode(otherCode(code)), 'permission-denied', /not correct/);
    const stored = (
      await adminDb().collection('emailOtpChallenges').doc(digest(email)).get()
    ).data();
    expect(stored?.attempts).toBe(1);
  });

  it('locks the code after the attempt limit, even for the right code', async () => {
    const { code } = await readOtp(email);
    for (let i = 1; i < MAX_CONFIRM_ATTEMPTS; i++) {
      await expectRefused(confirmCode(otherCode(code)), 'permission-denied');
    }
    await expectRefused(confirmCode(otherCode(code)), 'resource-exhausted');
    await expectRefused(confirmCode(code), 'resource-exhausted');
  });

  it('refuses an expired code', async () => {
    const { code } = await readOtp(email);
    await adminDb()
      .collection('emailOtpChallenges')
      .doc(digest(email))
      .update({ expiresAtMs: Date.now() - 1 });
    await expectRefused(confirmCode(code), 'failed-precondition', /expired/);
  });

  it.each([
    ['the code twice', 'code', 'code'],
    ['the link twice', 'link', 'link'],
    ['the code after the link', 'link', 'code'],
  ] as const)('refuses %s', async (_label, first, second) => {
    const sent = await readOtp(email);
    const use = (way: 'code' | 'link') =>
      way === 'code' ? confirmCode(sent.code) : confirmLink(sent.token);
    await expect(use(first)).resolves.toMatchObject({ ok: true });
    await expectRefused(use(second), 'failed-precondition', /already used/);
  });

  it('refuses a code for an address that asked for none', async () => {
    await expectRefused(
      client.call('confirmEmailOtp', { email: 'nobody@example.com', code: '123456' }),
      'not-found',
    );
  });

  it.each([
    ['confirmEmailOtp', { email, code: '12345' }],
    ['confirmEmailOtp', { email, code: '12a456' }],
    ['confirmEmailOtpLink', { email, token: 'short' }],
    ['confirmEmailOtpLink', { email: 'bad', token: 'x'.repeat(32) }],
  ])('refuses the malformed payload %s %j', async (name, payload) => {
    await expectRefused(client.call(name, payload), 'invalid-argument');
  });
});

describe('request limits', () => {
  it.each([
    [undefined, 1_000, { windowStartMs: 1_000, requestsInWindow: 1 }],
    [{ windowStartMs: 0, requestsInWindow: 2 }, 1_000, { windowStartMs: 0, requestsInWindow: 3 }],
    [{ windowStartMs: 0, requestsInWindow: MAX_REQUESTS_PER_WINDOW }, 1_000, null],
    [
      { windowStartMs: 0, requestsInWindow: MAX_REQUESTS_PER_WINDOW },
      3_600_000,
      { windowStartMs: 3_600_000, requestsInWindow: 1 },
    ],
  ])('window %j at %d gives %j', (previous, now, expected) => {
    expect(nextRequestWindow(previous, now)).toEqual(expected);
  });

  it.each([
    ['  A@B.co ', 'a@b.co'],
    ['a@b', null],
    ['a b@c.de', null],
    ['x'.repeat(250) + '@b.co', null],
  ])('normalises %j to %j', (input, expected) => {
    expect(normaliseEmail(input)).toBe(expected);
  });
});
