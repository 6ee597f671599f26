/*
 * Gives the admin console its access to the backend. Actions and reports go through
 * callServerFunction, typed by the entries merged into ServerFunctionMap, while the two queues and
 * the platform settings are read straight from Firestore. Queue data flows from a live query
 * through a DocumentShape to the caller's callback, and the caller must keep the returned function
 * to stop listening. Nothing is cached here, and failed calls are left to the caller; a failed
 * listener is only logged.
 */
import { collection, doc, getDoc, onSnapshot, orderBy, query, where } from 'firebase/firestore';
import { db } from '../core/backend';
import { createLogger, errorMessage } from '../core/logger';
import { readDocument, readDocuments, type DocumentShape } from '../core/readDocument';
import { callServerFunction, type PayloadOf } from '../core/serverFunctions';
import type { CashoutRequest } from '../wallet/walletTypes';
import type { AdminRecord, AdminReport } from './adminTypes';

/** Every changing call carries the action-PIN session's token; the server checks it. */
interface WithPin {
  actionPinToken: string;
}

export interface AdminListUsersPayload {
  search: string;
  limit?: number;
  filter?: string;
}

export interface AdminListUsersResult {
  users?: AdminRecord[];
  matchType?: string | null;
}

export interface AdminPlatformWalletResult {
  wallet?: AdminRecord | null;
  recentTransactions?: AdminRecord[];
}

/**
 * The keys are the names sent to the server, so they must match it exactly. Renaming a key without
 * its server function still compiles once the wrapper follows, but the call then fails.
 */
declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    adminListUsers: ServerFunction<AdminListUsersPayload, AdminListUsersResult>;
    adminGetUser: ServerFunction<{ uid: string }, { user?: AdminRecord }>;
    adminBanUser: ServerFunction<{ uid: string; reason: string } & WithPin, object>;
    adminWarnUser: ServerFunction<{ uid: string; reason: string } & WithPin, object>;
    adminTempBan: ServerFunction<
      { uid: string; durationDays: number; reason: string } & WithPin,
      object
    >;
    /**
     * The new user's fields sit beside the token, as in { email, name, username, actionPinToken },
     * whereas adminEditUser nests its changes under `fields`.
     */
    adminCreateUser: ServerFunction<AdminRecord & WithPin, { uid: string }>;
    adminEditUser: ServerFunction<{ uid: string; fields: AdminRecord } & WithPin, object>;
    adminDeletePost: ServerFunction<{ postId: string } & WithPin, object>;
    adminResolveReport: ServerFunction<{ reportId: string; action: string } & WithPin, object>;
    adminUpdatePlatformConfig: ServerFunction<{ config: AdminRecord } & WithPin, object>;
    adminGetAnalytics: ServerFunction<Record<string, never>, AdminRecord>;
    admin_getLiveCounters: ServerFunction<Record<string, never>, AdminRecord>;
    adminGetUserTransactions: ServerFunction<{ uid: string }, { transactions?: AdminRecord[] }>;
    adminGetPlatformWallet: ServerFunction<Record<string, never>, AdminPlatformWalletResult>;
    adminGetRevenueReport: ServerFunction<{ startDate: string; endDate: string }, AdminRecord>;
    admin_sendSupportMessage: ServerFunction<{ uid: string; text: string }, object>;
  }
}

// The wrappers return the call's result or its failure unchanged.
export const adminListUsers = (payload: AdminListUsersPayload) =>
  callServerFunction('adminListUsers', payload);
export const adminGetUser = (uid: string) => callServerFunction('adminGetUser', { uid });
/**
 * PayloadOf takes the parameter type from the map entry, token included, so a changed entry shows
 * up as a type error at the callers.
 */
export const adminBanUser = (payload: PayloadOf<'adminBanUser'>) =>
  callServerFunction('adminBanUser', payload);
export const adminWarnUser = (payload: PayloadOf<'adminWarnUser'>) =>
  callServerFunction('adminWarnUser', payload);
export const adminTempBan = (payload: PayloadOf<'adminTempBan'>) =>
  callServerFunction('adminTempBan', payload);
export const adminCreateUser = (payload: PayloadOf<'adminCreateUser'>) =>
  callServerFunction('adminCreateUser', payload);
export const adminEditUser = (payload: PayloadOf<'adminEditUser'>) =>
  callServerFunction('adminEditUser', payload);
/** Removes any post through the server, whoever wrote it. */
export const adminDeletePost = (payload: PayloadOf<'adminDeletePost'>) =>
  callServerFunction('adminDeletePost', payload);
export const adminResolveReport = (payload: PayloadOf<'adminResolveReport'>) =>
  callServerFunction('adminResolveReport', payload);
export const adminUpdatePlatformConfig = (payload: PayloadOf<'adminUpdatePlatformConfig'>) =>
  callServerFunction('adminUpdatePlatformConfig', payload);
export const adminGetAnalytics = () => callServerFunction('adminGetAnalytics');
/**
 * The wrapper's name differs from the server's, which has an underscore; the string is what
 * counts.
 */
export const adminGetLiveCounters = () => callServerFunction('admin_getLiveCounters');
export const adminGetUserTransactions = (uid: string) =>
  callServerFunction('adminGetUserTransactions', { uid });
export const adminGetPlatformWallet = () => callServerFunction('adminGetPlatformWallet');
/**
 * Both dates are plain strings, so swapping them compiles; the start comes first, as in
 * '2026-12-01', '2026-12-31'.
 */
export const adminGetRevenueReport = (startDate: string, endDate: string) =>
  callServerFunction('adminGetRevenueReport', { startDate, endDate });
export const adminSendSupportMessage = (uid: string, text: string) =>
  callServerFunction('admin_sendSupportMessage', { uid, text });

/**
 * `id` is filled from the document's own id. Stored fields not listed here, such as `reason`, stay
 * in the result.
 */
const REPORT_SHAPE: DocumentShape<AdminReport> = {
  name: 'report',
  fields: { id: 'string', status: 'string?' },
  idField: 'id',
};

/**
 * Each listed field except `id` has an entry in `defaults`; `id` comes from the document itself
 * through idField.
 */
const CASHOUT_SHAPE: DocumentShape<CashoutRequest> = {
  name: 'cash-out request',
  fields: {
    id: 'string',
    uid: 'string',
    status: 'string',
    amountZC: 'number',
    gydAmount: 'number',
  },
  defaults: { uid: '', status: '', amountZC: 0, gydAmount: 0 },
  idField: 'id',
};

/**
 * Names no fields and no idField, so stored settings { motd: 'hello' } come back as just that,
 * without the document's id.
 */
const CONFIG_SHAPE: DocumentShape<AdminRecord> = { name: 'platform configuration', fields: {} };

/**
 * The first three parameters are all strings, so their order matters: log name, collection, then
 * the status to match.
 */
function subscribeToQueue<T>(
  name: string,
  collectionName: string,
  status: string,
  shape: DocumentShape<T>,
  onList: (list: T[]) => void,
): () => void {
  // Metadata changes are needed for the cache check below: when the server confirms a cached list
  // unchanged, only fromCache flips, and without the option no event would deliver that list.
  // Sorting by createdAt leaves out documents lacking that field, and combining it with the status
  // filter needs a composite index. After an error Firestore ends the listener, so new data
  // requires subscribing again.
  return onSnapshot(
    query(
      collection(db, collectionName),
      where('status', '==', status),
      orderBy('createdAt', 'desc'),
    ),
    { includeMetadataChanges: true },
    // The local cache is shared by every account of this device: a list the server has not
    // confirmed may be an earlier admin's, so only the server's answers are shown.
    (snapshot) => {
      // A cached snapshot holding r1 is skipped, and the same one with fromCache false reaches
      // onList. Each call passes the whole list, not a change to it, and a confirmed empty result
      // is passed on too.
      if (!snapshot.metadata.fromCache) onList(readDocuments(snapshot, shape));
    },
    // A refused or broken query keeps the last list; the console has nothing to say about it.
    (error) => createLogger(name).warn('listener error:', errorMessage(error)),
  );
}

/** Pending content reports, newest first, live. */
export function subscribeToPendingReports(onList: (reports: AdminReport[]) => void): () => void {
  return subscribeToQueue('subscribeToPendingReports', 'reports', 'pending', REPORT_SHAPE, onList);
}

/** Queued cash-out requests of every user, newest first, live. */
export function subscribeToCashoutQueue(onList: (requests: CashoutRequest[]) => void): () => void {
  return subscribeToQueue(
    'subscribeToCashoutQueue',
    'cashoutQueue',
    'queued',
    CASHOUT_SHAPE,
    onList,
  );
}

/** The platform's main settings, or null when none are stored. */
export async function getPlatformConfig(): Promise<AdminRecord | null> {
  // A single read, not a listener: after adminUpdatePlatformConfig the caller must read again to
  // see the new values. A failed read rejects, which keeps it distinct from the null for missing
  // settings.
  const snapshot = await getDoc(doc(db, 'platformConfig', 'main'));
  return readDocument(snapshot, CONFIG_SHAPE) ?? null;
}
