/*
 * Keeps the signed-in user's wallet and recovery claims live in the app store and reconnects after
 * failures. `start` attaches both listeners for one attempt; a wallet error schedules the next
 * attempt, and a snapshot ends the round by setting the count back to 0. The unsubscribe handles
 * and the retry timer live in the store, so the account scope can stop them from outside the
 * slice. The service code loads on demand, for the listeners as well as for the server-backed
 * actions, which are wrapped here and built on first use.
 */
import type { AccountScope } from '../core/store/accountScope';
import type { AppStore, SliceCreator } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import type { MmgRecoveryClaim, Wallet, WalletTransaction } from './walletTypes';
import { lazyModule, listenWhenLoaded } from '../core/lazyModule';
import { createLogger, errorMessage } from '../core/logger';

declare module '../core/store/storeTypes' {
  interface AppStore extends WalletSlice {}
}

/**
 * A type-only import leaves no trace at run time, so it does not pull the service into the initial
 * bundle.
 */
type WalletService = typeof import('./walletService');
// The wallet's listeners load with the first subscription, in a signed-in session.
const loadWalletService = lazyModule((): Promise<WalletService> => import('./walletService'));
/**
 * `args[2]` is the caller's `onError`, handed to `listenWhenLoaded` as well as to the service.
 */
const subscribeToWallet = (...args: Parameters<WalletService['subscribeToWallet']>) =>
  listenWhenLoaded(loadWalletService, (service) => service.subscribeToWallet(...args), args[2]);
const subscribeToMmgRecoveryClaims = (
  ...args: Parameters<WalletService['subscribeToMmgRecoveryClaims']>
) =>
  listenWhenLoaded(
    loadWalletService,
    (service) => service.subscribeToMmgRecoveryClaims(...args),
    args[2],
  );

type WalletActionSet = import('./walletActions').WalletActionSet;
/**
 * Drives both the wrappers built in `createWalletSlice` and their type. An action declared in
 * `WalletActions` but absent here fails to compile, because the slice then lacks it.
 */
const WALLET_SERVICE_ACTIONS = [
  'fetchTransactions',
  'buyCreditsMMG',
  'forceRefreshWallet',
  'submitMmgRecoveryClaim',
  'dismissMmgRecoveryClaim',
  'setWalletPin',
  'verifyWalletPin',
  'updateSpendingLimits',
  'sendTip',
  'requestCashout',
  'sendKycEmailCode',
  'verifyKycEmailCode',
] as const;

const log = createLogger('wallet');

/**
 * Counts retries, not attempts: with the first subscription a round makes at most six.
 */
export const WALLET_MAX_RETRIES = 5;
export const WALLET_RETRY_BASE_MS = 2000;
export const WALLET_RETRY_MAX_MS = 30_000;
export const WALLET_CONNECTION_LOST = 'Wallet connection lost. Use Sync to reconnect.';

/** Back-off before retry n + 1: 2, 4, 8, 16, then 30 seconds. */
export function walletRetryDelay(retriesSoFar: number): number {
  // With 0 retries behind it the wait is 2000 * 1 = 2000 ms; with 4 it would be 2000 * 16 = 32000,
  // which the cap cuts to 30000.
  return Math.min(WALLET_RETRY_BASE_MS * 2 ** retriesSoFar, WALLET_RETRY_MAX_MS);
}

export interface WalletState {
  wallet: Wallet | null;
  transactions: WalletTransaction[];
  isLoadingWallet: boolean;
  walletUnsubscribe: (() => void) | null;
  walletError: boolean;
  /**
   * Retries used in the current round; a snapshot sets it back to 0.
   */
  walletRetryCount: number;
  /**
   * The pending retry, or null when none is scheduled; whoever cancels the timer must also clear
   * this key.
   */
  walletRetryTimer: ReturnType<typeof setTimeout> | null;
  mmgRecoveryClaims: MmgRecoveryClaim[];
  mmgRecoveryClaimsUnsubscribe: (() => void) | null;
  walletPinVerified: boolean;
  /** The last right PIN's short-lived proof, for raising a spending limit; memory only. */
  walletPinProof: { proof: string; expiresAtMs: number } | null;
}

export interface WalletActions {
  subscribeToWallet: () => void;
  unsubscribeWallet: () => void;
  fetchTransactions: WalletActionSet['fetchTransactions'];
  buyCreditsMMG: WalletActionSet['buyCreditsMMG'];
  forceRefreshWallet: WalletActionSet['forceRefreshWallet'];
  submitMmgRecoveryClaim: WalletActionSet['submitMmgRecoveryClaim'];
  dismissMmgRecoveryClaim: WalletActionSet['dismissMmgRecoveryClaim'];
  setWalletPin: WalletActionSet['setWalletPin'];
  verifyWalletPin: WalletActionSet['verifyWalletPin'];
  updateSpendingLimits: WalletActionSet['updateSpendingLimits'];
  sendTip: WalletActionSet['sendTip'];
  requestCashout: WalletActionSet['requestCashout'];
  sendKycEmailCode: WalletActionSet['sendKycEmailCode'];
  verifyKycEmailCode: WalletActionSet['verifyKycEmailCode'];
}

export type WalletSlice = WalletState & WalletActions;

/**
 * Typed as the full `WalletState`, so a new key needs a start value here and is then reset on an
 * account change too.
 */
export const initialWalletState: WalletState = {
  wallet: null,
  transactions: [],
  isLoadingWallet: false,
  walletUnsubscribe: null,
  walletError: false,
  walletRetryCount: 0,
  walletRetryTimer: null,
  mmgRecoveryClaims: [],
  mmgRecoveryClaimsUnsubscribe: null,
  walletPinVerified: false,
  walletPinProof: null,
};

export const createWalletSlice: SliceCreator<WalletSlice> = (set, get) => {
  // Cancels the timeout but leaves the key as it is; callers set `walletRetryTimer` themselves
  // afterwards.
  const clearRetryTimer = () => {
    const timer = get().walletRetryTimer;
    if (timer !== null) clearTimeout(timer);
  };

  const stopListeners = () => {
    clearRetryTimer();
    get().walletUnsubscribe?.();
    get().mmgRecoveryClaimsUnsubscribe?.();
  };

  // One round of attempts: the public action starts a fresh one (the user's Sync after the
  // retries ran out), a retry continues the round with its count.
  const start = (retryCount: number) => {
    // Read afresh on each attempt, so a retry follows whoever is signed in by then. Without a uid
    // it returns before `stopListeners`, leaving listeners and state untouched.
    const uid = selectSignedInUid(get());
    if (!uid) return;
    stopListeners();
    set({
      walletRetryCount: retryCount,
      walletError: false,
      walletRetryTimer: null,
      walletUnsubscribe: null,
      mmgRecoveryClaimsUnsubscribe: null,
    });

    // Belongs to this attempt alone. The stored `walletUnsubscribe` turns it false, after which
    // late wallet callbacks, claims and a leftover retry of this attempt do nothing.
    let current = true;
    const walletUnsubscribe = subscribeToWallet(
      uid,
      (wallet) => {
        if (!current) return;
        // A retry scheduled by an earlier failure is no longer needed.
        clearRetryTimer();
        set({ wallet, walletError: false, walletRetryCount: 0, walletRetryTimer: null });
      },
      (error) => {
        if (!current) return;
        // Taken from the store rather than from `retryCount`, since a snapshot may have reset it
        // meanwhile: an attempt started as retry 3 that delivered and then failed waits 2 s again,
        // not 16.
        const retries = get().walletRetryCount;
        log.warn(
          `Subscription error (attempt ${retries + 1}/${WALLET_MAX_RETRIES}):`,
          errorMessage(error),
        );
        // One attempt can report two errors, a timeout and then a listener failure; dropping the
        // earlier timer keeps a single retry pending.
        clearRetryTimer();
        // The round is over, but the listener is not stopped, so a late snapshot can still clear
        // the error.
        if (retries >= WALLET_MAX_RETRIES) {
          set({ walletError: true, walletRetryTimer: null });
          get().showToast(WALLET_CONNECTION_LOST, 'error');
          return;
        }
        const timer = setTimeout(() => {
          if (!current) return;
          // Clears the spent handle here because `start` returns without touching the state when
          // nobody is signed in.
          set({ walletRetryTimer: null });
          start(retries + 1);
        }, walletRetryDelay(retries));
        // `wallet` is left alone, so the last known balances remain in the store beside the error
        // flag.
        set({ walletError: true, walletRetryTimer: timer });
      },
    );
    // A claims error is logged and schedules nothing; this listener is attached anew when a wallet
    // retry or a new subscribe runs `start`.
    const claimsUnsubscribe = subscribeToMmgRecoveryClaims(
      uid,
      (claims) => {
        if (current) set({ mmgRecoveryClaims: claims });
      },
      (error) => {
        log.warn('MMG recovery claims subscription error:', errorMessage(error));
      },
    );

    set({
      // The flag falls before the listener is stopped, so a callback that still arrives during the
      // stop is already ignored.
      walletUnsubscribe: () => {
        current = false;
        walletUnsubscribe();
      },
      mmgRecoveryClaimsUnsubscribe: claimsUnsubscribe,
    });
  };

  // The server-backed actions load with the service, on the first call of any of them.
  let actions: WalletActionSet | undefined;
  // Each wrapper waits for the service and then calls the real action by name. `??=` builds the
  // action set once and all wrappers share it, so callers get a promise whichever action they
  // call.
  const loaded = Object.fromEntries(
    WALLET_SERVICE_ACTIONS.map((name) => [
      name,
      (...args: unknown[]) =>
        loadWalletService().then((service) =>
          (
            (actions ??= service.createWalletActions(set, get, service))[name] as (
              ...a: unknown[]
            ) => Promise<unknown>
          )(...args),
        ),
    ]),
  ) as Pick<WalletActionSet, (typeof WALLET_SERVICE_ACTIONS)[number]>;

  return {
    ...initialWalletState,
    ...loaded,

    subscribeToWallet: () => start(0),

    // Ends the subscription but keeps `wallet`, `transactions` and the PIN keys; a full reset is
    // the work of `walletAccountScope`.
    unsubscribeWallet: () => {
      stopListeners();
      set({
        walletUnsubscribe: null,
        walletRetryTimer: null,
        mmgRecoveryClaimsUnsubscribe: null,
        walletError: false,
        walletRetryCount: 0,
        mmgRecoveryClaims: [],
      });
    },
  };
};

/** The wallet of one account: its listeners stop and every key starts over when it leaves. */
export const walletAccountScope: AccountScope<AppStore> = {
  name: 'wallet',
  start: (store) => store.getState().subscribeToWallet(),
  // Works on the state it is given and writes nothing back, so the old handles stay in the store
  // until `initial()` is applied.
  stop: (state) => {
    if (state.walletRetryTimer !== null) clearTimeout(state.walletRetryTimer);
    state.walletUnsubscribe?.();
    state.mmgRecoveryClaimsUnsubscribe?.();
  },
  initial: () => ({ ...initialWalletState }),
};
