/*
 * Reads the admin's own profile and sets or checks the action PIN through callServerFunction, with
 * names and types added to ServerFunctionMap by declaration merging.
 */
import { callServerFunction } from '../core/serverFunctions';
import type { AdminPermission } from '../core/store/adminPermissions';

export interface AdminProfile {
  isAdmin: boolean;
  permissions: AdminPermission[];
}

export interface ActionPinSession {
  token: string;
  /** ISO-8601 time. */
  expiresAt: string;
}

declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    admin_getMyPermissions: ServerFunction<Record<string, never>, AdminProfile>;
    admin_setActionPin: ServerFunction<{ pin: string; currentPin: string }, object>;
    admin_verifyActionPin: ServerFunction<{ pin: string }, ActionPinSession>;
  }
}

export function getMyAdminProfile(): Promise<AdminProfile> {
  return callServerFunction('admin_getMyPermissions');
}

/**
 * Awaits the call and drops its answer, so callers learn only success or failure; a rejection
 * still reaches them.
 */
export async function setActionPin(pin: string, currentPin: string): Promise<void> {
  await callServerFunction('admin_setActionPin', { pin, currentPin });
}

export function verifyActionPin(pin: string): Promise<ActionPinSession> {
  return callServerFunction('admin_verifyActionPin', { pin });
}
