/** The document `wallets/{uid}`, balances in ZC; written only by server functions. */
export interface Wallet {
  uid: string;
  availableZC: number;
  lockedZC: number;
  lifetimeEarnedZC: number;
  lifetimeSpentZC: number;
  updatedAt: string;
  /** 0 or absent means no cap. */
  spendingLimitDaily?: number;
  spendingLimitWeekly?: number;
  /** A wallet PIN is set; written by the server with the PIN. */
  pinSet?: boolean;
}

export type TransactionType =
  | 'credit_purchase'
  | 'escrow_hold'
  | 'escrow_release'
  | 'escrow_refund'
  | 'cashout_request'
  | 'cashout_complete'
  | 'p2p_tip';

export type TransactionStatus = 'pending' | 'complete' | 'failed' | 'refunded';

export interface WalletTransaction {
  id: string;
  uid: string;
  type: TransactionType | (string & {});
  status: TransactionStatus;
  /** Positive coins in, negative coins out. */
  amountZC: number;
  amountUSD?: number;
  fee?: number;
  description?: string;
  note?: string;
  timestamp: string;
  counterpartyUid?: string;
}

export type MmgRecoveryClaimStatus =
  'awaiting_user_or_admin' | 'pending_admin_review' | (string & {});

export interface MmgRecoveryClaim {
  id: string;
  uid: string;
  status: MmgRecoveryClaimStatus;
  merchantTransactionId: string;
  pkgId?: string;
}

export function zeroWallet(uid: string): Wallet {
  return {
    uid,
    availableZC: 0,
    lockedZC: 0,
    lifetimeEarnedZC: 0,
    lifetimeSpentZC: 0,
    updatedAt: '',
  };
}

/** A queued cash-out of `cashoutQueue`, with its document id. */
export interface CashoutRequest {
  id: string;
  uid: string;
  status: string;
  amountZC: number;
  gydAmount: number;
  createdAt: unknown;
}

/** What a coin checkout credits; kept in local storage while the checkout runs. */
export interface MmgPurchaseContext {
  type: 'credits';
  zcToCredit: number;
}

/** A queued cash-out as the wallet page lists it. */
export interface QueuedCashout {
  id: string;
  amountZC: number;
  gydAmount: number;
  /** The stored text, the database time as ISO text, or empty. */
  createdAt: string;
}
