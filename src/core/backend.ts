import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  setPersistence,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { LOCAL_PORTS, backendConfig, localBackendHost, usesHostedBackend } from './config';

function createApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(backendConfig);
}

/**
 * The SDK falls back to a memory cache by itself when IndexedDB is refused, and a second
 * initializeFirestore on the same app throws, so the multi-tab cache is set up exactly once.
 */
export function createDb(firebaseApp: FirebaseApp): Firestore {
  try {
    return initializeFirestore(firebaseApp, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
  } catch {
    return getFirestore(firebaseApp);
  }
}

/** Local storage, then session storage, then none; not awaited by the boot. */
export function choosePersistence(authHandle: Auth): Promise<void> {
  return setPersistence(authHandle, browserLocalPersistence)
    .catch(() => setPersistence(authHandle, browserSessionPersistence))
    .catch(() => setPersistence(authHandle, inMemoryPersistence))
    .catch(() => undefined);
}

export const app = createApp();
export const db = createDb(app);
export const auth = getAuth(app);
export const functions = getFunctions(app);
export const storage = getStorage(app);

if (!usesHostedBackend) {
  // Every handle talks to the local emulators before its first use.
  connectAuthEmulator(auth, `http://${localBackendHost}:${LOCAL_PORTS.auth}`, {
    disableWarnings: true,
  });
  connectFirestoreEmulator(db, localBackendHost, LOCAL_PORTS.firestore);
  connectFunctionsEmulator(functions, localBackendHost, LOCAL_PORTS.functions);
  connectStorageEmulator(storage, localBackendHost, LOCAL_PORTS.storage);
}

void choosePersistence(auth);
