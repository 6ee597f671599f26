import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { connectLanguageState } from '../i18n/language';
import { createLogger, errorMessage } from '../core/logger';
import { leaveAccount, startAccount, type AccountScope } from '../core/store/accountScope';
import { installFeatureDoors } from '../core/featureDoors';
import { installLinkTable } from '../core/navigation/navigateTo';
import { installAppStore } from '../core/store/appStore';
import type { AppStore, AppStoreHook, SliceCreator } from '../core/store/storeTypes';
import { browserStorage } from '../core/store/memoryStorage';
import { readPendingChatDeletion } from '../core/store/pendingChatDeletion';
import { settingsPersistOptions } from '../core/store/persistence';
import { selectSignedInUid } from '../core/store/selectors';
import { loadLinkTable } from './featureScreens';
import { FEATURES } from './features';

export interface AccountBoundary {
  /**
   * Leaves the signed-in account: every listener of it stops once and every account key returns
   * to its start value. Used by the sign-out and by a switch to another account alike.
   */
  resetSessionState: () => void;
  /** Opens every slice's live queries for the account that has just signed in. */
  startSessionState: (uid: string) => void;
}

declare module '../core/store/storeTypes' {
  interface AppStore extends AccountBoundary {}
}

export type { AppStore, AppStoreHook, SliceCreator } from '../core/store/storeTypes';

/** What each slice holds for one account, in the features' order. */
export const ACCOUNT_SCOPES: readonly AccountScope<AppStore>[] = FEATURES.flatMap(
  (feature) => feature.scopes ?? [],
);

const log = createLogger('Auth');

const createAccountBoundary: SliceCreator<AccountBoundary> = (set, get, api) => ({
  resetSessionState: () =>
    leaveAccount(ACCOUNT_SCOPES, get(), set, (scope, error) =>
      log.warn(`${scope} listeners did not stop:`, errorMessage(error)),
    ),
  startSessionState: (uid) =>
    startAccount(ACCOUNT_SCOPES, api, uid, (scope, error) =>
      log.warn(`${scope} listeners did not start:`, errorMessage(error)),
    ),
});

export interface AppStoreOptions {
  /** Where the settings and the pending chat deletion are kept; the page's local storage. */
  storage?: Storage;
}

// A chat deletion left pending by an earlier page belongs to one account: commit it once that
// account is signed in, not before (the backend refuses deletes without it).
function commitPendingDeletionAtSignIn(store: AppStoreHook, storage: () => Storage): void {
  store.subscribe((state, previous) => {
    const uid = selectSignedInUid(state);
    if (!uid || uid === selectSignedInUid(previous) || state.undoAction) return;
    if (readPendingChatDeletion(storage())?.uid === uid) void state.confirmChatDeletion();
  });
}

/** A fresh store, restored from the given storage; tests make one per case. */
export function createAppStore(options: AppStoreOptions = {}): AppStoreHook {
  const storage = () => options.storage ?? browserStorage();
  const store = create<AppStore>()(
    persist(
      (...a) =>
        Object.assign(
          {},
          ...FEATURES.map((feature) => feature.slice?.({ storage })(...a)),
          createAccountBoundary(...a),
        ) as AppStore,
      settingsPersistOptions(storage),
    ),
  );
  commitPendingDeletionAtSignIn(store, storage);
  return store;
}

export const useAppStore = createAppStore();
installAppStore(useAppStore);
installFeatureDoors(Object.assign({}, ...FEATURES.map((feature) => feature.doors ?? {})));
installLinkTable(loadLinkTable);
for (const feature of FEATURES) feature.connect?.(useAppStore);

// The interface language lives in the store (and is persisted with it); the lookup reads it there.
connectLanguageState({
  get: () => useAppStore.getState().language,
  set: (code) => useAppStore.setState({ language: code }),
  subscribe: (listener) => useAppStore.subscribe(listener),
});
