// Starts and stops the local backend: the Firebase emulators (auth, functions, Firestore,
// storage) through firebase-tools, and the realtime-database server in this process.
import { spawn, spawnSync } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startRtdbServer } from './rtdb-server.mjs';
import { VIDEO_UPLOAD_PATH, startVideoUploadServer } from './video-upload-server.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

// The Admin SDK would otherwise probe the cloud metadata server for credentials; everything
// here talks to the emulators on this machine only. Child processes inherit the setting.
process.env.METADATA_SERVER_DETECTION ??= 'none';
export const PROJECT_ID = 'demo-zuvo';
export const HOST = '127.0.0.1';
export const PORTS = {
  auth: 9099,
  firestore: 8080,
  functions: 5001,
  storage: 9199,
  database: 9000,
  videoUpload: 9180,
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

// The video tickets the functions sign are checked by the local tus endpoint with the same
// throwaway secret; both read it from the environment the emulators inherit.
process.env.ZUVO_VIDEO_UPLOAD_SECRET ||= randomBytes(24).toString('hex');
process.env.ZUVO_VIDEO_LIBRARY_ID ||= '1';
// MMG return tokens are sealed and opened by the functions with this throwaway key.
process.env.ZUVO_MMG_TOKEN_KEY ||= randomBytes(32).toString('hex');
process.env.ZUVO_VIDEO_TUS_ENDPOINT ||= `http://${HOST}:${PORTS.videoUpload}${VIDEO_UPLOAD_PATH}/`;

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

/** Like run, but leaves the event loop free so a Ctrl-C is handled at once. */
function runAsync(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed with exit code ${code}`)),
    );
  });
}

/** Installs the functions' own packages when they are missing (a fresh clone). */
export async function installFunctionsPackages({ quiet = false } = {}) {
  const stdio = quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit';
  if (!existsSync(join(FUNCTIONS_DIR, 'node_modules', 'firebase-functions'))) {
    await runAsync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: FUNCTIONS_DIR, stdio });
  }
}

/**
 * The Admin SDK lives in the functions package only: in the root it would bring its own copies
 * of the web SDK's core packages. Scripts load it from there.
 */
export function requireFromFunctions(specifier) {
  return createRequire(join(FUNCTIONS_DIR, 'package.json'))(specifier);
}

/** Installs the functions' own packages on a fresh clone, then compiles them to functions/lib. */
export async function prepareFunctions({ quiet = false } = {}) {
  const stdio = quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit';
  await installFunctionsPackages({ quiet });
  const tsc = join(FUNCTIONS_DIR, 'node_modules', 'typescript', 'bin', 'tsc');
  await runAsync(process.execPath, [tsc, '-p', 'tsconfig.json'], { cwd: FUNCTIONS_DIR, stdio });
}

/**
 * firebase-tools starts its jar emulators with `java -jar <path>`. The Firestore jar has no
 * Main-Class, and the storage rules runtime is our Node stand-in, so each gets a small
 * launcher jar built here (never committed).
 */
function buildLaunchers() {
  mkdirSync(WORK_DIR, { recursive: true });
  const firestoreLauncher = join(WORK_DIR, 'firestore-emulator.jar');
  const manifest = join(WORK_DIR, 'firestore-manifest.txt');
  const manifestText =
    'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\n' +
    `Class-Path: ${FIRESTORE_JAR}\n`;
  // Built again when ZUVO_FIRESTORE_JAR names another jar than the launcher was made for.
  const current = existsSync(manifest) ? readFileSync(manifest, 'utf8') : '';
  if (!existsSync(firestoreLauncher) || current !== manifestText) {
    writeFileSync(manifest, manifestText);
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
    const storageManifest = join(WORK_DIR, 'storage-manifest.txt');
    writeFileSync(storageManifest, 'Main-Class: StorageRulesLauncher\n');
    run('jar', [
      'cfm',
      storageLauncher,
      storageManifest,
      '-C',
      classes,
      'StorageRulesLauncher.class',
    ]);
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

const running = new Set();

function processStat(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(fields[1]), start: fields[19] };
  } catch {
    return null;
  }
}

/** Every live process below `pid`, with its start time so a reused pid is never mistaken. */
export function descendantsOf(pid) {
  const stats = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = processStat(entry);
    if (stat) stats.set(Number(entry), stat);
  }
  const found = [];
  const queue = [pid];
  while (queue.length > 0) {
    const current = queue.shift();
    for (const [candidate, stat] of stats) {
      if (stat.ppid === current) {
        found.push({ pid: candidate, start: stat.start });
        queue.push(candidate);
      }
    }
  }
  return found;
}

export function killIfSame({ pid, start }) {
  if (processStat(pid)?.start !== start) return;
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** Stops every backend this process started, including one still starting up. */
export async function stopAllBackends() {
  await Promise.all([...running].map((stop) => stop()));
}

/**
 * Starts everything and resolves once all services answer. `onLine` receives each line of the
 * emulators' output; the whole output also goes to .local-backend/emulators.log.
 */
export async function startLocalBackend({
  testChannel = false,
  appOrigin,
  onLine = () => {},
  waitForPortsMs = 0,
} = {}) {
  const missing = firestoreJarMissingMessage();
  if (missing) throw new Error(missing);
  // Several people may share one machine: a test run queues behind another run's backend.
  const deadline = Date.now() + waitForPortsMs;
  let busy = await busyPorts();
  if (busy.length > 0 && waitForPortsMs > 0) {
    console.log(`Waiting for the local backend ports to be free (${busy.join(', ')})...`);
    while (busy.length > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      busy = await busyPorts();
    }
  }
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

  const videoUpload = await startVideoUploadServer({
    host: HOST,
    port: PORTS.videoUpload,
    directory: join(WORK_DIR, 'video-uploads'),
    secret: process.env.ZUVO_VIDEO_UPLOAD_SECRET,
    libraryId: process.env.ZUVO_VIDEO_LIBRARY_ID,
    firestore: { origin: `http://${HOST}:${PORTS.firestore}`, projectId: PROJECT_ID },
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
    running.delete(stop);
    const descendants = descendantsOf(child.pid);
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
    // Some emulators run in process groups of their own; make sure none of them lingers.
    for (const survivor of [...descendants, ...descendantsOf(child.pid)]) killIfSame(survivor);
    await rtdb.close();
    await videoUpload.close();
    logFile.end();
  }

  running.add(stop);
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
      // The document emulator now and then cancels a clear that meets a closing listener
      // (499): the clear is tried again before the test is failed.
      for (let attempt = 1; ; attempt += 1) {
        const response = await fetch(url, { method, headers: { authorization: 'Bearer owner' } });
        if (response.ok) return;
        const passing = response.status === 499 || response.status >= 500;
        if (!passing || attempt === 3) {
          throw new Error(`${method} ${url} answered ${response.status}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
      }
    }),
  );
}
