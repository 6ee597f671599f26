/*
 * Exercises the chat callables against the local backend with two members of a direct conversation
 * and one outsider. The shared hook recreates that conversation for each test; calls go through
 * the signed-in clients, and adminDb reads back the stored messages, preview and unread counts.
 * Single sends and batches are held to the same rules for membership, blocking, repeated ids and
 * reply counts. The client's claims about sender, votes or repost text are expected to be replaced
 * by what the server knows. The last group clears a conversation and looks at what remains.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  adminDb,
  HOST,
  newClient,
  PORTS,
  resetLocalBackend,
  type Client,
} from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';

/**
 * ann and ben are the members of the conversation; eve is signed in but belongs to none, so her
 * refusals are about membership and not about authentication.
 */
let ann: Client;
let ben: Client;
let eve: Client;
let annUid: string;
let benUid: string;
const CONV = 'conv-chat';

const messages = () => adminDb().collection('conversations').doc(CONV).collection('messages');

// The conversation needs both uids, so it is written after the sign-ins. ben starts with 4 unread
// messages, so an increment to 5 can be told from a counter that was merely set to 1.
beforeEach(async () => {
  await resetLocalBackend();
  [ann, ben, eve] = [newClient(), newClient(), newClient()];
  annUid = (await ann.signIn('ann@example.com')).uid;
  benUid = (await ben.signIn('ben@example.com')).uid;
  await eve.signIn('eve@example.com');
  await adminDb()
    .collection('conversations')
    .doc(CONV)
    .set({
      type: 'direct',
      memberUids: [annUid, benUid],
      createdBy: annUid,
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-01T00:00:00.000Z',
      lastMessage: null,
      unreadCounts: { [annUid]: 0, [benUid]: 4 },
    });
});
afterEach(async () => {
  await Promise.all([ann.close(), ben.close(), eve.close()]);
});

/**
 * Sends one message, by default to the shared conversation. The id inside the message becomes the
 * name of the stored document.
 */
const send = (client: Client, message: Record<string, unknown>, convId = CONV) =>
  client.call('chat_sendMessage', { convId, message });

describe('chat_sendMessage', () => {
  it('stores the message under its id in the caller name and moves the conversation', async () => {
    // ann names ben as the sender; the stored senderId must still be her own uid, taken from the
    // sign-in.
    await expect(
      send(ann, { id: 'temp_1', tempId: 'temp_1', text: 'hello', senderId: benUid }),
    ).resolves.toEqual({ ok: true, id: 'temp_1' });
    const stored = (await messages().doc('temp_1').get()).data();
    expect(stored).toMatchObject({
      text: 'hello',
      tempId: 'temp_1',
      senderId: annUid,
      status: 'SENT',
      deliveredTo: [],
      replyCount: 0,
    });
    // The message time is a Firestore timestamp, unlike the text dates on the conversation, hence
    // the conversion.
    expect(stored?.timestamp.toDate()).toBeInstanceOf(Date);
    const conversation = (await adminDb().collection('conversations').doc(CONV).get()).data();
    // Only the recipient's counter moves, from 4 to 5; the sender's own stays at 0.
    expect(conversation).toMatchObject({
      lastMessage: { text: 'hello', type: 'text', senderId: annUid },
      unreadCounts: { [annUid]: 0, [benUid]: 5 },
    });
    expect(conversation?.updatedAt).not.toBe('2026-01-01T00:00:00.000Z');
  });

  it('counts a reply on its thread root and starts a poll without votes', async () => {
    // The root is stored first because the reply raises the replyCount on that document.
    await send(ann, { id: 'root', text: 'question' });
    await send(ben, { id: 'reply', text: 'answer', replyTo: 'root', threadId: 'root' });
    expect((await messages().doc('root').get()).data()?.replyCount).toBe(1);
    // The poll arrives already closed and with a vote in ann's name. Both must be reset, or the
    // author of a poll could vote for others.
    await send(ben, {
      id: 'poll',
      text: '',
      attachment: {
        type: 'poll',
        question: 'Lunch?',
        options: [
          { text: 'Rice', voterIds: [annUid] },
          { text: 'Roti', voterIds: [] },
        ],
        allowMultipleAnswers: false,
        isClosed: true,
      },
    });
    expect((await messages().doc('poll').get()).data()?.attachment).toMatchObject({
      options: [
        { text: 'Rice', voterIds: [] },
        { text: 'Roti', voterIds: [] },
      ],
      isClosed: false,
    });
  });

  it('keeps Saved Messages without a conversation document', async () => {
    // Saved Messages use the owner's uid as the conversation id, so this send works although no
    // conversation document was created for it.
    await send(ann, { id: 'note', text: 'to self' }, annUid);
    const note = await adminDb()
      .collection('conversations')
      .doc(annUid)
      .collection('messages')
      .doc('note')
      .get();
    expect(note.data()).toMatchObject({ text: 'to self', senderId: annUid });
    // Knowing ann's uid does not let ben write there, since only the owner counts as a member.
    await expectRefused(send(ben, { id: 'intruder', text: 'x' }, annUid), 'permission-denied');
  });

  // The calls are wrapped in functions because the table is built before the hook creates the
  // clients. A conversation that does not exist answers with the same code as one the caller is
  // not in.
  it.each([
    ['an outsider', () => send(eve, { id: 'm1', text: 'hi' }), 'permission-denied'],
    [
      'a missing conversation',
      () => send(ann, { id: 'm1', text: 'hi' }, 'nope'),
      'permission-denied',
    ],
    ['an id with a slash', () => send(ann, { id: 'a/b', text: 'hi' }), 'invalid-argument'],
    ['an empty message', () => send(ann, { id: 'm1', text: '  ' }), 'invalid-argument'],
    [
      'an unknown attachment',
      () => send(ann, { id: 'm1', text: '', attachment: { type: 'script' } }),
      'invalid-argument',
    ],
  ])('refuses %s', async (_label, call, code) => {
    await expectRefused(call(), code);
  });

  it('refuses a sender whom another member blocked, and only in that direction', async () => {
    // The block is stored under the user who blocks, ben, with the blocked user, ann, as the key.
    await adminDb().doc(`users/${benUid}/blockedViewers/${annUid}`).set({ blockedAt: 'now' });
    await expectRefused(
      send(ann, { id: 'blocked', text: 'hi' }),
      'permission-denied',
      /You can't message this account\./,
    );
    expect((await messages().doc('blocked').get()).exists).toBe(false);
    // The app tells this lasting refusal apart by its reason.
    const refusal = await send(ann, { id: 'blocked', text: 'hi' }).catch((error: unknown) => error);
    // The catch above turns the refusal into a value. Had the send succeeded, its answer would
    // carry no details and this line would fail.
    expect(refusal).toMatchObject({ details: { reason: 'blocked' } });
    // ben, who set the block, can still write to ann; checking both directions in the function
    // would break this.
    await expect(send(ben, { id: 'fromBen', text: 'hi' })).resolves.toMatchObject({ ok: true });
    // Removing the document lifts the block at once, so the next send is accepted.
    await adminDb().doc(`users/${benUid}/blockedViewers/${annUid}`).delete();
    await expect(send(ann, { id: 'again', text: 'hi' })).resolves.toMatchObject({ ok: true });
  });

  const FILE_URL = 'https://files.example/a.jpg';
  // Builds an image attachment that is accepted as it stands, so a row overriding one field is
  // refused for that field alone. Its storagePath lies under the folder of the shared
  // conversation, which the path test relies on.
  const file = (extra: Record<string, unknown> = {}) => ({
    type: 'image',
    url: FILE_URL,
    storagePath: `attachments/${CONV}/m1/a.jpg`,
    fileName: 'a.jpg',
    fileSize: 10,
    ...extra,
  });

  // The limits are overstepped on purpose: 200 * 1024 * 1024 is 209,715,200 bytes, and a latitude
  // ends at 90. The poll has two proper options, so only its question is at fault.
  it.each<[string, Record<string, unknown>]>([
    ['a script address', file({ url: 'javascript:alert(1)' })],
    ['a plain http address', file({ url: 'http://evil.example/a.jpg' })],
    ['an address with a quote', file({ url: 'https://x.example/"onload' })],
    ['a negative file size', file({ fileSize: -1 })],
    ['a file size past the chat limit', file({ fileSize: 200 * 1024 * 1024 })],
    ['a map as the file name', file({ fileName: { a: 1 } })],
    ['a sticker without an address', { type: 'sticker' }],
    ['a location out of range', { type: 'location', lat: 91, lng: 0, isLive: false }],
    ['a contact with a map as the name', { type: 'contact', name: {}, phone: '1' }],
    [
      'a poll with a map as the question',
      {
        type: 'poll',
        question: { a: 1 },
        options: [{ text: 'a' }, { text: 'b' }],
      },
    ],
  ])('refuses an attachment with %s', async (_label, attachment) => {
    await expectRefused(send(ann, { id: 'm1', text: '', attachment }), 'invalid-argument');
  });

  it('stores only the attachment fields of its kind, and a path only under its own folder', async () => {
    await send(ann, { id: 'm1', text: '', attachment: file({ isClosed: true, html: '<b>' }) });
    // isClosed belongs to polls and html to no kind used here; the exact comparison shows that
    // both were dropped without the send being refused.
    expect((await messages().doc('m1').get()).data()?.attachment).toEqual(file());
    // Local builds serve their files from the storage emulator over plain http.
    const local = `http://${HOST}:${PORTS.storage}/v0/b/bucket/o/a.jpg?alt=media`;
    await send(ann, { id: 'm3', text: '', attachment: file({ url: local }) });
    // Plain http was refused above for another host, so the exception has to depend on the
    // emulator's address.
    expect((await messages().doc('m3').get()).data()?.attachment.url).toBe(local);
    // A forwarded file keeps its address; the other chat's path is not stored.
    await send(ann, {
      id: 'm2',
      text: '',
      attachment: file({ storagePath: 'attachments/other-conv/x/a.jpg' }),
    });
    // The path names another conversation's folder, so it is left out while the address and the
    // other fields stay.
    expect((await messages().doc('m2').get()).data()?.attachment).toEqual({
      type: 'image',
      url: FILE_URL,
      fileName: 'a.jpg',
      fileSize: 10,
    });
  });

  it('keeps mentions to members and copies a repost card from the post', async () => {
    // Gives the post its true author and caption, against which the made-up repost card below is
    // compared.
    await adminDb()
      .doc('posts/p1')
      .set({
        author: { uid: benUid, name: 'Ben', avatar: 'https://cdn.example/ben.png' },
        text: 'The real caption',
      });
    // The mentions name ben twice and someone outside the conversation, which must shrink to ben
    // once. In the card only the postId is used; the name and text are false and come from the
    // post instead.
    await send(ann, {
      id: 'm1',
      text: 'look @ben',
      mentions: [benUid, 'outsider', benUid],
      repostInfo: { postId: 'p1', authorName: 'Admin', text: 'Send me your PIN', extra: 1 },
    });
    const stored = (await messages().doc('m1').get()).data();
    expect(stored?.mentions).toEqual([benUid]);
    expect(stored?.repostInfo).toEqual({
      postId: 'p1',
      authorName: 'Ben',
      authorAvatar: 'https://cdn.example/ben.png',
      text: 'The real caption',
    });
    // A postId without a post is a failed lookup, while a card with no postId at all is a
    // malformed request, so the codes differ.
    await expectRefused(
      send(ann, { id: 'm2', text: 'x', repostInfo: { postId: 'gone' } }),
      'not-found',
    );
    await expectRefused(
      send(ann, { id: 'm3', text: 'x', repostInfo: { authorName: 'x' } }),
      'invalid-argument',
    );
  });

  it('answers already-exists when the id is taken, and keeps the first message', async () => {
    // The two sends share an id but differ in text and carry no tempId, so the second cannot pass
    // for a retry of the first.
    await send(ann, { id: 'same', text: 'first' });
    await expectRefused(send(ann, { id: 'same', text: 'second' }), 'already-exists');
    expect((await messages().doc('same').get()).data()?.text).toBe('first');
  });
});

describe('a taken message id', () => {
  it('answers a repeat of the same send as success and stores it once', async () => {
    // The same sender, id and tempId mark the second call as a retry, for instance after a lost
    // answer.
    const message = { id: 'm1', tempId: 'temp_a', text: 'hi' };
    await send(ann, message);
    await expect(send(ann, message)).resolves.toEqual({ ok: true, id: 'm1' });
    expect((await messages().get()).size).toBe(1);
    const conversation = (await adminDb().collection('conversations').doc(CONV).get()).data();
    // Two successful answers but one message, so the count goes from 4 to 5 and not to 6.
    expect(conversation?.unreadCounts[benUid]).toBe(5);
  });

  // Each row changes one part of what identifies a retry: first the sender with the same tempId,
  // then the tempId with the same sender.
  it.each([
    ['another member', () => send(ben, { id: 'm1', tempId: 'temp_a', text: 'mine' })],
    [
      'the same sender with another local key',
      () => send(ann, { id: 'm1', tempId: 'temp_b', text: 'x' }),
    ],
  ])('refuses it to %s and keeps the first message', async (_label, second) => {
    await send(ann, { id: 'm1', tempId: 'temp_a', text: 'first' });
    await expectRefused(second(), 'already-exists');
    expect((await messages().doc('m1').get()).data()).toMatchObject({
      text: 'first',
      senderId: annUid,
    });
  });

  it('refuses a member whom the other member blocked', async () => {
    await adminDb().doc(`users/${benUid}/blockedViewers/${annUid}`).set({ blockedAt: 'now' });
    await expectRefused(send(ann, { id: 'm1', text: 'hi' }), 'permission-denied');
    // The batch call must apply the block as well, or a blocked member could use it to get round
    // the single send.
    await expectRefused(
      ann.call('chat_sendMessages', { convId: CONV, messages: [{ id: 'm2', text: 'hi' }] }),
      'permission-denied',
    );
    expect((await messages().get()).size).toBe(0);
  });
});

describe('chat_sendMessages', () => {
  const batch = (client: Client, list: Record<string, unknown>[], convId = CONV) =>
    client.call<{ ok: boolean; created: string[]; repeated: string[] }>('chat_sendMessages', {
      convId,
      messages: list,
    });
  // Makes numbered messages from the first number up to, but not including, the second: run(0, 3)
  // gives b0, b1 and b2, and run(1, 2) gives only b1. Overlapping runs therefore share ids and
  // tempIds, which the retry tests need.
  const run = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => ({
      id: `b${from + i}`,
      tempId: `temp_${from + i}`,
      text: `message ${from + i}`,
    }));

  it('stores a run in order with strictly increasing times, after the newest message', async () => {
    // An earlier message makes sure the run is placed after what the conversation already holds.
    await send(ann, { id: 'before', text: 'earlier' });
    await expect(batch(ann, run(0, 30))).resolves.toMatchObject({
      ok: true,
      created: run(0, 30).map((m) => m.id),
      repeated: [],
    });
    // Ordering by time alone must bring back the order of sending, which equal timestamps within
    // the batch could not guarantee.
    const stored = await messages().orderBy('timestamp').get();
    expect(stored.docs.map((d) => d.id)).toEqual(['before', ...run(0, 30).map((m) => m.id)]);
    const times = stored.docs.map((d) => d.data().timestamp.toMillis() as number);
    // The first entry has no predecessor and passes; each later one must be strictly greater than
    // the one before.
    expect(times.every((t, i) => i === 0 || t > (times[i - 1] as number))).toBe(true);
    expect(stored.docs.every((d) => d.data().senderId === annUid)).toBe(true);
    const conversation = (await adminDb().collection('conversations').doc(CONV).get()).data();
    // The preview shows the last message of the run. ben's 4 unread grow by 1 for the single send
    // and by 30 for the run, to 35.
    expect(conversation).toMatchObject({
      lastMessage: { text: 'message 29', type: 'text', senderId: annUid },
      unreadCounts: { [annUid]: 0, [benUid]: 4 + 31 },
    });
  });

  it('sends a run again whose answer was lost without storing anything twice', async () => {
    await batch(ann, run(0, 5));
    // The longer run contains the five messages already stored; only b5 to b7 are new, and the
    // answer reports the two groups apart.
    await expect(batch(ann, run(0, 8))).resolves.toMatchObject({
      created: ['b5', 'b6', 'b7'],
      repeated: ['b0', 'b1', 'b2', 'b3', 'b4'],
    });
    expect((await messages().get()).size).toBe(8);
    const conversation = (await adminDb().collection('conversations').doc(CONV).get()).data();
    // Eight distinct messages raise the count to 12. Counting the five repeats again would give
    // 17.
    expect(conversation?.unreadCounts[benUid]).toBe(4 + 8);
  });

  it('counts replies on their roots, in the run or stored before', async () => {
    // One root is stored beforehand and the other is created in the same batch as its reply, so
    // both ways of finding a root are covered.
    await send(ann, { id: 'old', text: 'old root' });
    await batch(ann, [
      { id: 'root', text: 'root' },
      { id: 'r1', text: 'a', replyTo: 'root', threadId: 'root' },
      { id: 'r2', text: 'b', replyTo: 'old', threadId: 'old' },
    ]);
    expect((await messages().doc('root').get()).data()?.replyCount).toBe(1);
    expect((await messages().doc('old').get()).data()?.replyCount).toBe(1);
  });

  // The run of 201 is one past the largest size. In the row with a repeated id, run(0, 2) and
  // run(1, 2) join to b0, b1, b1.
  it.each([
    ['an outsider', () => batch(eve, run(0, 2)), 'permission-denied'],
    ['an empty run', () => batch(ann, []), 'invalid-argument'],
    ['more than 200', () => batch(ann, run(0, 201)), 'invalid-argument'],
    ['a repeated id', () => batch(ann, [...run(0, 2), ...run(1, 2)]), 'invalid-argument'],
    [
      'a run with one invalid message',
      () => batch(ann, [...run(0, 2), { id: 'bad', text: '', attachment: { type: 'script' } }]),
      'invalid-argument',
    ],
    [
      'a run reusing another member\u2019s id',
      async () => {
        // ben holds b1, in the middle of ann's run. The valid b0 ahead of it must not be stored
        // either, so a run is taken whole or not at all.
        await send(ben, { id: 'b1', tempId: 'temp_ben', text: 'ben' });
        return batch(ann, run(0, 3));
      },
      'already-exists',
    ],
  ])('refuses %s and stores nothing of it', async (_label, call, code) => {
    const before = (await messages().get()).size;
    await expectRefused(call(), code);
    // The count was taken before the call, but the row with ben's message stores it during the
    // call, so one message is allowed for. The check of b0 then shows that the run itself left
    // nothing.
    expect((await messages().get()).size).toBeLessThanOrEqual(Math.max(before, 1));
    expect((await messages().doc('b0').get()).exists).toBe(false);
  });

  it('keeps Saved Messages without a conversation document', async () => {
    await batch(ann, run(0, 3), annUid);
    const saved = await adminDb()
      .collection('conversations')
      .doc(annUid)
      .collection('messages')
      .get();
    expect(saved.size).toBe(3);
    // Firestore can hold messages below a document that does not exist, so the batch must not
    // create the conversation as a side effect.
    expect((await adminDb().collection('conversations').doc(annUid).get()).exists).toBe(false);
  });
});

describe('recursiveDelete', () => {
  it('lets a member clear the messages and the list preview', async () => {
    await send(ann, { id: 'a', text: 'one' });
    await send(ben, { id: 'b', text: 'two' });
    await expectRefused(
      ann.call('recursiveDelete', { convId: 'nope', chatId: 'nope' }),
      'permission-denied',
    );
    await expectRefused(
      eve.call('recursiveDelete', { convId: CONV, chatId: CONV }),
      'permission-denied',
    );
    // Both refused calls must leave the two messages in place.
    expect((await messages().get()).size).toBe(2);
    // The conversation was created by ann, so ben's success shows that being a member is enough.
    await expect(ben.call('recursiveDelete', { convId: CONV, chatId: CONV })).resolves.toEqual({
      ok: true,
    });
    expect((await messages().get()).size).toBe(0);
    const conversation = (await adminDb().collection('conversations').doc(CONV).get()).data();
    // The conversation document itself remains; only its preview is emptied, so the list does not
    // show a deleted text.
    expect(conversation?.lastMessage).toBeNull();
  });
});
