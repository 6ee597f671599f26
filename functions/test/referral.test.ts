/*
 * Runs the generateReferralCode and redeemReferral callables against the local backend with two
 * signed-in accounts, one that hands out a code and one that redeems it. Before each test the
 * backend is reset and both user documents are written afresh, so a test starts with a count of 0
 * and no code. The tests act through a client and then read the users collection to check what was
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminDb, newClient, resetLocalBackend, type Client } from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';

let referrer: Client;
let friend: Client;
let referrerUid: string;
let friendUid: string;

const users = () => adminDb().collection('users');

beforeEach(async () => {
  await resetLocalBackend();
  referrer = newClient();
  friend = newClient();
  referrerUid = (await referrer.signIn('referrer@example.com')).uid;
  friendUid = (await friend.signIn('friend@example.com')).uid;
  await Promise.all([
    users().doc(referrerUid).set({ uid: referrerUid, referralCount: 0 }),
    users().doc(friendUid).set({ uid: friendUid }),
  ]);
});
afterEach(async () => {
  await referrer.close();
  await friend.close();
});

const generate = (client: Client) =>
  client.call<{ ok: boolean; referralCode: string }>('generateReferralCode');

describe('generateReferralCode', () => {
  it('gives the account one code and keeps it', async () => {
    const first = await generate(referrer);
    // Eight characters from capitals and the digits 2 to 9, so a code containing 0 or 1 fails
    // here.
    expect(first.referralCode).toMatch(/^[A-Z2-9]{8}$/);
    expect((await users().doc(referrerUid).get()).get('referralCode')).toBe(first.referralCode);
    await expect(generate(referrer)).resolves.toEqual(first);
  });

  it('needs the user document', async () => {
    // The account stays signed in, so the refusal comes from the missing document and not from
    // authentication.
    await users().doc(referrerUid).delete();
    await expectRefused(generate(referrer), 'failed-precondition');
  });
});

describe('redeemReferral', () => {
  it('records the referrer and raises their count', async () => {
    const { referralCode } = await generate(referrer);
    await expect(friend.call('redeemReferral', { referralCode })).resolves.toEqual({ ok: true });
    expect((await users().doc(friendUid).get()).get('referredBy')).toBe(referrerUid);
    expect((await users().doc(referrerUid).get()).get('referralCount')).toBe(1);
  });

  // The redemption under test is counted too: a stored 4 becomes 5, and that fifth referral earns
  // the badge.
  it.each([
    [4, 'connector'],
    [9, 'networker'],
    [24, 'ambassador'],
    [49, 'champion'],
    [0, ''],
  ])('after %d earlier referrals awards the badge %j', async (count, badge) => {
    const { referralCode } = await generate(referrer);
    await users().doc(referrerUid).update({ referralCount: count });
    await friend.call('redeemReferral', { referralCode });
    expect((await users().doc(referrerUid).get()).get('referralBadge')).toBe(badge);
  });

  it('refuses a second redemption, the own code and unknown codes', async () => {
    const { referralCode } = await generate(referrer);
    await friend.call('redeemReferral', { referralCode });
    await expectRefused(friend.call('redeemReferral', { referralCode }), 'already-exists');
    await expectRefused(referrer.call('redeemReferral', { referralCode }), 'failed-precondition');
    // The code is well formed but belongs to nobody, and the friend has already redeemed one, so
    // the lookup must answer before the check for an earlier redemption.
    await expectRefused(friend.call('redeemReferral', { referralCode: 'NOSUCH99' }), 'not-found');
    await expectRefused(
      friend.call('redeemReferral', { referralCode: '../x' }),
      'invalid-argument',
    );
    // Still 1: the refused calls left the count alone.
    expect((await users().doc(referrerUid).get()).get('referralCount')).toBe(1);
  });
});
