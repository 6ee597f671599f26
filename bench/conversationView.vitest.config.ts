/*
 * Lays browser test settings for one bench over the app's Vite config, so the view is built as the
 * app builds it, and has Playwright drive headless Chromium with a two-minute limit per test.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from '../vite.config.ts';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// The conversation view's figures, in Chromium, on their own.
export default defineConfig((configEnv) =>
  mergeConfig(viteConfig(configEnv), {
    test: {
      include: ['bench/conversationView.bench.ts'],
      testTimeout: 120_000,
      browser: {
        enabled: true,
        headless: true,
        provider: playwright({ launchOptions: { executablePath: chromium } }),
        instances: [{ browser: 'chromium' }],
      },
    },
  }),
);
