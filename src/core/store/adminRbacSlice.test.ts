/*
 * Tests the admin part of the store: permission checks, the action-PIN session and the loading of
 * the admin profile. The permission service is mocked, so each test decides what the server
 * answers, while a fresh test store runs the real actions. A PIN session is a token with an expiry
 * time; callers that need one wait on a promise until the prompt is unlocked or closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../backend', () => ({ db: {}, functions: {} }));
vi.mock('../../admin/adminPermissionService', () => ({
  getMyAdminProfile: vi.fn(),
  setActionPin: vi.fn(),
  verifyActionPin: vi.fn(),
}));

/**
 * Loaded after the mocks are registered, so this is the same mocked module that the store calls,
 * and its functions can be programmed per test.
 */
const service = await import('../../admin/adminPermissionService');
const { ADMIN_PERMISSIONS, PIN_GATED_PERMISSIONS } = await import('./adminPermissions');
const { createTestStore, profileFixture } = await import('./storeFixtures.testing');

// The permission ids as the server's admin functions check them: a contract, spelled out here.
const SERVER_PERMISSION_IDS: [string, string][] = [
  ['USERS_BAN', 'users.ban'],
  ['USERS_TEMP_BAN', 'users.temp_ban'],
  ['USERS_DISABLE', 'users.disable'],
  ['USERS_REVOKE_SESSIONS', 'users.revoke_sessions'],
  ['WALLET_CREDIT', 'wallet.credit'],
  ['WALLET_FREEZE', 'wallet.freeze'],
  ['CASHOUT_PROCESS', 'cashout.process'],
  ['CASHOUT_REJECT', 'cashout.reject'],
  ['MARKETPLACE_DELETE_LISTING', 'marketplace.delete_listing'],
  ['MARKETPLACE_CANCEL_ORDER', 'marketplace.cancel_order'],
  ['DELIVERY_ASSIGN', 'delivery.assign'],
  ['DELIVERY_BUILD_ROUTE', 'delivery.build_route'],
  ['SHOPS_SUSPEND', 'shops.suspend'],
  ['MMG_RECOVERY_CREDIT', 'mmg_recovery.credit'],
  ['CONFIG_UPDATE', 'config.update'],
  ['ADMIN_CREATE', 'admin.create'],
  ['ADMIN_UPDATE', 'admin.update'],
  ['ADMIN_REVOKE', 'admin.revoke'],
  ['MIGRATIONS_RUN', 'migrations.run'],
  ['PULSE_BOOST', 'pulse.boost'],
  ['AML_REVIEW', 'aml.review'],
  ['TELEGRAM_WEBHOOK_REGISTER', 'telegram.webhook_register'],
  ['TELEGRAM_BROADCAST', 'telegram.broadcast'],
  ['MARKETPLACE_EDIT_SHOP', 'marketplace.edit_shop'],
  ['MARKETPLACE_TRUST_SHOP', 'marketplace.trust_shop'],
  ['MARKETPLACE_DELETE_SHOP', 'marketplace.delete_shop'],
  ['PULSE_AD_MANAGE', 'pulse_ads.manage'],
  ['ANNOUNCEMENTS_BROADCAST', 'announcements.broadcast'],
];

const BAN = ADMIN_PERMISSIONS.USERS_BAN;
const admin = { isAdmin: true, permissions: [BAN] };

/**
 * Starts with an account and an admin profile but no PIN session, so a test has to open one
 * itself.
 */
function signedInAdmin() {
  return createTestStore({ signedInAs: profileFixture(), state: { myAdminProfile: admin } });
}

/**
 * Builds the service's answer shape, with the expiry as an ISO string; a negative offset would
 * give a session that has already ended.
 */
function session(token: string, msFromNow: number) {
  return { token, expiresAt: new Date(Date.now() + msFromNow).toISOString() };
}

beforeEach(() => {
  // Forgets the calls of earlier tests; the call counts below rely on starting at zero.
  vi.clearAllMocks();
});

afterEach(() => {
  // One test freezes the clock; later tests need real time back even if that one fails halfway.
  vi.useRealTimers();
});

describe('permissions', () => {
  it('holds exactly the permission ids the server checks, each behind the PIN', () => {
    // Equality works both ways: an id missing from the table fails, and so does an extra one.
    expect(ADMIN_PERMISSIONS).toEqual(Object.fromEntries(SERVER_PERMISSION_IDS));
    // Both sides are sorted because membership matters here, not the order of the entries.
    expect([...PIN_GATED_PERMISSIONS].sort()).toEqual(
      SERVER_PERMISSION_IDS.map(([, id]) => id).sort(),
    );
  });

  it.each([
    ['no admin profile', undefined, false],
    ['an admin profile whose isAdmin is false', { isAdmin: false, permissions: [BAN] }, false],
    ['an admin without the id', { isAdmin: true, permissions: [] }, false],
    ['an admin with the id', admin, true],
  ])('hasPermission with %s', (_case, profile, expected) => {
    const { store } = createTestStore({ state: { myAdminProfile: profile } });
    expect(store.getState().hasPermission(BAN)).toBe(expected);
  });

  // The clock is fixed at 1,000,000, so the session ends at 1,001,000 and the advance of 1001 ms
  // lands 1 ms past it. The admin holds the permission throughout, so only the session changes the
  // answer.
  it('lets canMutate pass only while the session is open', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { store } = signedInAdmin();
    expect(store.getState().canMutate(BAN)).toBe(false);
    store.setState({ actionPinToken: 't', actionPinExpiresAtMs: Date.now() + 1000 });
    expect(store.getState().canMutate(BAN)).toBe(true);
    vi.advanceTimersByTime(1001);
    expect(store.getState().canMutate(BAN)).toBe(false);
    // Expiry does not clear the token, so a token in the state is no proof of an open session; the
    // time has to be checked as well.
    expect(store.getState().actionPinToken).toBe('t');
  });

  it('asks for a session for an id the table does not know, too', () => {
    // The cast gets an id past the type that the table lacks. The profile does grant it, so the
    // first refusal below comes from the missing session alone.
    const { store } = createTestStore({
      signedInAs: profileFixture(),
      state: { myAdminProfile: { isAdmin: true, permissions: ['reports.resolve' as never] } },
    });
    expect(store.getState().canMutate('reports.resolve')).toBe(false);
    store.setState({ actionPinToken: 't', actionPinExpiresAtMs: Date.now() + 60_000 });
    expect(store.getState().canMutate('reports.resolve')).toBe(true);
  });
});

describe('action-PIN session', () => {
  it('opens the prompt once for two waiters and hands both the token, in order', async () => {
    const { store } = signedInAdmin();
    const order: string[] = [];
    // Neither promise is awaited yet: both callers must be waiting before the PIN is entered, and
    // each logs its token as it settles.
    const first = store
      .getState()
      .requirePinToken()
      .then((t) => order.push(`first:${t}`));
    const second = store
      .getState()
      .requirePinToken()
      .then((t) => order.push(`second:${t}`));
    expect(store.getState().pinPromptOpen).toBe(true);

    // A wrong PIN comes back as a result with the error's message, not as a rejection. The prompt
    // stays open and both waiters keep waiting.
    vi.mocked(service.verifyActionPin).mockRejectedValueOnce(new Error('Wrong PIN'));
    await expect(store.getState().unlockWithPin('0000')).resolves.toEqual({
      ok: false,
      error: 'Wrong PIN',
    });
    expect(store.getState().pinPromptOpen).toBe(true);

    vi.mocked(service.verifyActionPin).mockResolvedValueOnce(session('tok', 15 * 60_000));
    await expect(store.getState().unlockWithPin('1234')).resolves.toEqual({ ok: true });
    // Both waiters are released by the one successful unlock, and the log shows the first caller
    // served first.
    await Promise.all([first, second]);
    expect(order).toEqual(['first:tok', 'second:tok']);
    expect(store.getState().pinPromptOpen).toBe(false);
    // With the session open for 15 minutes, a further request resolves to the stored token without
    // opening the prompt.
    await expect(store.getState().requirePinToken()).resolves.toBe('tok');
  });

  it('releases every waiter with nothing when the prompt closes', async () => {
    const { store } = signedInAdmin();
    // Closing the prompt resolves the waiters with undefined instead of rejecting them, so a
    // caller has to check for a token before going on.
    const waiters = [store.getState().requirePinToken(), store.getState().requirePinToken()];
    store.getState().closePinPrompt();
    await expect(Promise.all(waiters)).resolves.toEqual([undefined, undefined]);
    expect(store.getState().pinPromptOpen).toBe(false);
  });

  it('falls back to a fixed text for a failure without a message', async () => {
    const { store } = signedInAdmin();
    // A rejection value need not be an Error; this one has no message to pass on.
    vi.mocked(service.verifyActionPin).mockRejectedValueOnce({});
    await expect(store.getState().unlockWithPin('1')).resolves.toEqual({
      ok: false,
      error: 'Incorrect PIN.',
    });
  });

  it('treats an unreadable expiry as no session', async () => {
    const { store } = signedInAdmin();
    // 'soon' does not parse as a date, which gives NaN as its time. The unlock must not leave a
    // session that counts as open, or it might never expire.
    vi.mocked(service.verifyActionPin).mockResolvedValueOnce({ token: 't', expiresAt: 'soon' });
    await store.getState().unlockWithPin('1234');
    expect(store.getState().canMutate(BAN)).toBe(false);
  });
});

describe('admin profile', () => {
  it('reads nothing with only the restored settings in place of a profile', async () => {
    // The profile object exists here but has no uid, so its mere presence must not count as being
    // signed in.
    const { store } = createTestStore({ state: { myProfile: { privacySettings: {} } } });
    await store.getState().fetchMyAdminProfile();
    expect(service.getMyAdminProfile).not.toHaveBeenCalled();
  });

  it('keeps the answer for its own account only', async () => {
    // The first read checks the plain case, where the asking account is still signed in. The
    // second holds its answer back until another account has taken over.
    const { store } = createTestStore({ signedInAs: profileFixture({ uid: 'a' }) });
    vi.mocked(service.getMyAdminProfile).mockResolvedValueOnce(admin);
    await store.getState().fetchMyAdminProfile();
    expect(store.getState().myAdminProfile).toEqual(admin);

    let answer: (profile: typeof admin) => void = () => undefined;
    // The promise's resolver is kept in `answer`, so the test chooses the moment at which the
    // server replies.
    vi.mocked(service.getMyAdminProfile).mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    const reading = store.getState().fetchMyAdminProfile();
    // The order matters: the read for 'a' is in flight, the session is reset, 'b' signs in, and
    // only then does the answer arrive. Applying it would give 'b' the admin rights of 'a'.
    store.getState().resetSessionState();
    store.setState({ myProfile: profileFixture({ uid: 'b' }) });
    answer(admin);
    await reading;
    expect(store.getState().myAdminProfile).toBeUndefined();
    // Dropping the answer must not leave the loading flag set.
    expect(store.getState().isLoadingAdminProfile).toBe(false);
  });

  it('leaves no admin profile after a failed read', async () => {
    // Silences the console warning that the failed read may print.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The store begins with an admin profile, so the undefined below shows that a failed read
    // removes the old rights instead of keeping them.
    const { store } = signedInAdmin();
    vi.mocked(service.getMyAdminProfile).mockRejectedValueOnce(new Error('denied'));
    await store.getState().fetchMyAdminProfile();
    expect(store.getState().myAdminProfile).toBeUndefined();
    expect(store.getState().isLoadingAdminProfile).toBe(false);
  });

  it('refreshes the profile after setting a PIN, and reports a failure', async () => {
    const { store } = signedInAdmin();
    // Set without `Once`, so it answers each read that follows in this test.
    vi.mocked(service.getMyAdminProfile).mockResolvedValue(admin);
    await expect(store.getState().setAdminPin('1234', '9999')).resolves.toEqual({ ok: true });
    expect(service.setActionPin).toHaveBeenCalledWith('1234', '9999');
    // The test never fetches the profile itself, so this single read was made by `setAdminPin`
    // after the PIN was stored.
    expect(service.getMyAdminProfile).toHaveBeenCalledTimes(1);

    // The rejection carries no message, so the result falls back to the fixed text.
    vi.mocked(service.setActionPin).mockRejectedValueOnce({});
    await expect(store.getState().setAdminPin('1234')).resolves.toEqual({
      ok: false,
      error: 'Failed to set PIN.',
    });
  });
});
