import { CREDIT_PACKAGES } from './types';
import type { MmgRecoveryClaim, WalletTransaction } from './walletTypes';

export const WEEK_MS = 604_800_000;

export interface WeeklySummary {
  spent: number;
  received: number;
  count: number;
}

/** Over the loaded history: entries later than exactly seven days before `now`. */
export function weeklySummary(
  transactions: readonly WalletTransaction[],
  now: number,
): WeeklySummary {
  const since = now - WEEK_MS;
  const summary: WeeklySummary = { spent: 0, received: 0, count: 0 };
  for (const transaction of transactions) {
    if (!(Date.parse(transaction.timestamp) > since)) continue;
    summary.count += 1;
    if (transaction.amountZC < 0) summary.spent += -transaction.amountZC;
    else summary.received += transaction.amountZC;
  }
  return summary;
}

export const FILTER_CHIPS = [
  { key: 'all', label: 'wallet.all' },
  { key: 'purchase', label: 'wallet.purchases' },
  { key: 'earning', label: 'wallet.earnings' },
  { key: 'escrow', label: 'wallet.escrow' },
  { key: 'tip', label: 'wallet.tips' },
] as const;

export type FilterKey = (typeof FILTER_CHIPS)[number]['key'];

/** Every entry for "all"; otherwise the entries whose type contains the chip's key. */
export function filterTransactions(
  transactions: readonly WalletTransaction[],
  filter: FilterKey,
): readonly WalletTransaction[] {
  if (filter === 'all') return transactions;
  return transactions.filter((transaction) => transaction.type.includes(filter));
}

export function openRecoveryClaim(
  claims: readonly MmgRecoveryClaim[],
): MmgRecoveryClaim | undefined {
  return claims.find(
    (claim) => claim.status === 'awaiting_user_or_admin' || claim.status === 'pending_admin_review',
  );
}

/** The question for a stuck payment, naming the coins its package credits when it is known. */
export function recoveryQuestion(pkgId: string | undefined): string {
  const pkg = CREDIT_PACKAGES.find((candidate) => candidate.id === pkgId);
  const amount = pkg ? ` for ${pkg.zc.toLocaleString()} ZC` : '';
  return `Did your last MMG payment${amount} succeed? If yes, enter your MMG confirmation reference to recover your credits.`;
}

/** credit_purchase reads Credit Purchase, p2p_tip reads P2p Tip. */
export function rowTypeText(type: string): string {
  return type
    .replace(/_/g, ' ')
    .replace(
      /(^|\s)(\S)/g,
      (_match, space: string, letter: string) => space + letter.toUpperCase(),
    );
}

export function localeDate(timestamp: string): string {
  const time = Date.parse(timestamp);
  return Number.isNaN(time) ? '' : new Date(time).toLocaleDateString();
}
