/*
 * Runs the presence module against a fake Realtime Database that logs its writes in order, because
 * the order of arming, mirror, online and offline writes is what matters here. connect plays the
 * server's connection signal, flush lets the promise chains settle, and the switches in the shared
 * state make chosen calls reject or wait. The module's running presence outlives a test, so
 * beforeEach stops it before resetting that state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above ordinary top-level code, so the state they use has to be hoisted
 * with them.
 */
const database = vi.hoisted(() => {
  const state = {
    connectedListeners: new Set<(snapshot: { val: () => unknown }) => void>(),
    log: [] as string[],
    failArming: false,
    failOffline: false,
    failMirror: false,
    // While set, arming waits for it to be called: the round trip to the server.
    holdArming: undefined as undefined | (() => void),
    holding: false,
  };
  return state;
});

vi.mock('../core/rtdb', () => ({ rtdb: {} }));
vi.mock('firebase/database', () => ({
  ref: (_db: unknown, path: string) => ({ path }),
  serverTimestamp: () => 'SERVER_TIME',
  onValue: (target: { path: string }, callback: (snapshot: { val: () => unknown }) => void) => {
    if (target.path !== '.info/connected') throw new Error('unexpected listener');
    database.connectedListeners.add(callback);
    return () => database.connectedListeners.delete(callback);
  },
  set: async (target: { path: string }, value: { online: boolean } | boolean) => {
    // A boolean is a write to the privacy mirror, an object is a presence record; each has its own
    // failure switch.
    if (typeof value === 'boolean') {
      if (database.failMirror) throw new Error('offline');
      database.log.push(`set ${target.path} ${value}`);
      return;
    }
    if (!value.online && database.failOffline) throw new Error('permission_denied');
    database.log.push(`set ${target.path} ${value.online ? 'online' : 'offline'}`);
  },
  onDisconnect: (target: { path: string }) => ({
    set: async () => {
      // Parks the arming until the test calls holdArming. The failure check and the log line come
      // after the wait, so a held arming is logged only once it is released.
      if (database.holding) await new Promise<void>((resolve) => (database.holdArming = resolve));
      if (database.failArming) throw new Error('no connection');
      database.log.push(`arm ${target.path}`);
    },
    cancel: async () => {
      database.log.push(`cancel ${target.path}`);
    },
  }),
}));

const { mirrorPresencePrivacy, presenceHiddenBy, presenceUid, startPresence, stopPresence } =
  await import('./presence');

function connect(value: boolean) {
  for (const listener of database.connectedListeners) listener({ val: () => value });
}
/**
 * A zero timer fires after the pending promise callbacks, so the chain of mirror, arming and
 * online writes has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Must come before the log is replaced: stopping a presence left by the previous test logs its
  // cancel and offline lines at once, and they would otherwise open the next test's log.
  stopPresence();
  database.log = [];
  database.failArming = false;
  database.failOffline = false;
  database.failMirror = false;
  database.holding = false;
});

describe('presence', () => {
  it('arms the disconnect write before going online, again at every reconnection', async () => {
    startPresence('u1');
    connect(true);
    await flush();
    // A false signal starts no write; only the following true begins a second round of arming and
    // going online.
    connect(false);
    connect(true);
    await flush();
    expect(database.log).toEqual([
      'arm presence/u1',
      'set presence/u1 online',
      'arm presence/u1',
      'set presence/u1 online',
    ]);
  });

  it('keeps one connection listener for the same uid and hands over to a new one', async () => {
    startPresence('u1');
    startPresence('u1');
    expect(database.connectedListeners.size).toBe(1);
    startPresence('u2');
    expect(database.connectedListeners.size).toBe(1);
    expect(presenceUid()).toBe('u2');
    await flush();
    // The stop of u1 happens inside startPresence for u2. Nothing is logged for u2, since no
    // connection was signalled.
    expect(database.log).toEqual(['cancel presence/u1', 'set presence/u1 offline']);
  });

  it('stops: cancels the armed write, marks offline and stops listening', async () => {
    startPresence('u1');
    stopPresence();
    await flush();
    expect(database.connectedListeners.size).toBe(0);
    expect(presenceUid()).toBeUndefined();
    expect(database.log).toEqual(['cancel presence/u1', 'set presence/u1 offline']);
    stopPresence();
    expect(database.log).toHaveLength(2);
  });

  it('logs a failed arming and leaves the online write undone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Arming is awaited before the online write, so its rejection skips that write and ends in the
    // chain's catch.
    database.failArming = true;
    startPresence('u1');
    connect(true);
    await flush();
    expect(database.log).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[presence]', 'onDisconnect setup failed', 'no connection');
  });

  it('ends offline when the stop lands while the disconnect write is being armed', async () => {
    database.holding = true;
    startPresence('u1');
    connect(true);
    // The chain has to reach the held arming before the stop. Without this flush it would end at
    // the earlier check of the running presence and never arm.
    await flush();
    const stopped = stopPresence();
    // The released chain logs its arming, then finds that its run is no longer the running one and
    // skips the online write.
    database.holdArming?.();
    await stopped;
    await flush();
    expect(database.log).toEqual([
      'cancel presence/u1',
      'set presence/u1 offline',
      'arm presence/u1',
    ]);
    expect(database.log).not.toContain('set presence/u1 online');
  });

  it('logs an offline write the backend refuses, and resolves anyway', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    database.failOffline = true;
    startPresence('u1');
    // The refusal is caught inside stopPresence, so a caller can wait for it without handling an
    // error.
    await expect(stopPresence()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[presence] offline write refused', 'permission_denied');
  });

  it('writes the privacy mirror before going online, and again only when it changes', async () => {
    startPresence('u1', { lastSeenVisibility: 'nobody' });
    connect(true);
    await flush();
    // A reconnection leaves the mirror alone: another device may have changed it since.
    connect(true);
    await flush();
    // This writes at once, without waiting for a connection signal. The first mirror write cleared
    // the pending value, which is why the reconnection wrote none.
    await mirrorPresencePrivacy('u1', { lastSeenVisibility: 'everyone' });
    expect(database.log).toEqual([
      'set presenceHidden/u1 true',
      'arm presence/u1',
      'set presence/u1 online',
      'arm presence/u1',
      'set presence/u1 online',
      'set presenceHidden/u1 false',
    ]);
  });

  it('tries a refused mirror write again at the next connection, hidden until then', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A refused mirror that would hide the record stops the chain before arming and stays pending.
    // Had the pending value been false, the record would still have gone online.
    database.failMirror = true;
    startPresence('u1', { hideOnlineStatus: true });
    connect(true);
    await flush();
    database.failMirror = false;
    connect(true);
    await flush();
    expect(warn).toHaveBeenCalledWith('[presence]', 'privacy mirror write failed', 'offline');
    // A hiding mirror not yet written keeps the record offline rather than readable.
    expect(database.log).toEqual([
      'set presenceHidden/u1 true',
      'arm presence/u1',
      'set presence/u1 online',
    ]);
  });

  it('leaves the mirror of an account whose presence is not running', async () => {
    startPresence('u1');
    connect(true);
    await flush();
    await mirrorPresencePrivacy('u2', { hideOnlineStatus: true });
    // Without settings at the start, the stored mirror stays as it is.
    expect(database.log).toEqual(['arm presence/u1', 'set presence/u1 online']);
  });

  // Only three known last-seen values show the record, so the unknown friends hides it, and
  // hideOnlineStatus hides it even when last seen is for everyone.
  it.each([
    ['the defaults', undefined, false],
    ['last seen for everyone', { lastSeenVisibility: 'everyone' }, false],
    ['last seen for contacts but some', { lastSeenVisibility: 'myContactsExcept' }, false],
    ['last seen for nobody', { lastSeenVisibility: 'nobody' }, true],
    ['an unknown last-seen value', { lastSeenVisibility: 'friends' }, true],
    ['Stealth Mode', { lastSeenVisibility: 'everyone', hideOnlineStatus: true }, true],
  ] as const)('hides the record for %s: %s', (_label, privacy, hidden) => {
    expect(presenceHiddenBy(privacy as Parameters<typeof presenceHiddenBy>[0])).toBe(hidden);
  });

  it('ignores an empty uid', () => {
    startPresence('');
    expect(database.connectedListeners.size).toBe(0);
  });
});
