/*
 * Maps modal ids and main views to dynamic imports, and link kinds to actions on the store's
 * state. Modal and view entries are functions, so building these tables loads no screen; an import
 * starts when its entry is called. Link entries load nothing themselves and go through openChat.
 */
import type { ModalTable, ViewTable } from '../core/feature';
import { withId, type LinkTable } from '../core/navigation/navigateTo';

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

/**
 * Both handlers discard openChat's result, so a caller cannot wait for the chat to open. A message
 * link without a second id passes '' as messageId.
 */
export const links: LinkTable = {
  chat: withId((state, convId) => void state.openChat(convId)),
  message: withId(
    (state, convId, link) => void state.openChat(convId, { messageId: link.secondaryId ?? '' }),
  ),
};
