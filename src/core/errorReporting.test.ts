/*
 * Checks when the Sentry client is loaded, what it receives, and how addresses are cut before
 * sending. Both the client and the app config are mocks shared by the tests, while the reporter
 * module is imported anew for each one. Loading is asynchronous and reportError returns nothing to
 * wait for, so the tests poll for an expected call or let a timer pass before checking that none
 * came.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const sentry = vi.hoisted(() => ({ init: vi.fn(), captureException: vi.fn() }));
const config = vi.hoisted(() => ({ appConfig: { errorReportingDsn: '' } }));
vi.mock('@sentry/browser', () => sentry);
vi.mock('./config', () => config);

type SentryOptions = {
  beforeSend: (event: Record<string, unknown>) => Record<string, unknown>;
  beforeBreadcrumb: (crumb: Record<string, unknown>) => Record<string, unknown>;
  [key: string]: unknown;
};

/**
 * The reporter remembers its loaded client at module level, so without the reset a later test
 * would reuse it and see no call to init.
 */
async function freshReporter(dsn: string) {
  vi.resetModules();
  config.appConfig.errorReportingDsn = dsn;
  return import('./errorReporting');
}

beforeEach(() => {
  // The mocks outlive the module reset, so their recorded calls are cleared here to keep the call
  // counts per test.
  sentry.init.mockClear();
  sentry.captureException.mockClear();
});

describe('error reporting', () => {
  it('reports nothing and loads nothing without a key', async () => {
    const reporter = await freshReporter('');
    reporter.startErrorReporting();
    reporter.reportError(new Error('x'), { timestamp: 't' });
    // One timer turn lets pending promises settle; checking at once would pass even if a load were
    // under way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sentry.init).not.toHaveBeenCalled();
    expect(sentry.captureException).not.toHaveBeenCalled();
  });

  it('reports the error with its extra fields', async () => {
    const reporter = await freshReporter('https://key@errors.example/1');
    const error = new Error('boom');
    reporter.reportError(error, { componentStack: 'in <App>', timestamp: 't' });
    await vi.waitFor(() => expect(sentry.captureException).toHaveBeenCalledTimes(1));
    expect(sentry.captureException).toHaveBeenCalledWith(error, {
      extra: { componentStack: 'in <App>', timestamp: 't' },
    });
    expect(sentry.init).toHaveBeenCalledTimes(1);
  });

  it('never throws when the reporter itself fails', async () => {
    const reporter = await freshReporter('https://key@errors.example/1');
    // The throw happens inside the promise chain, after reportError has returned, so it becomes a
    // rejection that the chain's last catch swallows.
    sentry.captureException.mockImplementationOnce(() => {
      throw new Error('network');
    });
    expect(() => reporter.reportError(new Error('x'), {})).not.toThrow();
    await vi.waitFor(() => expect(sentry.captureException).toHaveBeenCalled());
  });

  it('scrubs sign-in and payment parameters from reported addresses', async () => {
    const reporter = await freshReporter('https://key@errors.example/1');
    reporter.startErrorReporting();
    await vi.waitFor(() => expect(sentry.init).toHaveBeenCalled());
    // The hooks are taken from the options given to init and called directly, as no real client
    // runs here.
    const options = sentry.init.mock.calls[0][0] as SentryOptions;
    expect(options.sendDefaultPii).toBe(false);
    const event = options.beforeSend({
      request: {
        url: 'https://zuvo.app/?otpToken=t&email=e',
        headers: { Referer: 'https://zuvo.app/w?token=s&mmg=1' },
      },
    });
    expect(event).toEqual({
      request: { url: 'https://zuvo.app/', headers: { Referer: 'https://zuvo.app/w' } },
    });
    // Covers a relative address as well as a full one: `/?token=a&email=e` becomes `/`, and the
    // other fields stay as they were.
    const crumb = options.beforeBreadcrumb({
      category: 'navigation',
      data: { from: '/?token=a&email=e', to: 'https://zuvo.app/chats?mmg=1' },
    });
    expect(crumb).toEqual({
      category: 'navigation',
      data: { from: '/', to: 'https://zuvo.app/chats' },
    });
  });

  it('loads the reporter again after a first load failed', async () => {
    vi.resetModules();
    config.appConfig.errorReportingDsn = 'https://key@errors.example/1';
    // The factory reads this flag when it runs, so flipping it later makes the next import
    // succeed.
    let offline = true;
    vi.doMock('@sentry/browser', () => {
      if (offline) throw new Error('Failed to fetch dynamically imported module');
      return sentry;
    });
    try {
      const reporter = await import('./errorReporting');
      reporter.reportError(new Error('lost'), {});
      // The first load must have failed before the flag changes; the error reported meanwhile is
      // dropped, not queued.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(sentry.init).not.toHaveBeenCalled();
      offline = false;
      const error = new Error('kept');
      reporter.reportError(error, {});
      await vi.waitFor(() => expect(sentry.captureException).toHaveBeenCalledTimes(1));
      expect(sentry.captureException).toHaveBeenCalledWith(error, { extra: {} });
    } finally {
      // A doMock registration outlives the test, so the working mock is put back even when an
      // expectation fails.
      vi.doMock('@sentry/browser', () => sentry);
    }
  });
});
