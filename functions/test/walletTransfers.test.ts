/*
 * Runs coin tips and cash-outs against the local backend and checks balances, ledger entries and
 * the records each transfer leaves behind. Set-up signs in Alice and Bob, writes their user
 * documents and credits Alice through the ledger; the cash-out tests add a second credit on top.
 * Requests carry amounts in ZC with decimals, whereas the ledger takes whole cents. The two
 * request builders hand out a new idempotency key per call, so a test repeats a key by sending the
 * same request object again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminDb, newClient, resetLocalBackend, type Client } from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';
import { moveCoins } from '../src/ledger';

let alice: Client;
let bob: Client;
let aliceUid: string;
let bobUid: string;

beforeEach(async () => {
  await resetLocalBackend();
  alice = newClient();
  bob = newClient();
  aliceUid = (await alice.signIn('alice@example.com')).uid;
  bobUid = (await bob.signIn('bob@example.com')).uid;
  // The user documents are keyed by uid, so they can be written only after sign-in. The name
  // reappears in the text of Bob's bell item.
  await adminDb().collection('users').doc(aliceUid).set({ uid: aliceUid, name: 'Alice' });
  await adminDb().collection('users').doc(bobUid).set({ uid: bobUid, name: 'Bob' });
  // 500_00 cents are 500 ZC, the opening balance the tip tests reckon from.
  await moveCoins([{ uid: aliceUid, type: 'credit_purchase', amountCents: 500_00 }]);
});
afterEach(async () => {
  await alice.close();
  await bob.close();
});

const wallet = async (uid: string) => (await adminDb().collection('wallets').doc(uid).get()).data();
/**
 * Filtering on the type leaves out the credit_purchase entry behind Alice's opening balance, which
 * would otherwise be counted among her tips.
 */
const tips = async (uid: string) =>
  (
    await adminDb()
      .collection('transactions')
      .where('uid', '==', uid)
      .where('type', '==', 'p2p_tip')
      .get()
  ).docs.map((entry) => entry.data());

/**
 * Lives outside the tests and is not reset between them, so two calls of tip do not share a key.
 */
let keys = 0;
/**
 * amountZC is unknown so that text can be passed too. extra is spread last and can replace any
 * default, even setting the key to undefined.
 */
const tip = (amountZC: unknown, extra: Record<string, unknown> = {}) => ({
  toUid: bobUid,
  amountZC,
  idempotencyKey: `tip-key-${(keys += 1)}`,
  ...extra,
});

describe('sendTip', () => {
  it('moves the coins and the lifetime totals, writes both entries and the bell item', async () => {
    // 500 less 25.5 leaves 474.5. The spaces around the note test that it is trimmed before it is
    // stored and shown.
    await alice.call('sendTip', tip(25.5, { note: '  Thanks!  ' }));
    expect(await wallet(aliceUid)).toMatchObject({ availableZC: 474.5, lifetimeSpentZC: 25.5 });
    expect(await wallet(bobUid)).toMatchObject({ availableZC: 25.5, lifetimeEarnedZC: 25.5 });
    // Each side gets one entry naming the other as counterparty: negative for the sender, positive
    // for the recipient.
    expect(await tips(aliceUid)).toEqual([
      expect.objectContaining({ amountZC: -25.5, counterpartyUid: bobUid, note: 'Thanks!' }),
    ]);
    expect(await tips(bobUid)).toEqual([
      expect.objectContaining({ amountZC: 25.5, counterpartyUid: aliceUid, note: 'Thanks!' }),
    ]);
    const bell = await adminDb().collection('users').doc(bobUid).collection('notifications').get();
    // The body writes the amount with two decimals, 25.5 as 25.50, and quotes the trimmed note.
    expect(bell.docs.map((item) => item.data())).toEqual([
      expect.objectContaining({
        type: 'tip_received',
        isRead: false,
        body: 'Alice sent you 25.50 ZC: “Thanks!”',
        linkTo: { type: 'wallet' },
      }),
    ]);
  });

  it('answers a repeated key with the first outcome and moves the coins once', async () => {
    const request = tip(10);
    const first = await alice.call('sendTip', request);
    await expect(alice.call('sendTip', request)).resolves.toEqual(first);
    // With a known key the new amount of 99 is ignored and the stored outcome returned, so the
    // balance below is 500 less 10.
    await expect(alice.call('sendTip', { ...request, amountZC: 99 })).resolves.toEqual(first);
    expect((await wallet(aliceUid))?.availableZC).toBe(490);
    expect(await tips(bobUid)).toHaveLength(1);
    // Another caller's equal key is its own request.
    await moveCoins([{ uid: bobUid, type: 'credit_purchase', amountCents: 100 }]);
    // Bob reuses the key Alice has already spent. His 1 ZC still moves, taking her from 490 to
    // 491, so keys are kept apart by caller.
    await bob.call('sendTip', { ...request, toUid: aliceUid, amountZC: 1 });
    expect((await wallet(aliceUid))?.availableZC).toBe(491);
  });

  // Payloads are functions because the table is built before any set-up has run; calling tip there
  // would read uids that are still undefined.
  it.each([
    ['a tip to oneself', () => tip(1, { toUid: aliceUid }), 'invalid-argument'],
    ['an unknown recipient', () => tip(1, { toUid: 'nobody' }), 'not-found'],
    ['0', () => tip(0), 'invalid-argument'],
    ['a negative amount', () => tip(-1), 'invalid-argument'],
    ['a fraction of a cent', () => tip(0.001), 'invalid-argument'],
    ['an amount as text', () => tip('5'), 'invalid-argument'],
    ['more than the balance', () => tip(500.01), 'failed-precondition'],
    ['a note of 121 characters', () => tip(1, { note: 'x'.repeat(121) }), 'invalid-argument'],
    ['no key', () => tip(1, { idempotencyKey: undefined }), 'invalid-argument'],
  ])('refuses %s and moves nothing', async (_case, payload, code) => {
    await expectRefused(alice.call('sendTip', payload()), code);
    expect((await wallet(aliceUid))?.availableZC).toBe(500);
    expect(await tips(bobUid)).toHaveLength(0);
  });

  it('keeps tips of the last 24 hours and 7 days within the limits', async () => {
    // With weekly at 0 only the daily limit applies. 20 plus 10.01 is 30.01 and refused, while 20
    // plus 10 lands exactly on 30 and passes, which also shows that the refused tip was not
    // counted.
    await alice.call('updateWalletSecurity', { dailyLimit: 30, weeklyLimit: 0 });
    await alice.call('sendTip', tip(20));
    await expectRefused(
      alice.call('sendTip', tip(10.01)),
      'failed-precondition',
      /daily spending limit/,
    );
    await alice.call('sendTip', tip(10));

    // A tip of eight days ago no longer counts; one of three days ago counts for the week.
    const old = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
    const entries = await adminDb().collection('transactions').where('uid', '==', aliceUid).get();
    // Finds Alice's own entry by its negative amount, so the amounts tipped in this test must
    // differ from each other.
    const sent = (amount: number) =>
      entries.docs.find((entry) => entry.get('amountZC') === -amount)!.ref;
    await sent(20).update({ timestamp: old(8) });
    await sent(10).update({ timestamp: old(3) });
    // The daily limit can be dropped without a proof because this test sets no PIN. The 20 is now
    // eight days old and falls out; 10 from three days ago plus 30 makes exactly 40, so one more
    // cent is refused.
    await alice.call('updateWalletSecurity', { dailyLimit: 0, weeklyLimit: 40 });
    await alice.call('sendTip', tip(30));
    await expectRefused(alice.call('sendTip', tip(0.01)), 'failed-precondition', /weekly/);
  });

  it('refuses a tip while sending is paused after a PIN reset', async () => {
    // Writes the pause straight into the PIN record instead of going through an e-mailed reset. It
    // ends a minute ahead, so it still holds when the tip arrives.
    await adminDb()
      .collection('walletPins')
      .doc(aliceUid)
      .set({
        salt: 's',
        pinHash: 'h',
        failedAttempts: 0,
        lockedUntilMs: 0,
        pausedUntilMs: Date.now() + 60_000,
      });
    await expectRefused(alice.call('sendTip', tip(1)), 'failed-precondition', /paused/);
  });

  it('refuses a signed-out caller', async () => {
    const stranger = newClient();
    await expectRefused(stranger.call('sendTip', tip(1)), 'unauthenticated');
    await stranger.close();
  });
});

const kycCode = async () =>
  (await adminDb().collection('testKycOutbox').doc('alice@example.com').get()).get(
    'code',
  ) as string;

let cashoutKeys = 0;
/**
 * The defaults form a valid request once the amount is acceptable, so a refusal case needs to
 * change only the one value it is about.
 */
const cashout = (amountZC: unknown, extra: Record<string, unknown> = {}) => ({
  amountZC,
  mmgNumber: '6001234',
  idempotencyKey: `cashout-key-${(cashoutKeys += 1)}`,
  ...extra,
});

describe('requestCashout', () => {
  // Runs after the file-level set-up, so the 14,500 ZC join the first 500 and these tests start
  // from 15,000.
  beforeEach(async () => {
    await moveCoins([{ uid: aliceUid, type: 'credit_purchase', amountCents: 14_500_00 }]);
  });
  const queue = async () =>
    (await adminDb().collection('cashoutQueue').where('uid', '==', aliceUid).get()).docs.map(
      (entry) => entry.data(),
    );

  it('takes the amount, pays the fee to the platform and queues the net, floored', async () => {
    // The fee works out at 5 %: 150.005 on 3000.10, rounded to 150.01. That leaves 2850.09 net,
    // and the payout drops the cents to give 2850.
    await expect(alice.call('requestCashout', cashout(3000.1))).resolves.toEqual({
      netZC: 2850.09,
      gydAmount: 2850,
    });
    expect(await wallet(aliceUid)).toMatchObject({ availableZC: 11999.9 });
    // The fee goes to a wallet of its own, stored under the id 'platform' in the same collection
    // as the users' wallets.
    expect((await wallet('platform'))?.availableZC).toBe(150.01);
    const entries = await adminDb()
      .collection('transactions')
      .where('uid', '==', aliceUid)
      .where('type', '==', 'cashout_request')
      .get();
    // The ledger entry holds the full amount as a negative with the fee beside it, not the net.
    // The queue row below holds the same amount as a positive, with the payout.
    expect(entries.docs.map((entry) => entry.data())).toEqual([
      expect.objectContaining({ amountZC: -3000.1, fee: 150.01, status: 'pending' }),
    ]);
    expect(await queue()).toEqual([
      expect.objectContaining({ status: 'queued', amountZC: 3000.1, gydAmount: 2850 }),
    ]);
  });

  it('answers a repeated key with the first outcome and queues once', async () => {
    const request = cashout(3000);
    const first = await alice.call('requestCashout', request);
    await expect(alice.call('requestCashout', request)).resolves.toEqual(first);
    // 15,000 less a single 3,000; a second charge would leave 9,000.
    expect((await wallet(aliceUid))?.availableZC).toBe(12000);
    expect(await queue()).toHaveLength(1);
  });

  // 2999.99 is one cent under the 3000 accepted elsewhere. 11,000 is well within the balance of
  // 15,000, so that refusal comes from the missing verification.
  it.each([
    ['below the minimum', () => cashout(2999.99), 'invalid-argument'],
    ['a fraction of a cent', () => cashout(3000.001), 'invalid-argument'],
    ['an amount as text', () => cashout('3000'), 'invalid-argument'],
    ['more than the balance', () => cashout(15_000.01), 'failed-precondition'],
    ['11000 unverified', () => cashout(11_000), 'failed-precondition'],
    ['a spaced number', () => cashout(3000, { mmgNumber: '600 1234' }), 'invalid-argument'],
    ['a "+" number', () => cashout(3000, { mmgNumber: '+5926001234' }), 'invalid-argument'],
    ['a "-" number', () => cashout(3000, { mmgNumber: '600-1234' }), 'invalid-argument'],
    ['six digits', () => cashout(3000, { mmgNumber: '600123' }), 'invalid-argument'],
    ['no key', () => cashout(3000, { idempotencyKey: undefined }), 'invalid-argument'],
  ])('refuses %s and moves nothing', async (_case, payload, code) => {
    await expectRefused(alice.call('requestCashout', payload()), code);
    expect((await wallet(aliceUid))?.availableZC).toBe(15_000);
    expect(await queue()).toHaveLength(0);
  });

  it('takes 10999.99 unverified, and 12000 once the e-mailed code is verified', async () => {
    await alice.call('requestCashout', cashout(10_999.99));
    // The first cash-out leaves 4,000.01; this credit lifts it to 14,000.01. Without it the 12,000
    // would be refused for lack of coins, and the test would say nothing about verification.
    await moveCoins([{ uid: aliceUid, type: 'credit_purchase', amountCents: 10_000_00 }]);
    await expectRefused(alice.call('requestCashout', cashout(12_000)), 'failed-precondition');

    await expect(alice.call('sendKycEmailCode')).resolves.toEqual({
      alreadyVerified: false,
      codeSent: true,
      email: 'alice@example.com',
    });
    const code = await kycCode();
    const wrong = code === '000000' ? '111111' : '000000';
    // A well-formed wrong code and a malformed one are refused differently, and neither uses up
    // the real code, which is accepted next.
    await expectRefused(alice.call('verifyKycEmailCode', { code: wrong }), 'permission-denied');
    await expectRefused(alice.call('verifyKycEmailCode', { code: 'abcdef' }), 'invalid-argument');
    await expect(alice.call('verifyKycEmailCode', { code })).resolves.toEqual({ verified: true });
    await expectRefused(alice.call('verifyKycEmailCode', { code }), 'failed-precondition');
    expect((await adminDb().collection('users').doc(aliceUid).get()).get('kycStatus')).toBe(
      'verified',
    );
    await expect(alice.call('sendKycEmailCode')).resolves.toEqual({ alreadyVerified: true });

    // The same amount that was refused above now passes: 12,000 less the 5 % fee of 600.
    await expect(alice.call('requestCashout', cashout(12_000))).resolves.toEqual({
      netZC: 11_400,
      gydAmount: 11_400,
    });
  });

  it('keeps the sign-in code and refuses while paused after a PIN reset', async () => {
    // Compares the whole sign-in document before and after, since a verification code written
    // there would replace the one the user signs in with.
    const before = (
      await adminDb().collection('testOtpOutbox').doc('alice@example.com').get()
    ).data();
    await alice.call('sendKycEmailCode');
    const after = (
      await adminDb().collection('testOtpOutbox').doc('alice@example.com').get()
    ).data();
    expect(after).toEqual(before);

    await adminDb()
      .collection('walletPins')
      .doc(aliceUid)
      .set({
        salt: 's',
        pinHash: 'h',
        failedAttempts: 0,
        lockedUntilMs: 0,
        pausedUntilMs: Date.now() + 60_000,
      });
    await expectRefused(
      alice.call('requestCashout', cashout(3000)),
      'failed-precondition',
      /paused/,
    );
  });

  it('refuses a signed-out caller', async () => {
    const stranger = newClient();
    await expectRefused(stranger.call('requestCashout', cashout(3000)), 'unauthenticated');
    await expectRefused(stranger.call('sendKycEmailCode'), 'unauthenticated');
    await stranger.close();
  });
});
