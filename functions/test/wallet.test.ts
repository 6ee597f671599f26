import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import {
  HOST,
  PORTS,
  PROJECT_ID,
  adminDb,
  newClient,
  resetLocalBackend,
  type Client,
} from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';
import { moveCoins } from '../src/ledger';
import { openMmgToken, sealMmgToken } from '../src/mmgToken';

/**
 * Has to be an origin the functions accept as returnUrl. The tests below refuse another site and
 * even a path under this origin.
 */
const APP_ORIGIN = 'http://127.0.0.1:5173';
const PAGE = `http://${HOST}:${PORTS.functions}/${PROJECT_ID}/us-central1/mmgCheckoutPage`;

let alice: Client;
let bob: Client;
let aliceUid: string;
let bobUid: string;

// Both users sign in after the reset, so their uids belong to the current test and their wallets
// start out missing.
beforeEach(async () => {
  await resetLocalBackend();
  alice = newClient();
  bob = newClient();
  aliceUid = (await alice.signIn('alice@example.com')).uid;
  bobUid = (await bob.signIn('bob@example.com')).uid;
});
afterEach(async () => {
  await alice.close();
  await bob.close();
});

/**
 * The amount repeats the server's fee rule, since a total that differs is refused. Up to 70,000
 * coins the fee is a flat 60, so 1000 coins cost 1060. Above that it is 0.2 percent rounded up:
 * 70,001 coins give 140.002, hence 141 and a total of 70,142. Overrides are spread last and
 * replace whole fields, so a test that changes purchaseContext must give all of it.
 */
const checkoutRequest = (zc: number, overrides: Record<string, unknown> = {}) => ({
  amount: zc + (zc > 70_000 ? Math.ceil(zc * 0.002) : 60),
  productDescription: `Purchase ${zc} Zuvo Coins`,
  purchaseContext: { type: 'credits', zcToCredit: zc },
  returnUrl: APP_ORIGIN,
  ...overrides,
});

async function startCheckout(client: Client, zc = 1000) {
  const { checkoutUrl } = await client.call<{ checkoutUrl: string }>(
    'generateMmgCheckoutUrl',
    checkoutRequest(zc),
  );
  // The checkout id is taken from the page address. It is also the document id in mmgCheckouts and
  // the merchantTransactionId of the pending mark.
  return { checkoutUrl, id: new URL(checkoutUrl).searchParams.get('id')! };
}

/** Presses a button of the stand-in's page and returns where it sends the browser. */
async function press(id: string, action: 'pay' | 'hold' | 'decline'): Promise<URL> {
  // With redirect set to manual, fetch hands back the 303 itself. Following it would request the
  // app's address, which these tests do not need running, and the token in the location header
  // would be lost.
  const response = await fetch(PAGE, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id, action }).toString(),
  });
  expect(response.status).toBe(303);
  return new URL(response.headers.get('location')!);
}

const tokenOf = (location: URL) => location.searchParams.get('token')!;
/**
 * Gives undefined while the user has no wallet document, which tests use to show that nothing was
 * credited.
 */
const wallet = async (uid: string) => (await adminDb().collection('wallets').doc(uid).get()).data();
const history = async (uid: string) =>
  (await adminDb().collection('transactions').where('uid', '==', uid).get()).docs;

type TokenResult = { ResultCode: string; ResultMessage: string; credited: boolean };

describe('generateMmgCheckoutUrl', () => {
  it('records a checkout with the server fee and a pending mark, and returns the stand-in page', async () => {
    // 70,001 is the first whole number above the flat-fee limit, so this checkout proves that the
    // percentage fee is used and rounded up.
    const { checkoutUrl, id } = await startCheckout(alice, 70_001);
    expect(checkoutUrl.startsWith(`${PAGE}?id=`)).toBe(true);
    const checkout = (await adminDb().collection('mmgCheckouts').doc(id).get()).data();
    expect(checkout).toMatchObject({
      uid: aliceUid,
      amount: 70_142,
      fee: 141,
      zcToCredit: 70_001,
      status: 'pending',
      credited: false,
    });
    // The mark's document id is the uid, so a user has one mark at a time, and it names the
    // checkout.
    const mark = await adminDb().collection('mmgPendingPurchases').doc(aliceUid).get();
    expect(mark.get('merchantTransactionId')).toBe(id);

    const second = await startCheckout(alice);
    expect(second.id).not.toBe(id);
  });

  // Each row departs from a valid request in one respect, with the other fields kept consistent.
  // For example, 999 coins come with 1059 and 1000.5 coins with 1060.5, so the refusal is due to
  // the coin count and not to a wrong total.
  it.each([
    ['below the minimum', checkoutRequest(999)],
    [
      'a fraction of a coin',
      checkoutRequest(1000, {
        purchaseContext: { type: 'credits', zcToCredit: 1000.5 },
        amount: 1060.5,
      }),
    ],
    [
      'coins as text',
      checkoutRequest(1000, { purchaseContext: { type: 'credits', zcToCredit: '1000' } }),
    ],
    ['no purchase context', checkoutRequest(1000, { purchaseContext: undefined })],
    [
      'another kind of purchase',
      checkoutRequest(1000, { purchaseContext: { type: 'listing', zcToCredit: 1000 } }),
    ],
    ['the coins without the fee', checkoutRequest(1000, { amount: 1000 })],
    ['a total the client made up', checkoutRequest(1000, { amount: 1061 })],
    ['a return to another site', checkoutRequest(1000, { returnUrl: 'https://evil.example' })],
    ['a return to a path of the app', checkoutRequest(1000, { returnUrl: `${APP_ORIGIN}/wallet` })],
    ['no description', checkoutRequest(1000, { productDescription: '  ' })],
  ])('refuses %s', async (_case, payload) => {
    // All these cases share one error code, so only the row's label tells which rule was broken.
    await expectRefused(alice.call('generateMmgCheckoutUrl', payload), 'invalid-argument');
  });

  it('refuses a signed-out caller', async () => {
    const stranger = newClient();
    await expectRefused(
      stranger.call('generateMmgCheckoutUrl', checkoutRequest(1000)),
      'unauthenticated',
    );
    await stranger.close();
  });
});

describe('the MMG stand-in and the payment return', () => {
  it('shows the description and the amount in GY$', async () => {
    const { checkoutUrl } = await startCheckout(alice);
    const page = await (await fetch(checkoutUrl)).text();
    expect(page).toContain('Purchase 1000 Zuvo Coins');
    expect(page).toContain('GY$1,060');
  });

  // The same token is decrypted twice and a reconcile follows, since a browser may reload the
  // return page. Each of these could credit the checkout, but the wallet and the history must show
  // a single credit.
  it('credits a paid checkout once, however often its token comes back', async () => {
    const { id } = await startCheckout(alice);
    const location = await press(id, 'pay');
    expect(location.origin + location.pathname).toBe(`${APP_ORIGIN}/`);

    const decrypt = () => alice.call<TokenResult>('decryptMmgToken', { token: tokenOf(location) });
    await expect(decrypt()).resolves.toEqual({
      ResultCode: '0',
      ResultMessage: 'Payment successful',
      credited: true,
    });
    await expect(decrypt()).resolves.toMatchObject({ credited: true });
    // Nothing is recovered, because the checkout was already credited when the token was first
    // decrypted.
    await expect(alice.call('reconcileWallet')).resolves.toEqual({ recoveredTransactions: 0 });

    // The wallet receives the 1000 coins bought, not the 1060 paid. The fee of 60 appears only in
    // the history entry.
    expect(await wallet(aliceUid)).toMatchObject({
      uid: aliceUid,
      availableZC: 1000,
      lockedZC: 0,
      lifetimeEarnedZC: 1000,
      lifetimeSpentZC: 0,
    });
    const entries = await history(aliceUid);
    expect(entries).toHaveLength(1);
    const entry = entries[0].data();
    expect(entry).toMatchObject({
      id: entries[0].id,
      type: 'credit_purchase',
      status: 'complete',
      amountZC: 1000,
      fee: 60,
    });
    // Parsing and formatting the timestamp must give back the same text, which proves it is stored
    // as a full ISO string in UTC and not as a Firestore Timestamp.
    expect(new Date(entry.timestamp).toISOString()).toBe(entry.timestamp);
  });

  it('leaves a held-back credit to the reconcile, which credits it once', async () => {
    // Pressing hold stands for a payment that succeeded but was not credited, hence ResultCode '0'
    // together with credited false.
    const { id } = await startCheckout(alice);
    const token = tokenOf(await press(id, 'hold'));
    await expect(alice.call<TokenResult>('decryptMmgToken', { token })).resolves.toMatchObject({
      ResultCode: '0',
      credited: false,
    });
    expect(await wallet(aliceUid)).toBeUndefined();

    // Bob reconciles first and recovers nothing, which shows that the call looks only at the
    // caller's own checkouts. Alice's credit is still there for her own call.
    await expect(bob.call('reconcileWallet')).resolves.toEqual({ recoveredTransactions: 0 });
    await expect(alice.call('reconcileWallet')).resolves.toEqual({ recoveredTransactions: 1 });
    await expect(alice.call('reconcileWallet')).resolves.toEqual({ recoveredTransactions: 0 });
    // After the reconcile the old token reports credited true, but it only states the fact: the
    // balance stays at 1000 with one history entry.
    await expect(alice.call<TokenResult>('decryptMmgToken', { token })).resolves.toMatchObject({
      credited: true,
    });
    expect((await wallet(aliceUid))?.availableZC).toBe(1000);
    expect(await history(aliceUid)).toHaveLength(1);
  });

  it('returns a declined payment with mmg=failed and credits nothing', async () => {
    const { id } = await startCheckout(alice);
    const location = await press(id, 'decline');
    // Comparing the whole address also shows that a declined payment brings back no token.
    expect(location.href).toBe(`${APP_ORIGIN}/?mmg=failed`);
    await expect(alice.call('reconcileWallet')).resolves.toEqual({ recoveredTransactions: 0 });
    expect(await history(aliceUid)).toHaveLength(0);
    // A finished checkout cannot be paid afterwards.
    const again = await fetch(PAGE, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id, action: 'pay' }).toString(),
    });
    // The status 409 keeps a declined checkout final. Otherwise the still open page could turn it
    // into a paid one.
    expect(again.status).toBe(409);
  });

  it('refuses a tampered token, a foreign one and another user checkout', async () => {
    const { id } = await startCheckout(alice);
    const token = tokenOf(await press(id, 'pay'));
    const raw = Buffer.from(token, 'base64url');
    // Flipping one bit in the decoded bytes is sure to change the token. Changing its last
    // character might not, as the final base64url character can carry bits that decoding ignores.
    raw[raw.length - 1] ^= 1;
    const tampered = raw.toString('base64url');
    // The content is well formed and names a real checkout, but it is sealed with a random key, so
    // only the key can give it away.
    const foreign = sealMmgToken(
      { merchantTransactionId: id, ResultCode: '0', ResultMessage: 'ok' },
      randomBytes(32),
    );
    for (const bad of [tampered, foreign, 'not-a-token', '']) {
      await expectRefused(alice.call('decryptMmgToken', { token: bad }), 'invalid-argument');
    }
    // Bob's token is genuine and opens properly, so the refusal has another code: the checkout
    // belongs to Alice.
    await expectRefused(bob.call('decryptMmgToken', { token }), 'permission-denied');
  });

  it('clears the pending mark of the caller', async () => {
    await startCheckout(alice);
    await alice.call('clearPendingMmgPurchase');
    expect((await adminDb().collection('mmgPendingPurchases').doc(aliceUid).get()).exists).toBe(
      false,
    );
  });
});

describe('recovery claims', () => {
  const claims = () => adminDb().collection('mmgRecoveryClaims');
  // Runs after the outer beforeEach, so the backend is already reset and aliceUid is set when the
  // claim is written.
  beforeEach(async () => {
    await claims().doc('c-alice').set({
      uid: aliceUid,
      status: 'awaiting_user_or_admin',
      merchantTransactionId: 'm-1',
      pkgId: 'zc10',
    });
  });

  it('moves the caller own claim to review with the trimmed reference, once', async () => {
    await alice.call('submitMmgRecoveryClaim', {
      merchantTransactionId: 'm-1',
      mmgConfirmationRef: '  MMG123  ',
    });
    const claim = (await claims().doc('c-alice').get()).data();
    expect(claim).toMatchObject({ status: 'pending_admin_review', mmgConfirmationRef: 'MMG123' });
    // The first call moved the claim out of awaiting_user_or_admin, so a repeat is refused even
    // with the same reference.
    await expectRefused(
      alice.call('submitMmgRecoveryClaim', {
        merchantTransactionId: 'm-1',
        mmgConfirmationRef: 'MMG123',
      }),
      'failed-precondition',
    );
  });

  // ' 12345 ' has seven characters but only five once trimmed, so the length has to be checked
  // after trimming. 'MMG123', with six, is accepted above.
  it.each([
    ['a reference of five characters after trimming', ' 12345 ', 'invalid-argument'],
    ['no reference', undefined, 'invalid-argument'],
  ])('refuses %s', async (_case, mmgConfirmationRef, code) => {
    await expectRefused(
      alice.call('submitMmgRecoveryClaim', { merchantTransactionId: 'm-1', mmgConfirmationRef }),
      code,
    );
    // A refused reference must leave the claim waiting, so that the user can try again.
    expect((await claims().doc('c-alice').get()).get('status')).toBe('awaiting_user_or_admin');
  });

  it('touches no claim of another user', async () => {
    // Bob names the right transaction but gets 'not-found', the answer for a claim that does not
    // exist, so he does not learn that somebody else has one.
    await expectRefused(
      bob.call('submitMmgRecoveryClaim', {
        merchantTransactionId: 'm-1',
        mmgConfirmationRef: 'MMG123',
      }),
      'not-found',
    );
    await expectRefused(
      bob.call('dismissMmgRecoveryClaim', { merchantTransactionId: 'm-1' }),
      'not-found',
    );
    expect((await claims().doc('c-alice').get()).get('status')).toBe('awaiting_user_or_admin');
  });

  it('dismisses the caller own claim', async () => {
    await alice.call('dismissMmgRecoveryClaim', { merchantTransactionId: 'm-1' });
    expect((await claims().doc('c-alice').get()).get('status')).toBe('dismissed');
  });
});

describe('ledger', () => {
  // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004. Summing 10 and 20 as
  // cents gives 30, which is stored as exactly 0.3. Both movements are for the same new wallet, so
  // the second must build on the first within one call.
  it('makes the wallet at its first movement and sums in whole cents', async () => {
    await moveCoins([
      { uid: aliceUid, type: 'p2p_tip', amountCents: 10, counterpartyUid: bobUid, note: 'hi' },
      { uid: aliceUid, type: 'p2p_tip', amountCents: 20 },
    ]);
    expect((await wallet(aliceUid))?.availableZC).toBe(0.3);
    const entries = (await history(aliceUid)).map((entry) => entry.data());
    // The order in which the query returns the entries is not relied on, so the amounts are sorted
    // before they are compared.
    expect(entries.map((entry) => entry.amountZC).sort()).toEqual([0.1, 0.2]);
    expect(entries.find((entry) => entry.amountZC === 0.1)).toMatchObject({
      note: 'hi',
      counterpartyUid: bobUid,
    });
  });

  it('moves coins between users in one transaction and refuses an overdraft whole', async () => {
    // Amounts are in cents, with the underscore set before the last two digits: 500_00 is 500
    // coins.
    await moveCoins([{ uid: aliceUid, type: 'credit_purchase', amountCents: 500_00 }]);
    await moveCoins([
      { uid: aliceUid, type: 'p2p_tip', amountCents: -200_00, counterpartyUid: bobUid },
      { uid: bobUid, type: 'p2p_tip', amountCents: 200_00, counterpartyUid: aliceUid },
    ]);
    // Alice has 500 - 200 = 300 coins left, so 300.01 is one cent too much. The call must fail as
    // a whole: if Bob's half were still written, he would gain coins that nobody paid.
    await expect(
      moveCoins([
        { uid: aliceUid, type: 'p2p_tip', amountCents: -300_01 },
        { uid: bobUid, type: 'p2p_tip', amountCents: 300_01 },
      ]),
    ).rejects.toThrow('Insufficient balance.');
    // Lifetime earned and spent grow separately and neither is reduced by the other: 500 in and
    // 200 out leave 300 available.
    expect(await wallet(aliceUid)).toMatchObject({
      availableZC: 300,
      lifetimeEarnedZC: 500,
      lifetimeSpentZC: 200,
    });
    expect((await wallet(bobUid))?.availableZC).toBe(200);
    // The counts show that the refused transfer left no history entry on either side.
    expect(await history(aliceUid)).toHaveLength(2);
    expect(await history(bobUid)).toHaveLength(1);
  });

  // Zero, a fraction of a cent and NaN are refused before anything is written, so no wallet comes
  // into being. NaN matters because it would spoil every later sum.
  it.each([[0], [1.5], [Number.NaN]])('refuses an amount of %s cents', async (amountCents) => {
    await expect(
      moveCoins([{ uid: aliceUid, type: 'credit_purchase', amountCents }]),
    ).rejects.toThrow(/whole non-zero cents/);
    expect(await wallet(aliceUid)).toBeUndefined();
  });
});

describe('MMG tokens', () => {
  it('open only as sealed, with the same key', () => {
    const key = randomBytes(32);
    const payload = { merchantTransactionId: 'm', ResultCode: '0', ResultMessage: 'ok' };
    const token = sealMmgToken(payload, key);
    expect(openMmgToken(token, key)).toEqual(payload);
    // A wrong key or a shortened token gives undefined instead of throwing, so callers have to
    // test the result before they use it.
    expect(openMmgToken(token, randomBytes(32))).toBeUndefined();
    // Two base64url characters carry twelve bits, so cutting them off removes at least one byte of
    // the sealed data.
    expect(openMmgToken(token.slice(0, -2), key)).toBeUndefined();
  });
});
