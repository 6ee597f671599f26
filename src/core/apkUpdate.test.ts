/*
 * Tests the path of an update notice from the config document to the prompt: the level computed
 * from version codes, the stored snooze, the Firestore subscription and the hook that joins them.
 * Firestore is mocked, so the tests call the captured listeners by hand. Clock values and storage
 * are passed in where the functions accept them; the hook reads the real `localStorage` and clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';

vi.mock('./backend', () => ({ db: {} }));
/**
 * `doc` drops the database argument and joins the path, so the reference can be compared as plain
 * text.
 */
const firestore = vi.hoisted(() => ({
  doc: vi.fn((_db: unknown, ...path: string[]) => path.join('/')),
  onSnapshot: vi.fn(),
}));
vi.mock('firebase/firestore', () => firestore);

const {
  UPDATE_PROMPT_DISMISSED_KEY,
  UPDATE_SNOOZE_MS,
  dismissUpdatePrompt,
  getApkUpdateLevel,
  isUpdatePromptSnoozed,
  subscribeToApkConfig,
  useApkUpdateCheck,
} = await import('./apkUpdate');
const { APP_VERSION_CODE } = await import('./buildInfo');
const { createSafeStorage } = await import('./safeStorage');
type ApkConfigUpdate = import('./apkUpdate').ApkConfigUpdate;

const CODE = 10232;
const HOUR = 3_600_000;

afterEach(() => vi.useRealTimers());

describe('getApkUpdateLevel', () => {
  // Only finite numbers count. A minimum given as the string "10233" is ignored, so that row
  // depends on the latest code alone: "none" when it equals the build, "soft" when it is higher. A
  // minimum above the build gives "hard" even if no latest code is present.
  it.each`
    config                                                               | level
    ${undefined}                                                         | ${'none'}
    ${{}}                                                                | ${'none'}
    ${{ minVersionCode: CODE, latestVersionCode: CODE + 1 }}             | ${'soft'}
    ${{ minVersionCode: CODE + 1, latestVersionCode: CODE + 1 }}         | ${'hard'}
    ${{ minVersionCode: CODE - 1, latestVersionCode: CODE }}             | ${'none'}
    ${{ minVersionCode: String(CODE + 1), latestVersionCode: CODE }}     | ${'none'}
    ${{ minVersionCode: String(CODE + 1), latestVersionCode: CODE + 5 }} | ${'soft'}
    ${{ minVersionCode: Number.NaN, latestVersionCode: Infinity }}       | ${'none'}
    ${{ minVersionCode: CODE + 1 }}                                      | ${'hard'}
  `('$config gives $level', ({ config, level }) => {
    expect(getApkUpdateLevel(CODE, config)).toBe(level);
  });
});

describe('update prompt snooze', () => {
  // Each call builds a separate in-memory store behind the real `createSafeStorage` wrapper, so
  // snooze tests do not see each other's values.
  const memory = () => {
    const values = new Map<string, string>();
    return createSafeStorage(
      () =>
        ({
          getItem: (key: string) => values.get(key) ?? null,
          setItem: (key: string, value: string) => void values.set(key, value),
          removeItem: (key: string) => void values.delete(key),
        }) as Storage,
    );
  };

  // The window is 86,400,000 ms and its end is exclusive: one millisecond earlier still snoozes,
  // the exact end does not.
  it.each([
    [23 * HOUR, true],
    [UPDATE_SNOOZE_MS - 1, true],
    [UPDATE_SNOOZE_MS, false],
    [25 * HOUR, false],
  ])('%i ms after "Maybe later" the snooze holds: %s', (elapsed, snoozed) => {
    const storage = memory();
    dismissUpdatePrompt(storage, 1_000_000);
    expect(storage.read(UPDATE_PROMPT_DISMISSED_KEY)).toBe('1000000');
    expect(isUpdatePromptSnoozed(storage, 1_000_000 + elapsed)).toBe(snoozed);
  });

  // "12abc" shows why the whole text must be digits: `parseInt` would read 12, and with the clock
  // at 0 the difference of -12 would count as snoozed.
  it.each([['not a number'], [''], ['12abc']])('an unreadable value %j does not snooze', (text) => {
    const storage = memory();
    storage.write(UPDATE_PROMPT_DISMISSED_KEY, text);
    expect(isUpdatePromptSnoozed(storage, 0)).toBe(false);
  });

  // A storage that cannot be opened must cost only the snooze: dismissing stays silent and the
  // prompt may come back.
  it('a refusing storage neither throws nor snoozes', () => {
    const refusing = createSafeStorage(() => {
      throw new Error('denied');
    });
    expect(() => dismissUpdatePrompt(refusing)).not.toThrow();
    expect(isUpdatePromptSnoozed(refusing)).toBe(false);
  });
});

describe('subscribeToApkConfig', () => {
  it('passes the level for this build with the document, and logs a listener error', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stop = vi.fn();
    firestore.onSnapshot.mockReturnValueOnce(stop);
    const callback = vi.fn();
    // The unsubscribe function has to be handed back as it is, because the hook returns it as its
    // effect cleanup.
    expect(subscribeToApkConfig(callback)).toBe(stop);
    const [ref, onNext, onError] = firestore.onSnapshot.mock.calls[0];
    expect(ref).toBe('platformConfig/apk');
    // The subscription compares against the real build code, not `CODE`, so the minimum is set
    // relative to `APP_VERSION_CODE`.
    const config = { minVersionCode: APP_VERSION_CODE + 1, downloadUrl: 'https://x.test/a.apk' };
    onNext({ exists: () => true, data: () => config });
    expect(callback).toHaveBeenLastCalledWith({ level: 'hard', config });
    onNext({ exists: () => false, data: () => undefined });
    expect(callback).toHaveBeenLastCalledWith({ level: 'none', config: undefined });
    onError(new Error('offline'));
    // Still two calls after the error: a listener failure is logged and leaves the last delivered
    // level standing.
    expect(callback).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('[apkVersionCheck]', 'subscription error:', 'offline');
  });
});

describe('useApkUpdateCheck', () => {
  // `push` starts as a no-op and is replaced once the hook subscribes. The returned wrapper reads
  // the variable at call time, so it reaches the hook's setter, inside `act` because that updates
  // state.
  function fakeSubscription() {
    let push: (update: ApkConfigUpdate) => void = () => undefined;
    const subscribe = vi.fn((callback: (update: ApkConfigUpdate) => void) => {
      push = callback;
      return () => undefined;
    });
    return { subscribe, push: (update: ApkConfigUpdate) => act(() => push(update)) };
  }
  const soft = { level: 'soft' as const, config: { latestVersionCode: CODE + 1 } };
  const hard = { level: 'hard' as const, config: { minVersionCode: CODE + 1 } };

  it('never subscribes for the web target', () => {
    const { subscribe } = fakeSubscription();
    const { result } = renderHook(() => useApkUpdateCheck('web', subscribe));
    expect(subscribe).not.toHaveBeenCalled();
    expect(result.current.level).toBe('none');
  });

  it('hands out soft until dismissed, and hard whatever was dismissed', () => {
    const { subscribe, push } = fakeSubscription();
    const { result } = renderHook(() => useApkUpdateCheck('apk', subscribe));
    push(soft);
    expect(result.current).toMatchObject({ level: 'soft', config: soft.config });
    // The hook's `dismiss` sets state only and writes nothing to storage, so the prompt disappears
    // here without a stored snooze.
    act(() => result.current.dismiss());
    expect(result.current.level).toBe('none');
    push(hard);
    expect(result.current.level).toBe('hard');
  });

  it('keeps a soft prompt away while the stored snooze holds', () => {
    // One hour ago lies well inside the 24-hour window, so the soft level is suppressed without
    // any dismissal in this mount.
    localStorage.setItem(UPDATE_PROMPT_DISMISSED_KEY, String(Date.now() - HOUR));
    const { subscribe, push } = fakeSubscription();
    const { result } = renderHook(() => useApkUpdateCheck('apk', subscribe));
    push(soft);
    expect(result.current.level).toBe('none');
    push(hard);
    expect(result.current.level).toBe('hard');
  });
});
