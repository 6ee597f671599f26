// `npm run test:backend`: protocol, rules, functions and integration tests on the local backend.
import { randomBytes } from 'node:crypto';
import { runWithBackend } from './run-with-backend.mjs';

// The Telegram functions refuse to work without a bot token; the tests sign their payloads with
// the same throwaway one the emulated functions receive.
process.env.TELEGRAM_BOT_TOKEN ||= `test:${randomBytes(18).toString('hex')}`;

await runWithBackend({ config: 'e2e/backend.vitest.config.ts', args: process.argv.slice(2) });
