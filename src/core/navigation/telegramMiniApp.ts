import { createLogger, errorMessage } from '../logger';
import { createSafeStorage } from '../safeStorage';

const log = createLogger('TG-Mini');

export interface TelegramThemeParams {
  bg_color?: string;
  text_color?: string;
  hint_color?: string;
  link_color?: string;
  button_color?: string;
  button_text_color?: string;
  secondary_bg_color?: string;
}

export interface TelegramSafeAreaInset {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The members of the Telegram Mini App host object used here. */
export interface TelegramWebApp {
  initData?: string;
  initDataUnsafe?: { start_param?: string };
  platform?: string;
  colorScheme?: string;
  themeParams?: TelegramThemeParams;
  contentSafeAreaInset?: TelegramSafeAreaInset;
  isFullscreen?: boolean;
  ready?: () => void;
  expand?: () => void;
  close?: () => void;
  setHeaderColor?: (color: string) => void;
  setBackgroundColor?: (color: string) => void;
  disableVerticalSwipes?: () => void;
  exitFullscreen?: () => void;
  enableClosingConfirmation?: () => void;
  BackButton?: {
    show: () => void;
    hide: () => void;
    onClick: (handler: () => void) => void;
    offClick: (handler: () => void) => void;
  };
}

type TelegramWindow = Window & { Telegram?: { WebApp?: TelegramWebApp } };

export function getTelegramWebApp(): TelegramWebApp | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as TelegramWindow).Telegram?.WebApp;
}

/** Outside Telegram the host object may exist, but its init data is empty. */
export function isInsideTelegram(): boolean {
  const initData = getTelegramWebApp()?.initData;
  return typeof initData === 'string' && initData !== '';
}

export function getTelegramInitData(): string {
  const initData = getTelegramWebApp()?.initData;
  return typeof initData === 'string' ? initData : '';
}

export function getTelegramStartParam(): string | undefined {
  const param = getTelegramWebApp()?.initDataUnsafe?.start_param;
  return typeof param === 'string' ? param : undefined;
}

/** Runs a host call whose failure changes nothing for the app. */
function quietly(call: () => void): void {
  try {
    call();
  } catch {
    // the host refused; the app works without it
  }
}

const SHELL_COLOR = '#0e1217';
let bootstrapped = false;

/** Only for tests that need a fresh page. */
export function resetTelegramMiniAppForTests(): void {
  bootstrapped = false;
}

export function initTelegramMiniApp(): void {
  const tg = getTelegramWebApp();
  if (!tg || bootstrapped) return;
  bootstrapped = true;
  try {
    tg.ready?.();
  } catch (error) {
    log.warn('ready() failed', errorMessage(error));
  }
  try {
    tg.expand?.();
  } catch (error) {
    log.warn('expand() failed', errorMessage(error));
  }
  quietly(() => tg.setHeaderColor?.(SHELL_COLOR));
  quietly(() => tg.setBackgroundColor?.(SHELL_COLOR));
  quietly(() => tg.disableVerticalSwipes?.());
  if (tg.isFullscreen === true) quietly(() => tg.exitFullscreen?.());
}

const THEME_PROPERTIES: ReadonlyArray<[keyof TelegramThemeParams, string]> = [
  ['bg_color', '--tg-bg'],
  ['text_color', '--tg-text'],
  ['hint_color', '--tg-hint'],
  ['link_color', '--tg-link'],
  ['button_color', '--tg-button'],
  ['button_text_color', '--tg-button-text'],
  ['secondary_bg_color', '--tg-secondary-bg'],
];

const INSET_SIDES = [
  ['top', 'sat'],
  ['right', 'sar'],
  ['bottom', 'sab'],
  ['left', 'sal'],
] as const;

/** Writes the host's colours, platform and content insets onto the document once. */
export function applyTelegramTheme(root: HTMLElement = document.documentElement): void {
  const tg = getTelegramWebApp();
  if (!tg) return;
  const theme = tg.themeParams ?? {};
  for (const [param, property] of THEME_PROPERTIES) {
    const value = theme[param];
    if (typeof value === 'string' && value !== '') root.style.setProperty(property, value);
  }
  root.setAttribute('data-tg-mini-app', tg.platform || 'unknown');
  root.setAttribute('data-tg-color-scheme', tg.colorScheme || 'dark');
  const inset = tg.contentSafeAreaInset;
  if (!inset) return;
  for (const [side, short] of INSET_SIDES) {
    const value = `${Number(inset[side]) || 0}px`;
    root.style.setProperty(`--${short}`, value);
    root.style.setProperty(`--tg-content-safe-${side}`, value);
  }
}

/** A start parameter "<kind>_<value>" as a deep-link target; anything malformed gives none. */
export function startParamTarget(
  param: string | undefined,
): { type: 'post' | 'listing' | 'profile'; id: string } | undefined {
  if (!param) return undefined;
  const cut = param.indexOf('_');
  if (cut <= 0 || cut === param.length - 1) return undefined;
  const kind = param.slice(0, cut);
  const value = param.slice(cut + 1);
  if (kind === 'p') return { type: 'post', id: value };
  if (kind === 'l') return { type: 'listing', id: value };
  if (kind === 'u') return { type: 'profile', id: value.startsWith('@') ? value : `@${value}` };
  return undefined;
}

export const TELEGRAM_SCRIPT_URL = 'https://telegram.org/js/telegram-web-app.js';
const LAUNCH_MARK_KEY = 'zuvo_tg_launch';
const SCRIPT_WAIT_MS = 5000;
const sessionStore = createSafeStorage(() => window.sessionStorage);

/**
 * Telegram opens a Mini App with its launch parameters in the fragment; a reload inside the
 * same Telegram view may lose them, so the first sighting is remembered for the tab.
 */
export function hasTelegramLaunchParams(win: Window = window): boolean {
  const fragment = new URLSearchParams(win.location.hash.replace(/^#/, ''));
  if (fragment.has('tgWebAppData') || fragment.has('tgWebAppVersion')) {
    sessionStore.write(LAUNCH_MARK_KEY, '1');
    return true;
  }
  return sessionStore.read(LAUNCH_MARK_KEY) === '1';
}

/**
 * Loads the host's script, only when the page was launched by Telegram; resolves when it ran,
 * failed or took too long, so start-up never waits on it for good.
 */
export function loadTelegramHostScript(
  doc: Document = document,
  src: string = TELEGRAM_SCRIPT_URL,
): Promise<void> {
  if (!hasTelegramLaunchParams(doc.defaultView ?? window)) return Promise.resolve();
  return new Promise((resolve) => {
    const script = doc.createElement('script');
    const timer = setTimeout(done, SCRIPT_WAIT_MS);
    function done() {
      clearTimeout(timer);
      resolve();
    }
    script.src = src;
    script.async = true;
    script.onload = done;
    script.onerror = () => {
      log.warn('host script failed to load');
      done();
    };
    doc.head.appendChild(script);
  });
}
