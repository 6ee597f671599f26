import { isPlainRecord, localStore, type SafeStorage } from '../core/safeStorage';

export const SEEN_POSTS_KEY = 'zuvo:pulse:seen';
export const MAX_SEEN_POSTS = 200;
export const MAX_SEEN_COUNT = 10;
const SEEN_WEIGHT_FACTOR = 1.5;

export interface SeenPostEntry {
  count: number;
  lastSeenAt: number;
}

/** Post id to how often it was shown on this device. */
export type SeenPostsStore = Record<string, SeenPostEntry>;

let memory: SeenPostsStore | undefined;
let storage: SafeStorage = localStore;

/** Keeps only well-formed entries, so one bad entry does not cost the rest. */
function sanitise(value: Record<string, unknown>): SeenPostsStore {
  const store: SeenPostsStore = {};
  for (const [postId, entry] of Object.entries(value)) {
    if (postId === '__proto__' || !isPlainRecord(entry)) continue;
    const count = Number(entry.count);
    if (!Number.isFinite(count) || count < 1) continue;
    const lastSeenAt = Number(entry.lastSeenAt);
    store[postId] = {
      count: Math.min(Math.floor(count), MAX_SEEN_COUNT),
      lastSeenAt: Number.isFinite(lastSeenAt) ? lastSeenAt : 0,
    };
  }
  return store;
}

/** The memory copy, read from device storage on first use; anything unreadable reads as empty. */
export function readSeenStore(): SeenPostsStore {
  if (memory) return memory;
  const stored = storage.readJson(SEEN_POSTS_KEY, isPlainRecord);
  memory = stored ? sanitise(stored) : {};
  return memory;
}

/** Replaces the memory copy and writes it through; a refused write keeps only the memory copy. */
export function writeSeenStore(store: SeenPostsStore): void {
  memory = store;
  storage.writeJson(SEEN_POSTS_KEY, store);
}

export function getSeenCount(postId: string): number {
  if (!postId) return 0;
  const store = readSeenStore();
  return Object.prototype.hasOwnProperty.call(store, postId) ? store[postId].count : 0;
}

/** The ranking weight: 1 for an unseen post, falling with each showing. */
export function getSeenWeight(postId: string): number {
  const count = getSeenCount(postId);
  return count === 0 ? 1 : 1 / (1 + SEEN_WEIGHT_FACTOR * count);
}

export function markPostSeen(postId: string, now: number = Date.now()): void {
  if (!postId) return;
  const store = { ...readSeenStore() };
  const previous = Object.prototype.hasOwnProperty.call(store, postId) ? store[postId].count : 0;
  store[postId] = { count: Math.min(previous + 1, MAX_SEEN_COUNT), lastSeenAt: now };
  const ids = Object.keys(store);
  if (ids.length > MAX_SEEN_POSTS) {
    ids.sort((a, b) => (store[a].lastSeenAt || 0) - (store[b].lastSeenAt || 0));
    for (const id of ids.slice(0, ids.length - MAX_SEEN_POSTS)) delete store[id];
  }
  writeSeenStore(store);
}

/** Drops the memory copy (and may swap the storage), so tests can read as a new page would. */
export function resetSeenStoreForTests(next: SafeStorage = localStore): void {
  memory = undefined;
  storage = next;
}
