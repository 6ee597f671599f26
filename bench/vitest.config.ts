import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { backendDefines } from '../vite.config.ts';

// Figures measured against the built app and the local backend; started by scripts/bench.mjs.
// Files that drive the app's own modules in Node get the same defines as the backend suites.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [react()],
  define: backendDefines('test'),
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 5 * 60_000,
    hookTimeout: 60_000,
  },
});
