/*
 * Tests sign-in by e-mailed code or magic link against the local backend: a request sends a mail,
 * `readOtp` fetches its code and link, and a confirmation returns a custom token that opens the
 * session. The backend is reset before every test, so accounts, challenges and counters do not
 * carry over. Instead of waiting for limits to pass, tests rewrite the timestamps and counters
 * stored in `emailOtpChallenges` and `emailOtpCallers`. Later sections cover guessing from other
 * clients and the takeover of an account registered with a password, and the last one checks the
 * limit functions directly with made-up times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithCustomToken,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { collection, doc, getDoc, getDocs, setDoc, updateDoc } from 'firebase/firestore';
import {
  adminAuth,
  adminDb,
  newClient,
  readOtp,
  resetLocalBackend,
  type Client,
} from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';
import { digest } from '../src/secrets';
import { signedWidget } from './support/telegramPayloads';
import {
  callerAfterRequest,
  CALLER_WINDOW_MS,
  CODE_LIFETIME_MS,
  MAX_CONFIRM_ATTEMPTS,
  MAX_REQUESTS_PER_CALLER,
  MAX_WRONG_CODES_PER_CALLER_PER_DAY,
  MAX_WRONG_CODES_PER_DAY,
  MIN_REQUEST_INTERVAL_MS,
  normaliseEmail,
  requestTooSoon,
  type OtpChallenge,
} from '../src/otp';

const email = 'otp.user@example.com';
let client: Client;

beforeEach(async () => {
  await resetLocalBackend();
  client = newClient();
});
afterEach(() => client.close());

/**
 * Both helpers confirm for the shared address from the shared client; tests that need another
 * address or caller use `call` directly.
 */
const confirmCode = (code: string) =>
  client.call<{ ok: boolean; customToken: string }>('confirmEmailOtp', { email, code });
const confirmLink = (token: string) =>
  client.call<{ ok: boolean; customToken: string }>('confirmEmailOtpLink', { email, token });

/**
 * The document id is the digest of the normalised address. `email` is already in lower case and
 * without spaces, so it gives the same id as the function does.
 */
const challengeDoc = () => adminDb().collection('emailOtpChallenges').doc(digest(email));
/** Plays the current code as sent `ms` ago. */
const sentAgo = (ms: number) => challengeDoc().update({ lastRequestMs: Date.now() - ms });

/**
 * Gives a code that is certain to be wrong yet well formed, so it is refused as incorrect and not
 * as malformed. For example, 000041 becomes 000042, with the zeros restored by the padding, and
 * 999999 wraps round to 000000.
 */
function otherCode(code: string) {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('requestEmailOtp', () => {
  it('stores only salted hashes and sends a six-digit code with a magic link', async () => {
    // Spaces and capitals are sent on purpose: the mail and the challenge are then looked up under
    // the normalised address.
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
    // Searches the whole document as text, so the code or token would be found under whatever
    // field it was stored.
    const text = JSON.stringify(stored);
    expect(text).not.toContain(code);
    expect(text).not.toContain(token);
    expect(stored).toMatchObject({ attempts: 0, consumed: false });
  });

  // The last value is a number, to check that input which is not a string is refused in the same
  // way instead of causing an internal error.
  it.each(['abcd', 'no-at-sign.com', 'two words@example.com', 42])(
    'refuses the address %j',
    async (bad) => {
      await expectRefused(client.call('requestEmailOtp', { email: bad }), 'invalid-argument');
    },
  );

  it('gives a new code at most every 30 s while the current one is usable', async () => {
    await client.call('requestEmailOtp', { email });
    await expectRefused(client.call('requestEmailOtp', { email }), 'resource-exhausted');
    // Sets the age to exactly the interval, which is already enough: the limit applies while the
    // age is below it.
    await sentAgo(MIN_REQUEST_INTERVAL_MS);
    await expect(client.call('requestEmailOtp', { email })).resolves.toEqual({ ok: true });
  });

  it('replaces the earlier code with the new one', async () => {
    await client.call('requestEmailOtp', { email });
    const first = await readOtp(email);
    await sentAgo(MIN_REQUEST_INTERVAL_MS);
    await client.call('requestEmailOtp', { email });
    const second = await readOtp(email);
    // Two random codes can turn out equal, and then the first one would rightly be accepted, so
    // the check is skipped in that case.
    if (first.code !== second.code)
      await expectRefused(confirmCode(first.code), 'permission-denied');
    await expect(confirmCode(second.code)).resolves.toMatchObject({ ok: true });
  });
});

describe('confirmEmailOtp and confirmEmailOtpLink', () => {
  // Runs after the outer reset, so each test here starts with one fresh, usable challenge for the
  // address.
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
    // No need to move the clock: the first code has been used, and the 30-second wait applies only
    // while a code is still usable.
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
    // The count is kept on the challenge itself, so it applies to this code whoever guesses.
    const stored = (
      await adminDb().collection('emailOtpChallenges').doc(digest(email)).get()
    ).data();
    expect(stored?.attempts).toBe(1);
  });

  it('locks the code after the attempt limit, even for the right code', async () => {
    const { code } = await readOtp(email);
    // Starts at 1, so it makes one guess fewer than the limit, each answered as plainly wrong. The
    // next wrong guess reaches the limit and gets the lockout answer, which the right code then
    // gets as well.
    for (let i = 1; i < MAX_CONFIRM_ATTEMPTS; i++) {
      await expectRefused(confirmCode(otherCode(code)), 'permission-denied');
    }
    await expectRefused(confirmCode(otherCode(code)), 'resource-exhausted');
    await expectRefused(confirmCode(code), 'resource-exhausted');
  });

  it('refuses an expired code', async () => {
    const { code } = await readOtp(email);
    // Moves the expiry one millisecond into the past instead of waiting for the code's lifetime to
    // run out.
    await adminDb()
      .collection('emailOtpChallenges')
      .doc(digest(email))
      .update({ expiresAtMs: Date.now() - 1 });
    await expectRefused(confirmCode(code), 'failed-precondition', /expired/);
  });

  // Code and link belong to one challenge with a single `consumed` flag, so using either of them
  // spends both.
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

  it('answers a code for an address that asked for none as wrong, and keeps nothing of it', async () => {
    const nobody = 'nobody@example.com';
    // Goes one past the attempt limit. With no challenge to lock, the answer must stay the same
    // each time.
    for (let i = 0; i <= MAX_CONFIRM_ATTEMPTS; i++) {
      await expectRefused(
        client.call('confirmEmailOtp', { email: nobody, code: '123456' }),
        'permission-denied',
        /not correct/,
      );
    }
    expect(
      (await adminDb().collection('emailOtpChallenges').doc(digest(nobody)).get()).exists,
    ).toBe(false);
    // The single caller document comes from the request in `beforeEach`. It must have no count of
    // wrong codes, because guesses at an address without a challenge are not charged to the
    // caller.
    expect((await adminDb().collection('emailOtpCallers').get()).docs.map((d) => d.data())).toEqual(
      [expect.not.objectContaining({ wrongCodesInDay: expect.anything() })],
    );
  });

  // A usable challenge exists for the shared address, so these refusals come from the payload's
  // shape: too few digits, a letter, a short token, or a bad address with a token of full length.
  it.each([
    ['confirmEmailOtp', { email, code: '12345' }],
    ['confirmEmailOtp', { email, code: '12a456' }],
    ['confirmEmailOtpLink', { email, token: 'short' }],
    ['confirmEmailOtpLink', { email: 'bad', token: 'x'.repeat(32) }],
  ])('refuses the malformed payload %s %j', async (name, payload) => {
    await expectRefused(client.call(name, payload), 'invalid-argument');
  });
});

/**
 * Spends every attempt of the current code. Errors are swallowed because the answers differ along
 * the way: plainly wrong at first, locked at the last guess.
 */
async function lockCurrentCode() {
  const { code } = await readOtp(email);
  for (let i = 0; i < MAX_CONFIRM_ATTEMPTS; i++) {
    await confirmCode(otherCode(code)).catch(() => undefined);
  }
  return code;
}

describe('the attempt budget', () => {
  it('counts wrong codes across new codes and refuses codes for the day at the cap', async () => {
    // Relies on the daily cap being a multiple of the attempt limit, so that the last locked code
    // lands exactly on the cap.
    const codesToCap = MAX_WRONG_CODES_PER_DAY / MAX_CONFIRM_ATTEMPTS;
    // All guesses here come from one client. Were the caller's cap the lower one, it would be
    // reached first and the address cap would go untested.
    expect(MAX_WRONG_CODES_PER_DAY).toBeLessThan(MAX_WRONG_CODES_PER_CALLER_PER_DAY);
    for (let i = 0; i < codesToCap; i++) {
      // A locked code can be replaced at once, so the loop needs no wait. The client makes one
      // request more than `codesToCap`, which has to fit within the caller's request limit.
      await client.call('requestEmailOtp', { email });
      await lockCurrentCode();
    }
    // The daily count survives the replacement of the code, unlike `attempts`, which starts again
    // with each one.
    expect((await challengeDoc().get()).get('wrongCodesInDay')).toBe(MAX_WRONG_CODES_PER_DAY);

    // A new code does not buy new guesses, not even the right one...
    await client.call('requestEmailOtp', { email });
    const fresh = await readOtp(email);
    // A locked code and a spent day share the same error code; the message shows that the daily
    // cap is what refused it.
    await expectRefused(confirmCode(fresh.code), 'resource-exhausted', /today/);
    // ...but the owner still gets in through the link of the same mail.
    await expect(confirmLink(fresh.token)).resolves.toMatchObject({ ok: true });
  });
});

describe("someone else's requests and guesses for the address", () => {
  it("leave the owner a code of their own at once, and the owner's right code works", async () => {
    const attacker = newClient();
    try {
      await attacker.call('requestEmailOtp', { email });
      // The first code is still usable, so repeated requests are refused and cannot keep replacing
      // it.
      for (let i = 0; i < 4; i++) {
        await expectRefused(attacker.call('requestEmailOtp', { email }), 'resource-exhausted');
      }
      // Reading the mail here just serves to make guesses that are certain to be wrong.
      const { code: attackersMail } = await readOtp(email);
      for (let i = 0; i < MAX_CONFIRM_ATTEMPTS; i++) {
        await attacker
          .call('confirmEmailOtp', { email, code: otherCode(attackersMail) })
          .catch(() => undefined);
      }
      // The locked code is replaced on the owner's own request, without waiting for the hour.
      await expect(client.call('requestEmailOtp', { email })).resolves.toEqual({ ok: true });
      const { code } = await readOtp(email);
      // Passing here shows that the earlier guesses counted against the replaced code and not
      // against this one.
      await expect(confirmCode(code)).resolves.toMatchObject({ ok: true });
    } finally {
      // `afterEach` closes the shared client alone, so each extra client is closed in `finally`,
      // even when an expectation fails.
      await attacker.close();
    }
  });

  // Signed-in callers are counted under the digest of their uid with a `uid:` prefix, whichever
  // address they ask about.
  const callerDoc = (uid: string) =>
    adminDb()
      .collection('emailOtpCallers')
      .doc(digest(`uid:${uid}`));

  it('cap the signed-in caller, not the address', async () => {
    const attacker = newClient();
    try {
      const { uid } = await attacker.signIn('attacker@example.com');
      // Puts the caller at its limit directly instead of sending that many requests. `set` without
      // merge replaces the document, so nothing counted during sign-in remains.
      await callerDoc(uid).set({
        windowStartMs: Date.now(),
        requestsInWindow: MAX_REQUESTS_PER_CALLER,
      });
      await expectRefused(attacker.call('requestEmailOtp', { email }), 'resource-exhausted');
      // The same address at the same moment, but another caller: this request goes through.
      await expect(client.call('requestEmailOtp', { email })).resolves.toEqual({ ok: true });

      // A caller out of guesses for the day is refused every code, the right one too.
      await callerDoc(uid).set({
        windowStartMs: Date.now(),
        requestsInWindow: 0,
        wrongCodesInDay: MAX_WRONG_CODES_PER_CALLER_PER_DAY,
        dayStartMs: Date.now(),
      });
      const { code } = await readOtp(email);
      await expectRefused(
        attacker.call('confirmEmailOtp', { email, code }),
        'resource-exhausted',
        /today/,
      );
      // The very code refused a moment ago still works for the owner, so the refused call did not
      // use it up.
      await expect(confirmCode(code)).resolves.toMatchObject({ ok: true });
    } finally {
      await attacker.close();
    }
  });

  it('count a wrong code against its caller as well as the address', async () => {
    const attacker = newClient();
    try {
      const { uid } = await attacker.signIn('attacker@example.com');
      await client.call('requestEmailOtp', { email });
      // The code was requested by one client and is guessed by another, so the count below belongs
      // to the one who guessed, not the one who asked.
      const { code } = await readOtp(email);
      await attacker
        .call('confirmEmailOtp', { email, code: otherCode(code) })
        .catch(() => undefined);
      expect((await callerDoc(uid).get()).get('wrongCodesInDay')).toBe(1);
    } finally {
      await attacker.close();
    }
  });
});

describe('an account made with a password by someone else', () => {
  it('loses its password and its sessions when the owner signs in with a code', async () => {
    const squatter = newClient();
    try {
      // Registration with a password proves nothing about the mailbox, so the account starts
      // unverified. That is the condition for the code sign-in to strip the password.
      const made = await createUserWithEmailAndPassword(
        getAuth(squatter.app),
        email,
        'squatters-password',
      );
      expect(made.user.emailVerified).toBe(false);
      // Fetched before the owner signs in, so that it is a token the revocation has to cover.
      const squattersToken = await made.user.getIdToken();
      // Token times count whole seconds: the revocation must fall in a later one.
      await new Promise((resolve) => setTimeout(resolve, 1100));

      const owner = await client.signIn(email);
      // The owner takes over the existing account under the same uid; no second account is made
      // for the address.
      expect(owner.uid).toBe(made.user.uid);
      expect(owner.emailVerified).toBe(true);

      const account = await adminAuth().getUser(owner.uid);
      expect(account.email).toBe(email);
      expect(account.providerData.map((p) => p.providerId)).not.toContain('password');
      // Any error of the auth service is accepted, since the exact code for a removed password is
      // not the point.
      await expect(
        signInWithEmailAndPassword(getAuth(newClient().app), email, 'squatters-password'),
      ).rejects.toMatchObject({ code: expect.stringMatching(/^auth\//) });
      // the session opened with the password is revoked
      await expect(adminAuth().verifyIdToken(squattersToken, true)).rejects.toMatchObject({
        code: 'auth/id-token-revoked',
      });
    } finally {
      await squatter.close();
    }
  });

  it('leaves the registrant no way in: Telegram link, push token and issued tokens', async () => {
    const squatter = newClient();
    try {
      const made = await createUserWithEmailAndPassword(getAuth(squatter.app), email, 'pw-123456');
      const uid = made.user.uid;
      // The registrant sets up each way back in through their own session: a profile, a Telegram
      // link and a push token. The conversation is written by the admin handle to give the owner
      // something private to protect.
      await setDoc(doc(squatter.db, 'users', uid), {
        uid,
        role: 'user',
        createdAt: new Date().toISOString(),
      });
      await squatter.call('linkTelegramAccount', { payload: signedWidget({ id: 777 }) });
      await setDoc(doc(squatter.db, 'users', uid, 'private', 'profile'), {
        fcmTokens: ['squatters-push-token'],
      });
      await adminDb()
        .doc(`conversations/${uid}/messages/m1`)
        .set({ senderId: uid, text: 'note to self' });
      // The same whole-second rule as in the test above: the claim has to fall in a later second
      // than the registrant's sign-in.
      await new Promise((resolve) => setTimeout(resolve, 1100));

      const owner = await client.signIn(email);
      expect(owner.uid).toBe(uid);

      // The squatter's Telegram sign-in makes an account of its own now.
      const login = await squatter.call<{ uid: string }>('telegramLogin', {
        payload: signedWidget({ id: 777 }),
      });
      expect(login.uid).not.toBe(uid);
      expect((await adminDb().doc(`users/${uid}`).get()).get('telegramUserId')).toBeUndefined();
      const privateDoc = (await adminDb().doc(`users/${uid}/private/profile`).get()).data();
      // The list is emptied, so notifications for the owner no longer go to the registrant's
      // device.
      expect(privateDoc?.fcmTokens).toEqual([]);
      // The mark left by the claim. Sessions from before it are turned away below, although their
      // ID tokens have not expired.
      expect(privateDoc?.tokensValidAfter).toEqual(expect.any(Number));
      // An empty list means that the password is gone and nothing else was attached in its place.
      expect((await adminAuth().getUser(uid)).providerData).toEqual([]);

      // The ID token issued before the claim still signs the squatter's requests, and reaches
      // nothing of the owner's.
      const refused = { code: 'permission-denied' };
      // Two reads and two writes, each in a different place, to show that the block is not limited
      // to the private profile.
      await expect(
        getDoc(doc(squatter.db, 'users', uid, 'private', 'profile')),
      ).rejects.toMatchObject(refused);
      await expect(
        getDocs(collection(squatter.db, 'conversations', uid, 'messages')),
      ).rejects.toMatchObject(refused);
      await expect(
        setDoc(doc(squatter.db, 'users', uid, 'contacts', 'x'), { uid: 'x' }),
      ).rejects.toMatchObject(refused);
      await expect(
        updateDoc(doc(squatter.db, 'users', uid), { name: 'Squatter' }),
      ).rejects.toMatchObject(refused);

      // The owner's own session reads all of it, and cannot move the mark.
      await expect(
        getDoc(doc(client.db, 'users', uid, 'private', 'profile')),
      ).resolves.toBeTruthy();
      // The claim removes ways of signing in, not content: the message written earlier is still
      // there.
      await expect(
        getDocs(collection(client.db, 'conversations', uid, 'messages')),
      ).resolves.toMatchObject({ size: 1 });
      // If a session could set the mark back to 0, older tokens would be let in again, so even the
      // owner is refused.
      await expect(
        setDoc(
          doc(client.db, 'users', uid, 'private', 'profile'),
          { tokensValidAfter: 0 },
          {
            merge: true,
          },
        ),
      ).rejects.toMatchObject(refused);
    } finally {
      await squatter.close();
    }
  });

  it('keeps the password of an account whose address was verified', async () => {
    const holder = newClient();
    try {
      const made = await createUserWithEmailAndPassword(getAuth(holder.app), email, 'own-password');
      // The one difference from the tests above: with the address already verified, the code
      // sign-in leaves the password alone.
      await adminAuth().updateUser(made.user.uid, { emailVerified: true });
      await client.signIn(email);
      // A new client, so the password has to open a session by itself instead of reusing the
      // holder's.
      const again = newClient();
      await expect(
        signInWithEmailAndPassword(getAuth(again.app), email, 'own-password'),
      ).resolves.toMatchObject({ user: { uid: made.user.uid } });
      await again.close();
    } finally {
      await holder.close();
    }
  });
});

describe('request limits', () => {
  // Sent at time 0 and expiring after one lifetime, so the `now` of each row below is also the age
  // of the code.
  const usable: OtpChallenge = {
    email,
    salt: '',
    codeHash: '',
    tokenHash: '',
    expiresAtMs: CODE_LIFETIME_MS,
    attempts: 0,
    consumed: false,
    lastRequestMs: 0,
  };
  // The last three rows ask after 1 ms, far inside the interval, and pass because the code can no
  // longer be used. In the expired row `now` equals the expiry time, so a code counts as expired
  // from that very millisecond.
  it.each([
    ['no code yet', undefined, 0, false],
    ['a usable code sent just now', usable, MIN_REQUEST_INTERVAL_MS - 1, true],
    ['a usable code sent 30 s ago', usable, MIN_REQUEST_INTERVAL_MS, false],
    ['a used code', { ...usable, consumed: true }, 1, false],
    ['a locked code', { ...usable, attempts: MAX_CONFIRM_ATTEMPTS }, 1, false],
    ['an expired code', { ...usable, expiresAtMs: 1 }, 1, false],
  ])('a request after %s is too soon: %s', (_label, previous, now, tooSoon) => {
    expect(requestTooSoon(previous, now)).toBe(tooSoon);
  });

  // Null means that the request is refused. In the last row exactly one window has passed, so a
  // new one opens with a count of 1, while the 3 wrong codes stay because they are counted by day
  // and not by window.
  it.each([
    [undefined, 1_000, { windowStartMs: 1_000, requestsInWindow: 1 }],
    [{ windowStartMs: 0, requestsInWindow: 2 }, 1_000, { windowStartMs: 0, requestsInWindow: 3 }],
    [{ windowStartMs: 0, requestsInWindow: MAX_REQUESTS_PER_CALLER }, 1_000, null],
    [
      { windowStartMs: 0, requestsInWindow: MAX_REQUESTS_PER_CALLER, wrongCodesInDay: 3 },
      CALLER_WINDOW_MS,
      { windowStartMs: CALLER_WINDOW_MS, requestsInWindow: 1, wrongCodesInDay: 3 },
    ],
  ])('a caller at %j asking at %d becomes %j', (caller, now, expected) => {
    expect(callerAfterRequest(caller, now)).toEqual(expected);
  });

  // Normalising trims and lowers the case, and gives null for an address it will not take. The
  // last input is 250 + 5 = 255 characters long, so it fails on length although its form is fine.
  it.each([
    ['  A@B.co ', 'a@b.co'],
    ['a@b', null],
    ['a b@c.de', null],
    ['x'.repeat(250) + '@b.co', null],
  ])('normalises %j to %j', (input, expected) => {
    expect(normaliseEmail(input)).toBe(expected);
  });
});
