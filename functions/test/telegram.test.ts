/*
 * Runs the Telegram login, link and unlink callables against the local backend and checks both
 * their answers and what they leave behind. A test signs a payload with signedWidget or
 * signedInitData, sends it through a client, then reads the stored documents with admin access,
 * past the client. The backend is reset and a new client made before each test, so accounts,
 * handles and links never carry over. Within a test the order matters, since later calls rely on
 * the account or link an earlier one made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import {
  adminAuth,
  adminDb,
  newClient,
  resetLocalBackend,
  type Client,
} from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';
import { signedInitData, signedWidget } from './support/telegramPayloads';

/**
 * Only ok is required, so one type serves every login answer. Tests that need uid or customToken
 * cast them to string after the call.
 */
interface LoginResult {
  ok: boolean;
  customToken?: string;
  uid?: string;
  isNew?: boolean;
  hadUsernameCollision?: boolean;
  conflictingUsername?: string;
}

let client: Client;

beforeEach(async () => {
  // The reset must finish before the client is made and used. A user or handle left by another
  // test would turn a first login into a repeat one, or cause a username collision.
  await resetLocalBackend();
  client = newClient();
});
afterEach(() => client.close());

describe('Telegram sign-in and linking', () => {
  it('creates an account once, then signs the same Telegram user into it', async () => {
    const first = await client.call<LoginResult>('telegramLogin', {
      payload: signedWidget({ id: 501, username: 'ann_tg', first_name: 'Ann' }),
    });
    expect(first).toMatchObject({ ok: true, isNew: true, hadUsernameCollision: false });
    expect(first.customToken).toEqual(expect.any(String));
    const stored = (
      await adminDb()
        .collection('users')
        .doc(first.uid as string)
        .get()
    ).data();
    // The numeric Telegram id 501 is stored as the text '501', so lookups and comparisons on
    // telegramUserId have to use strings.
    expect(stored).toMatchObject({
      username: 'ann_tg',
      usernameLower: 'ann_tg',
      name: 'Ann',
      telegramUserId: '501',
      profileSetupComplete: false,
      role: 'user',
    });

    // The second login comes in through the Mini App callable, with its own signature scheme.
    // Getting the same uid back shows that both ways in find the account by Telegram id.
    const again = await client.call<LoginResult>('telegramMiniAppLogin', {
      initData: signedInitData({ id: 501, username: 'ann_tg', first_name: 'Ann' }),
    });
    expect(again).toMatchObject({ ok: true, uid: first.uid, isNew: false });
  });

  it('reports a taken username and leaves the new account without it', async () => {
    // Only the lower-case form is seeded, so the handle 'Bob' collides only if it is compared as
    // 'bob'. The answer still reports it as Telegram spelled it.
    await adminDb().collection('users').doc('bob').set({ uid: 'bob', usernameLower: 'bob' });
    const result = await client.call<LoginResult>('telegramLogin', {
      payload: signedWidget({ id: 502, username: 'Bob' }),
    });
    expect(result).toMatchObject({
      isNew: true,
      hadUsernameCollision: true,
      conflictingUsername: 'Bob',
    });
    const stored = (
      await adminDb()
        .collection('users')
        .doc(result.uid as string)
        .get()
    ).data();
    // The account is made despite the collision, with a blank username in place of the taken one.
    expect(stored).toMatchObject({ username: '' });
  });

  it('refuses a payload with a wrong signature', async () => {
    // The hash covers only auth_date and id. Adding username afterwards puts one more line into
    // the text to be checked, so the signature no longer fits.
    const payload = { ...signedWidget({ id: 503 }), username: 'mallory' };
    await expectRefused(client.call('telegramLogin', { payload }), 'permission-denied');
  });

  it('links to the signed-in account, refuses it for another, and unlinks', async () => {
    const uid = (await client.signIn('linker@example.com')).uid;
    await adminDb().collection('users').doc(uid).set({ uid, name: 'Linker' });
    const payload = signedWidget({ id: 504, username: 'linker_tg' });
    await expect(client.call('linkTelegramAccount', { payload })).resolves.toEqual({
      ok: true,
      telegramUserId: '504',
      telegramUsername: 'linker_tg',
    });
    // Logging in with the Telegram user just linked must lead to the existing e-mail account and
    // not create a second one.
    const login = await client.call<LoginResult>('telegramLogin', { payload });
    expect(login).toMatchObject({ uid, isNew: false });

    const other = newClient();
    await other.signIn('other@example.com');
    // The payload is still validly signed, so the refusal comes from Telegram user 504 already
    // being linked to another uid.
    await expectRefused(other.call('linkTelegramAccount', { payload }), 'already-exists');
    await other.close();

    await expect(client.call('unlinkTelegramAccount', {})).resolves.toEqual({
      ok: true,
      alreadyUnlinked: false,
    });
    // Unlinking twice is not an error: the second call succeeds and says through alreadyUnlinked
    // that nothing was left to remove.
    await expect(client.call('unlinkTelegramAccount', {})).resolves.toEqual({
      ok: true,
      alreadyUnlinked: true,
    });
    const stored = (await adminDb().collection('users').doc(uid).get()).data();
    expect(stored).not.toHaveProperty('telegramUserId');
  });

  it("reserves the handle it stores, so the app sees it as the account's own", async () => {
    const result = await client.call<LoginResult>('telegramLogin', {
      payload: signedWidget({ id: 506, username: 'Cat_TG' }),
    });
    // The reservation's document id is the handle in lower case, 'cat_tg' for 'Cat_TG', so
    // spellings that differ only in case compete for one document.
    const reservation = await adminDb().collection('usernames').doc('cat_tg').get();
    expect(reservation.data()).toEqual({ uid: result.uid });
  });

  it('lets the owner of a taken name take Telegram over from the account the collision made', async () => {
    const owner = newClient();
    try {
      const ownerUid = (await owner.signIn('dora@example.com')).uid;
      await adminDb()
        .collection('users')
        .doc(ownerUid)
        .set({ uid: ownerUid, usernameLower: 'dora' });
      const payload = signedWidget({ id: 507, username: 'dora' });
      // The handle 'dora' is taken by the owner, so this login creates a separate account that
      // holds the link to Telegram user 507.
      const standIn = await client.call<LoginResult>('telegramLogin', { payload });
      expect(standIn).toMatchObject({ isNew: true, hadUsernameCollision: true });

      // "sign out and link Telegram from Settings"
      await expect(owner.call('linkTelegramAccount', { payload })).resolves.toMatchObject({
        ok: true,
        telegramUserId: '507',
      });
      const next = await client.call<LoginResult>('telegramLogin', { payload });
      expect(next).toMatchObject({ uid: ownerUid, isNew: false });
      const left = await adminDb()
        .collection('users')
        .doc(standIn.uid as string)
        .get();
      expect(left.data()).not.toHaveProperty('telegramUserId');
      // The takeover removes the link from the collision's account and disables its sign-in, but
      // its user document remains readable.
      expect((await adminAuth().getUser(standIn.uid as string)).disabled).toBe(true);
    } finally {
      await owner.close();
    }
  });

  it('starts afresh when the linked account no longer exists', async () => {
    const payload = signedWidget({ id: 508, username: 'eve_tg' });
    const first = await client.call<LoginResult>('telegramLogin', { payload });
    // Only the Auth user is deleted by the test, so the next login has to notice that the linked
    // uid can no longer be used.
    await adminAuth().deleteUser(first.uid as string);
    const again = await client.call<LoginResult>('telegramLogin', { payload });
    expect(again).toMatchObject({ ok: true, isNew: true });
    expect(again.uid).not.toBe(first.uid);
    // The link document, keyed by the Telegram id, must now name the new uid. Otherwise the next
    // login would run into the deleted account again.
    const link = await adminDb().collection('telegramLinks').doc('508').get();
    expect(link.get('uid')).toBe(again.uid);
  });

  it('refuses to unlink the only way into an account made by Telegram', async () => {
    const payload = signedWidget({ id: 509, username: 'fay_tg' });
    const login = await client.call<LoginResult>('telegramLogin', { payload });
    // Signing in with the custom token gives this client an account with no e-mail sign-in, unlike
    // the linking test, where unlinking is allowed.
    await signInWithCustomToken(getAuth(client.app), login.customToken as string);
    await expectRefused(
      client.call('unlinkTelegramAccount', {}),
      'failed-precondition',
      /only way to sign in/,
    );
    const stored = await adminDb()
      .collection('users')
      .doc(login.uid as string)
      .get();
    // A refused unlink must change nothing, so the id is still on the user document.
    expect(stored.get('telegramUserId')).toBe('509');
  });

  it('refuses linking while signed out', async () => {
    // The payload is properly signed, which leaves the missing sign-in as the reason for the
    // refusal.
    await expectRefused(
      client.call('linkTelegramAccount', { payload: signedWidget({ id: 505 }) }),
      'unauthenticated',
    );
  });
});
