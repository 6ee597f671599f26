/*
 * Checks the admin callables against the local backend: what permissions a caller is told they
 * have, and how the action PIN is set, changed, verified and locked. Every test begins with a
 * reset backend and one signed-in user without an admin record, so a test that needs an admin
 * writes the record first. The PIN tests then go through the callables and look into the database
 * only to see what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminDb, newClient, resetLocalBackend, type Client } from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';

const PERMISSIONS = ['users.ban', 'config.update'];
let client: Client;
let uid: string;

/**
 * Reads uid when called, so it works only after beforeEach has signed in. set without merge
 * replaces the whole record, so calling it again would discard fields added since.
 */
async function makeAdmin(record: object = { isAdmin: true, permissions: PERMISSIONS }) {
  await adminDb().collection('admins').doc(uid).set(record);
}

beforeEach(async () => {
  await resetLocalBackend();
  client = newClient();
  uid = (await client.signIn('admin.test@example.com')).uid;
});
afterEach(() => client.close());

describe('admin_getMyPermissions', () => {
  // A null record means none is written. The revoked case keeps its permissions in the database
  // yet must be told it has none, so isAdmin outweighs the list.
  it.each([
    ['no admin record', null, { isAdmin: false, permissions: [] }],
    [
      'an admin record',
      { isAdmin: true, permissions: PERMISSIONS },
      { isAdmin: true, permissions: PERMISSIONS },
    ],
    [
      'a revoked admin',
      { isAdmin: false, permissions: PERMISSIONS },
      { isAdmin: false, permissions: [] },
    ],
  ])('reads %s', async (_label, record, expected) => {
    if (record) await makeAdmin(record);
    await expect(client.call('admin_getMyPermissions')).resolves.toMatchObject(expected);
  });

  it('refuses a caller who is not signed in', async () => {
    const anonymous = newClient();
    await expectRefused(anonymous.call('admin_getMyPermissions'), 'unauthenticated');
    await anonymous.close();
  });
});

describe('action PIN', () => {
  it('refuses callers without an admin record', async () => {
    await expectRefused(client.call('admin_setActionPin', { pin: '1234' }), 'permission-denied');
    await expectRefused(client.call('admin_verifyActionPin', { pin: '1234' }), 'permission-denied');
  });

  it('stores the PIN hashed and needs the current PIN to change it', async () => {
    await makeAdmin();
    await expect(client.call('admin_setActionPin', { pin: '4821' })).resolves.toEqual({ ok: true });
    const stored = (await adminDb().collection('admins').doc(uid).get()).data();
    // The whole record is searched as text, so the plain PIN would be found under any field name.
    expect(JSON.stringify(stored)).not.toContain('4821');

    // Leaving out the current PIN and giving a wrong one are told apart: invalid-argument for the
    // first, permission-denied for the second.
    await expectRefused(client.call('admin_setActionPin', { pin: '9999' }), 'invalid-argument');
    await expectRefused(
      client.call('admin_setActionPin', { pin: '9999', currentPin: '1111' }),
      'permission-denied',
    );
    await client.call('admin_setActionPin', { pin: '9999', currentPin: '4821' });
    // The old PIN must stop working after the change, not merely be joined by the new one.
    await expectRefused(client.call('admin_verifyActionPin', { pin: '4821' }), 'permission-denied');
    await expect(client.call('admin_verifyActionPin', { pin: '9999' })).resolves.toHaveProperty(
      'token',
    );
  });

  // Too short, not digits, too long at 13 digits, and a number where a string is required.
  it.each(['12', 'abcd', '1234567890123', 1234])('refuses the PIN %j', async (pin) => {
    await makeAdmin();
    await expectRefused(client.call('admin_setActionPin', { pin }), 'invalid-argument');
  });

  it('opens a session of 15 minutes bound to the caller', async () => {
    await makeAdmin();
    await client.call('admin_setActionPin', { pin: '2468' });
    // Taken before the call, so the measured span includes the call's own duration. A call of 300
    // ms gives about 900300 ms, inside the allowed 899000 to 905000.
    const before = Date.now();
    const session = await client.call<{ token: string; expiresAt: string }>(
      'admin_verifyActionPin',
      {
        pin: '2468',
      },
    );
    const expiresAt = Date.parse(session.expiresAt);
    expect(expiresAt - before).toBeGreaterThanOrEqual(15 * 60 * 1000 - 1000);
    expect(expiresAt - before).toBeLessThanOrEqual(15 * 60 * 1000 + 5000);

    const sessions = await adminDb().collection('adminPinSessions').get();
    // Comparing with a one-element list also proves that a single session was created.
    expect(sessions.docs.map((doc) => doc.get('uid'))).toEqual([uid]);
    // The raw token must not be readable from the session's document id.
    expect(sessions.docs[0].id).not.toContain(session.token);
  });

  it('asks for a PIN to be set before one can be verified', async () => {
    await makeAdmin();
    await expectRefused(
      client.call('admin_verifyActionPin', { pin: '2468' }),
      'failed-precondition',
    );
  });

  it('locks verification after five wrong PINs, even for the right one', async () => {
    await makeAdmin();
    await client.call('admin_setActionPin', { pin: '2468' });
    // Each of the five wrong tries is still answered as a wrong PIN; the lock shows on the sixth
    // call, which is refused with another code although its PIN is right.
    for (let i = 0; i < 5; i++) {
      await expectRefused(
        client.call('admin_verifyActionPin', { pin: '0000' }),
        'permission-denied',
      );
    }
    await expectRefused(
      client.call('admin_verifyActionPin', { pin: '2468' }),
      'resource-exhausted',
    );
  });
});
