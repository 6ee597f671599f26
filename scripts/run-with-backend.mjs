// Runs a vitest suite inside one start of the local backend, passing extra arguments through,
// and always stops every service it started.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import {
  EMULATOR_ENV,
  ROOT,
  firestoreJarMissingMessage,
  prepareFunctions,
  startLocalBackend,
} from './local-backend.mjs';

export async function runWithBackend({ config, args, appOrigin, before, after }) {
  const missing = firestoreJarMissingMessage();
  if (missing) {
    console.log(`${missing}; skipping ${config}.`);
    process.exit(0);
  }

  let backend;
  let child;
  let finishing = false;
  const cleanUp = async () => {
    await after?.().catch(() => undefined);
    await backend?.stop().catch(() => undefined);
  };
  const onSignal = (signal) => {
    if (finishing) return;
    finishing = true;
    child?.kill(signal);
    void cleanUp().then(() => process.exit(130));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    prepareFunctions({ quiet: true });
    await before?.();
    backend = await startLocalBackend({ testChannel: true, appOrigin });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await cleanUp();
    process.exit(1);
  }

  const vitest = join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');
  child = spawn(process.execPath, [vitest, 'run', '--config', config, ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...EMULATOR_ENV, ZUVO_LOCAL_BACKEND: '1' },
  });
  const code = await new Promise((resolve) => child.once('exit', (status) => resolve(status ?? 1)));
  if (finishing) return;
  finishing = true;
  await cleanUp();
  process.exit(code);
}
