// A tip from the call until both users' live wallet listeners show it, on the local backend.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { doc, onSnapshot } from 'firebase/firestore';
import { adminDb, newClient, type Client } from '../e2e/support/backend';
import { median, reportFigure } from './support/figures';

let ann: Client;
let ben: Client;
let annUid = '';
let benUid = '';
/**
 * Keeps e-mails and idempotency keys distinct from those of an earlier run against the same
 * backend.
 */
const stamp = Date.now();

beforeAll(async () => {
  ann = newClient();
  ben = newClient();
  annUid = (await ann.signIn(`bench-tip-ann-${stamp}@example.com`)).uid;
  benUid = (await ben.signIn(`bench-tip-ben-${stamp}@example.com`)).uid;
  await adminDb().collection('users').doc(annUid).set({ uid: annUid, name: 'Ann' });
  await adminDb().collection('users').doc(benUid).set({ uid: benUid, name: 'Ben' });
  // Only Ann's wallet is seeded. Until Ben's exists, his listener reads undefined, which matches
  // no expected balance.
  await adminDb().collection('wallets').doc(annUid).set({
    uid: annUid,
    availableZC: 1000,
    lockedZC: 0,
    lifetimeEarnedZC: 1000,
    lifetimeSpentZC: 0,
    updatedAt: new Date().toISOString(),
  });
}, 120_000);

afterAll(async () => {
  await ann?.close();
  await ben?.close();
});

/** Resolves once the user's own live wallet shows `availableZC`. */
function walletShows(client: Client, uid: string, availableZC: number): Promise<void> {
  // A listener first delivers the current state, so a balance that arrived before it was attached
  // still resolves the promise. A listener error rejects it and fails the run.
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      doc(client.db, 'wallets', uid),
      (snapshot) => {
        if (snapshot.get('availableZC') === availableZC) {
          stop();
          resolve();
        }
      },
      reject,
    );
  });
}

describe('wallet figures', () => {
  it('a tip reaches both live wallets', async () => {
    const runs: number[] = [];
    for (let run = 1; run <= 10; run += 1) {
      const started = performance.now();
      // The expected balances follow from the run number: after the third tip Ann shows 997 and
      // Ben 3. Matching is exact, so each tip must reach both wallets before the next starts. The
      // time includes attaching both listeners.
      await Promise.all([
        ann.call('sendTip', {
          toUid: benUid,
          amountZC: 1,
          idempotencyKey: `bench-${stamp}-${run}`,
        }),
        walletShows(ann, annUid, 1000 - run),
        walletShows(ben, benUid, run),
      ]);
      runs.push(performance.now() - started);
    }
    reportFigure({
      name: 'wallet: a tip until both live wallets show it (median of 10)',
      value: median(runs),
      unit: 'ms',
      goal: 'under 1000 ms',
    });
  }, 180_000);
});
