/*
 * Holds the admin part of the store as plain state plus actions, keeping the heavier action code
 * out of the initial load. Fetches and moderation calls go through thin forwarders that load the
 * actions module, build its actions once with this store's `set` and `get`, then pass the
 * arguments on. Tab, search text and queue subscriptions are handled here directly. The running
 * listeners are tracked in `adminUnsubs`, which subscribing, unsubscribing and the account scope
 * all use to stop them.
 */
import type { AccountScope } from '../core/store/accountScope';
import type { AppStore, SliceCreator } from '../core/store/appStore';
import { lazyModule, listenWhenLoaded } from '../core/lazyModule';
import type { CashoutRequest } from '../wallet/walletTypes';
import type { AdminRecord, AdminReport } from './adminTypes';

/**
 * Declaration merging adds the slice's members to the store's type; it has no effect at run time.
 */
declare module '../core/store/storeTypes' {
  interface AppStore extends AdminSlice {}
}

export type { AdminRecord, AdminReport } from './adminTypes';

/**
 * A type-only `import()`, erased on build, so naming the module here does not load it.
 */
type AdminModule = typeof import('./adminActions');
// The admin actions and the server wrappers load together, on the first call of any of them.
export const loadAdminModule = lazyModule((): Promise<AdminModule> => import('./adminActions'));

export interface AdminState {
  adminUsers: AdminRecord[];
  adminMatchType: string | null;
  adminReports: AdminReport[];
  adminCashoutQueue: CashoutRequest[];
  platformConfig: AdminRecord | null;
  adminAnalytics: AdminRecord | null;
  adminLiveCounters: AdminRecord | null;
  adminPlatformWallet: AdminRecord | null;
  adminPlatformTransactions: AdminRecord[];
  adminRevenueReport: AdminRecord | null;
  isLoadingAdmin: boolean;
  adminActiveTab: string;
  adminSearchQuery: string;
  /**
   * Stop functions of the running queue listeners: two after subscribing, none after
   * unsubscribing.
   */
  adminUnsubs: Array<() => void>;
}

export interface AdminActions {
  fetchAdminUsers: (search?: string, filter?: string) => Promise<void>;
  fetchAdminLiveCounters: () => Promise<void>;
  banUser: (uid: string, reason: string) => Promise<void>;
  warnUser: (uid: string, reason: string) => Promise<void>;
  tempBanUser: (uid: string, days: number, reason: string) => Promise<void>;
  createUser: (payload: AdminRecord) => Promise<void>;
  editUser: (uid: string, fields: AdminRecord) => Promise<void>;
  /** Merged under its own name: the store's `deletePost` is the author's own deletion. */
  adminDeletePost: (postId: string) => Promise<void>;
  resolveReport: (reportId: string, action: string) => Promise<void>;
  updatePlatformConfig: (config: AdminRecord) => Promise<void>;
  fetchAnalytics: () => Promise<void>;
  fetchPlatformConfig: () => Promise<void>;
  /**
   * Resolves to the records themselves, unlike the other fetches, which resolve to nothing.
   */
  fetchUserTransactions: (uid: string) => Promise<AdminRecord[]>;
  fetchPlatformWallet: () => Promise<void>;
  fetchRevenueReport: (startDate: string, endDate: string) => Promise<void>;
  subscribeToAdminQueues: () => void;
  unsubscribeAdminQueues: () => void;
  setAdminActiveTab: (tab: string) => void;
  setAdminSearchQuery: (text: string) => void;
}

export type AdminSlice = AdminState & AdminActions;

// One text, not a list of literals: the entry chunk is at its budget.
const LOADED_ACTIONS = (
  'fetchAdminUsers fetchAdminLiveCounters banUser warnUser tempBanUser createUser editUser ' +
  'adminDeletePost resolveReport updatePlatformConfig fetchAnalytics fetchPlatformConfig ' +
  'fetchUserTransactions fetchPlatformWallet fetchRevenueReport'
).split(' ') as (keyof LoadedActions)[];

/**
 * A new action belongs either in this omit list with a body in the slice, or in `LOADED_ACTIONS`.
 * The casts hide a forgotten name from the compiler, and calling it would fail at run time.
 */
type LoadedActions = Omit<
  AdminActions,
  'subscribeToAdminQueues' | 'unsubscribeAdminQueues' | 'setAdminActiveTab' | 'setAdminSearchQuery'
>;

/**
 * Spreading this object copies it shallowly, so its arrays are shared between copies: replace
 * them, never push into them.
 */
export const initialAdminState: AdminState = {
  adminUsers: [],
  adminMatchType: null,
  adminReports: [],
  adminCashoutQueue: [],
  platformConfig: null,
  adminAnalytics: null,
  adminLiveCounters: null,
  adminPlatformWallet: null,
  adminPlatformTransactions: [],
  adminRevenueReport: null,
  isLoadingAdmin: false,
  adminActiveTab: 'overview',
  adminSearchQuery: '',
  adminUnsubs: [],
};

export const createAdminSlice: SliceCreator<AdminSlice> = (set, get) => {
  let actions: LoadedActions | undefined;
  const loaded = Object.fromEntries(
    LOADED_ACTIONS.map((name) => [
      name,
      (...args: unknown[]) =>
        loadAdminModule().then((module) =>
          ((actions ??= module.createAdminActions(set, get))[name] as (...a: unknown[]) => unknown)(
            ...args,
          ),
        ),
    ]),
  ) as unknown as LoadedActions;

  // Leaves the list itself in place, so callers must overwrite `adminUnsubs` afterwards or the
  // same functions would be called again.
  const stopQueues = () => {
    for (const unsubscribe of get().adminUnsubs) unsubscribe();
  };

  return {
    ...initialAdminState,
    ...loaded,

    // Stopping first keeps repeated calls from stacking listeners: a second call ends with two
    // entries, not four.
    subscribeToAdminQueues: () => {
      stopQueues();
      set({
        adminUnsubs: [
          listenWhenLoaded(loadAdminModule, (module) => module.watchPendingReports(set, get)),
          listenWhenLoaded(loadAdminModule, (module) => module.watchCashoutQueue(set, get)),
        ],
      });
    },

    unsubscribeAdminQueues: () => {
      stopQueues();
      set({ adminUnsubs: [] });
    },

    setAdminActiveTab: (tab) => set({ adminActiveTab: tab }),
    setAdminSearchQuery: (text) => set({ adminSearchQuery: text }),
  };
};

export const adminAccountScope: AccountScope<AppStore> = {
  name: 'admin',
  // Must run before `initial` is applied, because the empty `adminUnsubs` there drops the only
  // stored stop functions.
  stop: (state) => {
    for (const unsubscribe of state.adminUnsubs) unsubscribe();
  },
  initial: () => ({ ...initialAdminState, adminUnsubs: [] }),
};
