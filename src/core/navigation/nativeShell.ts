import type { PluginListenerHandle } from '@capacitor/core';
import { createLogger } from '../logger';
import { isNativeApp } from '../platformInfo';

const log = createLogger('navigation');

export const SHELL_TOOLBAR_COLOR = '#0e1217';

export type NavigateTo = (to: string) => void | Promise<void>;

let urlOpenHandle: PluginListenerHandle | Promise<PluginListenerHandle | undefined> | undefined;

/** The in-app address of a URL the shell hands over: its path, query and fragment. */
export function inAppAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return `${parsed.pathname || '/'}${parsed.search}${parsed.hash}`;
  } catch {
    return undefined;
  }
}

export async function closeInAppBrowser(): Promise<void> {
  if (!isNativeApp()) return;
  try {
    const { Browser } = await import('@capacitor/browser');
    await Browser.close();
  } catch {
    // nothing was open
  }
}

/** Handles each address the phone shell opens the running app with. Registers only once. */
export function listenForNativeUrlOpen(navigate: NavigateTo): void {
  if (!isNativeApp() || urlOpenHandle) return;
  urlOpenHandle = import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('appUrlOpen', (event) => {
        const address = inAppAddress(event.url);
        if (address === undefined) return;
        void closeInAppBrowser();
        void import('./openedAddress')
          .then(({ handleOpenedAddress }) => handleOpenedAddress(address, navigate))
          .catch((error: unknown) => log.warn('opened address not handled', error));
      }),
    )
    .then(
      (handle) => {
        // Stopped while registering: the listener goes as soon as it exists.
        if (urlOpenHandle === undefined) void handle.remove();
        else urlOpenHandle = handle;
        return handle;
      },
      () => undefined,
    );
}

export function stopNativeUrlListener(): void {
  const handle = urlOpenHandle;
  urlOpenHandle = undefined;
  if (!handle) return;
  void Promise.resolve(handle).then((resolved) => resolved?.remove());
}

/** https addresses, and addresses of the app's own origin; nothing else leaves the app. */
export function isOpenableUrl(url: string, ownOrigin: string | undefined): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || (ownOrigin !== undefined && parsed.origin === ownOrigin);
  } catch {
    return false;
  }
}

function navigateWindow(url: string): void {
  if (typeof window !== 'undefined') window.location.assign(url);
}

/** Opens an outside address: the in-app browser in the phone shell, the window elsewhere. */
export async function openExternal(
  url: string,
  options: { toolbarColor?: string; allow?: (url: string) => boolean } = {},
): Promise<void> {
  const ownOrigin = typeof window !== 'undefined' ? window.location.origin : undefined;
  // `allow` lets a caller's own address check admit more, e.g. the local payment stand-in.
  if (!isOpenableUrl(url, ownOrigin) && !options.allow?.(url)) {
    // The address itself may carry a token, so only its scheme is logged.
    log.warn('refused to open an address that is not https', /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0]);
    return;
  }
  if (!isNativeApp()) {
    navigateWindow(url);
    return;
  }
  try {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({
      url,
      toolbarColor: options.toolbarColor ?? SHELL_TOOLBAR_COLOR,
      presentationStyle: 'popover',
    });
  } catch {
    navigateWindow(url);
  }
}
