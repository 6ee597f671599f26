// Whole app instances against the local backend, for the chat integration tests and figures.
// Each instance has its own backend app (own sign-in), store, send queue and services.
import { vi } from 'vitest';
import { readOtp, waitLong } from '../../e2e/support/backend';

export interface ChatApp {
  backend: typeof import('../core/backend');
  store: typeof import('../app/appStore');
  signIn: typeof import('../session/signIn');
  presence: typeof import('./presence');
  queue: typeof import('./offlineSendQueue');
  cache: typeof import('./chatCache');
  slice: typeof import('./conversationSlice');
}

let instances = 0;

async function importApp(): Promise<ChatApp> {
  const backend = await import('../core/backend');
  const { choosePersistence } = await import('../core/backendSetup');
  // The boot does not wait for the persistence choice; a test that reloads must.
  await choosePersistence(backend.auth);
  const app: ChatApp = {
    backend,
    store: await import('../app/appStore'),
    signIn: await import('../session/signIn'),
    presence: await import('./presence'),
    queue: await import('./offlineSendQueue'),
    cache: await import('./chatCache'),
    slice: await import('./conversationSlice'),
  };
  // Lazily loaded modules resolve in the module registry current at load time, so each copy
  // loads its own before the next copy replaces the registry.
  await app.slice.preloadChatModules();
  // So does the code each session loads on demand that talks to the backend.
  await Promise.all([
    import('../session/userDocument'),
    import('../session/avatarBackfill'),
    import('../session/userDirectory'),
    import('../session/socialGraph'),
    import('../session/sessionListeners'),
    import('./contactService'),
    import('./contactActions'),
    import('../feed/postService'),
    import('../wallet/walletService'),
    import('../core/uploadFile'),
  ]);
  app.store.useAppStore.getState().initAuthListener();
  return app;
}

/**
 * A fresh copy of the app's modules. The first copy uses the page's default backend app, as
 * the app does; `separateAccount` gives the copy a backend app of its own, so two users can
 * be signed in side by side.
 */
export async function loadChatApp(options: { separateAccount?: boolean } = {}): Promise<ChatApp> {
  vi.resetModules();
  if (!options.separateAccount) {
    // The app takes the page's default backend app when one exists; make it so beside the
    // other accounts' named apps.
    const { getApps, initializeApp } = await import('firebase/app');
    const { backendConfig } = await import('../core/config');
    if (!getApps().some((app) => app.name === '[DEFAULT]')) initializeApp(backendConfig);
    return importApp();
  }
  const name = `second-account-${++instances}`;
  vi.doMock('../core/backend', async () => {
    const { initializeApp } = await import('firebase/app');
    const { connectAuthEmulator, getAuth } = await import('firebase/auth');
    const { connectFirestoreEmulator } = await import('firebase/firestore');
    const { createDb } = await import('../core/backendSetup');
    const { LOCAL_PORTS, backendConfig, localBackendHost } = await import('../core/config');
    const app = initializeApp(backendConfig, name);
    const db = createDb(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${localBackendHost}:${LOCAL_PORTS.auth}`, {
      disableWarnings: true,
    });
    connectFirestoreEmulator(db, localBackendHost, LOCAL_PORTS.firestore);
    return { app, db, auth };
  });
  try {
    return await importApp();
  } finally {
    vi.doUnmock('../core/backend');
  }
}

export function signedInUid(app: ChatApp): string | undefined {
  const state = app.store.useAppStore.getState();
  return state.isLoggedIn ? (state.myProfile as { uid?: string } | undefined)?.uid : undefined;
}

export { waitLong } from '../../e2e/support/backend';

export async function signInChatApp(app: ChatApp, email: string): Promise<string> {
  await app.signIn.requestSignInCode(email);
  const { code } = await readOtp(email);
  const { uid } = await app.signIn.verifySignInCode(email, code);
  await vi.waitFor(() => {
    if (signedInUid(app) !== uid) throw new Error('not signed in yet');
  }, waitLong);
  return uid;
}

/** What leaving the page does: its listeners and timers end with it. */
export async function closeChatApp(app: ChatApp): Promise<void> {
  const { deleteApp } = await import('firebase/app');
  const state = app.store.useAppStore.getState();
  state.unsubscribeWallet();
  state.postsUnsubscribe?.();
  state.contactsUnsubscribe?.();
  state.savedContactsUnsubscribe?.();
  state.messagesUnsubscribe?.();
  state.typingUnsubscribe?.();
  app.queue.offlineSendQueue.detach();
  app.presence.stopPresence();
  await deleteApp(app.backend.app);
}
