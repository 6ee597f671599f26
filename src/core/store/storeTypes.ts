import type { StateCreator, StoreApi, UseBoundStore } from 'zustand';

/**
 * The one flat store. Each slice adds its keys next to its creator by augmenting this interface:
 *
 *     declare module '../core/store/storeTypes' {
 *       interface AppStore extends WalletSlice {}
 *     }
 *
 * Where two slices declare a key, the later slice in the app's feature list wins at runtime.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppStore {}

/** A slice is built from the whole store's set and get, so it may call any other slice. */
export type SliceCreator<Slice> = StateCreator<AppStore, [['zustand/persist', unknown]], [], Slice>;

export type AppStoreHook = UseBoundStore<StoreApi<AppStore>>;

/** The store as an account scope's start sees it. */
export interface AccountStore<State> {
  getState: () => State;
  setState: (values: Partial<State>) => void;
}

/**
 * What one signed-in account holds in the store. Each slice declares its own scope: the start
 * values of its account keys, what it opens for a new account and how it stops the listeners and timers it started. Leaving an
 * account (sign-out or a switch to another account) runs every scope once, so a key added to a
 * slice later is reset with it.
 */
export interface AccountScope<State> {
  /** A name for the logs. */
  name: string;
  /** Opens this slice's live queries for the account that has just signed in. */
  start?: (store: AccountStore<State>, uid: string) => void;
  /** Stops this slice's live queries and timers; runs before any key is reset. */
  stop?: (state: State) => void;
  /** Start values of every key this slice holds for one account. */
  initial: () => Partial<State>;
}
