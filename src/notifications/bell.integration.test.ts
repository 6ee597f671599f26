// @vitest-environment jsdom
// The bell against the local backend: documents written by the server reach the store's feed,
// and the marking and clearing writes pass the security rules.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { adminDb, readOtp, waitLong } from '../../e2e/support/backend';
import { provisionAccount } from '../../e2e/support/signIn';

/**
 * Awaited one by one, so the backend module has finished evaluating before the store module is
 * requested.
 */
const backend = await import('../core/backend');
const { useAppStore } = await import('../app/appStore');
const { selectSignedInUid } = await import('../core/store/selectors');
const signIn = await import('../session/signIn');

const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

afterAll(async () => {
  // The listeners are ended before the Firebase app is deleted, so none is left running on a
  // deleted app. Those called with ?.() may never have been set.
  const state = useAppStore.getState();
  state.unsubscribeFromBell();
  state.unsubscribeWallet();
  state.postsUnsubscribe?.();
  state.contactsUnsubscribe?.();
  state.savedContactsUnsubscribe?.();
  const { stopPresence } = await import('../messaging/presence');
  stopPresence();
  const { deleteApp } = await import('firebase/app');
  await deleteApp(backend.app);
});

describe('the bell on the local backend', () => {
  it('shows, marks and clears what the server wrote', async () => {
    // The time stamp keeps the address and username of separate runs apart.
    const run = Date.now();
    const email = `bell-${run}@example.com`;
    const uid = await provisionAccount({ email, name: 'Bell Ringer', username: `bell_${run}` });
    // What was there before the sign-in arrives with the first snapshot; what comes after is
    // written once the listener has answered, so each reaches the bell its own way.
    const mine = adminDb().collection('users').doc(uid).collection('notifications');
    await mine
      .doc('old')
      .set({ type: 'post_like', title: 'Old', timestamp: ago(30), isRead: false });
    const announcements = adminDb().collection('announcements');
    await announcements.doc('live').set({ title: 'Live', timestamp: ago(10) });
    // Newer than 'live' but expired two minutes ago, so its absence below shows that expiry is
    // applied and not merely order.
    await announcements.doc('gone').set({ title: 'Gone', timestamp: ago(5), expiresAt: ago(2) });

    useAppStore.getState().initAuthListener();
    await signIn.requestSignInCode(email);
    await signIn.verifySignInCode(email, (await readOtp(email)).code);
    await vi.waitFor(() => expect(selectSignedInUid(useAppStore.getState())).toBe(uid), waitLong);

    const ids = () => useAppStore.getState().bellNotifications.map((item) => item.id);
    // The exact list checks order as well: the announcement is 10 minutes old, the personal item
    // 30.
    await vi.waitFor(() => expect(ids()).toEqual(['ann_live', 'old']), waitLong);
    await mine
      .doc('new')
      .set({ type: 'tip_received', title: 'New', timestamp: ago(1), isRead: false });
    await vi.waitFor(() => expect(ids()).toEqual(['new', 'ann_live', 'old']), waitLong);

    useAppStore.getState().markAllBellNotificationsAsRead();
    // Reads through the admin connection and not the store, so it passes when the writes have
    // reached the backend, not when the screen has changed.
    await vi.waitFor(async () => {
      const stored = await mine.get();
      // The two documents are 'new' and 'old'. The announcement has no document of its own under
      // the user; its read state is the single announcementsReadAt time on the user document.
      expect(stored.docs.map((d) => d.get('isRead'))).toEqual([true, true]);
      const user = await adminDb().collection('users').doc(uid).get();
      expect(typeof user.get('announcementsReadAt')).toBe('string');
    }, waitLong);
    expect(useAppStore.getState().bellNotifications.every((item) => item.isRead)).toBe(true);

    useAppStore.getState().clearAllBellNotifications();
    await vi.waitFor(async () => expect((await mine.get()).size).toBe(0), waitLong);
    // Clearing deletes the user's own documents. The announcement lives in a separate collection
    // and stays in the bell.
    await vi.waitFor(() => expect(ids()).toEqual(['ann_live']), waitLong);
  });
});
