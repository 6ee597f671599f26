import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post } from '../feed/postTypes';
import { fakeListeners, fakeOnSnapshot } from '../core/store/fakeSnapshotListeners.testing';

vi.mock('../core/backend', () => ({ db: {}, functions: {}, app: {} }));
vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<typeof import('firebase/firestore')>()),
  collection: vi.fn(),
  doc: vi.fn(),
  getDoc: vi.fn(),
  onSnapshot: fakeOnSnapshot,
  orderBy: vi.fn(),
  query: vi.fn(),
  where: vi.fn(),
}));
// The fake call layer: every server function answers from `answers`, by name.
vi.mock('../core/serverFunctions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/serverFunctions')>()),
  callServerFunction: vi.fn(),
}));

const { callServerFunction } = await import('../core/serverFunctions');
const { getDoc } = await import('firebase/firestore');
const { createTestStore, profileFixture } = await import('../core/store/storeFixtures.testing');
const { loadAdminModule } = await import('./adminSlice');

type Store = ReturnType<typeof createTestStore>['store'];
type Answer = (payload: unknown) => unknown;

const TOKEN = 'pin-token-0123456789';
let answers: Record<string, Answer>;

function answer(name: string, value: unknown) {
  answers[name] = () => value;
}
function fail(name: string, message = 'denied') {
  answers[name] = () => {
    throw Object.assign(new Error(message), { code: 'functions/permission-denied' });
  };
}
const callsOf = (name: string) =>
  vi
    .mocked(callServerFunction)
    .mock.calls.filter(([called]) => called === name)
    .map(([, payload]) => payload);

/** A signed-in admin whose action-PIN session is open, with every toast recorded. */
function adminStore(state: Record<string, unknown> = {}) {
  const { store } = createTestStore({
    signedInAs: profileFixture(),
    state: { actionPinToken: TOKEN, actionPinExpiresAtMs: Date.now() + 60_000, ...state },
  });
  const toasts: [string, string][] = [];
  const showToast = store.getState().showToast;
  store.setState({
    showToast: (message, type) => {
      toasts.push([message, type ?? '']);
      showToast(message, type);
    },
  });
  return { store, toasts };
}

const post: Post = {
  id: 'p1',
  author: { uid: 'x' },
  text: '',
  timestamp: '',
  likes: [],
  messages: [],
};

beforeEach(() => {
  vi.clearAllMocks();
  fakeListeners.length = 0;
  answers = { adminListUsers: () => ({ users: [{ uid: 'u1' }], matchType: 'all' }) };
  vi.mocked(callServerFunction).mockImplementation((async (name: string, payload: unknown) => {
    const reply = answers[name];
    if (!reply) throw new Error(`no answer for ${name}`);
    return reply(payload);
  }) as never);
  vi.mocked(getDoc).mockResolvedValue({
    id: 'main',
    exists: () => true,
    data: () => ({ motd: 'hello' }),
  } as never);
});

// The changing actions: what each sends, its success toast and whether it reloads the users.
const CHANGES: [
  label: string,
  run: (store: Store) => Promise<unknown>,
  fn: string,
  payload: object,
  reply: object,
  success: string,
  failure: string,
  reloads: boolean,
][] = [
  [
    'banUser',
    (s) => s.getState().banUser('u1', 'spam'),
    'adminBanUser',
    { uid: 'u1', reason: 'spam' },
    {},
    'User banned.',
    'Failed to ban user.',
    true,
  ],
  [
    'warnUser',
    (s) => s.getState().warnUser('u1', 'rude'),
    'adminWarnUser',
    { uid: 'u1', reason: 'rude' },
    {},
    'Warning issued.',
    'Failed to warn user.',
    true,
  ],
  [
    'tempBanUser',
    (s) => s.getState().tempBanUser('u1', 7, 'spam'),
    'adminTempBan',
    { uid: 'u1', durationDays: 7, reason: 'spam' },
    {},
    'User temp-banned for 7 days.',
    'Failed to temp-ban user.',
    true,
  ],
  [
    'createUser',
    (s) => s.getState().createUser({ email: 'n@example.com', name: 'N', username: 'n_n' }),
    'adminCreateUser',
    { email: 'n@example.com', name: 'N', username: 'n_n' },
    { uid: 'new-uid' },
    'User created (new-uid).',
    'That username is taken.',
    true,
  ],
  [
    'editUser',
    (s) => s.getState().editUser('u1', { bio: 'hi' }),
    'adminEditUser',
    { uid: 'u1', fields: { bio: 'hi' } },
    {},
    'User updated.',
    'Failed to edit user.',
    true,
  ],
  [
    'adminDeletePost',
    (s) => s.getState().adminDeletePost('p1'),
    'adminDeletePost',
    { postId: 'p1' },
    {},
    'Post deleted.',
    'Failed to delete post.',
    false,
  ],
  [
    'resolveReport',
    (s) => s.getState().resolveReport('r1', 'removed'),
    'adminResolveReport',
    { reportId: 'r1', action: 'removed' },
    {},
    'Report resolved.',
    'Failed to resolve report.',
    false,
  ],
  [
    'updatePlatformConfig',
    (s) => s.getState().updatePlatformConfig({ motd: 'hello' }),
    'adminUpdatePlatformConfig',
    { config: { motd: 'hello' } },
    {},
    'Config updated.',
    'Failed to update config.',
    false,
  ],
];

describe('changing actions', () => {
  it.each(CHANGES)(
    '%s sends the token, toasts and reloads as it should',
    async (_label, run, fn, payload, reply, success, _failure, reloads) => {
      answer(fn, reply);
      const { store, toasts } = adminStore({ posts: [post], adminUsers: [{ uid: 'old' }] });
      await run(store);
      expect(callsOf(fn)).toEqual([{ ...payload, actionPinToken: TOKEN }]);
      expect(toasts).toEqual([[success, 'success']]);
      expect(callsOf('adminListUsers')).toEqual(reloads ? [{ search: '' }] : []);
      expect(store.getState().adminUsers).toEqual(reloads ? [{ uid: 'u1' }] : [{ uid: 'old' }]);
      // The admin's deletion leaves the feed to its own listener.
      expect(store.getState().posts).toEqual([post]);
    },
  );

  it('reads the configuration again after changing it', async () => {
    answer('adminUpdatePlatformConfig', {});
    const { store } = adminStore();
    await store.getState().updatePlatformConfig({ motd: 'hello' });
    expect(store.getState().platformConfig).toEqual({ motd: 'hello' });
  });

  it.each(CHANGES)(
    '%s toasts its failure and changes nothing else',
    async (_label, run, fn, _payload, _reply, _success, failure) => {
      fail(fn, 'That username is taken.');
      const { store, toasts } = adminStore({ adminUsers: [{ uid: 'old' }] });
      await run(store);
      // Only createUser passes the server's own message on.
      expect(toasts).toEqual([[failure, 'error']]);
      expect(callsOf('adminListUsers')).toEqual([]);
      expect(store.getState().adminUsers).toEqual([{ uid: 'old' }]);
    },
  );

  it('createUser falls back to its own text when the failure has no message', async () => {
    answers.adminCreateUser = () => {
      throw new Error('');
    };
    const { store, toasts } = adminStore();
    await store.getState().createUser({ email: 'n@example.com' });
    expect(toasts).toEqual([['Failed to create user.', 'error']]);
  });

  it('adds "Failed to load users." when the reload after a change fails', async () => {
    answer('adminBanUser', {});
    fail('adminListUsers');
    const { store, toasts } = adminStore({ adminUsers: [{ uid: 'old' }] });
    await store.getState().banUser('u1', 'spam');
    expect(toasts).toEqual([
      ['User banned.', 'success'],
      ['Failed to load users.', 'error'],
    ]);
    expect(store.getState()).toMatchObject({ adminUsers: [{ uid: 'old' }], isLoadingAdmin: false });
  });
});

describe('the action PIN', () => {
  it('waits for the PIN, then calls with the new token', async () => {
    answer('adminBanUser', {});
    answer('admin_verifyActionPin', {
      token: 'fresh-token-0123456789',
      expiresAt: new Date(Date.now() + 60_000).toISOString(),
    });
    const { store, toasts } = adminStore({ actionPinToken: undefined });
    const banned = store.getState().banUser('u1', 'spam');
    await vi.waitFor(() => expect(store.getState().pinPromptOpen).toBe(true));
    expect(callsOf('adminBanUser')).toEqual([]);

    await store.getState().unlockWithPin('4821');
    await banned;
    expect(callsOf('adminBanUser')).toEqual([
      { uid: 'u1', reason: 'spam', actionPinToken: 'fresh-token-0123456789' },
    ]);
    expect(toasts[0]).toEqual(['User banned.', 'success']);
  });

  it.each(CHANGES)('%s calls nothing and says nothing when the prompt is closed', async (...c) => {
    const [, run, fn] = c;
    answer(fn, {});
    const { store, toasts } = adminStore({ actionPinExpiresAtMs: Date.now() - 1 });
    const done = run(store);
    await vi.waitFor(() => expect(store.getState().pinPromptOpen).toBe(true));
    store.getState().closePinPrompt();
    await done;
    expect(vi.mocked(callServerFunction)).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('fetchAdminUsers', () => {
  function deferredSearches() {
    const pending = new Map<string, (value: unknown) => void>();
    answers.adminListUsers = (payload) =>
      new Promise((resolve) => pending.set((payload as { search: string }).search, resolve));
    return pending;
  }

  it('sends the search, the filter only when given, and keeps the answer', async () => {
    answer('adminListUsers', { users: [{ uid: 'b' }], matchType: 'name' });
    const { store } = adminStore();
    await store.getState().fetchAdminUsers('ben', 'banned');
    await store.getState().fetchAdminUsers('ben');
    expect(callsOf('adminListUsers')).toEqual([
      { search: 'ben', filter: 'banned' },
      { search: 'ben' },
    ]);
    expect(store.getState()).toMatchObject({
      adminUsers: [{ uid: 'b' }],
      adminMatchType: 'name',
      isLoadingAdmin: false,
    });
  });

  it('keeps only the latest search, and the loading mark follows it', async () => {
    const pending = deferredSearches();
    const { store } = adminStore();
    const older = store.getState().fetchAdminUsers('a');
    const newer = store.getState().fetchAdminUsers('ab');
    await vi.waitFor(() => expect(pending.size).toBe(2));

    pending.get('a')!({ users: [{ uid: 'old' }], matchType: 'name' });
    await older;
    expect(store.getState()).toMatchObject({ adminUsers: [], isLoadingAdmin: true });

    pending.get('ab')!({ users: [{ uid: 'new' }], matchType: 'username' });
    await newer;
    expect(store.getState()).toMatchObject({
      adminUsers: [{ uid: 'new' }],
      adminMatchType: 'username',
      isLoadingAdmin: false,
    });
  });

  it('drops a late older answer that lands after the newer one', async () => {
    const pending = deferredSearches();
    const { store } = adminStore();
    const older = store.getState().fetchAdminUsers('a');
    const newer = store.getState().fetchAdminUsers('ab');
    await vi.waitFor(() => expect(pending.size).toBe(2));
    pending.get('ab')!({ users: [{ uid: 'new' }] });
    await newer;
    pending.get('a')!({ users: [{ uid: 'old' }] });
    await older;
    expect(store.getState()).toMatchObject({ adminUsers: [{ uid: 'new' }], isLoadingAdmin: false });
  });

  it('toasts a failure and keeps the last list', async () => {
    fail('adminListUsers');
    const { store, toasts } = adminStore({ adminUsers: [{ uid: 'old' }] });
    await store.getState().fetchAdminUsers('x');
    expect(toasts).toEqual([['Failed to load users.', 'error']]);
    expect(store.getState()).toMatchObject({ adminUsers: [{ uid: 'old' }], isLoadingAdmin: false });
  });
});

describe('reads', () => {
  const READS: [string, (s: Store) => Promise<unknown>, string, unknown, object][] = [
    [
      'fetchAdminLiveCounters',
      (s) => s.getState().fetchAdminLiveCounters(),
      'admin_getLiveCounters',
      { users: 3 },
      { adminLiveCounters: { users: 3 } },
    ],
    [
      'fetchAnalytics',
      (s) => s.getState().fetchAnalytics(),
      'adminGetAnalytics',
      { posts: 9 },
      { adminAnalytics: { posts: 9 } },
    ],
    [
      'fetchPlatformWallet',
      (s) => s.getState().fetchPlatformWallet(),
      'adminGetPlatformWallet',
      { wallet: { availableZC: 5 }, recentTransactions: [{ id: 't1' }] },
      { adminPlatformWallet: { availableZC: 5 }, adminPlatformTransactions: [{ id: 't1' }] },
    ],
  ];

  it.each(READS)('%s keeps the answer', async (_label, run, fn, reply, expected) => {
    answer(fn, reply);
    const { store } = adminStore();
    await run(store);
    expect(store.getState()).toMatchObject(expected);
  });

  it.each(READS)('%s fails silently, keeping its last value', async (_label, run, fn, _r, kept) => {
    fail(fn);
    const { store, toasts } = adminStore(kept as Record<string, unknown>);
    await run(store);
    expect(store.getState()).toMatchObject(kept);
    expect(toasts).toEqual([]);
  });

  it('fetchPlatformWallet reads an answer without entries as none', async () => {
    answer('adminGetPlatformWallet', { wallet: { availableZC: 1 } });
    const { store } = adminStore({ adminPlatformTransactions: [{ id: 'stale' }] });
    await store.getState().fetchPlatformWallet();
    expect(store.getState().adminPlatformTransactions).toEqual([]);
  });

  it('fetchPlatformConfig keeps the last value when the read fails', async () => {
    vi.mocked(getDoc).mockRejectedValueOnce(new Error('offline'));
    const { store, toasts } = adminStore({ platformConfig: { motd: 'kept' } });
    await store.getState().fetchPlatformConfig();
    expect(store.getState().platformConfig).toEqual({ motd: 'kept' });
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the history', { transactions: [{ id: 't1' }] }, [{ id: 't1' }]],
    ['no history field', {}, []],
  ])('fetchUserTransactions returns %s', async (_label, reply, expected) => {
    answer('adminGetUserTransactions', reply);
    const { store } = adminStore();
    await expect(store.getState().fetchUserTransactions('u1')).resolves.toEqual(expected);
    expect(callsOf('adminGetUserTransactions')).toEqual([{ uid: 'u1' }]);
  });

  it.each([
    [
      'fetchUserTransactions',
      (s: Store) => s.getState().fetchUserTransactions('u1'),
      'adminGetUserTransactions',
      'Failed to load user transactions.',
    ],
    [
      'fetchRevenueReport',
      (s: Store) => s.getState().fetchRevenueReport('2026-12-01', '2026-12-31'),
      'adminGetRevenueReport',
      'Failed to load revenue report.',
    ],
  ])('%s toasts its failure', async (_label, run, fn, message) => {
    fail(fn);
    const { store, toasts } = adminStore({ adminRevenueReport: { totalFees: 1 } });
    const result = await run(store);
    expect(toasts).toEqual([[message, 'error']]);
    expect(result ?? []).toEqual([]);
    expect(store.getState().adminRevenueReport).toEqual({ totalFees: 1 });
  });

  it('fetchRevenueReport keeps the report of the period', async () => {
    answer('adminGetRevenueReport', { totalFees: 5 });
    const { store } = adminStore();
    await store.getState().fetchRevenueReport('2026-12-01', '2026-12-31');
    expect(callsOf('adminGetRevenueReport')).toEqual([
      { startDate: '2026-12-01', endDate: '2026-12-31' },
    ]);
    expect(store.getState().adminRevenueReport).toEqual({ totalFees: 5 });
  });
});

describe('the live queues', () => {
  const snapshot = (docs: [string, object][], fromCache = false) => ({
    docs: docs.map(([id, data]) => ({ id, exists: () => true, data: () => data })),
    metadata: { fromCache },
  });

  it("shows the server's list, never one only the device's cache holds", async () => {
    const { store } = adminStore();
    store.getState().subscribeToAdminQueues();
    await vi.waitFor(() => expect(fakeListeners).toHaveLength(2));
    // Left in the shared cache by an earlier account of this device.
    fakeListeners[0].next(snapshot([['r1', { status: 'pending', reason: 'spam' }]], true));
    expect(store.getState().adminReports).toEqual([]);
    fakeListeners[0].next(snapshot([['r1', { status: 'pending', reason: 'spam' }]]));
    expect(store.getState().adminReports).toEqual([
      { id: 'r1', status: 'pending', reason: 'spam' },
    ]);
  });

  it('twice leaves exactly two live queries, and they fill the lists', async () => {
    const { store } = adminStore();
    store.getState().subscribeToAdminQueues();
    await loadAdminModule();
    store.getState().subscribeToAdminQueues();
    await loadAdminModule();
    await vi.waitFor(() => expect(fakeListeners).toHaveLength(4));
    const live = fakeListeners.filter((listener) => listener.stop.mock.calls.length === 0);
    expect(live).toHaveLength(2);
    expect(store.getState().adminUnsubs).toHaveLength(2);

    live[0].next(snapshot([['r1', { status: 'pending', reason: 'spam' }]]));
    live[1].next(snapshot([['c1', { uid: 'u1', status: 'queued', amountZC: 10, gydAmount: 9 }]]));
    expect(store.getState().adminReports).toEqual([
      { id: 'r1', status: 'pending', reason: 'spam' },
    ]);
    expect(store.getState().adminCashoutQueue).toEqual([
      { id: 'c1', uid: 'u1', status: 'queued', amountZC: 10, gydAmount: 9 },
    ]);

    store.getState().unsubscribeAdminQueues();
    expect(fakeListeners.every((listener) => listener.stop.mock.calls.length === 1)).toBe(true);
    expect(store.getState().adminUnsubs).toEqual([]);
  });

  it('only logs a refused query and keeps the last list', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store } = adminStore({ adminReports: [{ id: 'kept' }] });
    store.getState().subscribeToAdminQueues();
    await vi.waitFor(() => expect(fakeListeners).toHaveLength(2));
    fakeListeners[0].error(new Error('Missing or insufficient permissions.'));
    expect(store.getState().adminReports).toEqual([{ id: 'kept' }]);
    expect(warn).toHaveBeenCalledWith(
      '[subscribeToPendingReports]',
      'listener error:',
      'Missing or insufficient permissions.',
    );
    store.getState().unsubscribeAdminQueues();
    warn.mockRestore();
  });
});

describe('leaving the account', () => {
  it('drops answers that arrive after the account left and stops the queues', async () => {
    let reply: (value: unknown) => void = () => {};
    answers.adminGetAnalytics = () => new Promise((resolve) => (reply = resolve));
    const { store, toasts } = adminStore();
    const reading = store.getState().fetchAnalytics();
    store.getState().subscribeToAdminQueues();
    await vi.waitFor(() => expect(fakeListeners).toHaveLength(2));
    await vi.waitFor(() => expect(callsOf('adminGetAnalytics')).toHaveLength(1));

    store.getState().resetSessionState();
    reply({ posts: 1 });
    await reading;
    fakeListeners[0].next(snapshot([['r1', { status: 'pending' }]]));
    expect(store.getState()).toMatchObject({
      adminAnalytics: null,
      adminReports: [],
      adminUnsubs: [],
    });
    expect(fakeListeners.every((listener) => listener.stop.mock.calls.length === 1)).toBe(true);
    expect(toasts).toEqual([]);
  });

  function snapshot(docs: [string, object][]) {
    return {
      docs: docs.map(([id, data]) => ({ id, exists: () => true, data: () => data })),
      metadata: { fromCache: false },
    };
  }
});
