import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Keeps every message the toast slot shows, on the page or on every page of the context, from
 * the next load on. A toast can be gone before a test looks: a replacing one keeps the running
 * timer, and a quick second one replaces it outright.
 */
export async function recordToasts(target: Page | BrowserContext): Promise<void> {
  // Page-side code, as text: this file is also type-checked without the browser's types.
  await target.addInitScript({
    content: `(() => {
      const shown = [];
      window.zuvoToastsShown = shown;
      let last = '';
      new MutationObserver(() => {
        const text = document.querySelector('.zuvo-toast')?.textContent ?? '';
        if (text !== '' && text !== last) shown.push(text);
        last = text;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    })();`,
  });
}

/** The toasts shown so far, each as announced: its kind, then its message. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate('window.zuvoToastsShown ?? []') as Promise<string[]>;
}

/**
 * Waits for the first toast after the `seen` first ones that matches `matching` and returns it,
 * so a failure reads as what the app said rather than as a timeout.
 */
export async function nextToast(
  page: Page,
  seen: number,
  matching: RegExp = /./,
  timeout = 60_000,
): Promise<string> {
  const find = async () =>
    (await toastsShown(page)).slice(seen).find((text) => matching.test(text));
  await expect.poll(find, { timeout }).toBeDefined();
  return (await find()) as string;
}

/** Waits until the page has shown a toast with this message, whether or not it is still up. */
export async function waitForToast(page: Page, message: string, timeout = 20_000): Promise<void> {
  await expect
    .poll(async () => (await toastsShown(page)).some((text) => text.endsWith(`: ${message}`)), {
      timeout,
      message: `no toast "${message}"`,
    })
    .toBe(true);
}
