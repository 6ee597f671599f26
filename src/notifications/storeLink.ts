import type { AppStore } from '../core/store/appStore';

// The sound engine and the dispatcher are made when their modules load and must not import the
// store (the store's slices import them); the bell's slice hands them the store when it is made.
let read: (() => AppStore) | undefined;

export function bindNotificationStore(get: () => AppStore): void {
  read = get;
}

export function boundStoreState(): AppStore | undefined {
  return read?.();
}

export function requireStoreState(): AppStore {
  const state = read?.();
  if (!state) throw new Error('The store is not ready');
  return state;
}
