/*
 * Checks three callables through one signed-in client: session recording, subscriber sync and ad
 * event counting. Each test starts from a reset backend, calls as that client, and reads the
 * resulting documents with the admin handle. The ad tests also need a campaign document, which
 * their own setup adds after the shared reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminDb, newClient, resetLocalBackend, type Client } from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';

let client: Client;
let uid: string;

beforeEach(async () => {
  await resetLocalBackend();
  client = newClient();
  uid = (await client.signIn('session@example.com')).uid;
});
// Returning the promise makes the runner wait for the close before the next reset.
afterEach(() => client.close());

describe('recordClientSession', () => {
  it('keeps one record per account and platform', async () => {
    const payload = { platform: 'web', appVersion: '1.3.1', userAgent: 'Test/1.0' };
    await expect(client.call('recordClientSession', payload)).resolves.toEqual({ ok: true });
    // The same payload again must raise sessionCount to 2 on the existing record instead of adding
    // another.
    await client.call('recordClientSession', payload);
    const records = await adminDb().collection('clientSessions').where('uid', '==', uid).get();
    // The one-element array fixes the number of records, while objectContaining leaves room for
    // other stored fields.
    expect(records.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({
        platform: 'web',
        appVersion: '1.3.1',
        userAgent: 'Test/1.0',
        sessionCount: 2,
      }),
    ]);
  });

  it.each([
    [{ platform: 'desktop', appVersion: '1.3.1' }],
    [{ platform: 'web' }],
    [{ platform: 'web', appVersion: '1.3.1', userAgent: 7 }],
  ])('refuses %j', async (payload) => {
    await expectRefused(client.call('recordClientSession', payload), 'invalid-argument');
  });
});

describe('syncNovuSubscriber', () => {
  it('records the subscriber from the user document and the address it signed in with', async () => {
    // The public document no longer holds the address; a planted one is not used.
    await adminDb()
      .collection('users')
      .doc(uid)
      .set({ uid, name: 'Session User', email: 'planted@example.com' });
    await expect(client.call('syncNovuSubscriber')).resolves.toEqual({ ok: true });
    // The record is keyed by uid, so it can be fetched without a query.
    const record = (await adminDb().collection('notificationSubscribers').doc(uid).get()).data();
    expect(record).toMatchObject({
      subscriberId: uid,
      name: 'Session User',
      email: 'session@example.com',
    });
  });
});

describe('pulseAdCampaign_recordEvent', () => {
  // Runs after the outer setup; written any earlier, the campaign would be lost to the reset.
  beforeEach(() => adminDb().collection('pulseAdCampaigns').doc('spring').set({ active: true }));

  it('counts each kind of event', async () => {
    for (const event of ['impression', 'impression', 'click', 'dismiss']) {
      await client.call('pulseAdCampaign_recordEvent', { campaignId: 'spring', event });
    }
    const stats = (await adminDb().collection('pulseAdStats').doc('spring').get()).data();
    // An exact match: two impressions, one click, one dismissal and no other field in the stats
    // document.
    expect(stats).toEqual({ impressions: 2, clicks: 1, dismissals: 1 });
  });

  it('counts at most twenty events of a kind from one user a day', async () => {
    // All 25 calls must resolve, since Promise.all rejects on the first failure. The five past the
    // limit are therefore accepted but not counted, and running them together shows that the limit
    // of 20 holds under concurrent writes.
    await Promise.all(
      Array.from({ length: 25 }, () =>
        client.call('pulseAdCampaign_recordEvent', { campaignId: 'spring', event: 'click' }),
      ),
    );
    // An impression still counts after the clicks are used up, so each kind has its own limit.
    await client.call('pulseAdCampaign_recordEvent', { campaignId: 'spring', event: 'impression' });
    const stats = (await adminDb().collection('pulseAdStats').doc('spring').get()).data();
    expect(stats).toEqual({ clicks: 20, impressions: 1 });
  });

  // A slash would split a Firestore document path, so 'a/b' fails on its form, while 'autumn' is
  // well formed and fails only because no such campaign exists.
  it.each([
    [{ campaignId: 'spring', event: 'view' }, 'invalid-argument'],
    [{ campaignId: 'a/b', event: 'click' }, 'invalid-argument'],
    [{ campaignId: 'autumn', event: 'click' }, 'not-found'],
  ])('refuses %j with %s', async (payload, code) => {
    await expectRefused(client.call('pulseAdCampaign_recordEvent', payload), code);
  });

  it('refuses callers who are not signed in', async () => {
    const anonymous = newClient();
    await expectRefused(
      anonymous.call('pulseAdCampaign_recordEvent', { campaignId: 'spring', event: 'click' }),
      'unauthenticated',
    );
    // The shared teardown closes only the signed-in client, so this one is closed here.
    await anonymous.close();
  });
});
