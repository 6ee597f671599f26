/*
 * Sets up Vite for React, with compile-time constants chosen by mode and both local servers bound
 * to loopback. A small plugin lets those servers answer one extensionless address with its static
 * page.
 */
import { defineConfig, type Connect, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { backendDefines } from './scripts/backendMode.ts';

export { backendDefines };

const ICON_PAGE = '/icons/generate-icons';

// The developer page is a static file; its address carries no extension.
function iconPageAddress(): Plugin {
  const rewrite: Connect.NextHandleFunction = (req, _res, next) => {
    // Only the part before "?" is compared, so /icons/generate-icons?x=1 matches too, and the
    // rewrite drops its query.
    if (req.url?.split('?')[0] === ICON_PAGE) req.url = `${ICON_PAGE}.html`;
    next();
  };
  return {
    name: 'zuvo-icon-page-address',
    // Registered directly in the hook, the rewrite runs before Vite's own middlewares look up the
    // file. `void` matters: `use` returns the Connect app, itself a function, and Vite would call
    // a returned function as a post hook.
    configureServer: (server) => void server.middlewares.use(rewrite),
    configurePreviewServer: (server) => void server.middlewares.use(rewrite),
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), iconPageAddress()],
  define: backendDefines(mode),
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { sourcemap: false, chunkSizeWarningLimit: 2048 },
}));
