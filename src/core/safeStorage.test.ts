/*
 * Checks that the storage wrapper turns failures into return values: null or undefined for reads,
 * false for writes. Working cases run on memory storage, failing ones on a storage whose methods
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { createSafeStorage, isPlainRecord } from './safeStorage';
import { createMemoryStorage } from './store/memoryStorage';

/**
 * Throws the SecurityError that browsers raise when a page is denied storage.
 */
function refusingStorage(): Storage {
  const fail = () => {
    throw new DOMException('refused', 'SecurityError');
  };
  return {
    length: 0,
    clear: fail,
    key: fail,
    getItem: fail,
    setItem: fail,
    removeItem: fail,
  };
}

describe('createSafeStorage', () => {
  it('reads back what it wrote, JSON included', () => {
    // The accessor runs for each operation, so it must hand back the same instance for a read to
    // see the earlier write. The constant is declared at the end of the file but is initialised
    // before the test body runs.
    const store = createSafeStorage(() => createMemoryStorageOnce);
    expect(store.write('k', 'v')).toBe(true);
    expect(store.read('k')).toBe('v');
    expect(store.writeJson('j', { a: 1 })).toBe(true);
    expect(store.readJson('j', isPlainRecord)).toEqual({ a: 1 });
    store.remove('k');
    expect(store.read('k')).toBeNull();
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['valid JSON of another shape', '[1,2]'],
    ['null', 'null'],
  ])('reads %s JSON as undefined', (_label, stored) => {
    const backing = createMemoryStorage();
    if (stored !== undefined) backing.setItem('j', stored);
    expect(createSafeStorage(() => backing).readJson('j', isPlainRecord)).toBeUndefined();
  });

  it('never throws when the storage refuses every call', () => {
    const store = createSafeStorage(refusingStorage);
    expect(store.read('k')).toBeNull();
    expect(store.write('k', 'v')).toBe(false);
    expect(store.writeJson('k', { a: 1 })).toBe(false);
    expect(() => store.remove('k')).not.toThrow();
  });

  it('reports a value JSON cannot write as not kept', () => {
    // JSON.stringify throws on a cycle, so writeJson answers false before storage is touched.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(createSafeStorage(() => createMemoryStorage()).writeJson('k', circular)).toBe(false);
  });
});

const createMemoryStorageOnce = createMemoryStorage();
