/*
 * Runs the admin callables against the local backend and checks both their answers and the
 * Firestore documents they leave behind. A shared hook resets the backend, signs in one admin,
 * sets its action PIN and seeds target-1, so the tests start from the same state. Mutating calls
 * carry a token that unlock obtains for that PIN, while adminListUsers and the dashboard reads are
 * called without one. Nested hooks run after the shared one and depend on the admin and PIN it
 * prepared. Refusals are matched by error code, often followed by a read that shows nothing was
 * written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminDb, newClient, resetLocalBackend, type Client } from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';
import { AdminTimestamp } from './support/adminSdk';

/**
 * The shared hook sets this PIN and unlock sends it by default, so the two agree; the PIN-change
 * case also passes it as currentPin.
 */
const PIN = '4821';
let admin: Client;
let adminUid: string;

/**
 * Writes the whole admins document, so a second call replaces the permissions. config.update is
 * appended to whatever list is given; a test that needs an admin without it must update the
 * document afterwards.
 */
async function makeAdmin(uid: string, permissions: string[] = ['users.ban', 'users.temp_ban']) {
  await adminDb()
    .collection('admins')
    .doc(uid)
    .set({ isAdmin: true, permissions: [...permissions, 'config.update'] });
}

/**
 * Exchanges the PIN for a token, which works only once admin_setActionPin has run for that
 * client's account. Another admin's PIN goes in as the second argument.
 */
async function unlock(client: Client, pin = PIN): Promise<string> {
  return (await client.call<{ token: string }>('admin_verifyActionPin', { pin })).token;
}

/**
 * Seeds the three documents a user consists of here: the profile, the private document with the
 * e-mail, and the username reservation. The functions look at them separately, so a user with only
 * a profile would not be found by e-mail or hold its username.
 */
async function seedUser(uid: string, fields: Record<string, unknown> = {}) {
  const name = (fields.name as string) ?? `User ${uid}`;
  // Without a given username the uid serves, with hyphens turned into underscores: target-2
  // becomes target_2.
  const username = (fields.username as string) ?? uid.replace(/-/g, '_');
  // The caller's fields are spread last, so they override defaults such as role or strikeCount.
  // The lower-case copies come from the same name and username and stay in step with them.
  await adminDb()
    .collection('users')
    .doc(uid)
    .set({
      uid,
      name,
      nameLower: name.toLowerCase(),
      username,
      usernameLower: username.toLowerCase(),
      searchTokens: [],
      role: 'user',
      strikeCount: 0,
      kycStatus: 'none',
      ...fields,
    });
  await adminDb()
    .collection('users')
    .doc(uid)
    .collection('private')
    .doc('profile')
    .set({ email: `${uid}@example.com` });
  // The reservation's key is in lower case, which lets 'Chloe' collide with the seeded 'chloe'.
  await adminDb().collection('usernames').doc(username.toLowerCase()).set({ uid });
}

/**
 * A user without a document reads as an empty object, so an assertion that a field is undefined
 * also passes when the user is absent.
 */
const userDoc = async (uid: string) =>
  (await adminDb().collection('users').doc(uid).get()).data() ?? {};

// The order matters: the reset clears the previous test's data, the sign-in yields the uid that
// names the admins document, and the PIN is set once that document exists.
beforeEach(async () => {
  await resetLocalBackend();
  admin = newClient();
  adminUid = (await admin.signIn('admin.services@example.com')).uid;
  await makeAdmin(adminUid);
  await admin.call('admin_setActionPin', { pin: PIN });
  await seedUser('target-1', { name: 'Chloé Singh', username: 'chloe' });
});
afterEach(() => admin.close());

describe('the action-PIN gate of the mutating functions', () => {
  it('bans a user with a token of an unlocked session', async () => {
    const actionPinToken = await unlock(admin);
    await admin.call('adminBanUser', { uid: 'target-1', reason: 'spam', actionPinToken });
    // A ban without a duration is stored as the word 'permanent', where a temporary one stores a
    // date.
    expect((await userDoc('target-1')).postBanUntil).toBe('permanent');
  });

  // Each row gets a freshly issued token, spoils it or the admin behind it, and returns the extra
  // payload. The rows are functions because adminUid is known only after the hook has run.
  it.each<[string, (token: string) => Promise<object>]>([
    ['no token', async () => ({})],
    ['a made-up token', async () => ({ actionPinToken: 'x'.repeat(43) })],
    [
      'an expired token',
      async (token) => {
        // Moves the expiry of this admin's sessions one second into the past, leaving the token
        // itself unchanged.
        const sessions = await adminDb()
          .collection('adminPinSessions')
          .where('uid', '==', adminUid)
          .get();
        await Promise.all(
          sessions.docs.map((s) =>
            s.ref.update({ expiresAt: AdminTimestamp.fromMillis(Date.now() - 1000) }),
          ),
        );
        return { actionPinToken: token };
      },
    ],
    [
      'a token from before a PIN change',
      async (token) => {
        // The token was issued under the old PIN, so its refusal shows that a PIN change ends
        // earlier sessions.
        await admin.call('admin_setActionPin', { pin: '9753', currentPin: PIN });
        return { actionPinToken: token };
      },
    ],
    [
      'a token of a revoked admin',
      async (token) => {
        // Only the flag changes and the permission list stays, so the refusal must come from
        // isAdmin being read again at the time of the call.
        await adminDb().collection('admins').doc(adminUid).update({ isAdmin: false });
        return { actionPinToken: token };
      },
    ],
    [
      'a token without the ban permission',
      async (token) => {
        // The admin and the session stay valid, but users.temp_ban alone does not cover a
        // permanent ban.
        await adminDb()
          .collection('admins')
          .doc(adminUid)
          .update({ permissions: ['users.temp_ban'] });
        return { actionPinToken: token };
      },
    ],
  ])('refuses a ban with %s', async (_case, payloadFor) => {
    // The token must be issued before payloadFor alters the session, PIN or admin; afterwards some
    // rows could not unlock at all.
    const token = await unlock(admin);
    const extra = await payloadFor(token);
    await expectRefused(
      admin.call('adminBanUser', { uid: 'target-1', reason: 'spam', ...extra }),
      'permission-denied',
    );
    // An error alone would not prove that the ban was stopped before the write.
    expect((await userDoc('target-1')).postBanUntil).toBeUndefined();
  });

  it("refuses another admin's token and a non-admin", async () => {
    const other = newClient();
    const otherUid = (await other.signIn('other.admin@example.com')).uid;
    await makeAdmin(otherUid);
    await other.call('admin_setActionPin', { pin: '1357' });
    // This token is valid for the admin who unlocked it, so the refusal below rests on its being
    // tied to that account.
    const othersToken = await unlock(other, '1357');
    await expectRefused(
      admin.call('adminBanUser', { uid: 'target-1', actionPinToken: othersToken }),
      'permission-denied',
    );

    const user = newClient();
    await user.signIn('plain.user@example.com');
    await expectRefused(
      user.call('adminBanUser', { uid: 'target-1', actionPinToken: othersToken }),
      'permission-denied',
    );
    // Listing users takes no token, so this refusal comes from the admin check alone.
    await expectRefused(user.call('adminListUsers', {}), 'permission-denied');
    await Promise.all([other.close(), user.close()]);
    expect((await userDoc('target-1')).postBanUntil).toBeUndefined();
  });

  it.each(['adminWarnUser', 'adminCreateUser', 'adminEditUser', 'adminDeletePost'])(
    '%s needs a token too',
    async (name) => {
      // The payload lacks more than the token, for instance a postId for adminDeletePost.
      // Expecting permission-denied rather than invalid-argument means the gate has to answer
      // before the arguments are checked.
      await expectRefused(admin.call(name, { uid: 'target-1' }), 'permission-denied');
    },
  );
});

describe('moderation', () => {
  let actionPinToken: string;
  // Runs after the shared hook, which has set the PIN. One token serves several calls in a test,
  // such as the two warnings below.
  beforeEach(async () => {
    actionPinToken = await unlock(admin);
  });

  it('bans for a number of days and counts warnings', async () => {
    // Taken before the call, so the stored end should lie at least seven days, 604,800,000 ms,
    // after it. One second of slack below and ten above absorb rounding and a slow call.
    const before = Date.now();
    await admin.call('adminTempBan', { uid: 'target-1', durationDays: 7, actionPinToken });
    const until = Date.parse((await userDoc('target-1')).postBanUntil);
    expect(until - before).toBeGreaterThanOrEqual(7 * 86_400_000 - 1000);
    expect(until - before).toBeLessThan(7 * 86_400_000 + 10_000);

    await admin.call('adminWarnUser', { uid: 'target-1', reason: 'rude', actionPinToken });
    await admin.call('adminWarnUser', { uid: 'target-1', reason: 'rude', actionPinToken });
    expect((await userDoc('target-1')).strikeCount).toBe(2);
  });

  // Covers a value below the range, one above it, a fraction, and a number sent as a string, which
  // must not be converted.
  it.each([0, 366, 2.5, '7'])('refuses a temporary ban of %j days', async (durationDays) => {
    await expectRefused(
      admin.call('adminTempBan', { uid: 'target-1', durationDays, actionPinToken }),
      'invalid-argument',
    );
  });

  it('refuses a user who does not exist', async () => {
    // The token is valid here, so the call gets past the gate and fails on the lookup of the user.
    await expectRefused(admin.call('adminBanUser', { uid: 'nobody', actionPinToken }), 'not-found');
  });
});

describe('adminListUsers', () => {
  beforeEach(async () => {
    // Adds to target-1 from the shared hook. Only target-2 has the admin role on its profile and
    // only target-3 is banned, so each filter has exactly one match.
    await seedUser('target-2', { name: 'Ben Ramdeen', username: 'ben_r', role: 'admin' });
    await seedUser('target-3', {
      name: 'Benita Chan',
      username: 'bchan',
      postBanUntil: 'permanent',
    });
  });

  // matchType tells which kind of search found the users. The e-mail is typed in another case than
  // stored, and 'beni' matches Benita but not Ben, while 'ben_' can only be a username.
  it.each<[string, object, string, string[]]>([
    ['a uid', { search: 'target-2' }, 'uid', ['target-2']],
    [
      'an e-mail from the private document',
      { search: 'TARGET-3@example.com' },
      'email',
      ['target-3'],
    ],
    ['a username prefix', { search: 'ben_' }, 'username', ['target-2']],
    ['a name prefix', { search: 'beni' }, 'name', ['target-3']],
    ['nothing', { search: 'zzz' }, 'none', []],
    ['the banned', { filter: 'banned' }, 'all', ['target-3']],
    ['the admins', { filter: 'admins' }, 'all', ['target-2']],
  ])('finds users by %s', async (_case, payload, matchType, uids) => {
    const answer = await admin.call<{ users: { uid: string }[]; matchType: string }>(
      'adminListUsers',
      payload,
    );
    expect(answer.matchType).toBe(matchType);
    // Sorting leaves the order of the answer out of the comparison.
    expect(answer.users.map((u) => u.uid).sort()).toEqual(uids);
  });

  it('answers the fields a console lists, e-mail included', async () => {
    const { users } = await admin.call<{ users: object[] }>('adminListUsers', {
      search: 'target-3',
    });
    // Compares the whole object, so a further profile field such as searchTokens in the answer
    // would fail here.
    expect(users).toEqual([
      {
        uid: 'target-3',
        name: 'Benita Chan',
        username: 'bchan',
        email: 'target-3@example.com',
        role: 'user',
        postBanUntil: 'permanent',
        strikeCount: 0,
        kycStatus: 'none',
      },
    ]);
  });

  // No limit gives 50, an excessive one is cut to 100, and a small one is kept.
  it.each([
    [undefined, 50],
    [500, 100],
    [2, 2],
  ])('caps a limit of %j at %i', async (limit, expected) => {
    const batch = adminDb().batch();
    // 110 documents exceed the highest expected count of 100, so it is the limit and not a
    // shortage of users that sets the length.
    for (let i = 0; i < 110; i++) {
      batch.set(adminDb().collection('users').doc(`bulk-${i}`), { name: `Bulk ${i}` });
    }
    await batch.commit();
    const { users } = await admin.call<{ users: object[] }>('adminListUsers', { limit });
    expect(users).toHaveLength(expected);
  });
});

describe('adminCreateUser and adminEditUser', () => {
  let actionPinToken: string;
  beforeEach(async () => {
    actionPinToken = await unlock(admin);
  });

  it('creates a plain user with a reserved username, whatever role is asked', async () => {
    const { uid } = await admin.call<{ uid: string }>('adminCreateUser', {
      email: 'New.Person@example.com',
      name: 'New Person',
      username: 'new_person',
      role: 'admin',
      actionPinToken,
    });
    // The requested admin role must not reach the profile, or creating a user would be a way to
    // hand out roles.
    const profile = await userDoc(uid);
    expect(profile).toMatchObject({
      name: 'New Person',
      usernameLower: 'new_person',
      role: 'user',
    });
    // The e-mail belongs in the private document only, and is stored there in lower case.
    expect(profile.email).toBeUndefined();
    const privateDoc = await adminDb().doc(`users/${uid}/private/profile`).get();
    expect(privateDoc.get('email')).toBe('new.person@example.com');
    expect((await adminDb().doc('usernames/new_person').get()).get('uid')).toBe(uid);
  });

  // 'Chloe' differs from the reserved name only in case. The second address belongs to the
  // signed-in admin, who has an account but no user document, so a search of profiles would not
  // reveal it.
  it.each([
    ['a taken username', { email: 'fresh@example.com', username: 'Chloe' }, /username is taken/],
    [
      'a taken e-mail',
      { email: 'admin.services@example.com', username: 'fresh_one' },
      /already in use/,
    ],
  ])('refuses %s with a clear message', async (_case, fields, message) => {
    await expectRefused(
      admin.call('adminCreateUser', { name: 'Fresh', ...fields, actionPinToken }),
      'already-exists',
      message,
    );
  });

  it('edits name, username and phone with their reservation and claim', async () => {
    await admin.call('adminEditUser', {
      uid: 'target-1',
      fields: { name: 'Chloe S', username: 'Chloe_S', bio: 'Hi', phone: '+5926001099' },
      actionPinToken,
    });
    // The username keeps its capitals for display, while the lower-case copy serves for lookups
    // and as the reservation key.
    expect(await userDoc('target-1')).toMatchObject({
      name: 'Chloe S',
      nameLower: 'chloe s',
      username: 'Chloe_S',
      usernameLower: 'chloe_s',
      bio: 'Hi',
    });
    // The old name has to be released in the same edit, otherwise nobody could take 'chloe' again.
    expect((await adminDb().doc('usernames/chloe').get()).exists).toBe(false);
    expect((await adminDb().doc('usernames/chloe_s').get()).get('uid')).toBe('target-1');
    // The number is claimed under phones, pointing back to the user, and also kept in the user's
    // contact document.
    expect((await adminDb().doc('phones/+5926001099').get()).get('uid')).toBe('target-1');
    expect((await adminDb().doc('users/target-1/contact/phone').get()).get('phone')).toBe(
      '+5926001099',
    );
  });

  it.each([
    ['another field', { role: 'admin' }, 'invalid-argument'],
    ['a taken username', { username: 'someone' }, 'already-exists'],
    ['a bad phone number', { phone: '6001099' }, 'invalid-argument'],
  ])('refuses an edit of %s and changes nothing', async (_case, fields, code) => {
    // Reserves 'someone' for the second row; the other rows fail on their fields whether or not it
    // exists.
    await seedUser('target-2', { username: 'someone' });
    await expectRefused(
      admin.call('adminEditUser', { uid: 'target-1', fields, actionPinToken }),
      code,
    );
    // Neither the role nor the username may have moved, whichever row was refused.
    expect(await userDoc('target-1')).toMatchObject({ role: 'user', usernameLower: 'chloe' });
  });
});

describe('posts, reports and configuration', () => {
  let actionPinToken: string;
  beforeEach(async () => {
    actionPinToken = await unlock(admin);
  });

  it('deletes a post with its comments', async () => {
    await adminDb().doc('posts/p1').set({ text: 'x' });
    // Firestore keeps a subcollection when its parent document is deleted, so the comments need a
    // deletion of their own and are checked separately.
    await adminDb().doc('posts/p1/comments/c1').set({ text: 'y' });
    await admin.call('adminDeletePost', { postId: 'p1', actionPinToken });
    expect((await adminDb().doc('posts/p1').get()).exists).toBe(false);
    expect((await adminDb().collection('posts/p1/comments').get()).empty).toBe(true);
  });

  it('resolves a pending report once, with the action, resolver and time', async () => {
    await adminDb().doc('reports/r1').set({ status: 'pending', createdAt: '2026-12-01T00:00:00Z' });
    await admin.call('adminResolveReport', { reportId: 'r1', action: 'removed', actionPinToken });
    const report = (await adminDb().doc('reports/r1').get()).data()!;
    expect(report).toMatchObject({ status: 'resolved', action: 'removed', resolvedBy: adminUid });
    expect(Date.now() - Date.parse(report.resolvedAt)).toBeLessThan(60_000);
    // The report is no longer pending, so a second resolution must not overwrite the first action.
    await expectRefused(
      admin.call('adminResolveReport', { reportId: 'r1', action: 'again', actionPinToken }),
      'failed-precondition',
    );
  });

  it('merges a plain object into the main configuration only', async () => {
    await adminDb().doc('platformConfig/main').set({ feeRate: 1, motd: 'old' });
    await admin.call('adminUpdatePlatformConfig', { config: { motd: 'new' }, actionPinToken });
    // feeRate was not in the request and survives, which a plain overwrite of the document would
    // not allow.
    expect((await adminDb().doc('platformConfig/main').get()).data()).toEqual({
      feeRate: 1,
      motd: 'new',
    });
    // None of these is an object with at least one key; an array needs its own check because
    // typeof calls it an object too.
    for (const config of [null, ['a'], 'text', {}]) {
      await expectRefused(
        admin.call('adminUpdatePlatformConfig', { config, actionPinToken }),
        'invalid-argument',
      );
    }
  });

  it('needs config.update for the configuration', async () => {
    // Replaces the list after the token was issued, taking away the config.update that makeAdmin
    // adds.
    await adminDb()
      .collection('admins')
      .doc(adminUid)
      .update({ permissions: ['users.ban'] });
    await expectRefused(
      admin.call('adminUpdatePlatformConfig', { config: { a: 1 }, actionPinToken }),
      'permission-denied',
    );
  });
});

describe('dashboard reads', () => {
  // One report is pending and one resolved, so a count that ignores the status gives 2. The
  // transactions differ in owner, type and month, for the history and revenue tests.
  beforeEach(async () => {
    const db = adminDb();
    await Promise.all([
      db.doc('posts/p1').set({ text: 'x' }),
      db.doc('reports/r1').set({ status: 'pending' }),
      db.doc('reports/r2').set({ status: 'resolved' }),
      db.doc('cashoutQueue/c1').set({ status: 'queued', uid: 'target-1' }),
      db.doc('transactions/t1').set({
        uid: 'target-1',
        type: 'cashout_request',
        amountZC: -100,
        fee: 5,
        timestamp: '2026-12-10T00:00:00.000Z',
      }),
      db.doc('transactions/t2').set({
        uid: 'target-1',
        type: 'credit_purchase',
        amountZC: 200,
        fee: 0.1,
        timestamp: '2026-12-12T00:00:00.000Z',
      }),
      db.doc('transactions/t3').set({
        uid: 'platform',
        type: 'cashout_request',
        amountZC: 5,
        fee: 0.2,
        timestamp: '2026-11-01T00:00:00.000Z',
      }),
    ]);
  });

  it('counts users, posts, pending reports and queued cash-outs', async () => {
    // The admin signed in by code has no user document; the seeded target has.
    const expected = { users: 1, posts: 1, pendingReports: 1, queuedCashouts: 1 };
    await expect(admin.call('admin_getLiveCounters')).resolves.toEqual(expected);
    // The analytics answer may hold more than these counters, so only the shared ones are
    // compared.
    await expect(admin.call('adminGetAnalytics')).resolves.toMatchObject(expected);
  });

  it("answers a user's history newest first and the platform wallet", async () => {
    const { transactions } = await admin.call<{ transactions: { id: string }[] }>(
      'adminGetUserTransactions',
      { uid: 'target-1' },
    );
    // t2 is dated two days after t1, and t3 belongs to the platform, so it stays out of this
    // history.
    expect(transactions.map((t) => t.id)).toEqual(['t2', 't1']);
    // No wallet was seeded, so the answer has to supply the zero balances itself.
    await expect(admin.call('adminGetPlatformWallet')).resolves.toEqual({
      wallet: {
        uid: 'platform',
        availableZC: 0,
        lockedZC: 0,
        lifetimeEarnedZC: 0,
        lifetimeSpentZC: 0,
      },
      recentTransactions: [expect.objectContaining({ id: 't3' })],
    });
  });

  it('sums the fees of a period by transaction type', async () => {
    // In December t1 has a fee of 5 and t2 one of 0.1, which makes 5.1. The 0.2 of t3 dates from
    // November and falls outside the period.
    await expect(
      admin.call('adminGetRevenueReport', {
        startDate: '2026-12-01T00:00:00.000Z',
        endDate: '2026-12-31T00:00:00.000Z',
      }),
    ).resolves.toMatchObject({
      totalFees: 5.1,
      feesByType: { cashout_request: 5, credit_purchase: 0.1 },
    });
    await expectRefused(
      admin.call('adminGetRevenueReport', { startDate: 'soon', endDate: '2026-12-31' }),
      'invalid-argument',
    );
  });
});
