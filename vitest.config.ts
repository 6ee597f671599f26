import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig((configEnv) =>
  mergeConfig(viteConfig(configEnv), {
    test: {
      // Polled checks, `expect.element` among them, wait up to 5 s: a lazy screen can take over
      // a second to load on a busy machine.
      expect: { poll: { timeout: 5000 } },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
            exclude: ['src/**/*.browser.test.{ts,tsx}', 'src/**/*.integration.test.{ts,tsx}'],
            setupFiles: ['src/test/setup.ts'],
            restoreMocks: true,
          },
        },
        {
          extends: true,
          // Pre-bundle every dependency the app and its tests can reach, lazily loaded ones too:
          // one found mid-run is bundled then and reloads the page under the test file loading.
          optimizeDeps: {
            entries: ['src/**/*.{ts,tsx}', '!src/**/*.integration.test.{ts,tsx}'],
            include: ['react-dom/client', '@capacitor/status-bar'],
          },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            setupFiles: ['src/test/browserSetup.ts'],
            globalSetup: ['src/ui/mediaTestServer.globalSetup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: {
                  executablePath: chromium,
                  args: [
                    // Test media hosts under *.zuvo.test resolve to the local media server.
                    '--host-resolver-rules=MAP *.zuvo.test 127.0.0.1',
                    // A synthetic microphone that is granted without a prompt.
                    '--use-fake-device-for-media-stream',
                    '--use-fake-ui-for-media-stream',
                  ],
                },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
