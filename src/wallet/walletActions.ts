/*
 * Builds the wallet's store actions, each of which calls the service and then reports through a
 * toast, a store write or its return value. Every action takes an account guard before its request
 * and asks it again once the answer is in, so toasts and store writes are skipped when the account
 * has changed meanwhile. Two actions share the PIN proof: verifyWalletPin stores it and
 * updateSpendingLimits sends and clears it. Failures differ by action: some throw a fixed error,
 * some rethrow the original, and others resolve with null, false or nothing.
 */
import { captureEvent } from '../core/analyticsEvents';
import { lazyModule } from '../core/lazyModule';
import { localStore } from '../core/safeStorage';
import { callableErrorMessage } from '../core/serverFunctions';
import { guardAccount } from '../core/store/accountScope';
import type { AppStore } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import { PENDING_MMG_PURCHASE_KEY } from './useMmgPaymentReturn';
import type { MmgPurchaseContext } from './walletTypes';
import { formatCents, zcToCents } from './money';

const loadTypes = lazyModule(() => import('./types'));

export const MMG_PAYMENT_FAILED = 'MMG payment failed. Please try again.';
export const RECOVERY_SUBMITTED = "Recovery request submitted. We'll review within 24 hours.";
export const INCORRECT_PIN = 'Incorrect PIN. Please try again.';

type Set = (partial: Partial<AppStore>) => void;
type Get = () => AppStore;
/**
 * A type-only import that brings in no running code; the real service arrives as the argument of
 * createWalletActions.
 */
type WalletService = typeof import('./walletService');
type CashoutResult = import('./walletService').CashoutResult;

/**
 * The wallet's server-backed actions over the service functions; they load with the service,
 * on first use.
 */
export function createWalletActions(set: Set, get: Get, service: WalletService) {
  // Handed to the guards as a function, not a value, so each call reads the uid the store holds at
  // that moment.
  const currentUid = () => selectSignedInUid(get());
  // The server records the verification; the store's copy follows at once.
  const markVerified = () => get().patchMyProfile({ kycStatus: 'verified' });
  // Reads can answer out of order (on mount, then after a sync): only the latest one counts.
  let latestRead = 0;

  const fetchTransactions = async (): Promise<void> => {
    const guard = guardAccount(currentUid);
    // Signed out, the read ends before it takes a number or raises the loading flag, so there is
    // nothing to undo.
    if (!guard.uid) return;
    // The number is taken before the await. If the read on mount gets 1 and the one after a sync
    // gets 2, a late answer to read 1 finds latestRead at 2 and is dropped, even when read 2 has
    // already filled the list.
    const read = ++latestRead;
    set({ isLoadingWallet: true });
    const isLatest = () => read === latestRead && guard.isCurrent();
    try {
      const transactions = await service.getWalletTransactions(guard.uid);
      if (isLatest()) set({ transactions, isLoadingWallet: false });
    } catch (error) {
      // An overtaken read that fails leaves the flag alone, because the newer read is still
      // responsible for it. The error goes to the caller in either case.
      if (isLatest()) set({ isLoadingWallet: false });
      throw error;
    }
  };

  return {
    fetchTransactions,

    buyCreditsMMG: async (zc: number): Promise<void> => {
      const guard = guardAccount(currentUid);
      try {
        // Loading the fee code sits inside the try, so a failed load ends in the same toast and
        // error as a failed checkout.
        const { computeMmgFee } = await loadTypes();
        const fee = computeMmgFee(zc);
        // The buyer pays the fee on top: for 1000 coins and a fee of 60, the checkout asks for
        // 1060 while the context still credits 1000.
        const total = zc + fee;
        const context: MmgPurchaseContext = { type: 'credits', zcToCredit: zc };
        const url = await service.generateMmgCheckoutUrl(
          total,
          `Purchase ${zc} Zuvo Coins`,
          context,
        );
        // After an account change the checkout address is dropped: no pending purchase is written
        // and no dialog opens for the new account.
        if (!guard.isCurrent()) return;
        // Written before the dialog opens, so the record of what is being bought exists before the
        // user can leave for the payment page.
        localStore.write(PENDING_MMG_PURCHASE_KEY, JSON.stringify(context));
        get().openMmgRedirectModal(url);
        void captureEvent('credits_purchase_initiated', { method: 'mmg', zc, gyd: total, fee });
      } catch {
        if (guard.isCurrent()) get().showToast(MMG_PAYMENT_FAILED, 'error');
        // Thrown even when the toast was skipped, so the caller always learns of the failure,
        // though not its cause.
        throw new Error('MMG purchase failed');
      }
    },

    /** Reconciles on the server, then restarts the listener and the history read either way. */
    forceRefreshWallet: async (): Promise<{ recoveredTransactions: number } | null> => {
      const guard = guardAccount(currentUid);
      if (!guard.uid) return null;
      // The guard is asked when this runs, after the server's answer, so a changed account gets
      // neither a new listener nor a read on behalf of the old one.
      const restart = () => {
        if (!guard.isCurrent()) return;
        get().subscribeToWallet();
        // Not awaited: the reconcile result is returned while the history may still be loading.
        void fetchTransactions();
      };
      try {
        const result = await service.reconcileWallet();
        restart();
        return result;
      } catch (error) {
        restart();
        throw error;
      }
    },

    submitMmgRecoveryClaim: async (merchantTransactionId: string, reference: string) => {
      const guard = guardAccount(currentUid);
      try {
        await service.submitMmgRecoveryClaim(merchantTransactionId, reference);
        if (guard.isCurrent()) get().showToast(RECOVERY_SUBMITTED, 'success');
      } catch (error) {
        if (guard.isCurrent()) {
          get().showToast(
            callableErrorMessage(error, 'Failed to submit recovery request.'),
            'error',
          );
        }
        throw new Error('Submit MMG recovery claim failed');
      }
    },

    /** Sets the wallet PIN; `currentPin` is needed when one is set already. */
    setWalletPin: async (pin: string, currentPin?: string): Promise<void> => {
      const guard = guardAccount(currentUid);
      try {
        await service.setWalletPin(pin, currentPin);
        if (guard.isCurrent()) get().showToast('Wallet PIN set successfully!', 'success');
      } catch {
        if (guard.isCurrent()) get().showToast('Failed to set PIN. Please try again.', 'error');
        throw new Error('Set wallet PIN failed');
      }
    },

    /** Any failure counts as a wrong PIN. A right one leaves its short-lived proof in the store. */
    verifyWalletPin: async (pin: string): Promise<boolean> => {
      const guard = guardAccount(currentUid);
      let check: Awaited<ReturnType<WalletService['verifyWalletPin']>> | undefined;
      try {
        // The result is kept in a variable so that success and failure both pass the account check
        // below before any toast or store write.
        check = await service.verifyWalletPin(pin);
      } catch {
        check = undefined;
      }
      if (!guard.isCurrent()) return false;
      if (!check?.verified) {
        get().showToast(INCORRECT_PIN, 'error');
        return false;
      }
      // The lifetime is counted from this device's clock: 300000 ms received at 1000000 gives an
      // expiry of 1300000. A proof without a lifetime gets 0 and counts as expired at once in
      // updateSpendingLimits. Without a proof the PIN still counts as verified, but null replaces
      // any earlier proof.
      set({
        walletPinVerified: true,
        walletPinProof: check.pinProof
          ? { proof: check.pinProof, expiresAtMs: Date.now() + (check.proofExpiresInMs ?? 0) }
          : null,
      });
      return true;
    },

    /** Raising or removing a limit carries the PIN proof while it lasts; it is used once. */
    updateSpendingLimits: async (daily: number, weekly: number): Promise<void> => {
      const guard = guardAccount(currentUid);
      const held = get().walletPinProof;
      // An expired proof is treated like none: the request still goes out, just without the
      // pinProof field.
      const pinProof = held && Date.now() < held.expiresAtMs ? held.proof : undefined;
      try {
        await service.updateWalletSecurity({
          dailyLimit: daily,
          weeklyLimit: weekly,
          ...(pinProof ? { pinProof } : {}),
        });
        if (!guard.isCurrent()) return;
        // Cleared only after the server accepted the update, so a failed attempt keeps the proof
        // for a retry until it expires.
        if (pinProof) set({ walletPinProof: null });
        get().showToast('Spending limits updated!', 'success');
      } catch {
        if (guard.isCurrent()) get().showToast('Failed to update spending limits.', 'error');
        throw new Error('Update spending limits failed');
      }
    },

    /** `idempotencyKey` is the dialog's key for this tip, kept across its retries. */
    sendTip: async (
      toUid: string,
      amountZC: number,
      note?: string,
      idempotencyKey?: string,
    ): Promise<void> => {
      const guard = guardAccount(currentUid);
      try {
        // Only the service call is inside the try, so an error in the steps after it can't be
        // reported as a failed tip.
        await service.sendTip(toUid, amountZC, note, idempotencyKey);
      } catch (error) {
        if (guard.isCurrent()) {
          get().showToast(
            callableErrorMessage(error, 'Failed to send tip. Please try again.'),
            'error',
          );
        }
        // The original error is passed on, not a fixed one, so the caller can still tell failures
        // apart.
        throw error;
      }
      if (!guard.isCurrent()) return;
      get().showToast(`Tip of ${formatCents(zcToCents(amountZC))} ZC sent!`, 'success');
      void captureEvent('tip_sent', { toUid, amountZC });
    },

    requestCashout: async (
      amountZC: number,
      mmgNumber: string,
      idempotencyKey?: string,
    ): Promise<CashoutResult> => {
      const guard = guardAccount(currentUid);
      try {
        const result = await service.requestCashout(amountZC, mmgNumber, idempotencyKey);
        if (guard.isCurrent()) {
          get().showToast('Cashout request submitted! Payout within 2 business days.', 'success');
        }
        // Returned whether or not the account changed, since the request has been accepted; only
        // the toast depends on the guard.
        return result;
      } catch {
        if (guard.isCurrent()) {
          get().showToast('Cashout request failed. Please try again.', 'error');
        }
        throw new Error('Cashout failed');
      }
    },

    /** The address the code went to, or null when none was sent (verified already, or failed). */
    sendKycEmailCode: async (): Promise<{ codeSent: boolean; email: string } | null> => {
      const guard = guardAccount(currentUid);
      try {
        const result = await service.sendKycEmailCode();
        if (!guard.isCurrent()) return null;
        if (result.alreadyVerified) {
          get().showToast('Email already verified!', 'success');
          // The server already counts the address as verified, so the profile in the store is
          // brought into line and no code step follows.
          markVerified();
          return null;
        }
        const email = result.email ?? '';
        get().showToast(`Verification code sent to ${email}`, 'success');
        return { codeSent: result.codeSent === true, email };
      } catch {
        if (guard.isCurrent()) {
          get().showToast('Failed to send verification code. Please try again.', 'error');
        }
        return null;
      }
    },

    verifyKycEmailCode: async (code: string): Promise<boolean> => {
      const guard = guardAccount(currentUid);
      try {
        const { verified } = await service.verifyKycEmailCode(code);
        if (!guard.isCurrent()) return false;
        if (verified) {
          get().showToast('Email verified! You can now cash out.', 'success');
          markVerified();
        }
        // Compared with true, so a missing or merely truthy value doesn't count as verified.
        return verified === true;
      } catch {
        if (guard.isCurrent()) {
          get().showToast('Invalid or expired code. Please try again.', 'error');
        }
        return false;
      }
    },

    dismissMmgRecoveryClaim: async (merchantTransactionId: string): Promise<void> => {
      const guard = guardAccount(currentUid);
      try {
        await service.dismissMmgRecoveryClaim(merchantTransactionId);
      } catch (error) {
        // The error stops here: the promise resolves after a failure too, and the toast is the
        // only sign of it.
        if (guard.isCurrent()) {
          get().showToast(callableErrorMessage(error, 'Failed to dismiss banner.'), 'error');
        }
      }
    },
  };
}

/**
 * Derived from the factory, so an action added or changed there updates this type by itself.
 */
export type WalletActionSet = ReturnType<typeof createWalletActions>;
