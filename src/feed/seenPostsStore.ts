import { isPlainRecord, localStore } from '../core/safeStorage';

export const SEEN_POSTS_KEY = 'zuvo:pulse:seen';
export const SEEN_POSTS_MAX = 200;
export const SEEN_COUNT_CAP = 10;
const SEEN_WEIGHT_FACTOR = 1.5;

interface SeenEntry {
  count: number;
  lastSeenAt: number;
}

type SeenStore = Record<string, SeenEntry>;

let memory: SeenStore | undefined;

function read(): SeenStore {
  if (!memory) {
    const stored = localStore.readJson(SEEN_POSTS_KEY, isPlainRecord) ?? {};
    memory = {};
    for (const [id, entry] of Object.entries(stored)) {
      if (isPlainRecord(entry) && typeof entry.count === 'number') {
        memory[id] = {
          count: entry.count,
          lastSeenAt: typeof entry.lastSeenAt === 'number' ? entry.lastSeenAt : 0,
        };
      }
    }
  }
  return memory;
}

/** Records one more showing of a post; the oldest entries go beyond the cap. */
export function markPostSeen(postId: string, now: number = Date.now()): void {
  if (!postId) return;
  const store = { ...read() };
  store[postId] = {
    count: Math.min((store[postId]?.count ?? 0) + 1, SEEN_COUNT_CAP),
    lastSeenAt: now,
  };
  const ids = Object.keys(store);
  if (ids.length > SEEN_POSTS_MAX) {
    ids
      .sort((a, b) => store[a].lastSeenAt - store[b].lastSeenAt)
      .slice(0, ids.length - SEEN_POSTS_MAX)
      .forEach((id) => delete store[id]);
  }
  memory = store;
  localStore.writeJson(SEEN_POSTS_KEY, store);
}

export function getSeenCount(postId: string): number {
  return postId ? (read()[postId]?.count ?? 0) : 0;
}

/** 1 for an unseen post, falling with every showing. */
export function getSeenWeight(postId: string): number {
  const count = getSeenCount(postId);
  return count === 0 ? 1 : 1 / (1 + SEEN_WEIGHT_FACTOR * count);
}

/** Forgets the memory copy, so the next use reads storage again. */
export function resetSeenPostsMemory(): void {
  memory = undefined;
}
