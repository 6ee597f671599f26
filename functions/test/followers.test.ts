/*
 * Seeds three users with known `following` lists and asks the server how many of them follow a
 * given uid. The client starts each test signed out, so a test that needs a caller signs in first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminDb, newClient, resetLocalBackend, type Client } from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';

let client: Client;

beforeEach(async () => {
  await resetLocalBackend();
  client = newClient();
  const users = adminDb().collection('users');
  // `star` stands in two of the three lists, so the answer for it is 2.
  await Promise.all([
    users.doc('a').set({ uid: 'a', following: ['star', 'other'] }),
    users.doc('b').set({ uid: 'b', following: ['star'] }),
    users.doc('c').set({ uid: 'c', following: [] }),
  ]);
});
afterEach(() => client.close());

describe('countFollowers', () => {
  it('counts the users who follow someone', async () => {
    await client.signIn('counter@example.com');
    await expect(client.call('countFollowers', { uid: 'star' })).resolves.toEqual({ count: 2 });
    // A uid that no list holds gives 0, not an error.
    await expect(client.call('countFollowers', { uid: 'nobody' })).resolves.toEqual({ count: 0 });
  });

  it.each([
    ['no uid', {}],
    ['an empty uid', { uid: '' }],
    ['a uid that is no text', { uid: ['star'] }],
  ])('refuses %s', async (_label, payload) => {
    // Signed in first, so that the payload is the only thing left to refuse.
    await client.signIn('counter@example.com');
    await expectRefused(client.call('countFollowers', payload), 'invalid-argument');
  });

  it('refuses a caller who is not signed in', async () => {
    await expectRefused(client.call('countFollowers', { uid: 'star' }), 'unauthenticated');
  });
});
