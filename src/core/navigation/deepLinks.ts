import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { PENDING_REFERRAL_KEY } from '../../session/sessionActions';
import { createSafeStorage, localStore } from '../safeStorage';
import { useAppStore } from '../store/appStore';
import type { AppStore } from '../store/appStore';
import type { DeepLinkTarget } from '../store/uiTypes';
import { parseDeepLinkPath } from './routes';

export const COURIER_FOCUS_JOB_KEY = 'zuvo_courier_focus_job';

const sessionStore = createSafeStorage(() => window.sessionStorage);

/** The uid of the first known user whose username matches the handle, letter case aside. */
export function findProfileUid(users: AppStore['users'], handle: string): string | undefined {
  const wanted = handle.replace(/^@+/, '').toLowerCase();
  return users.find((user) => (user.username ?? '').toLowerCase() === wanted)?.uid;
}

/**
 * Hands a target to the part of the app that owns it. Resolves false while the target cannot
 * be handled yet (a profile not among the known users) or has no rule (`url`).
 */
export function dispatchDeepLinkTarget(target: DeepLinkTarget, state: AppStore): boolean {
  switch (target.type) {
    case 'profile': {
      const uid = findProfileUid(state.users, target.id);
      if (!uid) return false;
      state.viewProfile(uid);
      return true;
    }
    case 'post':
      state.setInitialLeftPanelView('pulse');
      state.setHighlightPostId(target.id);
      return true;
    case 'message':
      state.viewMessageInChat(target.id, target.secondaryId ?? '');
      return true;
    case 'chat':
      state.setInitialLeftPanelView('chats');
      void state.selectConversation(target.id);
      return true;
    case 'listing':
      state.setMainView('marketplace');
      state.setMarketplaceListingToOpen(target.id);
      return true;
    case 'courier':
      state.setMainView('courier');
      sessionStore.write(COURIER_FOCUS_JOB_KEY, target.id);
      return true;
    default:
      return false;
  }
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
    if (link.kind === 'target') useAppStore.getState().setDeepLinkTarget(link.target);
    else if (link.kind === 'referral') {
      localStore.write(PENDING_REFERRAL_KEY, link.code);
      void navigate('/', { replace: true });
    }
  }, [pathname, navigate]);

  useEffect(() => {
    if (!ready || !target) return;
    const state = useAppStore.getState();
    if (!dispatchDeepLinkTarget(target, state)) return;
    state.clearDeepLinkTarget();
    void navigate('/', { replace: true });
  }, [ready, target, profileUid, navigate]);
}
