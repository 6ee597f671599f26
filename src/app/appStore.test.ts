/*
 * Exercises the store put together from the features' slices: the order and separation of its
 * parts, what is written to storage and restored from it, a chat deletion left pending by an
 * earlier page, and the change from one account to the next. Tests that need a store build a fresh
 * one, with a storage of their own where its content matters. The account tests walk
 * ACCOUNT_SCOPES, the same list that resetSessionState and startSessionState work through, so they
 * follow the scopes the features declare.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('../core/errorLog', () => ({ logError: vi.fn() }));
vi.mock('../feed/postService', () => ({ deletePostDocument: vi.fn() }));
vi.mock('../admin/adminService', () => ({ adminDeletePost: vi.fn() }));

/**
 * These are the mocked functions that the mocks above put in place, held here to set their results
 * and count their calls.
 */
const { logError } = await import('../core/errorLog');
const { deletePostDocument } = await import('../feed/postService');
const { adminDeletePost } = await import('../admin/adminService');
const { ACCOUNT_SCOPES, createAppStore } = await import('./appStore');
const { createMemoryStorage } = await import('../core/store/memoryStorage');
const { SETTINGS_STORAGE_KEY, SETTINGS_VERSION } = await import('../core/store/persistence');
const { PENDING_CHAT_DELETION_KEY } = await import('../core/store/pendingChatDeletion');
const { selectSignedInProfile, selectSignedInUid } = await import('../core/store/selectors');
const { createTestStore, profileFixture } = await import('../core/store/storeFixtures.testing');
const { initialAuthState } = await import('../core/store/authSlice');
const { initialConversationState } = await import('../messaging/conversationSlice');
const { initialFeedState } = await import('../feed/feedSlice');
const { initialUiState } = await import('../core/store/uiSlice');
const { initialWalletState } = await import('../wallet/walletSlice');
const { initialAdminState } = await import('../admin/adminSlice');
const { initialAdminRbacState } = await import('../core/store/adminRbacSlice');
const { initialFoodCartState } = await import('../core/store/foodCartSlice');

/**
 * A zero timeout fires after the promise callbacks already queued, which gives work started by a
 * store subscription, and awaited by nobody, time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With no record stored this returns null, so a test that reads a field of it fails at once.
 */
function storedRecord(storage: Storage): { state: Record<string, unknown>; version: number } {
  return JSON.parse(storage.getItem(SETTINGS_STORAGE_KEY) ?? 'null');
}

function storageWith(record: unknown): Storage {
  const storage = createMemoryStorage();
  storage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify(record));
  return storage;
}

beforeEach(() => {
  // Call counts are checked per test, such as the single logError under full storage, so the calls
  // of earlier tests must be forgotten first.
  vi.clearAllMocks();
  vi.mocked(deletePostDocument).mockResolvedValue(undefined);
  vi.mocked(adminDeletePost).mockResolvedValue({});
});

describe('slice assembly', () => {
  it('spreads the eight slices in their fixed order', () => {
    const { store } = createTestStore();
    // Object.assign adds the slices' keys in turn, and a key declared twice keeps its first place,
    // so key positions show the order of the slices.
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
    // A missing key has index -1, and with the first one missing a list such as -1, 4, 9 would
    // still be in order. Presence is therefore checked separately.
    expect(firsts.every((index) => index >= 0)).toBe(true);
    // The comparison is numeric because a plain sort compares as text and would put 10 before 9.
    expect([...firsts].sort((a, b) => a - b)).toEqual(firsts);
  });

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
    const other = { ...post, id: 'p2' };
    // An open action-PIN session, so the admin's deletion goes straight through.
    const { store } = createTestStore({
      signedInAs: profileFixture(),
      state: {
        posts: [post, other],
        actionPinToken: 'pin-token',
        actionPinExpiresAtMs: Date.now() + 60_000,
      },
    });

    // The author's path calls the post service and takes p1 out of the local list.
    await store.getState().deletePost('p1');
    expect(deletePostDocument).toHaveBeenCalledWith('p1');
    expect(adminDeletePost).not.toHaveBeenCalled();
    expect(store.getState().posts.map((p) => p.id)).toEqual(['p2']);

    // The admin's path sends the open PIN token along and leaves the local list as it is, so p2 is
    // still there afterwards. The post service's count stays at the one call made for p1.
    await store.getState().adminDeletePost('p2');
    expect(adminDeletePost).toHaveBeenCalledWith({ postId: 'p2', actionPinToken: 'pin-token' });
    expect(deletePostDocument).toHaveBeenCalledTimes(1);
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
    // The appPin, the posts and the open modal are set here in order to be absent from the stored
    // record.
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
    // The language was not touched, yet it is in the record: the settings are written with their
    // current values, changed or not.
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
    store.setState({ myProfile: profileFixture({ privacySettings: {} }) });
    // persist replaces the whole record at each change, so clearing the profile in memory is
    // enough to take it out of storage.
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
    // This storage answers synchronously, so persist has already restored the record when
    // createAppStore returns.
    const state = store.getState();
    // The stored uid is dropped and the privacy settings stay, so a saved record cannot bring back
    // an identity.
    expect(state.myProfile).toEqual({ privacySettings });
    expect(state.theme).toBe('royal-purple');
    expect(state.language).toBe('pt');
    expect(state.myStickerPacks).toEqual(['a', 'b']);
    // The stale post in the record is ignored, because posts are not among the restored keys.
    expect(state.posts).toEqual([]);
    expect(state.isLoading).toBe(true);
  });

  it('treats the restored settings-only profile as nobody signed in', () => {
    const store = createAppStore({
      storage: storageWith({
        state: { myProfile: { privacySettings: {} }, theme: 'dark', language: 'en' },
        version: SETTINGS_VERSION,
      }),
    });
    // The restored object is truthy, so testing myProfile alone would take this state for a
    // signed-in one. The two selectors tell the cases apart, and the pending chat deletion relies
    // on the same uid selector.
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
    // A missing profile must stay undefined and not turn into an empty record.
    expect(store.getState().myProfile).toBeUndefined();
    expect(store.getState().language).toBe('es');
  });

  // Each row gives a name, the stored state, the key to read and the value expected. For example,
  // a stored language of 'fr' is refused and the store starts with 'en'.
  it.each([
    ['a language outside the three', { language: 'fr' }, 'language', 'en'],
    ['a theme that is not text', { theme: 7 }, 'theme', 'dark'],
    ['sticker packs that are not ids', { myStickerPacks: [1, 2] }, 'myStickerPacks', []],
    ['a profile that is not a record', { myProfile: 'me' }, 'myProfile', undefined],
  ])('keeps the start value for %s', (_name, state, key, expected) => {
    // The record carries the current version, so it is the value itself that gets refused and not
    // an outdated record.
    const store = createAppStore({ storage: storageWith({ state, version: SETTINGS_VERSION }) });
    expect(store.getState()[key as keyof ReturnType<typeof store.getState>]).toEqual(expected);
  });

  it('starts cleanly from unreadable saved text', () => {
    const storage = createMemoryStorage();
    // This text makes JSON.parse throw, and creating the store must survive that with its start
    // values.
    storage.setItem(SETTINGS_STORAGE_KEY, '{not json');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createAppStore({ storage });
    expect(store.getState().theme).toBe('dark');
  });
});

describe('with local storage full', () => {
  // Reads still work here. Each write throws the error a browser raises when its quota is used up.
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

    // Each of these three changes makes persist attempt a write that fails. The change in memory
    // must hold all the same, and the error must not reach the caller.
    expect(() => {
      store.getState().setTheme('forest-green');
      store.getState().openModal('settings');
      store.setState({ isOnline: false });
    }).not.toThrow();

    expect(store.getState().theme).toBe('forest-green');
    expect(store.getState().activeModal).toBe('settings');
    expect(store.getState().isOnline).toBe(false);
    // Several writes failed above, but one entry is enough: logging each would repeat the same
    // error at every state change.
    expect(logError).toHaveBeenCalledTimes(1);
  });

  it('still runs a chat deletion request', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createAppStore({ storage: fullStorage() });
    store.setState({ myProfile: profileFixture(), isLoggedIn: true });
    expect(() => store.getState().requestChatDeletion('c1')).not.toThrow();
    // The undo offer lives in memory, so it appears even though nothing could be saved.
    expect(store.getState().undoAction?.chatId).toBe('c1');
    // Withdraws the request, so that no pending deletion outlives the test.
    store.getState().cancelChatDeletion();
  });
});

describe('a chat deletion left by an earlier page', () => {
  it('waits for its own account to sign in, then commits and removes the key', async () => {
    const storage = createMemoryStorage();
    // The record names the account beside the chat. That uid is what the store compares with
    // whoever signs in.
    storage.setItem(PENDING_CHAT_DELETION_KEY, JSON.stringify({ uid: 'me', convId: 'c9' }));
    const deleteChat = vi.fn(() => Promise.resolve());
    const { store } = createTestStore({ storage, state: { deleteChat } });

    // The root component commits a pending deletion at start, before any sign-in.
    await store.getState().confirmChatDeletion();
    // With nobody signed in the deletion must wait, and its key must stay in storage for later.
    expect(deleteChat).not.toHaveBeenCalled();

    // The subscription sees a new uid, but 'someone-else' does not match the stored 'me', so it
    // neither deletes the chat nor removes the key.
    store.setState({ myProfile: profileFixture({ uid: 'someone-else' }), isLoggedIn: true });
    await flush();
    expect(deleteChat).not.toHaveBeenCalled();
    expect(storage.getItem(PENDING_CHAT_DELETION_KEY)).not.toBeNull();

    // Going straight from one uid to another counts as a sign-in too, since the subscription
    // compares the uid before and after the change. This time it matches the stored one.
    store.setState({ myProfile: profileFixture({ uid: 'me' }), isLoggedIn: true });
    await flush();
    expect(deleteChat).toHaveBeenCalledExactlyOnceWith('c9');
    // The key goes with the commit, so a later page does not delete the chat again.
    expect(storage.getItem(PENDING_CHAT_DELETION_KEY)).toBeNull();
  });

  it('drops a stored bare id that names no account', async () => {
    const storage = createMemoryStorage();
    storage.setItem(PENDING_CHAT_DELETION_KEY, 'c9');
    const deleteChat = vi.fn(() => Promise.resolve());
    const { store } = createTestStore({
      storage,
      signedInAs: profileFixture(),
      state: { deleteChat },
    });

    // Without a uid there is no telling whose chat this is. The id is therefore discarded and not
    // charged to the account that happens to be signed in.
    await store.getState().confirmChatDeletion();
    expect(deleteChat).not.toHaveBeenCalled();
    expect(storage.getItem(PENDING_CHAT_DELETION_KEY)).toBeNull();
  });
});

describe('resetSessionState', () => {
  it('releases PIN waiters with nothing and keeps the device settings', async () => {
    const { store } = createTestStore({ signedInAs: profileFixture() });
    // Asked for before any token is set, so the promise is still pending when the reset comes.
    const waiter = store.getState().requirePinToken();
    store.setState({
      myAdminProfile: { isAdmin: true, permissions: ['users.ban'] },
      actionPinToken: 'tok',
      actionPinExpiresAtMs: Date.now() + 60_000,
      theme: 'arctic-frost',
      language: 'es',
      mainView: 'wallet',
      myStickerPacks: ['pack-1'],
    });
    store.getState().resetSessionState();
    // The waiter is answered with undefined. Were it left pending, the code awaiting it would hang
    // after the sign-out.
    await expect(waiter).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({
      theme: 'arctic-frost',
      language: 'es',
      mainView: 'wallet',
      myStickerPacks: ['pack-1'],
      pinPromptOpen: false,
    });
    // The permission was granted above, so this shows that the admin profile went with the
    // account.
    expect(store.getState().canMutate('users.ban')).toBe(false);
  });

  // What one account must never leave for the next, named so that dropping a key from its
  // slice's scope fails here.
  it.each([
    [
      'auth',
      ['myProfile', 'users', 'platformContacts', 'savedContacts', 'isAppReadyForNavigation'],
    ],
    ['conversation', ['selectedConvId', 'conversations', 'activeMessages', 'typing', 'replyingTo']],
    ['feed', ['posts', 'newPosts', 'followerCounts', 'forwardingMessage', 'reportingPost']],
    ['ui', ['activeModal', 'modalData', 'deepLinkTarget', 'marketplaceOrderToOpen']],
    ['ui', ['marketplaceListingToOpen', 'viewingProfileId', 'activeToasts', 'undoAction']],
    ['wallet', ['wallet', 'transactions', 'walletError', 'walletPinVerified']],
    ['admin', ['adminUsers', 'adminReports', 'adminUnsubs']],
    ['adminRbac', ['myAdminProfile', 'actionPinToken', 'actionPinExpiresAtMs']],
    ['foodCart', ['foodCart']],
  ])('the %s scope holds %j', (name, keys) => {
    const scope = ACCOUNT_SCOPES.find((candidate) => candidate.name === name);
    // An unknown scope name falls back to an empty object and fails the match. The scope may hold
    // more keys than those listed.
    expect(Object.keys(scope?.initial() ?? {})).toEqual(expect.arrayContaining(keys));
  });

  it('returns every account key of every slice to its start value, stopping each listener once', () => {
    const { store } = createTestStore({ signedInAs: profileFixture() });
    const stops: Array<ReturnType<typeof vi.fn>> = [];
    // Collects a value other than the start value for each account key, so that a key the reset
    // forgets shows up afterwards.
    const dirty: Record<string, unknown> = {};
    for (const scope of ACCOUNT_SCOPES) {
      for (const [key, initial] of Object.entries(scope.initial())) {
        // Keys with this ending hold a function that stops a listener, so they get a spy whose
        // calls can be counted.
        if (/unsubscribe$/i.test(key)) {
          const stop = vi.fn();
          stops.push(stop);
          dirty[key] = stop;
        } else if (key === 'adminUnsubs') {
          const stop = vi.fn();
          stops.push(stop);
          // This key holds a list of stop functions, not a single one.
          dirty[key] = [stop];
        } else dirty[key] = changed(initial);
      }
    }
    store.setState(dirty);
    // Confirms that the changed values really are in the store. Otherwise the comparison after the
    // reset could pass without anything having been reset.
    for (const [key, value] of Object.entries(dirty))
      expect(store.getState()).toHaveProperty(key, value);

    store.getState().resetSessionState();

    const after = store.getState();
    for (const scope of ACCOUNT_SCOPES) {
      for (const [key, initial] of Object.entries(scope.initial())) {
        // The key is compared along with its value so that a failure names the key concerned.
        expect([key, after[key as never]]).toEqual([key, initial]);
      }
    }
    // Guards the loop below, which would pass without checking anything if the name test above no
    // longer matched any key.
    expect(stops.length).toBeGreaterThanOrEqual(8);
    for (const stop of stops) expect(stop).toHaveBeenCalledTimes(1);
  });
});

/**
 * Returns a value of the same kind that differs from the one given: an empty list becomes one with
 * 'left-behind', false becomes true and 0 becomes 1.
 */
function changed(value: unknown): unknown {
  // Lists come first because typeof calls them objects as well.
  if (Array.isArray(value)) return [...value, 'left-behind'];
  if (typeof value === 'boolean') return !value;
  if (typeof value === 'number') return value + 1;
  if (typeof value === 'string') return `${value}-left-behind`;
  if (value && typeof value === 'object') return { ...value, leftBehind: true };
  // Reached by undefined and null, the start values that have no kind to keep.
  return { leftBehind: true };
}

describe('each account scope', () => {
  // A key added to a slice's start values later must be reset with the account, unlisted.
  it.each([
    ['auth', initialAuthState],
    ['conversation', initialConversationState],
    ['feed', initialFeedState],
    ['ui', initialUiState],
    ['wallet', initialWalletState],
    ['admin', initialAdminState],
    ['adminRbac', initialAdminRbacState],
    ['foodCart', initialFoodCartState],
  ])('the %s scope resets a key added to its start values', (name, startValues) => {
    const values = startValues as unknown as Record<string, unknown>;
    // Changes the slice's shared start object itself. A scope that builds its reset from that
    // object picks the key up, while one that lists its keys by hand would miss it.
    values.addedLater = 'start';
    try {
      const scope = ACCOUNT_SCOPES.find((candidate) => candidate.name === name);
      expect(scope?.initial()).toHaveProperty('addedLater', 'start');
      const { store } = createTestStore({ signedInAs: profileFixture() });
      store.setState({ addedLater: 'left-behind' } as never);
      store.getState().resetSessionState();
      expect(store.getState()).toHaveProperty('addedLater', 'start');
    } finally {
      // The start object is shared by the whole module, so the extra key would otherwise show up
      // in later tests.
      delete values.addedLater;
    }
  });

  // What each scope opens for the account that has just signed in, and only that account.
  it.each([
    ['feed', 'refreshFeed', []],
    ['notifications', 'subscribeToBell', ['me']],
    ['wallet', 'subscribeToWallet', []],
  ] as const)('the %s scope starts with %s', (name, action, args) => {
    const { store } = createTestStore({ signedInAs: profileFixture() });
    const spy = vi.fn();
    // The spy takes the action's place before start runs, because start reaches the action through
    // the store it is given.
    store.setState({ [action]: spy } as never);
    // A missing scope or start does nothing here, and the call count below then fails. The bell is
    // given the uid, while the feed and the wallet are called without arguments.
    ACCOUNT_SCOPES.find((scope) => scope.name === name)?.start?.(store, 'me');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(...args);
  });

  it('starts each scope that opens something exactly once per sign-in', () => {
    const { store } = createTestStore({ signedInAs: profileFixture() });
    const starts = ACCOUNT_SCOPES.filter((scope) => scope.start).map((scope) => {
      // Replaces start on the scope objects that startSessionState walks, so no live query is
      // opened.
      const spy = vi.spyOn(scope, 'start').mockImplementation(() => undefined);
      return [scope.name, spy] as const;
    });
    // The names come in the order of ACCOUNT_SCOPES, which follows the features' order.
    expect(starts.map(([name]) => name)).toEqual(['session', 'feed', 'notifications', 'wallet']);
    store.getState().startSessionState('me');
    for (const [, spy] of starts) {
      expect(spy).toHaveBeenCalledTimes(1);
      const [given, uid] = spy.mock.calls[0];
      // startSessionState passes on the api its slice creator received, which is not the hook that
      // create returns. The two are therefore matched by the state they hold.
      expect([given.getState(), uid]).toEqual([store.getState(), 'me']);
    }
  });
});
