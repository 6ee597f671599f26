/*
 * Renders the receipt sheet from fixed transactions and checks its rows, its fallbacks for unknown
 * values and its ways of closing. The transaction goes in as a prop, while closing is observed
 * through `activeModal` in the real store. One case renders the history row beside the receipt to
 * pin down how differently the two print the same amount.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { WalletTransaction } from './walletTypes';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
const { useAppStore } = await import('../app/appStore');
const { default: TransactionReceiptModal } = await import('./TransactionReceiptModal');
const { TransactionRow } = await import('./TransactionRow');

/**
 * Fills the optional rows too: 9.5 dollars shows the padding to '$9.50', and a fee above zero
 * makes the Fee row appear.
 */
const purchase: WalletTransaction = {
  id: 'tx-0123456789abcdef',
  uid: 'me',
  type: 'credit_purchase',
  status: 'complete',
  amountZC: 2000,
  amountUSD: 9.5,
  fee: 60,
  description: 'Purchase 2000 Zuvo Coins',
  timestamp: '2026-12-01T10:05:00.000Z',
};

/**
 * Finds a `dt` by its text and reads the `dd` after it; a missing label gives undefined instead of
 * throwing.
 */
const rowValue = (label: string) => screen.queryByText(label)?.nextElementSibling?.textContent;

describe('TransactionReceiptModal', () => {
  // The row fixes two decimals and the receipt prints the number as it is. `getByText` matches the
  // whole text, so '+2000 ZC' does not also match the row on the same page.
  it('shows +2000 ZC where the row shows +2000.00 ZC, with every row of a purchase', () => {
    render(<TransactionRow transaction={purchase} onPress={() => undefined} />);
    expect(screen.getByText('+2000.00 ZC')).toBeInTheDocument();
    render(<TransactionReceiptModal transaction={purchase} />);
    expect(screen.getByRole('dialog', { name: 'Transaction Receipt' })).toBeInTheDocument();
    expect(screen.getByText('+2000 ZC')).toHaveClass('wallet-in');
    expect(rowValue('Status')).toBe('Complete');
    expect(rowValue('Type')).toBe('Credit Purchase');
    expect(rowValue('Amount (USD)')).toBe('$9.50');
    expect(rowValue('Fee')).toBe('60 ZC');
    expect(rowValue('Description')).toBe('Purchase 2000 Zuvo Coins');
    // Built with the same options in the machine's own locale and time zone, so the check does not
    // depend on where the test runs.
    expect(rowValue('Date')).toBe(
      new Date(purchase.timestamp).toLocaleString(undefined, {
        year: 'numeric',
        month: 'short',
        day: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      }),
    );
    expect(screen.getByText('tx-0123456789abcdef').tagName).toBe('CODE');
  });

  // An unknown type is shown raw, while an unknown status is capitalised and takes the pending
  // style. The minus sign of -12.5 comes from the number itself.
  it('leaves out the Fee row at 0 and the USD row without an amount; an outgoing entry is red', () => {
    render(
      <TransactionReceiptModal
        transaction={{
          ...purchase,
          type: 'mystery_kind',
          status: 'weird' as never,
          amountZC: -12.5,
          fee: 0,
          amountUSD: undefined,
          description: undefined,
        }}
      />,
    );
    expect(screen.getByText('-12.5 ZC')).toHaveClass('wallet-out');
    expect(rowValue('Type')).toBe('mystery_kind');
    expect(screen.getByText('Weird')).toHaveClass('wallet-pill--pending');
    expect(screen.queryByText('Fee')).toBeNull();
    expect(screen.queryByText('Amount (USD)')).toBeNull();
    expect(screen.queryByText('Description')).toBeNull();
  });

  it('renders nothing without a transaction, and closes from the backdrop, the button or Escape', async () => {
    const user = userEvent.setup();
    const { container } = render(<TransactionReceiptModal />);
    expect(container).toBeEmptyDOMElement();

    // The receipt is rendered directly, not through `activeModal`, so it stays mounted after a
    // close. Setting the field again before each way of closing gives that way something to clear.
    useAppStore.setState({ activeModal: 'transactionReceipt' });
    render(<TransactionReceiptModal transaction={purchase} />);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(useAppStore.getState().activeModal).toBeUndefined();
    useAppStore.setState({ activeModal: 'transactionReceipt' });
    await user.click(screen.getByTestId('dialog-backdrop'));
    expect(useAppStore.getState().activeModal).toBeUndefined();
    useAppStore.setState({ activeModal: 'transactionReceipt' });
    await user.keyboard('{Escape}');
    expect(useAppStore.getState().activeModal).toBeUndefined();
  });
});
