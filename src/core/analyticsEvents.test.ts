/*
 * Checks that `captureEvent` passes an event on only when a project key is set and the PostHog
 * client reports itself as loaded. Both conditions are plain fields on hoisted mocks, which each
 * test sets before the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const posthog = vi.hoisted(() => ({ __loaded: false, capture: vi.fn() }));
const config = vi.hoisted(() => ({ appConfig: { analyticsKey: '' } }));
vi.mock('posthog-js/full/no-external', () => ({ default: posthog }));
vi.mock('./config', () => config);

const { captureEvent } = await import('./analyticsEvents');

beforeEach(() => {
  posthog.capture.mockClear();
});

describe('captureEvent', () => {
  // Each row breaks exactly one of the two conditions: the first has a loaded client but no key,
  // the second a key but a client that is not loaded.
  it.each([
    ['analytics is off', '', true],
    ['analytics has not started', 'phc_key', false],
  ])('sends nothing while %s', async (_case, key, loaded) => {
    config.appConfig.analyticsKey = key;
    posthog.__loaded = loaded;
    await captureEvent('credits_purchase_initiated', { zc: 1000 });
    expect(posthog.capture).not.toHaveBeenCalled();
  });

  it('sends the named event with its properties once started', async () => {
    config.appConfig.analyticsKey = 'phc_key';
    posthog.__loaded = true;
    await captureEvent('credits_purchase_initiated', { method: 'mmg', zc: 1000 });
    expect(posthog.capture).toHaveBeenCalledWith('credits_purchase_initiated', {
      method: 'mmg',
      zc: 1000,
    });
  });
});
