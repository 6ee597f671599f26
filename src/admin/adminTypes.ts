/** A content report as the server stores it, with its document id. */
export interface AdminReport {
  id: string;
  status?: string;
  createdAt?: unknown;
  [field: string]: unknown;
}

/** An open record of the server's answers (users, analytics, configuration, wallets). */
export type AdminRecord = Record<string, unknown>;
