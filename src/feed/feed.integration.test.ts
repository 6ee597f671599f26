// The feed through the store and its services against the local backend: one user signed in
// to the app, another on a client of their own, as on two phones.
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { arrayUnion, doc, serverTimestamp, setDoc, updateDoc } from 'firebase/firestore';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
} from 'firebase/storage';
import {
  adminDb,
  type Client,
  HOST,
  newClient,
  PORTS,
  readOtp,
  resetLocalBackend,
  waitLong,
} from '../../e2e/support/backend';

// The upload client's Node build reads streams, not the Blobs a browser hands it.
vi.mock('tus-js-client', async (importOriginal) => {
  const real = await importOriginal<typeof import('tus-js-client')>();
  class NodeUpload extends real.Upload {
    constructor(file: unknown, options: ConstructorParameters<typeof real.Upload>[1]) {
      const blob = file as Blob;
      super(Readable.fromWeb(blob.stream() as never), { ...options, uploadSize: blob.size });
    }
  }
  return { ...real, Upload: NodeUpload };
});

import { selectSignedInUid } from '../core/store/selectors';

type Store = typeof import('../app/appStore').useAppStore;
type Services = typeof import('./postService');

const aliceEmail = `feed-alice-${Date.now()}@example.com`;
const bobEmail = `feed-bob-${Date.now()}@example.com`;
let store: Store;
let services: Services;
let bob: Client;
let aliceUid = '';
let bobUid = '';

const bytes = (size: number, seed = 7) => new Uint8Array(size).map((_, i) => (i * seed) % 251);

interface PostRecord {
  id: string;
  text: string;
  attachment: Record<string, string | number>;
}

async function alicePosts(): Promise<PostRecord[]> {
  const snapshot = await adminDb().collection('posts').where('author.uid', '==', aliceUid).get();
  return snapshot.docs.map((d) => ({ id: d.id, ...d.data() }) as PostRecord);
}

function state() {
  return store.getState();
}

async function signInToApp(email: string): Promise<string> {
  const signIn = await import('../session/signIn');
  await signIn.requestSignInCode(email);
  const { uid } = await signIn.verifySignInCode(email, (await readOtp(email)).code);
  await vi.waitFor(() => expect(selectSignedInUid(state())).toBe(uid), waitLong);
  return uid;
}

beforeAll(async () => {
  await resetLocalBackend();
  store = (await import('../app/appStore')).useAppStore;
  services = await import('./postService');
  state().initAuthListener();
  aliceUid = await signInToApp(aliceEmail);

  bob = newClient();
  bobUid = (await bob.signIn(bobEmail)).uid;
  await adminDb()
    .collection('users')
    .doc(bobUid)
    .set({ uid: bobUid, name: 'Bob' }, { merge: true });
  state().refreshFeed();
});

afterAll(async () => {
  state().postsUnsubscribe?.();
  await bob?.close();
});

describe('the feed against the local backend', () => {
  it('posts a photo and a video through the store, the video over the tus endpoint', async () => {
    await state().createOriginalPost(
      'Sunset',
      new File([bytes(2048)], 'my photo (1).jpg', { type: 'image/jpeg' }),
      false,
    );
    expect(state().toast).toEqual({ message: 'Post created!', type: 'success' });

    const clip = bytes(300 * 1024, 3);
    await state().createOriginalPost('Clip', new File([clip], 'clip.mp4', { type: 'video/mp4' }));
    expect(state().toast).toEqual({ message: 'Post created!', type: 'success' });
    expect(state().activeUploads).toEqual([]);
    expect(state().pendingOpsCount).toBe(0);

    const posts = await alicePosts();
    const photo = posts.find((p) => p.text === 'Sunset');
    expect(photo?.attachment).toMatchObject({
      type: 'image',
      storagePath: `attachments/posts/${photo?.id}/my_photo_1_.jpg`,
    });
    expect(photo?.attachment.url).toMatch(/^http/);

    const video = posts.find((p) => p.text === 'Clip');
    const guid = video?.attachment.bunnyGuid as string;
    expect(video?.attachment).toMatchObject({
      type: 'video',
      processingStatus: 'ready',
      fileName: 'clip.mp4',
      fileSize: clip.length,
      url: `http://${HOST}:${PORTS.videoUpload}/files/${guid}`,
    });
    const served = new Uint8Array(await (await fetch(String(video?.attachment.url))).arrayBuffer());
    expect(served).toEqual(clip);
  });

  it('brings another user photo post into newPosts with its address', async () => {
    await vi.waitFor(() => expect(state().posts.length).toBeGreaterThanOrEqual(2), waitLong);
    // Bob posts as the app does: the document first, then the photo and its address.
    const storage = getStorage(bob.app);
    connectStorageEmulator(storage, HOST, PORTS.storage);
    const postRef = doc(bob.db, 'posts', `bob-${Date.now()}`);
    const storagePath = `attachments/posts/${postRef.id}/beach.jpg`;
    await setDoc(postRef, {
      author: { uid: bobUid, name: 'Bob' },
      text: 'Beach',
      timestamp: serverTimestamp(),
      likes: [],
      messages: [],
      moderationStatus: 'visible',
      score: 3.54,
      attachment: { type: 'image', url: '', storagePath },
    });
    await uploadBytes(ref(storage, storagePath), bytes(512), { contentType: 'image/jpeg' });
    const url = await getDownloadURL(ref(storage, storagePath));
    await updateDoc(postRef, { 'attachment.url': url });

    await vi.waitFor(() => {
      const waiting = state().newPosts.find((p) => p.id === postRef.id);
      expect(waiting?.attachment?.url).toBe(url);
    }, waitLong);
    expect(state().posts.some((p) => p.id === postRef.id)).toBe(false);
    state().showNewPosts();
    expect(state().posts[0].id).toBe(postRef.id);
    expect(state().newPosts).toEqual([]);
  });

  it('likes, comments and reports between the two users', async () => {
    const bobsPost = state().posts[0];
    // Two quick taps end unliked, on the screen and on the server.
    await Promise.all([state().likePost(bobsPost.id), state().likePost(bobsPost.id)]);
    await state().likePost(bobsPost.id);
    const stored = await adminDb().collection('posts').doc(bobsPost.id).get();
    expect(stored.get('likes')).toEqual([aliceUid]);
    expect(state().posts[0].likes).toEqual([aliceUid]);

    const [alicePhoto] = (await alicePosts()).filter((p) => p.text === 'Sunset');
    await updateDoc(doc(bob.db, 'posts', alicePhoto.id), { likes: arrayUnion(bobUid) });

    await state().addComment(bobsPost.id, 'Lovely');
    // A forged sender is replaced by the caller's own profile.
    await bob.call('pulse_commentCreate', {
      postId: bobsPost.id,
      text: 'Thanks',
      sender: { name: 'Alice', avatar: 'https://evil.example/a.png' },
    });
    const comments: unknown[] = [];
    const stop = services.subscribeToPostComments(bobsPost.id, (list) =>
      comments.splice(0, comments.length, ...list),
    );
    await vi.waitFor(() => expect(comments).toHaveLength(2), waitLong);
    stop();
    expect(comments).toMatchObject([
      { senderId: aliceUid, text: 'Lovely' },
      { senderId: bobUid, senderName: 'Bob', senderAvatar: '', text: 'Thanks' },
    ]);
    expect((await adminDb().collection('posts').doc(bobsPost.id).get()).get('commentsCount')).toBe(
      2,
    );

    store.setState({ reportingPost: bobsPost });
    await state().confirmReportPost('spam');
    expect(state().toast).toEqual({
      message: 'Report submitted. We will review it shortly.',
      type: 'success',
    });
    store.setState({ reportingPost: bobsPost });
    await state().confirmReportPost('spam');
    expect(state().toast?.type).toBe('info');
    await expect(
      bob.call('createReport', { targetType: 'post', targetId: alicePhoto.id, reason: 'nudity' }),
    ).resolves.toEqual(expect.objectContaining({ alreadyReported: false }));
    expect((await adminDb().collection('reports').get()).size).toBe(2);

    await expect(services.recordPostView(bobsPost.id, aliceUid)).resolves.toBe(true);
    await expect(services.recordPostShare(bobsPost.id)).resolves.toBe(true);
    expect((await adminDb().collection('pulseStats').doc(bobsPost.id).get()).data()).toEqual({
      views: 1,
      shares: 1,
    });
  });

  it('reposts into a chat, reading a post that is not loaded', async () => {
    const convId = `conv-${Date.now()}`;
    await adminDb()
      .collection('conversations')
      .doc(convId)
      .set({
        type: 'direct',
        memberUids: [aliceUid, bobUid],
        adminUids: [],
        createdBy: aliceUid,
        lastMessage: null,
        unreadCounts: {},
      });
    const bobsPost = state().posts[0];

    store.setState({ posts: [], modalData: { repostChatId: 'no-such-post' } });
    await state().confirmRepost(convId);
    expect(state().toast).toEqual({ message: 'This post is no longer available.', type: 'error' });

    store.setState({ modalData: { repostChatId: bobsPost.id } });
    await state().confirmRepost(convId);
    expect(state().toast).toEqual({ message: 'Reposted to chat!', type: 'success' });
    const messages = await adminDb().collection(`conversations/${convId}/messages`).get();
    expect(messages.docs[0]?.data()).toMatchObject({
      senderId: aliceUid,
      text: `🔁 Repost from Bob:\n\nBeach`,
      repostInfo: { postId: bobsPost.id, authorName: 'Bob', text: 'Beach' },
    });
  });

  it('pages an author past a deleted cursor', async () => {
    const first = await services.fetchPostsByAuthor(aliceUid, { limit: 1 });
    expect(first.posts.map((p) => p.text)).toEqual(['Clip']);
    const second = await services.fetchPostsByAuthor(aliceUid, {
      limit: 1,
      cursor: first.nextCursor,
    });
    expect(second.posts.map((p) => p.text)).toEqual(['Sunset']);

    await state().deletePost(first.posts[0].id);
    expect(state().toast).toEqual({ message: 'Post deleted.', type: 'success' });
    const restarted = await services.fetchPostsByAuthor(aliceUid, {
      limit: 1,
      cursor: first.nextCursor,
    });
    expect(restarted.posts.map((p) => p.text)).toEqual(['Sunset']);
    const last = await services.fetchPostsByAuthor(aliceUid, { limit: 5 });
    expect(last.nextCursor).toBeNull();
  });

  it('leaves no document behind when a video upload is cancelled', async () => {
    const cancelOnStart = store.subscribe((now) => now.activeUploads[0]?.cancel());
    await state().createOriginalPost(
      'Cancelled clip',
      new File([bytes(64 * 1024)], 'cancel.mp4', { type: 'video/mp4' }),
    );
    cancelOnStart();
    expect(state().toast).toEqual({ message: 'Upload cancelled.', type: 'info' });
    expect(state().activeUploads).toEqual([]);
    expect(state().posts.some((p) => p.id.startsWith('optimistic_'))).toBe(false);
    expect((await alicePosts()).map((p) => p.text)).toEqual(['Sunset']);
  });

  it('lets the other user do the same through the app after a switch of account', async () => {
    await state().logout();
    await vi.waitFor(() => expect(state().isLoggedIn).toBe(false), waitLong);
    expect(await signInToApp(bobEmail)).toBe(bobUid);
    await vi.waitFor(
      () => expect(state().posts.some((p) => p.text === 'Sunset')).toBe(true),
      waitLong,
    );
    const alicePhoto = state().posts.find((p) => p.text === 'Sunset');
    expect(alicePhoto?.likes).toEqual([bobUid]);

    await state().createOriginalPost(
      'Surf',
      new File([bytes(128 * 1024, 5)], 'surf.webm', { type: 'video/webm' }),
    );
    expect(state().toast).toEqual({ message: 'Post created!', type: 'success' });
    const surf = await adminDb().collection('posts').where('text', '==', 'Surf').get();
    expect(surf.docs[0].get('author.uid')).toBe(bobUid);
    expect(surf.docs[0].get('attachment.processingStatus')).toBe('ready');

    // A tap takes back the like Bob gave from his other client.
    await state().likePost(alicePhoto?.id ?? '');
    expect(
      (
        await adminDb()
          .collection('posts')
          .doc(alicePhoto?.id ?? '')
          .get()
      ).get('likes'),
    ).toEqual([]);
    await state().addComment(alicePhoto?.id ?? '', 'Great light');
    store.setState({ reportingPost: alicePhoto ?? null });
    await state().confirmReportPost('spam');
    expect(state().toast).toEqual({
      message: "You've already reported this post — moderation will review.",
      type: 'info',
    });
    const comments = await adminDb().collection(`posts/${alicePhoto?.id}/comments`).get();
    expect(
      comments.docs.map((d) => [d.get('senderId'), d.get('senderName'), d.get('text')]),
    ).toEqual([[bobUid, 'Bob', 'Great light']]);
  });
});
