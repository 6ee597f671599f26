#!/usr/bin/env node
// Fails when the entry chunk, gzipped, grows past the committed budget; prints the figure.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
const budget = JSON.parse(readFileSync('size-budget.json', 'utf8')).entryChunkGzipBytes;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = html.match(/<script[^>]*type="module"[^>]*src="\/([^"]+)"/)?.[1];
if (!entry) {
  console.error('size: no module script in index.html');
  process.exit(1);
}
const gzipped = gzipSync(readFileSync(join(dist, entry)), { level: 9 }).length;
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const verdict = gzipped <= budget ? 'within' : 'OVER';
console.log(
  `size: entry chunk ${entry} is ${kib(gzipped)} gzip, ${verdict} the budget of ${kib(budget)}`,
);
process.exit(gzipped <= budget ? 0 : 1);
