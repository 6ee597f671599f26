import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { adminDb, readOtp } from '../support/backend';
import { setUpBrowser } from '../support/browser';
import { provisionAccount } from '../support/signIn';

// No screen of the shell opens the saved posts yet, so a test page mounts the modal host.
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const checkout = createHash('sha256').update(ROOT).digest('hex').slice(0, 12);
let server: ViteDevServer;
let pageUrl: string;
const { pageErrors, newPage } = setUpBrowser();

beforeAll(async () => {
  server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    cacheDir: join(tmpdir(), `zuvo-e2e-feed-vite-${checkout}`),
    logLevel: 'error',
    // Scan the lazily loaded dialogs up front, so none re-optimizes and reloads the page.
    optimizeDeps: { entries: ['e2e/pages/feed.html', 'src/**/*.tsx'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const origin = server.resolvedUrls?.local[0] ?? '';
  pageUrl = new URL('e2e/pages/feed.html', origin).href;
}, 120_000);
afterAll(async () => {
  await server?.close();
});

type HarnessWindow = {
  zuvoHarness: {
    requestCode(email: string): Promise<void>;
    verify(email: string, code: string): Promise<void>;
  };
};

async function signIn(page: Page, email: string) {
  await page.goto(pageUrl);
  await page.waitForFunction(() => 'zuvoHarness' in window, undefined, { timeout: 60_000 });
  await page.evaluate(
    (address) => (window as unknown as HarnessWindow).zuvoHarness.requestCode(address),
    email,
  );
  const { code } = await readOtp(email);
  await page.evaluate(
    ([address, otp]) => (window as unknown as HarnessWindow).zuvoHarness.verify(address, otp),
    [email, code] as const,
  );
  await page.getByText(/^Signed in as /).waitFor({ timeout: 30_000 });
}

const POSTS = 55;
const caption = (i: number) => `Archive note number ${i}`;

describe('saved posts on the local backend', () => {
  it('lists a saved post in the feed and one older than the feed holds', async () => {
    const email = 'e2e.saver@example.com';
    const uid = await provisionAccount({ email, name: 'Sam Saver', username: 'sam_s' });
    const batch = adminDb().batch();
    const now = Date.now();
    for (let i = 0; i < POSTS; i += 1) {
      batch.set(adminDb().collection('posts').doc(`saved-${i}`), {
        author: { uid: 'someone-else', name: 'Tess Poster', avatar: '' },
        text: caption(i),
        timestamp: new Date(now - i * 60_000),
        likes: [],
        messages: [],
        moderationStatus: 'visible',
        score: 3.54,
      });
    }
    // The newest post and the oldest, which the newest-50 window leaves out.
    batch.update(adminDb().collection('users').doc(uid), {
      bookmarks: ['saved-0', `saved-${POSTS - 1}`],
    });
    await batch.commit();

    const page = await newPage();
    await signIn(page, email);
    await page.getByText('50 posts loaded').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Open saved posts' }).click();
    await page.getByRole('heading', { name: 'Saved Posts' }).waitFor();
    await page.getByText(caption(POSTS - 1)).waitFor({ timeout: 20_000 });
    await page.getByText(caption(0)).waitFor();
    expect(await page.getByText('No saved posts yet').count()).toBe(0);

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('heading', { name: 'Saved Posts' }).waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });
});
