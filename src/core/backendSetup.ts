import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  inMemoryPersistence,
  setPersistence,
  type Auth,
} from 'firebase/auth';
import {
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';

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
