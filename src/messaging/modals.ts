/*
 * Maps modal names to functions that import the modal's module when called, so a dialog's code is
 * loaded at its first use; later calls get the same module again.
 */
import type { ModalTable } from '../core/feature';

// Loaded with the modal host, not with the app's first chunk.
const modals: ModalTable = {
  // The paths are written out as literals so that a bundler can find each module and split it off.
  forwardMessage: () => import('./ForwardMessageModal'),
  messageInfo: () => import('./MessageInfoModal'),
  chatCustomization: () => import('./ChatCustomizationMenu'),
  mediaViewer: () => import('./MediaViewer'),
  stickerStore: () => import('./StickerStoreModal'),
  createPoll: () => import('./CreatePollModal'),
  shareLocation: () => import('./ShareLocationModal'),
  shareContact: () => import('./ShareContactModal'),
  scheduleMessage: () => import('./ScheduleMessageModal'),
  imageViewer: () => import('./ImageViewerModal'),
  newMessage: () => import('./NewMessageModal'),
  addContact: () => import('./AddContactModal'),
  deleteMessage: () => import('./DeleteMessageModal'),
  pollVoters: () => import('./PollVotersModal'),
  thread: () => import('./ThreadView'),
  chatExport: () => import('./ChatExportModal'),
};

export default modals;
