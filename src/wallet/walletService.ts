import {
  collection,
  doc,
  getDocs,
  limit as limitTo,
  onSnapshot,
  orderBy,
  query,
  where,
} from 'firebase/firestore';
import { db } from '../core/backend';
import { LOCAL_PORTS, localBackendHost } from '../core/config';
import { createLogger, errorMessage } from '../core/logger';
import { convertTimestamps } from '../core/convertTimestamps';
import { readDocument, readDocuments, type DocumentShape } from '../core/readDocument';
import { callServerFunction, type ResultCodeResult } from '../core/serverFunctions';
import {
  zeroWallet,
  type MmgPurchaseContext,
  type MmgRecoveryClaim,
  type QueuedCashout,
  type Wallet,
  type WalletTransaction,
} from './walletTypes';

export interface MmgTokenResult extends ResultCodeResult {
  /** The coins are already on the wallet. */
  credited?: boolean;
}

declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    generateMmgCheckoutUrl: ServerFunction<
      {
        amount: number;
        productDescription: string;
        purchaseContext: MmgPurchaseContext;
        returnUrl: string;
      },
      { checkoutUrl: string }
    >;
    decryptMmgToken: ServerFunction<{ token: string }, MmgTokenResult>;
    clearPendingMmgPurchase: ServerFunction<Record<string, never>, { ok?: boolean }>;
    reconcileWallet: ServerFunction<Record<string, never>, { recoveredTransactions: number }>;
    submitMmgRecoveryClaim: ServerFunction<
      { merchantTransactionId: string; mmgConfirmationRef: string },
      { ok?: boolean }
    >;
    dismissMmgRecoveryClaim: ServerFunction<{ merchantTransactionId: string }, { ok?: boolean }>;
  }
}

export { createWalletActions } from './walletActions';

const log = createLogger('wallet');

// The MMG checkout hosts of this deployment, e.g. "checkout.mmg.gy"; none configured, none allowed.
const CONFIGURED_HOSTS = (import.meta.env.VITE_MMG_CHECKOUT_HOSTS ?? '')
  .split(',')
  .map((host: string) => host.trim().toLowerCase())
  .filter(Boolean);

// The local backend's checkout stand-in; only builds against the local backend know it.
const STAND_IN_ORIGIN = __LOCAL_BACKEND__
  ? `http://${localBackendHost}:${LOCAL_PORTS.functions}`
  : null;

/**
 * The one check for every address handed to MMG's checkout (coin purchases, marketplace
 * payments): https on a configured MMG host, or the local stand-in in local-backend builds.
 */
export function isMmgCheckoutUrl(
  url: string,
  hosts: readonly string[] = CONFIGURED_HOSTS,
  standInOrigin: string | null = STAND_IN_ORIGIN,
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (standInOrigin !== null && parsed.origin === standInOrigin) return true;
  return parsed.protocol === 'https:' && hosts.includes(parsed.hostname.toLowerCase());
}

export const WALLET_FIRST_SNAPSHOT_TIMEOUT_MS = 10_000;
export const WALLET_TIMEOUT_MESSAGE = 'Wallet sync timed out — check your connection.';

export const WALLET_MALFORMED_MESSAGE = 'The wallet could not be read.';

// Balances are shown and checked against; a wallet whose figures are not numbers is not shown.
const WALLET_SHAPE: DocumentShape<Wallet> = {
  name: 'wallet',
  fields: {
    availableZC: 'number',
    lockedZC: 'number',
    lifetimeEarnedZC: 'number',
    lifetimeSpentZC: 'number',
    updatedAt: 'string',
    spendingLimitDaily: 'number?',
    spendingLimitWeekly: 'number?',
    pinSet: 'boolean?',
  },
  defaults: { lockedZC: 0, lifetimeEarnedZC: 0, lifetimeSpentZC: 0, updatedAt: '' },
  idField: 'uid',
};

// The history carries its own `id` field; the document id is not added.
const TRANSACTION_SHAPE: DocumentShape<WalletTransaction> = {
  name: 'wallet transaction',
  fields: {
    id: 'string',
    uid: 'string',
    type: 'string',
    status: 'string',
    amountZC: 'number',
    timestamp: 'string',
    amountUSD: 'number?',
    fee: 'number?',
    description: 'string?',
    note: 'string?',
    counterpartyUid: 'string?',
  },
};

export const TRANSACTION_PAGE_LIMIT = 50;

const RECOVERY_CLAIM_SHAPE: DocumentShape<MmgRecoveryClaim> = {
  name: 'mobile-money recovery claim',
  fields: { uid: 'string', status: 'string', merchantTransactionId: 'string' },
  idField: 'id',
};

/**
 * The user's wallet, live; a missing document is the zero wallet. A slow first snapshot is
 * reported once as an error while the listener stays attached, so a late snapshot still lands.
 */
export function subscribeToWallet(
  uid: string,
  onWallet: (wallet: Wallet) => void,
  onError: (error: Error) => void,
): () => void {
  const timer = setTimeout(() => {
    log.warn('subscribeToWallet timeout', WALLET_TIMEOUT_MESSAGE);
    onError(new Error(WALLET_TIMEOUT_MESSAGE));
  }, WALLET_FIRST_SNAPSHOT_TIMEOUT_MS);

  const unsubscribe = onSnapshot(
    doc(db, 'wallets', uid),
    (snapshot) => {
      clearTimeout(timer);
      if (!snapshot.exists()) {
        onWallet(zeroWallet(uid));
        return;
      }
      const wallet = readDocument(snapshot, WALLET_SHAPE);
      if (wallet) onWallet(wallet);
      else onError(new Error(WALLET_MALFORMED_MESSAGE));
    },
    (error) => {
      clearTimeout(timer);
      log.error('subscribeToWallet', errorMessage(error));
      onError(error);
    },
  );

  return () => {
    clearTimeout(timer);
    unsubscribe();
  };
}

export function subscribeToMmgRecoveryClaims(
  uid: string,
  onClaims: (claims: MmgRecoveryClaim[]) => void,
  onError: (error: Error) => void,
): () => void {
  return onSnapshot(
    query(collection(db, 'mmgRecoveryClaims'), where('uid', '==', uid)),
    (snapshot) => onClaims(readDocuments(snapshot, RECOVERY_CLAIM_SHAPE)),
    (error) => {
      log.error('subscribeToMmgRecoveryClaims', errorMessage(error));
      onError(error);
    },
  );
}

/** The user's history, newest first, at most `limit` entries (the rules allow no more than 50). */
export async function getWalletTransactions(
  uid: string,
  limit = TRANSACTION_PAGE_LIMIT,
): Promise<WalletTransaction[]> {
  const snapshot = await getDocs(
    query(
      collection(db, 'transactions'),
      where('uid', '==', uid),
      orderBy('timestamp', 'desc'),
      limitTo(Math.min(limit, TRANSACTION_PAGE_LIMIT)),
    ),
  );
  return readDocuments(snapshot, TRANSACTION_SHAPE);
}

/** A failure reported by MMG itself, with its HTTP status. */
export class MmgApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'MmgApiError';
  }
}

export const MMG_PREPARE_FAILED = 'Could not prepare the MMG payment request.';
export const INVALID_TOKEN_MESSAGE = 'Invalid response token from MMG.';

/** A checkout on MMG that returns to this page's origin; only an MMG address is handed back. */
export async function generateMmgCheckoutUrl(
  amount: number,
  productDescription: string,
  purchaseContext: MmgPurchaseContext,
): Promise<string> {
  let checkoutUrl: unknown;
  try {
    ({ checkoutUrl } = await callServerFunction('generateMmgCheckoutUrl', {
      amount,
      productDescription,
      purchaseContext,
      returnUrl: window.location.origin,
    }));
  } catch (error) {
    if (error instanceof MmgApiError) throw error;
    log.warn('generateMmgCheckoutUrl', errorMessage(error));
    throw new Error(MMG_PREPARE_FAILED);
  }
  if (typeof checkoutUrl !== 'string' || !isMmgCheckoutUrl(checkoutUrl)) {
    throw new Error(MMG_PREPARE_FAILED);
  }
  return checkoutUrl;
}

export async function decryptMmgToken(token: string): Promise<MmgTokenResult> {
  try {
    return await callServerFunction('decryptMmgToken', { token });
  } catch {
    throw new Error(INVALID_TOKEN_MESSAGE);
  }
}

export function clearPendingMmgPurchase(): Promise<{ ok?: boolean }> {
  return callServerFunction('clearPendingMmgPurchase', {});
}

export function reconcileWallet(): Promise<{ recoveredTransactions: number }> {
  return callServerFunction('reconcileWallet', {});
}

export function submitMmgRecoveryClaim(
  merchantTransactionId: string,
  mmgConfirmationRef: string,
): Promise<{ ok?: boolean }> {
  return callServerFunction('submitMmgRecoveryClaim', {
    merchantTransactionId,
    mmgConfirmationRef,
  });
}

export function dismissMmgRecoveryClaim(merchantTransactionId: string): Promise<{ ok?: boolean }> {
  return callServerFunction('dismissMmgRecoveryClaim', { merchantTransactionId });
}

const numberOr0 = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The user's cash-outs waiting for payout, live, in the order the database gives them. */
export function subscribeToQueuedCashouts(
  uid: string,
  onList: (list: QueuedCashout[]) => void,
  onError: (error: Error) => void,
): () => void {
  return onSnapshot(
    query(collection(db, 'cashoutQueue'), where('uid', '==', uid), where('status', '==', 'queued')),
    (snapshot) =>
      onList(
        snapshot.docs.map((document) => {
          const data = convertTimestamps(document.data()) as Record<string, unknown>;
          return {
            id: document.id,
            amountZC: numberOr0(data.amountZC),
            gydAmount: numberOr0(data.gydAmount),
            createdAt: typeof data.createdAt === 'string' ? data.createdAt : '',
          };
        }),
      ),
    onError,
  );
}

/** A right PIN's answer carries a short-lived proof, which raising a spending limit needs. */
export interface WalletPinCheck {
  verified: boolean;
  pinProof?: string;
  proofExpiresInMs?: number;
}

export interface SpendingLimitsUpdate {
  dailyLimit: number;
  weeklyLimit: number;
  pinProof?: string;
}

declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    setWalletPin: ServerFunction<{ pin: string; currentPin?: string }, { ok?: boolean }>;
    verifyWalletPin: ServerFunction<{ pin: string }, WalletPinCheck>;
    requestWalletPinReset: ServerFunction<Record<string, never>, { email?: string }>;
    confirmWalletPinReset: ServerFunction<{ code: string; newPin: string }, { ok?: boolean }>;
    updateWalletSecurity: ServerFunction<SpendingLimitsUpdate, { ok?: boolean }>;
  }
}

/** Sets the wallet PIN; replacing one takes the current PIN. */
export function setWalletPin(pin: string, currentPin?: string): Promise<{ ok?: boolean }> {
  return callServerFunction(
    'setWalletPin',
    currentPin === undefined ? { pin } : { pin, currentPin },
  );
}

export function verifyWalletPin(pin: string): Promise<WalletPinCheck> {
  return callServerFunction('verifyWalletPin', { pin });
}

export function requestWalletPinReset(): Promise<{ email?: string }> {
  return callServerFunction('requestWalletPinReset', {});
}

export function confirmWalletPinReset(code: string, newPin: string): Promise<{ ok?: boolean }> {
  return callServerFunction('confirmWalletPinReset', { code, newPin });
}

export function updateWalletSecurity(limits: SpendingLimitsUpdate): Promise<{ ok?: boolean }> {
  return callServerFunction('updateWalletSecurity', limits);
}

/** Someone a tip can go to, as the phone lookup finds them. */
export interface TipRecipient {
  uid: string;
  name: string;
  avatar: string;
  phone: string;
}

declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    sendTip: ServerFunction<
      { toUid: string; amountZC: number; idempotencyKey: string; note?: string },
      { ok?: boolean }
    >;
  }
}

/** A new key for one request; retries of that request send the same one. */
export const newRequestKey = (): string => crypto.randomUUID();

/**
 * Sends a tip. `idempotencyKey` names the request, so a retry after a lost answer moves the
 * coins once; without one a new key is drawn.
 */
export function sendTip(
  toUid: string,
  amountZC: number,
  note?: string,
  idempotencyKey: string = newRequestKey(),
): Promise<{ ok?: boolean }> {
  return callServerFunction('sendTip', {
    toUid,
    amountZC,
    idempotencyKey,
    ...(note ? { note } : {}),
  });
}

const E164 = /^\+[1-9]\d{7,14}$/;
const textOr = (...values: unknown[]) =>
  values.find((value): value is string => typeof value === 'string' && value !== '');

/**
 * The holder of a phone number, through its claim and the owner's "find me by phone" setting
 * (the server's lookup); a number nobody has claimed, or not in international form, finds nobody.
 */
export async function findTipRecipient(phone: string): Promise<TipRecipient | null> {
  if (!E164.test(phone)) return null;
  const { user } = await callServerFunction('findUserByContact', { phones: [phone] });
  const found = user as unknown as Record<string, unknown> | null;
  if (!found || typeof found.uid !== 'string' || !found.uid) return null;
  return {
    uid: found.uid,
    name: textOr(found.name, found.displayName) ?? 'User',
    avatar: textOr(found.avatar, found.photoURL) ?? '',
    phone,
  };
}

/** The server's figures of an accepted cash-out. */
export interface CashoutResult {
  netZC: number;
  gydAmount: number;
}

export interface KycCodeResult {
  alreadyVerified: boolean;
  codeSent?: boolean;
  email?: string;
}

declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    requestCashout: ServerFunction<
      { amountZC: number; mmgNumber: string; idempotencyKey: string },
      CashoutResult
    >;
    sendKycEmailCode: ServerFunction<Record<string, never>, KycCodeResult>;
    verifyKycEmailCode: ServerFunction<{ code: string }, { verified: boolean }>;
  }
}

/** A cash-out; the form's key makes a retry after a lost answer the same request. */
export function requestCashout(
  amountZC: number,
  mmgNumber: string,
  idempotencyKey: string = newRequestKey(),
): Promise<CashoutResult> {
  return callServerFunction('requestCashout', { amountZC, mmgNumber, idempotencyKey });
}

export function sendKycEmailCode(): Promise<KycCodeResult> {
  return callServerFunction('sendKycEmailCode', {});
}

export function verifyKycEmailCode(code: string): Promise<{ verified: boolean }> {
  return callServerFunction('verifyKycEmailCode', { code });
}
