import type { AccountScope } from '../core/store/accountScope';
import type { AppStore, SliceCreator } from '../core/store/appStore';
import type { ChatMessage, Conversation } from './chatTypes';
import { deleteConversationDocument } from './conversationDocument';

export const VOICE_RECORDING_SWITCH_MESSAGE = 'Finish your voice recording before switching chats.';

/** Typers of the open conversation: uid to true. */
export type TypingMap = Record<string, true>;

export interface ConversationState {
  selectedConvId: string | null;
  conversations: Conversation[];
  selectedConvFallback: Conversation | null;
  activeMessages: ChatMessage[];
  replyingTo: ChatMessage | null;
  editingMessage: ChatMessage | null;
  highlightMessageId: string | null;
  isLoadingMore: boolean;
  hasMoreMessages: boolean;
  messagesUnsubscribe: (() => void) | null;
  typingUnsubscribe: (() => void) | null;
  typing: TypingMap;
  composerDrafts: Record<string, string>;
}

export interface ConversationActions {
  /** Opens a conversation, or closes the open one with null. */
  selectConversation: (convId: string | null) => Promise<void>;
  /** Drops the conversation from the store at once; resolves when its document is deleted. */
  deleteConversation: (convId: string) => Promise<void>;
  deleteChat: (convId: string, ignored?: unknown) => Promise<void>;
}

export type ConversationSlice = ConversationState & ConversationActions;

export const initialConversationState: ConversationState = {
  selectedConvId: null,
  conversations: [],
  selectedConvFallback: null,
  activeMessages: [],
  replyingTo: null,
  editingMessage: null,
  highlightMessageId: null,
  isLoadingMore: false,
  hasMoreMessages: true,
  messagesUnsubscribe: null,
  typingUnsubscribe: null,
  typing: {},
  composerDrafts: {},
};

export const createConversationSlice: SliceCreator<ConversationSlice> = (set, get) => ({
  ...initialConversationState,

  // Closing and switching are complete here; loading the opened conversation's messages and
  // typing comes with the chat screens.
  selectConversation: async (convId) => {
    const state = get();
    if (state.isRecordingVoice) {
      state.showToast(VOICE_RECORDING_SWITCH_MESSAGE, 'info');
      return;
    }
    state.messagesUnsubscribe?.();
    state.typingUnsubscribe?.();
    set({
      selectedConvId: convId,
      selectedConvFallback: null,
      activeMessages: [],
      messagesUnsubscribe: null,
      typingUnsubscribe: null,
      hasMoreMessages: true,
      isLoadingMore: false,
      replyingTo: null,
      editingMessage: null,
      typing: {},
    });
  },

  deleteConversation: (convId) => {
    const deleted = deleteConversationDocument(convId);
    set((state) => {
      const open = state.selectedConvId === convId;
      return {
        conversations: state.conversations.filter((conv) => conv.id !== convId),
        ...(open ? { selectedConvId: null, activeMessages: [] } : {}),
      };
    });
    return deleted;
  },
  deleteChat: (convId) => get().deleteConversation(convId),
});

/** Everything of this slice belongs to the signed-in account, the open chat's listeners too. */
export const conversationAccountScope: AccountScope<AppStore> = {
  name: 'conversation',
  stop: (state) => {
    state.messagesUnsubscribe?.();
    state.typingUnsubscribe?.();
  },
  initial: () => ({ ...initialConversationState }),
};
