import { HttpsError, onCall } from 'firebase-functions/https';
import { FieldValue } from 'firebase-admin/firestore';
import { db } from './app';
import { payloadOf, requireUid } from './guards';

const COUNTERS = { impression: 'impressions', click: 'clicks', dismiss: 'dismissals' } as const;
/** Events of one kind one user may add to a campaign's counters in a day. */
export const DAILY_AD_EVENTS_PER_USER = 20;
type PulseAdEvent = keyof typeof COUNTERS;

function isPulseAdEvent(value: unknown): value is PulseAdEvent {
  return typeof value === 'string' && Object.hasOwn(COUNTERS, value);
}

export const pulseAdCampaign_recordEvent = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const { campaignId, event } = payload;
  if (typeof campaignId !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(campaignId)) {
    throw new HttpsError('invalid-argument', 'campaignId is not valid.');
  }
  if (!isPulseAdEvent(event)) throw new HttpsError('invalid-argument', 'Unknown event.');
  if (!(await db.collection('pulseAdCampaigns').doc(campaignId).get()).exists) {
    throw new HttpsError('not-found', 'No such campaign.');
  }
  const counter = COUNTERS[event];
  // The caller's own tally for today; past the cap an event is answered without counting.
  const tally = db.collection('pulseAdEventTallies').doc(`${campaignId}_${uid}`);
  const counted = await db.runTransaction(
    async (tx) => {
      const stored = (await tx.get(tally)).data();
      const day = new Date().toISOString().slice(0, 10);
      const today = stored?.day === day ? stored : { day };
      const used = typeof today[counter] === 'number' ? (today[counter] as number) : 0;
      if (used >= DAILY_AD_EVENTS_PER_USER) return false;
      tx.set(tally, { ...today, [counter]: used + 1 });
      tx.set(
        db.collection('pulseAdStats').doc(campaignId),
        { [counter]: FieldValue.increment(1) },
        { merge: true },
      );
      return true;
    },
    // One user's burst contends for one tally: let every event of it have its turn.
    { maxAttempts: 30 },
  );
  return { ok: true, counted };
});
