// `npm run test:backend`: protocol, rules, functions and integration tests on the local backend.
import { runWithBackend } from './run-with-backend.mjs';

await runWithBackend({ config: 'e2e/backend.vitest.config.ts', args: process.argv.slice(2) });
