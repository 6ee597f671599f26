/*
 * Checks that findUserByContact turns an e-mail address or phone number into a public profile and
 * gives away nothing more. Each test starts from an owner whose contact details lie in documents
 * separate from the profile, plus a squatter whose profile still carries the owner's number. A
 * second signed-in account does the searching, so every match is on somebody else.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminDb, newClient, resetLocalBackend, type Client } from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';

const PHONE = '+5926001234';
let client: Client;
let owner: string;

beforeEach(async () => {
  await resetLocalBackend();
  const someone = newClient();
  // Signing in creates the Auth account and yields the uid under which the documents below are
  // written. This client is closed because the searches run as another user.
  owner = (await someone.signIn('owner@example.com')).uid;
  await someone.close();
  const db = adminDb();
  await db.doc(`users/${owner}`).set({ uid: owner, name: 'Owner', username: 'owner' });
  await db.doc(`users/${owner}/private/profile`).set({ email: 'owner@example.com' });
  await db.doc(`users/${owner}/contact/phone`).set({ phone: PHONE });
  // The claim in phones decides who owns a number: the phone tests expect the owner, although the
  // squatter's profile holds the same number.
  await db.doc(`phones/${PHONE}`).set({ uid: owner });
  // A stale document still holding a number the claim says belongs to the owner.
  await db.doc('users/squatter').set({ uid: 'squatter', name: 'Squatter', phone: PHONE });
  client = newClient();
  await client.signIn('finder@example.com');
});
afterEach(() => client.close());

type Found = { user: Record<string, unknown> | null };

describe('findUserByContact', () => {
  // The address is sent with blanks and capitals to show that it is normalised before the lookup.
  // In the last row the first number is unclaimed, so the search has to go on to the second.
  it.each([
    ['the e-mail address', { email: ' Owner@Example.com ' }],
    ['the phone number', { phones: [PHONE] }],
    ['the second of two numbers', { phones: ['+5926009999', PHONE] }],
  ])('finds the owner by %s and answers the public profile only', async (_label, payload) => {
    const { user } = await client.call<Found>('findUserByContact', payload);
    // The exact comparison matters: an e-mail, phone or other extra field in the answer would fail
    // the test.
    expect(user).toEqual({ uid: owner, name: 'Owner', username: 'owner' });
  });

  it.each([
    ['an unknown address', { email: 'nobody@example.com' }],
    ['an unclaimed number', { phones: ['+5926009999'] }],
  ])('finds nobody by %s', async (_label, payload) => {
    await expect(client.call<Found>('findUserByContact', payload)).resolves.toEqual({
      user: null,
    });
  });

  it('leaves out whoever may not be found by phone, but still finds them by e-mail', async () => {
    await adminDb()
      .doc(`users/${owner}`)
      .update({ privacySettings: { canBeFoundByPhone: false } });
    // A hidden owner gets the same answer as an unclaimed number, so the caller cannot tell the
    // two apart.
    await expect(client.call<Found>('findUserByContact', { phones: [PHONE] })).resolves.toEqual({
      user: null,
    });
    const { user } = await client.call<Found>('findUserByContact', {
      email: 'owner@example.com',
    });
    expect(user?.uid).toBe(owner);
  });

  // Malformed input is an error, unlike a search without a match, which answers null. Two numbers
  // are accepted above but three are refused, a number needs its + and country code, and a bare
  // string is not taken for a list.
  it.each([
    [{}],
    [{ email: 'not-an-address' }],
    [{ phones: [] }],
    [{ phones: ['6001234'] }],
    [{ phones: [PHONE, PHONE, PHONE] }],
    [{ phones: PHONE }],
  ])('refuses %j', async (payload) => {
    await expectRefused(client.call('findUserByContact', payload), 'invalid-argument');
  });

  it('refuses a caller who is not signed in', async () => {
    const stranger = newClient();
    try {
      await expectRefused(
        stranger.call('findUserByContact', { phones: [PHONE] }),
        'unauthenticated',
      );
    } finally {
      await stranger.close();
    }
  });
});
