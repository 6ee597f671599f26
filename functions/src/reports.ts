/*
 * Files a pending report under an id built from the post and the caller, so the document's
 * existence is what reveals a repeat.
 */
import { HttpsError, onCall } from 'firebase-functions/https';
import { db } from './app';
import { payloadOf, requireUid } from './guards';
import { existingPostId } from './pulse';

const REPORT_REASONS = ['spam', 'hate_speech', 'nudity', 'violence', 'misinformation', 'other'];

/** One report per caller and post; a repeat writes nothing and says so. */
export const createReport = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  if (payload.targetType !== 'post') {
    throw new HttpsError('invalid-argument', 'Only posts can be reported.');
  }
  if (typeof payload.reason !== 'string' || !REPORT_REASONS.includes(payload.reason)) {
    throw new HttpsError('invalid-argument', 'Choose a reason for the report.');
  }
  const reason = payload.reason;
  // The helper reads the id from `postId`, so the request is copied with `targetId` under that
  // name; a malformed id or a missing post throws here.
  const postId = await existingPostId({ ...request, data: { postId: payload.targetId } });
  const report = db.collection('reports').doc(`post_${postId}_${uid}`);
  return db.runTransaction(async (tx) => {
    // Check and create share one transaction, so of two simultaneous calls one creates the report
    // and the other finds it.
    if ((await tx.get(report)).exists) return { alreadyReported: true };
    tx.create(report, {
      targetType: 'post',
      targetId: postId,
      reason,
      reporterUid: uid,
      status: 'pending',
      createdAt: new Date().toISOString(),
    });
    return { alreadyReported: false, reportId: report.id };
  });
});
