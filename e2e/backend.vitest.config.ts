import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { backendDefines } from '../vite.config.ts';

// Suites that need the running local backend; started by scripts/test-backend.mjs.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [react()],
  define: backendDefines('test'),
  test: {
    include: [
      'e2e/backend/**/*.test.ts',
      'functions/test/**/*.test.ts',
      'src/**/*.integration.test.{ts,tsx}',
    ],
    environment: 'node',
    // The files share one backend and reset it between tests.
    fileParallelism: false,
    // Long enough for a live query's retry after the emulator fails its stream (see waitLong).
    testTimeout: 240_000,
    hookTimeout: 240_000,
  },
});
