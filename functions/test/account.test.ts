/*
 * Runs the deleteAccount callable against the local backend and checks what is gone and what
 * remains. Each test starts from a reset backend with two signed-in accounts: Alice, whose data is
 * spread over many collections, and Bob, whose data must survive. Seeding and checking go through
 * the admin handle, while the calls go through the clients, apart from one helper that posts over
 * HTTP with an altered token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAuth } from 'firebase/auth';
import {
  HOST,
  PORTS,
  PROJECT_ID,
  adminAuth,
  adminDb,
  newClient,
  resetLocalBackend,
  type Client,
} from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';

let alice: Client;
let bob: Client;
let aliceUid: string;
let bobUid: string;

const db = () => adminDb();

// The sign-ins must come before the batch, because the document paths are built from the new uids.
beforeEach(async () => {
  await resetLocalBackend();
  alice = newClient();
  bob = newClient();
  aliceUid = (await alice.signIn('alice@example.com')).uid;
  bobUid = (await bob.signIn('bob@example.com')).uid;
  const batch = db().batch();
  batch.set(db().doc(`users/${aliceUid}`), {
    uid: aliceUid,
    username: 'Alice',
    usernameLower: 'alice',
    telegramUserId: '777',
  });
  batch.set(db().doc(`users/${aliceUid}/private/profile`), { email: 'alice@example.com' });
  batch.set(db().doc(`users/${aliceUid}/contact/phone`), { phone: '+5926001234' });
  batch.set(db().doc(`users/${aliceUid}/blockedViewers/${bobUid}`), { blockedAt: new Date() });
  // These three documents are keyed by the claimed value, not by the uid, and lie outside the
  // user's own tree. They can be found only through the values stored with the account.
  batch.set(db().doc(`usernames/alice`), { uid: aliceUid });
  batch.set(db().doc(`phones/+5926001234`), { uid: aliceUid });
  batch.set(db().doc(`telegramLinks/777`), { uid: aliceUid });
  // The conversation id is Alice's uid alone, the form used here for Saved Messages.
  batch.set(db().doc(`conversations/${aliceUid}/messages/m1`), { text: 'note to self' });
  batch.set(db().doc(`stories/aliceStory1`), { authorUid: aliceUid, type: 'text' });
  batch.set(db().doc(`users/${bobUid}`), { uid: bobUid, usernameLower: 'bob' });
  batch.set(db().doc(`usernames/bob`), { uid: bobUid });
  batch.set(db().doc(`stories/bobStory1`), { authorUid: bobUid, type: 'text' });
  await batch.commit();
});
afterEach(async () => {
  await alice.close();
  await bob.close();
});

const exists = async (path: string) => (await db().doc(path).get()).exists;

/** The caller's real ID token with its sign-in time moved back; the emulator skips signatures. */
async function callWithSignInAgo(client: Client, seconds: number) {
  // A plain request is used because the client SDK would attach its own unaltered token.
  const token = await getAuth(client.app).currentUser!.getIdToken();
  const [header, body] = token.split('.');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, number>;
  // auth_time is in seconds, so 360 makes the sign-in six minutes older. The issue and expiry
  // times stay as they were, so the token itself has not expired.
  claims.auth_time -= seconds;
  // The final dot leaves an empty signature, keeping the three-part form of a token.
  const forged = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
  const response = await fetch(
    `http://${HOST}:${PORTS.functions}/${PROJECT_ID}/us-central1/deleteAccount`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${forged}` },
      body: JSON.stringify({ data: {} }),
    },
  );
  return {
    status: response.status,
    body: (await response.json()) as { error?: { status: string } },
  };
}

describe('deleteAccount', () => {
  it('removes the account, its claims, Saved Messages and stories, and nobody else’s', async () => {
    await expect(alice.call('deleteAccount')).resolves.toEqual({ ok: true });
    for (const gone of [
      `users/${aliceUid}`,
      `users/${aliceUid}/private/profile`,
      `users/${aliceUid}/contact/phone`,
      `users/${aliceUid}/blockedViewers/${bobUid}`,
      'usernames/alice',
      'phones/+5926001234',
      'telegramLinks/777',
      `conversations/${aliceUid}/messages/m1`,
      'stories/aliceStory1',
    ]) {
      // The path is passed as the message, so a failure names the document that was left behind.
      expect(await exists(gone), gone).toBe(false);
    }
    for (const kept of [`users/${bobUid}`, 'usernames/bob', 'stories/bobStory1']) {
      expect(await exists(kept), kept).toBe(true);
    }
    // The login must be gone too, not just the documents.
    await expect(adminAuth().getUser(aliceUid)).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });

  it('leaves claims another account holds now', async () => {
    // Alice's profile still names this username while its claim now points to Bob, so deleting by
    // name without comparing the owner would take his claim away.
    await db().doc('usernames/alice').set({ uid: bobUid });
    await db().doc('phones/+5926001234').set({ uid: bobUid });
    await alice.call('deleteAccount');
    expect((await db().doc('usernames/alice').get()).get('uid')).toBe(bobUid);
    expect((await db().doc('phones/+5926001234').get()).get('uid')).toBe(bobUid);
  });

  it('refuses a sign-in older than five minutes, and removes nothing', async () => {
    // Six minutes is just past the five-minute limit. Callable functions report
    // FAILED_PRECONDITION as HTTP 400.
    const stale = await callWithSignInAgo(alice, 6 * 60);
    expect(stale.status).toBe(400);
    expect(stale.body.error?.status).toBe('FAILED_PRECONDITION');
    // The profile, a claim and the login are all checked, so a refusal that came after part of the
    // deletion would show.
    expect(await exists(`users/${aliceUid}`)).toBe(true);
    expect(await exists('usernames/alice')).toBe(true);
    await expect(adminAuth().getUser(aliceUid)).resolves.toMatchObject({ uid: aliceUid });
    // The same forged path with a recent sign-in goes through, so the refusal is the time.
    expect((await callWithSignInAgo(alice, 60)).status).toBe(200);
  });

  it('refuses a caller who is not signed in, or a payload that is not an object', async () => {
    // This client never signs in. The finally block closes it even when the expectation fails,
    // since afterEach knows only the two shared clients.
    const stranger = newClient();
    try {
      await expectRefused(stranger.call('deleteAccount'), 'unauthenticated');
    } finally {
      await stranger.close();
    }
    // The cast gets the array past the type check. An array is also an object to typeof, so this
    // case covers a check that relied on typeof alone.
    await expectRefused(
      alice.call('deleteAccount', ['x'] as unknown as object),
      'invalid-argument',
    );
    expect(await exists(`users/${aliceUid}`)).toBe(true);
  });
});
