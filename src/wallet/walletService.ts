import { collection, doc, onSnapshot, query, where } from 'firebase/firestore';
import { db } from '../core/backend';
import { zeroWallet, type MmgRecoveryClaim, type Wallet } from './walletTypes';

export const WALLET_FIRST_SNAPSHOT_TIMEOUT_MS = 10_000;
export const WALLET_TIMEOUT_MESSAGE = 'Wallet sync timed out — check your connection.';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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
    console.warn('[subscribeToWallet] timeout', WALLET_TIMEOUT_MESSAGE);
    onError(new Error(WALLET_TIMEOUT_MESSAGE));
  }, WALLET_FIRST_SNAPSHOT_TIMEOUT_MS);

  const unsubscribe = onSnapshot(
    doc(db, 'wallets', uid),
    (snapshot) => {
      clearTimeout(timer);
      onWallet(snapshot.exists() ? ({ uid, ...snapshot.data() } as Wallet) : zeroWallet(uid));
    },
    (error) => {
      clearTimeout(timer);
      console.error('[subscribeToWallet]', messageOf(error));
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
    (snapshot) => {
      onClaims(snapshot.docs.map((d) => ({ id: d.id, ...d.data() }) as MmgRecoveryClaim));
    },
    (error) => {
      console.error('[subscribeToMmgRecoveryClaims]', messageOf(error));
      onError(error);
    },
  );
}
