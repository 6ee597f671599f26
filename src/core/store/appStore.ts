import type { AppStoreHook } from './storeTypes';

export type { AppStore, AppStoreHook, SliceCreator } from './storeTypes';

/**
 * The app's one store. It is assembled from the features by the composition root (src/app), which
 * core must not import; the root installs it here before anything reads it, and every importer
 * sees it through this live binding.
 */
export let useAppStore: AppStoreHook;

/** Called once by the composition root with the store it created. */
export function installAppStore(store: AppStoreHook): void {
  useAppStore = store;
}
