#!/usr/bin/env node
// `npm run bench`: builds the app, serves the production build on the local backend and prints
// each figure as one line `name: value unit (goal ...)`. It fails only when it cannot measure,
// never because of a figure.
//
// Adding a figure: drop a vitest file `bench/<what>.bench.ts` that measures against the served
// app (`appOrigin()`) and the local backend, and calls `reportFigure` from
// bench/support/figures.ts; each reported figure becomes one printed line, sorted by file name.
// A file fails only when it cannot measure; a figure far from its goal is still a pass.
import { spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { ROOT, firestoreJarMissingMessage } from './local-backend.mjs';
import { runWithBackend } from './run-with-backend.mjs';

// Away from the dev server and the e2e preview, which other runs on this machine may hold.
const PREVIEW_PORT = 4183;
let previewServer;

const missing = firestoreJarMissingMessage();
if (missing) {
  console.error(`bench: cannot measure. ${missing}`);
  process.exit(1);
}

const figuresDir = mkdtempSync(join(tmpdir(), 'zuvo-bench-'));
const figuresFile = join(figuresDir, 'figures.jsonl');
process.env.ZUVO_BENCH_FIGURES = figuresFile;

function buildApp() {
  // The build must talk to the local backend, so no hosted configuration may leak into it.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_FIREBASE_')),
  );
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'],
    { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('vite build failed');
}

function formatFigure({ name, value, unit, digits = 0, goal }) {
  const shown = `${name}: ${Number(value).toFixed(digits)} ${unit}`;
  return goal ? `${shown} (goal ${goal})` : shown;
}

function printFigures() {
  const lines = existsSync(figuresFile)
    ? readFileSync(figuresFile, 'utf8').split('\n').filter(Boolean)
    : [];
  const figures = lines.map((line) => JSON.parse(line));
  // A stable sort: the figures of one file keep the order in which it reported them.
  figures.sort((a, b) => (a.source ?? '').localeCompare(b.source ?? ''));
  console.log('\n=== bench');
  for (const figure of figures) console.log(formatFigure(figure));
  if (lines.length === 0) console.log('bench: no figures were measured');
  rmSync(figuresDir, { recursive: true, force: true });
}

// Figures measured inside Chromium (bench/browser/*.figures.ts) print tagged lines instead.
function runBrowserFigures() {
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'vitest', 'vitest.mjs'),
      'run',
      '--config',
      'bench/browser.vitest.config.ts',
      '--reporter=dot',
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // Colour codes may lead a line when the output is coloured; they are not part of the figure.
  const plain = stripVTControlCharacters(result.stdout ?? '');
  for (const line of plain.split('\n')) {
    const tagged = /^BENCH-FIGURE (\{.*\})$/.exec(line.trim());
    if (tagged) appendFileSync(figuresFile, `${tagged[1]}\n`);
  }
  if (result.status !== 0) console.error('bench: the figures measured in Chromium did not run');
}

const args = process.argv.slice(2);
await runWithBackend({
  config: 'bench/vitest.config.ts',
  args: args.length > 0 ? args : ['--reporter=dot'],
  before: async () => buildApp(),
  started: async () => {
    const { preview } = await import('vite');
    previewServer = await preview({
      preview: { host: '127.0.0.1', port: PREVIEW_PORT, strictPort: false, open: false },
    });
    const origin = previewServer.resolvedUrls?.local[0]?.replace(/\/$/, '');
    if (!origin) throw new Error('the preview server did not say where it listens');
    process.env.ZUVO_BENCH_APP_ORIGIN = origin;
  },
  after: async () => {
    await previewServer?.close();
    runBrowserFigures();
    printFigures();
  },
});
