import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../backend', () => ({ db: {}, functions: {} }));
vi.mock('../errorLog', () => ({ logError: vi.fn() }));
vi.mock('../../feed/postService', () => ({ deletePostDocument: vi.fn() }));
vi.mock('../../admin/adminService', () => ({ adminDeletePost: vi.fn() }));

const { logError } = await import('../errorLog');
const { deletePostDocument } = await import('../../feed/postService');
const { adminDeletePost } = await import('../../admin/adminService');
const { createAppStore } = await import('./appStore');
const { createMemoryStorage } = await import('./memoryStorage');
const { SETTINGS_STORAGE_KEY, SETTINGS_VERSION } = await import('./persistence');
const { PENDING_CHAT_DELETION_KEY } = await import('./pendingChatDeletion');
const { selectSignedInProfile, selectSignedInUid } = await import('./selectors');
const { conversationFixture, createTestStore, profileFixture } =
  await import('./storeFixtures.testing');

/**
 * A zero timeout fires after the promise callbacks already queued, so work that a state change
 * started without returning a promise can finish before the next check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With nothing saved this returns null, so a test that reads state or version from it fails loudly
 * rather than comparing against an empty record.
 */
function storedRecord(storage: Storage): { state: Record<string, unknown>; version: number } {
  return JSON.parse(storage.getItem(SETTINGS_STORAGE_KEY) ?? 'null');
}

/**
 * The record has to be in place before createAppStore runs, since the tests look at the restored
 * state right after creation.
 */
function storageWith(record: unknown): Storage {
  const storage = createMemoryStorage();
  storage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify(record));
  return storage;
}

// Drops the calls recorded by earlier cases, which the exact call counts below depend on, and
// gives both delete mocks a successful answer again.
beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(deletePostDocument).mockResolvedValue(undefined);
  vi.mocked(adminDeletePost).mockResolvedValue(undefined);
});

describe('slice assembly', () => {
  it('spreads the eight slices in their fixed order', () => {
    const { store } = createTestStore();
    const keys = Object.keys(store.getState());
    // One key that only each slice declares, in slice order.
    const firsts = [
      'isLoggedIn',
      'selectedConvId',
      'posts',
      'mainView',
      'wallet',
      'adminUsers',
      'myAdminProfile',
      'foodCart',
    ].map((key) => keys.indexOf(key));
    // indexOf gives -1 for a missing key. Without this check a lost first slice, as in [-1, 4, 9],
    // would still pass as sorted.
    expect(firsts.every((index) => index >= 0)).toBe(true);
    // The numeric comparator is needed because the default sort compares as text and would put 10
    // before 9.
    expect([...firsts].sort((a, b) => a - b)).toEqual(firsts);
  });

  // Two slices declare this key and the later spread overrides the earlier, so both have to start
  // it at false for the order not to matter.
  it('starts isAppReadyForNavigation false, whichever of its two slices wins', () => {
    const { store } = createTestStore();
    expect(store.getState().isAppReadyForNavigation).toBe(false);
  });

  it("keeps the author's deletePost apart from adminDeletePost", async () => {
    const post = {
      id: 'p1',
      author: { uid: 'me' },
      text: '',
      timestamp: '',
      likes: [],
      messages: [],
    };
    // The second post shares the author and differs in its id, so the check after deletePost shows
    // that posts are removed by id.
    const other = { ...post, id: 'p2' };
    const { store } = createTestStore({ state: { posts: [post, other] } });

    await store.getState().deletePost('p1');
    expect(deletePostDocument).toHaveBeenCalledWith('p1');
    expect(adminDeletePost).not.toHaveBeenCalled();
    expect(store.getState().posts.map((p) => p.id)).toEqual(['p2']);

    await store.getState().adminDeletePost('p2');
    expect(adminDeletePost).toHaveBeenCalledWith('p2');
    // Still one call, made for p1: the admin action must not go through the author's delete
    // function as well.
    expect(deletePostDocument).toHaveBeenCalledTimes(1);
    // p2 stays listed, because the admin action leaves the feed's posts alone and reports its
    // success through the toast.
    expect(store.getState().posts.map((p) => p.id)).toEqual(['p2']);
    expect(store.getState().toast).toEqual({ message: 'Post deleted.', type: 'success' });
  });
});

describe('persisted settings', () => {
  it('writes only the four settings keys, with the profile cut to its two records', () => {
    const storage = createMemoryStorage();
    const store = createAppStore({ storage });
    const privacySettings = { readReceiptsEnabled: false };
    const accountSettings = { contactSyncEnabled: false };
    // appPin, isLoggedIn, posts and activeModal are set here so that the exact comparison below
    // fails if one of them reaches storage.
    store.setState({
      myProfile: profileFixture({ privacySettings, accountSettings, appPin: '1234' }),
      isLoggedIn: true,
      posts: [],
      activeModal: 'settings',
    });
    store.getState().setTheme('ocean-breeze');
    store.getState().addStickerPack('pack-1');

    const record = storedRecord(storage);
    expect(record.version).toBe(SETTINGS_VERSION);
    // The language was never set in this case, so 'en' shows that a start value is written along
    // with the changed ones.
    expect(record.state).toEqual({
      myProfile: { privacySettings, accountSettings },
      theme: 'ocean-breeze',
      language: 'en',
      myStickerPacks: ['pack-1'],
    });
  });

  it('writes no profile once signed out', () => {
    const storage = createMemoryStorage();
    const store = createAppStore({ storage });
    // Saves a profile first. Without this step the check would pass even if signing out failed to
    // remove it from the stored record.
    store.setState({ myProfile: profileFixture({ privacySettings: {} }) });
    store.setState({ myProfile: undefined, isLoggedIn: false });
    expect(storedRecord(storage).state).not.toHaveProperty('myProfile');
  });

  it('restores each stored key and leaves everything else at its start value', () => {
    const privacySettings = { lastSeenVisibility: 'nobody' };
    const store = createAppStore({
      storage: storageWith({
        state: {
          myProfile: { privacySettings, uid: 'leaked' },
          theme: 'royal-purple',
          language: 'pt',
          myStickerPacks: ['a', 'b'],
          posts: [{ id: 'stale' }],
        },
        version: SETTINGS_VERSION,
      }),
    });
    const state = store.getState();
    expect(state.myProfile).toEqual({ privacySettings });
    expect(state.theme).toBe('royal-purple');
    expect(state.language).toBe('pt');
    expect(state.myStickerPacks).toEqual(['a', 'b']);
    expect(state.posts).toEqual([]);
    // Restoring settings doesn't count as the end of loading, so the flag keeps its start value.
    expect(state.isLoading).toBe(true);
  });

  it('treats the restored settings-only profile as nobody signed in', () => {
    const store = createAppStore({
      storage: storageWith({
        state: { myProfile: { privacySettings: {} }, theme: 'dark', language: 'en' },
        version: SETTINGS_VERSION,
      }),
    });
    // The restored profile is a real object, so a plain truthiness test on myProfile would wrongly
    // report a signed-in user; the selectors must be used.
    expect(store.getState().myProfile).toBeTruthy();
    expect(selectSignedInProfile(store.getState())).toBeUndefined();
    expect(selectSignedInUid(store.getState())).toBeUndefined();
  });

  it('restores a record written while signed out with no profile', () => {
    const store = createAppStore({
      storage: storageWith({
        state: { theme: 'dark', language: 'es', myStickerPacks: [] },
        version: SETTINGS_VERSION,
      }),
    });
    expect(store.getState().myProfile).toBeUndefined();
    expect(store.getState().language).toBe('es');
  });

  // Each row stores one bad value and names the key to look at and its expected start value. For
  // example, a stored theme of 7 is not text, so the store begins with 'dark' instead of failing
  // or keeping the number.
  it.each([
    ['a language outside the three', { language: 'fr' }, 'language', 'en'],
    ['a theme that is not text', { theme: 7 }, 'theme', 'dark'],
    ['sticker packs that are not ids', { myStickerPacks: [1, 2] }, 'myStickerPacks', []],
    ['a profile that is not a record', { myProfile: 'me' }, 'myProfile', undefined],
  ])('keeps the start value for %s', (_name, state, key, expected) => {
    const store = createAppStore({ storage: storageWith({ state, version: SETTINGS_VERSION }) });
    expect(store.getState()[key as keyof ReturnType<typeof store.getState>]).toEqual(expected);
  });

  it('starts cleanly from unreadable saved text', () => {
    const storage = createMemoryStorage();
    // Text that JSON.parse rejects must not stop the store from being created.
    storage.setItem(SETTINGS_STORAGE_KEY, '{not json');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createAppStore({ storage });
    expect(store.getState().theme).toBe('dark');
  });
});

describe('with local storage full', () => {
  // Writing alone is replaced, so reads from this storage still work and each save attempt throws
  // as a browser does when its quota is used up.
  function fullStorage(): Storage {
    const storage = createMemoryStorage();
    storage.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    return storage;
  }

  it('keeps every action working and logs the failure once', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createAppStore({ storage: fullStorage() });

    expect(() => {
      store.getState().setTheme('forest-green');
      store.getState().openModal('settings');
      store.setState({ isOnline: false });
    }).not.toThrow();

    expect(store.getState().theme).toBe('forest-green');
    expect(store.getState().activeModal).toBe('settings');
    expect(store.getState().isOnline).toBe(false);
    // Three changes were made, yet one report is expected, so a full storage doesn't flood the
    // error log.
    expect(logError).toHaveBeenCalledTimes(1);
  });

  it('still runs a chat deletion request', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createAppStore({ storage: fullStorage() });
    store.setState({ myProfile: profileFixture(), isLoggedIn: true });
    expect(() => store.getState().requestChatDeletion('c1')).not.toThrow();
    // The request has to reach the undo state even though nothing can be saved for a later page.
    expect(store.getState().undoAction?.chatId).toBe('c1');
    // Withdraws the request so that no deletion stays pending once the case ends.
    store.getState().cancelChatDeletion();
  });
});

describe('a chat deletion left by an earlier page', () => {
  // Follows one stored request through three stages: nobody signed in and a different account both
  // leave it untouched, and the account 'me' triggers one deletion of c9 and clears the key.
  it('waits for its own account to sign in, then commits and removes the key', async () => {
    const storage = createMemoryStorage();
    storage.setItem(PENDING_CHAT_DELETION_KEY, JSON.stringify({ uid: 'me', convId: 'c9' }));
    // Replaces the store's own deleteChat action through the initial state, so the deletion can be
    // counted without a backend.
    const deleteChat = vi.fn(() => Promise.resolve());
    const { store } = createTestStore({ storage, state: { deleteChat } });

    // The root component commits a pending deletion at start, before any sign-in.
    await store.getState().confirmChatDeletion();
    expect(deleteChat).not.toHaveBeenCalled();

    store.setState({ myProfile: profileFixture({ uid: 'someone-else' }), isLoggedIn: true });
    // The sign-in is a plain state change with no promise to await, so the test gives a wrongly
    // started deletion time to show up before checking that none did.
    await flush();
    expect(deleteChat).not.toHaveBeenCalled();
    expect(storage.getItem(PENDING_CHAT_DELETION_KEY)).not.toBeNull();

    store.setState({ myProfile: profileFixture({ uid: 'me' }), isLoggedIn: true });
    await flush();
    expect(deleteChat).toHaveBeenCalledExactlyOnceWith('c9');
    expect(storage.getItem(PENDING_CHAT_DELETION_KEY)).toBeNull();
  });

  // A bare id can't be matched to an account. Deleting could hit the wrong user's chat, so the
  // entry is discarded even though somebody is signed in.
  it('drops a stored bare id that names no account', async () => {
    const storage = createMemoryStorage();
    storage.setItem(PENDING_CHAT_DELETION_KEY, 'c9');
    const deleteChat = vi.fn(() => Promise.resolve());
    const { store } = createTestStore({
      storage,
      signedInAs: profileFixture(),
      state: { deleteChat },
    });

    await store.getState().confirmChatDeletion();
    expect(deleteChat).not.toHaveBeenCalled();
    expect(storage.getItem(PENDING_CHAT_DELETION_KEY)).toBeNull();
  });
});

describe('resetSessionState', () => {
  it('clears what one account leaves for the next and releases PIN waiters with nothing', async () => {
    const { store } = createTestStore({ signedInAs: profileFixture() });
    // Asked before a token is in the state, so this call joins the queue and stays pending until
    // the reset.
    const waiter = store.getState().requirePinToken();
    const message = {
      id: 'm1',
      text: 'hi',
      senderId: 'u2',
      timestamp: '',
      status: 'SENT' as const,
    };
    store.getState().viewProfile('u2');
    store.getState().openImageViewer('https://img');
    store.getState().viewMedia({ messages: [message], startIndex: 0, conv: conversationFixture() });
    store
      .getState()
      .openPollVotersModal({ question: 'Q', options: [], messageId: 'm1', optionIndex: 0 });
    store.getState().openThreadView('m1');
    store.getState().requestMessageDeletion(message);
    store.getState().openCustomizationMenu();
    store.getState().openTopicFeed('news');
    store.getState().showNotificationToast({
      id: 'n1',
      type: 'system',
      title: 't',
      body: 'b',
      timestamp: 1,
      soundCategory: 'system',
    });
    store.getState().openMmgRedirectModal('https://pay');
    store.getState().addToFoodCart('shop', 'Shop', {
      listingId: 'l',
      title: 'Roti',
      image: '🍽️',
      basePriceZC: 5,
      qty: 1,
      selections: [],
      computedUnitZC: 5,
    });
    // The permission and an expiry 60 seconds ahead would let canMutate('users.ban') answer true,
    // which gives the false after the reset its meaning.
    store.setState({
      deepLinkTarget: { type: 'post', id: 'p1' },
      highlightPostId: 'p1',
      highlightMessageId: 'm1',
      myAdminProfile: { isAdmin: true, permissions: ['users.ban'] },
      actionPinToken: 'tok',
      actionPinExpiresAtMs: Date.now() + 60_000,
      viewingMessageInfo: message,
      theme: 'arctic-frost',
    });

    store.getState().resetSessionState();

    // If the reset dropped the queue without settling it, this would hang until the test timed
    // out.
    await expect(waiter).resolves.toBeUndefined();
    const state = store.getState();
    expect(state).toMatchObject({
      activeModal: undefined,
      modalData: {},
      viewingProfileId: undefined,
      viewingImageUrl: undefined,
      viewingMedia: undefined,
      viewingPollVoters: undefined,
      viewingThreadId: undefined,
      deletingMessage: undefined,
      isCustomizationMenuOpen: false,
      viewingMessageInfo: undefined,
      viewingTopic: undefined,
      activeToasts: [],
      deepLinkTarget: undefined,
      highlightPostId: undefined,
      highlightMessageId: null,
      mmgCheckoutUrl: undefined,
      myAdminProfile: undefined,
      actionPinToken: undefined,
      actionPinExpiresAtMs: undefined,
      pinPromptOpen: false,
      foodCart: undefined,
    });
    // The theme belongs to the device and not to the account, so it survives the reset.
    expect(state.theme).toBe('arctic-frost');
    expect(state.canMutate('users.ban')).toBe(false);
  });
});
