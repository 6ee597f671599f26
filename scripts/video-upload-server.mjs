// The local stand-in for the video host's tus endpoint: it accepts an upload only with the
// unexpired signature of the ticket issued for that video, keeps the file on disk, and when
// the upload completes marks the post that holds the video as processed.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer } from 'node:http';
import { mkdirSync } from 'node:fs';
import { FileStore } from '@tus/file-store';
import { Server } from '@tus/server';

export const VIDEO_UPLOAD_PATH = '/files';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function forbidden(reason) {
  return { status_code: 403, body: `${reason}\n` };
}

function sameText(a, b) {
  const left = Buffer.from(String(a));
  const right = Buffer.from(String(b));
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Refuses any request without the ticket's headers, a live expiry and a matching signature. */
export function checkTicketHeaders(headers, { secret, libraryId, uploadId, now = Date.now() }) {
  const signature = headers.get('authorizationsignature');
  const expire = headers.get('authorizationexpire');
  const videoId = headers.get('videoid');
  const library = headers.get('libraryid');
  if (!signature || !expire || !videoId || !library) throw forbidden('Missing upload ticket');
  if (!/^\d+$/.test(expire) || Number(expire) * 1000 <= now) throw forbidden('Ticket expired');
  if (library !== String(libraryId) || (uploadId && videoId !== uploadId)) {
    throw forbidden('Ticket is for another video');
  }
  const expected = createHash('sha256')
    .update(`${library}${secret}${expire}${videoId}`)
    .digest('hex');
  if (!sameText(signature, expected)) throw forbidden('Bad signature');
}

async function firestoreRequest(firestore, path, init) {
  const url = `${firestore.origin}/v1/projects/${firestore.projectId}/databases/(default)/documents${path}`;
  const response = await fetch(url, {
    ...init,
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
  });
  if (!response.ok) throw new Error(`${init.method} ${path} answered ${response.status}`);
  return response.json();
}

/** Marks every post holding this video as ready, with the file's local address as its url. */
async function markVideoReady(firestore, videoGuid, url) {
  const found = await firestoreRequest(firestore, ':runQuery', {
    method: 'POST',
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'posts' }],
        where: {
          fieldFilter: {
            field: { fieldPath: 'attachment.bunnyGuid' },
            op: 'EQUAL',
            value: { stringValue: videoGuid },
          },
        },
      },
    }),
  });
  for (const { document } of found) {
    if (!document) continue;
    const relative = document.name.slice(document.name.indexOf('/documents/') + 10);
    const mask = ['attachment.processingStatus', 'attachment.url']
      .map((path) => `updateMask.fieldPaths=${encodeURIComponent(path)}`)
      .join('&');
    await firestoreRequest(firestore, `${relative}?${mask}&currentDocument.exists=true`, {
      method: 'PATCH',
      body: JSON.stringify({
        fields: {
          attachment: {
            mapValue: {
              fields: { processingStatus: { stringValue: 'ready' }, url: { stringValue: url } },
            },
          },
        },
      }),
    });
  }
}

export async function startVideoUploadServer({
  host,
  port,
  directory,
  secret,
  libraryId,
  firestore,
}) {
  mkdirSync(directory, { recursive: true });
  const origin = `http://${host}:${port}`;
  const datastore = new FileStore({ directory });
  const tus = new Server({
    path: VIDEO_UPLOAD_PATH,
    datastore,
    allowedHeaders: ['AuthorizationSignature', 'AuthorizationExpire', 'VideoId', 'LibraryId'],
    // One upload per ticket: the video id names the file.
    namingFunction: (req) => {
      const videoId = req.headers.get('videoid') ?? '';
      if (!UUID.test(videoId)) throw forbidden('Missing upload ticket');
      return videoId;
    },
    onIncomingRequest: async (req, uploadId) => {
      // Finished files are served to every viewer, as the host's file addresses are.
      if (req.method === 'GET') return;
      checkTicketHeaders(req.headers, { secret, libraryId, uploadId });
    },
    onUploadCreate: async (_req, upload) => {
      const existing = await datastore.getUpload(upload.id).catch(() => null);
      if (existing) throw forbidden('This ticket was already used');
      return {};
    },
    onUploadFinish: async (_req, upload) => {
      await markVideoReady(firestore, upload.id, `${origin}${VIDEO_UPLOAD_PATH}/${upload.id}`);
      return {};
    },
  });
  const server = createServer((req, res) => tus.handle(req, res));
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return {
    endpoint: `${origin}${VIDEO_UPLOAD_PATH}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
