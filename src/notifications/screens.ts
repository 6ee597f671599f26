import type { ModalTable } from '../core/feature';

// The feature's screens by modal id and main view; loaded with the shell, not the first chunk.
export const modals: ModalTable = { notificationCenter: () => import('./NotificationCenterModal') };
