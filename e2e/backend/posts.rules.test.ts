/*
 * Checks which client reads of authorship, likes and media claims the Firestore rules accept when
 * posts are created, changed or deleted, and that feed records kept by the server refuse client
 * writes. The tables pair a label with a function that makes one write as a given user, so nothing
 * is sent while the tables are being built. Creation cases start from one valid post and override
 * parts of it; change cases start from the seeded post p1. Both lean on the profiles and video
 * tickets that the seed stores, because a post's author fields and video id are compared with
 * those records.
 */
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

/**
 * seed is a hoisted function declaration, so it can be passed here before its text appears. Its
 * body reads constants declared further down, so it must not run until the module has finished
 * loading.
 */
const { as } = setUpFirestoreRules(seed);

/**
 * These ids serve both as the signed-in uid and as the document id under users, which is how a
 * post's author is tied to a profile.
 */
const ALICE = 'alice';
const BOB = 'bob';
const CREATOR = 'carol';

// Upload tickets drew these ids: the first for Alice, the second for Bob.
const ALICES_VIDEO = '0b6f3c1e-0000-4000-8000-00000000a11c';
/**
 * This ticket exists but belongs to Bob. Alice using it tests ownership, while the separate case
 * with an id that has no ticket tests existence.
 */
const BOBS_VIDEO = '0b6f3c1e-0000-4000-8000-0000000000b0';
/**
 * A function rather than a constant, so that an edit is stamped when its case runs. A value taken
 * at load time would grow older with each test that runs before it.
 */
const NOW_ISO = () => new Date().toISOString();
/**
 * The object path is one URL segment, so its slashes are written as %2F. The name is inserted
 * without encoding: fileUrl('p1') ends its path in posts%2Fp1%2Fa.jpg, while the name 'x%2Fa.jpg'
 * yields posts%2Fp1%2Fx%2Fa.jpg, one folder deeper.
 */
const fileUrl = (postId: string, name = 'a.jpg') =>
  `http://127.0.0.1:9199/v0/b/demo-zuvo.appspot.com/o/attachments%2Fposts%2F${postId}%2F${name}?alt=media&token=t`;

/**
 * The default id matches the default document id in create(), so the storage path names the post
 * being written. The address stays empty at creation; the author fills it in later through an
 * update of attachment.url.
 */
const photo = (postId = 'new') => ({
  type: 'image',
  url: '',
  storagePath: `attachments/posts/${postId}/a.jpg`,
});
/**
 * The valid starting point for video cases: still pending, with Alice's own ticket id and the same
 * 1024 bytes that the seeded ticket records. Cases spread it and replace or add one field.
 */
const video = {
  type: 'video',
  url: '',
  duration: 0,
  fileName: 'clip.mp4',
  fileSize: 1024,
  processingStatus: 'pending',
  bunnyGuid: ALICES_VIDEO,
};

// A key given as undefined is left out, as the client leaves out fields without a value.
const defined = (record: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));

/**
 * Overrides are spread last, so they win over the defaults, and an override of undefined removes
 * the key: newPost({ attachment: undefined }) has no attachment at all. The author map is filtered
 * separately because defined() looks only at the top level of what it is given. Without the
 * filter, setDoc would by default throw on undefined before any rule was asked.
 */
function newPost(extra: Record<string, unknown> = {}, author: Record<string, unknown> = {}) {
  return defined({
    author: defined({
      uid: ALICE,
      name: 'Alice',
      username: 'alice',
      avatar: 'https://cdn.example/alice.png',
      avatarTimestamp: 0,
      isCreator: false,
      ...author,
    }),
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

/**
 * The signed-in uid and the uid inside the post are set independently. A valid post by Carol
 * therefore needs CREATOR in both places, and a mismatch is what the "someone else name" case
 * relies on.
 */
const create = (data: Record<string, unknown>, uid = ALICE, id = 'new') =>
  setDoc(doc(as(uid), 'posts', id), data);
// p1 is Bob's photo post, liked by Carol.
const bobsPost = (uid: string) => doc(as(uid), 'posts', 'p1');

/**
 * The last block expects clients to be refused on videoUploads, so these writes count on a db that
 * is not held to the rules.
 */
async function seed(db: Firestore) {
  await setDoc(doc(db, 'users', ALICE), {
    uid: ALICE,
    name: 'Alice',
    username: 'alice',
    avatar: 'https://cdn.example/alice.png',
    isCreator: false,
  });
  await setDoc(doc(db, 'users', BOB), { uid: BOB, name: 'Bob', username: 'bob' });
  // Carol holds the creator badge but no avatar. Her valid post must leave the avatar key out, and
  // the same post with an avatar is refused.
  await setDoc(doc(db, 'users', CREATOR), {
    uid: CREATOR,
    name: 'Carol',
    username: 'carol',
    isCreator: true,
  });
  await setDoc(doc(db, 'videoUploads', ALICES_VIDEO), { uid: ALICE, size: 1024 });
  await setDoc(doc(db, 'videoUploads', BOBS_VIDEO), { uid: BOB, size: 1024 });
  // The change cases depend on these values: Carol's like is there to be taken back, the text
  // 'Post' is what an honest history entry must quote, and the photo path lies in p1's own folder.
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
  // The last row shows that isCreator may be missing when the profile holds false. The name gets
  // no such leeway: the denied table refuses a post that omits it.
  itAllows('allows %s', [
    ['a photo post of one own', () => create(newPost())],
    ['a video post of one own', () => create(newPost({ attachment: video }))],
    [
      'a post asking for the Telegram channel',
      () => create(newPost({ requestedTelegramFeature: true })),
    ],
    [
      'a creator post with the badge the profile holds',
      () =>
        create(
          newPost(
            {},
            { uid: CREATOR, name: 'Carol', username: 'carol', avatar: undefined, isCreator: true },
          ),
          CREATOR,
        ),
    ],
    [
      'a post without the optional author fields',
      () => create(newPost({}, { isCreator: undefined })),
    ],
  ]);

  // Rows begin with the accepted post, so the override is the reason for the refusal; the caption,
  // for example, is 5001 characters, one over the limit. In the '.+' row the document id itself
  // would act as a pattern: put unescaped into a regular expression, it would also match the
  // folder p1 that the photo names.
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
    ['with a map as the author name', () => create(newPost({}, { name: { first: 'Alice' } }))],
    ['under another user name', () => create(newPost({}, { name: 'Bob' }))],
    ['under another username', () => create(newPost({}, { username: 'bob' }))],
    ['with another avatar', () => create(newPost({}, { avatar: 'https://cdn.example/bob.png' }))],
    [
      'with a name the profile lacks',
      () =>
        create(
          newPost(
            {},
            {
              uid: CREATOR,
              name: 'Carol',
              username: 'carol',
              avatar: 'https://x/y.png',
              isCreator: true,
            },
          ),
          CREATOR,
        ),
    ],
    ['without the name the profile holds', () => create(newPost({}, { name: undefined }))],
    ['with a text as the avatar time', () => create(newPost({}, { avatarTimestamp: '1' }))],
    [
      'with a video id another user drew',
      () => create(newPost({ attachment: { ...video, bunnyGuid: BOBS_VIDEO } })),
    ],
    [
      'with a video id no ticket drew',
      () =>
        create(
          newPost({ attachment: { ...video, bunnyGuid: '0b6f3c1e-0000-4000-8000-000000000000' } }),
        ),
    ],
    [
      'with a negative file size',
      () => create(newPost({ attachment: { ...video, fileSize: -1 } })),
    ],
    [
      'with a map as the file name',
      () => create(newPost({ attachment: { ...video, fileName: { a: 1 } } })),
    ],
    [
      'with a photo path a pattern id would widen',
      () => create(newPost({ attachment: photo('p1') }), ALICE, '.+'),
    ],
    [
      'with a photo path one folder deeper',
      () =>
        create(
          newPost({ attachment: { ...photo(), storagePath: 'attachments/posts/new/x/a.jpg' } }),
        ),
    ],
    [
      'with a score time in the future',
      () => create(newPost({ scoreUpdatedAt: '2099-01-01T00:00:00.000Z' })),
    ],
    [
      'with an edit history',
      () => create(newPost({ editHistory: [{ text: 'x', editedAt: NOW_ISO() }] })),
    ],
    ['with an edit time', () => create(newPost({ lastEditedAt: NOW_ISO() }))],
  ]);
});

describe('post changes', () => {
  // arrayUnion and arrayRemove change one entry and leave the rest of the list, so a like by Alice
  // turns ['carol'] into ['carol', 'alice'].
  itAllows('allows: %s', [
    ['another user likes it', () => updateDoc(bobsPost(ALICE), { likes: arrayUnion(ALICE) })],
    [
      'the liker takes the like back',
      () => updateDoc(bobsPost(CREATOR), { likes: arrayRemove(CREATOR) }),
    ],
    ['the author likes it', () => updateDoc(bobsPost(BOB), { likes: arrayUnion(BOB) })],
    [
      'the author edits the caption with its history',
      () => {
        // Read once, so lastEditedAt and the history entry carry the identical time. Two separate
        // reads could differ by a millisecond.
        const now = NOW_ISO();
        // The history entry quotes the caption being replaced, 'Post' from the seed, not the new
        // one.
        return updateDoc(bobsPost(BOB), {
          text: 'Edited',
          lastEditedAt: now,
          editHistory: arrayUnion({ text: 'Post', editedAt: now }),
        });
      },
    ],
    [
      'the author sets the uploaded photo address',
      () => updateDoc(bobsPost(BOB), { 'attachment.url': fileUrl('p1') }),
    ],
    ['the author deletes it', () => deleteDoc(bobsPost(BOB))],
  ]);

  // Several rows differ from an allowed change in one respect: the photo address names p2 instead
  // of p1, or a permitted like comes with a caption. In the moderation row p1 is already
  // 'visible', so score is the value that would change.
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
      'the author points the photo at another site',
      () => updateDoc(bobsPost(BOB), { 'attachment.url': 'https://evil.example/x.jpg' }),
    ],
    [
      'the author points the photo at another post file',
      () => updateDoc(bobsPost(BOB), { 'attachment.url': fileUrl('p2') }),
    ],
    [
      'the author points the photo at a deeper folder',
      () => updateDoc(bobsPost(BOB), { 'attachment.url': fileUrl('p1', 'x%2Fa.jpg') }),
    ],
    [
      'the author writes a made-up edit history',
      () => {
        // The times are as consistent as in the accepted edit. Only the quoted text differs,
        // 'Never said' instead of the stored 'Post', so the refusal rests on that.
        const now = NOW_ISO();
        return updateDoc(bobsPost(BOB), {
          text: 'Edited',
          lastEditedAt: now,
          editHistory: arrayUnion({ text: 'Never said', editedAt: now }),
        });
      },
    ],
    [
      'the author dates an edit in the past',
      () =>
        updateDoc(bobsPost(BOB), {
          text: 'Edited',
          lastEditedAt: '2020-01-01T00:00:00.000Z',
          editHistory: arrayUnion({ text: 'Post', editedAt: '2020-01-01T00:00:00.000Z' }),
        }),
    ],
    ['the author makes the caption a map', () => updateDoc(bobsPost(BOB), { text: { a: 1 } })],
    [
      'the author writes inline comments',
      () => updateDoc(bobsPost(BOB), { messages: arrayUnion({ text: 'x' }) }),
    ],
  ]);
});

describe('server-owned feed records', () => {
  // Alice uses her own uid wherever a record names an owner, so these refusals do not come from a
  // mismatch of identity. The last row is an update and needs Bob's seeded ticket to exist.
  itDenies('denies a client writing %s', [
    [
      'a comment',
      () => setDoc(doc(as(ALICE), 'posts', 'p1', 'comments', 'c1'), { text: 'x', senderId: ALICE }),
    ],
    ['a view count', () => setDoc(doc(as(ALICE), 'pulseStats', 'p1'), { views: 1000 })],
    ['a report', () => setDoc(doc(as(ALICE), 'reports', 'r1'), { targetId: 'p1', reason: 'spam' })],
    ['an upload allowance', () => setDoc(doc(as(ALICE), 'videoUploadQuotas', ALICE), { count: 0 })],
    [
      'a video record of its own',
      () => setDoc(doc(as(ALICE), 'videoUploads', 'guid-mine'), { uid: ALICE, size: 1 }),
    ],
    [
      'a video record taking over another video',
      () => updateDoc(doc(as(ALICE), 'videoUploads', BOBS_VIDEO), { uid: ALICE }),
    ],
  ]);
});
