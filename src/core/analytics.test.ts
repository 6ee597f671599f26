/*
 * Loads a fresh copy of the analytics module for each test and checks when it starts the PostHog
 * client and with which options. The client is a mock, so the tests take the options from its
 * `init` call and run the two address hooks themselves. Starting goes through a dynamic import,
 * which is why the tests wait for the mock calls instead of checking at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories run before ordinary constants of this file exist, so the objects they return
 * have to be hoisted.
 */
const posthog = vi.hoisted(() => ({
  init: vi.fn(),
  identify: vi.fn(),
  reset: vi.fn(),
}));
const config = vi.hoisted(() => ({ appConfig: { analyticsKey: '', analyticsHost: 'https://ph' } }));
vi.mock('posthog-js/full/no-external', () => ({ default: posthog }));
vi.mock('./config', () => config);

type InitOptions = {
  before_send: (event: unknown) => unknown;
  get_current_url: (address: string) => string;
  [key: string]: unknown;
};

/**
 * The module keeps its started client in a module-level variable. Without the reset, a client
 * started by one test would make `startAnalytics` return early in the next.
 */
async function freshAnalytics(key: string) {
  vi.resetModules();
  config.appConfig.analyticsKey = key;
  return import('./analytics');
}

beforeEach(() => {
  posthog.init.mockClear();
  posthog.identify.mockClear();
  posthog.reset.mockClear();
});

describe('analytics', () => {
  it('stays off without a project key', async () => {
    const analytics = await freshAnalytics('');
    analytics.startAnalytics();
    analytics.identifyUser('u1');
    // Lets pending promise callbacks run first, so a client started by mistake has a chance to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posthog.init).not.toHaveBeenCalled();
    expect(posthog.identify).not.toHaveBeenCalled();
  });

  it('starts once with identified-only profiles, masked inputs and page views', async () => {
    const analytics = await freshAnalytics('phc_key');
    analytics.startAnalytics();
    analytics.startAnalytics();
    await vi.waitFor(() => expect(posthog.init).toHaveBeenCalledTimes(1));
    const [key, options] = posthog.init.mock.calls[0] as [string, InitOptions];
    expect(key).toBe('phc_key');
    expect(options).toMatchObject({
      api_host: 'https://ph',
      person_profiles: 'identified_only',
      session_recording: { maskAllInputs: true },
      capture_pageview: true,
      disable_external_dependency_loading: true,
    });
    analytics.identifyUser('u1', { name: 'Ava' });
    analytics.resetAnalytics();
    // `identify` and `reset` are chained on the same promise in call order, so once `reset` has
    // run, `identify` has too.
    await vi.waitFor(() => expect(posthog.reset).toHaveBeenCalledTimes(1));
    expect(posthog.identify).toHaveBeenCalledWith('u1', { name: 'Ava' });
  });

  it('scrubs sign-in and payment parameters from every address it sends', async () => {
    const analytics = await freshAnalytics('phc_key');
    analytics.startAnalytics();
    await vi.waitFor(() => expect(posthog.init).toHaveBeenCalled());
    const options = posthog.init.mock.calls[0][1] as InitOptions;
    // `otpToken` and `email` go while the harmless `x=1` stays.
    expect(options.get_current_url('https://zuvo.app/?otpToken=t&email=a%40b.c&x=1')).toBe(
      'https://zuvo.app/?x=1',
    );
    const event = {
      event: '$pageview',
      properties: { $current_url: 'https://zuvo.app/wallet?mmg=ok&token=secret' },
    };
    // Both parameters are removed here, and the question mark has to go with them.
    expect(options.before_send(event)).toEqual({
      event: '$pageview',
      properties: { $current_url: 'https://zuvo.app/wallet' },
    });
  });
});
