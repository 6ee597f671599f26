/** Every modal screen `openModal` can show; member names are the ids with a capital first letter. */
export const ModalId = {
  ForwardMessage: 'forwardMessage',
  GlobalSearch: 'globalSearch',
  StatusSetter: 'statusSetter',
  MessageInfo: 'messageInfo',
  ChatCustomization: 'chatCustomization',
  MediaViewer: 'mediaViewer',
  StickerStore: 'stickerStore',
  CreatePoll: 'createPoll',
  ShareLocation: 'shareLocation',
  ShareContact: 'shareContact',
  ScheduleMessage: 'scheduleMessage',
  CreatePost: 'createPost',
  ShareToFeed: 'shareToFeed',
  TopicFeed: 'topicFeed',
  Repost: 'repost',
  ReportPost: 'reportPost',
  AppealPost: 'appealPost',
  PostComments: 'postComments',
  SavedPosts: 'savedPosts',
  EditPost: 'editPost',
  EditHistory: 'editHistory',
  ImageViewer: 'imageViewer',
  DeleteAccount: 'deleteAccount',
  Translator: 'translator',
  NewMessage: 'newMessage',
  AddContact: 'addContact',
  DeleteMessage: 'deleteMessage',
  MmgRedirectModal: 'mmgRedirectModal',
  MmgSandbox: 'mmgSandbox',
  PollVoters: 'pollVoters',
  Profile: 'profile',
  UserList: 'userList',
  Settings: 'settings',
  Thread: 'thread',
  NotificationCenter: 'notificationCenter',
  PermissionRationale: 'permissionRationale',
  BuyCredits: 'buyCredits',
  Cashout: 'cashout',
  CreateListing: 'createListing',
  StorefrontSetup: 'storefrontSetup',
  PurchaseListing: 'purchaseListing',
  RateSeller: 'rateSeller',
  WalletPin: 'walletPin',
  SpendingLimits: 'spendingLimits',
  TransactionReceipt: 'transactionReceipt',
  TipUser: 'tipUser',
  AdminUserDetail: 'adminUserDetail',
  AdminReportDetail: 'adminReportDetail',
  AdminCashoutProcess: 'adminCashoutProcess',
  AdminConfigEdit: 'adminConfigEdit',
  Invite: 'invite',
  Terms: 'terms',
  PrivacyPolicy: 'privacyPolicy',
  Confirm: 'confirm',
  ChatExport: 'chatExport',
  BuyerProtection: 'buyerProtection',
} as const;

export type ModalId = (typeof ModalId)[keyof typeof ModalId];

/**
 * The data each modal screen reads, by id, so `openModal` checks what it is handed. A feature
 * adds its screens' data next to the screen:
 *
 *   declare module '../core/store/modalIds' {
 *     interface ModalDataMap { walletPin: WalletPinModalData }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModalDataMap {}

/** The data `openModal` takes for an id: its screen's own, else a plain record. */
export type ModalDataOf<K extends ModalId> = K extends keyof ModalDataMap
  ? ModalDataMap[K]
  : Record<string, unknown>;
