/*
 * Builds the store slice for view state: the current main view, a single modal slot with its data,
 * toasts, undo, sync and upload progress, plus the per-chat actions for muting, locking and
 * deleting. Actions either replace keys through set or reach slices such as conversations and the
 * profile through get, while chat settings are written by a lazily loaded engine. Chat deletion is
 * delayed: a request starts a timer and stores the pending deletion, and the timer or a later
 * confirm commits it for the account that asked. The exported account scope stops the bell
 * subscription and the undo timer and supplies reset values, leaving device-level keys out.
 */
import type { ChatMessage, ConversationCustomization } from '../../messaging/chatTypes';
import { openDoor } from '../featureDoors';
import type { BellNotification, InAppNotification } from '../../notifications/notificationTypes';
import { verifyLockPin } from '../appLock/lockStorage';
import { logError } from '../errorLog';
import { guardAccount, withoutDeviceKeys, type AccountScope } from './accountScope';
import type { AppStore, SliceCreator } from './appStore';
import type { ModalDataOf, ModalId } from './modalIds';
import { nativeFacade } from './nativeFacade';
import {
  clearPendingChatDeletion,
  readPendingChatDeletion,
  writePendingChatDeletion,
  type PendingChatDeletion,
} from './pendingChatDeletion';
import { selectSignedInProfile, selectSignedInUid } from './selectors';
import {
  themeColor,
  type ActiveUpload,
  type DeepLinkTarget,
  type MainView,
  type MarketplaceOrderTarget,
  type MediaViewerSubject,
  type PollVotersSubject,
  type SearchResultSelection,
  type Toast,
  type ToastType,
  type UndoAction,
  type UploadProgressExtra,
} from './uiTypes';
import { createLogger } from '../logger';

/**
 * Declaration merging adds this slice's keys and actions to the shared AppStore interface. It
 * affects types only and emits no code.
 */
declare module './storeTypes' {
  interface AppStore extends UiSlice {}
}

// The chat settings writes travel with the chat engine, loaded on first use.
const chatEngine = () => openDoor('chatEngine');

const log = createLogger('uiSlice');

/**
 * Time between a deletion request and its commit, during which cancelChatDeletion can still stop
 * it.
 */
export const CHAT_DELETION_UNDO_MS = 5000;
export const PIN_ERROR_MS = 2000;
/**
 * The list is kept newest first, so going over this limit drops the oldest toast.
 */
export const MAX_NOTIFICATION_TOASTS = 3;
export const INCORRECT_PIN = 'Incorrect PIN';

/**
 * Loose shape in which the slot stores data for whichever modal is open. The pairing of a modal id
 * with its own data type is checked only where openModal is called.
 */
export type ModalData = Record<string, unknown>;

// The conversation type holds the plain list; this write merges into the stored one instead.

export interface UiState {
  theme: string;
  isOnline: boolean;
  isFirestoreOnline: boolean;
  isAppReadyForNavigation: boolean;
  mainView: MainView;
  isRecordingVoice: boolean;
  /**
   * One slot: a new toast replaces the one showing. Notification toasts are kept apart, in
   * activeToasts.
   */
  toast?: Toast;
  activeToasts: InAppNotification[];
  /**
   * Carries the running timer's id along with the chat and account, so whoever clears or replaces
   * it must also clear that timer.
   */
  undoAction?: UndoAction;
  /**
   * Only one modal can be active, so opening another replaces it without running the first one's
   * close action.
   */
  activeModal?: ModalId;
  modalData: ModalData;
  pinError?: string;
  bellNotifications: BellNotification[];
  /**
   * Called both when the account scope stops and by unsubscribeFromBell. It is undefined while
   * there is no subscription to end.
   */
  bellUnsubscribe?: () => void;
  highlightPostId?: string;
  deepLinkTarget?: DeepLinkTarget;
  marketplaceListingToOpen?: string;
  marketplaceOrderToOpen?: MarketplaceOrderTarget;
  isChatLockScreenVisible: boolean;
  /**
   * Count of sync operations begun and not yet ended. Each beginSyncOp needs its own endSyncOp, on
   * failure as well, or the count stays above zero.
   */
  pendingOpsCount: number;
  activeUploads: ActiveUpload[];
  mmgCheckoutUrl?: string;
  viewingImageUrl?: string;
  viewingMedia?: MediaViewerSubject;
  viewingTopic?: string;
  viewingProfileId?: string;
  isCustomizationMenuOpen: boolean;
  viewingThreadId?: string;
  viewingPollVoters?: PollVotersSubject;
  viewingMessageInfo?: ChatMessage;
  deletingMessage?: ChatMessage;
  scheduledMessagePayload?: Record<string, unknown>;
}

export interface UiActions {
  setMainView: (view: MainView) => void;
  setInitialLeftPanelView: (view: MainView) => void;
  viewPostInFeed: (postId: string) => void;
  viewMessageInChat: (convId: string, messageId: string) => void;
  selectSearchResult: (result: SearchResultSelection) => void;
  setHighlightPostId: (postId: string | undefined) => void;
  setDeepLinkTarget: (target: DeepLinkTarget) => void;
  clearDeepLinkTarget: () => void;
  setMarketplaceListingToOpen: (listingId: string | undefined) => void;
  setMarketplaceOrderToOpen: (target: MarketplaceOrderTarget | undefined) => void;
  setIsRecordingVoice: (recording: boolean) => void;
  setIsOnline: (online: boolean) => void;
  setIsFirestoreOnline: (online: boolean) => void;

  /**
   * The type parameter ties data to the id, so a caller cannot pass one modal's data with another
   * modal's id.
   */
  openModal: <K extends ModalId>(id: K, data?: ModalDataOf<K>) => void;
  closeModal: () => void;
  closeGlobalSearch: () => void;
  closeForwardingModal: () => void;
  closeReportPostModal: () => void;
  closeRepostModal: () => void;
  closeShareContactModal: () => void;
  closeSharingToFeed: () => void;
  closeDeleteAccountModal: () => void;
  closeAppealPostModal: () => void;
  closeAddContactModal: () => void;
  closeTranslatorModal: () => void;
  closeCreatePollModal: () => void;
  closeNewMessageModal: () => void;
  closeStickerStore: () => void;
  openStickerStore: () => void;
  openCreatePollModal: () => void;
  openShareLocationModal: () => void;
  toggleMessageSearch: () => void;
  viewProfile: (uid: string) => void;
  openMmgRedirectModal: (url: string) => void;
  cancelMmgRedirect: () => void;
  closeScheduleMessageModal: () => void;
  confirmScheduleMessage: (value: unknown) => void;

  openImageViewer: (url: string) => void;
  closeImageViewer: () => void;
  viewMedia: (subject: MediaViewerSubject) => void;
  closeMediaViewer: () => void;
  openPollVotersModal: (subject: PollVotersSubject) => void;
  closePollVotersModal: () => void;
  openThreadView: (messageId: string) => void;
  closeThreadView: () => void;
  openCustomizationMenu: () => void;
  closeCustomizationMenu: () => void;
  requestMessageDeletion: (message: ChatMessage) => void;
  closeMessageDeletionModal: () => void;
  openTopicFeed: (topic: string) => void;
  closeTopicFeed: () => void;
  closeMessageInfoModal: () => void;

  showToast: (message: string, type: ToastType) => void;
  hideToast: () => void;
  showNotificationToast: (notification: Omit<InAppNotification, 'id'> & { id?: string }) => void;
  dismissNotificationToast: (id: string) => void;
  unsubscribeFromBell: () => void;
  markBellNotificationAsRead: (id: string) => Promise<void>;

  beginSyncOp: () => void;
  endSyncOp: () => void;
  registerUpload: (upload: ActiveUpload) => void;
  updateUploadProgress: (id: string, pct: number, extra?: UploadProgressExtra) => void;
  completeUpload: (id: string) => void;

  /**
   * The second argument is accepted for callers that pass one and has no effect.
   */
  muteChat: (convId: string, ignored?: unknown) => void;
  unmuteChat: (convId: string) => void;
  toggleChatLock: (convId: string) => void;
  verifyPin: (pin: string) => Promise<void>;
  setChatCustomization: (convId: string, customization: ConversationCustomization) => void;
  requestChatDeletion: (convId: string) => void;
  /** Commits the waiting (or stored) deletion; resolves once its delete has settled. */
  confirmChatDeletion: () => Promise<void>;
  cancelChatDeletion: () => void;

  setTheme: (theme: string) => void;
}

export type UiSlice = UiState & UiActions;

/**
 * Serves both as the slice's starting state and as the base for the account reset. Its arrays and
 * modalData object are shared by reference, so they must be replaced and never mutated.
 */
export const initialUiState: UiState = {
  theme: 'dark',
  isOnline: true,
  isFirestoreOnline: true,
  isAppReadyForNavigation: false,
  mainView: 'pulse',
  isRecordingVoice: false,
  toast: undefined,
  activeToasts: [],
  undoAction: undefined,
  activeModal: undefined,
  modalData: {},
  pinError: undefined,
  bellNotifications: [],
  bellUnsubscribe: undefined,
  highlightPostId: undefined,
  deepLinkTarget: undefined,
  marketplaceListingToOpen: undefined,
  marketplaceOrderToOpen: undefined,
  isChatLockScreenVisible: false,
  pendingOpsCount: 0,
  activeUploads: [],
  mmgCheckoutUrl: undefined,
  viewingImageUrl: undefined,
  viewingMedia: undefined,
  viewingTopic: undefined,
  viewingProfileId: undefined,
  isCustomizationMenuOpen: false,
  viewingThreadId: undefined,
  viewingPollVoters: undefined,
  viewingMessageInfo: undefined,
  deletingMessage: undefined,
  scheduledMessagePayload: undefined,
};

/**
 * Every UI key belongs to the account except what describes the device and the page: the theme,
 * connectivity, the main view, the toast slot (it may carry the news of the switch itself), the
 * app-lock PIN error and the sync and upload progress. A key added here is reset unless named.
 */
export const uiAccountScope: AccountScope<AppStore> = {
  name: 'ui',
  // Needs the state as it was before the reset, because the reset values overwrite both the
  // unsubscribe function and the timer id it has to clear.
  stop: (state) => {
    state.bellUnsubscribe?.();
    // The deletion stays stored for its own account; only the timer that would commit it goes.
    if (state.undoAction) clearTimeout(state.undoAction.timerId);
  },
  // The listed keys are left out of the result, so applying it leaves their current values alone.
  // The containers are created anew on each call, so accounts do not share the array and object
  // instances of initialUiState.
  initial: () => ({
    ...withoutDeviceKeys(initialUiState, [
      'theme',
      'isOnline',
      'isFirestoreOnline',
      'mainView',
      'toast',
      'pinError',
      'pendingOpsCount',
      'activeUploads',
    ]),
    modalData: {},
    activeToasts: [],
    bellNotifications: [],
  }),
};

/**
 * Storage comes in as a function and is fetched at each use, so creating the slice does not touch
 * it.
 */
export interface UiSliceDeps {
  storage: () => Storage;
}

export const createUiSlice =
  ({ storage }: UiSliceDeps): SliceCreator<UiSlice> =>
  (set, get) => {
    // Kept in the closure and not in the state, since only verifyPin needs it, to cancel the
    // previous countdown.
    let pinErrorTimer: ReturnType<typeof setTimeout> | undefined;

    // Shared by the close actions of modals that keep no subject key of their own. Modals with
    // one, such as the image viewer, have separate close actions that clear that key too.
    const closeModal = () => set({ activeModal: undefined, modalData: {} });

    // Applies a change to one conversation's mute list, treating a missing list as empty. Other
    // conversations keep their object identity, and an unknown id changes no conversation.
    const setConversationMutes = (convId: string, change: (muted: string[]) => string[]) =>
      set((state) => ({
        conversations: state.conversations.map((conv) =>
          conv.id === convId ? { ...conv, mutedUids: change(conv.mutedUids ?? []) } : conv,
        ),
      }));

    // Takes a change function instead of a finished list, so the change applies to the locked
    // chats as they are when the patch runs. A late rollback therefore does not overwrite locks
    // added in between.
    const setLockedChats = (change: (locked: string[]) => string[]) =>
      get().patchMyProfile((profile) => ({ lockedChats: change(profile.lockedChats ?? []) }));

    // Removes the key only once the delete has gone through, and only while the key still names
    // this deletion: a newer request may have replaced it meanwhile.
    const commitDeletion = async (pending: PendingChatDeletion): Promise<void> => {
      try {
        await get().deleteChat(pending.convId);
        clearPendingChatDeletion(storage(), pending);
      } catch (error) {
        log.warn('chat deletion failed; it stays pending:', error);
        logError(error);
      }
    };

    return {
      ...initialUiState,

      // Also deselects the open conversation, which setInitialLeftPanelView leaves selected.
      setMainView: (view) => set({ mainView: view, selectedConvId: null }),
      setInitialLeftPanelView: (view) => set({ mainView: view }),
      viewPostInFeed: (postId) => set({ mainView: 'pulse', highlightPostId: postId }),
      viewMessageInChat: (convId, messageId) => void get().openChat(convId, { messageId }),
      // Acts only when the result carries the id its type needs. A message without chatId or a
      // post without postId changes nothing and leaves the search open.
      selectSearchResult: (result) => {
        const data = result.data ?? {};
        if (result.type === 'message' && data.chatId) {
          void get().openChat(data.chatId, { messageId: data.messageId ?? null });
          set({ activeModal: undefined });
        } else if (result.type === 'post' && data.postId) {
          set({ mainView: 'pulse', highlightPostId: data.postId, activeModal: undefined });
        }
      },
      setHighlightPostId: (postId) => set({ highlightPostId: postId }),
      setDeepLinkTarget: (target) => set({ deepLinkTarget: target }),
      clearDeepLinkTarget: () => set({ deepLinkTarget: undefined }),
      setMarketplaceListingToOpen: (listingId) => set({ marketplaceListingToOpen: listingId }),
      setMarketplaceOrderToOpen: (target) => set({ marketplaceOrderToOpen: target }),
      setIsRecordingVoice: (recording) => set({ isRecordingVoice: recording }),
      setIsOnline: (online) => set({ isOnline: online }),
      setIsFirestoreOnline: (online) => set({ isFirestoreOnline: online }),

      // Omitted data becomes an empty object, so data from the previous modal does not leak into
      // this one.
      openModal: (id, data) => set({ activeModal: id, modalData: (data ?? {}) as ModalData }),
      closeModal,
      closeGlobalSearch: closeModal,
      closeForwardingModal: closeModal,
      closeReportPostModal: closeModal,
      closeRepostModal: closeModal,
      closeShareContactModal: closeModal,
      closeSharingToFeed: closeModal,
      closeDeleteAccountModal: closeModal,
      closeAppealPostModal: closeModal,
      closeAddContactModal: closeModal,
      closeTranslatorModal: closeModal,
      closeCreatePollModal: closeModal,
      closeNewMessageModal: closeModal,
      closeStickerStore: closeModal,
      openStickerStore: () => set({ activeModal: 'stickerStore', modalData: {} }),
      openCreatePollModal: () => set({ activeModal: 'createPoll', modalData: {} }),
      openShareLocationModal: () => set({ activeModal: 'shareLocation', modalData: {} }),
      toggleMessageSearch: () =>
        set((state) => ({
          activeModal: state.activeModal === 'globalSearch' ? undefined : 'globalSearch',
        })),
      viewProfile: (uid) =>
        set({ viewingProfileId: uid, activeModal: 'profile', modalData: { uid } }),
      openMmgRedirectModal: (url) => set({ mmgCheckoutUrl: url, activeModal: 'mmgRedirectModal' }),
      cancelMmgRedirect: () => set({ mmgCheckoutUrl: undefined, activeModal: undefined }),
      closeScheduleMessageModal: () =>
        set({ scheduledMessagePayload: undefined, activeModal: undefined }),
      confirmScheduleMessage: () => {
        if (get().scheduledMessagePayload) {
          set({ scheduledMessagePayload: undefined, activeModal: undefined });
        }
      },

      openImageViewer: (url) =>
        set({ viewingImageUrl: url, activeModal: 'imageViewer', modalData: {} }),
      closeImageViewer: () => set({ viewingImageUrl: undefined, activeModal: undefined }),
      // The subject lives in its own key and modalData is emptied in the same update, so the modal
      // never becomes active before its subject is set. The other viewers below follow the same
      // pattern.
      viewMedia: (subject) =>
        set({ viewingMedia: subject, activeModal: 'mediaViewer', modalData: {} }),
      closeMediaViewer: () => set({ viewingMedia: undefined, activeModal: undefined }),
      openPollVotersModal: (subject) =>
        set({ viewingPollVoters: subject, activeModal: 'pollVoters', modalData: {} }),
      closePollVotersModal: () => set({ viewingPollVoters: undefined, activeModal: undefined }),
      openThreadView: (messageId) =>
        set({ viewingThreadId: messageId, activeModal: 'thread', modalData: {} }),
      closeThreadView: () => set({ viewingThreadId: undefined, activeModal: undefined }),
      openCustomizationMenu: () =>
        set({ isCustomizationMenuOpen: true, activeModal: 'chatCustomization', modalData: {} }),
      closeCustomizationMenu: () => set({ isCustomizationMenuOpen: false, activeModal: undefined }),
      requestMessageDeletion: (message) =>
        set({ deletingMessage: message, activeModal: 'deleteMessage', modalData: {} }),
      closeMessageDeletionModal: () => set({ deletingMessage: undefined, activeModal: undefined }),
      openTopicFeed: (topic) =>
        set({ viewingTopic: topic, activeModal: 'topicFeed', modalData: {} }),
      closeTopicFeed: () => set({ viewingTopic: undefined, activeModal: undefined }),
      closeMessageInfoModal: () => set({ viewingMessageInfo: undefined }),

      // No timer is started here: the toast stays until hideToast or a newer toast replaces it.
      showToast: (message, type) => {
        nativeFacade.haptics.impact('Light');
        set({ toast: { message, type } });
      },
      hideToast: () => set({ toast: undefined }),
      showNotificationToast: (notification) =>
        set((state) => {
          // An empty id is replaced as well as a missing one, because dismissNotificationToast
          // finds toasts by id.
          const id = notification.id || `toast_${Date.now()}`;
          // The new toast goes in front before the cut. With c, b, a showing, adding d gives d, c,
          // b.
          return {
            activeToasts: [{ ...notification, id }, ...state.activeToasts].slice(
              0,
              MAX_NOTIFICATION_TOASTS,
            ),
          };
        }),
      dismissNotificationToast: (id) =>
        set((state) => ({ activeToasts: state.activeToasts.filter((toast) => toast.id !== id) })),
      // Clearing the stored function makes a second call harmless, since the optional call then
      // finds nothing to run.
      unsubscribeFromBell: () => {
        get().bellUnsubscribe?.();
        set({ bellUnsubscribe: undefined, bellNotifications: [] });
      },
      // Only asks the service to mark it; bellNotifications is not changed here. A failure to load
      // the service or to write rejects the returned promise, so the caller has to handle it.
      markBellNotificationAsRead: async (id) => {
        const uid = selectSignedInUid(get());
        if (!uid) return;
        const { markNotificationAsRead } = await openDoor('notificationService');
        await markNotificationAsRead(uid, id);
      },

      beginSyncOp: () => set((state) => ({ pendingOpsCount: state.pendingOpsCount + 1 })),
      // The floor at zero keeps a surplus end from hiding later work: at 0 an extra end stays 0,
      // and the next begin gives 1 instead of 0.
      endSyncOp: () =>
        set((state) => ({ pendingOpsCount: Math.max(0, state.pendingOpsCount - 1) })),
      registerUpload: (upload) =>
        set((state) => ({ activeUploads: [...state.activeUploads, upload] })),
      updateUploadProgress: (id, pct, extra) =>
        set((state) => {
          // Progress can arrive after completeUpload has removed the entry. Returning no keys
          // keeps the existing array and does not bring the upload back.
          if (!state.activeUploads.some((upload) => upload.id === id)) return {};
          return {
            activeUploads: state.activeUploads.map((upload) =>
              upload.id === id ? { ...upload, ...extra, progressPct: pct } : upload,
            ),
          };
        }),
      completeUpload: (id) =>
        set((state) => ({ activeUploads: state.activeUploads.filter((u) => u.id !== id) })),

      muteChat: (convId) => {
        const uid = selectSignedInUid(get());
        if (!uid) return;
        const conv = get().conversations.find((c) => c.id === convId);
        // Already muted for this user, so neither the engine nor the list is touched. A
        // conversation that is not loaded counts as unmuted and still reaches the engine.
        if ((conv?.mutedUids ?? []).includes(uid)) return;
        chatEngine()
          .then((engine) => engine.setChatMuted(convId, uid, true))
          .catch(() => undefined);
        // Runs without waiting for the engine, so the list shows the mute at once. The membership
        // check is repeated against the state being updated, which keeps the uid from appearing
        // twice.
        setConversationMutes(convId, (muted) => (muted.includes(uid) ? muted : [...muted, uid]));
      },
      unmuteChat: (convId) => {
        const uid = selectSignedInUid(get());
        if (!uid) return;
        chatEngine()
          .then((engine) => engine.setChatMuted(convId, uid, false))
          .catch(() => undefined);
        setConversationMutes(convId, (muted) => muted.filter((m) => m !== uid));
      },
      // The profile changes at once so a second toggle undoes the first; a failed write puts
      // back only this change.
      toggleChatLock: (convId) => {
        const profile = selectSignedInProfile(get());
        if (!profile) return;
        // The direction is fixed before the profile is patched, and the write and the rollback
        // both reuse it. Reading it again later would give the opposite answer.
        const locking = !(profile.lockedChats ?? []).includes(convId);
        // add and remove are inverses for this one chat and tolerate repeats. With a locked,
        // toggling b gives a, b; if c is locked before that write fails, removing b leaves a, c.
        const add = (locked: string[]) => (locked.includes(convId) ? locked : [...locked, convId]);
        const remove = (locked: string[]) => locked.filter((id) => id !== convId);
        setLockedChats(locking ? add : remove);
        const guard = guardAccount(() => selectSignedInUid(get()));
        chatEngine()
          .then((engine) => engine.setChatLocked(profile.uid, convId, locking))
          .catch((error: unknown) => {
            // A write can fail after the account has changed. The guard keeps the rollback from
            // altering the next account's profile.
            if (guard.isCurrent()) setLockedChats(locking ? remove : add);
            logError(error);
          });
      },
      verifyPin: async (pin) => {
        // A locked chat opens with the app lock's PIN, which never leaves this device.
        const guard = guardAccount(() => selectSignedInUid(get()));
        // Without this, an earlier countdown could wipe a newer error. After wrong PINs at 0 ms
        // and 1500 ms, the first timer would clear the second message at 2000 ms instead of about
        // 3500 ms.
        clearTimeout(pinErrorTimer);
        // With nobody signed in the PIN is not checked at all and counts as failed.
        const passed = guard.uid !== undefined && (await verifyLockPin(pin));
        // The check is asynchronous, so its result is dropped if the account changed meanwhile.
        // Otherwise one account's PIN entry could hide the lock screen for another.
        if (!guard.isCurrent()) return;
        if (passed) {
          set({ isChatLockScreenVisible: false, pinError: undefined });
          return;
        }
        set({ pinError: INCORRECT_PIN });
        pinErrorTimer = setTimeout(() => set({ pinError: undefined }), PIN_ERROR_MS);
      },
      // Hands the customization to the engine only; no store key is changed here.
      setChatCustomization: (convId, customization) => {
        chatEngine()
          .then((engine) => engine.saveChatCustomization(convId, customization))
          .catch(() => undefined);
      },

      requestChatDeletion: (convId) => {
        const uid = selectSignedInUid(get());
        if (!uid) return;
        const earlier = get().undoAction;
        // There is one undo slot, so a new request ends the earlier chat's undo window. With A
        // requested at 0 ms and B at 2000 ms, A is deleted at 2000 ms and B at about 7000 ms.
        if (earlier?.type === 'chatDeletion') {
          clearTimeout(earlier.timerId);
          // The delete runs under the signed-in account, so an earlier request is committed now
          // only if the same account made it.
          if (earlier.uid === uid) void commitDeletion({ uid, convId: earlier.chatId });
        }
        // The timer goes through confirmChatDeletion, which reads undoAction when it fires and
        // checks the account again at that moment.
        const timerId = setTimeout(() => void get().confirmChatDeletion(), CHAT_DELETION_UNDO_MS);
        set({ undoAction: { type: 'chatDeletion', chatId: convId, uid, timerId } });
        // Stored as well as held in memory, so that a confirm after a restart, when undoAction is
        // empty, can still find the deletion.
        writePendingChatDeletion(storage(), { uid, convId });
      },
      // Prefers the deletion waiting in memory and falls back to the stored one. The timer, an
      // early confirm and a resume from storage therefore share one path.
      confirmChatDeletion: async () => {
        const waiting = get().undoAction;
        const pending: PendingChatDeletion | undefined =
          waiting?.type === 'chatDeletion'
            ? { uid: waiting.uid, convId: waiting.chatId }
            : readPendingChatDeletion(storage());
        // An early confirm must stop the countdown, or the timer would run this method a second
        // time.
        if (waiting) clearTimeout(waiting.timerId);
        // The undo offer goes before the delete starts, so it is not shown for a deletion already
        // under way.
        set({ undoAction: undefined });
        if (!pending) {
          clearPendingChatDeletion(storage());
          return;
        }
        // Another account, or nobody, is signed in: the deletion waits for its own account.
        if (selectSignedInUid(get()) !== pending.uid) {
          // A deletion read from storage is still there. Only one taken from undoAction is written
          // back, since its in-memory copy was just dropped.
          if (waiting) writePendingChatDeletion(storage(), pending);
          return;
        }
        await commitDeletion(pending);
      },
      // The timer and the stored key must both go. With the key left behind, a later
      // confirmChatDeletion would find it and delete the chat the user chose to keep.
      cancelChatDeletion: () => {
        const waiting = get().undoAction;
        if (waiting) clearTimeout(waiting.timerId);
        clearPendingChatDeletion(
          storage(),
          waiting && { uid: waiting.uid, convId: waiting.chatId },
        );
        set({ undoAction: undefined });
      },

      // The status bar is native and does not follow the store, so its colour is pushed explicitly
      // on each theme change.
      setTheme: (theme) => {
        set({ theme });
        nativeFacade.statusBar.setBackgroundColor(themeColor(theme));
      },
    };
  };
