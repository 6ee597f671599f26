import { createSafeStorage } from '../safeStorage';
import type { AppStore } from '../store/appStore';
import type { DeepLinkTarget } from '../store/uiTypes';
import { findProfileUid } from './deepLinks';

export const COURIER_FOCUS_JOB_KEY = 'zuvo_courier_focus_job';

const sessionStore = createSafeStorage(() => window.sessionStorage);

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
