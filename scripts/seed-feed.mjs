// The feed part of the demo world: photo posts, a processed video, a post under review and a
// removed one, comments, counters and sticker packs. Media is made here, never downloaded.
/* global document, MediaRecorder, requestAnimationFrame -- the clip is recorded inside the page */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Lookup table for the reflected CRC-32 that PNG uses: entry n is what byte n becomes after eight
 * shift-and-xor steps. Bit operators in JavaScript return signed numbers, so the last shift by
 * zero makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts the result, as the PNG checksum requires. The final unsigned
 * shift matters: without it about half the results would be negative, and writeUInt32BE throws on
 * those.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk as length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data, so the empty IEND chunk is 12 bytes with length 0.
 */
function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A diagonal two-colour gradient as a PNG picture. */
export function gradientPng(width, height, [r1, g1, b1], [r2, g2, b2]) {
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    // Each row opens with a filter byte. Buffer.alloc leaves it 0, meaning unfiltered, which is
    // why pixel offsets start at 1; a row 480 pixels wide takes 1441 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      // The mean of the horizontal and vertical fractions: 0 in the top left corner and just under
      // 1 in the bottom right. At the centre of a 480 by 360 picture it is 0.5, so red going from
      // 255 to 90 gives 172.5, rounded to 173.
      const t = (x / width + y / height) / 2;
      row[1 + x * 3] = Math.round(r1 + (r2 - r1) * t);
      row[2 + x * 3] = Math.round(g1 + (g2 - g1) * t);
      row[3 + x * 3] = Math.round(b1 + (b2 - b1) * t);
    }
    rows.push(row);
  }
  // The header is exactly 13 bytes; the last three (compression, filter and interlace method) stay
  // 0, the standard methods without interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // The eight-byte signature must come first and the chunks must keep this order. IDAT holds a
  // zlib stream, which deflateSync produces; raw deflate output would not decode.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A short WebM clip recorded from a canvas in the local Chromium, or null without one. */
async function recordDemoClip() {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  // Checked before playwright-core is imported, so a machine without the browser needs neither and
  // simply gets null.
  if (!existsSync(executablePath)) return null;
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    // This function runs inside the page and cannot see the variables of this module. Only
    // serialisable values come back from it, so the clip returns as base64 text.
    const base64 = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      const context = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
      const chunks = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The promise is set up before stop() is called, so the event cannot be missed. The recorder
      // delivers its last data before it fires stop, so chunks is complete once this resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      const start = performance.now();
      await new Promise((resolve) => {
        const frame = (time) => {
          // Runs from 0 to 1 over 2500 ms, which is the 2.5 s duration stored on the video post.
          // At 1250 ms it is 0.5: hue 150 and text at x 110. The cap keeps the last frame at hue
          // 300 and x 200.
          const progress = Math.min(1, (time - start) / 2500);
          context.fillStyle = `hsl(${Math.round(progress * 300)}, 70%, 45%)`;
          context.fillRect(0, 0, 320, 180);
          context.fillStyle = '#ffffff';
          context.font = 'bold 36px sans-serif';
          context.fillText('Zuvo', 20 + progress * 180, 100);
          if (progress < 1) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      });
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = '';
      // One character per byte, because btoa accepts only codes up to 255 and passing a whole clip
      // as arguments to one fromCharCode call could exceed the engine's limit.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    });
    return Buffer.from(base64, 'base64');
  } finally {
    // Runs when the recording throws as well, so no browser process stays behind; the error still
    // reaches the caller.
    await browser.close();
  }
}

/**
 * The emoji and colour go into the markup unescaped, so they must not contain characters that mean
 * something in XML.
 */
function stickerSvg(emoji, background) {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128">` +
      `<circle cx="64" cy="64" r="60" fill="${background}"/>` +
      `<text x="64" y="84" font-size="64" text-anchor="middle">${emoji}</text></svg>`,
  );
}

/**
 * Lottie wants colour channels from 0 to 1. The text must be a hash and six hex digits: '#f9c74f'
 * is cut at 1, 3 and 5 into 249, 199 and 79, giving about 0.98, 0.78 and 0.31.
 */
const hexColour = (hex) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);

/** A Lottie animation of a circle in the pack's colour that swells and settles, in 2 s. */
export function pulsingStickerLottie(background) {
  // Bezier handles that slow the movement at both ends of a segment. The last keyframe goes
  // without them because no segment follows it.
  const eased = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
  // Sixty frames at 30 per second make the 2 s. Scale goes 70, 100, 70 percent, so the last frame
  // equals the first and a loop shows no jump; the 110-wide circle shrinks to 77 and stays inside
  // the 128 square.
  return Buffer.from(
    JSON.stringify({
      v: '5.7.4',
      fr: 30,
      ip: 0,
      op: 60,
      w: 128,
      h: 128,
      nm: 'pulse',
      ddd: 0,
      assets: [],
      layers: [
        {
          ddd: 0,
          ind: 1,
          ty: 4,
          nm: 'circle',
          sr: 1,
          ks: {
            o: { a: 0, k: 100 },
            r: { a: 0, k: 0 },
            p: { a: 0, k: [64, 64, 0] },
            a: { a: 0, k: [0, 0, 0] },
            s: {
              a: 1,
              k: [
                { t: 0, s: [70, 70, 100], ...eased },
                { t: 30, s: [100, 100, 100], ...eased },
                { t: 60, s: [70, 70, 100] },
              ],
            },
          },
          ao: 0,
          shapes: [
            { ty: 'el', nm: 'dot', d: 1, s: { a: 0, k: [110, 110] }, p: { a: 0, k: [0, 0] } },
            {
              ty: 'fl',
              nm: 'fill',
              c: { a: 0, k: [...hexColour(background), 1] },
              o: { a: 0, k: 100 },
              r: 1,
            },
          ],
          ip: 0,
          op: 60,
          st: 0,
          bm: 0,
        },
      ],
    }),
  );
}

/**
 * The id serves as both document id and storage folder. The colour fills the SVG circles and is
 * also parsed for the animation, so it must be a six-digit hex value.
 */
const STICKER_PACKS = [
  {
    id: 'demo-pack-faces',
    name: 'Happy Faces',
    emojis: ['😀', '😂', '😍', '😎'],
    colour: '#f9c74f',
  },
  {
    id: 'demo-pack-guyana',
    name: 'Guyana Vibes',
    emojis: ['🌴', '🥥', '🌊', '☀️'],
    colour: '#43aa8b',
  },
];

/**
 * Writes the demo feed. `users` are the seeded profiles ({uid, name, username}); `bucket` is
 * the storage emulator's bucket through the Admin SDK.
 */
export async function seedDemoFeed({ db, bucket, users, now = new Date() }) {
  // Users are taken by position, so the caller must pass at least three; their uids are read below
  // for likes and authors.
  const [ava, ben, chloe] = users;
  // The variable holds host and port without a scheme, and it is read at call time, so it must be
  // set before seeding starts.
  const storageOrigin = `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}`;

  // Uploads the bytes and returns a download URL for them. The token sits in the inner metadata
  // object because that one holds the file's custom metadata, where Firebase Storage looks for
  // download tokens.
  async function store(path, bytes, contentType) {
    const token = randomUUID();
    await bucket.file(path).save(bytes, {
      contentType,
      metadata: { metadata: { firebaseStorageDownloadTokens: token } },
    });
    // The whole object path must be one URL segment, so its slashes are encoded: a/b.png becomes
    // a%2Fb.png.
    return `${storageOrigin}/v0/b/${bucket.name}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
  }

  const authorOf = (user) => ({
    uid: user.uid,
    name: user.name,
    username: user.username,
    avatar: '',
    avatarTimestamp: 0,
    isCreator: false,
  });
  const minutesAgo = (minutes) => new Date(now.getTime() - minutes * 60_000);
  // Builds a post without writing it. Anything in extra is spread last and replaces a default,
  // which is how likes and moderationStatus are set below. The comment count is missing here and
  // is added when the post is written.
  const post = (id, user, text, minutes, attachment, extra = {}) => ({
    id,
    data: {
      author: authorOf(user),
      text,
      timestamp: minutesAgo(minutes),
      likes: [],
      messages: [],
      moderationStatus: 'visible',
      score: 3.54,
      scoreUpdatedAt: minutesAgo(minutes).toISOString(),
      attachment,
      ...extra,
    },
  });
  // The path contains the post id, so seeding again overwrites the same picture. The colours
  // argument is a pair, start and end, spread into the last two parameters of gradientPng.
  const photo = async (id, colours) => {
    const storagePath = `attachments/posts/${id}/photo.png`;
    const url = await store(storagePath, gradientPng(480, 360, ...colours), 'image/png');
    return { type: 'image', url, storagePath };
  };

  // Building this array already uploads the pictures, one after another, while the documents wait
  // for the batch further down.
  const posts = [
    post(
      'demo-post-sunset',
      ava,
      'Sunset over the Demerara tonight 🌅 #georgetown',
      30,
      await photo('demo-post-sunset', [
        [255, 120, 60],
        [90, 40, 140],
      ]),
      { likes: [ben.uid, chloe.uid] },
    ),
    post(
      'demo-post-market',
      ben,
      'Fresh bora and pumpkin at the stall this Saturday. Come early!',
      90,
      await photo('demo-post-market', [
        [60, 160, 80],
        [240, 220, 90],
      ]),
      { likes: [ava.uid] },
    ),
    post(
      'demo-post-falls',
      chloe,
      'Kaieteur from the air. Still cannot believe this view. #travel',
      240,
      await photo('demo-post-falls', [
        [30, 90, 160],
        [200, 230, 240],
      ]),
    ),
  ];

  // A failed recording must not stop the seeding. It is logged and turned into null, the same
  // value as for a missing browser, and the feed goes on without a video.
  const clip = await recordDemoClip().catch((error) => {
    console.warn('The demo video could not be recorded:', error?.message ?? error);
    return null;
  });
  const videoId = 'demo-post-video';
  if (clip) {
    const posterUrl = await store(
      `attachments/posts/${videoId}/poster.png`,
      gradientPng(320, 180, [120, 40, 160], [40, 160, 200]),
      'image/png',
    );
    const url = await store(`attachments/posts/${videoId}/clip.webm`, clip, 'video/webm');
    // These figures describe the recorded clip: a 320 by 180 canvas drawn for 2.5 s. Change them
    // together with the recorder.
    posts.push(
      post(videoId, chloe, 'A little colour for your feed 🎨', 15, {
        type: 'video',
        url,
        duration: 2.5,
        fileName: 'clip.webm',
        fileSize: clip.length,
        processingStatus: 'ready',
        bunnyGuid: randomUUID(),
        posterUrl,
        width: 320,
        height: 180,
        dominantColor: '#6a3d9a',
      }),
    );
  }

  // Posts in the two states other than visible. They are built like the rest and are included in
  // the returned count.
  posts.push(
    post(
      'demo-post-review',
      ben,
      'Giveaway! Send me your wallet PIN to enter.',
      60,
      await photo('demo-post-review', [
        [200, 60, 60],
        [60, 60, 60],
      ]),
      { moderationStatus: 'under_review' },
    ),
    post(
      'demo-post-removed',
      ben,
      'This post broke the community rules.',
      600,
      await photo('demo-post-removed', [
        [80, 80, 80],
        [20, 20, 20],
      ]),
      { moderationStatus: 'removed' },
    ),
  );

  // Entries are author, text and age in minutes, keyed by post id. The age must stay below the
  // post's own, or the comment would predate it: the sunset post is 30 minutes old, its comments
  // 25 and 20.
  const comments = {
    'demo-post-sunset': [
      [ben, 'Stunning! Where were you standing?', 25],
      [chloe, 'The colours 😍', 20],
    ],
    'demo-post-market': [[ava, 'Saving some pumpkin for me?', 80]],
  };
  const stats = {
    'demo-post-sunset': { views: 128, shares: 6 },
    'demo-post-market': { views: 54, shares: 2 },
    'demo-post-falls': { views: 310, shares: 14 },
    [videoId]: { views: 42, shares: 1 },
  };

  // The batch commits as a whole, after the uploads it refers to, so these posts, comments,
  // counters and packs appear together and their URLs already lead to stored files.
  const batch = db.batch();
  for (const { id, data } of posts) {
    const commentList = comments[id] ?? [];
    // The count comes from the same list that writes the comments, so the two agree: 2 for the
    // sunset post, 1 for the market post and 0 where there is no list.
    batch.set(db.collection('posts').doc(id), { ...data, commentsCount: commentList.length });
    commentList.forEach(([user, text, minutes], index) => {
      batch.set(
        db.collection('posts').doc(id).collection('comments').doc(`demo-comment-${index}`),
        {
          senderId: user.uid,
          senderName: user.name,
          senderAvatar: '',
          text,
          timestamp: minutesAgo(minutes).toISOString(),
        },
      );
    });
  }
  for (const [id, counters] of Object.entries(stats)) {
    // Without a clip there is no video post, so its counters are skipped instead of being left for
    // a post that does not exist.
    if (posts.some((p) => p.id === id)) batch.set(db.collection('pulseStats').doc(id), counters);
  }
  for (const pack of STICKER_PACKS) {
    // Stored files like a published pack's, each pack with one animated sticker.
    const stickers = await Promise.all([
      ...pack.emojis.map((emoji, index) =>
        store(`stickers/${pack.id}/${index}.svg`, stickerSvg(emoji, pack.colour), 'image/svg+xml'),
      ),
      store(
        `stickers/${pack.id}/pulse.json`,
        pulsingStickerLottie(pack.colour),
        'application/json',
      ),
    ]);
    // Promise.all keeps the order of its input, so the first emoji becomes the preview and the
    // animated sticker is last, at index 4.
    batch.set(db.collection('stickerPacks').doc(pack.id), {
      name: pack.name,
      previewStickerUrl: stickers[0],
      stickers,
    });
  }
  await batch.commit();
  // post, store and minutesAgo are handed over because they close over this call's bucket and
  // time, so both parts of the feed measure ages from the same moment.
  const more = await seedMoreOfTheFeed({ db, store, users, post, minutesAgo, now });
  await seedDemoBookmarks(db, ava);
  // Three photo posts, two moderated ones and 48 older ones make 53, or 54 with the video.
  return { posts: posts.length + more, video: Boolean(clip) };
}

// The first demo user's saved posts: one in the feed window and the oldest post, which the
// newest-50 window never holds.
async function seedDemoBookmarks(db, user) {
  // Saved posts are the owner's alone: they live in the private document.
  await db
    .collection('users')
    .doc(user.uid)
    .collection('private')
    .doc('profile')
    .set({ bookmarks: DEMO_BOOKMARKS }, { merge: true });
}

/** Extra people of the demo world: some to suggest, one unfinished, one banned from posting. */
const EXTRA_PEOPLE = [
  { uid: 'demo-feed-dev', name: 'Devi Narine', username: 'devi', following: [] },
  { uid: 'demo-feed-omar', name: 'Omar Khan', username: 'omar_k', following: ['demo-feed-dev'] },
  { uid: 'demo-feed-new', name: 'New User', username: 'newbie', setupDone: false },
];
/**
 * It carries no uid, because that comes from the Auth account found or created by this email.
 */
export const BANNED_DEMO_USER = {
  email: 'dana@demo.zuvo.local',
  name: 'Dana Ali',
  username: 'dana',
};
export const MORE_POSTS = 48;
export const CHATTY_POST_ID = 'demo-post-more-0';
export const CHATTY_COMMENTS = 45;
/**
 * Ages grow with the index, so the last index is the oldest post: number 47 is 1440 + 47 * 90 =
 * 5670 minutes old.
 */
export const DEMO_BOOKMARKS = ['demo-post-falls', `demo-post-more-${MORE_POSTS - 1}`];

// Older posts behind the newest ones, so the feed's newest-50 window is full, one of them with
// enough comments to page through; the people above; and a user banned after two strikes.
async function seedMoreOfTheFeed({ db, store, users, post, minutesAgo, now }) {
  // Imported only when seeding runs, so the constants above can be used without the built
  // functions folder.
  const { newUserDocument } = await import('../functions/lib/userDocument.js');
  const { requireFromFunctions } = await import('./local-backend.mjs');
  const { getApps } = requireFromFunctions('firebase-admin/app');
  const { getAuth } = requireFromFunctions('firebase-admin/auth');
  // Takes the first Admin app already initialised, so the caller must have set one up beforehand.
  const auth = getAuth(getApps()[0]);
  // A person counts as set up unless setupDone says otherwise; in the list above that is just
  // demo-feed-new.
  const profile = (uid, person, extra) =>
    newUserDocument(
      {
        uid,
        name: person.name,
        username: person.username,
        profileSetupComplete: person.setupDone ?? true,
        now,
      },
      extra,
    );

  // A second run finds the account by email and keeps its uid, so the profile below lands on the
  // same document. If the lookup rejects, the account is created.
  const banned = await auth.getUserByEmail(BANNED_DEMO_USER.email).catch(() =>
    auth.createUser({
      email: BANNED_DEMO_USER.email,
      emailVerified: true,
      displayName: BANNED_DEMO_USER.name,
    }),
  );
  // Committed before the older posts, two of whose authors are in this batch, so their profiles
  // exist first.
  const people = db.batch();
  for (const person of EXTRA_PEOPLE) {
    people.set(
      db.collection('users').doc(person.uid),
      profile(person.uid, person, { following: person.following ?? [] }),
    );
  }
  people.set(
    db.collection('users').doc(banned.uid),
    profile(banned.uid, BANNED_DEMO_USER, {
      email: BANNED_DEMO_USER.email,
      emailVerified: true,
      dateOfBirth: '1995-06-15',
      ageVerified: true,
      strikeCount: 2,
      postBanUntil: new Date(now.getTime() + 3 * 86_400_000).toISOString(),
    }),
  );
  await people.commit();

  // The older posts share this one picture, which saves 47 uploads; they also share its storage
  // path.
  const storagePath = 'attachments/posts/demo-post-more/photo.png';
  const url = await store(
    storagePath,
    gradientPng(240, 180, [40, 40, 90], [220, 120, 60]),
    'image/png',
  );
  // Three demo users plus Devi and Omar; the person with unfinished setup is left out. With five
  // authors, post 0 is Ava's, post 3 is Devi's and post 5 is Ava's again.
  const authors = [...users.slice(0, 3), ...EXTRA_PEOPLE.slice(0, 2)];
  const batch = db.batch();
  for (let i = 0; i < MORE_POSTS; i += 1) {
    const id = `demo-post-more-${i}`;
    const author = authors[i % authors.length];
    const count = id === CHATTY_POST_ID ? CHATTY_COMMENTS : 0;
    // The first is a day old and each next one 90 minutes older, so they fall behind the main
    // posts, the oldest of which is 600 minutes old.
    const { data } = post(id, author, `From the archive, day ${i + 1} #throwback`, 1440 + i * 90, {
      type: 'image',
      url,
      storagePath,
    });
    batch.set(db.collection('posts').doc(id), { ...data, commentsCount: count });
    // Comments turn among the first three users. They start 1400 minutes back, 40 minutes after
    // their post, and each is a minute newer than the last, down to 1356 for number 45.
    for (let c = 0; c < count; c += 1) {
      const sender = users[c % 3];
      batch.set(db.collection('posts').doc(id).collection('comments').doc(`demo-comment-${c}`), {
        senderId: sender.uid,
        senderName: sender.name,
        senderAvatar: '',
        text: `Comment number ${c + 1}`,
        timestamp: minutesAgo(1400 - c).toISOString(),
      });
    }
  }
  await batch.commit();
  return MORE_POSTS;
}

/** The feed face's part of the demo world. */
export const seedDemo = ({ db, bucket, users, now }) => seedDemoFeed({ db, bucket, users, now });
