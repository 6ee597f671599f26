import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Figures measured against the built app on the local backend; started by scripts/bench.mjs.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 5 * 60_000,
    hookTimeout: 60_000,
  },
});
