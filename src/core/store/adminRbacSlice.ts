/*
 * Keeps the signed-in admin's permissions and a PIN session in the store, and decides from them
 * whether an action may run. fetchMyAdminProfile loads the permissions, unlockWithPin trades a PIN
 * for a token with an expiry, and canMutate needs both a permission and an open session. An action
 * that needs the token awaits requirePinToken, which answers at once from an open session or
 * queues the caller and opens the prompt. The queue lives in the closure, outside the state;
 * unlockWithPin and closePinPrompt empty it.
 */
import type { AdminProfile } from '../../admin/adminPermissionService';
import { openDoor } from '../featureDoors';
import { callableErrorMessage } from '../serverFunctions';
import { guardAccount, type AccountScope } from './accountScope';
import type { AppStore, SliceCreator } from './appStore';
import { selectSignedInUid } from './selectors';
import { createLogger } from '../logger';

declare module './storeTypes' {
  interface AppStore extends AdminRbacSlice {}
}

const log = createLogger('adminRbac');

export interface PinResult {
  ok: boolean;
  /**
   * Absent when the account changed during the call, so a failure may carry no text to show.
   */
  error?: string;
}

export interface AdminRbacState {
  myAdminProfile?: AdminProfile;
  isLoadingAdminProfile: boolean;
  actionPinToken?: string;
  /**
   * Epoch milliseconds; undefined counts as a closed session.
   */
  actionPinExpiresAtMs?: number;
  pinPromptOpen: boolean;
}

export interface AdminRbacActions {
  fetchMyAdminProfile: () => Promise<void>;
  hasPermission: (permission: string) => boolean;
  canMutate: (permission: string) => boolean;
  setAdminPin: (pin: string, currentPin?: string) => Promise<PinResult>;
  unlockWithPin: (pin: string) => Promise<PinResult>;
  clearPinSession: () => void;
  requirePinToken: () => Promise<string | undefined>;
  openPinPrompt: () => void;
  closePinPrompt: () => void;
}

export type AdminRbacSlice = AdminRbacState & AdminRbacActions;

export const initialAdminRbacState: AdminRbacState = {
  myAdminProfile: undefined,
  isLoadingAdminProfile: false,
  actionPinToken: undefined,
  actionPinExpiresAtMs: undefined,
  pinPromptOpen: false,
};

/**
 * Judged against the clock at the moment of the call: an expiry equal to now is already closed,
 * and so are undefined and NaN.
 */
function sessionOpen(expiresAtMs: number | undefined): boolean {
  return (
    typeof expiresAtMs === 'number' && Number.isFinite(expiresAtMs) && expiresAtMs > Date.now()
  );
}

export const createAdminRbacSlice: SliceCreator<AdminRbacSlice> = (set, get) => {
  // Callers waiting for the next unlock, in the order they asked.
  let waiting: Array<(token: string | undefined) => void> = [];

  // Swaps in an empty list before anyone is resolved, so a later unlock or close can't settle the
  // same callers again.
  const takeWaiting = () => {
    const taken = waiting;
    waiting = [];
    return taken;
  };

  return {
    ...initialAdminRbacState,

    fetchMyAdminProfile: async () => {
      const uid = selectSignedInUid(get());
      if (!uid) return;
      set({ isLoadingAdminProfile: true });
      // An answer that comes after its account has left belongs to nobody signed in now.
      const guard = guardAccount(() => selectSignedInUid(get()));
      try {
        const profile = await (await openDoor('adminPermissions')).getMyAdminProfile();
        if (guard.isCurrent()) set({ myAdminProfile: profile });
      } catch (error) {
        log.warn('Failed to load admin profile:', error);
        // A failed load drops the earlier profile too, so hasPermission then answers false.
        if (guard.isCurrent()) set({ myAdminProfile: undefined });
      } finally {
        set({ isLoadingAdminProfile: false });
      }
    },
    hasPermission: (permission) => {
      const profile = get().myAdminProfile;
      // The array check matters because includes on a string would also match part of a longer id.
      if (!profile || profile.isAdmin !== true || !Array.isArray(profile.permissions)) {
        return false;
      }
      return (profile.permissions as string[]).includes(permission);
    },
    canMutate: (permission) => {
      // Every permission id is PIN-gated (PIN_GATED_PERMISSIONS holds the whole table), so the
      // table itself stays out of the entry chunk; an id the table lacks is gated as well.
      return get().hasPermission(permission) && sessionOpen(get().actionPinExpiresAtMs);
    },
    setAdminPin: async (pin, currentPin = '') => {
      const guard = guardAccount(() => selectSignedInUid(get()));
      try {
        await (await openDoor('adminPermissions')).setActionPin(pin, currentPin);
        if (!guard.isCurrent()) return { ok: false };
        // fetchMyAdminProfile catches its own errors, so a failed reload doesn't turn a PIN that
        // was set into a failure.
        await get().fetchMyAdminProfile();
        return { ok: true };
      } catch (error) {
        return { ok: false, error: callableErrorMessage(error, 'Failed to set PIN.') };
      }
    },
    unlockWithPin: async (pin) => {
      const guard = guardAccount(() => selectSignedInUid(get()));
      try {
        const { token, expiresAt } = await (
          await openDoor('adminPermissions')
        ).verifyActionPin(pin);
        // A token of the account that has left must not open the next account's actions.
        if (!guard.isCurrent()) return { ok: false };
        const expiresAtMs = Date.parse(expiresAt);
        set({
          actionPinToken: token,
          actionPinExpiresAtMs: Number.isFinite(expiresAtMs) ? expiresAtMs : undefined,
          pinPromptOpen: false,
        });
        // One unlock serves all queued callers in order; the state is set first, so code that
        // resumes finds the token there.
        for (const resolve of takeWaiting()) resolve(token);
        return { ok: true };
      } catch (error) {
        // A wrong PIN leaves the queue and the prompt as they are, so the next try can still serve
        // the same callers.
        return { ok: false, error: callableErrorMessage(error, 'Incorrect PIN.') };
      }
    },
    clearPinSession: () => set({ actionPinToken: undefined, actionPinExpiresAtMs: undefined }),
    requirePinToken: () => {
      const { actionPinToken, actionPinExpiresAtMs } = get();
      if (actionPinToken && sessionOpen(actionPinExpiresAtMs)) {
        return Promise.resolve(actionPinToken);
      }
      // Stays pending until an unlock or a closed prompt settles it; callers must handle
      // undefined, which means no token was given.
      return new Promise((resolve) => {
        waiting.push(resolve);
        set({ pinPromptOpen: true });
      });
    },
    openPinPrompt: () => set({ pinPromptOpen: true }),
    closePinPrompt: () => {
      for (const resolve of takeWaiting()) resolve(undefined);
      set({ pinPromptOpen: false });
    },
  };
};

export const adminRbacAccountScope: AccountScope<AppStore> = {
  name: 'adminRbac',
  // Callers waiting for an action PIN get nothing rather than the next account's token.
  stop: (state) => state.closePinPrompt(),
  initial: () => ({ ...initialAdminRbacState }),
};
