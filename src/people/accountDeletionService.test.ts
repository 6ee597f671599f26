import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';

const firestore = vi.hoisted(() => ({ terminate: vi.fn(async () => undefined) }));
const session = vi.hoisted(() => ({ signOutUser: vi.fn(async () => undefined) }));
const authHandle = vi.hoisted(() => ({
  currentUser: null as { uid: string; email?: string } | null,
}));
const authSdk = vi.hoisted(() => ({
  signInWithCustomToken: vi.fn(async () => undefined),
  signInWithEmailAndPassword: vi.fn(async () => ({ user: { uid: 'alice' } })),
}));
const server = vi.hoisted(() => ({ callServerFunction: vi.fn() }));
vi.mock('../core/backend', () => ({
  db: { app: { options: { projectId: 'demo-zuvo' } } },
  auth: authHandle,
  functions: {},
  storage: {},
}));
vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  signInWithCustomToken: authSdk.signInWithCustomToken,
  signInWithEmailAndPassword: authSdk.signInWithEmailAndPassword,
}));
vi.mock('../core/serverFunctions', async (original) => ({
  ...(await original<typeof import('../core/serverFunctions')>()),
  callServerFunction: server.callServerFunction,
}));
vi.mock('firebase/firestore', async (original) => ({
  ...(await original<typeof import('firebase/firestore')>()),
  terminate: firestore.terminate,
}));
vi.mock('../session/signIn', () => session);

const { useAppStore } = await import('../app/appStore');
const { SETTINGS_STORAGE_KEY } = await import('../core/store/persistence');
const { LOCK_PIN_HASH_KEY, LOCK_SETTINGS_KEY } = await import('../core/appLock/lockStorage');
const service = await import('./accountDeletionService');
const { CHAT_CACHE_DB, chatCache } = await import('../messaging/chatCache');

const databaseNames = async () => (await indexedDB.databases()).map(({ name }) => name);

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  session.signOutUser.mockReset().mockResolvedValue(undefined);
  useAppStore.setState({ isLoggedIn: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('removeAppStorageKeys', () => {
  it.each([
    [LOCK_PIN_HASH_KEY, true],
    [LOCK_SETTINGS_KEY, true],
    [SETTINGS_STORAGE_KEY, true],
    ['zuvo_profile_cache', true],
    ['zuvo_pending_referral', true],
    ['zuvo:pulse:seen', true],
    ['ZUVO_Feed_Keys', true],
    ['Zuvo.pulseAds.dismissed.v1', true],
    ['pendingMmgPurchase', true],
    ['pendingChatDeletion', true],
    ['firebase:host:demo', false],
    ['my-zuvo-note', false],
    ['pendingMmgPurchaseOld', false],
  ])('%s removed: %s', (key, removed) => {
    localStorage.setItem(key, 'x');
    sessionStorage.setItem(key, 'x');
    service.removeAppStorageKeys(localStorage);
    service.removeAppStorageKeys(sessionStorage);
    expect(localStorage.getItem(key) === null).toBe(removed);
    expect(sessionStorage.getItem(key) === null).toBe(removed);
  });
});

describe('reauthMethodFor', () => {
  const user = (...providers: string[]) => ({
    providerData: providers.map((providerId) => ({ providerId })) as never,
  });
  it.each([
    ['password', user('password'), { email: 'a@b.co' }],
    ['google', user('google.com'), { email: 'a@b.co' }],
    ['emailCode', user(), { email: 'a@b.co', telegramUserId: '5' }],
    ['telegram', user(), { telegramUserId: '5' }],
    ['none', user(), {}],
    ['none', null, { email: 'a@b.co' }],
  ])('%s', (method, authUser, profile) => {
    expect(service.reauthMethodFor(authUser, profile)).toBe(method);
  });
});

describe('customTokenUid', () => {
  const token = (claims: object) =>
    `e30.${btoa(JSON.stringify(claims)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.sig`;
  it.each([
    [token({ uid: 'alice-uid', claims: { a: '?>?' } }), 'alice-uid'],
    [token({ sub: 'x' }), undefined],
    ['garbage', undefined],
  ])('%s', (value, uid) => {
    expect(service.customTokenUid(value)).toBe(uid);
  });
});

describe('verifyCredential', () => {
  it.each([
    ['a blank password', { uid: 'alice', email: 'a@b.co' }, '   ', false],
    ['no auth user', null, 'secret', false],
    ['an account without an address', { uid: 'alice' }, 'secret', false],
    ['the right password', { uid: 'alice', email: 'a@b.co' }, 'secret', true],
  ])('%s gives %s', async (_label, user, password, expected) => {
    authHandle.currentUser = user;
    authSdk.signInWithEmailAndPassword.mockClear();
    await expect(service.verifyCredential(password)).resolves.toBe(expected);
    expect(authSdk.signInWithEmailAndPassword).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('gives false when the password is refused', async () => {
    authHandle.currentUser = { uid: 'alice', email: 'a@b.co' } as never;
    authSdk.signInWithEmailAndPassword.mockRejectedValueOnce(new Error('auth/wrong-password'));
    await expect(service.verifyCredential('nope')).resolves.toBe(false);
  });
});

describe('a fresh sign-in by code or Telegram', () => {
  const tokenFor = (uid: string) => `e30.${btoa(JSON.stringify({ uid })).replace(/=+$/, '')}.sig`;
  beforeEach(() => {
    authHandle.currentUser = { uid: 'alice' };
    authSdk.signInWithCustomToken.mockClear();
  });

  it.each([
    ['the same account', { ok: true, customToken: tokenFor('alice') }, true],
    ['another account', { ok: true, customToken: tokenFor('mallory') }, false],
    ['a refusal', { ok: false }, false],
  ])('with a token for %s confirms: %s', async (_label, answer, confirmed) => {
    server.callServerFunction.mockResolvedValue(answer);
    await expect(service.verifyEmailCode('a@b.co', '123456')).resolves.toBe(confirmed);
    await expect(service.verifyWithTelegram({ initData: 'x' })).resolves.toBe(confirmed);
    // A token for another account is never used, so nobody else is signed in here.
    expect(authSdk.signInWithCustomToken).toHaveBeenCalledTimes(confirmed ? 2 : 0);
  });

  it('refuses a malformed code and a failed call without signing in', async () => {
    server.callServerFunction.mockRejectedValue(new Error('functions/not-found'));
    await expect(service.verifyEmailCode('a@b.co', '12345')).resolves.toBe(false);
    await expect(service.verifyEmailCode('a@b.co', '123456')).resolves.toBe(false);
    expect(authSdk.signInWithCustomToken).not.toHaveBeenCalled();
  });
});

describe('deleteDatabase', () => {
  it('counts a deletion kept blocked by an open connection as done after the wait', async () => {
    const held = await openDB('zuvo-held', 1);
    const started = Date.now();
    await service.deleteDatabase('zuvo-held', 40);
    expect(Date.now() - started).toBeGreaterThanOrEqual(35);
    held.close();
  });
});

describe('cleanupLocalData', () => {
  it('signs out, then wipes what the reset wrote back, the databases included, then reloads', async () => {
    await chatCache.putMessages('c1', 'alice', []);
    (await openDB('ZuvoMediaIndex', 1)).close();
    (await openDB('other-app', 1)).close();
    (await openDB('firestore/[DEFAULT]/demo-zuvo/main', 1)).close();
    localStorage.setItem(LOCK_PIN_HASH_KEY, 'hash');
    session.signOutUser.mockImplementation(async () => {
      // The sign-out's reset persists the settings again.
      localStorage.setItem(SETTINGS_STORAGE_KEY, '{"state":{}}');
      useAppStore.setState({ isLoggedIn: false });
    });
    const reload = vi.fn();

    await service.cleanupLocalData(reload);

    expect(session.signOutUser).toHaveBeenCalledOnce();
    expect(localStorage.getItem(SETTINGS_STORAGE_KEY)).toBeNull();
    expect(localStorage.getItem(LOCK_PIN_HASH_KEY)).toBeNull();
    const left = await databaseNames();
    expect(left).not.toContain(CHAT_CACHE_DB);
    expect(left).not.toContain('ZuvoMediaIndex');
    expect(left).not.toContain('firestore/[DEFAULT]/demo-zuvo/main');
    expect(left).toContain('other-app');
    expect(firestore.terminate).toHaveBeenCalled();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('still wipes and reloads when the sign-out fails, since the account is gone', async () => {
    session.signOutUser.mockRejectedValue(new Error('offline'));
    localStorage.setItem(LOCK_SETTINGS_KEY, '{}');
    const reload = vi.fn();
    await service.cleanupLocalData(reload);
    expect(localStorage.getItem(LOCK_SETTINGS_KEY)).toBeNull();
    expect(reload).toHaveBeenCalledOnce();
  });
});
