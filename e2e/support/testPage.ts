import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { readOtp } from './backend';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const checkout = createHash('sha256').update(ROOT).digest('hex').slice(0, 12);

/** What every test page puts on `window.zuvoHarness`, besides its own extras. */
export interface SignInHarness {
  requestCode(email: string): Promise<void>;
  verify(email: string, code: string): Promise<void>;
}

/**
 * Serves `e2e/pages/<name>.html` from a dev server for the file's tests and gives its address.
 * The test pages mount screens that no shell screen opens yet, on the real store and backend.
 */
export function serveTestPage(name: string): () => string {
  let server: ViteDevServer | undefined;
  let url = '';
  beforeAll(async () => {
    server = await createServer({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      // One cache per checkout and page: another run re-optimizing a shared one reloads the page.
      cacheDir: join(tmpdir(), `zuvo-e2e-${name}-vite-${checkout}`),
      logLevel: 'error',
      // Scan the lazily loaded dialogs up front: a dependency found only when a dialog first
      // loads would re-optimize and reload the page in the middle of a step.
      optimizeDeps: { entries: [`e2e/pages/${name}.html`, 'src/**/*.tsx'] },
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await server.listen();
    const origin = server.resolvedUrls?.local[0] ?? '';
    url = new URL(`e2e/pages/${name}.html`, origin).href;
  }, 120_000);
  afterAll(async () => {
    await server?.close();
  });
  return () => url;
}

/** Opens the test page and signs in with the e-mailed code; resolves with the shown uid. */
export async function signInOnTestPage(page: Page, url: string, email: string): Promise<string> {
  type HarnessWindow = { zuvoHarness: SignInHarness };
  await page.goto(url);
  await page.waitForFunction(() => 'zuvoHarness' in globalThis, undefined, { timeout: 60_000 });
  await page.evaluate(
    (address) => (globalThis as unknown as HarnessWindow).zuvoHarness.requestCode(address),
    email,
  );
  const { code } = await readOtp(email);
  await page.evaluate(
    ([address, otp]) => (globalThis as unknown as HarnessWindow).zuvoHarness.verify(address, otp),
    [email, code] as const,
  );
  const line = page.getByText(/^Signed in as /);
  await line.waitFor({ timeout: 30_000 });
  return ((await line.textContent()) ?? '').replace('Signed in as ', '');
}
