/*
 * Holds the state of the chat view and the actions that change it: which conversation is open, its
 * messages, drafts, polls, edits and typing marks. Opening a conversation stops the previous
 * listeners, shows cached and queued messages, then merges live snapshots into the same list.
 * Sends, deletions and votes change that list first and go to the lazily loaded engine afterwards,
 * with a rollback or a failed mark where one applies. A counter of openings, together with account
 * guards, keeps late answers from writing into a different conversation or session. A store
 * subscription ends the listeners when the conversation is closed by something other than the
 * opening action.
 */
import { lazyModule } from '../core/lazyModule';
import { collection, doc } from 'firebase/firestore';
import { db } from '../core/backend';
import { hasLockPin } from '../core/appLock/lockStorage';
import { createLogger, errorMessage } from '../core/logger';
import { guardAccount, type AccountScope } from '../core/store/accountScope';
import type { AppStore, SliceCreator } from '../core/store/appStore';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import type { PendingMessage } from './chatCache';
import { CHAT_ATTACHMENT_MAX_BYTES, MESSAGE_PAGE_SIZE } from './chatLimits';
import { updateConversation, USER_NOT_FOUND } from './chatService';
import { playChatTone } from './chatTones';
import type { AutoDeleteTimer, ChatMessage, Conversation, MessageAttachment } from './chatTypes';
import { newMessageState } from './newMessageState';
import { deleteConversationDocument } from './conversationDocument';
import { applyPollVote, isPoll } from './pollVotes';
import {
  bringsIncoming,
  byTime,
  isDeletedFor,
  mergeSnapshot,
  revokeLocalPreviews,
} from './snapshotMerge';
import type { TypingMap } from './typing';

/**
 * Merges this slice into the app-wide store type, so that get() and set() here and in other slices
 * know these fields and actions.
 */
declare module '../core/store/storeTypes' {
  interface AppStore extends ConversationSlice {}
}

export type { TypingMap };

const log = createLogger('ConversationSlice');

export const VOICE_RECORDING_SWITCH_MESSAGE = 'Finish your voice recording before switching chats.';
export const FILE_TOO_LARGE_TITLE = 'File Too Large';
export const FILE_TOO_LARGE_TEXT =
  'Your file exceeds the 100 MB limit. Please choose a smaller file.';
export const MESSAGE_NOT_KEPT_TEXT =
  'This message will be sent once you are back online, but is lost if you reload.';
/**
 * The timerOn text ends in a space because the chosen timer value is appended to it.
 */
export const SLICE_TOASTS = {
  deleteForMe: 'Failed to delete message.',
  deleteForEveryone: 'Failed to delete message for everyone.',
  vote: "Couldn't save your vote.",
  accountUnavailable: 'That account is unavailable. Try email support instead.',
  openChat: 'Could not open chat.',
  saveNote: 'Failed to save note.',
  clearHistory: 'Failed to clear history.',
  closePoll: 'Failed to close poll.',
  timer: 'Failed to update timer.',
  timerOff: 'Disappearing messages off',
  timerOn: 'Messages disappear after ',
} as const;

export interface DirectConversationOptions {
  initialDraft?: string;
}

export interface ConversationState {
  selectedConvId: string | null;
  conversations: Conversation[];
  /**
   * Stands in for an open conversation that is absent from the conversations list. Changes made
   * through onConversation reach both places.
   */
  selectedConvFallback: Conversation | null;
  /** The selected conversation was looked up and is not one of mine (or does not exist). */
  selectedConvMissing: boolean;
  /**
   * Messages of the open conversation, oldest first: stored ones together with local ones still
   * waiting or failed. Older pages are put in front and new sends at the end.
   */
  activeMessages: ChatMessage[];
  replyingTo: ChatMessage | null;
  editingMessage: ChatMessage | null;
  /**
   * Not reset when a conversation is opened, so an opener can set it on its own.
   */
  highlightMessageId: string | null;
  isLoadingMore: boolean;
  /**
   * Starts true and turns false once a page or snapshot comes back with a length other than the
   * page size.
   */
  hasMoreMessages: boolean;
  /**
   * Kept in the state so that whoever closes the conversation can end its listener; null while
   * none runs.
   */
  messagesUnsubscribe: (() => void) | null;
  typingUnsubscribe: (() => void) | null;
  typing: TypingMap;
  /**
   * Texts to prefill, keyed by conversation id; each one is removed when it is consumed.
   */
  composerDrafts: Record<string, string>;
}

export interface ConversationActions {
  /** Opens a conversation, or closes the open one with null. */
  selectConversation: (convId: string | null) => Promise<void>;
  /**
   * Shows the chats view with the conversation open, from anywhere in the app; a message id
   * (null for none) also sets the message the conversation scrolls to.
   */
  openChat: (convId: string, options?: { messageId?: string | null }) => Promise<void>;
  /** Whether the message was accepted (a conversation is open and the file is not too large). */
  sendMessage: (text: string, attachment?: MessageAttachment, file?: Blob) => boolean;
  loadMore: () => Promise<void>;
  deleteMessage: (messageId: string, scope: 'me' | 'everyone') => Promise<void>;
  voteOnPoll: (convId: string, messageId: string, optionIndexes: number[]) => Promise<void>;
  createDirectConversation: (
    otherUid: string,
    options?: DirectConversationOptions,
  ) => Promise<void>;
  updateSharedNote: (convId: string, text: string) => Promise<void>;
  setComposerDraft: (convId: string, text: string) => void;
  consumeComposerDraft: (convId: string) => string | null;
  /** Rejects with the edit's failure; the edit then stays open. */
  saveEdit: (text: string) => Promise<void>;
  cancelEditing: () => void;
  togglePin: (convId: string, messageId: string) => void;
  setHighlight: (messageId: string | null) => void;
  setReplyingTo: (message: ChatMessage | null) => void;
  markAsRead: (convId: string) => void;
  /** Drops the conversation from the store at once; resolves when its document is deleted. */
  deleteConversation: (convId: string) => Promise<void>;
  toggleReaction: (convId: string, messageId: string, emoji: string) => void;
  setTypingStatus: (isTyping: boolean, convId?: string) => void;
  clearHistory: (convId: string) => Promise<void>;
  closePoll: (convId: string, messageId: string) => Promise<void>;
  markMessageAsFailed: (tempId: string) => void;
  /** Sends a message that was given up once more, from its bubble. */
  resendMessage: (messageId: string) => void;
  translateMessage: (convId: string, messageId: string) => void;
  setAutoDeleteTimer: (convId: string, value: AutoDeleteTimer) => Promise<void>;
  /**
   * This and the actions below it forward to the ones above under a second name and add no
   * behaviour.
   */
  selectChat: (convId: string | null) => Promise<void>;
  deleteChat: (convId: string, ignored?: unknown) => Promise<void>;
  clearChatHistory: (convId: string) => Promise<void>;
  createChat: (otherUid: string) => Promise<void>;
  setHighlightMessageId: (messageId: string | null) => void;
  loadMoreMessages: () => Promise<void>;
  markMessagesAsRead: (convId: string) => void;
}

export type ConversationSlice = ConversationState & ConversationActions;

export const initialConversationState: ConversationState = {
  selectedConvId: null,
  conversations: [],
  selectedConvFallback: null,
  selectedConvMissing: false,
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

type ChatEngine = typeof import('./chatEngine');
// Kept out of the main module: loaded when a signed-in session first needs the backend.
// Kept once loaded as well, so the leave-account step can stop its timers without waiting.
let engineModule: ChatEngine | undefined;
const importEngine = lazyModule((): Promise<ChatEngine> => import('./chatEngine'));
export const loadEngine = async (): Promise<ChatEngine> => (engineModule ??= await importEngine());

type TypingModule = typeof import('./typing');
// Kept out of the main module with the realtime database; remembered once loaded.
let typingModule: TypingModule | undefined;
const importTyping = lazyModule((): Promise<TypingModule> => import('./typing'));
const loadTyping = async (): Promise<TypingModule> => (typingModule ??= await importTyping());

/** Loads the chat's lazily loaded modules now, e.g. to have them ready before they are needed. */
export async function preloadChatModules(): Promise<void> {
  // Loads both in parallel and rejects if either fails, so a caller that only wants to warm them
  // up has to handle that.
  await Promise.all([loadEngine(), loadTyping()]);
}

/**
 * A new message's ids: the automatic document id it is stored under, and a random local key
 * (the queue's record key), so neither can collide across tabs, devices or members.
 */
export function newMessageIds(convId: string): { id: string; tempId: string } {
  // Firestore makes the document id on the client without a write, so the message has its final id
  // before anything is sent.
  return {
    id: doc(collection(db, 'conversations', convId, 'messages')).id,
    tempId: `temp_${crypto.randomUUID()}`,
  };
}

/**
 * Attachment types whose url is replaced by a preview of the stored file. A type outside this set,
 * such as a poll, keeps its attachment as it is.
 */
const FILE_KINDS = new Set(['image', 'video', 'audio', 'document']);

/** A queued record shown as its optimistic message; a stored file gets a fresh preview. */
export function pendingAsMessage(record: PendingMessage): ChatMessage {
  // Spreads into a new object so the queued record stays untouched. A record with status 'failed'
  // shows as 'FAILED'; one with any other status keeps the status in its payload.
  const message: ChatMessage = {
    ...record.payload,
    isLocal: true,
    status: record.status === 'failed' ? 'FAILED' : record.payload.status,
  };
  const file = record.attachment;
  if (message.attachment && FILE_KINDS.has(message.attachment.type) && file instanceof Blob) {
    // The object URL keeps the file in memory until it is revoked, which is why closing the
    // conversation and replacing a message both pass through revokeLocalPreviews.
    message.attachment = {
      ...message.attachment,
      url: URL.createObjectURL(file),
    } as MessageAttachment;
  }
  return message;
}

/** A stop function that does its work the first time only, however many paths call it. */
function once(stop: () => void): () => void {
  // Set before stop runs, so even a call made from inside stop does not run it again. Leaving an
  // account needs this: the scope's stop ends the listeners, and the state reset then makes the
  // subscription end them once more.
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    stop();
  };
}

/**
 * Works on the state it is handed, not the current one, because callers may need to stop listeners
 * that the newest state has already dropped.
 */
function stopOpenConversation(state: ConversationState): void {
  state.messagesUnsubscribe?.();
  state.typingUnsubscribe?.();
  revokeLocalPreviews(state.activeMessages);
}

// Unsent messages the user deleted, by id, with their conversation: one already on its way may
// still be stored, and is then deleted as soon as a snapshot shows it.
const withdrawnMessages = new Map<string, string>();

/** What one account holds here, and the listeners and timers it runs. */
export const conversationAccountScope: AccountScope<AppStore> = {
  name: 'conversation',
  // Returns without waiting. Timers and typing marks are touched only if their modules were
  // loaded, since otherwise none were started here. The message cache is different: it can hold
  // data from an earlier page load, so the engine is loaded just to clear it, and a failure there
  // is ignored.
  stop: (state) => {
    stopOpenConversation(state);
    withdrawnMessages.clear();
    engineModule?.offlineSendQueue.stopTimers();
    void typingModule?.endAllTypingMarks();
    void loadEngine()
      .then(({ chatCache }) => chatCache.clearMessages())
      .catch(() => undefined);
  },
  // Builds new arrays and objects on each call, so accounts never share a container with each
  // other or with the initial constant.
  initial: () => ({
    ...initialConversationState,
    conversations: [],
    activeMessages: [],
    typing: {},
    composerDrafts: {},
  }),
};

export const createConversationSlice: SliceCreator<ConversationSlice> = (set, get, api) => {
  // The current opening; every wait checks it is still the one it started for.
  let opening = 0;
  // The conversation that the opening action last opened. It is assigned before the matching state
  // change, so the subscription below can tell an ordinary switch from a close made elsewhere.
  let openConvId: string | null = null;

  // Read at the moment of the call, so a check after a wait sees the account signed in then.
  const signedInUid = () => selectSignedInUid(get());
  const toast = (message: string) => get().showToast(message, 'error');

  let attached: ChatEngine | undefined;
  // The engine, with its send queue working for this store's session.
  const engine = async (): Promise<ChatEngine> => {
    const loaded = await loadEngine();
    // Compared and assigned with no wait in between, so several actions that load the engine at
    // the same time attach the queue once for this store.
    if (attached !== loaded) {
      attached = loaded;
      loaded.offlineSendQueue.attach({
        currentUid: signedInUid,
        onFailed: (convId, tempId, notice) => {
          // The list holds the open conversation alone, so a failure in another one has nothing to
          // mark here. It shows up when that conversation is opened, from the status of its queued
          // record.
          if (get().selectedConvId === convId) get().markMessageAsFailed(tempId);
          if (notice) toast(notice);
        },
        onSent: (convId, tempIds) => {
          if (get().selectedConvId !== convId) return;
          const sent = new Set(tempIds);
          // The server holds them under their own ids: no longer local, whether or not the
          // listener's page has shown them yet. Its next snapshot holding one replaces it.
          setMessages((list) =>
            list.some((m) => m.isLocal && m.tempId !== undefined && sent.has(m.tempId))
              ? list.map((m) =>
                  m.isLocal && m.tempId !== undefined && sent.has(m.tempId)
                    ? { ...m, isLocal: false, status: m.status === 'FAILED' ? 'SENT' : m.status }
                    : m,
                )
              : list,
          );
        },
      });
    }
    return loaded;
  };
  // For work nobody waits on. Both a failed load and a rejection of the promise that the callback
  // returns are swallowed, so a callback that must report a failure has to do so itself.
  const withEngine = (use: (loaded: ChatEngine) => unknown) => {
    engine()
      .then(use)
      .catch(() => undefined);
  };

  api.subscribe((state, previous) => {
    // Messages left waiting by an earlier page go out once their account is back.
    const uid = selectSignedInUid(state);
    // A new account takes precedence: if the sign-in and the return of the backend arrive in one
    // change, the queue is flushed and the retry branch is skipped.
    if (uid && uid !== selectSignedInUid(previous)) {
      withEngine((loaded) => loaded.offlineSendQueue.flushAll());
    } else if (uid && state.isFirestoreOnline && !previous.isFirestoreOnline) {
      // The backend is back: waiting messages go now rather than at their back-off time.
      withEngine((loaded) => loaded.offlineSendQueue.retryNow());
    }
    // Closed from elsewhere (main view change, sign-out reset): its listeners end too.
    if (openConvId !== null && state.selectedConvId !== openConvId) {
      // Cleared first because the set below notifies this subscription again; with null here, that
      // second run skips the block. Raising the counter makes waits of the closed opening give up.
      openConvId = null;
      opening += 1;
      // Uses the previous state, as the new one may already have lost the unsubscribe functions
      // and the messages whose previews must be released.
      stopOpenConversation(previous);
      // A sign-out reset has already emptied these fields, while deleting the open conversation
      // leaves them set, so they are cleared here.
      if (state.messagesUnsubscribe || state.typingUnsubscribe) {
        set({ messagesUnsubscribe: null, typingUnsubscribe: null, typing: {} });
      }
    }
  });

  // Takes a function of the current list, so a change does not overwrite messages that arrived
  // since the caller last read the state.
  const setMessages = (change: (messages: ChatMessage[]) => ChatMessage[]) =>
    set((state) => ({ activeMessages: change(state.activeMessages) }));

  // Applies the change wherever the conversation is held, in the list or as the fallback. If it is
  // in neither, nothing changes.
  const onConversation = (convId: string, change: (c: Conversation) => Conversation) =>
    set((state) => ({
      conversations: state.conversations.map((c) => (c.id === convId ? change(c) : c)),
      selectedConvFallback:
        state.selectedConvFallback?.id === convId
          ? change(state.selectedConvFallback)
          : state.selectedConvFallback,
    }));

  const startListening = (
    { subscribeToMessages, chatCache, deleteMessageForEveryone }: ChatEngine,
    convId: string,
    isCurrent: () => boolean,
    uid: string | undefined,
  ) => {
    // Ids from the earlier snapshots of this opening, used to tell new messages from known ones.
    const seen = new Set<string>();
    // The first snapshot is existing history and must not sound a tone: the count is then 1, and
    // the check for more than 1 fails.
    let snapshots = 0;
    const messagesUnsubscribe = once(
      subscribeToMessages(
        convId,
        (snapshot) => {
          // A snapshot delivered after a switch or an account change is dropped, or it would fill
          // the list of another conversation.
          if (!isCurrent()) return;
          const withdrawn = new Set<string>();
          for (const message of snapshot) {
            // Matches the conversation and the sender as well as the id, so only the user's own
            // withdrawn message is removed here.
            if (withdrawnMessages.get(message.id) !== convId || message.senderId !== uid) continue;
            // The entry goes before the delete starts, so a later snapshot holding the same
            // message does not start a second one.
            withdrawnMessages.delete(message.id);
            withdrawn.add(message.id);
            // If the message is already marked deleted, no request is needed; it is merely hidden
            // from this snapshot.
            if (!message.isDeleted) {
              const id = message.id;
              void (async () => {
                try {
                  await deleteMessageForEveryone(convId, id);
                } catch (error) {
                  log.warn('withdrawn message stays:', errorMessage(error));
                }
              })();
            }
          }
          const visible = snapshot.filter(
            (message) => !isDeletedFor(message, uid) && !withdrawn.has(message.id),
          );
          // Whether the page is full is judged on the unfiltered snapshot, since hidden messages
          // take up places in it too. Judged on the visible ones, a full page with one hidden
          // message would look like the end of the history.
          const { messages, replaced } = mergeSnapshot(
            get().activeMessages,
            visible,
            snapshot.length === MESSAGE_PAGE_SIZE,
          );
          // Local copies that gave way to stored messages no longer need their object URLs.
          revokeLocalPreviews(replaced);
          snapshots += 1;
          const incoming = snapshots > 1 && bringsIncoming(visible, seen, uid);
          // Added only after the tone check, which would otherwise find every message already
          // seen. Hidden messages are recorded too.
          for (const message of snapshot) seen.add(message.id);
          set({ activeMessages: messages, hasMoreMessages: snapshot.length === MESSAGE_PAGE_SIZE });
          if (incoming) playChatTone('messageIn');
          // Caches the whole snapshot, hidden messages included; the next opening filters them out
          // again when it reads them.
          if (uid) void chatCache.putMessages(convId, uid, snapshot);
        },
        // The list and its cached snapshot stay as they were; the listener reports its error.
        () => undefined,
      ),
    );
    set({ messagesUnsubscribe });
    // Typing loads separately, so messages do not wait for it and a failure costs only the typing
    // marks.
    void loadTyping()
      .then(({ subscribeToTyping }) => {
        // The conversation may have been left while the module loaded. A subscription started now
        // would have nobody to stop it.
        if (!isCurrent()) return;
        const typingUnsubscribe = once(
          subscribeToTyping(convId, (typing) => {
            if (isCurrent()) set({ typing });
          }),
        );
        set({ typingUnsubscribe });
      })
      .catch((error: unknown) => log.warn('typing unavailable:', errorMessage(error)));
  };

  const slice: ConversationSlice = {
    ...initialConversationState,

    openChat: (convId, options) => {
      set({ mainView: 'chats' });
      // The selection runs synchronously up to its first wait, so the conversation is already
      // selected when the highlight is set on the next line. The local name hides the slice's
      // opening counter.
      const opening = get().selectConversation(convId);
      // Leaving messageId out keeps the current highlight, while null clears it.
      if (options?.messageId !== undefined) set({ highlightMessageId: options.messageId });
      return opening;
    },

    selectConversation: async (convId) => {
      const state = get();
      // Applies to closing with null as well as to switching. Nothing has been touched yet, so the
      // open conversation carries on.
      if (state.isRecordingVoice) {
        state.showToast(VOICE_RECORDING_SWITCH_MESSAGE, 'info');
        return;
      }
      stopOpenConversation(state);
      // Each call gets its own number, even for the same conversation. If c1 is opened as 3 and
      // again as 4, waits of the first opening still match the id but fail on the number.
      const mine = ++opening;
      openConvId = convId;
      // The lock screen needs a conversation listed in the profile's locked chats and an existing
      // lock PIN. Closing with null therefore always sets the flag to false.
      const locked =
        convId !== null &&
        (selectSignedInProfile(state)?.lockedChats ?? []).includes(convId) &&
        hasLockPin();
      set({
        // In the same change as the opening, so a locked chat is never drawn unlocked.
        isChatLockScreenVisible: locked,
        pinError: undefined,
        selectedConvId: convId,
        selectedConvFallback: null,
        selectedConvMissing: false,
        activeMessages: [],
        messagesUnsubscribe: null,
        typingUnsubscribe: null,
        hasMoreMessages: true,
        isLoadingMore: false,
        replyingTo: null,
        editingMessage: null,
        typing: {},
      });
      if (convId === null) return;
      const guard = guardAccount(signedInUid);
      const uid = guard.uid;
      // Checked after every wait in this function and handed to the listeners. The account part is
      // skipped when nobody was signed in at the start.
      const isCurrent = () =>
        mine === opening &&
        get().selectedConvId === convId &&
        (uid === undefined || guard.isCurrent());
      let loaded: ChatEngine;
      try {
        loaded = await engine();
      } catch (error) {
        // The conversation stays selected with an empty list; no listener is started.
        log.error('chat engine could not load:', errorMessage(error));
        return;
      }
      if (!isCurrent()) return;
      const { chatCache, getConversationById } = loaded;

      // Happens when a conversation is opened that the list does not hold, or does not hold yet.
      // Its document is then fetched on its own.
      if (uid && !get().conversations.some((c) => c.id === convId)) {
        const found = await getConversationById(convId, uid);
        if (!isCurrent()) return;
        if (found) set({ selectedConvFallback: found });
        // The list may still bring it; until then the view says it cannot be opened.
        else set({ selectedConvMissing: true });
      }
      if (uid) {
        // Shows what this device knows before the server answers: cached messages plus those still
        // in the send queue.
        const [cached, pending] = await Promise.all([
          chatCache.getMessages(convId, uid),
          chatCache.getPending(convId, uid),
        ]);
        if (!isCurrent()) return;
        const shown = cached.filter((message) => !isDeletedFor(message, uid));
        // Holds both ids of each cached message. If a stored message with tempId temp_a is cached
        // while the record temp_a is still queued, the record is skipped and the message is not
        // shown twice.
        const stored = new Set(shown.flatMap((m) => [m.id, m.tempId ?? m.id]));
        const waiting = pending
          .filter((record) => !stored.has(record.tempId))
          .map(pendingAsMessage);
        // With nothing to show, the empty list and the hasMoreMessages value from the reset stay
        // in place.
        if (shown.length > 0 || waiting.length > 0) {
          set({
            activeMessages: byTime([...shown, ...waiting]),
            hasMoreMessages: cached.length >= MESSAGE_PAGE_SIZE,
          });
        }
      }
      // Starts after the cached list is in place, so the first snapshot merges into it instead of
      // being overwritten by it.
      startListening(loaded, convId, isCurrent, uid);
    },

    // Returns before anything is stored: true means the message is in the list and handed on for
    // queueing, not that it was delivered.
    sendMessage: (text, attachment, file) => {
      const state = get();
      const convId = state.selectedConvId;
      const me = selectSignedInUid(state);
      if (!convId || !me) return false;
      // A file of exactly the maximum size passes; one byte more is refused, and no message is
      // added.
      if (file && file.size > CHAT_ATTACHMENT_MAX_BYTES) {
        state.openModal('confirm', {
          title: FILE_TOO_LARGE_TITLE,
          message: FILE_TOO_LARGE_TEXT,
          confirmLabel: 'OK',
        });
        return false;
      }
      const { id, tempId } = newMessageIds(convId);
      // Read before the list change clears it. Answering m5, which belongs to thread m1, gives
      // replyTo m5 and threadId m1; if m5 has no thread, both become m5.
      const answering = state.replyingTo;
      const message: ChatMessage = {
        id,
        tempId,
        text,
        senderId: me,
        timestamp: new Date().toISOString(),
        ...newMessageState(),
        ...(attachment ? { attachment } : {}),
        ...(answering
          ? { replyTo: answering.id, threadId: answering.threadId || answering.id }
          : {}),
        isLocal: true,
      };
      set((s) => ({ activeMessages: [...s.activeMessages, message], replyingTo: null }));
      playChatTone('messageSent');
      withEngine(async ({ offlineSendQueue }) => {
        const outcome = await offlineSendQueue.enqueue(convId, message, file);
        // The queue accepted the message but could not keep it across a reload. The warning is
        // skipped if another account has signed in since.
        if (outcome === 'unsaved' && signedInUid() === me) toast(MESSAGE_NOT_KEPT_TEXT);
      });
      return true;
    },

    loadMore: async () => {
      const state = get();
      const convId = state.selectedConvId;
      // The page starts at the oldest stored message: a local or failed one is not on the server.
      const oldest = state.activeMessages.find((message) => !message.isLocal);
      // The isLoadingMore check stops repeated scroll events from requesting the same page twice.
      if (!convId || !oldest || state.isLoadingMore || !state.hasMoreMessages) return;
      const mine = opening;
      const uid = signedInUid();
      const isCurrent = () => mine === opening && get().selectedConvId === convId;
      set({ isLoadingMore: true });
      let page: ChatMessage[];
      try {
        page = await (await engine()).loadOlderMessages(convId, oldest, MESSAGE_PAGE_SIZE);
      } catch {
        // Leaves the flag alone after a switch, since the new opening has reset it and may be
        // loading a page of its own.
        if (isCurrent()) set({ isLoadingMore: false });
        return;
      }
      if (!isCurrent()) return;
      set((s) => {
        // Built from the list at the time of the change, because snapshots can add messages while
        // the page loads. Ids already listed are dropped from the page.
        const listed = new Set(s.activeMessages.map((m) => m.id));
        const older = page.filter((m) => !isDeletedFor(m, uid) && !listed.has(m.id));
        // The end of the history is judged on the page as received: a full page whose messages are
        // all hidden still allows another load.
        return {
          activeMessages: [...older, ...s.activeMessages],
          isLoadingMore: false,
          hasMoreMessages: page.length === MESSAGE_PAGE_SIZE,
        };
      });
    },

    deleteMessage: async (messageId, scope) => {
      const state = get();
      const convId = state.selectedConvId;
      const uid = selectSignedInUid(state);
      if (!convId || !uid) return;
      // Kept for the rollback. The changes below build new lists and new message objects, so this
      // one keeps its old content.
      const before = state.activeMessages;
      const target = before.find((m) => m.id === messageId);
      // Both scopes do the same here, as nobody else has received a stored copy to delete.
      if (target?.isLocal) {
        // Not stored yet: deleting it drops the local copy and its queued record, and a send
        // already under way is undone once it lands.
        withdrawnMessages.set(target.id, convId);
        setMessages((list) => list.filter((m) => m.id !== messageId));
        revokeLocalPreviews([target]);
        // Queued records are keyed by tempId; the message id serves for a message without one.
        await (await engine()).offlineSendQueue.discard(target.tempId ?? target.id);
        return;
      }
      const mine = opening;
      const restore = (message: string) => {
        toast(message);
        // The list goes back only while the same opening is on screen, otherwise it would replace
        // the messages of another conversation. The toast appears either way.
        if (mine === opening) set({ activeMessages: before });
      };
      if (scope === 'me') {
        setMessages((list) => list.filter((m) => m.id !== messageId));
        try {
          await (await engine()).deleteMessageForMe(convId, messageId, uid);
        } catch {
          restore(SLICE_TOASTS.deleteForMe);
        }
        return;
      }
      setMessages((list) =>
        list.map((m) => {
          if (m.id !== messageId) return m;
          // The message stays in the list as an emptied, deleted entry. Working on a copy leaves
          // the original text and attachment intact for a rollback.
          const cleared: ChatMessage = { ...m, isDeleted: true, text: '', reactions: {} };
          delete cleared.attachment;
          delete cleared.linkPreview;
          return cleared;
        }),
      );
      try {
        await (await engine()).deleteMessageForEveryone(convId, messageId);
      } catch {
        restore(SLICE_TOASTS.deleteForEveryone);
      }
    },

    voteOnPoll: async (convId, messageId, optionIndexes) => {
      const uid = signedInUid();
      const before = get().activeMessages;
      // An unsent poll has nothing on the server to vote on.
      if (!uid || before.some((m) => m.id === messageId && m.isLocal)) return;
      const mine = opening;
      const target = before.find((m) => m.id === messageId && isPoll(m.attachment));
      // A poll that is not in the open list is voted on at the server without a local change.
      if (target) {
        let options;
        try {
          // An invalid vote throws here, before the list has changed or a request has been made.
          options = applyPollVote(target.attachment, optionIndexes, uid);
        } catch {
          toast(SLICE_TOASTS.vote);
          return;
        }
        setMessages((list) =>
          list.map((m) =>
            m.id === messageId && isPoll(m.attachment)
              ? { ...m, attachment: { ...m.attachment, options } }
              : m,
          ),
        );
      }
      try {
        await (await engine()).votePoll(convId, messageId, optionIndexes, uid);
      } catch {
        toast(SLICE_TOASTS.vote);
        if (mine === opening) set({ activeMessages: before });
      }
    },

    createDirectConversation: async (otherUid, options) => {
      const guard = guardAccount(signedInUid);
      const uid = guard.uid;
      if (!uid) return;
      const { activeModal: modalAtStart, modalData: dataAtStart } = get();
      try {
        const convId = await (await engine()).getOrCreateDirectConversation(uid, otherUid);
        // The account may have changed while the chat was looked up; the result belongs to the
        // earlier one and is dropped.
        if (!guard.isCurrent()) return;
        const draft = options?.initialDraft;
        // Stored before the chat opens, so the draft is there when the view asks for it.
        if (typeof draft === 'string' && draft !== '') get().setComposerDraft(convId, draft);
        // Only the dialog this started from closes: one opened while the chat was being found
        // (each opening has its own data object) stays open.
        const { activeModal, modalData } = get();
        const sameDialog = activeModal === modalAtStart && modalData === dataAtStart;
        set({
          viewingProfileId: undefined,
          ...(sameDialog ? { activeModal: undefined, modalData: {} } : {}),
        });
        await get().openChat(convId);
      } catch (error) {
        if (!guard.isCurrent()) return;
        // A known code becomes a readable text, another non-empty error message is shown as it is,
        // and anything else falls back. A thrown plain string, for instance, yields '' and so
        // 'Could not open chat.'
        const message = error instanceof Error ? error.message : '';
        toast(
          message === USER_NOT_FOUND
            ? SLICE_TOASTS.accountUnavailable
            : message || SLICE_TOASTS.openChat,
        );
      }
    },

    updateSharedNote: async (convId, text) => {
      const guard = guardAccount(signedInUid);
      const uid = guard.uid;
      if (!uid) return;
      try {
        const fields = await (await engine()).saveSharedNote(convId, text, uid);
        // The note changes locally only after the save succeeds, using the fields the engine
        // returned, so there is nothing to roll back on failure.
        if (guard.isCurrent()) onConversation(convId, (c) => ({ ...c, ...fields }));
      } catch (error) {
        log.warn('updateSharedNote failed:', errorMessage(error));
        if (guard.isCurrent()) toast(SLICE_TOASTS.saveNote);
      }
    },

    setComposerDraft: (convId, text) =>
      set((state) => ({ composerDrafts: { ...state.composerDrafts, [convId]: text } })),

    // Reads a draft once and removes it, so opening the conversation again does not prefill it a
    // second time. An empty draft counts as none.
    consumeComposerDraft: (convId) => {
      const draft = get().composerDrafts[convId];
      if (!draft) return null;
      set((state) => {
        // Copies before deleting, because the current state object must not be changed in place.
        const composerDrafts = { ...state.composerDrafts };
        delete composerDrafts[convId];
        return { composerDrafts };
      });
      return draft;
    },

    saveEdit: async (text) => {
      const { selectedConvId, editingMessage } = get();
      if (!selectedConvId || !editingMessage) return;
      // There is no catch on purpose of the contract: a rejection reaches the caller and skips the
      // line that closes the edit.
      await (await engine()).editMessage(selectedConvId, editingMessage.id, text);
      set({ editingMessage: null });
    },

    cancelEditing: () => set({ editingMessage: null }),

    togglePin: (convId, messageId) => {
      withEngine(({ toggleMessagePin }) => toggleMessagePin(convId, messageId));
    },

    setHighlight: (messageId) => set({ highlightMessageId: messageId }),
    setReplyingTo: (message) => set({ replyingTo: message }),

    // Needs the loaded profile, not just a uid; without one the call does nothing.
    markAsRead: (convId) => {
      const me = selectSignedInProfile(get());
      if (me) withEngine(({ markConversationRead }) => markConversationRead(convId, me));
    },

    deleteConversation: (convId) => {
      const deleted = deleteConversationDocument(convId);
      // Runs without waiting for the delete. Clearing selectedConvId also triggers the
      // subscription above, which ends the listeners of the conversation that was open.
      set((state) => {
        const open = state.selectedConvId === convId;
        return {
          conversations: state.conversations.filter((conv) => conv.id !== convId),
          ...(open ? { selectedConvId: null, activeMessages: [] } : {}),
        };
      });
      // A failed delete reaches the caller through this promise; the conversation is not put back
      // here.
      return deleted;
    },

    toggleReaction: (convId, messageId, emoji) => {
      const uid = signedInUid();
      if (uid) {
        withEngine(({ toggleMessageReaction }) =>
          toggleMessageReaction(convId, messageId, emoji, uid),
        );
      }
    },

    setTypingStatus: (isTyping, convId) => {
      const uid = signedInUid();
      // Without an id the open conversation is meant. It is fixed before the module loads, so a
      // switch meanwhile does not move the flag to another chat.
      const target = convId ?? get().selectedConvId;
      if (!uid || !target) return;
      void loadTyping()
        .then(({ setTypingFlag }) => {
          // Loading can outlast the session, and the flag must not be set for an account that has
          // left.
          if (signedInUid() === uid) setTypingFlag(target, uid, isTyping);
        })
        .catch(() => undefined);
    },

    clearHistory: async (convId) => {
      const guard = guardAccount(signedInUid);
      // The list, the preview and the cache are emptied before the server is asked. If that
      // request fails, a toast reports it and the local copies are left cleared.
      if (get().selectedConvId === convId) set({ activeMessages: [] });
      onConversation(convId, (c) => ({ ...c, lastMessage: null }));
      // The next opening must not show the cleared messages from the cache.
      const uid = guard.uid;
      if (uid) withEngine(({ chatCache }) => chatCache.putMessages(convId, uid, []));
      try {
        await (await engine()).clearConversationMessages(convId);
      } catch (error) {
        log.error('clearHistory error:', errorMessage(error));
        if (guard.isCurrent()) toast(SLICE_TOASTS.clearHistory);
      }
    },

    // Marks the poll closed at once and undoes it if the request fails, provided the same opening
    // is still shown.
    closePoll: async (convId, messageId) => {
      const before = get().activeMessages;
      const mine = opening;
      setMessages((list) =>
        list.map((m) =>
          m.id === messageId && isPoll(m.attachment)
            ? { ...m, attachment: { ...m.attachment, isClosed: true } }
            : m,
        ),
      );
      try {
        await (await engine()).closePollMessage(convId, messageId);
      } catch {
        toast(SLICE_TOASTS.closePoll);
        if (mine === opening) set({ activeMessages: before });
      }
    },

    // Finds the message by its local key; if the list holds no such key, no message changes.
    markMessageAsFailed: (tempId) =>
      setMessages((list) =>
        list.map((m) => (m.tempId === tempId ? { ...m, status: 'FAILED' } : m)),
      ),

    resendMessage: (messageId) => {
      const { selectedConvId: convId, activeMessages } = get();
      const target = activeMessages.find((m) => m.id === messageId && m.isLocal);
      // Limited to local messages marked failed, so a second tap, which finds 'SENT' already set,
      // does not queue the message twice.
      if (!convId || target?.status !== 'FAILED') return;
      // Changes only the status; the message stays local until the queue reports it as sent.
      setMessages((list) => list.map((m) => (m === target ? { ...m, status: 'SENT' } : m)));
      withEngine(async ({ offlineSendQueue }) => {
        if (!(await offlineSendQueue.resend(convId, target))) {
          // The '' fallback matches no generated key, while an undefined key would match every
          // message that has none.
          get().markMessageAsFailed(target.tempId ?? '');
        }
      });
    },

    translateMessage: () => undefined,

    setAutoDeleteTimer: async (convId, value) => {
      const guard = guardAccount(signedInUid);
      try {
        // Waits for the write before changing the local value, so a failure leaves the old timer
        // showing.
        await updateConversation(convId, { autoDeleteTimer: value });
      } catch {
        if (guard.isCurrent()) toast(SLICE_TOASTS.timer);
        return;
      }
      if (!guard.isCurrent()) return;
      onConversation(convId, (c) => ({ ...c, autoDeleteTimer: value }));
      get().showToast(
        value === 'off' ? SLICE_TOASTS.timerOff : `${SLICE_TOASTS.timerOn}${value}`,
        'success',
      );
    },

    // These forwards look the action up through get() at call time, so replacing an action in the
    // store also changes its second name.
    selectChat: (convId) => get().selectConversation(convId),
    deleteChat: (convId) => get().deleteConversation(convId),
    clearChatHistory: (convId) => get().clearHistory(convId),
    createChat: (otherUid) => get().createDirectConversation(otherUid),
    setHighlightMessageId: (messageId) => get().setHighlight(messageId),
    loadMoreMessages: () => get().loadMore(),
    markMessagesAsRead: (convId) => get().markAsRead(convId),
  };
  return slice;
};
