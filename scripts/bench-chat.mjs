// `node scripts/bench-chat.mjs`: prints the chat engine's figures, measured on the local backend.
import { runWithBackend } from './run-with-backend.mjs';

await runWithBackend({ config: 'bench/chat.vitest.config.ts', args: process.argv.slice(2) });
