/*
 * Checks the two loading helpers with hand-made loaders in place of real imports. For lazyModule
 * the number of loader calls shows whether a result was shared or fetched again. For
 * listenWhenLoaded the order of stopping and loading decides whether the listener starts or hears
 * of a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule, listenWhenLoaded } from './lazyModule';

/**
 * A timer runs after the promise callbacks already queued, so a load that resolves or rejects at
 * once has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyModule', () => {
  it('loads once for calls at the same time and later', async () => {
    const load = vi.fn(async () => ({ value: 1 }));
    const get = lazyModule(load);
    // The second call comes while the first load is still pending, so both must share one promise.
    const [a, b] = await Promise.all([get(), get()]);
    const c = await get();
    expect(load).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(c).toBe(a);
  });

  it('tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk missed'))
      .mockResolvedValue('loaded');
    const get = lazyModule(load);
    await expect(get()).rejects.toThrow('chunk missed');
    await expect(get()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('listenWhenLoaded', () => {
  it('starts once loaded and the stop it handed back stops the listener', async () => {
    const stopListener = vi.fn();
    const start = vi.fn(() => stopListener);
    const stop = listenWhenLoaded(async () => 'module', start);
    await settle();
    expect(start).toHaveBeenCalledWith('module');
    // The second stop must do nothing, because the first one forgets the listener's own stop.
    stop();
    stop();
    expect(stopListener).toHaveBeenCalledTimes(1);
  });

  it('never starts when stopped before the code has loaded', async () => {
    const start = vi.fn(() => () => undefined);
    const stop = listenWhenLoaded(async () => 'module', start);
    stop();
    await settle();
    expect(start).not.toHaveBeenCalled();
  });

  // A listener stopped before the failure arrives gets no report, yet the rejection is still
  // handled.
  it.each`
    stoppedFirst | reported
    ${false}     | ${1}
    ${true}      | ${0}
  `(
    'reports a failed load to a listener still wanted (stopped first: $stoppedFirst)',
    async ({ stoppedFirst, reported }) => {
      const onLoadError = vi.fn();
      const failure = new Error('chunk missed');
      const stop = listenWhenLoaded(
        () => Promise.reject(failure),
        () => () => undefined,
        onLoadError,
      );
      if (stoppedFirst) stop();
      await settle();
      expect(onLoadError).toHaveBeenCalledTimes(reported as number);
      if (reported) expect(onLoadError).toHaveBeenCalledWith(failure);
    },
  );
});
