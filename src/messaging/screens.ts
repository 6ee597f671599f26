import type { ModalTable, ViewTable } from '../core/feature';

// The feature's screens by modal id and main view; loaded with the shell, not the first chunk.
export const modals: ModalTable = {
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

export const views: ViewTable = {
  chats: () => import('./ChatsLayout'),
  contacts: () => import('./ContactsView'),
};
