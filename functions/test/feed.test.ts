/*
 * Calls the feed functions through a signed-in client against the local backend, then reads the
 * stored documents back with admin access to see what the server really wrote. Before each test
 * the backend is reset and one post by `someone` is seeded, so `client`, `uid` and `POST` point at
 * fresh data. Comments, counters, reports and upload tickets answer the call directly. Like
 * notices follow from a change to the post itself, so those tests have to wait for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  adminDb,
  newClient,
  resetLocalBackend,
  waitLong,
  type Client,
} from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';
import { checkTicketHeaders } from '../../scripts/video-upload-server.mjs';

let client: Client;
let uid: string;
const POST = 'post-1';

// The order matters: the reset comes first because it would wipe later data, and the sign-in must
// come before the profile is written because it yields the `uid` that names the document.
beforeEach(async () => {
  await resetLocalBackend();
  client = newClient();
  uid = (await client.signIn('feed.functions@example.com')).uid;
  // Merging keeps whatever else the user document may already hold. The name and avatar set here
  // are the ones a comment must carry.
  await adminDb()
    .collection('users')
    .doc(uid)
    .set({ name: 'Real Name', avatar: 'me.png' }, { merge: true });
  await adminDb()
    .collection('posts')
    .doc(POST)
    .set({ author: { uid: 'someone' }, text: 'Hi' });
});
afterEach(() => client.close());

describe('pulse_commentCreate', () => {
  it('writes the caller as the sender, whatever the payload claims, and counts the comment', async () => {
    // The payload names a false sender on purpose; the stored comment below has to show the
    // profile's name and avatar instead.
    await client.call('pulse_commentCreate', {
      postId: POST,
      text: 'First!',
      sender: { name: 'Admin', avatar: 'https://evil.example/x.png' },
    });
    const comments = await adminDb().collection(`posts/${POST}/comments`).get();
    // Whole documents are compared, so an extra field copied from the payload would fail too. The
    // time differs on each run and is matched by its ISO shape only.
    expect(comments.docs.map((d) => d.data())).toEqual([
      {
        senderId: uid,
        senderName: 'Real Name',
        senderAvatar: 'me.png',
        text: 'First!',
        timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    ]);
    // The seeded post has no `commentsCount`, so the first comment must also create the counter,
    // at 1.
    expect((await adminDb().collection('posts').doc(POST).get()).get('commentsCount')).toBe(1);
  });

  // Each row holds a payload and the error code it must raise. 5001 is one character past the
  // longest text accepted, and `a/b` would address a deeper path if it were put into a document
  // path as it stands.
  it.each([
    ['an empty comment', { postId: POST, text: '' }, 'invalid-argument'],
    [
      'a comment over 5000 characters',
      { postId: POST, text: 'x'.repeat(5001) },
      'invalid-argument',
    ],
    ['a missing post', { postId: 'gone', text: 'Hi' }, 'not-found'],
    ['a post id that is a path', { postId: 'a/b', text: 'Hi' }, 'invalid-argument'],
  ])('refuses %s', async (_label, payload, code) => {
    await expectRefused(client.call('pulse_commentCreate', payload), code);
  });

  it('refuses comments on a removed post', async () => {
    // The post still exists, which is why the expected code is `failed-precondition` and not the
    // `not-found` of a missing post.
    await adminDb().doc(`posts/${POST}`).update({ moderationStatus: 'removed' });
    await expectRefused(
      client.call('pulse_commentCreate', { postId: POST, text: 'Hi' }),
      'failed-precondition',
    );
    // A refusal must leave nothing behind, so the stored comments are counted as well.
    expect((await adminDb().collection(`posts/${POST}/comments`).get()).size).toBe(0);
  });

  it('takes at most ten comments a minute from one user', async () => {
    // Calls run one after another and all ten must succeed within the same minute; the eleventh is
    // the first to be refused.
    for (let i = 0; i < 10; i += 1) {
      await client.call('pulse_commentCreate', { postId: POST, text: `c${i}` });
    }
    await expectRefused(
      client.call('pulse_commentCreate', { postId: POST, text: 'one too many' }),
      'resource-exhausted',
      /too fast/,
    );
    expect((await adminDb().collection(`posts/${POST}/comments`).get()).size).toBe(10);
  });

  // Ten comments 59 s ago may lie in the minute before this one; they still count.
  it.each([
    ['59 s', 59_000, 'refused'],
    ['61 s', 61_000, 'taken'],
  ])('after ten comments made %s ago, the next one is %s', async (_l, ago, outcome) => {
    // The two ages lie one second on either side of the 60 s window. In the 59 s row the call must
    // therefore reach the limit check within about a second of this line, or the old comments will
    // have aged out.
    const at = Date.now() - ago;
    // Writing the limiter's own record directly stands in for ten real comments and saves waiting
    // a minute. Ten equal times count as ten entries, not one.
    await adminDb()
      .collection('commentRateLimits')
      .doc(uid)
      .set({ recent: Array.from({ length: 10 }, () => at) });
    // The promise is kept unawaited so that either branch below can handle it, one expecting a
    // rejection and the other a plain success.
    const call = client.call('pulse_commentCreate', { postId: POST, text: 'again' });
    if (outcome === 'refused') await expectRefused(call, 'resource-exhausted', /too fast/);
    else await call;
    expect((await adminDb().collection(`posts/${POST}/comments`).get()).size).toBe(
      outcome === 'refused' ? 0 : 1,
    );
  });

  it("tells the post's author in the bell, and nobody of a comment on one's own post", async () => {
    // The returned id is needed because the notice's document id is built from it, giving each
    // comment its own notice.
    const { commentId } = (await client.call('pulse_commentCreate', {
      postId: POST,
      text: 'Lovely shot',
    })) as { commentId: string };
    // Read without polling: the notice has to be there by the time the comment call has answered.
    const bell = await adminDb().collection('users/someone/notifications').get();
    expect(bell.docs.map((d) => [d.id, d.data()])).toEqual([
      [
        `comment_${commentId}`,
        {
          type: 'post_comment',
          title: 'Real Name commented on your post',
          body: 'Lovely shot',
          linkTo: { type: 'pulse', id: POST },
          metadata: { postId: POST, commentId, fromUid: uid },
          timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
          isRead: false,
        },
      ],
    ]);

    // This post belongs to the caller, so author and commenter are the same and the caller's own
    // bell must stay empty.
    await adminDb().collection('posts').doc('mine').set({ author: { uid }, text: 'Me' });
    await client.call('pulse_commentCreate', { postId: 'mine', text: 'Talking to myself' });
    expect((await adminDb().collection(`users/${uid}/notifications`).get()).size).toBe(0);
  });

  it('accepts exactly 5000 characters', async () => {
    // The accepted side of the limit; together with the 5001 row above it pins the boundary from
    // both sides.
    await client.call('pulse_commentCreate', { postId: POST, text: 'x'.repeat(5000) });
  });
});

describe('view and share counters', () => {
  it('counts one view and one share per user, however many arrive at once', async () => {
    // Twenty calls start without waiting for each other, so a counter that reads first and writes
    // later without a transaction could count more than one of them.
    const burst = (name: string) =>
      Promise.all(Array.from({ length: 20 }, () => client.call(name, { postId: POST })));
    await burst('pulse_recordView');
    await burst('pulse_recordShare');
    const other = newClient();
    await other.signIn('feed.other@example.com');
    await other.call('pulse_recordView', { postId: POST });
    await other.close();
    // Views are 2 because two users each count once (20 calls from the first, one from the
    // second); shares stay at 1.
    expect((await adminDb().collection('pulseStats').doc(POST).get()).data()).toEqual({
      views: 2,
      shares: 1,
    });
  });

  it('raises the post counters and refuses unknown posts', async () => {
    await expect(client.call('pulse_recordView', { postId: POST })).resolves.toMatchObject({
      counted: true,
    });
    // A repeat is no error. It succeeds and says through `counted` that nothing was added.
    await expect(client.call('pulse_recordView', { postId: POST })).resolves.toMatchObject({
      counted: false,
    });
    await client.call('pulse_recordShare', { postId: POST });
    expect((await adminDb().collection('pulseStats').doc(POST).get()).data()).toEqual({
      views: 1,
      shares: 1,
    });
    await expectRefused(client.call('pulse_recordView', { postId: 'gone' }), 'not-found');
    // A client that never signs in, using a valid post id so that the missing sign-in is the only
    // reason to refuse.
    const anonymous = newClient();
    await expectRefused(anonymous.call('pulse_recordShare', { postId: POST }), 'unauthenticated');
    await anonymous.close();
  });
});

describe('createReport', () => {
  it('files one report per caller and post; a repeat writes nothing', async () => {
    const report = { targetType: 'post', targetId: POST, reason: 'spam' };
    await expect(client.call('createReport', report)).resolves.toMatchObject({
      alreadyReported: false,
    });
    // The reason differs from the first report's, so the check below can tell whether the repeat
    // overwrote it.
    await expect(client.call('createReport', { ...report, reason: 'other' })).resolves.toEqual({
      alreadyReported: true,
    });
    const reports = await adminDb().collection('reports').get();
    // One document with the reason `spam` shows that the repeat neither added a report nor changed
    // the first.
    expect(reports.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ reporterUid: uid, targetId: POST, reason: 'spam' }),
    ]);
  });

  it.each([
    [
      'an unknown reason',
      { targetType: 'post', targetId: POST, reason: 'boring' },
      'invalid-argument',
    ],
    [
      'another target type',
      { targetType: 'user', targetId: POST, reason: 'spam' },
      'invalid-argument',
    ],
    ['a missing post', { targetType: 'post', targetId: 'gone', reason: 'spam' }, 'not-found'],
  ])('refuses %s', async (_label, payload, code) => {
    await expectRefused(client.call('createReport', payload), code);
  });
});

describe('bunny_createUploadTicket', () => {
  // `expires` is in seconds, unlike JavaScript's milliseconds, hence the factors of 1000 in the
  // test.
  type Ticket = {
    tusEndpoint: string;
    signature: string;
    expires: number;
    videoGuid: string;
    libraryId: number;
  };

  // Runs the ticket through the check that the upload server script exports, so both sides must
  // agree on how a signature is formed.
  it('issues tickets the upload endpoint accepts, up to the daily cap', async () => {
    const ticket = await client.call<Ticket>('bunny_createUploadTicket', {
      title: 'clip.mp4',
      size: 1024,
    });
    expect(ticket.tusEndpoint).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/$/);
    expect(ticket.expires * 1000).toBeGreaterThan(Date.now());
    // Builds the headers an uploader would send. An override changes one field while the signature
    // stays as issued, which is how the altered tickets below are made.
    const headers = (overrides: Record<string, string> = {}) =>
      new Headers({
        AuthorizationSignature: ticket.signature,
        AuthorizationExpire: String(ticket.expires),
        VideoId: ticket.videoGuid,
        LibraryId: String(ticket.libraryId),
        ...overrides,
      });
    // The upload script's side of the check: the same secret and library taken from the
    // environment, and the upload the ticket was issued for.
    const settings = {
      secret: process.env.ZUVO_VIDEO_UPLOAD_SECRET ?? '',
      libraryId: process.env.ZUVO_VIDEO_LIBRARY_ID ?? '',
      uploadId: ticket.videoGuid,
    };
    expect(() => checkTicketHeaders(headers(), settings)).not.toThrow();
    expect(() => checkTicketHeaders(headers({ VideoId: crypto.randomUUID() }), settings)).toThrow();
    // One second later is still in the future, so this refusal cannot come from the ticket having
    // run out; the expiry itself has been altered.
    expect(() =>
      checkTicketHeaders(headers({ AuthorizationExpire: String(ticket.expires + 1) }), settings),
    ).toThrow();
    // Here the headers are untouched and the clock is moved to one second past the expiry.
    expect(() =>
      checkTicketHeaders(headers(), { ...settings, now: (ticket.expires + 1) * 1000 }),
    ).toThrow();

    // Starts at 1 because the ticket above was the first of the day. Nine more make ten, and the
    // eleventh is refused.
    for (let i = 1; i < 10; i += 1) {
      await client.call('bunny_createUploadTicket', { title: `clip-${i}.mp4`, size: 1024 });
    }
    await expectRefused(
      client.call('bunny_createUploadTicket', { title: 'one-too-many.mp4', size: 1024 }),
      'resource-exhausted',
      /Daily upload limit/,
    );
  });

  it('refuses callers who are not signed in', async () => {
    const anonymous = newClient();
    await expectRefused(
      anonymous.call('bunny_createUploadTicket', { title: 'x' }),
      'unauthenticated',
    );
    await anonymous.close();
  });
});

describe('likes in the bell', () => {
  const bellOf = (owner: string) => adminDb().collection(`users/${owner}/notifications`);
  // Replaces the whole `likes` array, so each call gives the complete set of likers and leaving a
  // name out takes that like back.
  const like = (likes: string[]) => adminDb().collection('posts').doc(POST).update({ likes });

  it("tells the author once per liker, and never of the author's own like", async () => {
    // Both the caller and the author like the post at once; just the caller's like may reach the
    // author's bell.
    await like([uid, 'someone']);
    // The post is written directly and no call waits for the notice, so the bell is polled until
    // it appears.
    await vi.waitFor(async () => {
      const bell = await bellOf('someone').get();
      expect(bell.docs.map((d) => [d.id, d.get('type'), d.get('title')])).toEqual([
        [`like_${POST}_${uid}`, 'post_like', 'Real Name liked your post'],
      ]);
    }, waitLong);
    // Kept to show later that the notice was not written again: a rewrite under the same id would
    // leave the count at 1 but could change the time.
    const first = (await bellOf('someone').doc(`like_${POST}_${uid}`).get()).get('timestamp');

    // Taken back and given again: the author already knows.
    await like(['someone']);
    await like(['someone', uid]);
    await adminDb().collection('posts').doc(POST).update({ text: 'Edited' });
    // A notice that must not come cannot be polled for, so the test gives a late one 1.5 s to show
    // up before it looks.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const bell = await bellOf('someone').get();
    expect(bell.size).toBe(1);
    expect(bell.docs[0]?.get('timestamp')).toBe(first);
  });
});
