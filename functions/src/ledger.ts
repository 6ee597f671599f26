import { HttpsError } from 'firebase-functions/https';
import type { Transaction } from 'firebase-admin/firestore';
import { db } from './app';

/** Every coin movement of the service passes through here. */
export type MovementType =
  | 'credit_purchase'
  | 'escrow_hold'
  | 'escrow_release'
  | 'escrow_refund'
  | 'cashout_request'
  | 'cashout_complete'
  | 'p2p_tip';

export interface Movement {
  uid: string;
  type: MovementType;
  /** Whole cents of ZC, signed: positive coins in, negative coins out. Never zero. */
  amountCents: number;
  status?: 'pending' | 'complete' | 'failed' | 'refunded';
  /** Whole cents of ZC charged on top, recorded on the entry. */
  feeCents?: number;
  amountUSD?: number;
  description?: string;
  note?: string;
  counterpartyUid?: string;
  /** Takes the coins from (or puts them on) the locked balance instead of the available one. */
  locked?: boolean;
}

export const wallets = db.collection('wallets');
export const transactions = db.collection('transactions');

interface Balances {
  available: number;
  locked: number;
  earned: number;
  spent: number;
}

// Balances are stored in ZC as the client reads them, and summed here in whole cents so that
// no fraction drifts.
const toCents = (value: unknown): number =>
  typeof value === 'number' ? Math.round(value * 100) : 0;
const toZc = (cents: number): number => cents / 100;

function checkMovement(movement: Movement): void {
  if (!Number.isSafeInteger(movement.amountCents) || movement.amountCents === 0) {
    throw new Error(`ledger: amount must be whole non-zero cents, got ${movement.amountCents}`);
  }
  if (
    movement.feeCents !== undefined &&
    (!Number.isSafeInteger(movement.feeCents) || movement.feeCents < 0)
  ) {
    throw new Error(`ledger: fee must be whole cents, got ${movement.feeCents}`);
  }
}

/**
 * Applies movements inside the caller's transaction: reads each wallet involved (a wallet is
 * made at its first movement), refuses a movement that would take a balance below zero, then
 * writes the balances and one history entry per movement. Firestore wants every read before
 * any write, so the caller does its own reads first and its own writes after this returns.
 * Returns the ids of the new entries, in order.
 */
export async function postMovements(tx: Transaction, movements: Movement[]): Promise<string[]> {
  movements.forEach(checkMovement);
  const uids = [...new Set(movements.map((movement) => movement.uid))];
  const snapshots = await Promise.all(uids.map((uid) => tx.get(wallets.doc(uid))));
  const balances = new Map<string, Balances>();
  snapshots.forEach((snapshot, index) => {
    balances.set(uids[index], {
      available: toCents(snapshot.get('availableZC')),
      locked: toCents(snapshot.get('lockedZC')),
      earned: toCents(snapshot.get('lifetimeEarnedZC')),
      spent: toCents(snapshot.get('lifetimeSpentZC')),
    });
  });

  const now = new Date().toISOString();
  const ids: string[] = [];
  for (const movement of movements) {
    const balance = balances.get(movement.uid)!;
    // A hold moves coins from available to locked and a refund moves them back: nothing is
    // spent or earned until a hold is released.
    const shift = movement.type === 'escrow_hold' || movement.type === 'escrow_refund';
    const lockedChange = shift ? -movement.amountCents : movement.locked ? movement.amountCents : 0;
    const availableChange = movement.locked ? 0 : movement.amountCents;
    if (balance.available + availableChange < 0 || balance.locked + lockedChange < 0) {
      throw new HttpsError('failed-precondition', 'Insufficient balance.');
    }
    balance.available += availableChange;
    balance.locked += lockedChange;
    if (!shift && movement.amountCents > 0) balance.earned += movement.amountCents;
    else if (!shift) balance.spent -= movement.amountCents;

    const entry = transactions.doc();
    ids.push(entry.id);
    tx.create(entry, {
      id: entry.id,
      uid: movement.uid,
      type: movement.type,
      status: movement.status ?? 'complete',
      amountZC: toZc(movement.amountCents),
      timestamp: now,
      ...(movement.feeCents ? { fee: toZc(movement.feeCents) } : {}),
      ...(movement.amountUSD !== undefined ? { amountUSD: movement.amountUSD } : {}),
      ...(movement.description ? { description: movement.description } : {}),
      ...(movement.note ? { note: movement.note } : {}),
      ...(movement.counterpartyUid ? { counterpartyUid: movement.counterpartyUid } : {}),
    });
  }

  for (const [uid, balance] of balances) {
    tx.set(
      wallets.doc(uid),
      {
        uid,
        availableZC: toZc(balance.available),
        lockedZC: toZc(balance.locked),
        lifetimeEarnedZC: toZc(balance.earned),
        lifetimeSpentZC: toZc(balance.spent),
        updatedAt: now,
      },
      { merge: true },
    );
  }
  return ids;
}

/** Movements in a transaction of their own. */
export function moveCoins(movements: Movement[]): Promise<string[]> {
  return db.runTransaction((tx) => postMovements(tx, movements));
}
