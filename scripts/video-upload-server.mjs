// The local stand-in for the video host's tus endpoint: it accepts one upload per ticket, only
// with the unexpired signature of the ticket issued for that video and the size the ticket
// recorded, keeps the file on disk, and when the upload completes marks the ticket holder's
// post that holds the video as processed.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer } from 'node:http';
import { mkdirSync } from 'node:fs';
import { FileStore } from '@tus/file-store';
import { Server } from '@tus/server';

export const VIDEO_UPLOAD_PATH = '/files';
/** The app's video limit (the ticket function refuses the same). */
export const MAX_VIDEO_BYTES = 4_294_967_296;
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
  if (init.method === 'GET' && response.status === 404) return null;
  if (!response.ok) throw new Error(`${init.method} ${path} answered ${response.status}`);
  return response.json();
}

/** The ticket's record of this video: whose it is, its size, and whether an upload began. */
async function uploadRecord(firestore, videoGuid) {
  const stored = await firestoreRequest(firestore, `/videoUploads/${videoGuid}`, { method: 'GET' });
  const fields = stored?.fields;
  if (!fields?.uid?.stringValue) return null;
  return {
    uid: fields.uid.stringValue,
    size: Number(fields.size?.integerValue ?? fields.size?.doubleValue ?? NaN),
    started: 'startedAt' in fields,
  };
}

/**
 * Refuses an upload that is not the ticket's one upload of its recorded size, then marks the
 * ticket used, so a deleted upload cannot be replaced under it.
 */
async function claimTicket(firestore, upload) {
  if (upload.sizeIsDeferred) throw forbidden('The upload must announce its size');
  const record = await uploadRecord(firestore, upload.id);
  if (!record) throw forbidden('No ticket was issued for this video');
  if (record.started) throw forbidden('This ticket was already used');
  if (upload.size !== record.size) throw forbidden('The upload size differs from the ticket');
  await firestoreRequest(
    firestore,
    `/videoUploads/${upload.id}?updateMask.fieldPaths=startedAt&currentDocument.exists=true`,
    {
      method: 'PATCH',
      body: JSON.stringify({ fields: { startedAt: { stringValue: new Date().toISOString() } } }),
    },
  );
  return record;
}

/** Marks the ticket holder's posts holding this video as ready, with the file's address. */
async function markVideoReady(firestore, videoGuid, url) {
  const record = await uploadRecord(firestore, videoGuid);
  if (!record) return;
  const equal = (fieldPath, stringValue) => ({
    fieldFilter: { field: { fieldPath }, op: 'EQUAL', value: { stringValue } },
  });
  const found = await firestoreRequest(firestore, ':runQuery', {
    method: 'POST',
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'posts' }],
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [equal('attachment.bunnyGuid', videoGuid), equal('author.uid', record.uid)],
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
    maxSize: MAX_VIDEO_BYTES,
    // A finished video is what its post plays: it is never removed or replaced by a client.
    disableTerminationForFinishedUploads: true,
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
      await claimTicket(firestore, upload);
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
