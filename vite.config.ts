import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { backendDefines } from './scripts/backendMode.ts';

export { backendDefines };

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: backendDefines(mode),
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { sourcemap: false, chunkSizeWarningLimit: 2048 },
}));
