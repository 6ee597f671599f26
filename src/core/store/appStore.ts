import { create, type StateCreator, type StoreApi, type UseBoundStore } from 'zustand';
import { persist } from 'zustand/middleware';
import { connectLanguageState } from '../../i18n/language';
import { createAdminSlice, type AdminSlice } from '../../admin/adminSlice';
import { createFeedSlice, type FeedSlice } from '../../feed/feedSlice';
import { createConversationSlice, type ConversationSlice } from '../../messaging/conversationSlice';
import { createWalletSlice, type WalletSlice } from '../../wallet/walletSlice';
import { createAdminRbacSlice, type AdminRbacSlice } from './adminRbacSlice';
import { createAuthSlice, type AuthSlice } from './authSlice';
import { createFoodCartSlice, type FoodCartSlice } from './foodCartSlice';
import { browserStorage } from './memoryStorage';
import { readPendingChatDeletion } from './pendingChatDeletion';
import { settingsPersistOptions } from './persistence';
import { selectSignedInUid } from './selectors';
import { createUiSlice, type UiSlice } from './uiSlice';

/** One flat object; where two slices declare a key, the later slice wins. */
export type AppStore = AuthSlice &
  ConversationSlice &
  FeedSlice &
  UiSlice &
  WalletSlice &
  AdminSlice &
  AdminRbacSlice &
  FoodCartSlice;

/** A slice is built from the whole store's set and get, so it may call any other slice. */
export type SliceCreator<Slice> = StateCreator<AppStore, [['zustand/persist', unknown]], [], Slice>;

export type AppStoreHook = UseBoundStore<StoreApi<AppStore>>;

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
      (...a) => ({
        ...createAuthSlice(...a),
        ...createConversationSlice(...a),
        ...createFeedSlice(...a),
        ...createUiSlice({ storage })(...a),
        ...createWalletSlice(...a),
        ...createAdminSlice(...a),
        ...createAdminRbacSlice(...a),
        ...createFoodCartSlice(...a),
      }),
      settingsPersistOptions(storage),
    ),
  );
  commitPendingDeletionAtSignIn(store, storage);
  return store;
}

export const useAppStore = createAppStore();

// The interface language lives in the store (and is persisted with it); the lookup reads it there.
connectLanguageState({
  get: () => useAppStore.getState().language,
  set: (code) => useAppStore.setState({ language: code }),
  subscribe: (listener) => useAppStore.subscribe(listener),
});
