import { browserStorage } from './store/memoryStorage';

/**
 * Device storage that never throws: a refused or full storage reads as empty and drops the
 * write, and the caller learns whether the write was kept.
 */
export interface SafeStorage {
  read(key: string): string | null;
  /** A stored JSON value that passes `check`, else undefined (missing, unreadable or malformed). */
  readJson<T>(key: string, check: (value: unknown) => value is T): T | undefined;
  write(key: string, value: string): boolean;
  writeJson(key: string, value: unknown): boolean;
  remove(key: string): void;
}

export function createSafeStorage(storage: () => Storage): SafeStorage {
  const read = (key: string): string | null => {
    try {
      return storage().getItem(key);
    } catch {
      return null;
    }
  };
  const write = (key: string, value: string): boolean => {
    try {
      storage().setItem(key, value);
      return true;
    } catch {
      return false;
    }
  };
  return {
    read,
    readJson<T>(key: string, check: (value: unknown) => value is T): T | undefined {
      const text = read(key);
      if (text === null) return undefined;
      try {
        const value: unknown = JSON.parse(text);
        return check(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
    write,
    writeJson: (key, value) => {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch {
        return false;
      }
      return write(key, text);
    },
    remove: (key) => {
      try {
        storage().removeItem(key);
      } catch {
        // Nothing to undo: a storage that refuses removal holds nothing we could read either.
      }
    },
  };
}

/** The page's local storage (a memory copy where the host refuses it). */
export const localStore: SafeStorage = createSafeStorage(browserStorage);

/** A plain JSON object (not an array or null), the shape most stored records take. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
