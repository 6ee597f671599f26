/*
 * Turns one payment return into one toast. A status maps straight to a fixed text, while a token
 * is first decrypted by the wallet service and then judged by its result code. The account check
 * follows that wait on success and on failure alike, so an account that has left gets no toast and
 * triggers no clearing call.
 */
import { logError } from '../core/errorLog';
import type { ToastType } from '../core/store/uiTypes';
import type { MmgReturn } from './useMmgPaymentReturn';
import type { MmgTokenResult } from './walletService';

export const PROCESSING_ERROR_MESSAGE =
  'There was an error processing your payment. Please contact support.';
export const MMG_CALLBACK_NOTE = 'MMG callback: processCallback error';

const MALFORMED = 'Payment confirmation was malformed. If you were charged, contact support.';

const STATUS_TOASTS: Record<string, [string, ToastType]> = {
  success: ['Payment successful — your wallet has been updated.', 'success'],
  failed: ['MMG reported the payment failed. No money was taken.', 'error'],
  no_pending: ["Couldn't match this payment to an order. Support has been notified.", 'error'],
  missing_token: [MALFORMED, 'error'],
  decrypt_failed: [MALFORMED, 'error'],
  fulfilment_error: [
    "Payment received but couldn't be applied. Support has been notified.",
    'error',
  ],
};

export function mmgStatusToast(status: string): [string, ToastType] {
  // The status comes from the address, so only own keys count: a plain lookup of `constructor`
  // would find an inherited member instead of reaching the info text.
  return Object.prototype.hasOwnProperty.call(STATUS_TOASTS, status)
    ? STATUS_TOASTS[status]
    : [`Payment status: ${status}`, 'info'];
}

type Notify = (message: string, type: ToastType) => void;

/** Tells the outcome of a payment return; `isCurrent` drops an answer that outlived its account. */
export async function reportMmgReturn(
  found: MmgReturn,
  notify: Notify,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  if (found.kind === 'status') {
    notify(...mmgStatusToast(found.status));
    return;
  }
  let result: MmgTokenResult;
  // The service loads here, so the start-up code that loads this report carries none of it.
  const service = await import('./walletService');
  try {
    result = await service.decryptMmgToken(found.token);
  } catch (error) {
    if (!isCurrent()) return;
    logError(error, MMG_CALLBACK_NOTE);
    notify(
      error instanceof Error && error.message ? error.message : PROCESSING_ERROR_MESSAGE,
      'error',
    );
    return;
  }
  if (!isCurrent()) return;
  // Text and number codes both pass as '0'; a missing code becomes 'undefined' and counts as a
  // refusal.
  if (String(result.ResultCode) !== '0') {
    notify(result.ResultMessage || 'MMG payment was not successful.', 'error');
    return;
  }
  if (result.credited === true) {
    notify('Payment successful! ZCoins added to your wallet.', 'success');
  } else {
    notify(
      "Payment received but not yet applied. We'll credit you within a few minutes — check back or tap Sync Wallet.",
      'error',
    );
  }
  // Reached with result code 0, credited or not. The toast is already out, so a failed clearing is
  // ignored.
  void service.clearPendingMmgPurchase().catch(() => undefined);
}
