import type { ModalTable } from '../core/feature';

// Loaded with the modal host, not with the app's first chunk.
const modals: ModalTable = {
  globalSearch: () => import('./GlobalSearchModal'),
  profile: () => import('./ProfileModal'),
  userList: () => import('./UserListModal'),
};

export default modals;
