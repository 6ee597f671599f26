/*
 * Exercises the coordinator that picks which video plays, using fake players, in-memory storage
 * and hand-driven frames instead of the browser's. Each test builds its own coordinator through
 * setup, reports visibility, then flushes a frame or calls recompute to make the choice happen.
 * The players write their play, pause and mute calls into one shared log, so tests can check order
 * across players. Later groups cover stored preferences, the ways sound comes back on, and how an
 * open modal takes playback away from the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSafeStorage } from '../core/safeStorage';
import { createMemoryStorage } from '../core/store/memoryStorage';
import { PlaybackCoordinator, VOLUME_UP_EVENT, type PlayerHandle } from './PlaybackCoordinator';
import { PLAYBACK_PREFS_KEY } from './playbackPrefs';

/**
 * Stands in for requestAnimationFrame: callbacks wait in a map until a test calls flush, so
 * nothing is recomputed behind the test's back.
 */
function fakeFrames() {
  const pending = new Map<number, () => void>();
  let next = 1;
  return {
    requestFrame: vi.fn((callback: () => void) => {
      pending.set(next, callback);
      // Returns the handle the callback was just stored under, then advances; the first is 1.
      return next++;
    }),
    cancelFrame: vi.fn((handle: number) => void pending.delete(handle)),
    flush() {
      // Copying and clearing before running means a callback that requests another frame has it
      // wait for the next flush.
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback();
    },
    get size() {
      return pending.size;
    },
  };
}

/**
 * Every coordinator built by setup, kept so that afterEach can dispose of it.
 */
const made: PlaybackCoordinator[] = [];

function setup(stored?: string) {
  const backing = createMemoryStorage();
  // Must be written before the coordinator is built, since the constructor is where preferences
  // are read.
  if (stored !== undefined) backing.setItem(PLAYBACK_PREFS_KEY, stored);
  const frames = fakeFrames();
  // Private event targets keep volume-up and gesture events of one test from reaching another
  // test's coordinator.
  const events = new EventTarget();
  const gestureTarget = document.createElement('div');
  const addListener = vi.spyOn(gestureTarget, 'addEventListener');
  const coordinator = new PlaybackCoordinator({
    storage: createSafeStorage(() => backing),
    requestFrame: frames.requestFrame,
    cancelFrame: frames.cancelFrame,
    events,
    gestureTarget,
  });
  made.push(coordinator);
  const calls: string[] = [];
  // A player starts with ratio 0, so it cannot win until a test reports at least 0.5 for it.
  const player = (id: string): PlayerHandle => ({
    id,
    visibilityRatio: 0,
    top: Number.POSITIVE_INFINITY,
    play: vi.fn(() => void calls.push(`${id}.play`)),
    pause: vi.fn(() => void calls.push(`${id}.pause`)),
    setMuted: vi.fn((muted: boolean) => void calls.push(`${id}.muted(${muted})`)),
  });
  // Reads what was actually persisted; null means that nothing has been written.
  const stored_ = () => JSON.parse(backing.getItem(PLAYBACK_PREFS_KEY) ?? 'null');
  return {
    coordinator,
    frames,
    events,
    gestureTarget,
    addListener,
    calls,
    player,
    stored: stored_,
  };
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no coordinator is disposed of
  // again after a later test.
  for (const coordinator of made.splice(0)) coordinator.dispose();
});

describe('PlaybackCoordinator winner choice', () => {
  // Each row gives ratio and top for players a and b, then the expected winner. In the first row
  // both have 0.75, so the tops decide: 100 is less than 300 and b wins.
  it.each([
    [
      'the nearer top wins on equal ratios',
      [
        [0.75, 300],
        [0.75, 100],
      ],
      'b',
    ],
    [
      'the first registered wins on a full tie',
      [
        [0.75, 100],
        [0.75, 100],
      ],
      'a',
    ],
    [
      'the higher ratio wins whatever the top',
      [
        [0.75, 400],
        [1, 500],
      ],
      'b',
    ],
    [
      '0.49 never wins',
      [
        [0.49, 0],
        [0.2, 0],
      ],
      null,
    ],
    [
      'exactly half qualifies',
      [
        [0.5, 0],
        [0.49, 0],
      ],
      'a',
    ],
  ] as const)('%s', (_name, reports, winner) => {
    const { coordinator, frames, player } = setup();
    const listener = vi.fn();
    coordinator.subscribe(listener);
    coordinator.register(player('a'));
    coordinator.register(player('b'));
    // Both reports come before the flush, so a single recompute compares the two players with
    // their final values.
    coordinator.updateVisibility('a', reports[0][0], reports[0][1]);
    coordinator.updateVisibility('b', reports[1][0], reports[1][1]);
    frames.flush();
    expect(coordinator.currentWinner).toBe(winner);
    // With no qualifying player the winner stays null as it began, and recompute returns before
    // notifying anyone.
    if (winner) expect(listener).toHaveBeenLastCalledWith(winner);
    else expect(listener).not.toHaveBeenCalled();
  });

  it('coalesces reports of one frame into one recompute and ignores unknown ids', () => {
    const { coordinator, frames, player } = setup();
    const a = player('a');
    coordinator.register(a);
    // Uses up the frame that register requested, so the reports below need a new one.
    frames.flush();
    const recompute = vi.spyOn(coordinator, 'recompute');
    for (const ratio of [0.1, 0.3, 0.6, 0.8, 1]) coordinator.updateVisibility('a', ratio, 0);
    coordinator.updateVisibility('ghost', 1, 0);
    // One request came from register and one from the first of the five reports; the other four
    // found a frame pending. The unknown id returns before scheduling.
    expect(frames.requestFrame).toHaveBeenCalledTimes(2);
    frames.flush();
    expect(recompute).toHaveBeenCalledTimes(1);
    expect(a.visibilityRatio).toBe(1);
    expect(coordinator.players.has('ghost')).toBe(false);
  });

  it('on a change mutes then pauses the old winner, then plays and mutes the new by preference', () => {
    const { coordinator, frames, player, calls } = setup(
      JSON.stringify({ userPrefersUnmuted: false }),
    );
    coordinator.register(player('a'));
    coordinator.register(player('b'));
    coordinator.updateVisibility('a', 1, 0);
    frames.flush();
    // Drops the calls from a's own win, leaving only those of the handover.
    calls.length = 0;
    coordinator.updateVisibility('a', 0.25, -400);
    coordinator.updateVisibility('b', 0.75, 200);
    frames.flush();
    // The old winner is silenced before the new one starts, so the two are never heard together.
    expect(calls).toEqual(['a.muted(true)', 'a.pause', 'b.play', 'b.muted(true)']);
  });

  it('clears the winner, pausing it muted, when every player drops below half', () => {
    const { coordinator, frames, player, calls } = setup();
    const listener = vi.fn();
    coordinator.subscribe(listener);
    coordinator.register(player('a'));
    coordinator.updateVisibility('a', 0.75, 0);
    frames.flush();
    // Nothing is stored, so the default preference applies and the winner is unmuted.
    expect(calls).toEqual(['a.play', 'a.muted(false)']);
    coordinator.updateVisibility('a', 0.25, 0);
    frames.flush();
    expect(coordinator.currentWinner).toBeNull();
    expect(calls.slice(2)).toEqual(['a.muted(true)', 'a.pause']);
    expect(listener).toHaveBeenLastCalledWith(null);
  });

  it('unregistering the winner tells null before the next recompute picks another', () => {
    const { coordinator, frames, player } = setup();
    const told: Array<string | null> = [];
    coordinator.subscribe((winner) => told.push(winner));
    coordinator.register(player('a'));
    coordinator.register(player('b'));
    coordinator.updateVisibility('a', 1, 0);
    coordinator.updateVisibility('b', 0.75, 500);
    frames.flush();
    coordinator.unregister('a');
    // The null arrives synchronously from unregister; b is chosen only when the scheduled frame
    // runs.
    expect(told).toEqual(['a', null]);
    frames.flush();
    expect(told).toEqual(['a', null, 'b']);
  });

  it('pauseAll cancels a pending recompute and pauses and mutes every player', () => {
    const { coordinator, frames, player, calls } = setup();
    coordinator.register(player('a'));
    coordinator.register(player('b'));
    coordinator.updateVisibility('a', 1, 0);
    frames.flush();
    // Leaves a recompute pending that would hand the win to b: the ratios tie at 1 and its top of
    // -10 beats 0.
    coordinator.updateVisibility('b', 1, -10);
    calls.length = 0;
    coordinator.pauseAll();
    expect(frames.size).toBe(0);
    expect(coordinator.currentWinner).toBeNull();
    // Here each player is paused before it is muted, the reverse of the order used when a winner
    // is replaced.
    expect(calls).toEqual(['a.pause', 'a.muted(true)', 'b.pause', 'b.muted(true)']);
    // pauseAll schedules nothing itself, so playback resumes only after something such as a new
    // report requests a frame.
    coordinator.updateVisibility('b', 1, -10);
    frames.flush();
    expect(coordinator.currentWinner).toBe('b');
  });
});

describe('PlaybackCoordinator preferences', () => {
  it.each([
    [
      'nothing stored',
      undefined,
      { userPrefersUnmuted: true, playbackRate: 1, autoAdvance: false },
    ],
    ['bad JSON', '{nope', { userPrefersUnmuted: true, playbackRate: 1, autoAdvance: false }],
    ['a rate of 5', JSON.stringify({ playbackRate: 5 }), { playbackRate: 1 }],
    ['a rate of 0', JSON.stringify({ playbackRate: 0 }), { playbackRate: 1 }],
    [
      'fields of the wrong type',
      JSON.stringify({ userPrefersUnmuted: 'no', playbackRate: '2', autoAdvance: 1 }),
      { userPrefersUnmuted: true, playbackRate: 1, autoAdvance: false },
    ],
    [
      'valid fields',
      JSON.stringify({ userPrefersUnmuted: false, playbackRate: 1.5, autoAdvance: true }),
      { userPrefersUnmuted: false, playbackRate: 1.5, autoAdvance: true },
    ],
  ])('reads %s', (_name, stored, expected) => {
    const { coordinator } = setup(stored);
    // Compares only the listed fields. A stored rate of 5 comes back as the default 1, not cut to
    // the maximum as the setter would do.
    expect(coordinator).toMatchObject(expected);
  });

  // Positive finite rates are clamped to the range 0.25 to 4: 8 becomes 4, 0.1 becomes 0.25, and
  // 1.5 passes unchanged.
  it.each([
    [8, 4],
    [0.1, 0.25],
    [1.5, 1.5],
  ])('setPlaybackRate(%s) stores %s, persists and tells the preference listeners', (rate, kept) => {
    const { coordinator, stored } = setup();
    const listener = vi.fn();
    coordinator.subscribePrefs(listener);
    coordinator.setPlaybackRate(rate);
    expect(coordinator.getPlaybackRate()).toBe(kept);
    expect(stored()).toEqual({ userPrefersUnmuted: true, playbackRate: kept, autoAdvance: false });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // These are refused before the clamp, which would otherwise turn -1 into 0.25 and infinity into
  // 4.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'setPlaybackRate(%s) changes nothing',
    (rate) => {
      const { coordinator, stored } = setup();
      const listener = vi.fn();
      coordinator.subscribePrefs(listener);
      coordinator.setPlaybackRate(rate);
      expect(coordinator.getPlaybackRate()).toBe(1);
      // Still null because a refused rate returns before anything is persisted.
      expect(stored()).toBeNull();
      expect(listener).not.toHaveBeenCalled();
    },
  );

  it('auto-advance persists and tells the listeners until they unsubscribe', () => {
    const { coordinator, stored } = setup();
    const listener = vi.fn();
    const stop = coordinator.subscribePrefs(listener);
    coordinator.setAutoAdvance(true);
    expect(coordinator.isAutoAdvance()).toBe(true);
    expect(stored().autoAdvance).toBe(true);
    // After this the second change must not reach the listener, so its count stays at 1.
    stop();
    coordinator.setAutoAdvance(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('setUserPrefersUnmuted persists and applies the opposite to the winner', () => {
    const { coordinator, frames, player, stored } = setup();
    const a = player('a');
    coordinator.register(a);
    coordinator.updateVisibility('a', 1, 0);
    frames.flush();
    coordinator.setUserPrefersUnmuted(false);
    // The player receives the opposite of the preference: preferring unmuted false means
    // setMuted(true).
    expect(a.setMuted).toHaveBeenLastCalledWith(true);
    expect(stored().userPrefersUnmuted).toBe(false);
    expect(coordinator.isUnmutedByDefault()).toBe(false);
  });
});

describe('PlaybackCoordinator unmute paths', () => {
  it('arms the gesture listeners once for two blocked autoplays and unmutes the winner on the first gesture', () => {
    const { coordinator, frames, player, gestureTarget, addListener } = setup();
    const a = player('a');
    coordinator.register(a);
    coordinator.updateVisibility('a', 1, 0);
    frames.flush();
    coordinator.requestUnmuteOnNextGesture();
    coordinator.requestUnmuteOnNextGesture();
    // Four registrations rather than eight, because the second request finds the listeners already
    // armed.
    expect(addListener.mock.calls.map(([type]) => type)).toEqual([
      'pointerdown',
      'touchstart',
      'keydown',
      'wheel',
    ]);
    expect(addListener.mock.calls.every(([, , capture]) => capture === true)).toBe(true);
    // Winning already called setMuted(false); clearing the record lets the next check count only
    // the gesture's call.
    vi.mocked(a.setMuted).mockClear();
    gestureTarget.dispatchEvent(new Event('keydown'));
    expect(a.setMuted).toHaveBeenCalledExactlyOnceWith(false);
    expect(coordinator.gestureUnlockArmed).toBe(false);
    // The first gesture removed the listeners for all four event types, so a different type has no
    // effect either.
    gestureTarget.dispatchEvent(new Event('pointerdown'));
    expect(a.setMuted).toHaveBeenCalledTimes(1);
  });

  it('a gesture leaves the winner muted while the preference is off', () => {
    const { coordinator, frames, player, gestureTarget } = setup(
      JSON.stringify({ userPrefersUnmuted: false }),
    );
    const a = player('a');
    coordinator.register(a);
    coordinator.updateVisibility('a', 1, 0);
    frames.flush();
    vi.mocked(a.setMuted).mockClear();
    // Arming does not depend on the preference; it is checked when the gesture arrives.
    coordinator.requestUnmuteOnNextGesture();
    gestureTarget.dispatchEvent(new Event('wheel'));
    expect(a.setMuted).not.toHaveBeenCalled();
  });

  // With the preference off, volume-up turns it on and saves it, which also unmutes the winner.
  // With it on, the winner is just unmuted and the stored value is the one seeded here.
  it.each([
    ['muted', false, true],
    ['on', true, true],
  ])('volume-up while the preference is %s unmutes the winner', (_name, prefers, after) => {
    const { coordinator, frames, player, events, stored } = setup(
      JSON.stringify({ userPrefersUnmuted: prefers }),
    );
    const a = player('a');
    coordinator.register(a);
    coordinator.updateVisibility('a', 1, 0);
    frames.flush();
    vi.mocked(a.setMuted).mockClear();
    events.dispatchEvent(new Event(VOLUME_UP_EVENT));
    expect(a.setMuted).toHaveBeenCalledExactlyOnceWith(false);
    expect(coordinator.userPrefersUnmuted).toBe(after);
    expect(stored().userPrefersUnmuted).toBe(true);
  });
});

describe('a modal over the page', () => {
  it("silences the page's winner at once, lets a player in the modal win, and gives the page back", () => {
    const { coordinator, calls, player } = setup(JSON.stringify({ userPrefersUnmuted: true }));
    const page = player('feed');
    // The spread copies the same mock functions, so this player still writes to the shared log.
    const saved = { ...player('saved:p1'), inModal: true };
    coordinator.register(page);
    coordinator.updateVisibility('feed', 1, 0);
    // Calling recompute directly takes the place of flushing a frame.
    coordinator.recompute();
    expect(coordinator.currentWinner).toBe('feed');

    calls.length = 0;
    coordinator.setModalOpen(true);
    // No modal player is registered yet, so opening the modal leaves no winner, and this happens
    // without waiting for a frame.
    expect(calls).toEqual(['feed.muted(true)', 'feed.pause']);
    expect(coordinator.currentWinner).toBeNull();

    coordinator.register(saved);
    coordinator.updateVisibility('saved:p1', 1, 100);
    coordinator.recompute();
    expect(coordinator.currentWinner).toBe('saved:p1');
    // The page's player still reports ratio 1 and a nearer top, 0 against 100, yet gets no second
    // play while the modal is open.
    expect(page.play).toHaveBeenCalledTimes(1);

    calls.length = 0;
    coordinator.unregister('saved:p1');
    // Closing recomputes at once from the visibility the page's player last reported, so no new
    // report is needed.
    coordinator.setModalOpen(false);
    expect(coordinator.currentWinner).toBe('feed');
    // Nothing from the modal's player appears, since unregister clears the winner without calling
    // the player.
    expect(calls).toEqual(['feed.play', 'feed.muted(false)']);
  });

  it('changes nothing when told the same state twice', () => {
    const { coordinator, calls, player } = setup();
    coordinator.register(player('feed'));
    coordinator.updateVisibility('feed', 1, 0);
    coordinator.recompute();
    calls.length = 0;
    // A new coordinator starts with modalOpen false, so this call repeats the current state and
    // returns early.
    coordinator.setModalOpen(false);
    expect(calls).toEqual([]);
  });
});
