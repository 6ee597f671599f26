/*
 * Checks both directions between the app and its phone shell: addresses the app opens outside, and
 * addresses the shell hands to the running app. The Capacitor plugins are replaced by mocks, and
 * captured listeners are called by hand to play the shell's part. The shell module keeps its
 * registration in a module variable, so beforeEach stops the listener to let the next test
 * register again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted together with the mocks, whose factories use it. The flag is read at each isNativeApp
 * call, so a test can switch platform after the modules have loaded.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('../platformInfo', () => ({ isNativeApp: () => platform.native }));
const browser = vi.hoisted(() => ({ open: vi.fn(), close: vi.fn() }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));
const capApp = vi.hoisted(() => ({
  listeners: [] as Array<(event: { url: string }) => void>,
  remove: vi.fn(),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_name: string, listener: (event: { url: string }) => void) => {
      capApp.listeners.push(listener);
      return { remove: capApp.remove };
    }),
  },
}));

const shell = await import('./nativeShell');
const { useAppStore } = await import('../../app/appStore');

const assign = vi.fn();
beforeEach(() => {
  platform.native = false;
  browser.open.mockReset();
  browser.close.mockReset();
  // Empties the array in place, because the addListener mock keeps pushing to this same object.
  capApp.listeners.length = 0;
  capApp.remove.mockReset();
  assign.mockReset();
  shell.stopNativeUrlListener();
  useAppStore.setState({ deepLinkTarget: undefined, mainView: 'pulse', isLoading: false });
  // openExternal compares an address with window.location.origin and leaves through assign, so
  // both are fixed here.
  vi.spyOn(window, 'location', 'get').mockReturnValue({
    ...window.location,
    origin: 'http://127.0.0.1:4173',
    assign,
  } as Location);
});

describe('openExternal', () => {
  // An https address passes on its scheme, and plain http passes only at the app's own origin,
  // which is why the two http rows differ. Text that cannot be parsed counts as refused.
  it.each`
    url                                   | opened
    ${'https://checkout.mmg.example/pay'} | ${true}
    ${'http://127.0.0.1:4173/back'}       | ${true}
    ${'http://checkout.mmg.example/pay'}  | ${false}
    ${'javascript:alert(1)'}              | ${false}
    ${'data:text/html,hi'}                | ${false}
    ${'not a url'}                        | ${false}
  `('opens $url on the web: $opened', async ({ url, opened }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A refused address resolves like an opened one, so callers get no error to catch.
    await expect(shell.openExternal(url)).resolves.toBeUndefined();
    expect(assign).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(warn).toHaveBeenCalledTimes(opened ? 0 : 1);
  });

  it('uses the in-app browser inside the phone shell, and the page when it fails', async () => {
    platform.native = true;
    await shell.openExternal('https://a.example/x', { toolbarColor: '#123456' });
    expect(browser.open).toHaveBeenCalledWith({
      url: 'https://a.example/x',
      toolbarColor: '#123456',
      presentationStyle: 'popover',
    });
    expect(assign).not.toHaveBeenCalled();
    // When the in-app browser rejects, the same address goes to the window instead.
    browser.open.mockRejectedValueOnce(new Error('no plugin'));
    await shell.openExternal('https://a.example/y');
    expect(assign).toHaveBeenCalledWith('https://a.example/y');
  });
});

describe('listenForNativeUrlOpen', () => {
  it('does nothing outside the phone shell', async () => {
    shell.listenForNativeUrlOpen(vi.fn());
    await Promise.resolve();
    expect(capApp.listeners).toHaveLength(0);
  });

  it.each([
    ['a chat', 'https://zuvo.app/chats/c1', '/', { mainView: 'chats' }, { type: 'chat', id: 'c1' }],
    ['a profile', 'zuvo://app/u/ann', '/', {}, { type: 'profile', id: '@ann' }],
    ['the feed', 'zuvo://app/', '/', {}, undefined],
  ])(
    'opens %s from the running app as from a cold start',
    async (_what, url, to, state, target) => {
      platform.native = true;
      useAppStore.setState({ deepLinkTarget: undefined, mainView: 'pulse', isLoading: false });
      const navigate = vi.fn();
      shell.listenForNativeUrlOpen(navigate);
      // The plugin is imported dynamically, so the listener appears some time after the call
      // returns.
      await vi.waitFor(() => expect(capApp.listeners).toHaveLength(1));
      capApp.listeners[0]({ url });
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(to));
      await Promise.resolve();
      expect(useAppStore.getState()).toMatchObject(state);
      expect(useAppStore.getState().deepLinkTarget).toEqual(target);
    },
  );

  it('registers once and moves the router to each opened address', async () => {
    platform.native = true;
    const navigate = vi.fn();
    shell.listenForNativeUrlOpen(navigate);
    // The first call has already stored its pending promise, so this one returns even though
    // registration is unfinished.
    shell.listenForNativeUrlOpen(navigate);
    await vi.waitFor(() => expect(capApp.listeners).toHaveLength(1));
    capApp.listeners[0]({ url: 'zuvo://app/p/post1?x=1#c' });
    // This has no in-app address, so the listener returns before closing the browser or moving the
    // router.
    capApp.listeners[0]({ url: 'not a url' });
    // As at a cold start: the post becomes the link target and the address is reset.
    await vi.waitFor(() => expect(navigate.mock.calls).toEqual([['/?x=1#c']]));
    expect(useAppStore.getState().deepLinkTarget).toEqual({ type: 'post', id: 'post1' });
    await vi.waitFor(() => expect(browser.close).toHaveBeenCalledTimes(1));
    shell.stopNativeUrlListener();
    await vi.waitFor(() => expect(capApp.remove).toHaveBeenCalledTimes(1));
  });
});
