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

const PROBE_DB = 'zuvo_idb_probe_v1';

/**
 * Whether IndexedDB can be opened at all. Some private modes and locked-down profiles throw
 * from `indexedDB.open` itself, which the SDK's persistent cache does not survive (it stops on
 * an internal assertion); a request that fails later it handles by itself.
 */
function indexedDbOpens(): boolean {
  try {
    // Without IndexedDB at all this throws too.
    // An empty database of its own, opened and closed; it stays for the next start.
    const request = indexedDB.open(PROBE_DB);
    request.onsuccess = () => request.result.close();
    return true;
  } catch {
    return false;
  }
}

/**
 * The multi-tab persistent cache where IndexedDB opens, else the default memory cache. A second
 * initializeFirestore on the same app throws, so the cache is set up exactly once.
 */
export function createDb(firebaseApp: FirebaseApp): Firestore {
  if (!indexedDbOpens()) return getFirestore(firebaseApp);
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
