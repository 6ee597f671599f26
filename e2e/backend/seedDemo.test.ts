/*
 * Seeds the local backend once with the demo world and then checks that what landed in Firestore
 * and in file storage fits together. A single setup hook resets and fills the backend. Apart from
 * one chat seeding call that is expected to reject, the tests only read through the admin client
 * or fetch stored files, so they share that state and do not depend on their order. Several
 * expected sizes come from constants exported by the seed scripts, and literal limits beside them
 * keep those constants large enough to be useful.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoChats } from '../../scripts/seed-demo-chats.mjs';
import { DEMO_SUPPORT, DEMO_USERS, seedDemoWorld } from '../../scripts/seed-demo.mjs';
import {
  BANNED_DEMO_USER,
  CHATTY_COMMENTS,
  CHATTY_POST_ID,
  DEMO_BOOKMARKS,
  MORE_POSTS,
} from '../../scripts/seed-feed.mjs';
import {
  FOLLOWED_BY_HUB,
  GENERATED_PEOPLE,
  GONE_UIDS,
  HUB_FOLLOWERS,
  generatedPerson,
} from '../../scripts/seed-people.mjs';
import { adminDb, resetLocalBackend } from '../support/backend';

/**
 * Fails the calling test on a non-2xx answer, so an error page is never compared as if it were
 * file content.
 */
async function bytesAt(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  expect(response.ok).toBe(true);
  return new Uint8Array(await response.arrayBuffer());
}

// The reset has to finish before the seeding: the tests below compare exact totals, and documents
// left from an earlier run would be counted too. The limit of 120,000 ms gives both steps two
// minutes together.
beforeAll(async () => {
  await resetLocalBackend();
  await seedDemoWorld();
}, 120_000);

describe('the demo chats', () => {
  it('holds the long chats of ava with ben_r and with chloe', async () => {
    const chats = await adminDb().collection('conversations').where('type', '==', 'direct').get();
    // Only ids starting with demo_ count as seeded chats. The count query asks the server for the
    // number of messages, so none of the 300 messages is downloaded.
    const sizes = await Promise.all(
      chats.docs
        .filter((d) => d.id.startsWith('demo_'))
        .map(async (d) => (await d.ref.collection('messages').count().get()).data().count),
    );
    // Sorting removes the dependence on query order. The default sort compares numbers as text,
    // which works here because both have three digits; 90 and 120 would come out as 120, 90.
    expect(sizes.sort()).toEqual([120, 180]);
  });

  it('stops with the name of a demo user who is missing', async () => {
    // The user list holds ava alone, so looking up ben_r has to fail. The expected text includes
    // the double quotes and is matched as a part of the error message.
    await expect(seedDemoChats(adminDb(), [{ uid: 'u1', username: 'ava' }])).rejects.toThrow(
      '"ben_r"',
    );
  });
});

describe('the demo feed', () => {
  it('holds photos, a processed video and posts under review and removed', async () => {
    const posts = await adminDb().collection('posts').get();
    // Leaves out the bulk posts by their id prefix, so six individually described posts remain.
    // The same six are the fixed part of the total of 6 + MORE_POSTS checked further down.
    const byId = new Map(
      posts.docs.filter((d) => !d.id.startsWith('demo-post-more-')).map((d) => [d.id, d.data()]),
    );
    // This list also fixes the number of posts: a seventh one fails the comparison even if its
    // status is an expected one. Sorting makes the order of the documents irrelevant.
    expect([...byId.values()].map((p) => p.moderationStatus).sort()).toEqual([
      'removed',
      'under_review',
      'visible',
      'visible',
      'visible',
      'visible',
    ]);

    const photo = byId.get('demo-post-sunset');
    expect(photo?.attachment).toMatchObject({
      type: 'image',
      storagePath: 'attachments/posts/demo-post-sunset/photo.png',
    });
    // Downloads the file behind the URL, which proves that the upload happened and not merely that
    // the post names a path. Spreading the slice turns the typed array into a plain array, the
    // kind it is compared with.
    expect([...(await bytesAt(photo?.attachment.url)).slice(0, 4)]).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);

    const video = byId.get('demo-post-video');
    expect(video?.attachment).toMatchObject({
      type: 'video',
      processingStatus: 'ready',
      width: 320,
    });
    // An EBML header: the clip is a real WebM file.
    expect([...(await bytesAt(video?.attachment.url)).slice(0, 4)]).toEqual([
      0x1a, 0x45, 0xdf, 0xa3,
    ]);
  });

  it('holds comments with their counts, counters and sticker packs', async () => {
    const comments = await adminDb().collection('posts/demo-post-sunset/comments').get();
    const post = await adminDb().collection('posts').doc('demo-post-sunset').get();
    expect(comments.size).toBe(2);
    // The count is stored on the post separately from the comment documents, so both are checked
    // against 2; a seed that changes one without the other fails here.
    expect(post.get('commentsCount')).toBe(2);
    // Equality is used rather than a partial match, so an additional counter with a value in this
    // document would fail the test.
    expect((await adminDb().collection('pulseStats').doc('demo-post-falls').get()).data()).toEqual({
      views: 310,
      shares: 14,
    });
    const packs = await adminDb().collection('stickerPacks').get();
    // Checks two things at once: there are exactly two packs, and each has five stickers.
    expect(packs.docs.map((d) => d.data().stickers.length)).toEqual([5, 5]);
    // Stored files, never inline data the app refuses; the last of each pack is animated.
    for (const pack of packs.docs) {
      const [first, ...rest] = pack.data().stickers as string[];
      // The port may vary, but the host must be the local one and the URL must ask for the file's
      // content with alt=media. An inline data URL cannot match.
      expect(first).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v0\/b\/.+\.svg\?alt=media/);
      expect(new TextDecoder().decode(await bytesAt(first))).toMatch(/^<svg /);
      const animated = rest.at(-1) as string;
      // The object path is percent-encoded in the URL, so it is decoded first. Taking the pathname
      // drops the query string, which lets the pattern demand .json at the very end.
      expect(decodeURIComponent(new URL(animated).pathname)).toMatch(/\.json$/);
      // Parsing fails if the stored file is not valid JSON. The layers array must have exactly one
      // element, because a partial object match still compares array lengths.
      expect(JSON.parse(new TextDecoder().decode(await bytesAt(animated)))).toMatchObject({
        fr: 30,
        layers: [expect.objectContaining({ ty: 4 })],
      });
    }
  });
});

describe('the rest of the demo feed', () => {
  it('holds more posts than the feed window, one with a page-through of comments', async () => {
    const posts = await adminDb().collection('posts').get();
    expect(posts.size).toBe(6 + MORE_POSTS);
    // Guards the constant itself: lowering MORE_POSTS to 44 would still satisfy the line above
    // with 50 posts, but would leave nothing outside a window of 50.
    expect(posts.size).toBeGreaterThan(50);
    const comments = await adminDb().collection(`posts/${CHATTY_POST_ID}/comments`).get();
    expect(comments.size).toBe(CHATTY_COMMENTS);
    const chatty = await adminDb().collection('posts').doc(CHATTY_POST_ID).get();
    expect(chatty.get('commentsCount')).toBe(CHATTY_COMMENTS);
  });

  it('holds people to suggest, one unfinished, and a user banned after two strikes', async () => {
    const users = await adminDb().collection('users').get();
    const profiles = users.docs.map((d) => d.data());
    // The strict comparison counts a profile only when the field is stored as false; profiles that
    // lack the field are not taken as unfinished.
    expect(profiles.filter((p) => p.profileSetupComplete === false)).toHaveLength(1);
    const banned = profiles.find((p) => p.username === BANNED_DEMO_USER.username);
    expect(banned?.strikeCount).toBe(2);
    // A missing or unreadable date parses to NaN, which is not greater than the current time, so
    // this also fails when no ban was stored.
    expect(Date.parse(banned?.postBanUntil)).toBeGreaterThan(Date.now());
  });

  it('saves the first demo user a post in the feed window and one outside it', async () => {
    const users = await adminDb()
      .collection('users')
      .where('username', '==', DEMO_USERS[0].username)
      .get();
    // The one-element array proves that exactly one user has this name and that the public
    // document carries no bookmarks. They are expected in the private profile document instead.
    expect(users.docs.map((d) => d.get('bookmarks'))).toEqual([undefined]);
    const own = await users.docs[0].ref.collection('private').doc('profile').get();
    expect(own.get('bookmarks')).toEqual(DEMO_BOOKMARKS);
    // Rebuilds the feed window as the 50 newest posts. The expected pair true, false ties the
    // order of DEMO_BOOKMARKS to its meaning: the first id is inside the window, the second is
    // outside it.
    const newest = await adminDb().collection('posts').orderBy('timestamp', 'desc').limit(50).get();
    const inWindow = new Set(newest.docs.map((d) => d.id));
    expect(DEMO_BOOKMARKS.map((id) => inWindow.has(id))).toEqual([true, false]);
    const saved = await Promise.all(
      DEMO_BOOKMARKS.map((id) => adminDb().collection('posts').doc(id).get()),
    );
    // Being outside the window could also mean that the post does not exist. This rules that out,
    // so the second bookmark points to an older post and not to a missing one.
    expect(saved.every((d) => d.exists)).toBe(true);
  });
});

describe('the demo people', () => {
  it('give the second demo user long follower lists, with a few followed accounts gone', async () => {
    const [hub] = (
      await adminDb().collection('users').where('username', '==', DEMO_USERS[1].username).get()
    ).docs;
    const following: string[] = hub.get('following');
    expect(following).toHaveLength(FOLLOWED_BY_HUB);
    expect(following.length).toBeGreaterThan(60);
    // Promise.all keeps the order of its input, so documents[i] belongs to following[i]; the
    // filter below depends on that pairing.
    const documents = await Promise.all(
      following.map((uid) => adminDb().collection('users').doc(uid).get()),
    );
    // The filter keeps the order of the following list, so the missing accounts must appear there
    // in the same order as in GONE_UIDS.
    expect(following.filter((_, i) => !documents[i].exists)).toEqual(GONE_UIDS);
    // Followers are found from the other side, by asking which users list the hub in their own
    // following array. No stored follower counter is involved.
    const followers = await adminDb()
      .collection('users')
      .where('following', 'array-contains', hub.id)
      .get();
    expect(followers.size).toBe(HUB_FOLLOWERS);
    expect(followers.size).toBeGreaterThan(30);
  });

  it('share a name prefix a two-letter search finds, and reserve their usernames', async () => {
    // array-contains matches whole elements only, so a name is found by "ma" only if that prefix
    // is itself stored among the tokens.
    const found = await adminDb()
      .collection('users')
      .where('searchTokens', 'array-contains', 'ma')
      .get();
    // A lower bound, because other seeded users may have the same token.
    expect(found.size).toBeGreaterThanOrEqual(GENERATED_PEOPLE);
    const { username, uid } = generatedPerson(0);
    expect((await adminDb().collection('usernames').doc(username).get()).get('uid')).toBe(uid);
  });
});

describe('the demo wallets', () => {
  it('agree with their histories: one of 25,000 ZC with a queued cash-out, one user without', async () => {
    // Resolves each username to a uid through the reservation documents. The result follows the
    // order of DEMO_USERS, and the destructuring below relies on the first three entries being
    // ava, ben_r and chloe.
    const users = await Promise.all(
      DEMO_USERS.map(async (user) => {
        const found = await adminDb().collection('usernames').doc(user.username).get();
        return found.get('uid') as string;
      }),
    );
    const [ava, ben, chloe] = users;
    for (const uid of [ava, ben]) {
      const wallet = (await adminDb().collection('wallets').doc(uid).get()).data();
      const entries = (await adminDb().collection('transactions').where('uid', '==', uid).get())
        .docs;
      const amounts = entries.map((entry) => entry.get('amountZC') as number);
      const sum = (list: number[]) => list.reduce((total, value) => total + value, 0);
      // Recomputes the wallet from its signed entries. With amounts 500, -200 and 100, the
      // available balance is 400, earned is 600 and spent is 200; spent is stored as a positive
      // number, hence the minus sign.
      expect(wallet).toMatchObject({
        availableZC: sum(amounts),
        lifetimeEarnedZC: sum(amounts.filter((value) => value > 0)),
        lifetimeSpentZC: -sum(amounts.filter((value) => value < 0)),
      });
      // The id is stored inside the entry as well as being the document's key, and the two must
      // agree.
      for (const entry of entries) expect(entry.get('id')).toBe(entry.id);
    }
    expect((await adminDb().collection('wallets').doc(ava).get()).get('availableZC')).toBe(25_000);
    expect((await adminDb().collection('wallets').doc(chloe).get()).exists).toBe(false);

    const avaEntries = await adminDb().collection('transactions').where('uid', '==', ava).get();
    expect(new Set(avaEntries.docs.map((entry) => entry.get('type'))).size).toBeGreaterThanOrEqual(
      4,
    );
    expect(avaEntries.docs.some((entry) => entry.get('note'))).toBe(true);
    const queued = await adminDb()
      .collection('cashoutQueue')
      .where('uid', '==', ava)
      .where('status', '==', 'queued')
      .get();
    expect(queued.size).toBe(1);
  });
});

describe('the demo accounts for the settings panel', () => {
  // Gathers the public and the private half of a user. A missing private document becomes an empty
  // object, so checks for absent properties still work; an unknown username throws at the first
  // use of user.
  const byUsername = async (username: string) => {
    const found = await adminDb().collection('users').where('username', '==', username).get();
    const user = found.docs[0];
    const privateDoc = await user.ref.collection('private').doc('profile').get();
    return { uid: user.id, profile: user.data(), privateProfile: privateDoc.data() ?? {} };
  };

  it('holds the support account, a user with a phone and two sign-ins, one without preferences', async () => {
    const support = await adminDb().collection('users').doc(DEMO_SUPPORT.uid).get();
    expect(support.get('name')).toBe(DEMO_SUPPORT.name);

    const ava = await byUsername('ava');
    expect(ava.profile).toMatchObject({ phoneVerified: false });
    // The number must not be in the public profile document. It is expected in the user's separate
    // contact document, which the next read checks.
    expect(ava.profile).not.toHaveProperty('phone');
    const avaPhone = await adminDb().doc(`users/${ava.uid}/contact/phone`).get();
    expect(avaPhone.get('phone')).toBe(DEMO_USERS[0].phone);
    expect(ava.profile.accountSettings?.activeSessions).toBeUndefined();
    const sessions = ava.privateProfile.activeSessions as { isCurrent: boolean }[];
    // Fixes both the number of sessions and their order, with the current one first.
    expect(sessions.map((entry) => entry.isCurrent)).toEqual([true, false]);

    const ben = await byUsername('ben_r');
    // Checks both places where preferences could be stored. The check on chloe afterwards shows
    // that the seed does write them for another user, so their absence here is particular to
    // ben_r.
    expect(ben.privateProfile).not.toHaveProperty('notificationPreferences');
    expect(ben.profile).not.toHaveProperty('notificationPreferences');
    expect((await byUsername('chloe')).privateProfile).toHaveProperty('notificationPreferences');
  });
});

describe('the demo shops', () => {
  it("holds a second seller's shop without a phone, and the trusted shop's listings in every tab", async () => {
    const dev = await adminDb().collection('users').where('username', '==', 'dev_n').get();
    const shops = await adminDb()
      .collection('shops')
      .where('ownerUid', '==', dev.docs[0]!.id)
      .get();
    // One array comparison covers both facts: dev_n owns exactly one shop, and it is not trusted.
    expect(shops.docs.map((doc) => doc.get('trusted'))).toEqual([false]);
    const contact = await shops.docs[0]!.ref.collection('private').doc('contact').get();
    expect(contact.exists).toBe(false);
    const listings = await adminDb()
      .collection('marketplaceListings')
      .where('shopId', '==', 'demo-shop-ben')
      .get();
    const statuses = new Set(listings.docs.map((doc) => doc.get('status')));
    // Requires at least one listing in each of the three states, while allowing further states and
    // any number of listings per state.
    expect([...statuses]).toEqual(expect.arrayContaining(['active', 'paused', 'sold_out']));
  });
});

describe('the demo orders and courier', () => {
  it('register the courier, hold orders in several states and an accepted courier job', async () => {
    const db = adminDb();
    const courierUid = (await db.collection('usernames').doc('chloe').get()).get('uid');
    const buyerUid = (await db.collection('usernames').doc('ava').get()).get('uid');
    expect((await db.collection('courierRegistry').doc(courierUid).get()).get('active')).toBe(true);
    const orders = await db.collection('marketplaceOrders').where('buyerUid', '==', buyerUid).get();
    // Five orders and no more, one in each state. The sorted comparison would also notice a
    // duplicate state.
    expect(orders.docs.map((order) => order.get('status')).sort()).toEqual([
      'cancelled',
      'completed',
      'fulfilled',
      'funds_reserved',
      'seller_accepted',
    ]);
    const job = await db.collection('deliveryJobs').doc('demo-job-courier').get();
    expect(job.data()).toMatchObject({ orderId: 'demo-order-courier', status: 'awaiting_pickup' });
    // Exactly 32 characters from the URL-safe base64 alphabet, so the token needs no escaping in a
    // link.
    expect(job.get('qrToken')).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The held orders' totals sit in the buyer's locked balance, so each can be settled.
    const held = orders.docs
      .filter((order) =>
        ['funds_reserved', 'seller_accepted', 'fulfilled'].includes(order.get('status')),
      )
      .reduce((sum, order) => sum + Math.round(order.get('totalZC') * 100), 0);
    // Both sides are turned into whole hundredths before they are compared, because decimal
    // fractions are inexact: 19.99 * 100 gives 1998.9999999999998, which rounds to 1999. A wallet
    // without a locked balance counts as 0. The comparison is "at least", so the wallet may hold
    // other locked amounts as well.
    const locked = Math.round(
      ((await db.collection('wallets').doc(buyerUid).get()).get('lockedZC') ?? 0) * 100,
    );
    expect(locked).toBeGreaterThanOrEqual(held);
  });
});
