/*
 * Runs the bell's store actions through the real notification service against an in-memory
 * Firestore, and checks both what the store shows at once and what the documents hold later.
 * signedInBell signs a profile in and subscribes it, so data for the first feed has to be seeded
 * before it is called. After an action, flush lets the service import, the writes and the
 * snapshots settle. The fake database is shared and is emptied before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDb } from '../session/fakeFirestore.testing';

// The real module is spread first, so just the functions that the fake provides are replaced.
vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../session/fakeFirestore.testing')).firestoreFns,
}));
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));

const { createTestStore, profileFixture } = await import('../core/store/storeFixtures.testing');
const { beginNewAccountEpoch } = await import('../core/store/accountScope');
const { selectSignedInProfile } = await import('../core/store/selectors');
// The slice loads the service on first use; loading it here keeps the first case's timing alike.
await import('./notificationService');

/**
 * One turn is not enough: an action passes through a dynamic import and several promise steps
 * before it writes, and a write may bring a new snapshot.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

/**
 * p0 is the newest and each further item is one minute older, counted from startMinutes.
 */
function seedPersonal(count: number, uid = 'me', startMinutes = 0) {
  for (let i = 0; i < count; i++) {
    fakeDb.put(`users/${uid}/notifications/p${i}`, {
      type: 'post_like',
      title: `like ${i}`,
      body: '',
      timestamp: minutesAgo(startMinutes + i),
      isRead: false,
    });
  }
}

function seedAnnouncement(id: string, minutes: number) {
  fakeDb.put(`announcements/${id}`, { title: id, body: 'News', timestamp: minutesAgo(minutes) });
}

async function signedInBell() {
  fakeDb.put('users/me', { ...profileFixture() });
  const { store } = createTestStore({ signedInAs: profileFixture() });
  store.getState().subscribeToBell('me');
  await flush();
  return store;
}

const unread = (store: Awaited<ReturnType<typeof signedInBell>>) =>
  store.getState().bellNotifications.filter((item) => !item.isRead).length;

beforeEach(() => {
  fakeDb.reset();
});

describe('the bell feed in the store', () => {
  it('merges personal notifications and announcements and stops both queries', async () => {
    seedPersonal(2);
    // Half a minute puts a1 between p0 at 0 and p1 at 1 minute, so the expected order proves a
    // merge by time and not one list after the other.
    seedAnnouncement('a1', 0.5);
    const store = await signedInBell();
    expect(store.getState().bellNotifications.map((item) => item.id)).toEqual([
      'p0',
      'ann_a1',
      'p1',
    ]);
    expect(fakeDb.listeners.size).toBe(2);
    store.getState().unsubscribeFromBell();
    expect(fakeDb.listeners.size).toBe(0);
    expect(store.getState().bellNotifications).toEqual([]);
  });

  it('starts no listener when the account leaves while the service loads', async () => {
    const { store } = createTestStore({ signedInAs: profileFixture() });
    store.getState().subscribeToBell('me');
    // The account leaves before the flush, while the service import is still pending. The slice
    // checks its guard after the import and returns before a query starts.
    beginNewAccountEpoch();
    store.setState({ myProfile: undefined, isLoggedIn: false });
    await flush();
    expect(fakeDb.listeners.size).toBe(0);
    expect(store.getState().bellUnsubscribe).toBeUndefined();
  });

  it('a second subscription replaces the first', async () => {
    const store = await signedInBell();
    store.getState().subscribeToBell('me');
    await flush();
    // Two queries, one pair: if the first subscription were not stopped, four listeners would be
    // left.
    expect(fakeDb.listeners.size).toBe(2);
  });

  it('"Mark all read" sets the badge to zero and it stays zero after the next snapshot', async () => {
    seedPersonal(3);
    seedAnnouncement('a1', 1);
    const store = await signedInBell();
    expect(unread(store)).toBe(4);

    store.getState().markAllBellNotificationsAsRead();
    expect(unread(store)).toBe(0);
    await flush();
    // At 90 minutes a0 is older than the mark just written, so it has to arrive as read.
    seedAnnouncement('a0', 90); // any snapshot merges again with the stored read mark
    fakeDb.put('users/me/notifications/p0', { ...fakeDb.get('users/me/notifications/p0') });
    await flush();
    expect(unread(store)).toBe(0);
    // The slice takes the time once for both places; two clock readings could differ.
    expect(fakeDb.get('users/me')?.announcementsReadAt).toBe(
      selectSignedInProfile(store.getState())?.announcementsReadAt,
    );
    expect(
      ['p0', 'p1', 'p2'].map((id) => fakeDb.get(`users/me/notifications/${id}`)?.isRead),
    ).toEqual([true, true, true]);
  });

  it('"Clear all" deletes only the personal items that were listed; older ones come next', async () => {
    // From 10 minutes on, these are all older than the two announcements, so the feed of 50 holds
    // 2 announcements and 48 personal items. Clearing deletes those 48, and the remaining 60 - 48
    // = 12 come in with the next snapshot.
    seedPersonal(60, 'me', 10);
    seedAnnouncement('a1', 1);
    seedAnnouncement('a2', 2);
    const store = await signedInBell();
    expect(store.getState().bellNotifications).toHaveLength(50);

    store.getState().clearAllBellNotifications();
    expect(store.getState().bellNotifications.map((item) => [item.id, item.isRead])).toEqual([
      ['ann_a1', true],
      ['ann_a2', true],
    ]);
    await flush();
    const left = [...fakeDb.docs.keys()].filter((path) =>
      path.startsWith('users/me/notifications/'),
    );
    expect(left).toHaveLength(12);
    expect(store.getState().bellNotifications.filter((i) => i.source === 'personal')).toHaveLength(
      12,
    );
  });

  it('marking announcements read leaves personal items as they are', async () => {
    seedPersonal(1);
    seedAnnouncement('a1', 5);
    const store = await signedInBell();
    store.getState().markAnnouncementsRead();
    expect(store.getState().bellNotifications.map((item) => [item.id, item.isRead])).toEqual([
      ['p0', false],
      ['ann_a1', true],
    ]);
    await flush();
    expect(fakeDb.get('users/me')?.announcementsReadAt).toEqual(expect.any(String));
  });

  it('does nothing without a signed-in profile', async () => {
    const { store } = createTestStore();
    store.getState().markAllBellNotificationsAsRead();
    store.getState().clearAllBellNotifications();
    store.getState().markAnnouncementsRead();
    await flush();
    // An empty list also rules out the read mark, which has its own check for a profile.
    expect(fakeDb.writes).toEqual([]);
  });

  it('marks at once, and logs a failed batch without retrying it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    seedPersonal(1);
    const store = await signedInBell();
    // The service catches the rejected commit, so the store is not rolled back: the item stays
    // read there while its document stays unread.
    fakeDb.failNext('commit', new Error('offline'));
    store.getState().markAllBellNotificationsAsRead();
    expect(unread(store)).toBe(0);
    await flush();
    expect(warn).toHaveBeenCalledWith('[notifications]', 'markAllAsRead failed', 'offline');
    expect(fakeDb.get('users/me/notifications/p0')?.isRead).toBe(false);
  });
});

describe('notificationAccountScope', () => {
  it('leaving the account stops the bell listener once and empties the bell', async () => {
    const store = await signedInBell();
    expect(fakeDb.listeners.size).toBe(2);
    store.getState().resetSessionState();
    // Checked without a flush: the listeners must be gone by the time the reset returns.
    expect(fakeDb.listeners.size).toBe(0);
    expect(store.getState()).toMatchObject({
      bellNotifications: [],
      bellUnsubscribe: undefined,
      activeToasts: [],
    });
  });
});
