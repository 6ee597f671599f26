/*
 * Tests shared presence listeners, the last-seen wording and typing marks over one fake Realtime
 * Database. The fake keeps a list of open listeners and a log of writes stamped with the current
 * time, so under fake timers '5000 remove typing/c1/me' tells both what was written and when. emit
 * and refuse play the server's answers to the listeners open on a path. beforeEach empties the
 * list and the log but not the tested modules' own state, so size checks compare with a value
 * taken at the start.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Snapshot = { val: () => unknown };
type Listener = {
  path: string;
  next: (snapshot: Snapshot) => void;
  fail?: (error: Error) => void;
  stop: () => void;
};
/**
 * Hoisted because the mock factories below, which are lifted above the other code, close over it.
 */
const database = vi.hoisted(() => ({
  listeners: [] as Listener[],
  log: [] as string[],
}));

vi.mock('../core/rtdb', () => ({ rtdb: {} }));
vi.mock('../app/appStore', () => ({ useAppStore: { getState: () => ({}) } }));
vi.mock('firebase/database', () => ({
  ref: (_db: unknown, path: string) => ({ path }),
  onValue: (
    target: { path: string },
    next: (snapshot: Snapshot) => void,
    fail?: (error: Error) => void,
  ) => {
    const entry: Listener = {
      path: target.path,
      next,
      fail,
      stop: () => {
        // Removes by identity, so two listeners on one path end separately and a second stop
        // changes nothing.
        database.listeners = database.listeners.filter((l) => l !== entry);
      },
    };
    database.listeners.push(entry);
    return entry.stop;
  },
  set: async (target: { path: string }) => {
    database.log.push(`${Date.now()} set ${target.path}`);
  },
  remove: async (target: { path: string }) => {
    database.log.push(`${Date.now()} remove ${target.path}`);
  },
  onDisconnect: (target: { path: string }) => ({
    remove: async () => {
      // Records that a removal on disconnect was armed, not that anything was removed.
      database.log.push(`${Date.now()} arm ${target.path}`);
    },
  }),
}));

const { _presenceCoordinatorSize, formatLastSeen, subscribeToPresence } =
  await import('./presenceCoordinator');
const { setTypingFlag, subscribeToTyping, endAllTypingMarks, TYPING_RETRY_MS } =
  await import('./typing');
const { useTypingIndicator } = await import('./useTypingIndicator');

const emit = (path: string, value: unknown) => {
  // The filter yields a copy, so a callback may stop its own listener without disturbing the
  // round.
  for (const listener of database.listeners.filter((l) => l.path === path)) {
    listener.next({ val: () => value });
  }
};

/** What the database sends the two field listeners of a presence record. */
const emitPresence = (uid: string, record: Record<string, unknown> | null) => {
  // A missing record reaches both field listeners as null, just as a missing field does.
  emit(`presence/${uid}/online`, record?.online ?? null);
  emit(`presence/${uid}/lastSeen`, record?.lastSeen ?? null);
};
/**
 * Calls the error callbacks only. The entries stay in the list until the tested code stops them.
 */
const refuse = (path: string) => {
  for (const listener of database.listeners.filter((l) => l.path === path)) {
    listener.fail?.(new Error('permission_denied'));
  }
};

beforeEach(() => {
  database.listeners = [];
  database.log = [];
});

describe('presence coordinator', () => {
  it('shares one listener per uid, replays the last value and stops when the last watcher goes', () => {
    const before = _presenceCoordinatorSize();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = subscribeToPresence('bob', first);
    emitPresence('bob', { online: true, lastSeen: 5 });
    const stopSecond = subscribeToPresence('bob', second);
    // The record is not readable as a whole: its two fields are listened to apart.
    expect(database.listeners.map((l) => l.path)).toEqual([
      'presence/bob/online',
      'presence/bob/lastSeen',
    ]);
    expect(second).toHaveBeenCalledWith({ online: true, lastSeen: 5 });
    expect(_presenceCoordinatorSize()).toBe(before + 1);

    emitPresence('bob', null);
    expect(first).toHaveBeenLastCalledWith({ online: false, lastSeen: null });
    stopFirst();
    // The repeated stop must not count as a second watcher leaving: the other one still needs both
    // listeners.
    stopFirst();
    expect(database.listeners).toHaveLength(2);
    stopSecond();
    expect(database.listeners).toHaveLength(0);
    expect(_presenceCoordinatorSize()).toBe(before);
  });

  it('keeps calling the others when one callback throws, in the order they were added', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const calls: string[] = [];
    const stops = [
      subscribeToPresence('eve', () => {
        calls.push('first');
        throw new Error('row gone');
      }),
      subscribeToPresence('eve', () => calls.push('second')),
    ];
    emitPresence('eve', { online: 'yes', lastSeen: 'soon' });
    // One entry each shows that the callbacks ran once, after both fields had answered, and that
    // the first one's error did not end the round.
    expect(calls).toEqual(['first', 'second']);
    expect(warn).toHaveBeenCalledWith(
      '[presence]',
      'coordinator callback threw',
      expect.any(Error),
    );
    stops.forEach((stop) => stop());
  });

  it('reports nothing until both fields have answered', () => {
    const callback = vi.fn();
    const stop = subscribeToPresence('ann', callback);
    emit('presence/ann/online', true);
    expect(callback).not.toHaveBeenCalled();
    emit('presence/ann/lastSeen', 7);
    expect(callback).toHaveBeenCalledExactlyOnceWith({ online: true, lastSeen: 7 });
    stop();
  });

  it('reads a refused record as unknown and asks again for the next watcher', () => {
    const before = _presenceCoordinatorSize();
    const hidden = vi.fn();
    const stopHidden = subscribeToPresence('kim', hidden);
    emitPresence('kim', { online: true, lastSeen: 9 });
    // The owner hides his last seen: the database ends both listens.
    refuse('presence/kim/online');
    refuse('presence/kim/lastSeen');
    expect(hidden).toHaveBeenLastCalledWith({ online: false, lastSeen: null });
    // The refused entry is dropped although its watcher has not stopped yet, which lets the next
    // watcher start a new listen.
    expect(_presenceCoordinatorSize()).toBe(before);

    const later = vi.fn();
    const stopLater = subscribeToPresence('kim', later);
    // The unknown reading is not replayed to a new watcher; it waits for the new listen to answer.
    expect(later).not.toHaveBeenCalled();
    emitPresence('kim', { online: false, lastSeen: 11 });
    expect(later).toHaveBeenCalledWith({ online: false, lastSeen: 11 });
    // The two calls are the readable record and the unknown one after the refusal. The later
    // answer does not reach this watcher, and its stop below must leave the new listeners' count
    // right.
    expect(hidden).toHaveBeenCalledTimes(2);
    stopHidden();
    stopLater();
    expect(database.listeners).toHaveLength(0);
    expect(_presenceCoordinatorSize()).toBe(before);
  });

  it('gives a stop that does nothing for an empty uid', () => {
    const callback = vi.fn();
    // The returned stop is called straight away, to show that it exists even though nothing was
    // opened.
    subscribeToPresence('', callback)();
    expect(database.listeners).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('formatLastSeen', () => {
  // A fixed time is passed as the third argument, so the results do not depend on the real clock.
  const now = Date.UTC(2026, 2, 10, 12, 0, 0);
  const ago = (ms: number) => now - ms;
  const minute = 60_000;
  // Units are rounded down: 61 minutes give 1h, 25 hours give 1d, and one hour short of 7 days
  // still gives 6d.
  it.each<[string, number | null, boolean, string | null]>([
    ['online whatever the time', ago(400 * minute), true, 'Online'],
    ['no time known', null, false, null],
    ['59 s ago', ago(59_000), false, 'Last seen just now'],
    ['59 min ago', ago(59 * minute), false, 'Last seen 59m ago'],
    ['61 min ago', ago(61 * minute), false, 'Last seen 1h ago'],
    ['25 h ago', ago(25 * 60 * minute), false, 'Last seen 1d ago'],
    ['6 d 23 h ago', ago((7 * 24 - 1) * 60 * minute), false, 'Last seen 6d ago'],
  ])('%s', (_label, lastSeen, online, text) => {
    expect(formatLastSeen(lastSeen, online, now)).toBe(text);
  });

  it('names the date from 7 days on', () => {
    const lastSeen = ago(8 * 24 * 60 * minute);
    // The expected date is formatted by the same locale call, so the test holds in any locale and
    // time zone.
    expect(formatLastSeen(lastSeen, false, now)).toBe(
      `Last seen on ${new Date(lastSeen).toLocaleDateString()}`,
    );
  });
});

describe('typing', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Starting the clock at 0 makes the stamps in the log read as milliseconds since the test
    // began.
    vi.setSystemTime(0);
  });
  afterEach(() => {
    // Marks and their timers live in the typing module, so they are ended while the fake clock
    // that made them is still in place.
    void endAllTypingMarks();
    vi.useRealTimers();
  });

  // Leaves out the arm lines, so expectations list just the marks set and removed.
  const marks = () => database.log.filter((line) => !line.includes(' arm '));
  const typeIn = (convId: string) => {
    // The hook decides when a burst starts and ends and reports it; setTypingFlag then does the
    // database writes. These tests cover the two together.
    const hook = renderHook(({ conv }) => useTypingIndicator(conv, 'me', report), {
      initialProps: { conv: convId },
    });
    return hook;
  };
  const report = (isTyping: boolean, convId: string) => setTypingFlag(convId, 'me', isTyping);

  it('marks a burst once, drops the mark at 5 s, and marks again only after a 2 s pause', async () => {
    const { result } = typeIn('c1');
    // Ten calls one second apart never leave a 2 s pause, so they form a single burst, and the
    // mark dropped at 5 s is not set again while it lasts.
    for (let second = 0; second < 10; second += 1) {
      act(() => result.current());
      // The async form of act also lets the promise callbacks of the writes run before the next
      // step.
      await act(async () => vi.advanceTimersByTime(1000));
    }
    expect(marks()).toEqual(['0 set typing/c1/me', '5000 remove typing/c1/me']);
    // The last call came at 9 s, so the burst ends at 11 s and the removal follows 800 ms later,
    // at 11.8 s. The call at 12 s therefore opens a new burst.
    await act(async () => vi.advanceTimersByTime(2000));
    act(() => result.current());
    await act(async () => vi.advanceTimersByTime(0));
    // the burst's end at 11 s removes again (a no-op); the next burst marks again
    expect(marks().slice(2)).toEqual(['11800 remove typing/c1/me', '12000 set typing/c1/me']);
    expect(database.log).toContain('0 arm typing/c1/me');
  });

  it('ends the mark 800 ms after the burst ends', async () => {
    const { result } = typeIn('c1');
    act(() => result.current());
    await act(async () => vi.advanceTimersByTime(2000 + 800));
    expect(marks()).toEqual(['0 set typing/c1/me', '2800 remove typing/c1/me']);
  });

  it('moving to another conversation ends the first mark 800 ms later and marks nothing there', async () => {
    const hook = typeIn('c1');
    act(() => hook.result.current());
    await act(async () => vi.advanceTimersByTime(1000));
    // Switching at 1 s ends the burst without waiting for the pause, hence the removal at 1000 +
    // 800 = 1800.
    hook.rerender({ conv: 'c2' });
    await act(async () => vi.advanceTimersByTime(800));
    expect(marks()).toEqual(['0 set typing/c1/me', '1800 remove typing/c1/me']);
    await act(async () => vi.advanceTimersByTime(5000));
    expect(marks()).toHaveLength(2);
    act(() => hook.result.current());
    await act(async () => vi.advanceTimersByTime(0));
    // The stamp is the sum of the waits so far: 1000 + 800 + 5000.
    expect(marks().at(-1)).toBe('6800 set typing/c2/me');
  });

  it('ends every mark at once when the account leaves, and leaves no timer behind', async () => {
    setTypingFlag('c1', 'me', true);
    // This false flag on its own would lead to a removal only after 800 ms. Both removals below
    // are stamped 100, so leaving waits for neither that delay nor the 5 s limit.
    setTypingFlag('c2', 'me', false);
    await act(async () => vi.advanceTimersByTime(100));
    await endAllTypingMarks();
    expect(marks()).toEqual([
      '0 set typing/c1/me',
      '100 remove typing/c1/me',
      '100 remove typing/c2/me',
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing without a conversation or a user', () => {
    const { result } = renderHook(() => useTypingIndicator('', 'me', report));
    act(() => result.current());
    expect(database.log).toEqual([]);
  });

  it('a stop ends only its own typing listener', () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = subscribeToTyping('c1', first);
    subscribeToTyping('c1', second);
    // Both callbacks watch the same path, so ending the listen by path alone would silence the
    // second one too.
    stopFirst();
    emit('typing/c1', { bob: true, eve: false, me: true });
    expect(first).not.toHaveBeenCalled();
    // Entries that are false are left out, while the user's own mark is passed on; filtering it is
    // up to the caller.
    expect(second).toHaveBeenCalledWith({ bob: true, me: true });
    emit('typing/c1', null);
    expect(second).toHaveBeenLastCalledWith({});
  });

  it('listens again after a refusal while the membership mirror catches up, and gives up', () => {
    vi.useFakeTimers();
    try {
      // Unlike the outer helper of the same name, this one takes the listener off the list before
      // reporting the error, as the database itself ends a listen it refuses.
      const refuse = () => {
        const listener = database.listeners.find((l) => l.path === 'typing/c1');
        listener?.stop();
        listener?.fail?.(new Error('permission_denied'));
      };
      const seen = vi.fn();
      const stop = subscribeToTyping('c1', seen);
      refuse();
      // A refusal reports an empty set, so nobody is left shown as typing during the wait.
      expect(seen).toHaveBeenLastCalledWith({});
      vi.advanceTimersByTime(TYPING_RETRY_MS[0]);
      emit('typing/c1', { bob: true });
      expect(seen).toHaveBeenLastCalledWith({ bob: true });

      // Each further refusal uses up one of the remaining waits. The one after the loop finds none
      // left, so no listener returns even after a minute.
      for (const wait of TYPING_RETRY_MS.slice(1)) {
        refuse();
        vi.advanceTimersByTime(wait);
      }
      refuse();
      vi.advanceTimersByTime(60_000);
      expect(database.listeners.filter((l) => l.path === 'typing/c1')).toEqual([]);

      const again = subscribeToTyping('c2', vi.fn());
      database.listeners.find((l) => l.path === 'typing/c2')?.fail?.(new Error('denied'));
      // Stopping between the refusal and the retry has to cancel the waiting retry, or a listener
      // would open for a caller that has already left.
      again();
      vi.advanceTimersByTime(60_000);
      expect(database.listeners.filter((l) => l.path === 'typing/c2')).toEqual([]);
      stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
