import type { ModalTable } from '../core/feature';

// Loaded with the modal host, not with the app's first chunk.
const modals: ModalTable = { notificationCenter: () => import('./NotificationCenterModal') };

export default modals;
