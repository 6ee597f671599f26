import { createHash, randomUUID } from 'node:crypto';
import { HttpsError, onCall } from 'firebase-functions/https';
import { db } from './app';
import { optionalText, payloadOf, requireUid } from './guards';

export const DAILY_VIDEO_UPLOADS = 10;
/** The app's video limit: files of this size and above are refused before any ticket. */
export const MAX_VIDEO_BYTES = 4_294_967_296;
const TICKET_LIFETIME_SECONDS = 6 * 3600;

type Env = Record<string, string | undefined>;

/**
 * The video host's upload signature: the SHA-256 of library id, secret, expiry and video id,
 * in that order, as the host checks it.
 */
export function uploadSignature(
  libraryId: string,
  secret: string,
  expires: number,
  videoGuid: string,
): string {
  return createHash('sha256').update(`${libraryId}${secret}${expires}${videoGuid}`).digest('hex');
}

function uploadSettings(env: Env = process.env) {
  const secret = env.ZUVO_VIDEO_UPLOAD_SECRET;
  const endpoint = env.ZUVO_VIDEO_TUS_ENDPOINT;
  const libraryId = Number(env.ZUVO_VIDEO_LIBRARY_ID ?? '1');
  if (!secret || !endpoint || !Number.isInteger(libraryId)) {
    throw new HttpsError('failed-precondition', 'Video uploads are not configured.');
  }
  return { secret, endpoint, libraryId };
}

/** A signed ticket for one video upload, within the caller's daily allowance. */
export const bunny_createUploadTicket = onCall(async (request) => {
  const uid = requireUid(request);
  const title = optionalText(payloadOf(request).title, 'title', 255);
  if (!title) throw new HttpsError('invalid-argument', 'A video needs a title.');
  const size = payloadOf(request).size;
  if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0 || size >= MAX_VIDEO_BYTES) {
    throw new HttpsError('invalid-argument', 'A video needs its size, under the video limit.');
  }
  const { secret, endpoint, libraryId } = uploadSettings();
  const day = new Date().toISOString().slice(0, 10);
  const videoGuid = randomUUID();
  const quota = db.collection('videoUploadQuotas').doc(uid);
  await db.runTransaction(async (tx) => {
    const stored = (await tx.get(quota)).data();
    const used = stored?.day === day && typeof stored.count === 'number' ? stored.count : 0;
    if (used >= DAILY_VIDEO_UPLOADS) {
      throw new HttpsError('resource-exhausted', 'Daily upload limit reached.');
    }
    tx.set(quota, { day, count: used + 1 });
    // Whose video this id is and the one size its upload may have: the post rule and the
    // upload endpoint both hold the video to this record.
    tx.set(db.collection('videoUploads').doc(videoGuid), {
      uid,
      size,
      createdAt: new Date().toISOString(),
    });
  });
  const expires = Math.floor(Date.now() / 1000) + TICKET_LIFETIME_SECONDS;
  return {
    tusEndpoint: endpoint,
    signature: uploadSignature(String(libraryId), secret, expires, videoGuid),
    expires,
    videoGuid,
    libraryId,
  };
});
