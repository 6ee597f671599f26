import type { AccountScope, AppStore, AppStoreHook } from '../core/store/storeTypes';

export type ScheduledStore = Pick<AppStoreHook, 'getState' | 'setState'>;

// The sender's code loads with the composer; until then nothing is scheduled, so the account
// scope has nothing to stop and the app's first chunk carries none of it.
let store: ScheduledStore | undefined;
let sender: { stopAll(): void } | undefined;

/** Gives the scheduled sender the store it sends into; the messaging face calls it. */
export function connectScheduledSender(appStore: ScheduledStore): void {
  store = appStore;
}

export function scheduledStore(): ScheduledStore | undefined {
  return store;
}

/** Called by the sender's module as it loads. */
export function registerScheduledSender(loaded: { stopAll(): void }): void {
  sender = loaded;
}

/** Messages waiting for their moment belong to the account that scheduled them. */
export const scheduledMessagesAccountScope: AccountScope<AppStore> = {
  name: 'scheduledMessages',
  stop: () => sender?.stopAll(),
  initial: () => ({}),
};
