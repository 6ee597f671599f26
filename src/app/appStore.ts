import { create, type StateCreator, type StoreApi, type UseBoundStore } from 'zustand';
import { persist } from 'zustand/middleware';
import { connectLanguageState } from '../../i18n/language';
import { adminAccountScope, createAdminSlice, type AdminSlice } from '../../admin/adminSlice';
import { createFeedSlice, feedAccountScope, type FeedSlice } from '../../feed/feedSlice';
import {
  conversationAccountScope,
  createConversationSlice,
  type ConversationSlice,
} from '../../messaging/conversationSlice';
import { scheduledMessagesAccountScope } from '../../messaging/scheduledMessages';
import {
  createNotificationSlice,
  notificationAccountScope,
  type NotificationSlice,
} from '../../notifications/notificationSlice';
import { createWalletSlice, walletAccountScope, type WalletSlice } from '../../wallet/walletSlice';
import { createLogger, errorMessage } from '../logger';
import { leaveAccount, type AccountScope } from './accountScope';
import { adminRbacAccountScope, createAdminRbacSlice, type AdminRbacSlice } from './adminRbacSlice';
import { authAccountScope, createAuthSlice, type AuthSlice } from './authSlice';
import { createFoodCartSlice, foodCartAccountScope, type FoodCartSlice } from './foodCartSlice';
import { browserStorage } from './memoryStorage';
import { readPendingChatDeletion } from './pendingChatDeletion';
import { settingsPersistOptions } from './persistence';
import { selectSignedInUid } from './selectors';
import { createUiSlice, uiAccountScope, type UiSlice } from './uiSlice';

export interface AccountBoundary {
  /**
   * Leaves the signed-in account: every listener of it stops once and every account key returns
   * to its start value. Used by the sign-out and by a switch to another account alike.
   */
  resetSessionState: () => void;
}

/** One flat object; where two slices declare a key, the later slice wins. */
export type AppStore = AuthSlice &
  ConversationSlice &
  FeedSlice &
  UiSlice &
  NotificationSlice &
  WalletSlice &
  AdminSlice &
  AdminRbacSlice &
  FoodCartSlice &
  AccountBoundary;

/** A slice is built from the whole store's set and get, so it may call any other slice. */
export type SliceCreator<Slice> = StateCreator<AppStore, [['zustand/persist', unknown]], [], Slice>;

export type AppStoreHook = UseBoundStore<StoreApi<AppStore>>;

/** What each slice holds for one account; a slice with account keys adds its scope here. */
export const ACCOUNT_SCOPES: readonly AccountScope<AppStore>[] = [
  authAccountScope,
  conversationAccountScope,
  scheduledMessagesAccountScope,
  feedAccountScope,
  uiAccountScope,
  notificationAccountScope,
  walletAccountScope,
  adminAccountScope,
  adminRbacAccountScope,
  foodCartAccountScope,
];

const log = createLogger('Auth');

const createAccountBoundary: SliceCreator<AccountBoundary> = (set, get) => ({
  resetSessionState: () =>
    leaveAccount(ACCOUNT_SCOPES, get(), set, (scope, error) =>
      log.warn(`${scope} listeners did not stop:`, errorMessage(error)),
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
      (...a) => ({
        ...createAuthSlice(...a),
        ...createConversationSlice(...a),
        ...createFeedSlice(...a),
        ...createUiSlice({ storage })(...a),
        ...createNotificationSlice(...a),
        ...createWalletSlice(...a),
        ...createAdminSlice(...a),
        ...createAdminRbacSlice(...a),
        ...createFoodCartSlice(...a),
        ...createAccountBoundary(...a),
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
