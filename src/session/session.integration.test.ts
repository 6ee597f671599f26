// @vitest-environment jsdom
// jsdom gives the auth client the local storage it keeps the session in, so a reload can be
// played by starting the backend handles and the store afresh over the same storage.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { adminDb, readOtp, waitLong } from '../../e2e/support/backend';

/**
 * Every load gives new module instances, so the tests reach the backend, store and sign-in through
 * this value and not through imports at the top.
 */
type Modules = {
  backend: typeof import('../core/backend');
  store: typeof import('../app/appStore');
  signIn: typeof import('./signIn');
};

async function loadApp(): Promise<Modules> {
  // Without the reset the imports below would return the cached modules, and a reload would go on
  // with the old store.
  vi.resetModules();
  const backend = await import('../core/backend');
  // The boot does not wait for the persistence choice; a test that reloads must.
  const { choosePersistence } = await import('../core/backendSetup');
  await choosePersistence(backend.auth);
  const store = await import('../app/appStore');
  const signIn = await import('./signIn');
  store.useAppStore.getState().initAuthListener();
  return { backend, store, signIn };
}

/** What leaving the page does: its listeners and timers end with it. */
async function closeApp(app: Modules): Promise<void> {
  const { deleteApp } = await import('firebase/app');
  const { stopPresence } = await import('../messaging/presence');
  const state = app.store.useAppStore.getState();
  state.unsubscribeWallet();
  state.postsUnsubscribe?.();
  state.contactsUnsubscribe?.();
  state.savedContactsUnsubscribe?.();
  stopPresence();
  // Comes last, after the listeners and presence that use the app have been stopped.
  await deleteApp(app.backend.app);
}

/**
 * The store can hold a profile without a uid while nobody is signed in, so the uid counts only
 * together with isLoggedIn.
 */
function signedInUid(app: Modules): string | undefined {
  const state = app.store.useAppStore.getState();
  return state.isLoggedIn ? (state.myProfile as { uid?: string } | undefined)?.uid : undefined;
}

/**
 * The tests share this app and run in order: the first signs in, the second reloads that session,
 * the third signs out and back in.
 */
let current: Modules | undefined;

afterAll(async () => {
  if (current) await closeApp(current);
});

describe('signing in against the local backend', () => {
  // The time in the address makes a new account for each run, so the user document is created and
  // not found.
  const email = `session-${Date.now()}@example.com`;
  let uid = '';

  it('signs in with the e-mailed code and creates the user document with its defaults', async () => {
    current = await loadApp();
    // Capitals and spaces are added on purpose; the code is then read under the plain address, so
    // both have to be normalised away.
    await current.signIn.requestSignInCode(`  ${email.toUpperCase()} `);
    const { code } = await readOtp(email);
    uid = (await current.signIn.verifySignInCode(email, code)).uid;

    // The store takes up the session through its auth listener, so it is polled instead of read
    // straight after the code is verified.
    await vi.waitFor(() => expect(signedInUid(current as Modules)).toBe(uid), waitLong);
    // Read with the admin client, so the check sees the stored document itself and not the app's
    // view of it.
    const stored = (await adminDb().collection('users').doc(uid).get()).data();
    expect(stored).toMatchObject({
      uid,
      name: '',
      username: '',
      avatar: '',
      profileSetupComplete: false,
      primaryAuthMethod: 'email',
      role: 'user',
      bio: 'Hey there! I am using Zuvo.',
      privacySettings: {
        lastSeenVisibility: 'myContacts',
        aboutText: 'Hey there! I am using Zuvo.',
      },
    });
    // The owner's own settings sit in the document beside it, which no one else reads.
    for (const field of ['notificationPreferences', 'email', 'blockedUids', 'phone']) {
      expect(stored).not.toHaveProperty(field);
    }
    const own = (await adminDb().doc(`users/${uid}/private/profile`).get()).data();
    expect(own).toMatchObject({
      email,
      notificationPreferences: { enabled: true, showPreviews: 'always' },
      fcmTokens: [],
      blockedUids: [],
    });
    // The store joins the public and the private document into one profile, so the private
    // preferences show up here.
    expect(current.store.useAppStore.getState().myProfile).toMatchObject({
      notificationPreferences: { enabled: true, showPreviews: 'always' },
    });
    await vi.waitFor(() => {
      const first = current?.store.useAppStore.getState().conversations[0];
      expect(first).toMatchObject({ id: uid, type: 'saved' });
    }, waitLong);
    await vi.waitFor(
      () => expect(current?.store.useAppStore.getState().isAppReadyForNavigation).toBe(true),
      waitLong,
    );
  });

  it('keeps the session across a reload', async () => {
    await closeApp(current as Modules);
    current = await loadApp();
    // No new code is requested, so this uid can only come from the session kept in local storage.
    await vi.waitFor(() => expect(signedInUid(current as Modules)).toBe(uid), waitLong);
  });

  it('signs out and back in with the magic link', async () => {
    const app = current as Modules;
    await app.store.useAppStore.getState().logout();
    await vi.waitFor(() => {
      expect(app.store.useAppStore.getState()).toMatchObject({ isLoggedIn: false, users: [] });
    }, waitLong);

    // A fresh request is needed for a new token; this time the token is used instead of the code.
    await app.signIn.requestSignInCode(email);
    const { token } = await readOtp(email);
    await expect(app.signIn.verifyMagicLink(email, token)).resolves.toEqual({ uid });
    await vi.waitFor(() => expect(signedInUid(app)).toBe(uid), waitLong);
    // a used link is refused the second time
    await app.store.useAppStore.getState().logout();
    // The same token worked a few lines up, so the refusal is about its second use.
    await expect(app.signIn.verifyMagicLink(email, token)).rejects.toMatchObject({
      code: 'functions/failed-precondition',
    });
  });
});
