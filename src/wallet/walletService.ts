import { collection, doc, onSnapshot, query, where } from 'firebase/firestore';
import { db } from '../core/backend';
import { createLogger, errorMessage } from '../core/logger';
import { readDocument, readDocuments, type DocumentShape } from '../core/readDocument';
import { zeroWallet, type MmgRecoveryClaim, type Wallet } from './walletTypes';

const log = createLogger('wallet');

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
  },
  defaults: { lockedZC: 0, lifetimeEarnedZC: 0, lifetimeSpentZC: 0, updatedAt: '' },
  idField: 'uid',
};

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
