// The wallet part of the demo world: balances that agree with their histories, several kinds
// of entries (a tip with its note among them), a queued cash-out, and one user with no wallet.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// Per user: the history, newest first; `ago` is how long before the seeding time.
function demoHistories(ava, ben) {
  return {
    [ava.uid]: [
      {
        type: 'cashout_request',
        status: 'pending',
        amountZC: -1000,
        ago: 2 * HOUR,
        description: 'Cashout to MMG 592-600-1234',
      },
      {
        type: 'p2p_tip',
        amountZC: 500,
        ago: 1 * DAY,
        counterpartyUid: ben.uid,
        note: 'Thanks for the coffee!',
      },
      {
        type: 'p2p_tip',
        amountZC: -500,
        ago: 2 * DAY,
        counterpartyUid: ben.uid,
        note: 'For the mangoes',
      },
      {
        type: 'escrow_refund',
        amountZC: 1200,
        ago: 5 * DAY,
        description: 'Order cancelled: Handwoven hammock',
      },
      {
        type: 'escrow_hold',
        amountZC: -1200,
        ago: 6 * DAY,
        description: 'Order: Handwoven hammock',
      },
      {
        type: 'credit_purchase',
        amountZC: 6000,
        fee: 60,
        ago: 10 * DAY,
        description: 'Purchase 6000 Zuvo Coins',
      },
      {
        type: 'credit_purchase',
        amountZC: 20000,
        fee: 141,
        amountUSD: 100,
        ago: 20 * DAY,
        description: 'Purchase 20000 Zuvo Coins',
      },
    ],
    [ben.uid]: [
      {
        type: 'p2p_tip',
        amountZC: -500,
        ago: 1 * DAY,
        counterpartyUid: ava.uid,
        note: 'Thanks for the coffee!',
      },
      {
        type: 'p2p_tip',
        amountZC: 500,
        ago: 2 * DAY,
        counterpartyUid: ava.uid,
        note: 'For the mangoes',
      },
      {
        type: 'credit_purchase',
        amountZC: 2000,
        fee: 60,
        ago: 9 * DAY,
        description: 'Purchase 2000 Zuvo Coins',
      },
    ],
  };
}

/** Ava holds 25,000 ZC and a queued cash-out, Ben a little, Chloé no wallet at all. */
export async function seedDemoWallets({ db, users, now = new Date() }) {
  const [ava, ben] = users;
  const batch = db.batch();
  for (const [uid, entries] of Object.entries(demoHistories(ava, ben))) {
    let available = 0;
    let earned = 0;
    let spent = 0;
    entries.forEach((entry, index) => {
      const { ago, ...fields } = entry;
      const id = `demo-tx-${uid.slice(0, 6)}-${index}`;
      available += fields.amountZC;
      if (fields.amountZC > 0) earned += fields.amountZC;
      else spent -= fields.amountZC;
      batch.set(db.collection('transactions').doc(id), {
        id,
        uid,
        status: 'complete',
        ...fields,
        timestamp: new Date(now.getTime() - ago).toISOString(),
      });
    });
    batch.set(db.collection('wallets').doc(uid), {
      uid,
      availableZC: available,
      lockedZC: 0,
      lifetimeEarnedZC: earned,
      lifetimeSpentZC: spent,
      updatedAt: now.toISOString(),
    });
  }
  batch.set(db.collection('cashoutQueue').doc('demo-cashout-ava'), {
    uid: ava.uid,
    status: 'queued',
    amountZC: 1000,
    gydAmount: 950,
    mmgNumber: '592-600-1234',
    createdAt: new Date(now.getTime() - 2 * HOUR),
  });
  await batch.commit();
}

/** The wallet face's part of the demo world. */
export const seedDemo = ({ db, users, now }) => seedDemoWallets({ db, users, now });
