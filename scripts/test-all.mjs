#!/usr/bin/env node
// Runs every check in order, keeps going after a failure, and ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

function readReport(name) {
  const file = join(resultsDir, `${name}.json`);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

function suiteCounts(report) {
  if (!report) return undefined;
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

// A failed case is named in the summary with the head of its error, so a log that keeps only
// its last lines still says what failed.
function failedCases(report) {
  const out = [];
  for (const file of report?.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (test.status !== 'failed') continue;
      const error = String(test.failureMessages?.[0] ?? '')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .slice(0, 3)
        .map((line) => `      ${line.trim().slice(0, 300)}`);
      out.push(`  × ${file.name.replace(process.cwd() + '/', '')} > ${test.fullName}`, ...error);
    }
    if ((file.assertionResults ?? []).length === 0 && file.status === 'failed') {
      out.push(
        `  × ${file.name.replace(process.cwd() + '/', '')}: ${String(file.message ?? '').slice(0, 300)}`,
      );
    }
  }
  return out;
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
    const report = readReport(step.name);
    const counts = suiteCounts(report) ?? { passed: 0, failed: 0 };
    // A suite that exits non-zero without a failed test (a crash, an error outside tests) fails once.
    if (!ok && counts.failed === 0) counts.failed = 1;
    passed += counts.passed;
    failed += counts.failed;
    lines.push(
      `${step.name}: ${counts.passed} passed, ${counts.failed} failed`,
      ...failedCases(report),
    );
  } else {
    if (ok) passed += 1;
    else failed += 1;
    lines.push(`${step.name}: ${ok ? 'passed' : 'FAILED'}`);
  }
}

lines.push(`${passed} passed, ${failed} failed`);
console.log('\n=== summary');
for (const line of lines) console.log(line);
// Kept for the CI script, which shows the summary again after the figures.
writeFileSync(join(resultsDir, 'summary.txt'), lines.join('\n') + '\n');
process.exit(failed === 0 ? 0 : 1);
