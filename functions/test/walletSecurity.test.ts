/*
 * Exercises the wallet PIN and spending-limit rules, first as pure functions on fixed values, then
 * through backend calls made by a signed-in client. The set-up resets the local backend and signs
 * Alice in, and her uid is the key the readers below use to fetch her PIN and wallet documents.
 * Tests compare what a call answers or refuses with what the admin database holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminDb, newClient, resetLocalBackend, type Client } from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';
import { judgePin, MAX_PIN_ATTEMPTS, PIN_LOCK_MS, tightens } from '../src/walletSecurity';
import { hashSecret } from '../src/secrets';

let alice: Client;
let aliceUid: string;

// Being at file level, this also runs before the pure judgePin and tightens cases, so even those
// need the local backend running.
beforeEach(async () => {
  await resetLocalBackend();
  alice = newClient();
  aliceUid = (await alice.signIn('alice@example.com')).uid;
});
afterEach(async () => {
  // Nothing to close when the set-up failed before the client was made.
  await alice?.close();
});

type Check = { verified: boolean; pinProof?: string };
const pinRecord = async () => (await adminDb().collection('walletPins').doc(aliceUid).get()).data();
const wallet = async () => (await adminDb().collection('wallets').doc(aliceUid).get()).data();
/**
 * The reset code is filed under the e-mail address, not the uid. The cast hides a missing code: it
 * would come back as undefined.
 */
const resetCode = async () =>
  (await adminDb().collection('testPinResetOutbox').doc('alice@example.com').get()).get(
    'code',
  ) as string;

describe('judgePin', () => {
  // The hash is made from '1234' with this same salt, so that PIN is the right one. failedAttempts
  // is left out because each case supplies it.
  const record = { salt: 'c2FsdA==', pinHash: hashSecret('1234', 'c2FsdA=='), lockedUntilMs: 0 };
  // The third case starts one failure short of the maximum, so this wrong PIN completes the count
  // and the outcome is 'locked' instead of 'wrong'. In the fourth the lock runs a full PIN_LOCK_MS
  // past the clock value of 1000, and the right PIN does not lift it.
  it.each([
    ['the right PIN', 0, 0, '1234', 'right'],
    ['a wrong PIN', 0, 0, '0000', 'wrong'],
    ['the fifth wrong PIN', MAX_PIN_ATTEMPTS - 1, 0, '0000', 'locked'],
    ['the right PIN while locked', 0, 1000 + PIN_LOCK_MS, '1234', 'locked'],
  ])('judges %s', (_case, failedAttempts, lockedUntilMs, pin, outcome) => {
    expect(judgePin({ ...record, failedAttempts, lockedUntilMs }, pin, 1000).outcome).toBe(outcome);
  });
});

describe('tightens', () => {
  // 0 stands for no limit, so going from 0 to 500 tightens while 500 to 0 loosens, although the
  // number falls. An unchanged value counts as tightening.
  it.each([
    [0, 0, true],
    [0, 500, true],
    [500, 200, true],
    [500, 500, true],
    [500, 600, false],
    [500, 0, false],
  ])('from %i to %i: %s', (before, after, result) => {
    expect(tightens(before, after)).toBe(result);
  });
});

describe('wallet PIN', () => {
  it('keeps a salted hash only, marks the wallet and checks the PIN', async () => {
    await alice.call('setWalletPin', { pin: '1234' });
    const record = await pinRecord();
    // Searches the whole serialised record, so a plain PIN would be found under whichever field it
    // was stored.
    expect(JSON.stringify(record)).not.toContain('1234');
    expect(record).toMatchObject({ failedAttempts: 0 });
    expect(await wallet()).toMatchObject({ pinSet: true, availableZC: 0 });

    // A wrong PIN is an ordinary answer, not an error. The exact match also fails if a proof comes
    // back with it.
    await expect(alice.call<Check>('verifyWalletPin', { pin: '0000' })).resolves.toEqual({
      verified: false,
    });
    const right = await alice.call<Check>('verifyWalletPin', { pin: '1234' });
    expect(right.verified).toBe(true);
    expect(right.pinProof).toEqual(expect.any(String));
  });

  // The last case has the right digits but is a number, not text; %j keeps the two apart in the
  // test names.
  it.each([['123'], ['12345'], ['12a4'], [1234]])('refuses the PIN %j', async (pin) => {
    await expectRefused(alice.call('setWalletPin', { pin }), 'invalid-argument');
  });

  it('replaces a PIN only with the current one', async () => {
    await alice.call('setWalletPin', { pin: '1234' });
    // Leaving out the current PIN and giving a wrong one are refused with different codes, so a
    // client can tell them apart.
    await expectRefused(alice.call('setWalletPin', { pin: '5555' }), 'failed-precondition');
    await expectRefused(
      alice.call('setWalletPin', { pin: '5555', currentPin: '0000' }),
      'permission-denied',
    );
    await alice.call('setWalletPin', { pin: '5555', currentPin: '1234' });
    await expect(alice.call<Check>('verifyWalletPin', { pin: '5555' })).resolves.toMatchObject({
      verified: true,
    });
  });

  it('locks for 15 minutes after five wrong PINs, the right one included', async () => {
    await alice.call('setWalletPin', { pin: '1234' });
    // Starting at 1 gives one pass fewer than the maximum: four of five. The next wrong PIN
    // reaches the limit and is rejected instead of answering false.
    for (let i = 1; i < MAX_PIN_ATTEMPTS; i += 1) {
      await expect(alice.call<Check>('verifyWalletPin', { pin: '0000' })).resolves.toEqual({
        verified: false,
      });
    }
    await expectRefused(
      alice.call('verifyWalletPin', { pin: '0000' }),
      'resource-exhausted',
      /15 minutes/,
    );
    // While the lock lasts, the right PIN gets the same refusal, both here and as currentPin in
    // the change below.
    await expectRefused(alice.call('verifyWalletPin', { pin: '1234' }), 'resource-exhausted');
    // Wrong current PINs count towards the same lock.
    await expectRefused(
      alice.call('setWalletPin', { pin: '9999', currentPin: '1234' }),
      'resource-exhausted',
    );
    // The minute taken off allows for the time the calls took since the lock was set: more than 14
    // of the 15 minutes must remain.
    expect((await pinRecord())?.lockedUntilMs).toBeGreaterThan(Date.now() + PIN_LOCK_MS - 60_000);
  });

  it('resets by an e-mailed code, pausing sending for 6 hours', async () => {
    await expectRefused(alice.call('requestWalletPinReset'), 'failed-precondition');
    await alice.call('setWalletPin', { pin: '1234' });
    await expect(alice.call('requestWalletPinReset')).resolves.toEqual({
      email: 'alice@example.com',
    });
    const code = await resetCode();
    expect(code).toMatch(/^\d{6}$/);
    // Picks a well-formed code that surely differs from the real one, so the refusal concerns its
    // value and not its format. The real code must still work after this wrong guess.
    const wrong = code === '000000' ? '111111' : '000000';
    await expectRefused(
      alice.call('confirmWalletPinReset', { code: wrong, newPin: '4321' }),
      'permission-denied',
    );
    await alice.call('confirmWalletPinReset', { code, newPin: '4321' });
    await expectRefused(
      alice.call('confirmWalletPinReset', { code, newPin: '8888' }),
      'failed-precondition',
      /already used/,
    );
    await expect(alice.call<Check>('verifyWalletPin', { pin: '4321' })).resolves.toMatchObject({
      verified: true,
    });
    const pausedUntil = (await pinRecord())?.pausedUntilMs as number;
    // Six hours are 21,600,000 ms; a minute is taken off for the time passed since the reset.
    expect(pausedUntil - Date.now()).toBeGreaterThan(6 * 3600_000 - 60_000);
    // The sign-in code of the address stays as it was.
    const signIn = await adminDb().collection('testOtpOutbox').doc('alice@example.com').get();
    expect(signIn.get('code')).not.toBe(code);
  });
});

describe('updateWalletSecurity', () => {
  const limits = async () => {
    const stored = await wallet();
    return [stored?.spendingLimitDaily, stored?.spendingLimitWeekly];
  };

  it('saves limits without a PIN set, 0 meaning none, daily above a 0 weekly included', async () => {
    // A weekly 0 means no weekly limit, so a daily 500 does not exceed it. With a weekly 200 the
    // same daily limit is refused further down.
    await alice.call('updateWalletSecurity', { dailyLimit: 500, weeklyLimit: 0 });
    expect(await limits()).toEqual([500, 0]);
    expect(await wallet()).toMatchObject({ availableZC: 0, lockedZC: 0 });
    await alice.call('updateWalletSecurity', { dailyLimit: 0, weeklyLimit: 0 });
    expect(await limits()).toEqual([0, 0]);
  });

  it.each([
    ['a negative limit', { dailyLimit: -1, weeklyLimit: 0 }],
    ['a fraction of a cent', { dailyLimit: 0.001, weeklyLimit: 0 }],
    ['text', { dailyLimit: '500', weeklyLimit: 0 }],
    ['daily above weekly', { dailyLimit: 500, weeklyLimit: 200 }],
  ])('refuses %s', async (_case, payload) => {
    await expectRefused(alice.call('updateWalletSecurity', payload), 'invalid-argument');
  });

  it('with a PIN set, lowers freely but raises or removes only with a fresh proof, used once', async () => {
    await alice.call('updateWalletSecurity', { dailyLimit: 500, weeklyLimit: 2000 });
    await alice.call('setWalletPin', { pin: '1234' });

    // Daily falls from 500 to 300 and weekly stays equal, so neither loosens and no proof is
    // needed.
    await alice.call('updateWalletSecurity', { dailyLimit: 300, weeklyLimit: 2000 });
    expect(await limits()).toEqual([300, 2000]);
    await expectRefused(
      alice.call('updateWalletSecurity', { dailyLimit: 1000, weeklyLimit: 2000 }),
      'permission-denied',
    );
    await expectRefused(
      alice.call('updateWalletSecurity', { dailyLimit: 0, weeklyLimit: 2000, pinProof: 'made-up' }),
      'permission-denied',
    );
    const { pinProof } = await alice.call<Check>('verifyWalletPin', { pin: '1234' });
    // One proof covers both changes made in a single call: daily 300 to none and weekly 2000 to
    // 5000. The next call raises only the weekly limit and fails because the proof is spent.
    await alice.call('updateWalletSecurity', { dailyLimit: 0, weeklyLimit: 5000, pinProof });
    expect(await limits()).toEqual([0, 5000]);
    await expectRefused(
      alice.call('updateWalletSecurity', { dailyLimit: 0, weeklyLimit: 9000, pinProof }),
      'permission-denied',
    );
  });

  it('refuses a signed-out caller', async () => {
    const stranger = newClient();
    await expectRefused(
      stranger.call('updateWalletSecurity', { dailyLimit: 1, weeklyLimit: 1 }),
      'unauthenticated',
    );
    await stranger.close();
  });
});
