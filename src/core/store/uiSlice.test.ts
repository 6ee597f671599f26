/*
 * Tests the UI actions through a full app store, with the chat, user directory and notification
 * services mocked. A case seeds state with `createTestStore`, calls actions and then reads the new
 * state, the recorded service calls or the browser-like storage the store was given. Actions that
 * belong to other slices, such as `deleteChat` and `selectConversation`, are replaced by putting
 * fakes into the state, which works because all slices share one flat store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arrayRemove, arrayUnion } from 'firebase/firestore';
import { webcrypto } from 'node:crypto';
import { setLockDeps } from '../appLock/lockStorage';
import { setLockPin } from '../appLock/pinSetup';
import { createSafeStorage } from '../safeStorage';
import { createMemoryStorage } from './memoryStorage';

// Vitest hoists these calls above the imports, so the modules loaded further down get the mocks
// from the start.
vi.mock('../backend', () => ({ db: {}, functions: {} }));
vi.mock('../errorLog', () => ({ logError: vi.fn() }));
vi.mock('../../messaging/chatService', () => ({ updateConversation: vi.fn() }));
vi.mock('../../session/userDirectory', () => ({ updateUserArrayField: vi.fn() }));
vi.mock('../../notifications/notificationService', () => ({ markNotificationAsRead: vi.fn() }));

/**
 * These imports return the same mocked functions that the store calls, so a case can set their
 * results and read their calls.
 */
const { updateConversation } = await import('../../messaging/chatService');
const { updateUserArrayField } = await import('../../session/userDirectory');
const { markNotificationAsRead } = await import('../../notifications/notificationService');
const { PENDING_CHAT_DELETION_KEY } = await import('./pendingChatDeletion');
const { CHAT_DELETION_UNDO_MS, INCORRECT_PIN, PIN_ERROR_MS } = await import('./uiSlice');
const { loadEngine } = await import('../../messaging/conversationSlice');
const { conversationFixture, createTestStore, profileFixture } =
  await import('./storeFixtures.testing');

type Store = ReturnType<typeof createTestStore>['store'];

/**
 * `lockedChats` starts as an empty list, so the lock cases can compare against its exact content.
 */
const me = profileFixture({ uid: 'me', appPin: '4321', lockedChats: [] });

/**
 * Null means that the key is gone; otherwise the parsed value shows both the account and the chat
 * it names.
 */
function pendingKey(storage: Storage): unknown {
  const raw = storage.getItem(PENDING_CHAT_DELETION_KEY);
  return raw === null ? null : JSON.parse(raw);
}

beforeEach(() => {
  // Calls recorded by one case would otherwise count in the next, and several cases check the
  // exact list of calls.
  vi.clearAllMocks();
  // A bare `vi.fn()` returns undefined, so both writes are given a resolved promise, as an async
  // function would return.
  vi.mocked(updateConversation).mockResolvedValue(undefined);
  vi.mocked(updateUserArrayField).mockResolvedValue(undefined);
});

afterEach(() => {
  // Some cases switch to fake timers; restoring here, even after a failure, lets the next case
  // start on the real clock.
  vi.useRealTimers();
});

describe('chat deletion with undo', () => {
  function setup() {
    // The fake clock has to be in place before a request starts its timer, or advancing it would
    // not end the undo window.
    vi.useFakeTimers();
    const deleteChat = vi.fn((_convId: string) => Promise.resolve());
    const test = createTestStore({ signedInAs: me, state: { deleteChat } });
    return { ...test, deleteChat };
  }

  it('deletes after the 5 s window and then removes the stored key', async () => {
    const { store, storage, deleteChat } = setup();
    store.getState().requestChatDeletion('c1');
    // The key is written with the request, not at the end of the window, so a reload in between
    // can still find the deletion.
    expect(pendingKey(storage)).toEqual({ uid: 'me', convId: 'c1' });
    expect(store.getState().undoAction).toMatchObject({ type: 'chatDeletion', chatId: 'c1' });

    // One millisecond before the end nothing is deleted, and the next one triggers the delete,
    // which pins the window to its exact length.
    await vi.advanceTimersByTimeAsync(CHAT_DELETION_UNDO_MS - 1);
    expect(deleteChat).not.toHaveBeenCalled();
    // The async variant also lets promises settle. The key is removed only after the delete has
    // resolved, so a plain advance could check too early.
    await vi.advanceTimersByTimeAsync(1);
    expect(deleteChat).toHaveBeenCalledExactlyOnceWith('c1');
    expect(store.getState().undoAction).toBeUndefined();
    expect(pendingKey(storage)).toBeNull();
  });

  it('commits the first request at once when a second comes inside the window', async () => {
    const { store, storage, deleteChat } = setup();
    store.getState().requestChatDeletion('c1');
    await vi.advanceTimersByTimeAsync(2000);
    store.getState().requestChatDeletion('c2');
    // Advancing by 0 moves no window forward but gives the first delete time to resolve before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);

    expect(deleteChat.mock.calls).toEqual([['c1']]);
    // The first delete resolving must not remove the key that now names the second.
    expect(pendingKey(storage)).toEqual({ uid: 'me', convId: 'c2' });

    // The second window counts from its own request at 2 s, so it ends at 7 s on the fake clock. A
    // timer left over from the first request would show up as an early call for c2.
    await vi.advanceTimersByTimeAsync(CHAT_DELETION_UNDO_MS - 1);
    expect(deleteChat).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(deleteChat.mock.calls).toEqual([['c1'], ['c2']]);
    expect(pendingKey(storage)).toBeNull();
  });

  it('keeps the conversation on cancel and removes the key', async () => {
    const { store, storage, deleteChat } = setup();
    store.getState().requestChatDeletion('c1');
    store.getState().cancelChatDeletion();
    // Twice the window is long enough for a timer that survived the cancel to show itself.
    await vi.advanceTimersByTimeAsync(CHAT_DELETION_UNDO_MS * 2);
    expect(deleteChat).not.toHaveBeenCalled();
    expect(store.getState().undoAction).toBeUndefined();
    expect(pendingKey(storage)).toBeNull();
  });

  it('commits a key left from an earlier page for the signed-in account', async () => {
    const { store, storage, deleteChat } = setup();
    // Written straight to storage without a request, so there is no timer and no undo action in
    // the state. The confirmation has to take the chat from the key.
    storage.setItem(PENDING_CHAT_DELETION_KEY, JSON.stringify({ uid: 'me', convId: 'c7' }));
    await store.getState().confirmChatDeletion();
    expect(deleteChat).toHaveBeenCalledExactlyOnceWith('c7');
    expect(pendingKey(storage)).toBeNull();
  });

  it('keeps the key for a later try when the delete fails', async () => {
    const { store, storage, deleteChat } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first call rejects. The confirmation below still resolves, so the caller sees no
    // error, and the key that stays is what makes a later try possible.
    deleteChat.mockRejectedValueOnce(new Error('offline'));
    store.getState().requestChatDeletion('c1');
    await store.getState().confirmChatDeletion();
    expect(deleteChat).toHaveBeenCalledTimes(1);
    expect(pendingKey(storage)).toEqual({ uid: 'me', convId: 'c1' });
  });

  it('only clears when nothing waits and nothing is stored', async () => {
    const { store, deleteChat } = setup();
    await store.getState().confirmChatDeletion();
    expect(deleteChat).not.toHaveBeenCalled();
    expect(store.getState().undoAction).toBeUndefined();
  });

  it('asks nothing while nobody is signed in', () => {
    vi.useFakeTimers();
    // With nobody signed in there is no uid to store beside the chat, and a deletion without an
    // account could not be committed later.
    const { store, storage } = createTestStore();
    store.getState().requestChatDeletion('c1');
    expect(store.getState().undoAction).toBeUndefined();
    expect(pendingKey(storage)).toBeNull();
  });
});

describe('viewers', () => {
  const message = { id: 'm1', text: 'hi', senderId: 'x', timestamp: '', status: 'SENT' as const };
  const media = { messages: [message], startIndex: 0, conv: conversationFixture() };
  const voters = { question: 'Q', options: [], messageId: 'm1', optionIndex: 0 };

  // Each row holds the opener, its argument, the state key it sets, the modal it shows, the
  // closer, and the value of the key after closing. The customization menu has a flag instead of a
  // subject, so it takes no argument and ends as false rather than undefined.
  it.each([
    [
      'openImageViewer',
      'https://i',
      'viewingImageUrl',
      'imageViewer',
      'closeImageViewer',
      undefined,
    ],
    ['viewMedia', media, 'viewingMedia', 'mediaViewer', 'closeMediaViewer', undefined],
    [
      'openPollVotersModal',
      voters,
      'viewingPollVoters',
      'pollVoters',
      'closePollVotersModal',
      undefined,
    ],
    ['openThreadView', 'm1', 'viewingThreadId', 'thread', 'closeThreadView', undefined],
    [
      'openCustomizationMenu',
      undefined,
      'isCustomizationMenuOpen',
      'chatCustomization',
      'closeCustomizationMenu',
      false,
    ],
    [
      'requestMessageDeletion',
      message,
      'deletingMessage',
      'deleteMessage',
      'closeMessageDeletionModal',
      undefined,
    ],
    ['openTopicFeed', 'news', 'viewingTopic', 'topicFeed', 'closeTopicFeed', undefined],
  ] as const)(
    '%s sets its subject and modal; its closer clears both',
    (opener, arg, key, modal, closer, cleared) => {
      const { store } = createTestStore();
      // Another modal with data is open first, so the empty `modalData` below proves that an
      // opener replaces old data instead of keeping it.
      store.getState().openModal('settings', { stale: true });
      // The openers take different arguments, and the cast gives them one signature that the table
      // can call.
      (store.getState()[opener] as (value?: unknown) => void)(arg);
      expect(store.getState()[key]).toEqual(arg ?? true);
      expect(store.getState().activeModal).toBe(modal);
      expect(store.getState().modalData).toEqual({});

      (store.getState()[closer] as () => void)();
      expect(store.getState()[key]).toBe(cleared);
      expect(store.getState().activeModal).toBeUndefined();
    },
  );

  it('leaves a subject set after a plain closeModal', () => {
    const { store } = createTestStore();
    store.getState().openImageViewer('https://i');
    // Clearing the subject is left to the viewer's own closer, so a set `viewingImageUrl` does not
    // mean that the viewer is open.
    store.getState().closeModal();
    expect(store.getState().viewingImageUrl).toBe('https://i');
  });
});

describe('modals', () => {
  it('toggles the search and opens a profile with its uid as data', () => {
    const { store } = createTestStore();
    store.getState().toggleMessageSearch();
    expect(store.getState().activeModal).toBe('globalSearch');
    store.getState().toggleMessageSearch();
    expect(store.getState().activeModal).toBeUndefined();

    // The uid lands in two places, the modal's data and `viewingProfileId`, and both must name the
    // same user.
    store.getState().viewProfile('u2');
    expect(store.getState()).toMatchObject({
      activeModal: 'profile',
      modalData: { uid: 'u2' },
      viewingProfileId: 'u2',
    });
  });

  it('opens a modal with the data its screen reads, typed by id', () => {
    const { store } = createTestStore();
    const onSuccess = vi.fn();
    // The callback is compared by reference, so the store has to hand on the very function it was
    // given.
    store.getState().openModal('walletPin', { mode: 'verify', onSuccess });
    expect(store.getState()).toMatchObject({
      activeModal: 'walletPin',
      modalData: { mode: 'verify', onSuccess },
    });
    // Leaving out the data resets it to an empty object, so the callback of the previous modal
    // does not linger.
    store.getState().openModal('terms');
    expect(store.getState().modalData).toEqual({});
    // Checked by the compiler only: data that does not fit its screen is refused.
    const wrongData = () => {
      // @ts-expect-error the PIN dialog has no such mode
      store.getState().openModal('walletPin', { mode: 'unlock' });
      // @ts-expect-error a confirm title is text
      store.getState().openModal('confirm', { title: 4 });
    };
    // The function is never run, since its calls would open modals with wrong data; mentioning it
    // here keeps it from counting as unused.
    void wrongData;
  });
});

describe('notification toasts', () => {
  it('keeps the newest three and names one without an id by the time', () => {
    // The clock is fixed because the fallback id is `toast_` followed by the current time in
    // milliseconds.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const { store } = createTestStore();
    // Without an id the spread leaves the key out entirely instead of setting it to undefined.
    const toast = (id?: string) => ({
      ...(id ? { id } : {}),
      type: 'system',
      title: 't',
      body: 'b',
      timestamp: 1,
      soundCategory: 'system' as const,
    });
    for (const id of ['a', 'b', 'c']) store.getState().showNotificationToast(toast(id));
    // This is the fourth toast. The list runs from newest to oldest and holds three, so 'a' drops
    // off the end.
    store.getState().showNotificationToast(toast());
    expect(store.getState().activeToasts.map((t) => t.id)).toEqual([
      'toast_1700000000000',
      'c',
      'b',
    ]);
    store.getState().dismissNotificationToast('c');
    expect(store.getState().activeToasts.map((t) => t.id)).toEqual(['toast_1700000000000', 'b']);
  });
});

describe('markBellNotificationAsRead', () => {
  // Restored settings make `myProfile` an object without a uid, so a check that merely asks for a
  // profile would wrongly let the second row through.
  it.each([
    ['nobody signed in', undefined, []],
    ['only the restored settings', { privacySettings: {} }, []],
    ['a signed-in user', me, [['me', 'n1']]],
  ])('with %s', async (_case, myProfile, calls) => {
    const { store } = createTestStore({ state: { myProfile } });
    await store.getState().markBellNotificationAsRead('n1');
    expect(vi.mocked(markNotificationAsRead).mock.calls).toEqual(calls);
  });
});

describe('chat mute and lock', () => {
  function withConversation(store: Store, mutedUids: string[]) {
    store.setState({ conversations: [conversationFixture({ id: 'c1', mutedUids })] });
  }
  // The writes go out once the chat engine has loaded.
  async function written(): Promise<void> {
    await loadEngine();
    // The write is chained behind the loader, so a few microtask turns let it run before the mocks
    // are read. Cases that expect no write need this as well, or they would pass just by looking
    // too early.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  }

  it('mutes with an array union, so another member kept in the stored list stays', async () => {
    const { store } = createTestStore({ signedInAs: me });
    withConversation(store, ['other']);
    store.getState().muteChat('c1');
    await written();
    const [convId, patch] = vi.mocked(updateConversation).mock.calls[0];
    expect(convId).toBe('c1');
    // `arrayUnion` returns an opaque field value, which is compared with `isEqual`. The union
    // carries only my uid, whereas sending the whole local list could undo a change another member
    // made in the meantime.
    expect(
      (patch.mutedUids as unknown as ReturnType<typeof arrayUnion>).isEqual(arrayUnion('me')),
    ).toBe(true);
    // The local list changes too, with my uid added after the member who was already there.
    expect(store.getState().conversations[0].mutedUids).toEqual(['other', 'me']);
  });

  it('writes nothing when I already muted the chat', async () => {
    const { store } = createTestStore({ signedInAs: me });
    withConversation(store, ['me']);
    store.getState().muteChat('c1');
    await written();
    expect(updateConversation).not.toHaveBeenCalled();
  });

  it('unmutes with an array remove', async () => {
    const { store } = createTestStore({ signedInAs: me });
    withConversation(store, ['other', 'me']);
    store.getState().unmuteChat('c1');
    await written();
    const patch = vi.mocked(updateConversation).mock.calls[0][1];
    // The remove also names only my uid, so the server keeps 'other' whatever the local list says.
    expect(
      (patch.mutedUids as unknown as ReturnType<typeof arrayRemove>).isEqual(arrayRemove('me')),
    ).toBe(true);
    expect(store.getState().conversations[0].mutedUids).toEqual(['other']);
  });

  it('does nothing with only the restored settings in place of a profile', async () => {
    const { store } = createTestStore({ state: { myProfile: { privacySettings: {} } } });
    // The list is empty, so the check for an already muted chat cannot be what stops the write;
    // the missing uid has to be.
    withConversation(store, []);
    store.getState().muteChat('c1');
    store.getState().toggleChatLock('c1');
    await written();
    expect(updateConversation).not.toHaveBeenCalled();
    expect(updateUserArrayField).not.toHaveBeenCalled();
  });

  it('locks, then unlocks on the second toggle', async () => {
    const { store } = createTestStore({ signedInAs: me });
    // Both toggles run before any write settles, so the second has to see the lock that the first
    // one put into the local profile. Reading a stored copy would give 'add' twice.
    store.getState().toggleChatLock('c1');
    store.getState().toggleChatLock('c1');
    await written();
    // The order counts as well: 'add' followed by 'remove' leaves the stored list unlocked, while
    // the reverse would leave the chat locked.
    expect(vi.mocked(updateUserArrayField).mock.calls).toEqual([
      ['me', 'c1', 'lockedChats', 'add'],
      ['me', 'c1', 'lockedChats', 'remove'],
    ]);
    expect(store.getState().myProfile).toMatchObject({ lockedChats: [] });
  });

  it('puts the lock back when the write fails', async () => {
    const { store } = createTestStore({ signedInAs: me });
    vi.mocked(updateUserArrayField).mockRejectedValueOnce(new Error('denied'));
    store.getState().toggleChatLock('c1');
    // Read before anything is awaited, so the lock must show at once, ahead of the result of the
    // write.
    expect(store.getState().myProfile).toMatchObject({ lockedChats: ['c1'] });
    // The rollback follows the rejected write at a later turn, so the profile is polled until the
    // lock is gone.
    await vi.waitFor(() => expect(store.getState().myProfile).toMatchObject({ lockedChats: [] }));
  });
});

describe('verifyPin', () => {
  // The case below replaces the storage and crypto of the app lock for the whole module, so they
  // are reset afterwards.
  afterEach(() => setLockDeps());

  it('checks the app lock PIN: a wrong one shows the error for 2 s, the right one unlocks', async () => {
    // Kept outside the callback, so that setting the PIN and checking it work on the same storage.
    const raw = createMemoryStorage();
    setLockDeps({
      storage: createSafeStorage(() => raw),
      // Web Crypto comes from Node here, so the lock code does not depend on the test page
      // offering it.
      subtle: () => webcrypto.subtle as SubtleCrypto,
      randomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
    });
    // The app lock holds 4321 and the profile 1111, so the two sources give opposite answers and
    // the case can tell which one is used.
    await setLockPin('4321');
    const withOldPin = profileFixture({ uid: 'me', appPin: '1111' });
    const { store } = createTestStore({
      signedInAs: withOldPin,
      state: { isChatLockScreenVisible: true },
    });
    // The profile's own field is not the PIN.
    await store.getState().verifyPin('1111');
    expect(store.getState().isChatLockScreenVisible).toBe(true);
    await store.getState().verifyPin('0000');
    expect(store.getState().pinError).toBe(INCORRECT_PIN);
    expect(store.getState().isChatLockScreenVisible).toBe(true);
    // This waits in real time. `vi.waitFor` gives up after 1 s by default, before the error
    // clears, so the limit is the 2 s of the error plus one second of slack.
    await vi.waitFor(() => expect(store.getState().pinError).toBeUndefined(), {
      timeout: PIN_ERROR_MS + 1000,
    });

    await store.getState().verifyPin('4321');
    expect(store.getState().isChatLockScreenVisible).toBe(false);
  });
});

describe('navigation through the conversation slice', () => {
  it('opens the chat of a message search hit and closes the search', () => {
    // The fake records the id and changes no state, so what is checked below comes from the search
    // action itself.
    const selectConversation = vi.fn(() => Promise.resolve());
    const { store } = createTestStore({
      state: { selectConversation, activeModal: 'globalSearch' },
    });
    store
      .getState()
      .selectSearchResult({ type: 'message', data: { chatId: 'c1', messageId: 'm1' } });
    expect(selectConversation).toHaveBeenCalledWith('c1');
    expect(store.getState()).toMatchObject({
      mainView: 'chats',
      highlightMessageId: 'm1',
      activeModal: undefined,
    });
  });

  it('clears the open conversation when the main view changes', () => {
    const { store } = createTestStore({ state: { selectedConvId: 'c1' } });
    store.getState().setMainView('wallet');
    // A closed conversation is null here, unlike the viewer keys, which go back to undefined.
    expect(store.getState()).toMatchObject({ mainView: 'wallet', selectedConvId: null });
  });
});

describe('progress', () => {
  it('never counts sync operations below zero', () => {
    const { store } = createTestStore();
    store.getState().beginSyncOp();
    store.getState().endSyncOp();
    // One end more than there were begins: the count goes 1, 0 and stays 0. At -1 the next begin
    // would only bring it back to 0 and hide a running operation.
    store.getState().endSyncOp();
    expect(store.getState().pendingOpsCount).toBe(0);
  });

  it('updates a listed upload and ignores an unknown id', () => {
    const { store } = createTestStore();
    const cancel = vi.fn();
    store
      .getState()
      .registerUpload({ id: 'u1', label: 'Uploading image…', progressPct: 0, cancel });
    // The extra values are merged into the entry next to the percentage, while its label and
    // cancel function stay.
    store.getState().updateUploadProgress('u1', 40, { speedBps: 100 });
    // An unknown id must not create an entry, so the list below still holds just the one upload.
    store.getState().updateUploadProgress('nope', 90);
    expect(store.getState().activeUploads).toEqual([
      { id: 'u1', label: 'Uploading image…', progressPct: 40, cancel, speedBps: 100 },
    ]);
    store.getState().completeUpload('u1');
    expect(store.getState().activeUploads).toEqual([]);
  });
});

describe('setTheme', () => {
  // An unknown name is still stored as the theme; only the colour painted on the page falls back.
  it.each([
    ['ocean-breeze', '#0c1620'],
    ['no-such-theme', '#0e1217'],
  ])('keeps %s and paints %s', (theme, color) => {
    const { store } = createTestStore();
    store.getState().setTheme(theme);
    expect(store.getState().theme).toBe(theme);
    // The rows share one document, so the second also shows that the colour set by the first is
    // overwritten.
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(color);
  });
});
