import type { AccountScope } from '../core/store/accountScope';
import type { AppStore, SliceCreator } from '../core/store/appStore';
import type { CashoutRequest } from '../wallet/walletTypes';
import { adminDeletePost } from './adminService';

declare module '../core/store/storeTypes' {
  interface AppStore extends AdminSlice {}
}

export interface AdminReport {
  id: string;
  status?: string;
  createdAt?: unknown;
  [field: string]: unknown;
}

export type AdminRecord = Record<string, unknown>;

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
  adminUnsubs: Array<() => void>;
}

export interface AdminActions {
  /** Merged under its own name: the store's `deletePost` is the author's own deletion. */
  adminDeletePost: (postId: string) => Promise<void>;
}

export type AdminSlice = AdminState & AdminActions;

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

export const createAdminSlice: SliceCreator<AdminSlice> = (_set, get) => ({
  ...initialAdminState,

  adminDeletePost: async (postId) => {
    try {
      await adminDeletePost(postId);
      get().showToast('Post deleted.', 'success');
    } catch {
      get().showToast('Failed to delete post.', 'error');
    }
  },
});

export const adminAccountScope: AccountScope<AppStore> = {
  name: 'admin',
  stop: (state) => {
    for (const unsubscribe of state.adminUnsubs) unsubscribe();
  },
  initial: () => ({ ...initialAdminState, adminUnsubs: [] }),
};
