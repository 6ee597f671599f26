#!/usr/bin/env node
// Runs every check in order, keeps going after a failure, and ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const resultsDir = join('.cache', 'results');
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });
const scripts = JSON.parse(readFileSync('package.json', 'utf8')).scripts ?? {};

const vitestJson = (name) => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${join(resultsDir, `${name}.json`)}`,
];

const steps = [
  { name: 'typecheck', cmd: ['npx', 'tsc', '--noEmit'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'format', cmd: ['npx', 'prettier', '--check', '.'] },
  {
    name: 'unit',
    cmd: ['npx', 'vitest', 'run', '--project', 'unit', ...vitestJson('unit')],
    suite: true,
  },
  {
    name: 'browser',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--project',
      'browser',
      '--passWithNoTests',
      ...vitestJson('browser'),
    ],
    suite: true,
  },
  { name: 'build', cmd: ['npx', 'vite', 'build'] },
  { name: 'size', cmd: ['node', 'scripts/check-size.mjs'] },
  {
    name: 'backend',
    cmd: ['npm', 'run', 'test:backend', '--', ...vitestJson('backend')],
    suite: true,
    optional: !scripts['test:backend'],
  },
  {
    name: 'e2e',
    cmd: ['npm', 'run', 'test:e2e', '--', ...vitestJson('e2e')],
    suite: true,
    optional: !scripts['test:e2e'],
  },
];

function suiteCounts(name) {
  const file = join(resultsDir, `${name}.json`);
  if (!existsSync(file)) return undefined;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

let passed = 0;
let failed = 0;
const lines = [];
for (const step of steps) {
  if (step.optional) continue;
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
  const run = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit' });
  const ok = run.status === 0;
  if (step.suite) {
    const counts = suiteCounts(step.name) ?? { passed: 0, failed: 0 };
    // A suite that exits non-zero without a failed test (a crash, an error outside tests) fails once.
    if (!ok && counts.failed === 0) counts.failed = 1;
    passed += counts.passed;
    failed += counts.failed;
    lines.push(`${step.name}: ${counts.passed} passed, ${counts.failed} failed`);
  } else {
    if (ok) passed += 1;
    else failed += 1;
    lines.push(`${step.name}: ${ok ? 'passed' : 'FAILED'}`);
  }
}

console.log('\n=== summary');
for (const line of lines) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
