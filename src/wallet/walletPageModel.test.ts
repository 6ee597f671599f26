/*
 * Checks the wallet page's pure helpers with hand-made entries and a fixed clock, so no store or
 * service is involved.
 */
import { describe, expect, it } from 'vitest';
import { WEEK_MS, filterTransactions, rowTypeText, weeklySummary } from './walletPageModel';
import type { WalletTransaction } from './walletTypes';

/**
 * The amount's sign sets the direction: negative is spent. The id joins time and amount, so
 * entries differing in either stay distinct.
 */
const at = (ms: number, amountZC: number, type = 'p2p_tip'): WalletTransaction => ({
  id: `${ms}-${amountZC}`,
  uid: 'me',
  type,
  status: 'complete',
  amountZC,
  timestamp: new Date(ms).toISOString(),
});

describe('weeklySummary', () => {
  const now = Date.parse('2026-12-30T00:00:00.000Z');
  it('sums the entries younger than seven days, zero counting as received', () => {
    // The entry exactly one week old falls outside, which keeps its -999 out of spent. The other
    // three give 30 spent, as a positive number, and 20.5 + 0 received.
    expect(
      weeklySummary(
        [at(now - 1, -30), at(now - 1000, 20.5), at(now - 2000, 0), at(now - WEEK_MS, -999)],
        now,
      ),
    ).toEqual({ spent: 30, received: 20.5, count: 3 });
  });

  it('leaves out entries whose time cannot be read', () => {
    expect(weeklySummary([{ ...at(now, 5), timestamp: 'soon' }], now).count).toBe(0);
  });
});

describe('filterTransactions', () => {
  const all = [
    'credit_purchase',
    'escrow_hold',
    'escrow_release',
    'escrow_refund',
    'cashout_request',
    'cashout_complete',
    'p2p_tip',
  ].map((type, index) => at(index, 1, type));
  it.each([
    ['all', 7],
    ['purchase', 1],
    ['earning', 0],
    ['escrow', 3],
    ['tip', 1],
  ] as const)('%s shows %d of the seven known types', (filter, count) => {
    // Matching is by substring, so escrow finds three types, while earning finds none because no
    // type here contains that word.
    expect(filterTransactions(all, filter)).toHaveLength(count);
  });
});

describe('rowTypeText', () => {
  it.each([
    ['credit_purchase', 'Credit Purchase'],
    ['p2p_tip', 'P2p Tip'],
    ['escrow', 'Escrow'],
  ])('%s reads %s', (type, text) => {
    expect(rowTypeText(type)).toBe(text);
  });
});
