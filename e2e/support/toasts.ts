import { expect } from 'vitest';
import type { Page } from 'playwright-core';

type ToastWindow = Window & { zuvoToastsShown?: string[] };

/**
 * Keeps every message the toast slot shows on the page from its next load on. A toast can be
 * gone before a test looks: a replacing one keeps the running timer, and a quick second one
 * replaces it outright.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as ToastWindow).zuvoToastsShown = shown;
    let last = '';
    new MutationObserver(() => {
      const text = document.querySelector('.zuvo-toast')?.textContent ?? '';
      if (text !== '' && text !== last) shown.push(text);
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The toasts shown so far, each as announced: its kind, then its message. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as ToastWindow).zuvoToastsShown ?? []);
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
