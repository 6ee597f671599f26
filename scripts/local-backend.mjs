// Starts and stops the local backend: the Firebase emulators (auth, functions, Firestore,
// storage) through firebase-tools, and the realtime-database server in this process.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync, createWriteStream } from 'node:fs';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startRtdbServer } from './rtdb-server.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ID = 'demo-zuvo';
export const HOST = '127.0.0.1';
export const PORTS = {
  auth: 9099,
  firestore: 8080,
  functions: 5001,
  storage: 9199,
  database: 9000,
};
const SUPPORT_PORTS = { hub: 4400, logging: 4500, firestoreWebsocket: 9150 };
export const FIRESTORE_JAR =
  process.env.ZUVO_FIRESTORE_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const WORK_DIR = join(ROOT, '.local-backend');
const FUNCTIONS_DIR = join(ROOT, 'functions');

/** Environment for Node processes that use the SDKs against the local backend. */
export const EMULATOR_ENV = {
  GCLOUD_PROJECT: PROJECT_ID,
  FIREBASE_PROJECT_ID: PROJECT_ID,
  FIRESTORE_EMULATOR_HOST: `${HOST}:${PORTS.firestore}`,
  FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${PORTS.auth}`,
  FIREBASE_STORAGE_EMULATOR_HOST: `${HOST}:${PORTS.storage}`,
  FIREBASE_DATABASE_EMULATOR_HOST: `${HOST}:${PORTS.database}`,
  ZUVO_FUNCTIONS_EMULATOR_ORIGIN: `http://${HOST}:${PORTS.functions}`,
};

export function firestoreJarMissingMessage() {
  return existsSync(FIRESTORE_JAR)
    ? null
    : `Local backend unavailable: the Firestore emulator jar is missing at ${FIRESTORE_JAR}`;
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
  }
}

/** Installs the functions' own packages on a fresh clone, then compiles them to functions/lib. */
export function prepareFunctions({ quiet = false } = {}) {
  const stdio = quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit';
  if (!existsSync(join(FUNCTIONS_DIR, 'node_modules', 'firebase-functions'))) {
    run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: FUNCTIONS_DIR, stdio });
  }
  run(
    process.execPath,
    [join(FUNCTIONS_DIR, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.json'],
    {
      cwd: FUNCTIONS_DIR,
      stdio,
    },
  );
}

/**
 * firebase-tools starts its jar emulators with `java -jar <path>`. The Firestore jar has no
 * Main-Class, and the storage rules runtime is our Node stand-in, so each gets a small
 * launcher jar built here (never committed).
 */
function buildLaunchers() {
  mkdirSync(WORK_DIR, { recursive: true });
  const firestoreLauncher = join(WORK_DIR, 'firestore-emulator.jar');
  if (!existsSync(firestoreLauncher)) {
    const manifest = join(WORK_DIR, 'firestore-manifest.txt');
    writeFileSync(
      manifest,
      'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\n' +
        `Class-Path: ${FIRESTORE_JAR}\n`,
    );
    run('jar', ['cfm', firestoreLauncher, manifest], { cwd: WORK_DIR });
  }

  const storageLauncher = join(WORK_DIR, 'storage-rules-runtime.jar');
  if (!existsSync(storageLauncher)) {
    const classes = join(WORK_DIR, 'storage-launcher');
    mkdirSync(classes, { recursive: true });
    writeFileSync(
      join(classes, 'StorageRulesLauncher.java'),
      `public class StorageRulesLauncher {
  public static void main(String[] args) throws Exception {
    Process child = new ProcessBuilder(System.getenv("ZUVO_NODE"), System.getenv("ZUVO_STORAGE_RULES_SCRIPT"))
        .inheritIO().start();
    Runtime.getRuntime().addShutdownHook(new Thread(child::destroy));
    System.exit(child.waitFor());
  }
}
`,
    );
    run('javac', ['-d', classes, join(classes, 'StorageRulesLauncher.java')]);
    const manifest = join(WORK_DIR, 'storage-manifest.txt');
    writeFileSync(manifest, 'Main-Class: StorageRulesLauncher\n');
    run('jar', ['cfm', storageLauncher, manifest, '-C', classes, 'StorageRulesLauncher.class']);
  }
  return { firestoreLauncher, storageLauncher };
}

function portInUse(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Returns a message naming every needed port that something else already holds. */
export async function busyPorts() {
  const all = { ...PORTS, ...SUPPORT_PORTS };
  const busy = [];
  for (const [name, port] of Object.entries(all)) {
    if (await portInUse(port)) busy.push(`${name} ${port}`);
  }
  return busy;
}

/**
 * Starts everything and resolves once all services answer. `onLine` receives each line of the
 * emulators' output; the whole output also goes to .local-backend/emulators.log.
 */
export async function startLocalBackend({
  testChannel = false,
  appOrigin,
  onLine = () => {},
} = {}) {
  const missing = firestoreJarMissingMessage();
  if (missing) throw new Error(missing);
  const busy = await busyPorts();
  if (busy.length > 0) {
    throw new Error(
      `Local backend ports already in use (${busy.join(', ')}); stop the other backend first.`,
    );
  }
  const { firestoreLauncher, storageLauncher } = buildLaunchers();

  const rtdb = await startRtdbServer({
    host: HOST,
    port: PORTS.database,
    projectId: PROJECT_ID,
    rulesPath: join(ROOT, 'database.rules.json'),
  });

  const logFile = createWriteStream(join(WORK_DIR, 'emulators.log'));
  const firebaseBin = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const child = spawn(
    process.execPath,
    [
      firebaseBin,
      'emulators:start',
      '--only',
      'auth,functions,firestore,storage',
      '--project',
      PROJECT_ID,
    ],
    {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_BINARY_PATH: firestoreLauncher,
        STORAGE_EMULATOR_BINARY_PATH: storageLauncher,
        ZUVO_NODE: process.execPath,
        ZUVO_STORAGE_RULES_SCRIPT: join(ROOT, 'scripts', 'storage-rules-runtime.mjs'),
        ZUVO_TEST_CHANNEL: testChannel ? '1' : '',
        ZUVO_APP_ORIGIN: appOrigin ?? `http://${HOST}:5173`,
        FIREBASE_DATABASE_EMULATOR_HOST: `${HOST}:${PORTS.database}`,
        NO_UPDATE_NOTIFIER: '1',
        FORCE_COLOR: '0',
      },
    },
  );

  let exited = false;
  const exitPromise = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      exited = true;
      resolve({ code, signal });
    });
  });

  const ready = new Promise((resolve) => {
    let pending = '';
    const onData = (chunk) => {
      logFile.write(chunk);
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const raw of lines) {
        // eslint-disable-next-line no-control-regex
        const line = raw.replace(/\u001b\[[0-9;]*m/g, '');
        onLine(line);
        if (line.includes('All emulators ready')) resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
  });

  let stopped = false;
  async function stop() {
    if (stopped) return;
    stopped = true;
    if (!exited) {
      try {
        process.kill(-child.pid, 'SIGINT');
      } catch {
        // already gone
      }
      const timeout = new Promise((resolve) => setTimeout(() => resolve('timeout'), 20_000));
      if ((await Promise.race([exitPromise, timeout])) === 'timeout') {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
    // Java and function workers share the emulators' process group; make sure none lingers.
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // the group is empty
    }
    await rtdb.close();
    logFile.end();
  }

  const startTimeout = new Promise((resolve) => setTimeout(() => resolve('timeout'), 180_000));
  const outcome = await Promise.race([
    ready.then(() => 'ready'),
    exitPromise.then(() => 'exited'),
    startTimeout,
  ]);
  if (outcome !== 'ready') {
    await stop();
    throw new Error(
      `The emulators did not start (${outcome}); see .local-backend/emulators.log for their output.`,
    );
  }

  return { stop, exited: exitPromise, rtdb };
}

/** Empties every service's data between tests. */
export async function resetLocalBackend() {
  const requests = [
    [
      `http://${HOST}:${PORTS.firestore}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
      'DELETE',
    ],
    [`http://${HOST}:${PORTS.auth}/emulator/v1/projects/${PROJECT_ID}/accounts`, 'DELETE'],
    [`http://${HOST}:${PORTS.storage}/internal/reset`, 'POST'],
    [`http://${HOST}:${PORTS.database}/.json?ns=${PROJECT_ID}`, 'DELETE'],
  ];
  await Promise.all(
    requests.map(async ([url, method]) => {
      const response = await fetch(url, { method, headers: { authorization: 'Bearer owner' } });
      if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}`);
    }),
  );
}
