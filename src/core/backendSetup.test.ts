/*
 * Checks which cache createDb picks and which persistence kinds choosePersistence tries, with both
 * Firebase modules replaced by small fakes. The fakes share the `sdk` record with the tests:
 * `initThrows` and `refused` are set before a call to make a fake fail, and `persistence` collects
 * the attempted kinds in order. The database that createDb returns is told apart by its `kind`,
 * 'configured' from initializeFirestore and 'default' from getFirestore.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run ahead of ordinary declarations, so the state they close over has to be
 * hoisted with them.
 */
const sdk = vi.hoisted(() => ({
  initThrows: false,
  refused: new Set<string>(),
  persistence: [] as string[],
}));

vi.mock('firebase/firestore', () => ({
  initializeFirestore: (_app: unknown, settings: unknown) => {
    if (sdk.initThrows) throw new Error('failed-precondition');
    return { kind: 'configured', settings };
  },
  getFirestore: () => ({ kind: 'default' }),
  persistentLocalCache: (options: unknown) => ({ cache: 'persistent', options }),
  persistentMultipleTabManager: () => 'multi-tab',
}));
vi.mock('firebase/auth', () => ({
  browserLocalPersistence: 'local',
  browserSessionPersistence: 'session',
  inMemoryPersistence: 'none',
  setPersistence: async (_auth: unknown, kind: string) => {
    // Recorded before the refusal, so a refused kind still counts as tried.
    sdk.persistence.push(kind);
    if (sdk.refused.has(kind)) throw new Error(`refused ${kind}`);
  },
}));

const { createDb, choosePersistence } = await import('./backendSetup');
const app = {} as Parameters<typeof createDb>[0];
const auth = {} as Parameters<typeof choosePersistence>[0];

describe('document cache', () => {
  // The probe assigns `onsuccess` on the request it gets. This request never fires it, so createDb
  // has to decide from `open` returning without a throw.
  const opening = () => ({ onsuccess: null, onerror: null });

  it('sets up the multi-tab persistent cache', () => {
    vi.stubGlobal('indexedDB', { open: vi.fn(opening) });
    expect(createDb(app)).toEqual({
      kind: 'configured',
      settings: { localCache: { cache: 'persistent', options: { tabManager: 'multi-tab' } } },
    });
    vi.unstubAllGlobals();
  });

  it.each([
    [
      'throws at open',
      {
        open: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      },
    ],
    ['is missing', undefined],
  ])('keeps documents in memory where IndexedDB %s', (_label, factory) => {
    // With `undefined` in place, reading `open` throws a TypeError, which the probe catches just
    // like the SecurityError of the other row.
    vi.stubGlobal('indexedDB', factory);
    // The database's default settings keep documents in memory.
    expect(createDb(app)).toEqual({ kind: 'default' });
    vi.unstubAllGlobals();
  });

  it('takes the database as it is when the setup throws, reporting nothing', () => {
    sdk.initThrows = true;
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    expect(createDb(app)).toEqual({ kind: 'default' });
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    sdk.initThrows = false;
  });
});

describe('auth persistence', () => {
  // In the second row local is refused, the first catch tries session, and that resolves, so
  // 'none' is never reached. The last row refuses all three and the promise still resolves,
  // because the final catch swallows the error.
  it.each([
    [[], ['local']],
    [['local'], ['local', 'session']],
    [
      ['local', 'session'],
      ['local', 'session', 'none'],
    ],
    [
      ['local', 'session', 'none'],
      ['local', 'session', 'none'],
    ],
  ])('with %j refused tries %j and never rejects', async (refused, tried) => {
    sdk.refused = new Set(refused);
    sdk.persistence = [];
    await expect(choosePersistence(auth)).resolves.toBeUndefined();
    expect(sdk.persistence).toEqual(tried);
  });
});
