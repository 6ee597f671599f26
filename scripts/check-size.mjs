#!/usr/bin/env node
// Fails when the entry chunk, gzipped, grows past the committed budget; prints the figure.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The entry chunk named by the built index.html and its gzip size in bytes. */
export function entryChunkSize(dist = 'dist') {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = html.match(/<script[^>]*type="module"[^>]*src="\/([^"]+)"/)?.[1];
  if (!entry) throw new Error('no module script in index.html');
  return { entry, gzipBytes: gzipSync(readFileSync(join(dist, entry)), { level: 9 }).length };
}

function main() {
  const dist = process.argv[2] ?? 'dist';
  const budget = JSON.parse(readFileSync('size-budget.json', 'utf8')).entryChunkGzipBytes;
  let size;
  try {
    size = entryChunkSize(dist);
  } catch (error) {
    console.error(`size: ${error.message}`);
    process.exit(1);
  }
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const within = size.gzipBytes <= budget;
  console.log(
    `size: entry chunk ${size.entry} is ${kib(size.gzipBytes)} gzip, ${within ? 'within' : 'OVER'} the budget of ${kib(budget)}`,
  );
  process.exit(within ? 0 : 1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
