/** A Storage kept in memory, for hosts that refuse local storage. */
export function createMemoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => {
      items.delete(key);
    },
    setItem: (key, value) => {
      items.set(key, String(value));
    },
  };
}

let fallback: Storage | undefined;

/** The page's local storage, or a memory copy where reading it is refused. */
export function browserStorage(): Storage {
  try {
    if (typeof window !== 'undefined' && window.localStorage) return window.localStorage;
  } catch {
    // Some privacy modes throw on the mere access.
  }
  fallback ??= createMemoryStorage();
  return fallback;
}
