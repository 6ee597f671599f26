/*
 * Builds the admin console's store actions, which call server wrappers and turn the answers into
 * store state, toasts or, for transactions, a return value. Changing calls run through one helper
 * that obtains a PIN token, calls, toasts and then optionally reloads; most dashboard reads run
 * through another that fails quietly. Both helpers, the separate reads and the live queue watchers
 * remember the account at the start and drop results that arrive after it has changed. User
 * searches also share a counter, so an older answer cannot overwrite a newer one.
 */
import { callableErrorMessage } from '../core/serverFunctions';
import { guardAccount } from '../core/store/accountScope';
import type { AppStore } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import { createLogger, errorMessage } from '../core/logger';
import * as service from './adminService';
import type { AdminRecord } from './adminTypes';

// The permission calls load with the rest of the admin code.
export { getMyAdminProfile, setActionPin, verifyActionPin } from './adminPermissionService';

export const USERS_LOAD_FAILED = 'Failed to load users.';

type Set = (partial: Partial<AppStore>) => void;
type Get = () => AppStore;
/**
 * The shape of the whole wrapper module, so a caller of createAdminActions can pass a substitute.
 * The two queue watchers at the end use the imported module directly.
 */
type AdminService = typeof service;

const log = createLogger('admin');

/**
 * The admin store actions over the server wrappers; they load with the wrappers, on the first
 * call of any of them, so the console's code stays out of the entry chunk.
 */
export function createAdminActions(set: Set, get: Get, calls: AdminService = service) {
  // Reads the store on each call instead of keeping a uid, because the guards need the present
  // account to compare with the one they started from.
  const currentUid = () => selectSignedInUid(get());
  const toast: AppStore['showToast'] = (message, type) => get().showToast(message, type);
  // Searches can answer out of order: only the latest one's answer (and its end) counts.
  let latestUserRead = 0;

  const fetchAdminUsers = async (search = '', filter?: string): Promise<void> => {
    const guard = guardAccount(currentUid);
    if (!guard.uid) return;
    // With two searches in flight the first holds 1 and the second 2. If the first answers last, 1
    // no longer equals 2, so it touches neither the list nor the loading flag, which belong to the
    // second.
    const read = ++latestUserRead;
    const isLatest = () => read === latestUserRead && guard.isCurrent();
    set({ isLoadingAdmin: true });
    try {
      // The filter key is left out entirely when the filter is undefined or empty.
      const answer = await calls.adminListUsers({ search, ...(filter ? { filter } : {}) });
      if (!isLatest()) return;
      set({
        adminUsers: answer.users ?? [],
        adminMatchType: answer.matchType ?? null,
        isLoadingAdmin: false,
      });
    } catch (error) {
      // An outdated search that fails stays silent too. When the latest one fails, the previous
      // list stays in place and only the loading flag is cleared.
      if (!isLatest()) return;
      log.warn('Failed to load users:', errorMessage(error));
      set({ isLoadingAdmin: false });
      toast(USERS_LOAD_FAILED, 'error');
    }
  };

  // Reloads with an empty search, so after a change the list no longer shows the admin's earlier
  // search. It also takes a new read number and thereby overrides a search still in flight.
  const reloadUsers = () => fetchAdminUsers();

  /**
   * A changing call: it waits for the action-PIN token and sends it along; without one (the
   * prompt was closed) nothing is called and nothing is shown.
   */
  const guarded = async (
    call: (actionPinToken: string) => Promise<unknown>,
    success: (answer: unknown) => string,
    failure: (error: unknown) => string,
    after?: () => Promise<void>,
  ): Promise<void> => {
    // Taken before the prompt, which can stay open for long: if the account changes meanwhile, the
    // check after the token stops the call from being made.
    const guard = guardAccount(currentUid);
    if (!guard.uid) return;
    const token = await get().requirePinToken();
    if (!token || !guard.isCurrent()) return;
    let answer: unknown;
    try {
      answer = await call(token);
    } catch (error) {
      // Logged even after an account change, while the toast is shown only to the account that
      // began the action. The promise still resolves, so callers cannot tell failure from success
      // by awaiting it.
      log.warn('Admin action failed:', errorMessage(error));
      if (guard.isCurrent()) toast(failure(error), 'error');
      return;
    }
    if (!guard.isCurrent()) return;
    toast(success(answer), 'success');
    // Runs only after a successful call and is awaited, so the action settles once the reload is
    // done. The success toast is already up by then.
    await after?.();
  };

  /** A dashboard read whose failure keeps the last value and shows nothing. */
  const silently = async <T>(read: () => Promise<T>, store: (answer: T) => Partial<AppStore>) => {
    const guard = guardAccount(currentUid);
    try {
      const answer = await read();
      // The mapping runs inside the try, so an answer it cannot read is logged like a failed read
      // and leaves the state unchanged.
      if (guard.isCurrent()) set(store(answer));
    } catch (error) {
      log.debug('Dashboard read failed:', errorMessage(error));
    }
  };

  // Ignores the answer or error it is handed, so the server's own wording does not reach these
  // toasts. Creating a user is the exception and derives its failure text from the error.
  const fixed = (text: string) => () => text;

  return {
    fetchAdminUsers,

    fetchAdminLiveCounters: () =>
      silently(calls.adminGetLiveCounters, (answer) => ({ adminLiveCounters: answer })),

    banUser: (uid: string, reason: string) =>
      guarded(
        (actionPinToken) => calls.adminBanUser({ uid, reason, actionPinToken }),
        fixed('User banned.'),
        fixed('Failed to ban user.'),
        reloadUsers,
      ),

    warnUser: (uid: string, reason: string) =>
      guarded(
        (actionPinToken) => calls.adminWarnUser({ uid, reason, actionPinToken }),
        fixed('Warning issued.'),
        fixed('Failed to warn user.'),
        reloadUsers,
      ),

    tempBanUser: (uid: string, days: number, reason: string) =>
      guarded(
        (actionPinToken) => calls.adminTempBan({ uid, durationDays: days, reason, actionPinToken }),
        fixed(`User temp-banned for ${days} days.`),
        fixed('Failed to temp-ban user.'),
        reloadUsers,
      ),

    // The token is spread in last, so a field of the same name in the payload cannot replace it.
    // An answer without a uid gives "User created ()."
    createUser: (payload: AdminRecord) =>
      guarded(
        (actionPinToken) => calls.adminCreateUser({ ...payload, actionPinToken }),
        (answer) => `User created (${(answer as { uid?: string } | undefined)?.uid ?? ''}).`,
        (error) => callableErrorMessage(error, 'Failed to create user.'),
        reloadUsers,
      ),

    // The edited fields stay nested under their own key, so they cannot collide with uid or the
    // token.
    editUser: (uid: string, fields: AdminRecord) =>
      guarded(
        (actionPinToken) => calls.adminEditUser({ uid, fields, actionPinToken }),
        fixed('User updated.'),
        fixed('Failed to edit user.'),
        reloadUsers,
      ),

    // Passes no reload, so the store's lists stay as they were after the deletion.
    adminDeletePost: (postId: string) =>
      guarded(
        (actionPinToken) => calls.adminDeletePost({ postId, actionPinToken }),
        fixed('Post deleted.'),
        fixed('Failed to delete post.'),
      ),

    // The live queue drops the resolved report by itself.
    resolveReport: (reportId: string, action: string) =>
      guarded(
        (actionPinToken) => calls.adminResolveReport({ reportId, action, actionPinToken }),
        fixed('Report resolved.'),
        fixed('Failed to resolve report.'),
      ),

    // Reads the configuration back after the write instead of merging the argument, so the store
    // shows what the server returns.
    updatePlatformConfig: (config: AdminRecord) =>
      guarded(
        (actionPinToken) => calls.adminUpdatePlatformConfig({ config, actionPinToken }),
        fixed('Config updated.'),
        fixed('Failed to update config.'),
        () => get().fetchPlatformConfig(),
      ),

    fetchAnalytics: () =>
      silently(calls.adminGetAnalytics, (answer) => ({ adminAnalytics: answer })),

    fetchPlatformConfig: () =>
      silently(calls.getPlatformConfig, (answer) => ({ platformConfig: answer })),

    // Hands the rows to the caller instead of the store. An empty array can mean no transactions,
    // a failed read or a changed account.
    fetchUserTransactions: async (uid: string): Promise<AdminRecord[]> => {
      const guard = guardAccount(currentUid);
      try {
        const answer = await calls.adminGetUserTransactions(uid);
        return guard.isCurrent() ? (answer.transactions ?? []) : [];
      } catch (error) {
        log.warn('Failed to load user transactions:', errorMessage(error));
        if (guard.isCurrent()) toast('Failed to load user transactions.', 'error');
        return [];
      }
    },

    fetchPlatformWallet: () =>
      silently(calls.adminGetPlatformWallet, (answer) => ({
        adminPlatformWallet: answer.wallet ?? null,
        adminPlatformTransactions: answer.recentTransactions ?? [],
      })),

    // A failure keeps the previous report and, unlike the quiet dashboard reads, shows a toast.
    fetchRevenueReport: async (startDate: string, endDate: string): Promise<void> => {
      const guard = guardAccount(currentUid);
      try {
        const answer = await calls.adminGetRevenueReport(startDate, endDate);
        if (guard.isCurrent()) set({ adminRevenueReport: answer });
      } catch (error) {
        log.warn('Failed to load revenue report:', errorMessage(error));
        if (guard.isCurrent()) toast('Failed to load revenue report.', 'error');
      }
    },
  };
}

export type AdminActionSet = ReturnType<typeof createAdminActions>;

// The live queues' lists go to the store while the account that started them is signed in.
export function watchPendingReports(set: Set, get: Get): () => void {
  const guard = guardAccount(() => selectSignedInUid(get()));
  return service.subscribeToPendingReports((adminReports) => {
    if (guard.isCurrent()) set({ adminReports });
  });
}

export function watchCashoutQueue(set: Set, get: Get): () => void {
  const guard = guardAccount(() => selectSignedInUid(get()));
  return service.subscribeToCashoutQueue((adminCashoutQueue) => {
    if (guard.isCurrent()) set({ adminCashoutQueue });
  });
}
