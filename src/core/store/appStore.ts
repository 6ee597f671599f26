import type { AppStore, AppStoreHook } from './storeTypes';

export type { AppStore, AppStoreHook, SliceCreator } from './storeTypes';

// The store is assembled from the features by the composition root (src/app), which core must not
// import; this handle forwards to the store it installs, so core and features read one store.
let installed: AppStoreHook | undefined;

/** Called once by the composition root with the store it created. */
export function installAppStore(store: AppStoreHook): void {
  installed = store;
}

function current(): AppStoreHook {
  if (!installed) throw new Error('The app store was used before src/app/appStore created it');
  return installed;
}

function useInstalledStore<T>(selector?: (state: AppStore) => T): T {
  return current()(selector as (state: AppStore) => T);
}

/** The app's one store. */
export const useAppStore = Object.assign(useInstalledStore, {
  getState: () => current().getState(),
  getInitialState: () => current().getInitialState(),
  setState: ((...args: Parameters<AppStoreHook['setState']>) =>
    current().setState(...args)) as AppStoreHook['setState'],
  subscribe: (listener: Parameters<AppStoreHook['subscribe']>[0]) => current().subscribe(listener),
}) as AppStoreHook;
