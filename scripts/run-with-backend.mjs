// Runs a vitest suite inside one start of the local backend, passing extra arguments through,
// and always stops every service it started.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import {
  EMULATOR_ENV,
  ROOT,
  descendantsOf,
  firestoreJarMissingMessage,
  killIfSame,
  prepareFunctions,
  startLocalBackend,
  stopAllBackends,
} from './local-backend.mjs';

export async function runWithBackend({ config, args, appOrigin, before, started, after }) {
  const missing = firestoreJarMissingMessage();
  if (missing) {
    console.log(`${missing}; skipping ${config}.`);
    process.exit(0);
  }

  let child;
  let finishing = false;
  const cleanUp = async () => {
    await after?.().catch(() => undefined);
    await stopAllBackends().catch(() => undefined);
  };
  const onSignal = () => {
    if (finishing) return;
    finishing = true;
    // Let the tests stop before the services they use go away.
    const childGone = child
      ? new Promise((resolve) => {
          child.once('exit', resolve);
          setTimeout(resolve, 10_000);
        })
      : Promise.resolve();
    const workers = child ? descendantsOf(child.pid) : [];
    // vitest cancels its run and its workers on SIGINT, whatever signal reached us.
    child?.kill('SIGINT');
    void childGone
      .then(() => workers.forEach(killIfSame))
      .then(cleanUp)
      .then(() => process.exit(130));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    await prepareFunctions({ quiet: true });
    await before?.();
    await startLocalBackend({
      testChannel: true,
      appOrigin,
      waitForPortsMs: 10 * 60_000,
    });
    await started?.();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await cleanUp();
    process.exit(1);
  }

  const vitest = join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');
  child = spawn(process.execPath, [vitest, 'run', '--config', config, ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    // A preview server started in this process set NODE_ENV to production; the suite is tests,
    // and under production the module runner cannot load Node's built-ins.
    env: { ...process.env, ...EMULATOR_ENV, ZUVO_LOCAL_BACKEND: '1', NODE_ENV: 'test' },
  });
  const code = await new Promise((resolve) => child.once('exit', (status) => resolve(status ?? 1)));
  if (finishing) return;
  finishing = true;
  await cleanUp();
  process.exit(code);
}
