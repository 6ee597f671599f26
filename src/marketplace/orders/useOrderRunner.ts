import { useCallback, useRef, useState } from 'react';
import { errorMessage } from '../../core/logger';
import { callServerFunction } from '../../core/serverFunctions';
import { guardAccount } from '../../core/store/accountScope';
import { useAppStore } from '../../core/store/appStore';
import { signedInUid } from '../marketplaceLoaders';
import type { OrderRole } from '../marketplaceTypes';
import type { ShippingProof } from './OrderDialogs';

const toast = (message: string, type: 'success' | 'error') =>
  useAppStore.getState().showToast(message, type);

/** Where the browser is sent to pay; only an address the wallet's MMG guard accepts. */
async function goToCheckout(url: unknown): Promise<boolean> {
  if (typeof url !== 'string') return false;
  const { isMmgCheckoutUrl } = await import('../../wallet/walletService');
  if (!isMmgCheckoutUrl(url)) return false;
  window.location.assign(url);
  return true;
}

/**
 * The order calls of a list or a detail. Each order running a call is in the busy set, so a
 * second order's call neither takes nor frees the first one's mark. A call's answer that comes
 * back for an account that has left is dropped.
 */
export function useOrderRunner(role: OrderRole) {
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const running = useRef(new Set<string>());

  // A failed call toasts its error, or the fallback; a call that reports success closes its
  // dialog first, then toasts.
  const run = useCallback(
    async (
      orderId: string,
      call: () => Promise<unknown>,
      failure: string,
      success?: { onDone: () => void; text: string },
    ) => {
      if (running.current.has(orderId)) return;
      const guard = guardAccount(signedInUid);
      running.current.add(orderId);
      setBusy(new Set(running.current));
      try {
        await call();
        if (guard.isCurrent() && success) {
          success.onDone();
          toast(success.text, 'success');
        }
      } catch (error) {
        if (guard.isCurrent()) toast(errorMessage(error) || failure, 'error');
      } finally {
        running.current.delete(orderId);
        setBusy(new Set(running.current));
      }
    },
    [],
  );

  const accept = useCallback(
    (orderId: string) =>
      run(
        orderId,
        () => callServerFunction('marketplace_sellerAccept', { orderId }),
        'Could not accept the order. Try again.',
      ),
    [run],
  );

  const cancel = useCallback(
    (orderId: string) =>
      run(
        orderId,
        () => callServerFunction('marketplace_cancelOrder', { orderId, by: role }),
        'Could not cancel the order. Try again.',
      ),
    [run, role],
  );

  const fulfill = useCallback(
    (orderId: string, proof: ShippingProof, onDone: () => void) =>
      run(
        orderId,
        () => callServerFunction('marketplace_sellerFulfill', { orderId, ...proof }),
        'Failed to mark as shipped.',
        { onDone, text: 'Order marked as shipped' },
      ),
    [run],
  );

  const acceptDelivery = useCallback(
    (orderId: string, qrToken: string | undefined, onDone: () => void) =>
      run(
        orderId,
        () =>
          callServerFunction('marketplace_buyerAcceptDelivery', {
            orderId,
            ...(qrToken ? { qrToken } : {}),
          }),
        'Could not accept delivery.',
        { onDone, text: 'Delivery accepted — payment released to seller.' },
      ),
    [run],
  );

  const resumePayment = useCallback(
    (orderId: string) =>
      run(
        orderId,
        async () => {
          const result = await callServerFunction('marketplace_resumeMmgPayment', { orderId });
          if (!(await goToCheckout(result?.checkoutUrl))) throw new Error('');
        },
        'Could not resume payment.',
      ),
    [run],
  );

  const fileDispute = useCallback(
    (orderId: string, reason: string, detail: string, onDone: () => void) =>
      run(
        orderId,
        () => callServerFunction('marketplace_fileDispute', { orderId, reason, detail }),
        'Could not open dispute.',
        { onDone, text: 'Dispute opened. An admin will review.' },
      ),
    [run],
  );

  return { busy, accept, cancel, fulfill, acceptDelivery, resumePayment, fileDispute };
}
