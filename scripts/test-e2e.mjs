// `npm run test:e2e`: builds the app, serves the build and runs the browser tests against it and
// the local backend.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { ROOT } from './local-backend.mjs';
import { runWithBackend } from './run-with-backend.mjs';

// The Mini App sign-in test signs its init data with the same throwaway bot token the emulated
// functions receive.
process.env.TELEGRAM_BOT_TOKEN ||= `test:${randomBytes(18).toString('hex')}`;

const PREVIEW_PORT = 4173;
const origin = `http://127.0.0.1:${PREVIEW_PORT}`;
let previewServer;

function buildApp() {
  // The build must talk to the local backend, so no hosted configuration may leak into it.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_FIREBASE_')),
  );
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'],
    {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error('vite build failed');
}

await runWithBackend({
  config: 'e2e/vitest.config.ts',
  args: process.argv.slice(2),
  appOrigin: origin,
  before: async () => buildApp(),
  started: async () => {
    const { preview } = await import('vite');
    previewServer = await preview({
      preview: { host: '127.0.0.1', port: PREVIEW_PORT, strictPort: true, open: false },
    });
    process.env.ZUVO_E2E_APP_ORIGIN = origin;
  },
  after: async () => {
    await previewServer?.close();
  },
});
