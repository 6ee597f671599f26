import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { ModalId } from '../core/store/modalIds';

// Screens take the modal data as their props; each screen declares the members it reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ModalScreen = ComponentType<any>;
export type ModalChunk = () => Promise<{ default: ModalScreen }>;

// Screens of subsystems not built yet share one chunk that says so.
const notYet: ModalChunk = () => import('../core/ModalPlaceholder');
const wallet =
  (screen: keyof typeof import('../wallet/walletScreens')): ModalChunk =>
  () =>
    import('../wallet/walletScreens').then((screens) => ({ default: screens[screen] }));

/**
 * Where each modal screen's chunk comes from. Add a screen by pointing its id at its module;
 * ids left out of the table have no screen, and the host renders nothing for them.
 */
export const MODAL_CHUNKS: Partial<Record<ModalId, ModalChunk>> = {
  forwardMessage: () => import('../messaging/ForwardMessageModal'),
  globalSearch: () => import('../people/GlobalSearchModal'),
  statusSetter: notYet,
  messageInfo: () => import('../messaging/MessageInfoModal'),
  chatCustomization: () => import('../messaging/ChatCustomizationMenu'),
  mediaViewer: () => import('../messaging/MediaViewer'),
  stickerStore: () => import('../messaging/StickerStoreModal'),
  createPoll: () => import('../messaging/CreatePollModal'),
  shareLocation: () => import('../messaging/ShareLocationModal'),
  shareContact: () => import('../messaging/ShareContactModal'),
  scheduleMessage: () => import('../messaging/ScheduleMessageModal'),
  createPost: () => import('../feed/CreatePostModal'),
  shareToFeed: () => import('../feed/ShareToFeedModal'),
  topicFeed: () => import('../feed/TopicFeedModal'),
  repost: () => import('../feed/RepostModal'),
  reportPost: () => import('../feed/ReportPostModal'),
  appealPost: () => import('../feed/AppealPostModal'),
  postComments: () => import('../feed/PostCommentsModal'),
  savedPosts: () => import('../feed/SavedPostsModal'),
  editPost: () => import('../feed/EditPostModal'),
  editHistory: () => import('../feed/EditHistoryModal'),
  imageViewer: () => import('../messaging/ImageViewerModal'),
  deleteAccount: notYet,
  newMessage: () => import('../messaging/NewMessageModal'),
  addContact: () => import('../messaging/AddContactModal'),
  deleteMessage: () => import('../messaging/DeleteMessageModal'),
  mmgRedirectModal: wallet('MmgRedirectModal'),
  mmgSandbox: wallet('MmgSandbox'),
  pollVoters: () => import('../messaging/PollVotersModal'),
  profile: () => import('../people/ProfileModal'),
  userList: () => import('../people/UserListModal'),
  settings: () => import('../settings/SettingsScreen'),
  thread: () => import('../messaging/ThreadView'),
  notificationCenter: () => import('../notifications/NotificationCenterModal'),
  permissionRationale: () => import('../ui/PermissionRationaleModal'),
  buyCredits: wallet('BuyCreditsModal'),
  cashout: notYet,
  walletPin: notYet,
  spendingLimits: notYet,
  transactionReceipt: wallet('TransactionReceiptModal'),
  tipUser: notYet,
  invite: notYet,
  terms: notYet,
  privacyPolicy: notYet,
  confirm: () => import('../ui/ConfirmDialog'),
  chatExport: () => import('../messaging/ChatExportModal'),
  buyerProtection: notYet,
};

/** Ids that no screen in this system shows. */
export const MODAL_IDS_WITHOUT_SCREEN: readonly ModalId[] = [
  ModalId.Translator,
  ModalId.CreateListing,
  ModalId.StorefrontSetup,
  ModalId.PurchaseListing,
  ModalId.RateSeller,
  ModalId.AdminUserDetail,
  ModalId.AdminReportDetail,
  ModalId.AdminCashoutProcess,
  ModalId.AdminConfigEdit,
];

/** The lazily loaded screen of each id; a chunk is fetched the first time its id opens. */
export const MODAL_REGISTRY: Partial<Record<ModalId, LazyExoticComponent<ModalScreen>>> =
  Object.fromEntries(
    Object.entries(MODAL_CHUNKS).map(([id, chunk]) => [id, lazy(chunk as ModalChunk)]),
  );
