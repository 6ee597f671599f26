import type { ModalChunk, ModalTable, ViewTable } from '../core/feature';
import type { LinkTable } from '../core/navigation/navigateTo';
import { findProfileUid } from '../core/navigation/deepLinks';

// The legal pages share one chunk.
const legal =
  (screen: keyof typeof import('./legalPages')): ModalChunk =>
  () =>
    import('./legalPages').then((pages) => ({ default: pages[screen] }));

// The feature's screens by modal id and main view; loaded with the shell, not the first chunk.
export const modals: ModalTable = {
  globalSearch: () => import('./GlobalSearchModal'),
  statusSetter: () => import('./StatusSetterModal'),
  deleteAccount: () => import('./DeleteAccountModal'),
  profile: () => import('./ProfileModal'),
  userList: () => import('./UserListModal'),
  invite: () => import('./InviteModal'),
  terms: legal('TermsModal'),
  privacyPolicy: legal('PrivacyPolicyModal'),
};

export const views: ViewTable = { trust: legal('TrustPage') };

export const links: LinkTable = {
  // A deep link names a profile by its "@" handle, known once its user is; a bell item by uid.
  profile: (state, link) => {
    const uid = link.id?.startsWith('@') ? findProfileUid(state.users, link.id) : link.id;
    if (!uid) return false;
    state.viewProfile(uid);
    return true;
  },
};
