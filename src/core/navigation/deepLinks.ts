import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { localStore } from '../safeStorage';
import { useAppStore } from '../store/appStore';
import type { AppStore } from '../store/appStore';
import type { DeepLinkTarget } from '../store/uiTypes';
import { navigateTo } from './navigateTo';
import { PENDING_REFERRAL_KEY } from './pendingReferral';
import { parseDeepLinkPath } from './routes';

/** The uid of the first known user whose username matches the handle, letter case aside. */
export function findProfileUid(users: AppStore['users'], handle: string): string | undefined {
  const wanted = handle.replace(/^@+/, '').toLowerCase();
  // An empty handle names nobody, not the first user without a username.
  if (wanted === '') return undefined;
  return users.find((user) => (user.username ?? '').toLowerCase() === wanted)?.uid;
}

let heldTarget: DeepLinkTarget | undefined;
let stopHolding: (() => void) | undefined;

/**
 * Puts a target read from the start address into the store once the first auth report has
 * settled: that report ends the signed-out session and resets its targets, and a link opened
 * before sign-in must outlive it.
 */
export function holdStartTarget(target: DeepLinkTarget): void {
  if (!useAppStore.getState().isLoading) {
    useAppStore.getState().setDeepLinkTarget(target);
    return;
  }
  heldTarget = target;
  stopHolding ??= useAppStore.subscribe((state) => {
    if (state.isLoading || !heldTarget) return;
    stopHolding?.();
    stopHolding = undefined;
    const released = heldTarget;
    heldTarget = undefined;
    // After the rest of the report's synchronous reset.
    queueMicrotask(() => useAppStore.getState().setDeepLinkTarget(released));
  });
}

/** Parses the start path once per mount, and dispatches a pending target once the app is ready. */
export function useDeepLinks(): void {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const parsed = useRef(false);
  const ready = useAppStore((state) => state.isAppReadyForNavigation);
  const target = useAppStore((state) => state.deepLinkTarget);
  // Only the matched user re-runs the dispatch, not every change of the user list.
  const profileUid = useAppStore((state) =>
    state.deepLinkTarget?.type === 'profile'
      ? findProfileUid(state.users, state.deepLinkTarget.id)
      : undefined,
  );

  useEffect(() => {
    if (parsed.current) return;
    parsed.current = true;
    const link = parseDeepLinkPath(pathname);
    if (link.kind === 'target') holdStartTarget(link.target);
    else if (link.kind === 'referral') {
      localStore.write(PENDING_REFERRAL_KEY, link.code);
      void navigate('/', { replace: true });
    }
  }, [pathname, navigate]);

  useEffect(() => {
    if (!ready || !target) return;
    // Replaced or handled while the handlers loaded, or the session is no longer ready.
    const stillWanted = () => {
      const state = useAppStore.getState();
      return state.deepLinkTarget === target && state.isAppReadyForNavigation;
    };
    void navigateTo(target, stillWanted).then((followed) => {
      if (!followed) return;
      useAppStore.getState().clearDeepLinkTarget();
      void navigate('/', { replace: true });
    });
  }, [ready, target, profileUid, navigate]);
}
