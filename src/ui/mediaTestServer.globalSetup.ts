import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    mediaServerPort: number;
  }
}

// A 1x1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const FILES: Record<string, { type?: string; body: Buffer | string; status?: number }> = {
  '/media/photo.png': { type: 'image/png', body: PNG },
  '/media/clip.webm': { type: 'video/webm', body: 'webm-bytes' },
  '/media/raw.bin': { body: 'untyped-bytes' },
  '/media/data.json': { type: 'application/json', body: '{"not":"media"}' },
  '/media/login.html': { type: 'text/html; charset=utf-8', body: '<html>sign in</html>' },
  '/media/gone.png': { type: 'text/plain', body: 'not found', status: 404 },
};

// Committed video fixtures, served under /fixtures/<file name>.
const FIXTURE_DIR = join(import.meta.dirname, '..', 'feed', 'testMedia');
const FIXTURE_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.m3u8': 'application/vnd.apple.mpegurl',
};

async function serveFixture(pathname: string, res: ServerResponse): Promise<void> {
  const name = basename(pathname);
  const type = FIXTURE_TYPES[extname(name)];
  try {
    if (!type) throw new Error('not a fixture');
    const body = await readFile(join(FIXTURE_DIR, name));
    res.setHeader('Content-Type', type);
    res.end(body);
  } catch {
    res.statusCode = 404;
    res.end();
  }
}

/**
 * Media host for the browser tests: fixed files, objects by storage path under /storage/, and a
 * request count per path under /__hits so tests can tell a cache hit from a fetch.
 */
export default async function setup(project: TestProject) {
  const hits = new Map<string, number>();

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const { pathname } = new URL(req.url ?? '/', 'http://media.test');
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (pathname === '/__hits') {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(Object.fromEntries(hits)));
      return;
    }
    if (pathname === '/__reset') {
      hits.clear();
      res.end();
      return;
    }
    // Video fixtures are read by the player tests, which may run beside the cache tests:
    // only the cache's own paths are counted.
    if (pathname.startsWith('/fixtures/')) {
      void serveFixture(pathname, res);
      return;
    }
    hits.set(pathname, (hits.get(pathname) ?? 0) + 1);
    if (pathname.startsWith('/storage/')) {
      res.setHeader('Content-Type', 'image/jpeg');
      res.end(`object:${decodeURIComponent(pathname.slice('/storage/'.length))}`);
      return;
    }
    const file = FILES[pathname];
    if (!file) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.statusCode = file.status ?? 200;
    if (file.type) res.setHeader('Content-Type', file.type);
    res.end(file.body);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  project.provide('mediaServerPort', (server.address() as AddressInfo).port);

  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
