import { useEffect } from 'react';
import { localStore } from '../core/safeStorage';
import { guardAccount } from '../core/store/accountScope';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';

export const PENDING_MMG_PURCHASE_KEY = 'pendingMmgPurchase';

export type MmgReturn = { kind: 'status'; status: string } | { kind: 'token'; token: string };

/**
 * Takes the payment return from the start address and strips it, leaving the path alone. Only
 * the root path is a payment return: other screens (the parcel tracking view) use `token` too.
 */
export function takeMmgReturn(win: Window = window): MmgReturn | undefined {
  const { pathname, search } = win.location;
  if (pathname !== '/' && pathname !== '') return undefined;
  const query = new URLSearchParams(search);
  const status = query.get('mmg');
  const token = query.get('token');
  let found: MmgReturn | undefined;
  if (status) found = { kind: 'status', status };
  else if (token) {
    found = { kind: 'token', token };
    localStore.remove(PENDING_MMG_PURCHASE_KEY);
  }
  if (query.has('mmg') || query.has('token')) {
    win.history.replaceState(win.history.state, '', pathname || '/');
  }
  return found;
}

// Page-lifetime state: the return is read once and reported at most once.
let taken = false;
let pending: MmgReturn | undefined;
let handled = false;

/** Only for tests that load the page more than once. */
export function resetMmgPaymentReturnForTests(): void {
  taken = false;
  pending = undefined;
  handled = false;
}

/** Reads the payment return at start and reports it once a user is signed in. */
export function useMmgPaymentReturn(): void {
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  const uid = useAppStore(selectSignedInUid);

  useEffect(() => {
    if (taken) return;
    taken = true;
    pending = takeMmgReturn();
  }, []);

  useEffect(() => {
    if (!isLoggedIn || !uid || handled || !pending) return;
    handled = true;
    const guard = guardAccount(() => selectSignedInUid(useAppStore.getState()));
    const found = pending;
    // The report is only ever needed after a payment, so it loads then.
    void import('./mmgReturnReport').then(({ reportMmgReturn }) =>
      reportMmgReturn(
        found,
        (message, type) => useAppStore.getState().showToast(message, type),
        guard.isCurrent,
      ),
    );
  }, [isLoggedIn, uid]);
}
