/*
 * Checks the modal registry from three sides: the full list of ids, the list of ids without a
 * screen, and a table here that names the component each id must show. Chunks are really loaded
 * through the features' own screen tables, so an id that no feature claims fails here instead of
 * when a user opens it. The last suite pins the accessible names derived from ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { modalAriaLabel } from '../core/modalAriaLabel';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
// Screens that show presence load the realtime database with their chunk.
vi.mock('../core/rtdb', () => ({ rtdb: {} }));

/**
 * Both mocks are in place before these modules load, so whatever the feature modules take from the
 * backend or the realtime database is an empty object.
 */
const { MODAL_CHUNKS, MODAL_IDS_WITHOUT_SCREEN, MODAL_REGISTRY } = await import('./modalRegistry');
const { ModalId } = await import('../core/store/modalIds');

const allIds = Object.values(ModalId);

describe('MODAL_REGISTRY', () => {
  it('accounts for every modal id once: 47 screens and the ids without one', () => {
    const registered = Object.keys(MODAL_CHUNKS);
    // A pinned count: 56 ids less the 9 without a screen. MODAL_CHUNKS is filtered from ModalId,
    // so a new id raises it to 48 unless it is also listed as having no screen.
    expect(registered).toHaveLength(47);
    // Sorted lists are compared, not sets, so an id repeated in MODAL_IDS_WITHOUT_SCREEN fails as
    // well: 57 entries against 56.
    expect([...registered, ...MODAL_IDS_WITHOUT_SCREEN].sort()).toEqual([...allIds].sort());
    expect(Object.keys(MODAL_REGISTRY).sort()).toEqual(registered.sort());
  });

  it.each(Object.entries(MODAL_CHUNKS))(
    '%s loads a chunk with a default component',
    async (_id, chunk) => {
      // Runs the lookup in the merged modal table, which rejects when no feature claims the id. A
      // default export wrapped in memo or lazy would be an object and fail the type check below.
      const module = await chunk!();
      expect(typeof module.default).toBe('function');
    },
  );

  it('gives confirm and permission rationale their own screens', async () => {
    expect((await MODAL_CHUNKS.confirm!()).default.name).toBe('ConfirmDialog');
    expect((await MODAL_CHUNKS.permissionRationale!()).default.name).toBe(
      'PermissionRationaleModal',
    );
  });
});

// Every id by the screen it must show: its feature's own, or none.
const SCREEN_OF_ID: ReadonlyArray<readonly [string, string | undefined]> = [
  ['forwardMessage', 'ForwardMessageModal'],
  ['globalSearch', 'GlobalSearchModal'],
  ['statusSetter', 'StatusSetterModal'],
  ['messageInfo', 'MessageInfoModal'],
  ['chatCustomization', 'ChatCustomizationMenu'],
  ['mediaViewer', 'MediaViewer'],
  ['stickerStore', 'StickerStoreModal'],
  ['createPoll', 'CreatePollModal'],
  ['shareLocation', 'ShareLocationModal'],
  ['shareContact', 'ShareContactModal'],
  ['scheduleMessage', 'ScheduleMessageModal'],
  ['createPost', 'CreatePostModal'],
  ['shareToFeed', 'ShareToFeedModal'],
  ['topicFeed', 'TopicFeedModal'],
  ['repost', 'RepostModal'],
  ['reportPost', 'ReportPostModal'],
  ['appealPost', 'AppealPostModal'],
  ['postComments', 'PostCommentsModal'],
  ['savedPosts', 'SavedPostsModal'],
  ['editPost', 'EditPostModal'],
  ['editHistory', 'EditHistoryModal'],
  ['imageViewer', 'ImageViewerModal'],
  ['deleteAccount', 'DeleteAccountModal'],
  ['newMessage', 'NewMessageModal'],
  ['addContact', 'AddContactModal'],
  ['deleteMessage', 'DeleteMessageModal'],
  ['mmgRedirectModal', 'MmgRedirectModal'],
  ['mmgSandbox', 'MmgSandbox'],
  ['pollVoters', 'PollVotersModal'],
  ['profile', 'ProfileModal'],
  ['userList', 'UserListModal'],
  ['settings', 'SettingsScreen'],
  ['thread', 'ThreadView'],
  ['notificationCenter', 'NotificationCenterModal'],
  ['permissionRationale', 'PermissionRationaleModal'],
  ['buyCredits', 'BuyCreditsModal'],
  ['cashout', 'CashoutModal'],
  ['walletPin', 'WalletPinModal'],
  ['spendingLimits', 'SpendingLimitsModal'],
  ['transactionReceipt', 'TransactionReceiptModal'],
  ['tipUser', 'TipUserModal'],
  ['invite', 'InviteModal'],
  ['terms', 'TermsModal'],
  ['privacyPolicy', 'PrivacyPolicyModal'],
  ['confirm', 'ConfirmDialog'],
  ['chatExport', 'ChatExportModal'],
  ['buyerProtection', 'BuyerProtectionModal'],
  ['translator', undefined],
  ['createListing', undefined],
  ['storefrontSetup', undefined],
  ['purchaseListing', undefined],
  ['rateSeller', undefined],
  ['adminUserDetail', undefined],
  ['adminReportDetail', undefined],
  ['adminCashoutProcess', undefined],
  ['adminConfigEdit', undefined],
];

describe('MODAL_CHUNKS, id by id', () => {
  it('names every modal id once', () => {
    // Keeps the table complete, since the cases below run only for ids it lists; a missing,
    // misspelt or repeated row fails here.
    expect(SCREEN_OF_ID.map(([id]) => id).sort()).toEqual([...allIds].sort());
  });

  it.each(SCREEN_OF_ID)('%s shows %s', async (id, screen) => {
    // The rows type their ids as plain strings, hence the cast. An id without a screen has no key,
    // so the lookup gives undefined and nothing is loaded.
    const chunk = MODAL_CHUNKS[id as keyof typeof MODAL_CHUNKS];
    if (screen === undefined) {
      expect(chunk).toBeUndefined();
      expect(MODAL_IDS_WITHOUT_SCREEN).toContain(id);
    } else {
      expect((await chunk!()).default.name).toBe(screen);
    }
  });
});

describe('modalAriaLabel', () => {
  // Each capital in the id starts a new word and the first letter is raised; a trailing "Modal"
  // stays, as in mmgRedirectModal.
  it.each([
    ['forwardMessage', 'Forward Message'],
    ['mmgRedirectModal', 'Mmg Redirect Modal'],
    ['profile', 'Profile'],
    ['privacyPolicy', 'Privacy Policy'],
    ['confirm', 'Confirm'],
    ['adminCashoutProcess', 'Admin Cashout Process'],
  ])('%s reads %s', (id, name) => {
    expect(modalAriaLabel(id)).toBe(name);
  });
});
