// `npm run test:backend`: protocol, rules, functions and integration tests on the local backend.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { ROOT } from './local-backend.mjs';
import { runWithBackend } from './run-with-backend.mjs';

// The Telegram functions refuse to work without a bot token; the tests sign their payloads with
// the same throwaway one the emulated functions receive.
process.env.TELEGRAM_BOT_TOKEN ||= `test:${randomBytes(18).toString('hex')}`;

// Vitest does not type-check, and the project's own check leaves the functions package out.
function typecheckFunctionTests() {
  const tsc = join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
  const result = spawnSync(process.execPath, [tsc, '-p', 'functions/tsconfig.test.json'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The functions and their tests do not type-check.');
}

await runWithBackend({
  config: 'e2e/backend.vitest.config.ts',
  args: process.argv.slice(2),
  before: async () => typecheckFunctionTests(),
});
