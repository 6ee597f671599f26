/*
 * Runs the browser figures in headless Chromium by laying test settings over the app's own Vite
 * config, so components are built with the app's settings.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from '../vite.config.ts';

/**
 * The fallback applies only when the variable is unset.
 */
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// Figures measured inside Chromium; started by scripts/bench.mjs after the backend figures.
export default defineConfig((configEnv) =>
  mergeConfig(viteConfig(configEnv), {
    test: {
      include: ['bench/browser/**/*.figures.ts'],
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
