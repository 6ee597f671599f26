/*
 * Runs the session part of the store through sign-in, account switches, failed starts and logout,
 * with the backend replaced by fakes. A test seeds users in the fake Firestore, creates a store,
 * plays an auth report and flushes until the answers have arrived, then reads the store and the
 * subscription counters. The counters matter as much as the state: a listener that is stopped
 * twice, or not at all, shows there. Tests that need no session start build a signed-in store
 * directly. The fakes are shared by all tests, so beforeEach resets most of them, and some tests
 * clear the remaining ones themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDb } from './fakeFirestore.testing';

const fakes = vi.hoisted(() => ({
  auth: { currentUser: null as { uid: string } | null },
  emit: undefined as ((user: { uid: string } | null) => void) | undefined,
  ensure: vi.fn(),
  call: vi.fn(async (..._args: unknown[]) => ({ ok: true })),
  signOut: vi.fn(async () => undefined),
  posts: { subscribed: 0, stopped: 0 },
  // A placeholder until the posts mock is subscribed to; the mock then puts in a function that
  // delivers to the newest subscriber.
  deliverPosts: (_posts: unknown[]) => undefined as void,
  unregister: vi.fn(async (_remove: (token: string) => Promise<void>) => undefined),
  endPushAtLeave: vi.fn(),
  verifyPin: vi.fn(),
  wallet: { subscribed: 0, stopped: 0 },
  bell: { subscribed: 0, stopped: 0 },
  startPresence: vi.fn(),
  stopPresence: vi.fn(),
  mirrorPresencePrivacy: vi.fn(async (..._args: unknown[]) => undefined),
  registerPush: vi.fn(async (_uid?: string) => 'registered'),
}));

vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('./fakeFirestore.testing')).firestoreFns,
}));
vi.mock('firebase/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The callback is only kept, while the real function also reports the current user by itself.
  // Here nothing happens until a test calls authReports.
  onAuthStateChanged: (_auth: unknown, callback: (user: { uid: string } | null) => void) => {
    fakes.emit = callback;
    return () => undefined;
  },
  signOut: fakes.signOut,
}));
vi.mock('../core/backend', () => ({ db: {}, auth: fakes.auth, functions: {}, storage: {} }));
vi.mock('../core/serverFunctions', () => ({ callServerFunction: fakes.call }));
vi.mock('../core/analytics', () => ({ identifyUser: vi.fn(), resetAnalytics: vi.fn() }));
// The user document step is replaced, and beforeEach lets it read from the fake database, so a
// test decides through seeding whether a session can start.
vi.mock('./userDocument', () => ({ ensureUserProfile: fakes.ensure }));
vi.mock('./avatarBackfill', () => ({ backfillAvatar: async () => undefined }));
vi.mock('../core/uploadFile', () => ({ uploadFile: vi.fn(async () => 'https://files/me.jpg') }));
vi.mock('../messaging/presence', () => ({
  startPresence: fakes.startPresence,
  stopPresence: fakes.stopPresence,
  mirrorPresencePrivacy: fakes.mirrorPresencePrivacy,
}));
vi.mock('../messaging/typing', () => ({ endAllTypingMarks: async () => undefined }));
vi.mock('../feed/postService', () => ({
  subscribeToPosts: (next: (posts: unknown[]) => void) => {
    fakes.posts.subscribed += 1;
    // Each subscription has its own flag, so posts delivered after the stop are dropped as a real
    // listener would drop them.
    let live = true;
    fakes.deliverPosts = (posts) => {
      if (live) next(posts);
    };
    return () => {
      live = false;
      fakes.posts.stopped += 1;
    };
  },
  fetchStickerPacks: async () => [],
  deletePostDocument: vi.fn(),
}));
vi.mock('../notifications/notificationDispatcher', () => ({
  notificationDispatcher: { registerForPushNotifications: fakes.registerPush },
}));
vi.mock('../notifications/pushTokens', () => ({ unregisterCurrentToken: fakes.unregister }));
vi.mock('../notifications/pushLeave', () => ({ endPushAtLeave: fakes.endPushAtLeave }));
vi.mock('../admin/adminPermissionService', () => ({
  getMyAdminProfile: vi.fn(),
  setActionPin: vi.fn(),
  verifyActionPin: fakes.verifyPin,
}));
vi.mock('../notifications/notificationService', () => ({
  // Counts starts and stops separately, so a test can tell a listener that was replaced from one
  // that was left running.
  subscribeToNotifications: () => {
    fakes.bell.subscribed += 1;
    return () => {
      fakes.bell.stopped += 1;
    };
  },
}));
vi.mock('../wallet/walletService', () => ({
  subscribeToWallet: () => {
    fakes.wallet.subscribed += 1;
    return () => {
      fakes.wallet.stopped += 1;
    };
  },
  subscribeToMmgRecoveryClaims: () => () => undefined,
}));

const { createTestStore, profileFixture } = await import('../core/store/storeFixtures.testing');
const { PENDING_REFERRAL_KEY, SESSION_START_FAILED_TEXT } = await import('./sessionActions');
const { DEFAULT_ACCOUNT_SETTINGS, DEFAULT_PRIVACY_SETTINGS } = await import('./userProfile');
// The session loads these on first use. Loaded here first, a cold import (a fresh checkout's
// first run) cannot outlast the ticks a test waits for the session's answers.
await Promise.all([
  import('./userDirectory'),
  import('../messaging/contactService'),
  import('../messaging/chatService').then((chat) => chat.loadConversationReader()),
  import('./sessionListeners'),
]);

/**
 * Ten turns of the timer queue, each of which also drains the waiting promises, let a chain of
 * awaited steps finish. A request held back on purpose stays open.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * currentUser is set before the callback runs, so code that reads it while handling the report
 * sees the same user.
 */
function authReports(user: { uid: string } | null) {
  fakes.auth.currentUser = user;
  fakes.emit?.(user);
}

/**
 * Stores a copy and returns the profile, which a test can pass on as signedInAs to start with the
 * same data in the store.
 */
function seedUser(uid: string, fields: Record<string, unknown> = {}) {
  const profile = profileFixture({ uid, name: uid, username: uid, ...fields });
  fakeDb.put(`users/${uid}`, { ...profile });
  return profile;
}

/**
 * Only listens for auth reports; no session begins until authReports is called.
 */
function startedStore() {
  const { store } = createTestStore();
  store.getState().initAuthListener();
  return store;
}

beforeEach(() => {
  fakeDb.reset();
  fakes.auth.currentUser = null;
  fakes.ensure.mockReset().mockImplementation(async (user: { uid: string }) => {
    const stored = fakeDb.get(`users/${user.uid}`);
    // A user who was not seeded makes the session start fail, which is how the tests play an
    // unreadable document.
    if (!stored) throw new Error(`no test user ${user.uid}`);
    return stored;
  });
  // mockReset also drops the implementation, so the default answer has to be set again.
  fakes.call.mockReset().mockResolvedValue({ ok: true });
  // The mocks look the counters up through fakes at the moment of the call, so putting in a new
  // object restarts the count.
  fakes.posts = { subscribed: 0, stopped: 0 };
  fakes.unregister.mockReset().mockResolvedValue(undefined);
  fakes.wallet = { subscribed: 0, stopped: 0 };
  fakes.bell = { subscribed: 0, stopped: 0 };
  fakes.registerPush.mockClear();
});

describe('session start', () => {
  it('puts the profile in the store with settings merged over their defaults', async () => {
    // Only one privacy setting is stored, so the others in the expected profile have to come from
    // the defaults.
    seedUser('ann', { privacySettings: { hideOnlineStatus: true }, language: 'es' });
    const store = startedStore();
    authReports({ uid: 'ann' });
    await flush();
    const state = store.getState();
    expect(state).toMatchObject({ isLoggedIn: true, isLoading: false, language: 'es' });
    expect(state.myProfile).toMatchObject({
      uid: 'ann',
      privacySettings: { ...DEFAULT_PRIVACY_SETTINGS, hideOnlineStatus: true },
      accountSettings: DEFAULT_ACCOUNT_SETTINGS,
    });
    // The default object is shared, so starting a session must not have added anything to its
    // list.
    expect(DEFAULT_ACCOUNT_SETTINGS.activeSessions).toEqual([]);
    expect(state.users.map((u) => u.uid)[0]).toBe('ann');
    // Nothing was stored for this conversation; it is built in the store under the user's own uid.
    expect(state.conversations[0]).toMatchObject({
      id: 'ann',
      type: 'saved',
      name: 'Saved Messages',
    });
    expect(fakes.call).toHaveBeenCalledWith('syncNovuSubscriber', {});
    expect(fakes.call).toHaveBeenCalledWith('generateReferralCode', {});
    // Stealth Mode reaches presence, which keeps the record from other readers.
    expect(fakes.startPresence).toHaveBeenCalledWith(
      'ann',
      expect.objectContaining({ hideOnlineStatus: true }),
    );
  });

  it('is ready for navigation after the first, empty, contacts snapshot', async () => {
    seedUser('ann');
    const store = startedStore();
    // False before any user is reported, so the later true is the work of the session start.
    expect(store.getState().isAppReadyForNavigation).toBe(false);
    authReports({ uid: 'ann' });
    await flush();
    // An empty list is an answer too; a user without contacts must not be kept waiting.
    expect(store.getState().platformContacts).toEqual([]);
    expect(store.getState().isAppReadyForNavigation).toBe(true);
  });

  it('waits for the contacts profile batch, and for a later snapshot when it fails', async () => {
    seedUser('ann');
    fakeDb.put('users/ann/contacts/bob', {
      uid: 'bob',
      name: 'Bob',
      avatar: '',
      phone: '',
      addedAt: '',
    });
    seedUser('bob');
    // both profile batches of the first snapshots fail: the support account's and the contacts'
    fakeDb.failNext('getDocs', new Error('offline'), 'users');
    // The two failures queue up, one for each batch, so neither profile request gets through the
    // first time.
    fakeDb.failNext('getDocs', new Error('offline'), 'users');
    const store = startedStore();
    authReports({ uid: 'ann' });
    await flush();
    expect(store.getState().platformContacts).toHaveLength(1);
    // The contact itself has arrived, but its profile has not, and readiness waits for the
    // profile.
    expect(store.getState().isAppReadyForNavigation).toBe(false);
    // Changing the contact brings a new snapshot, and with it a second attempt at the profile that
    // failed.
    fakeDb.put('users/ann/contacts/bob', {
      uid: 'bob',
      name: 'Bobby',
      avatar: '',
      phone: '',
      addedAt: '',
    });
    await flush();
    expect(store.getState().isAppReadyForNavigation).toBe(true);
    expect(store.getState().users.map((u) => u.uid)).toContain('bob');
    // a known contact is not read again at the next snapshot
    const reads = fakeDb.queries.length;
    fakeDb.put('users/ann/contacts/bob', {
      uid: 'bob',
      name: 'B',
      avatar: '',
      phone: '',
      addedAt: '',
    });
    await flush();
    expect(store.getState().platformContacts[0].name).toBe('B');
    // Collects the values asked for since the rename. A value may itself be a list of uids, which
    // is why the check flattens once more.
    const asked = fakeDb.queries
      .slice(reads)
      .flatMap((q) => q.constraints.flatMap((c) => ('value' in c ? [c.value] : [])));
    expect(asked.flat()).not.toContain('bob');
  });

  it('fetches unknown direct-chat partners and the support account', async () => {
    seedUser('ann');
    seedUser('zuvo-support', { name: 'Zuvo Support' });
    seedUser('bob');
    fakeDb.put('conversations/c1', {
      type: 'direct',
      memberUids: ['ann', 'bob'],
      createdBy: 'ann',
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-02T00:00:00.000Z',
      lastMessage: null,
    });
    // This stored document has the same id as the Saved Messages conversation. The list must show
    // that id once, with the type the store gives it.
    fakeDb.put('conversations/ann', { type: 'direct', memberUids: ['ann'], createdBy: 'ann' });
    const store = startedStore();
    authReports({ uid: 'ann' });
    await flush();
    const state = store.getState();
    expect(state.conversations.map((c) => c.id)).toEqual(['ann', 'c1']);
    expect(state.conversations[0].type).toBe('saved');
    // Sorted because the test cares who is present and not in which order the profiles came in.
    expect(state.users.map((u) => u.uid).sort()).toEqual(['ann', 'bob', 'zuvo-support']);
  });

  // The code leaves the device only after the server has accepted it. A server failure keeps it
  // for another try, and an account that already has a referrer sends nothing and leaves the key
  // alone.
  it.each`
    referredBy   | answer                      | redeemed | keyKept
    ${undefined} | ${{ ok: true }}             | ${true}  | ${false}
    ${undefined} | ${new Error('server down')} | ${true}  | ${true}
    ${'someone'} | ${{ ok: true }}             | ${false} | ${true}
  `(
    'redeems a kept referral code (referredBy $referredBy, answer $answer)',
    async ({ referredBy, answer, redeemed, keyKept }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      localStorage.setItem(PENDING_REFERRAL_KEY, 'CODE42');
      seedUser('ann', referredBy ? { referredBy, referralCode: 'MINE' } : {});
      fakes.call.mockImplementation(async (name: unknown) => {
        // Throws for the redeeming call alone, so the other server calls of the session start do
        // not fail with it.
        if (name === 'redeemReferral' && answer instanceof Error) throw answer;
        return answer;
      });
      startedStore();
      authReports({ uid: 'ann' });
      await flush();
      // Other functions are called through the same fake, so the redeeming calls are picked out by
      // name.
      const redeemCalls = fakes.call.mock.calls.filter(([name]) => name === 'redeemReferral');
      expect(redeemCalls).toEqual(redeemed ? [['redeemReferral', { referralCode: 'CODE42' }]] : []);
      expect(localStorage.getItem(PENDING_REFERRAL_KEY)).toBe(keyKept ? 'CODE42' : null);
    },
  );

  it('shows a failed user document with a retry instead of loading for ever', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = startedStore();
    // No user is seeded, so the user document step throws.
    authReports({ uid: 'ann' });
    await flush();
    expect(store.getState()).toMatchObject({
      sessionError: SESSION_START_FAILED_TEXT,
      isLoggedIn: false,
    });
    // The retry runs without a new auth report, so it has to use the user already signed in.
    seedUser('ann');
    store.getState().retrySessionStart();
    await flush();
    expect(store.getState()).toMatchObject({ sessionError: null, isLoggedIn: true });
  });
});

describe('switching accounts', () => {
  it("ends the first account's push registration on a switch straight to another", async () => {
    seedUser('ann');
    seedUser('bob');
    // beforeEach does not clear this fake, so calls from earlier tests would be counted.
    fakes.endPushAtLeave.mockClear();
    startedStore();
    authReports({ uid: 'ann' });
    await flush();
    expect(fakes.endPushAtLeave).not.toHaveBeenCalled();
    authReports({ uid: 'bob' });
    await flush();
    expect(fakes.endPushAtLeave).toHaveBeenCalledTimes(1);
    expect(fakes.registerPush.mock.calls).toEqual([['ann'], ['bob']]);
    // Call order numbers are shared by all mocks. Index 1 is bob's registration, so ann's must
    // have ended before bob's begins.
    expect(fakes.endPushAtLeave.mock.invocationCallOrder[0]).toBeLessThan(
      fakes.registerPush.mock.invocationCallOrder[1],
    );
  });

  it('starts the second account clean, with every listener of the first stopped once', async () => {
    seedUser('ann');
    seedUser('bob');
    fakeDb.put('users/ann/contacts/bob', {
      uid: 'bob',
      name: 'Bob',
      avatar: '',
      phone: '',
      addedAt: '',
    });
    fakeDb.put('users/ann/savedContacts/s1', { name: 'Aunt', addedAt: '' });
    const store = startedStore();
    authReports({ uid: 'ann' });
    await flush();
    // Leaves a conversation and a dialog open, so the test also sees whether the sign-out closes
    // them.
    store.setState({ selectedConvId: 'c1', activeModal: 'profile', modalData: { uid: 'bob' } });
    // These are the listeners that go through the fake Firestore; posts, wallet and notifications
    // have fakes and counters of their own.
    expect(fakeDb.listeners.size).toBe(3);
    expect(store.getState().savedContacts).toHaveLength(1);

    authReports(null);
    await flush();
    const out = store.getState();
    expect(out).toMatchObject({
      isLoggedIn: false,
      myProfile: undefined,
      users: [],
      conversations: [],
      posts: [],
      platformContacts: [],
      savedContacts: [],
      isAppReadyForNavigation: false,
      selectedConvId: null,
      activeModal: undefined,
    });
    expect(fakeDb.listeners.size).toBe(0);
    // Exactly one stop: 0 would be a listener left running, 2 a stop called again.
    expect(fakes.posts).toEqual({ subscribed: 1, stopped: 1 });
    expect(fakes.stopPresence).toHaveBeenCalled();

    authReports({ uid: 'bob' });
    await flush();
    const next = store.getState();
    expect(next.myProfile).toMatchObject({ uid: 'bob' });
    expect(next.users.map((u) => u.uid)).toEqual(['bob']);
    // The contact named Aunt belonged to ann and must not show up for bob.
    expect(next.savedContacts).toEqual([]);
    expect(next.conversations.map((c) => c.id)).toEqual(['bob']);
    expect(fakeDb.listeners.size).toBe(3);
    // The second start adds a subscription, but the count of stops stays at 1 because the sign-out
    // had already ended the first.
    expect(fakes.posts).toEqual({ subscribed: 2, stopped: 1 });
    expect(fakes.wallet.subscribed).toBe(2);
    expect(fakes.bell).toEqual({ subscribed: 2, stopped: 1 });
    expect(fakes.registerPush.mock.calls).toEqual([['ann'], ['bob']]);
  });
});

/**
 * Holds just the fields these tests need, so it is cast where a full post is expected.
 */
function post(id: string, author: string) {
  return { id, author: { uid: author }, text: id, timestamp: '', likes: [], messages: [] };
}

describe('a direct switch to another account', () => {
  it('stops every listener of the first once and starts the second from empty', async () => {
    seedUser('ann');
    seedUser('bob');
    fakeDb.put('users/ann/savedContacts/s1', { name: 'Aunt', addedAt: '' });
    const store = startedStore();
    authReports({ uid: 'ann' });
    await flush();
    // Spies stand in for the stop functions that an open chat and the notification list would have
    // left in the store.
    const messagesStop = vi.fn();
    const typingStop = vi.fn();
    const bellStop = vi.fn();
    const message = {
      id: 'm1',
      text: 'hi',
      senderId: 'ann',
      timestamp: '',
      status: 'SENT' as const,
    };
    // Fills many parts of the store with ann's leftovers at once, so a field the switch forgets to
    // reset is caught below.
    store.setState({
      selectedConvId: 'c1',
      activeMessages: [message],
      typing: { cat: true },
      messagesUnsubscribe: messagesStop,
      typingUnsubscribe: typingStop,
      bellUnsubscribe: bellStop,
      activeModal: 'profile',
      modalData: { uid: 'cat' },
      deepLinkTarget: { type: 'post', id: 'p1' },
      marketplaceOrderToOpen: { orderId: 'o1' } as never,
      marketplaceListingToOpen: 'l1',
      forwardingMessage: message,
      newPosts: [post('p9', 'cat') as never],
      followerCounts: { cat: 3 },
      wallet: { balance: 50 } as never,
      foodCart: { shopId: 's', shopName: 'S', lines: [] },
      actionPinToken: 'tok',
    });
    expect(store.getState().isAppReadyForNavigation).toBe(true);

    // a magic link for bob replaces ann without a sign-out
    fakes.stopPresence.mockClear();
    authReports({ uid: 'bob' });
    await flush();

    // Called once each: the switch has to run the stops it finds in the store before it clears
    // them.
    for (const stop of [messagesStop, typingStop, bellStop]) expect(stop).toHaveBeenCalledTimes(1);
    expect(fakes.posts).toEqual({ subscribed: 2, stopped: 1 });
    expect(fakes.wallet).toEqual({ subscribed: 2, stopped: 1 });
    // Three and not six, since bob's listeners replace ann's.
    expect(fakeDb.listeners.size).toBe(3);
    const state = store.getState();
    expect(state).toMatchObject({
      isLoggedIn: true,
      myProfile: { uid: 'bob' },
      selectedConvId: null,
      activeMessages: [],
      typing: {},
      activeModal: undefined,
      modalData: {},
      deepLinkTarget: undefined,
      marketplaceOrderToOpen: undefined,
      marketplaceListingToOpen: undefined,
      forwardingMessage: null,
      newPosts: [],
      followerCounts: {},
      foodCart: undefined,
      actionPinToken: undefined,
      savedContacts: [],
    });
    expect(state.users.map((u) => u.uid)).toEqual(['bob']);
    // Only bob's own Saved Messages conversation is left, with no trace of the one built for ann.
    expect(state.conversations.map((c) => c.id)).toEqual(['bob']);
    expect(state.wallet).toBeNull();
  });

  it("loads the next account's first feed snapshot whole after a sign-out", async () => {
    seedUser('ann');
    seedUser('bob');
    const store = startedStore();
    authReports({ uid: 'ann' });
    await flush();
    // The first delivery goes straight to the feed. From the second one on, an unknown post waits
    // in newPosts, so p2 is held there and p1 is not.
    fakes.deliverPosts([post('p1', 'cat')]);
    fakes.deliverPosts([post('p2', 'cat'), post('p1', 'cat')]);
    expect(store.getState().newPosts.map((p) => p.id)).toEqual(['p2']);

    authReports(null);
    await flush();
    expect(store.getState().newPosts).toEqual([]);
    authReports({ uid: 'bob' });
    await flush();
    // For bob this is a first delivery again, so both posts belong in the feed. Had the session
    // still counted ann's deliveries, they would have been held back as new.
    fakes.deliverPosts([post('p3', 'dan'), post('p2', 'cat')]);
    expect(store.getState().posts.map((p) => p.id)).toEqual(['p3', 'p2']);
    expect(store.getState().newPosts).toEqual([]);
  });
});

describe('answers that arrive after a switch', () => {
  // Starts ann, lets the caller send requests that stay unanswered, then switches to bob. The
  // caller releases the answers afterwards, when they belong to an account that has gone.
  async function annThenBob(during: (store: ReturnType<typeof startedStore>) => void) {
    seedUser('ann');
    seedUser('bob');
    // zed is neither account, so a zed in the users list can only have come from a requested
    // profile.
    seedUser('zed');
    const store = startedStore();
    authReports({ uid: 'ann' });
    await flush();
    during(store);
    authReports({ uid: 'bob' });
    await flush();
    return store;
  }

  it('drops a profile batch and a single profile read asked for the first account', async () => {
    let releaseBatch: () => void = () => undefined;
    let releaseRead: () => void = () => undefined;
    let pending: Promise<unknown>[] = [];
    const store = await annThenBob((s) => {
      // holdNext keeps the next matching read open and returns the function that lets it finish.
      releaseBatch = fakeDb.holdNext('getDocs', 'users');
      releaseRead = fakeDb.holdNext('getDoc', 'users/zed');
      // Removes profiles kept on the device, so a copy from an earlier test cannot take the place
      // of the held read.
      localStorage.removeItem('zuvo_profile_cache');
      // The promises are collected without waiting, since waiting here would block until the
      // release that comes later.
      pending = [s.getState().fetchUsersBatch(['zed']), s.getState().fetchUser('zed')];
    });
    releaseBatch();
    releaseRead();
    await Promise.all(pending);
    expect(store.getState().users.map((u) => u.uid)).not.toContain('zed');
    // the next account may still read the same profile for itself
    await store.getState().fetchUser('zed');
    expect(store.getState().users.map((u) => u.uid)).toContain('zed');
  });

  it('drops a PIN unlock answered for the first account', async () => {
    let answer: (value: { token: string; expiresAt: string }) => void = () => undefined;
    // The promise resolves only when the test calls answer, which happens after bob has taken
    // over.
    fakes.verifyPin.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    let unlocking: Promise<unknown> = Promise.resolve();
    const store = await annThenBob((s) => {
      unlocking = s.getState().unlockWithPin('1234');
    });
    // The token is valid for another minute, so it is missing from the store because of the switch
    // and not because it ran out.
    answer({ token: 'ann-token', expiresAt: new Date(Date.now() + 60_000).toISOString() });
    // The caller is told the unlock failed although the server accepted the PIN, as the token is
    // of no use to the new account.
    await expect(unlocking).resolves.toMatchObject({ ok: false });
    expect(store.getState().actionPinToken).toBeUndefined();
  });

  it('drops the avatar of a profile change made by the first account', async () => {
    const upload = (await import('../core/uploadFile')).uploadFile as unknown as ReturnType<
      typeof vi.fn
    >;
    let finish: (url: string) => void = () => undefined;
    // Holds the upload open, so that its URL arrives while bob is signed in.
    upload.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const store = await annThenBob((s) => {
      void s.getState().updateProfile({ avatarFile: new Blob(['x']) });
    });
    finish('https://files/ann.jpg');
    await flush();
    // Both copies of bob's profile are checked, the one in myProfile and the one in the users
    // list.
    expect(store.getState().myProfile).toMatchObject({ uid: 'bob', avatar: '' });
    expect(store.getState().users.find((u) => u.uid === 'bob')).toMatchObject({ avatar: '' });
  });
});

describe('a failed session start after another account', () => {
  it('ends the earlier session before offering the retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    seedUser('ann');
    const store = startedStore();
    authReports({ uid: 'ann' });
    await flush();
    expect(fakeDb.listeners.size).toBe(3);
    // a magic link for bob replaces ann without a sign-out, and bob's document cannot be read
    authReports({ uid: 'bob' });
    await flush();
    // Although bob's start failed, nothing of ann may remain, or the error would be shown over
    // another person's data.
    expect(store.getState()).toMatchObject({
      sessionError: SESSION_START_FAILED_TEXT,
      isLoggedIn: false,
      myProfile: undefined,
      users: [],
      conversations: [],
    });
    expect(fakeDb.listeners.size).toBe(0);
    expect(fakes.posts).toEqual({ subscribed: 1, stopped: 1 });
    seedUser('bob');
    // The retry belongs to bob, the user last reported, and not to ann, whose session worked.
    store.getState().retrySessionStart();
    await flush();
    expect(store.getState().myProfile).toMatchObject({ uid: 'bob' });
    expect(store.getState().sessionError).toBeNull();
  });
});

describe('known users', () => {
  it('reads a profile once for two concurrent fetches', async () => {
    seedUser('bob');
    const { store } = createTestStore();
    // Both calls start before either has an answer, so the second has to join the first or be
    // ignored.
    await Promise.all([store.getState().fetchUser('bob'), store.getState().fetchUser('bob')]);
    // A single profile is read by its document path, so no query is recorded.
    expect(fakeDb.queries).toHaveLength(0);
    expect(store.getState().users.map((u) => u.uid)).toEqual(['bob']);
    await store.getState().fetchUser('bob');
    expect(store.getState().users).toHaveLength(1);
  });

  it('swallows a failed fetch and lets the uid be fetched again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    seedUser('bob');
    // No path is given, so the next single-document read fails, whichever it is.
    fakeDb.failNext('getDoc', new Error('offline'));
    const { store } = createTestStore();
    // Resolves instead of rejecting, so callers need no error handling of their own.
    await expect(store.getState().fetchUser('bob')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[Auth]', 'fetchUser(bob) failed:', 'offline');
    // A failed uid must not stay marked as being fetched, or this second call would do nothing.
    await store.getState().fetchUser('bob');
    expect(store.getState().users.map((u) => u.uid)).toEqual(['bob']);
  });

  it('adds only profiles not yet known from a batch', async () => {
    seedUser('bob');
    seedUser('cat');
    const { store } = createTestStore({ state: { users: [profileFixture({ uid: 'bob' })] } });
    // bob is already in the store and cat is named twice, yet the list ends up with one of each.
    await store.getState().fetchUsersBatch(['bob', 'cat', 'cat']);
    expect(store.getState().users.map((u) => u.uid)).toEqual(['bob', 'cat']);
  });
});

describe('updateProfile', () => {
  it('changes the store at once and resolves with the write', async () => {
    const me = seedUser('me', { bio: 'old', status: { emoji: '🙂', text: 'hi' } });
    const { store } = createTestStore({ signedInAs: me, state: { users: [me] } });
    // Not awaited, so the next checks see the store before the write has finished.
    const written = store.getState().updateProfile({ bio: 'new', status: undefined });
    expect(store.getState().myProfile).toMatchObject({ bio: 'new' });
    // Passing undefined means remove the field: the key itself must be gone here and in the stored
    // document.
    expect(store.getState().myProfile).not.toHaveProperty('status');
    expect(store.getState().users[0]).toMatchObject({ bio: 'new' });
    await written;
    expect(fakeDb.get('users/me')).toMatchObject({ bio: 'new' });
    expect(fakeDb.get('users/me')).not.toHaveProperty('status');
  });

  it('rejects with the database error and keeps the local change', async () => {
    const me = seedUser('me');
    const { store } = createTestStore({ signedInAs: me });
    fakeDb.failNext('updateDoc', new Error('permission-denied'));
    await expect(store.getState().updateProfile({ bio: 'x' })).rejects.toThrow('permission-denied');
    // The change is not rolled back; the rejection is how the caller learns that it was not saved.
    expect(store.getState().myProfile).toMatchObject({ bio: 'x' });
  });

  it('only logs a failed write for a caller that does not wait', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const me = seedUser('me');
    const { store } = createTestStore({ signedInAs: me });
    fakeDb.failNext('updateDoc', new Error('offline'));
    // The promise is thrown away, so a rejection without a handler would surface as an unhandled
    // error and fail the run. The failure has to end in the log line.
    void store.getState().setUserStatus({ emoji: '🙂', text: 'away' });
    await flush();
    expect(warn).toHaveBeenCalledWith('[Auth]', 'profile write failed:', 'offline');
    expect(store.getState().myProfile).toMatchObject({ status: { text: 'away' } });
  });

  it('changes nothing until an avatar upload has finished', async () => {
    const me = seedUser('me');
    const { store } = createTestStore({ signedInAs: me });
    // Taken as a baseline, so the check at the end counts only the writes of this update.
    const writes = fakeDb.writes.length;
    await store.getState().updateProfile({ avatarFile: new Blob(['x']) });
    // The call has resolved while the upload is still on its way, so the old avatar is still
    // shown.
    expect(store.getState().myProfile).toMatchObject({ avatar: '' });
    await flush();
    expect(store.getState().myProfile).toMatchObject({
      avatar: 'https://files/me.jpg',
      avatarTimestamp: expect.any(Number),
    });
    // The URL and its timestamp go out together in a single write.
    expect(fakeDb.writes.length).toBe(writes + 1);
  });

  it('mirrors changed privacy settings for the presence rules of the signed-in account', async () => {
    const me = seedUser('me');
    const { store } = createTestStore({ signedInAs: me });
    const privacySettings = { ...DEFAULT_PRIVACY_SETTINGS, hideOnlineStatus: true };
    await store.getState().updatePrivacySettings(privacySettings);
    await flush();
    // The settings go to two places: the user document and the copy that presence reads.
    expect(fakes.mirrorPresencePrivacy).toHaveBeenCalledWith('me', privacySettings);
    expect(fakeDb.get('users/me')).toMatchObject({ privacySettings: { hideOnlineStatus: true } });
  });

  it('does nothing while only restored settings are held', async () => {
    const { store } = createTestStore({
      state: { myProfile: { privacySettings: {}, accountSettings: {} } },
    });
    // The profile holds settings but no uid, so there is no document to write to. The call
    // resolves quietly instead of failing.
    await store.getState().updateProfile({ bio: 'x' });
    expect(fakeDb.writes).toHaveLength(0);
  });
});

describe('logout', () => {
  it('signs out even when the token removal fails, after a waiting chat deletion', async () => {
    const me = seedUser('me');
    const { store } = createTestStore({ signedInAs: me });
    // Removing the push token is the step that fails; the deletion and the sign-out must run all
    // the same.
    fakes.unregister.mockRejectedValueOnce(new Error('messaging unavailable'));
    const confirm = vi.fn(async () => undefined);
    // Plays a chat deletion that can still be undone. The confirming action is replaced by a spy,
    // so the test sees that logout carries the deletion out instead of dropping it.
    store.setState({
      undoAction: { type: 'chatDeletion', chatId: 'c1', uid: 'me', timerId: 0 as never },
      confirmChatDeletion: confirm,
    });
    fakes.stopPresence.mockClear();
    fakes.signOut.mockClear();
    await store.getState().logout();
    expect(fakes.unregister).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(fakes.signOut).toHaveBeenCalledTimes(1);
    // the offline mark goes out while the user is still signed in
    expect(fakes.stopPresence.mock.invocationCallOrder[0]).toBeLessThan(
      fakes.signOut.mock.invocationCallOrder[0],
    );
  });

  it('signs out without waiting for a deletion write that cannot reach the backend', async () => {
    const me = seedUser('me');
    const { store } = createTestStore({ signedInAs: me });
    // This promise never settles, so a logout that waited for it would run into the test's time
    // limit.
    const confirm = vi.fn(() => new Promise<void>(() => undefined));
    store.setState({
      undoAction: { type: 'chatDeletion', chatId: 'c1', uid: 'me', timerId: 0 as never },
      confirmChatDeletion: confirm,
    });
    fakes.signOut.mockClear();
    await store.getState().logout();
    expect(confirm).toHaveBeenCalledTimes(1);
    // The deletion is still started before the sign-out, while the user has the rights to make it.
    expect(confirm.mock.invocationCallOrder[0]).toBeLessThan(
      fakes.signOut.mock.invocationCallOrder[0],
    );
  });
});

describe('contacts and language', () => {
  // The two ids live in different collections, so each has to be matched to the list that holds
  // it. The toast counts both together.
  it('deletes mixed ids from their own lists with one toast', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const me = seedUser('me');
    fakeDb.put('users/me/contacts/bob', { uid: 'bob' });
    fakeDb.put('users/me/savedContacts/s1', { name: 'Aunt' });
    const { store } = createTestStore({
      signedInAs: me,
      state: {
        platformContacts: [{ uid: 'bob', name: 'Bob', avatar: '', phone: '', addedAt: '' }],
        savedContacts: [{ id: 's1', name: 'Aunt', addedAt: '' }],
      },
    });
    await store.getState().deleteMultipleContacts(['bob', 's1']);
    expect(fakeDb.get('users/me/contacts/bob')).toBeUndefined();
    expect(fakeDb.get('users/me/savedContacts/s1')).toBeUndefined();
    expect(store.getState().toast).toEqual({ message: '2 contact(s) deleted.', type: 'success' });
    // The deletions go out in one commit, so a failure there gives one error toast for the whole
    // call.
    fakeDb.failNext('commit', new Error('offline'));
    await store.getState().deleteMultipleContacts(['bob']);
    expect(store.getState().toast).toEqual({
      message: 'Failed to delete contacts.',
      type: 'error',
    });
  });

  it('blocks at once in the store and in the document', async () => {
    const me = seedUser('me');
    const { store } = createTestStore({ signedInAs: me });
    store.getState().blockUser('bob');
    store.getState().blockUser('bob');
    // Read before any flush, so the store has changed without waiting for the write. Blocking
    // twice leaves one entry.
    expect(store.getState().myProfile).toMatchObject({ blockedUids: ['bob'] });
    await flush();
    // A block is kept twice, in the owner's private list and as a document of its own under
    // blockedViewers, and the two have to stay in step.
    expect(fakeDb.get('users/me/private/profile')?.blockedUids).toEqual(['bob']);
    expect(fakeDb.get('users/me/blockedViewers/bob')).toBeDefined();
    store.getState().unblockUser('bob');
    expect(store.getState().myProfile).toMatchObject({ blockedUids: [] });
    await flush();
    expect(fakeDb.get('users/me/blockedViewers/bob')).toBeUndefined();
  });

  // A supported language kept on the device wins over the restored one. 'fr' is not accepted and
  // counts like no value, so 'es' stays.
  it.each`
    stored  | language
    ${'pt'} | ${'pt'}
    ${'fr'} | ${'es'}
    ${null} | ${'es'}
  `('initLanguage with $stored over a restored "es" gives $language', ({ stored, language }) => {
    // Local storage outlasts a single test, so the case without a stored value has to remove the
    // key itself.
    if (stored) localStorage.setItem('zuvo_language', stored);
    else localStorage.removeItem('zuvo_language');
    const { store } = createTestStore({ state: { language: 'es' } });
    store.getState().initLanguage();
    expect(store.getState().language).toBe(language);
  });

  it('keeps the chosen language on the device', () => {
    const { store } = createTestStore();
    store.getState().setLanguage('es');
    // Written to the same key initLanguage reads, so the choice is found again at the next start.
    expect(localStorage.getItem('zuvo_language')).toBe('es');
    expect(store.getState().language).toBe('es');
  });
});

describe('attempt actions', () => {
  it.each`
    message                     | text
    ${'GOOGLE_SIGN_IN_TIMEOUT'} | ${'Zuvo Error: Google sign-in timed out. Check your connection and try again.'}
    ${'GOOGLE_NO_ID_TOKEN'}     | ${'Zuvo Error: Google sign-in was cancelled or no Google account found.'}
  `('turns the Google failure $message into its text', async ({ message, text }) => {
    const signIn = await import('./signIn');
    // Rejects once with the bare code that the action has to turn into a sentence.
    vi.spyOn(signIn, 'googleSignIn').mockRejectedValueOnce(new Error(message));
    const { store } = createTestStore();
    // The failure comes back as the resolved value, so a caller shows the returned text and needs
    // no catch.
    expect(await store.getState().attemptGoogleSignIn()).toBe(text);
  });
});
