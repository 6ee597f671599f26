/*
 * Draws a single transaction as a button with a chevron, its type, an optional note, the date and
 * a signed amount. The sign of the amount decides the colour class, the chevron and the plus sign
 * together, and a press is handed to the caller.
 */
import { localeDate, rowTypeText } from './walletPageModel';
import type { WalletTransaction } from './walletTypes';

export interface TransactionRowProps {
  transaction: WalletTransaction;
  onPress: () => void;
}

/**
 * The first path starts at y 9, drops to 15 and returns, so it points down; the second mirrors it.
 */
function Chevron({ down }: { down: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path
        d={down ? 'M6 9l6 6 6-6' : 'M6 15l6-6 6 6'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One history entry: coins in green with a downward chevron, coins out (and zero) red. */
export function TransactionRow({ transaction, onPress }: TransactionRowProps) {
  const incoming = transaction.amountZC > 0;
  // `toFixed` writes the minus itself, so the plus is the one sign added here: 2000 gives
  // '+2000.00 ZC', -5 gives '-5.00 ZC' and 0 gives '0.00 ZC'.
  const amount = `${incoming ? '+' : ''}${transaction.amountZC.toFixed(2)} ZC`;
  return (
    <button
      type="button"
      className={`wallet-row ${incoming ? 'wallet-row--in' : 'wallet-row--out'}`}
      onClick={onPress}
    >
      <span className="wallet-row__icon">
        <Chevron down={incoming} />
      </span>
      <span className="wallet-row__text">
        <span className="wallet-row__type">{rowTypeText(transaction.type)}</span>
        {transaction.note && (
          <span className="wallet-row__note" title={transaction.note}>
            {transaction.note}
          </span>
        )}
        <span className="wallet-row__date">{localeDate(transaction.timestamp)}</span>
      </span>
      <span className="wallet-row__amount">{amount}</span>
    </button>
  );
}
