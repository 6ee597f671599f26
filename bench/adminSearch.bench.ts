// The admin user search on the local backend: a name prefix over 300 generated users, through
// the server function as a console would call it.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { newUserDocument } from '../functions/src/userDocument';
import { adminDb, newClient, type Client } from '../e2e/support/backend';
import { median, reportFigure } from './support/figures';

const PEOPLE = 300;
const RUNS = 20;
/**
 * The stamp goes into the email, ids and usernames, so a second run against a backend that kept
 * its data does not meet the first run's records.
 */
const stamp = Date.now();

let admin: Client;

beforeAll(async () => {
  admin = newClient();
  const { uid } = await admin.signIn(`bench-admin-${stamp}@example.com`);
  // Written after the sign-in because the document is keyed by the uid that the sign-in returns.
  await adminDb().collection('admins').doc(uid).set({ isAdmin: true, permissions: [] });
  // Batches start at 0, 100 and 200; each user takes two writes, so one commit carries 200 of
  // them.
  for (let start = 0; start < PEOPLE; start += 100) {
    const batch = adminDb().batch();
    for (let i = start; i < Math.min(PEOPLE, start + 100); i += 1) {
      const id = `bench-admin-user-${stamp}-${i}`;
      batch.set(
        adminDb().collection('users').doc(id),
        newUserDocument({
          uid: id,
          name: `Rowan Bench ${i}`,
          username: `rowan_${stamp}_${i}`,
          profileSetupComplete: true,
        }),
      );
      batch.set(adminDb().doc(`users/${id}/private/profile`), { email: `${id}@example.com` });
    }
    await batch.commit();
  }
}, 120_000);

afterAll(async () => {
  // The client is still unset when beforeAll failed before creating it, hence the optional call.
  await admin?.close();
});

describe('admin search figures', () => {
  it('adminListUsers for a name prefix over 300 users', async () => {
    // The first call also starts the function's worker; it is not counted.
    const first = await admin.call<{ users: unknown[]; matchType: string }>('adminListUsers', {
      search: 'Rowan B',
    });
    // A quick empty answer, or one matched in another way, would give a figure that says nothing
    // about the name search.
    if (first.matchType !== 'name' || first.users.length === 0) {
      throw new Error('the search found nobody by name');
    }
    const runs: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      // Calls are awaited one by one, so no run shares the backend with another.
      await admin.call('adminListUsers', { search: 'Rowan B' });
      runs.push(performance.now() - started);
    }
    reportFigure({
      name: `admin: adminListUsers of a name prefix over ${PEOPLE} users (median of ${RUNS})`,
      value: median(runs),
      unit: 'ms',
      goal: 'under 300 ms',
    });
  });
});
