import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyTelegramTheme,
  getTelegramStartParam,
  hasTelegramLaunchParams,
  initTelegramMiniApp,
  isInsideTelegram,
  loadTelegramHostScript,
  resetTelegramMiniAppForTests,
  startParamTarget,
  type TelegramWebApp,
} from './telegramMiniApp';

function setHost(webApp: TelegramWebApp | undefined) {
  const w = window as unknown as { Telegram?: unknown };
  if (webApp) w.Telegram = { WebApp: webApp };
  else delete w.Telegram;
}

beforeEach(() => {
  resetTelegramMiniAppForTests();
  document.documentElement.removeAttribute('style');
  document.documentElement.removeAttribute('data-tg-mini-app');
  document.documentElement.removeAttribute('data-tg-color-scheme');
});
afterEach(() => setHost(undefined));

describe('the host object', () => {
  it.each`
    host                                                           | inside   | startParam
    ${undefined}                                                   | ${false} | ${undefined}
    ${{ initData: '' }}                                            | ${false} | ${undefined}
    ${{ initData: 'a=1', initDataUnsafe: { start_param: 'p_1' } }} | ${true}  | ${'p_1'}
  `('reads inside=$inside from $host', ({ host, inside, startParam }) => {
    setHost(host);
    expect(isInsideTelegram()).toBe(inside);
    expect(getTelegramStartParam()).toBe(startParam);
  });
});

describe('startParamTarget', () => {
  it.each`
    param         | target
    ${undefined}  | ${undefined}
    ${'u_alice'}  | ${{ type: 'profile', id: '@alice' }}
    ${'u_@alice'} | ${{ type: 'profile', id: '@alice' }}
    ${'p_post_1'} | ${{ type: 'post', id: 'post_1' }}
    ${'l_item'}   | ${{ type: 'listing', id: 'item' }}
    ${'_alice'}   | ${undefined}
    ${'ualice'}   | ${undefined}
    ${'u_'}       | ${undefined}
    ${'x_thing'}  | ${undefined}
  `('$param gives $target', ({ param, target }) => {
    expect(startParamTarget(param)).toEqual(target);
  });
});

describe('initTelegramMiniApp', () => {
  it('readies the host once per page and leaves full screen', () => {
    const host = {
      initData: 'a=1',
      ready: vi.fn(),
      expand: vi.fn(),
      setHeaderColor: vi.fn(),
      setBackgroundColor: vi.fn(),
      disableVerticalSwipes: vi.fn(),
      exitFullscreen: vi.fn(),
      isFullscreen: true,
    };
    setHost(host);
    initTelegramMiniApp();
    initTelegramMiniApp();
    expect(host.ready).toHaveBeenCalledTimes(1);
    expect(host.expand).toHaveBeenCalledTimes(1);
    expect(host.setHeaderColor).toHaveBeenCalledWith('#0e1217');
    expect(host.setBackgroundColor).toHaveBeenCalledWith('#0e1217');
    expect(host.disableVerticalSwipes).toHaveBeenCalledTimes(1);
    expect(host.exitFullscreen).toHaveBeenCalledTimes(1);
  });

  it('warns about a failing ready and expand and goes on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fail = () => {
      throw new Error('no');
    };
    const setHeaderColor = vi.fn(fail);
    const disableVerticalSwipes = vi.fn();
    setHost({ initData: 'a=1', ready: fail, expand: fail, setHeaderColor, disableVerticalSwipes });
    expect(() => initTelegramMiniApp()).not.toThrow();
    expect(warn.mock.calls.map((call) => `${call[0]} ${call[1]}`)).toEqual([
      '[TG-Mini] ready() failed',
      '[TG-Mini] expand() failed',
    ]);
    expect(disableVerticalSwipes).toHaveBeenCalledTimes(1);
  });
});

describe('applyTelegramTheme', () => {
  it('writes only the colours present, the defaults of the attributes and no insets', () => {
    setHost({ initData: 'a=1', themeParams: { bg_color: '#111111', button_color: '#222222' } });
    applyTelegramTheme();
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--tg-bg')).toBe('#111111');
    expect(root.style.getPropertyValue('--tg-button')).toBe('#222222');
    expect(root.style.getPropertyValue('--tg-text')).toBe('');
    expect(root.getAttribute('data-tg-mini-app')).toBe('unknown');
    expect(root.getAttribute('data-tg-color-scheme')).toBe('dark');
    expect(root.style.getPropertyValue('--sat')).toBe('');
  });

  it('takes the platform, scheme and content insets of the host', () => {
    setHost({
      initData: 'a=1',
      platform: 'ios',
      colorScheme: 'light',
      contentSafeAreaInset: { top: 12, right: 0, bottom: 34, left: 0 },
    });
    applyTelegramTheme();
    const root = document.documentElement;
    expect(root.getAttribute('data-tg-mini-app')).toBe('ios');
    expect(root.getAttribute('data-tg-color-scheme')).toBe('light');
    expect(root.style.getPropertyValue('--sat')).toBe('12px');
    expect(root.style.getPropertyValue('--sab')).toBe('34px');
    expect(root.style.getPropertyValue('--tg-content-safe-top')).toBe('12px');
    expect(root.style.getPropertyValue('--tg-content-safe-left')).toBe('0px');
  });
});

describe('loadTelegramHostScript', () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    document.head.querySelectorAll('script').forEach((script) => script.remove());
  });

  it('loads nothing outside a Telegram launch', async () => {
    await loadTelegramHostScript(document, '/tg.js');
    expect(document.head.querySelector('script')).toBeNull();
    expect(hasTelegramLaunchParams()).toBe(false);
  });

  it('loads the host script when launched by Telegram, and remembers the launch for reloads', async () => {
    window.history.replaceState(null, '', '/#tgWebAppData=query_id%3D1&tgWebAppVersion=8.0');
    const loaded = loadTelegramHostScript(document, '/tg.js');
    const script = document.head.querySelector('script');
    expect(script?.getAttribute('src')).toBe('/tg.js');
    script?.dispatchEvent(new Event('load'));
    await loaded;
    window.history.replaceState(null, '', '/');
    expect(hasTelegramLaunchParams()).toBe(true);
  });
});
