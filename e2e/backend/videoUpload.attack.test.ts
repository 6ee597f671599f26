/*
 * Exercises the resumable upload endpoint with real HTTP requests and signed tickets. A signed-in
 * client first obtains a ticket through a callable function; its values then travel as headers on
 * the POST that opens an upload and on the PATCH that sends the bytes. The tests check that a
 * ticket is bound to its user, its announced size and a single upload. The backend is reset and
 * both users sign in again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminDb, newClient, resetLocalBackend, type Client } from '../support/backend';
import { expectRefused } from '../support/expectCallable';

/**
 * What the callable returns: the address to upload to, and the values that ticketHeaders repeats
 * on each request to it.
 */
interface Ticket {
  tusEndpoint: string;
  signature: string;
  expires: number;
  videoGuid: string;
  libraryId: number;
}

const SIZE = 5;
let alice: Client;
let bob: Client;
let aliceUid: string;
let bobUid: string;

const ticketHeaders = (ticket: Ticket) => ({
  'Tus-Resumable': '1.0.0',
  AuthorizationSignature: ticket.signature,
  AuthorizationExpire: String(ticket.expires),
  VideoId: ticket.videoGuid,
  LibraryId: String(ticket.libraryId),
});

/**
 * The length headers are passed separately so that a test can announce a wrong size or none at all
 * while the ticket headers stay valid.
 */
function create(ticket: Ticket, lengthHeaders: Record<string, string>) {
  return fetch(ticket.tusEndpoint, {
    method: 'POST',
    headers: { ...ticketHeaders(ticket), ...lengthHeaders },
  });
}

async function upload(ticket: Ticket, bytes = SIZE): Promise<string> {
  const created = await create(ticket, { 'Upload-Length': String(bytes) });
  expect(created.status).toBe(201);
  // Location may be relative, so it is resolved against the endpoint. An absolute address passes
  // through unchanged.
  const location = new URL(created.headers.get('location') ?? '', ticket.tusEndpoint).href;
  // Sends the whole body in one request starting at offset 0. The content is just zero bytes; only
  // its length matters to these tests.
  const sent = await fetch(location, {
    method: 'PATCH',
    headers: {
      ...ticketHeaders(ticket),
      'Upload-Offset': '0',
      'Content-Type': 'application/offset+octet-stream',
    },
    body: new Uint8Array(bytes),
  });
  expect(sent.status).toBe(204);
  return location;
}

/**
 * A post whose video is still waiting. bunnyGuid is what links the post to an upload, and the uid
 * says whose post it is.
 */
const pendingVideo = (uid: string, guid: string) => ({
  author: { uid },
  text: '',
  attachment: { type: 'video', url: '', processingStatus: 'pending', bunnyGuid: guid },
});
const statusOf = async (postId: string) =>
  (await adminDb().doc(`posts/${postId}`).get()).get('attachment.processingStatus');

// The reset comes before the sign-ins, so the accounts are created in the emptied backend and
// their uids belong to the current test.
beforeEach(async () => {
  await resetLocalBackend();
  alice = newClient();
  bob = newClient();
  aliceUid = (await alice.signIn('video.alice@example.com')).uid;
  bobUid = (await bob.signIn('video.bob@example.com')).uid;
});
afterEach(async () => {
  await alice.close();
  await bob.close();
});

describe('the video upload endpoint', () => {
  it('records whose video a ticket draws, and marks only that user posts ready', async () => {
    const ticket = await alice.call<Ticket>('bunny_createUploadTicket', {
      title: 'clip.mp4',
      size: SIZE,
    });
    const record = await adminDb().doc(`videoUploads/${ticket.videoGuid}`).get();
    expect(record.data()).toMatchObject({ uid: aliceUid, size: SIZE });
    // Bob's post naming Alice's video id, as it would stand if a rule let it in.
    await adminDb().doc('posts/alices').set(pendingVideo(aliceUid, ticket.videoGuid));
    await adminDb().doc('posts/bobs').set(pendingVideo(bobUid, ticket.videoGuid));
    await upload(ticket);
    // The state is read straight after the upload without waiting, so the post must already be
    // updated when the PATCH is answered.
    expect(await statusOf('alices')).toBe('ready');
    expect(await statusOf('bobs')).toBe('pending');
  });

  it('serves one upload per ticket: a finished one is neither deleted nor replaced', async () => {
    const ticket = await alice.call<Ticket>('bunny_createUploadTicket', {
      title: 'clip.mp4',
      size: SIZE,
    });
    const location = await upload(ticket);
    const removed = await fetch(location, { method: 'DELETE', headers: ticketHeaders(ticket) });
    expect(removed.ok).toBe(false);
    // The same ticket with the same correct size is refused once it has been used. The HEAD
    // request afterwards shows that the finished upload is still there after both attempts.
    expect((await create(ticket, { 'Upload-Length': String(SIZE) })).status).toBe(403);
    expect((await fetch(location, { method: 'HEAD', headers: ticketHeaders(ticket) })).status).toBe(
      200,
    );
  });

  // No body is sent in these cases, so even the terabyte is only a number in a header: 1024 ** 4
  // is 1,099,511,627,776. The second row is off by a single byte, 6 instead of 5.
  it.each([
    ['a terabyte announced', { 'Upload-Length': String(1024 ** 4) }],
    ['a size other than the ticket recorded', { 'Upload-Length': String(SIZE + 1) }],
    ['a deferred length', { 'Upload-Defer-Length': '1' }],
  ])('refuses %s', async (_label, lengthHeaders) => {
    const ticket = await alice.call<Ticket>('bunny_createUploadTicket', {
      title: 'clip.mp4',
      size: SIZE,
    });
    const created = await create(ticket, lengthHeaders);
    // Accepts any 4xx status but no 5xx, so the request must be turned down deliberately and not
    // by a server error.
    expect(created.status).toBeGreaterThanOrEqual(400);
    expect(created.status).toBeLessThan(500);
  });

  // Here the refusal comes one step earlier, from the callable that issues tickets, so no upload
  // is ever attempted.
  it.each([
    ['no size', { title: 'clip.mp4' }],
    ['a terabyte', { title: 'clip.mp4', size: 1024 ** 4 }],
    ['a negative size', { title: 'clip.mp4', size: -1 }],
    ['a fractional size', { title: 'clip.mp4', size: 1.5 }],
  ])('gives no ticket for %s', async (_label, payload) => {
    await expectRefused(alice.call('bunny_createUploadTicket', payload), 'invalid-argument');
  });
});
