// The store's admin actions against the local backend: the demo admin signed in to the app,
// behind the action PIN, with the live queues fed by documents the server would write.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { adminDb, readOtp, resetLocalBackend, waitLong } from '../../e2e/support/backend';
import { DEMO_USERS, seedDemoWorld } from '../../scripts/seed-demo.mjs';
import { selectSignedInUid } from '../core/store/selectors';

/**
 * A type-only import is erased at run time, so the store module first loads inside beforeAll,
 * after the backend has been reset and seeded.
 */
type Store = typeof import('../core/store/appStore').useAppStore;

const PIN = '4821';
let store: Store;
let demoUsers: { uid: string; email: string; admin?: boolean }[];

const state = () => store.getState();
/**
 * Picks the first seeded user without the admin flag, so each call gives the same person. The
 * first test bans that user permanently and the last one signs in as them, so sign-in has to work
 * despite postBanUntil.
 */
const demoUser = () => demoUsers.find((user) => !user.admin)!;

/**
 * Requests a code, reads it back from the local backend and verifies it, then waits until the
 * store reports the uid. Without that wait, a following action could still see the previous
 * account or none.
 */
async function signInToApp(email: string): Promise<string> {
  const signIn = await import('../session/signIn');
  await signIn.requestSignInCode(email);
  const { uid } = await signIn.verifySignInCode(email, (await readOtp(email)).code);
  await vi.waitFor(() => expect(selectSignedInUid(state())).toBe(uid), waitLong);
  return uid;
}

beforeAll(async () => {
  await resetLocalBackend();
  demoUsers = await seedDemoWorld();
  store = (await import('../app/appStore')).useAppStore;
  // The listener has to run before the sign-in below, which waits for the store to learn the uid.
  state().initAuthListener();
  const admin = DEMO_USERS.find((user) => user.admin)!;
  await signInToApp(admin.email);
  await state().fetchMyAdminProfile();
});

afterAll(async () => {
  // Nothing to stop when the set-up did not get as far as the store.
  if (!store) return;
  state().unsubscribeAdminQueues();
  await state().logout();
});

describe('admin actions on the local backend', () => {
  it('unlocks with a PIN set through the store and bans a demo user', async () => {
    expect(state().hasPermission('users.ban')).toBe(true);
    await expect(state().setAdminPin(PIN)).resolves.toEqual({ ok: true });
    const target = demoUser();

    // Emptied first, so that a non-empty list further down can only come from the reload after the
    // ban.
    store.setState({ adminUsers: [] });
    // Not awaited here: the ban pends until the PIN prompt is answered, and the answer comes from
    // the lines below.
    const banning = state().banUser(target.uid, 'spam');
    await vi.waitFor(() => expect(state().pinPromptOpen).toBe(true));
    // A wrong PIN must leave the ban waiting, so that the right one can still release it.
    await expect(state().unlockWithPin('0000')).resolves.toMatchObject({ ok: false });
    await expect(state().unlockWithPin(PIN)).resolves.toEqual({ ok: true });
    // Settles only after the user list has been reloaded, so the list can be checked without
    // polling.
    await banning;

    expect(state().toast).toEqual({ message: 'User banned.', type: 'success' });
    const banned = await adminDb().collection('users').doc(target.uid).get();
    expect(banned.get('postBanUntil')).toBe('permanent');
    // The list was read again after the ban (its first page holds whichever uids sort first).
    expect(state().adminUsers.length).toBeGreaterThan(0);
    await state().fetchAdminUsers(target.uid);
    expect(state().adminUsers).toEqual([
      expect.objectContaining({ uid: target.uid, postBanUntil: 'permanent' }),
    ]);
    // The unlock outlasts the ban. The later tests change data without answering a prompt, so they
    // depend on this test having run.
    expect(state().canMutate('users.ban')).toBe(true);
  });

  it('finds a demo user by e-mail through the private document', async () => {
    const target = demoUser();
    await state().fetchAdminUsers(target.email);
    expect(state().adminMatchType).toBe('email');
    expect(state().adminUsers).toEqual([
      expect.objectContaining({ uid: target.uid, email: target.email }),
    ]);
  });

  it('shows the pending reports and cash-outs live, and drops a resolved report', async () => {
    // Subscribed before the test adds its own documents, since the counts of two and one hold only
    // for the freshly seeded data.
    state().subscribeToAdminQueues();
    // The demo world's two reports and its one queued cash-out.
    await vi.waitFor(() => expect(state().adminReports).toHaveLength(2), waitLong);
    await vi.waitFor(() => expect(state().adminCashoutQueue).toHaveLength(1), waitLong);

    const target = demoUser();
    // Stamped with the current time, like the cash-out below, which is what puts both at index 0.
    await adminDb().collection('reports').doc('integration-report').set({
      targetType: 'post',
      targetId: 'demo-post-sunset',
      reason: 'spam',
      reporterUid: target.uid,
      status: 'pending',
      createdAt: new Date().toISOString(),
    });
    await adminDb().collection('cashoutQueue').doc('integration-cashout').set({
      uid: target.uid,
      status: 'queued',
      amountZC: 500,
      gydAmount: 475,
      createdAt: new Date(),
    });
    // Newest first.
    await vi.waitFor(
      () => expect(state().adminReports[0]?.id).toBe('integration-report'),
      waitLong,
    );
    await vi.waitFor(
      () =>
        expect(state().adminCashoutQueue[0]).toMatchObject({
          id: 'integration-cashout',
          uid: target.uid,
          amountZC: 500,
        }),
      waitLong,
    );

    await state().resolveReport('integration-report', 'dismissed');
    expect(state().toast).toEqual({ message: 'Report resolved.', type: 'success' });
    // Resolving does not edit the list itself; the report leaves when the live query delivers its
    // next result, hence the polling.
    await vi.waitFor(
      () =>
        expect(state().adminReports.map((report) => report.id)).not.toContain('integration-report'),
      waitLong,
    );
    const resolved = (await adminDb().doc('reports/integration-report').get()).data();
    expect(resolved).toMatchObject({ status: 'resolved', action: 'dismissed' });
  });

  it('changes and reads the platform configuration', async () => {
    await state().updatePlatformConfig({ welcomeBanner: 'Hello' });
    expect(state().toast).toEqual({ message: 'Config updated.', type: 'success' });
    // No polling is needed, because the update awaits a fresh read of the configuration before it
    // settles.
    expect(state().platformConfig).toMatchObject({ welcomeBanner: 'Hello' });
  });

  it("refuses a non-admin's queues in the rules and only logs it", async () => {
    state().unsubscribeAdminQueues();
    await state().logout();
    // The spy still passes calls through to the console, and it is in place before the
    // subscriptions that should log.
    const warn = vi.spyOn(console, 'warn');
    await signInToApp(demoUser().email);
    state().subscribeToAdminQueues();
    // Both refusals must have arrived before the lists are checked; otherwise empty lists could
    // merely mean that the server had not answered yet.
    await vi.waitFor(() => {
      const tags = warn.mock.calls.map((call) => call[0]);
      expect(tags).toContain('[subscribeToPendingReports]');
      expect(tags).toContain('[subscribeToCashoutQueue]');
    }, waitLong);
    expect(state().adminReports).toEqual([]);
    expect(state().adminCashoutQueue).toEqual([]);
    expect(state().toast?.type).not.toBe('error');

    // And the server refuses the non-admin's calls, whatever the client shows.
    await state().fetchAdminUsers('');
    expect(state().toast).toEqual({ message: 'Failed to load users.', type: 'error' });
    warn.mockRestore();
  });
});
