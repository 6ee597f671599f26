// `npm start`: the local backend with its demo world, and the app on Vite's dev server.
import {
  EMULATOR_ENV,
  firestoreJarMissingMessage,
  prepareFunctions,
  startLocalBackend,
  stopAllBackends,
} from './local-backend.mjs';
import { DEMO_USERS, seedDemoWorld } from './seed-demo.mjs';

const APP_PORT = 5173;
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;

/**
 * A missing emulator file ends the script here, before the build and before any process has been
 * started that would need stopping.
 */
const missing = firestoreJarMissingMessage();
if (missing) {
  console.error(missing);
  process.exit(1);
}

console.log('Building the server functions...');
await prepareFunctions({ quiet: true });
console.log('Starting the local backend (about 20 s)...');

let backend;
let vite;
let stopping = false;

/**
 * The flag makes a second Ctrl-C do nothing and keeps the `exited` handler quiet during a wanted
 * stop. Close errors are swallowed so that `process.exit` is reached, and `vite` is still
 * undefined when startup failed early.
 */
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping...');
  await vite?.close().catch(() => undefined);
  await stopAllBackends().catch(() => undefined);
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));

try {
  backend = await startLocalBackend({
    appOrigin: APP_ORIGIN,
    onLine: (line) => {
      // Sign-in codes are the one thing from the emulators a person needs to see.
      const at = line.indexOf('[otp] ');
      if (at >= 0) console.log(line.slice(at));
    },
  });
  // Not awaited: it watches for the rest of the run, while startup goes on.
  backend.exited.then(() => {
    if (!stopping) {
      console.error('The emulators stopped unexpectedly; see .local-backend/emulators.log.');
      void shutdown(1);
    }
  });
  // Must precede seeding, which reads emulator hosts from `process.env`, for instance to build
  // image URLs.
  Object.assign(process.env, EMULATOR_ENV);
  await seedDemoWorld();

  const { createServer } = await import('vite');
  // With `strictPort`, Vite fails on a taken port instead of choosing another, which would no
  // longer match the `APP_ORIGIN` given to the backend.
  vite = await createServer({ server: { host: '127.0.0.1', port: APP_PORT, strictPort: true } });
  await vite.listen();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await shutdown(1);
}

console.log(`
Zuvo is running on the local backend.
  Open ${APP_ORIGIN}
  Sign in as a demo user: type one of these addresses on the sign-in screen and request a code.
${DEMO_USERS.map((user) => `    ${user.email}${user.admin ? '  (administrator)' : ''}`).join('\n')}
  The code and the magic link are printed here as: [otp] <email> <code> <link>
  Emulator output: .local-backend/emulators.log. Press Ctrl-C to stop everything.
`);
