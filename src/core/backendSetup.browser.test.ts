/*
 * Runs createDb against a real browser's IndexedDB, once with a working factory and once with one
 * that throws at open. Both cases point the database at an unreachable emulator, write without
 * waiting, and read back through the cache alone, so a passing read proves the local cache and not
 * a server. The app names carry the current time, which gives each run an app and a cache of its
 * own.
 */
import { describe, expect, it, vi } from 'vitest';
import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDocFromCache,
  setDoc,
  terminate,
} from 'firebase/firestore';
import { createDb } from './backendSetup';

// Nothing listens on this port, so the database stays offline and works from its cache.
const UNREACHABLE_PORT = 9;

describe('the document cache in a real browser', () => {
  it('keeps an offline write across a restart of the database', async () => {
    const warn = vi.spyOn(console, 'warn');
    const app = initializeApp({ projectId: 'demo-cache', apiKey: 'k' }, `cache-${Date.now()}`);
    const first = createDb(app);
    connectFirestoreEmulator(first, '127.0.0.1', UNREACHABLE_PORT);
    // The promise settles only when a server acknowledges the write, which never happens here, so
    // awaiting it would hang the test.
    void setDoc(doc(first, 'notes/n1'), { text: 'kept' });
    await vi.waitFor(async () => {
      const cached = await getDocFromCache(doc(first, 'notes/n1'));
      expect(cached.get('text')).toBe('kept');
    });
    // Terminating releases the app's instance, so the second createDb builds a new one and the
    // text read below can only come from IndexedDB.
    await terminate(first);

    const second = createDb(app);
    connectFirestoreEmulator(second, '127.0.0.1', UNREACHABLE_PORT);
    const restored = await getDocFromCache(doc(second, 'notes/n1'));
    expect(restored.get('text')).toBe('kept');
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/Falling back to memory cache/);
    await terminate(second);
  });

  it('works from memory where IndexedDB throws at open', async () => {
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const failures: unknown[] = [];
    // A rejection event carries `reason`, an error event `error`. Both go into one list, because a
    // failure inside the SDK can surface outside the calls this test awaits.
    const onError = (event: ErrorEvent | PromiseRejectionEvent) =>
      failures.push('reason' in event ? event.reason : event.error);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onError);
    const error = vi.spyOn(console, 'error');
    const app = initializeApp({ projectId: 'demo-cache', apiKey: 'k' }, `memory-${Date.now()}`);
    try {
      const db = createDb(app);
      connectFirestoreEmulator(db, '127.0.0.1', UNREACHABLE_PORT);
      void setDoc(doc(db, 'notes/n2'), { text: 'in memory' });
      await vi.waitFor(async () => {
        const cached = await getDocFromCache(doc(db, 'notes/n2'));
        expect(cached.get('text')).toBe('in memory');
      });
      expect(error.mock.calls.flat().join(' ')).not.toMatch(/INTERNAL ASSERTION FAILED/);
      expect(failures).toEqual([]);
      await terminate(db);
    } finally {
      // Undone even when an expectation fails, since `indexedDB` and `window` are shared with
      // whatever runs next in this page.
      open.mockRestore();
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onError);
    }
  });
});
