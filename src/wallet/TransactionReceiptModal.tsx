/*
 * Shows one wallet transaction as a sheet with its amount, status, date, type and ID, plus rows
 * for dollars, fee and description where there is something to show. Type and status arrive as
 * stored strings, so both have a fallback: the type shows as it is and the status takes the
 * pending style. The component holds no state and works everything out from the transaction it is
 * given.
 */
import type { TransactionType, WalletTransaction } from './walletTypes';
import { WalletSheet } from './WalletSheet';
import './wallet.css';

// The labels live with their one reader, so the history's types need no chunk of their own.
/** Display labels of the known transaction types; an unknown type shows as its raw value. */
export const TRANSACTION_TYPE_LABELS: Record<TransactionType, string> = {
  credit_purchase: 'Credit Purchase',
  escrow_hold: 'Escrow Hold',
  escrow_release: 'Escrow Release',
  escrow_refund: 'Escrow Refund',
  cashout_request: 'Cashout Request',
  cashout_complete: 'Cashout Complete',
  p2p_tip: 'Tip',
};

/**
 * The own-property check keeps inherited names out: a plain lookup of 'toString' would return a
 * function from the prototype instead of falling back to the text.
 */
export function transactionTypeLabel(type: string): string {
  return Object.prototype.hasOwnProperty.call(TRANSACTION_TYPE_LABELS, type)
    ? TRANSACTION_TYPE_LABELS[type as TransactionType]
    : type;
}

/**
 * A status without an entry here takes the pending class at the point of use, while its own text
 * is still shown.
 */
const STATUS_CLASSES: Record<string, string> = {
  pending: 'wallet-pill--pending',
  complete: 'wallet-pill--complete',
  failed: 'wallet-pill--failed',
  refunded: 'wallet-pill--refunded',
};

const DATE_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/**
 * An unparsable timestamp gives NaN, and the row is then left blank instead of showing 'Invalid
 * Date'.
 */
function receiptDate(timestamp: string): string {
  const time = Date.parse(timestamp);
  return Number.isNaN(time) ? '' : new Date(time).toLocaleString(undefined, DATE_FORMAT);
}

/** The receipt of one history entry, from the modal data `transaction`. */
export default function TransactionReceiptModal({
  transaction,
}: {
  transaction?: WalletTransaction;
}) {
  // The modal data may hold no transaction; the sheet is then left out entirely, backdrop
  // included.
  if (!transaction) return null;
  // Zero counts as outgoing: it gets the outgoing class and no plus sign. A negative amount such
  // as -12.5 brings its own minus, so no sign is added for it.
  const incoming = transaction.amountZC > 0;
  const label = transactionTypeLabel(transaction.type);
  // A missing status becomes an empty string, which yields an empty pending pill and keeps
  // `charAt` and `slice` from failing.
  const status = String(transaction.status ?? '');
  return (
    <WalletSheet title="Transaction Receipt">
      <div className="wallet-receipt__amount">
        <p className={incoming ? 'wallet-in' : 'wallet-out'}>
          {incoming ? '+' : ''}
          {transaction.amountZC} ZC
        </p>
        <p className="wallet-receipt__type">{label}</p>
      </div>
      <dl className="wallet-receipt__rows">
        <div>
          <dt>Status</dt>
          <dd>
            <span className={`wallet-pill ${STATUS_CLASSES[status] ?? STATUS_CLASSES.pending}`}>
              {status.charAt(0).toUpperCase() + status.slice(1)}
            </span>
          </dd>
        </div>
        <div>
          <dt>Date</dt>
          <dd>{receiptDate(transaction.timestamp)}</dd>
        </div>
        <div>
          <dt>Type</dt>
          <dd>{label}</dd>
        </div>
        {transaction.amountUSD !== undefined && (
          <div>
            <dt>Amount (USD)</dt>
            <dd>${transaction.amountUSD.toFixed(2)}</dd>
          </div>
        )}
        {(transaction.fee ?? 0) > 0 && (
          <div>
            <dt>Fee</dt>
            <dd>{transaction.fee} ZC</dd>
          </div>
        )}
        {transaction.description && (
          <div>
            <dt>Description</dt>
            <dd>{transaction.description}</dd>
          </div>
        )}
      </dl>
      <div className="wallet-receipt__id">
        <p>Transaction ID</p>
        <code>{transaction.id}</code>
      </div>
    </WalletSheet>
  );
}
