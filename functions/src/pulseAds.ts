import { HttpsError, onCall } from 'firebase-functions/https';
import { FieldValue } from 'firebase-admin/firestore';
import { db } from './app';
import { payloadOf, requireUid } from './guards';

const COUNTERS = { impression: 'impressions', click: 'clicks', dismiss: 'dismissals' } as const;
type PulseAdEvent = keyof typeof COUNTERS;

function isPulseAdEvent(value: unknown): value is PulseAdEvent {
  return typeof value === 'string' && Object.hasOwn(COUNTERS, value);
}

export const pulseAdCampaign_recordEvent = onCall(async (request) => {
  requireUid(request);
  const payload = payloadOf(request);
  const { campaignId, event } = payload;
  if (typeof campaignId !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(campaignId)) {
    throw new HttpsError('invalid-argument', 'campaignId is not valid.');
  }
  if (!isPulseAdEvent(event)) throw new HttpsError('invalid-argument', 'Unknown event.');
  if (!(await db.collection('pulseAdCampaigns').doc(campaignId).get()).exists) {
    throw new HttpsError('not-found', 'No such campaign.');
  }
  await db
    .collection('pulseAdStats')
    .doc(campaignId)
    .set({ [COUNTERS[event]]: FieldValue.increment(1) }, { merge: true });
  return { ok: true };
});
