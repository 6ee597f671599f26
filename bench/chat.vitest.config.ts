import { defineConfig } from 'vitest/config';
import backendConfig from '../e2e/backend.vitest.config.ts';

// The chat figures run on the local backend like the integration suites, on their own.
export default defineConfig({
  ...backendConfig,
  test: { ...backendConfig.test, include: ['bench/chat.bench.ts'], testTimeout: 180_000 },
});
