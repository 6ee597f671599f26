import { describe } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  deleteDoc,
  deleteField,
  doc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { itAllows, itDenies, setUpFirestoreRules } from '../support/rulesHarness';

const { as } = setUpFirestoreRules(seed);

const ALICE = 'alice';
const BOB = 'bob';
const CREATOR = 'carol';

const photo = (postId = 'new') => ({
  type: 'image',
  url: '',
  storagePath: `attachments/posts/${postId}/a.jpg`,
});
const video = {
  type: 'video',
  url: '',
  duration: 0,
  fileName: 'clip.mp4',
  fileSize: 1024,
  processingStatus: 'pending',
  bunnyGuid: 'guid-1',
};

// A key given as undefined is left out, as the client leaves out fields without a value.
const defined = (record: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));

function newPost(extra: Record<string, unknown> = {}, author: Record<string, unknown> = {}) {
  return defined({
    author: defined({ uid: ALICE, name: 'Alice', username: 'alice', isCreator: false, ...author }),
    text: 'Hello',
    timestamp: serverTimestamp(),
    likes: [],
    messages: [],
    moderationStatus: 'visible',
    score: 3.54,
    scoreUpdatedAt: '2026-01-01T00:00:00.000Z',
    attachment: photo(),
    ...extra,
  });
}

const create = (data: Record<string, unknown>, uid = ALICE, id = 'new') =>
  setDoc(doc(as(uid), 'posts', id), data);
// p1 is Bob's photo post, liked by Carol.
const bobsPost = (uid: string) => doc(as(uid), 'posts', 'p1');

async function seed(db: Firestore) {
  await setDoc(doc(db, 'users', ALICE), { uid: ALICE, isCreator: false });
  await setDoc(doc(db, 'users', BOB), { uid: BOB });
  await setDoc(doc(db, 'users', CREATOR), { uid: CREATOR, isCreator: true });
  await setDoc(doc(db, 'posts', 'p1'), {
    author: { uid: BOB },
    text: 'Post',
    timestamp: Timestamp.now(),
    likes: [CREATOR],
    messages: [],
    moderationStatus: 'visible',
    score: 3.54,
    attachment: photo('p1'),
  });
}

describe('post creation', () => {
  itAllows('allows %s', [
    ['a photo post of one own', () => create(newPost())],
    ['a video post of one own', () => create(newPost({ attachment: video }))],
    [
      'a post asking for the Telegram channel',
      () => create(newPost({ requestedTelegramFeature: true })),
    ],
    [
      'a creator post with the badge the profile holds',
      () => create(newPost({}, { uid: CREATOR, isCreator: true }), CREATOR),
    ],
    [
      'a post without the optional author fields',
      () => create(newPost({}, { isCreator: undefined })),
    ],
  ]);

  itDenies('denies a post %s', [
    ['in someone else name', () => create(newPost({}, { uid: BOB }))],
    ['with a creator badge the profile lacks', () => create(newPost({}, { isCreator: true }))],
    ['with likes already in', () => create(newPost({ likes: [ALICE] }))],
    ['with inline comments already in', () => create(newPost({ messages: [{ text: 'x' }] }))],
    ['under review', () => create(newPost({ moderationStatus: 'under_review' }))],
    ['with a higher score', () => create(newPost({ score: 99 }))],
    [
      'with a time far in the future',
      () => create(newPost({ timestamp: Timestamp.fromDate(new Date('2099-01-01')) })),
    ],
    ['with a boost multiplier', () => create(newPost({ boostMultiplier: 50 }))],
    [
      'with a boost end',
      () => create(newPost({ boostExpiresAt: Timestamp.fromDate(new Date('2099-01-01')) })),
    ],
    ['with a view count', () => create(newPost({ views: 1000 }))],
    ['with a comment count', () => create(newPost({ commentsCount: 5 }))],
    ['with the boosted badge', () => create(newPost({ boosted: true }))],
    ['with a view boost', () => create(newPost({ viewBoost: 10 }))],
    ['without media', () => create(newPost({ attachment: undefined }))],
    [
      'with a photo already pointing elsewhere',
      () => create(newPost({ attachment: { ...photo(), url: 'https://evil.example/x.svg' } })),
    ],
    ['with a photo stored under another post', () => create(newPost({ attachment: photo('p1') }))],
    [
      'with a video already marked ready',
      () => create(newPost({ attachment: { ...video, processingStatus: 'ready' } })),
    ],
    [
      'with a video carrying a stream address',
      () => create(newPost({ attachment: { ...video, hlsUrl: 'https://x/y.m3u8' } })),
    ],
    ['with a caption over 5000 characters', () => create(newPost({ text: 'x'.repeat(5001) }))],
  ]);
});

describe('post changes', () => {
  itAllows('allows: %s', [
    ['another user likes it', () => updateDoc(bobsPost(ALICE), { likes: arrayUnion(ALICE) })],
    [
      'the liker takes the like back',
      () => updateDoc(bobsPost(CREATOR), { likes: arrayRemove(CREATOR) }),
    ],
    ['the author likes it', () => updateDoc(bobsPost(BOB), { likes: arrayUnion(BOB) })],
    [
      'the author edits the caption with its history',
      () =>
        updateDoc(bobsPost(BOB), {
          text: 'Edited',
          lastEditedAt: '2026-01-02T00:00:00.000Z',
          editHistory: arrayUnion({ text: 'Post', editedAt: '2026-01-02T00:00:00.000Z' }),
        }),
    ],
    [
      'the author sets the uploaded photo address',
      () => updateDoc(bobsPost(BOB), { 'attachment.url': 'https://files.example/p1/a.jpg' }),
    ],
    ['the author deletes it', () => deleteDoc(bobsPost(BOB))],
  ]);

  itDenies('denies: %s', [
    [
      'a user likes for someone else',
      () => updateDoc(bobsPost(ALICE), { likes: arrayUnion('mallory') }),
    ],
    [
      'a user removes another like',
      () => updateDoc(bobsPost(ALICE), { likes: arrayRemove(CREATOR) }),
    ],
    ['a user edits someone else caption', () => updateDoc(bobsPost(ALICE), { text: 'Hacked' })],
    ['a user deletes someone else post', () => deleteDoc(bobsPost(ALICE))],
    [
      'a liker also changes the caption',
      () => updateDoc(bobsPost(ALICE), { likes: arrayUnion(ALICE), text: 'x' }),
    ],
    [
      'the author lifts moderation',
      () => updateDoc(bobsPost(BOB), { moderationStatus: 'visible', score: 99 }),
    ],
    ['the author boosts the post', () => updateDoc(bobsPost(BOB), { boostMultiplier: 10 })],
    [
      'the author moves the post to the future',
      () => updateDoc(bobsPost(BOB), { timestamp: Timestamp.fromDate(new Date('2099-01-01')) }),
    ],
    ['the author sets the view count', () => updateDoc(bobsPost(BOB), { views: 1e6 })],
    ['the author takes over the likes', () => updateDoc(bobsPost(BOB), { likes: [BOB, ALICE] })],
    [
      'the author changes the author copy',
      () => updateDoc(bobsPost(BOB), { 'author.isCreator': true }),
    ],
    [
      'the author swaps the photo for a page',
      () => updateDoc(bobsPost(BOB), { 'attachment.storagePath': 'x/evil.html' }),
    ],
    ['the author removes the media', () => updateDoc(bobsPost(BOB), { attachment: deleteField() })],
    [
      'the author writes inline comments',
      () => updateDoc(bobsPost(BOB), { messages: arrayUnion({ text: 'x' }) }),
    ],
  ]);
});

describe('server-owned feed records', () => {
  itDenies('denies a client writing %s', [
    [
      'a comment',
      () => setDoc(doc(as(ALICE), 'posts', 'p1', 'comments', 'c1'), { text: 'x', senderId: ALICE }),
    ],
    ['a view count', () => setDoc(doc(as(ALICE), 'pulseStats', 'p1'), { views: 1000 })],
    ['a report', () => setDoc(doc(as(ALICE), 'reports', 'r1'), { targetId: 'p1', reason: 'spam' })],
    ['an upload allowance', () => setDoc(doc(as(ALICE), 'videoUploadQuotas', ALICE), { count: 0 })],
  ]);
});
