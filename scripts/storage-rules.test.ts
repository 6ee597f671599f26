/*
 * Checks who may read, write or delete which stored object by running the parsed rules text
 * against tables of made-up requests. Small builders turn a user, a path and a size or type into
 * an attempt, `judge` shapes that into the evaluator's input, and each row expects a plain true or
 * false. Lookups the rules make are answered from one in-memory set of documents, so a verdict
 * depends on the rules, the attempt and that fixture together. Two suites leave the project's
 * access cases aside: one feeds tiny inline rules to the evaluator, the other talks to the runtime
 * through its message protocol.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RASTER_IMAGE_TYPES } from '../src/core/contentType';
import { isPermitted, parseRules, RulesSyntaxError } from './storage-rules.mjs';
import { createRuntime } from './storage-rules-runtime.mjs';

/**
 * Parsed once while the module loads and shared by the suites that judge the real rules. The path
 * is relative to the working directory, so the tests must start where `storage.rules` lies. A
 * syntax error in it throws here, before a single test is registered.
 */
const rules = parseRules(readFileSync('storage.rules', 'utf8'));

const ALICE = 'alice';
const BOB = 'bob';
const EVE = 'eve';
/**
 * Has no `users/` document in the fixture, unlike Alice's and Bob's uids. The protocol test relies
 * on that: the lookup of a user with this id comes back as not found.
 */
const CONV = 'AbCdEfGhIjKlMnOpQrSt';
const MiB = 1024 * 1024;

/**
 * Builds the full name under which a document is looked up. The fixture keys must have this exact
 * form, as `getDocument` compares strings: `posts/p1` becomes
 * `/databases/(default)/documents/posts/p1`.
 */
const docPath = (path: string) => `/databases/(default)/documents/${path}`;
/**
 * What is absent counts as much as what is present: post `p9`, shop `s9` and order `o9` stand for
 * missing parents, and job `j2` has a null courier. Eve belongs to a conversation called `posts`,
 * which shares its name with the folder of post media. Several suites lean on the same entries, so
 * a changed uid here can turn verdicts far below.
 */
const documents: Record<string, Record<string, unknown>> = {
  [docPath(`conversations/${CONV}`)]: { memberUids: [ALICE, BOB] },
  [docPath('conversations/posts')]: { memberUids: [ALICE, EVE] },
  // Planted before the rules refused it: a conversation named after Bob's uid, with Alice in it.
  [docPath(`conversations/${BOB}`)]: { memberUids: [ALICE, BOB] },
  [docPath(`users/${ALICE}`)]: { uid: ALICE },
  [docPath(`users/${BOB}`)]: { uid: BOB },
  [docPath('posts/p1')]: { author: { uid: BOB } },
  [docPath('shops/s1')]: { ownerUid: BOB },
  [docPath('marketplaceOrders/o1')]: { buyerUid: ALICE, sellerUid: BOB },
  [docPath('deliveryJobs/j1')]: { parties: [ALICE, BOB], courierUid: 'kim' },
  [docPath('deliveryJobs/j2')]: { parties: [ALICE, BOB], courierUid: null },
  // Claimed by its address's owner at second 1000: earlier tokens reach nothing of it.
  [docPath('users/carl/private/profile')]: { tokensValidAfter: 1000 },
};
/**
 * Turns a missing key into null, the answer for a document that does not exist. It hands out the
 * fixture object itself, not a copy.
 */
const getDocument = async (path: string) => documents[path] ?? null;

interface StoredObject {
  /**
   * In bytes. No content is ever created, so a 500 MiB upload costs a test nothing.
   */
  size: number;
  /**
   * Left out, the object gets an empty metadata map, which is how a row describes a file without
   * an uploader stamp.
   */
  uploadedBy?: string;
  /**
   * Left out, it counts as `image/png`, whatever extension the path has.
   */
  contentType?: string;
}

/** One request as the emulator describes it: the caller, the object before and after. */
interface Attempt {
  /**
   * Null means signed out: `judge` then passes a null `auth` rather than an object with an empty
   * uid.
   */
  uid: string | null;
  method: 'get' | 'list' | 'create' | 'update' | 'delete';
  /**
   * Relative to the bucket, as in `avatars/bob/profile.jpg`; `judge` puts the bucket prefix in
   * front.
   */
  path: string;
  /** The object as it would be after a write. */
  after?: StoredObject;
  /** The object as stored now. */
  before?: StoredObject;
}

/**
 * Fills in what a row leaves out: `{ size: 10 }` becomes size 10, type `image/png` and metadata
 * `{}`. An absent object becomes null, so a rule that reads a field of it meets null and not an
 * empty object. `??` replaces only a missing type; a type that was given goes through unchanged.
 */
const asResource = (object: StoredObject | undefined) =>
  object
    ? {
        size: object.size,
        contentType: object.contentType ?? 'image/png',
        metadata: object.uploadedBy ? { uploadedBy: object.uploadedBy } : {},
      }
    : null;

/**
 * Puts `after` in `request.resource` and `before` in `resource`, the two places where rules look
 * for the incoming and the stored object. A create therefore has a null `resource` and a read a
 * null `request.resource`. The token carries `user_id` but no `auth_time`, so a case that depends
 * on sign-in time has to call `isPermitted` itself.
 */
function judge({ uid, method, path, after, before }: Attempt) {
  return isPermitted(rules, {
    path: `b/demo-zuvo.appspot.com/o/${path}`,
    method,
    request: {
      auth: uid ? { uid, token: { user_id: uid } } : null,
      resource: asResource(after),
    },
    resource: asResource(before),
    getDocument,
  });
}

/**
 * Stamps the object with the caller's own uid, so a refusal does not come from a wrong stamp.
 * Without a type the upload counts as `image/png`, even at a path such as `s1.mp4`; rows about
 * types must pass one.
 */
const upload = (uid: string, path: string, size = 1000, contentType?: string): Attempt => ({
  uid,
  method: 'create',
  path,
  after: { size, uploadedBy: uid, contentType },
});
/**
 * Same as `upload` with the size held at 1000 bytes, which leaves the type as the point under
 * test.
 */
const typed = (uid: string, path: string, contentType: string): Attempt => ({
  uid,
  method: 'create',
  path,
  after: { size: 1000, uploadedBy: uid, contentType },
});
/**
 * An update whose stored object is stamped `firstBy` and whose new one is stamped `uid`. The same
 * uid twice means a user repeating their own upload; `retry(ALICE, file, BOB)` means Alice
 * overwriting Bob's file.
 */
const retry = (uid: string, path: string, firstBy: string): Attempt => ({
  uid,
  method: 'update',
  path,
  before: { size: 1000, uploadedBy: firstBy },
  after: { size: 1000, uploadedBy: uid },
});
/**
 * The stored object is stamped with Bob whoever asks. A read by Alice or Eve that succeeds thus
 * shows that access does not hang on being the uploader.
 */
const read = (uid: string | null, path: string): Attempt => ({
  uid,
  method: 'get',
  path,
  before: { size: 1000, uploadedBy: BOB },
});

/**
 * The label fills the `%s` of the test title; the attempt is what gets judged.
 */
type Row = [label: string, attempt: Attempt];

// Types a folder of pictures refuses: a script-running page, a format most browsers cannot
// draw, a video and a file that is not an image at all.
const RASTER_REFUSED = ['image/svg+xml', 'image/heic', 'video/mp4', 'text/html'];

describe('storage rules: avatars and stories', () => {
  // Stories get more room than avatars: 20 MiB passes here, while an avatar fails just above 10
  // MiB. The delete row gives neither `before` nor `after`, so both resources are null and the
  // verdict has to come from the caller and the path.
  it.each<Row>([
    ['a signed-in user reads an avatar', read(ALICE, `avatars/${BOB}/profile.jpg`)],
    ['the owner uploads their avatar', upload(ALICE, `avatars/${ALICE}/profile.jpg`)],
    ['the owner replaces their avatar', retry(ALICE, `avatars/${ALICE}/profile.jpg`, ALICE)],
    [
      'the owner deletes their avatar',
      { uid: ALICE, method: 'delete', path: `avatars/${ALICE}/profile.jpg` },
    ],
    ['the owner uploads a story of 20 MiB', upload(ALICE, `stories/${ALICE}/s1.mp4`, 20 * MiB)],
    ...RASTER_IMAGE_TYPES.map((type): Row => [
      `an avatar of type ${type}`,
      upload(ALICE, `avatars/${ALICE}/profile.jpg`, 10, type),
    ]),
  ])('allows: %s', async (_label, attempt) => {
    // `judge` returns a promise, so the `await` is what ties a failed expectation to this test.
    await expect(judge(attempt)).resolves.toBe(true);
  });

  // The size row sits one byte over the limit: 10 * 1048576 + 1 = 10485761. The `backups/` row
  // pins the default, that a path without a matching rule is refused even to a signed-in user, and
  // `other.jpg` pins the file name as part of the avatar rule.
  it.each<Row>([
    ['a signed-out visitor reads an avatar', read(null, `avatars/${BOB}/profile.jpg`)],
    ['a user replaces another user avatar', upload(EVE, `avatars/${BOB}/profile.jpg`)],
    ['an avatar over 10 MiB', upload(ALICE, `avatars/${ALICE}/profile.jpg`, 10 * MiB + 1)],
    ...['image/svg+xml', 'text/html', 'application/pdf', 'application/octet-stream', ''].map(
      (type): Row => [
        `an avatar of type "${type}"`,
        typed(ALICE, `avatars/${ALICE}/profile.jpg`, type),
      ],
    ),
    ['a story in another user name', upload(EVE, `stories/${ALICE}/s1.mp4`)],
    ['a path no rule names', upload(ALICE, `backups/${ALICE}/all.zip`)],
    ['an avatar under another name', upload(ALICE, `avatars/${ALICE}/other.jpg`)],
    ...RASTER_REFUSED.map((type): Row => [
      `an avatar of type ${type}`,
      upload(ALICE, `avatars/${ALICE}/profile.jpg`, 10, type),
    ]),
    ...RASTER_REFUSED.map((type): Row => [
      `a story of type ${type}`,
      upload(ALICE, `stories/${ALICE}/1.jpg`, 10, type),
    ]),
  ])('denies: %s', async (_label, attempt) => {
    // Expects a resolved false, not just a failure. An evaluator that rejected its promise would
    // fail the row instead of passing for a denial.
    await expect(judge(attempt)).resolves.toBe(false);
  });
});

// The segment after `attachments/` decides who has access: a conversation id opens the folder to
// its members, a user's own uid makes it that user's Saved Messages, and `posts` belongs to the
// post media suite.
describe('storage rules: chat attachments', () => {
  const file = `attachments/${CONV}/temp_1/photo.png`;
  const saved = `attachments/${ALICE}/temp_1/note.pdf`;

  // The uploader stamp is optional when a chat file is created, so an unstamped upload passes. The
  // limit is inclusive: exactly 100 * 1048576 = 104857600 bytes is allowed, and one byte more is
  // refused in the table below.
  it.each<Row>([
    ['a member uploads a chat file', upload(ALICE, file)],
    ['a member uploads a file of exactly 100 MiB', upload(ALICE, file, 100 * MiB)],
    ['a member reads a chat file', read(BOB, file)],
    ['the send queue retries its own upload to the same path', retry(ALICE, file, ALICE)],
    ['the owner uploads to Saved Messages', upload(ALICE, saved)],
    ['the owner reads Saved Messages files', read(ALICE, saved)],
    ['the owner retries a Saved Messages upload', retry(ALICE, saved, ALICE)],
    ['a member sends a video', upload(ALICE, file, 10, 'video/webm')],
    ['a member sends a voice note', upload(ALICE, file, 10, 'audio/webm;codecs=opus')],
    ['a member sends a document', upload(ALICE, file, 10, 'application/pdf')],
    [
      'an upload made without the uploader stamp',
      { uid: ALICE, method: 'create', path: file, after: { size: 10 } },
    ],
  ])('allows: %s', async (_label, attempt) => {
    await expect(judge(attempt)).resolves.toBe(true);
  });

  // An unstamped file can be created but not replaced, since nothing shows whose it is. The last
  // three rows cover ids that clash: `conversations/bob` lists Alice and `conversations/posts`
  // lists Eve, so membership alone would let both in. They must still be refused, because the
  // first id is a user's uid and the second is the post media folder.
  it.each<Row>([
    ['an outsider reads a chat file', read(EVE, file)],
    ['an outsider uploads into a chat', upload(EVE, file)],
    ['a signed-out visitor reads a chat file', read(null, file)],
    ['a member uploads more than 100 MiB', upload(ALICE, file, 100 * MiB + 1)],
    ['a member replaces the other member file', retry(ALICE, file, BOB)],
    [
      'a member replaces a file that carries no uploader',
      { uid: ALICE, method: 'update', path: file, before: { size: 1 }, after: { size: 1 } },
    ],
    [
      'a member stamps the upload with the other member uid',
      { uid: ALICE, method: 'create', path: file, after: { size: 1, uploadedBy: BOB } },
    ],
    ['a member deletes a chat file', { uid: ALICE, method: 'delete', path: file }],
    ['a member sends an SVG', upload(ALICE, file, 10, 'image/svg+xml')],
    ['a member sends a page', upload(ALICE, file, 10, 'text/html')],
    ['a member sends a script', upload(ALICE, file, 10, 'application/javascript')],
    ['a user reads another user Saved Messages files', read(BOB, saved)],
    ['a user uploads into another user Saved Messages', upload(BOB, saved)],
    [
      'a member of a conversation planted at Bob uid reads his saved files',
      read(ALICE, `attachments/${BOB}/m1/secret.pdf`),
    ],
    [
      'a member of a conversation planted at Bob uid uploads there',
      upload(ALICE, `attachments/${BOB}/m1/x.png`),
    ],
    [
      'a member of a conversation named "posts" uploads post media',
      upload(EVE, 'attachments/posts/p1/clip.mp4'),
    ],
  ])('denies: %s', async (_label, attempt) => {
    await expect(judge(attempt)).resolves.toBe(false);
  });
});

// The right to upload comes from `author.uid` in the post's document, here Bob for `p1`. Reading
// asks only for a signed-in user, which is why Eve, with no tie to the post, may read.
describe('storage rules: post media', () => {
  const media = 'attachments/posts/p1/clip.mp4';

  it.each<Row>([
    ['the post author uploads its media', upload(BOB, media, 500 * MiB)],
    ['the post author retries its upload', retry(BOB, media, BOB)],
    ['the post author uploads a video', upload(BOB, media, 10, 'video/mp4')],
    ['a signed-in user reads post media', read(EVE, media)],
  ])('allows: %s', async (_label, attempt) => {
    await expect(judge(attempt)).resolves.toBe(true);
  });

  // Post `p9` has no document, so no author can be matched and the upload is refused. A PDF passes
  // as a chat file but not here. The size row is 500 * 1048576 + 1 = 524288001 bytes.
  it.each<Row>([
    ['a user uploads media to someone else post', upload(ALICE, media)],
    ['media for a post that does not exist', upload(ALICE, 'attachments/posts/p9/clip.mp4')],
    ['post media over 500 MiB', upload(BOB, media, 500 * MiB + 1)],
    ['an SVG as post media', upload(BOB, media, 10, 'image/svg+xml')],
    ['a HEIC photo as post media', upload(BOB, media, 10, 'image/heic')],
    ['a document as post media', upload(BOB, media, 10, 'application/pdf')],
    ['a signed-out visitor reads post media', read(null, media)],
  ])('denies: %s', async (_label, attempt) => {
    await expect(judge(attempt)).resolves.toBe(false);
  });
});

// No listing document exists in the fixture, so ownership of a photo rests on the uploader stamp
// alone. That makes the stamp mandatory on create, in contrast to chat files.
describe('storage rules: listing photos', () => {
  const photo = 'listings/food_lx2k9a1/photo-1767139200000.jpg';

  it.each<Row>([
    ['a seller uploads a photo stamped with its uid', upload(ALICE, photo)],
    ['the uploader retries its upload', retry(ALICE, photo, ALICE)],
    ['a photo of exactly 12 MiB', upload(ALICE, photo, 12 * MiB)],
    ['a signed-in user reads a photo', read(EVE, photo)],
  ])('allows: %s', async (_label, attempt) => {
    await expect(judge(attempt)).resolves.toBe(true);
  });

  // Eve stamping a photo with Alice's uid is refused, as otherwise the photo would count as
  // Alice's. Deleting is refused even to the uploader, whose stamp is on the stored object in that
  // row.
  it.each<Row>([
    [
      'a photo without its uploader',
      { uid: ALICE, method: 'create', path: photo, after: { size: 1000 } },
    ],
    [
      'a photo stamped with someone else',
      { uid: EVE, method: 'create', path: photo, after: { size: 1000, uploadedBy: ALICE } },
    ],
    ['another user replaces a photo', retry(EVE, photo, ALICE)],
    ['a photo over 12 MiB', upload(ALICE, photo, 12 * MiB + 1)],
    ...RASTER_REFUSED.map((type): Row => [`a ${type} file`, typed(ALICE, photo, type)]),
    [
      'a user deletes a photo',
      { uid: ALICE, method: 'delete', path: photo, before: { size: 1000, uploadedBy: ALICE } },
    ],
    ['a signed-out visitor reads a photo', read(null, photo)],
    [
      'a signed-out visitor uploads a photo',
      { uid: null, method: 'create', path: photo, after: { size: 1000 } },
    ],
  ])('denies: %s', async (_label, attempt) => {
    await expect(judge(attempt)).resolves.toBe(false);
  });
});

describe('storage rules: sticker packs', () => {
  const sticker = 'stickers/demo-pack-faces/0.svg';

  it('lets a signed-in user read a sticker', async () => {
    await expect(judge(read(EVE, sticker))).resolves.toBe(true);
  });

  // The upload goes in as `image/png` despite the `.svg` name, so the row tests the folder being
  // closed to users rather than a refused type.
  it.each<Row>([
    ['a user uploads a sticker', upload(ALICE, sticker)],
    ['a signed-out visitor reads a sticker', read(null, sticker)],
  ])('denies: %s', async (_label, attempt) => {
    await expect(judge(attempt)).resolves.toBe(false);
  });
});

// Tests the language itself with rules written inline, so these cases hold or fail independently
// of `storage.rules`.
describe('storage rules evaluator', () => {
  // Wraps a fragment in the header, service and bucket match that the parser is given for real
  // rules, so a case writes only what it tests. Parsing happens at once, and a syntax error is
  // thrown to the caller rather than returned as a promise.
  const service = (body: string) =>
    parseRules(
      `rules_version = '2';\nservice firebase.storage { match /b/{bucket}/o { ${body} } }`,
    );
  // Asks for a `get` with both resources null and an `auth` that holds nothing but `uid`. The
  // failing conditions below depend on that: `request.auth.name` is missing and
  // `request.resource.size` reads from null.
  const verdict = (source: string, uid: string | null = ALICE, path = 'x/y') =>
    isPermitted(service(source), {
      path: `b/bk/o/${path}`,
      method: 'get',
      request: { auth: uid ? { uid } : null, resource: null },
      resource: null,
      getDocument,
    });

  // A condition that cannot be evaluated must count as not granted. `request.auth.uid` yields the
  // string `alice`, which may not pass as true, and `/a/b` is not in the fixture, so its lookup
  // gives null.
  it.each([
    ['a missing field', 'match /x/{id} { allow read: if request.auth.name == "a"; }'],
    ['a field of null', 'match /x/{id} { allow read: if request.resource.size > 0; }'],
    ['a non-boolean condition', 'match /x/{id} { allow read: if request.auth.uid; }'],
    ['a missing document', 'match /x/{id} { allow read: if firestore.get(/a/b).data.ok; }'],
  ])('denies when a condition fails on %s', async (_label, source) => {
    await expect(verdict(source)).resolves.toBe(false);
  });

  // Each condition has to come out true. An error left of `||` is forgiven when the right side is
  // true, and a false left side of `&&` settles the result whatever the right side does. For
  // `f(2)`, `twice` is 4, which is above 3, so 4 is returned.
  it.each([
    ['an error on the left of a decisive ||', 'request.auth.name == "a" || true'],
    ['a false left side of && with an error on the right', '!(false && request.auth.name)'],
    ['functions, let and ternaries', 'f(2) == 4'],
    ['wildcards seen from a function', 'g()'],
    ['rest wildcards', 'true'],
  ])('evaluates %s', async (label, condition) => {
    // `f` stands beside the match block and is called from inside it, while `g` is declared within
    // the block to read its `id`. With `{id=**}` the path `x/y/z` binds `id` to `y/z`, the value
    // `g` compares.
    const source =
      'function f(n) { let twice = n * 2; return twice > 3 ? twice : 0; }' +
      `match /x/{id=**} { function g() { return id == 'y/z'; } allow get: if ${condition}; }`;
    // The label picks the path, so its wording matters: only the row starting with `wildcards`
    // gets `x/y/z`. Renamed, it would run on `x/q`, `id` would be `q`, and `g()` would be false.
    await expect(
      verdict(source, ALICE, label.startsWith('wildcards') ? 'x/y/z' : 'x/q'),
    ).resolves.toBe(true);
  });

  // `{id}` stands for exactly one segment. `x/y` fits, `x/y/z` leaves a segment over and `x` has
  // none to bind, so the last two are denied although the condition is `true`.
  it('applies an allow only to paths its match block covers whole', async () => {
    const source = 'match /x/{id} { allow read: if true; }';
    await expect(verdict(source, ALICE, 'x/y')).resolves.toBe(true);
    await expect(verdict(source, ALICE, 'x/y/z')).resolves.toBe(false);
    await expect(verdict(source, ALICE, 'x')).resolves.toBe(false);
  });

  // JavaScript has a single number type, so the evaluator must tell the two kinds apart itself.
  // `number` covers the int 2 as well.
  it.each([
    [
      '1.5 is a float, not an int',
      'match /x/{id} { allow read: if 1.5 is float && !(1.5 is int); }',
    ],
    ['2 is an int and a number', 'match /x/{id} { allow read: if 2 is int && 2 is number; }'],
  ])('separates int from float: %s', async (_label, source) => {
    await expect(verdict(source)).resolves.toBe(true);
  });

  // The pattern is joined while the rule runs, to `a(?=b)b`, so parsing cannot catch it.
  // JavaScript's own regular expressions would match `ab` with it and grant access; the evaluator
  // has to refuse it, and the failed condition then denies.
  it('denies a pattern made at run time that the hosted engine refuses', async () => {
    const source = "match /x/{id} { allow read: if 'ab'.matches('a' + '(?=b)b'); }";
    await expect(verdict(source)).resolves.toBe(false);
  });

  // Unlike the run-time case above, these must fail while parsing, before a request is judged. In
  // the back-reference row, `\\\\` in this file becomes two backslashes in the rules text, where
  // the pattern is itself inside a quoted string.
  it.each([
    ['an unknown method', 'match /x/{id} { allow peek: if true; }'],
    ['a look-ahead pattern', "match /x/{id} { allow read: if id.matches('a(?=b).*'); }"],
    ['a negative look-behind pattern', "match /x/{id} { allow read: if id.matches('(?<!a)b'); }"],
    ['a back-reference', "match /x/{id} { allow read: if id.matches('(a)\\\\1'); }"],
    ['a rest wildcard followed by a segment', 'match /x/{p=**}/y { allow read: if true; }'],
    ['a missing semicolon', 'match /x/{id} { allow read: if true }'],
    ['an unterminated string', "match /x/{id} { allow read: if 'a == 'a; }"],
  ])('refuses rules with %s', (_label, body) => {
    // The call is wrapped in a function so that `expect` can catch the throw. Naming the class
    // keeps an unrelated error, such as a TypeError in the parser, from counting as a refusal.
    expect(() => service(body)).toThrow(RulesSyntaxError);
  });
});

describe('storage rules runtime protocol', () => {
  // The raw text, not the parsed `rules`, because the runtime is sent the source and parses it
  // itself.
  const source = readFileSync('storage.rules', 'utf8');
  // Wraps plain values in the tagged form the runtime reads, going down through objects: `{ size:
  // 10 }` becomes `{ map_value: { fields: { size: { int_value: 10 } } } }`. Null must be handled
  // before the object case, as `Object.entries(null)` throws. It is meant for strings, whole
  // numbers, null and plain objects; a boolean would turn into an empty map.
  const sv = (value: unknown): unknown => {
    if (typeof value === 'string') return { string_value: value };
    if (typeof value === 'number') return { int_value: value };
    if (value === null) return { null_value: null };
    return {
      map_value: {
        fields: Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, sv(v)])),
      },
    };
  };
  // `rulesetName` must equal the name given to `load_ruleset`, and the final verdict comes back
  // under the same `id`. The path starts with a slash here, unlike the one `judge` builds.
  const verifyRequest = (id: number, uid: string, path: string) => ({
    id,
    action: 'verify',
    context: {
      rulesetName: '0',
      service: 'firebase.storage',
      path: `/b/bk/o/${path}`,
      method: 'create',
      variables: {
        resource: { null_value: null },
        request: sv({
          auth: { uid },
          resource: { size: 10, contentType: 'image/png', metadata: { uploadedBy: uid } },
        }),
      },
    },
  });

  // Turns the runtime's send callback into a queue that a test can await one message at a time.
  function runtime() {
    const sent: Array<Record<string, unknown>> = [];
    // Does nothing until someone waits, since a message may arrive before `next` is called. There
    // is one slot, so only one `next` may be pending at a time.
    let wake = () => {};
    const rt = createRuntime((message: Record<string, unknown>) => {
      sent.push(message);
      wake();
    });
    const next = async () => {
      // The queue is checked again after each wake-up. The check and the setting of `wake` run
      // without a pause between them, so no message can slip in unnoticed. If none ever comes, the
      // test ends by its timeout.
      while (sent.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      // Hands out the oldest message first. The `!` holds because the loop ends only when the
      // queue has an entry.
      return sent.shift()!;
    };
    return { rt, next };
  }

  // Plays the emulator's side of the exchange: load the rules, request a verdict, then answer each
  // document question until the verdict arrives. The ruleset must be loaded before the request
  // that names it.
  it('loads the ruleset, asks the emulator for documents and answers the verdict', async () => {
    const { rt, next } = runtime();
    rt.handle({
      id: 0,
      action: 'load_ruleset',
      context: {
        rulesetName: '0',
        source: { files: [{ name: 'storage.rules', content: source }] },
      },
    });
    await expect(next()).resolves.toMatchObject({ id: 0, status: 'ok', errors: [] });

    rt.handle(verifyRequest(1, ALICE, `attachments/${CONV}/m1/a.png`));
    const asked: Record<string, unknown>[] = [];
    // Two kinds of message arrive here: the verdict carries `id` 1 and ends the loop, while a
    // document question carries `server_request_id` 1 and is answered with `id` 1.
    for (;;) {
      const message = await next();
      if (message.id === 1) {
        expect(message).toMatchObject({ status: 'ok', result: { permit: true } });
        break;
      }
      expect(message).toMatchObject({ server_request_id: 1, status: 'ok' });
      // The reply to this path uses camelCase tags such as `arrayValue` and `stringValue`, not the
      // snake_case ones that `sv` writes, so the two forms cannot be swapped.
      const path = (message.context as { path: string }).path;
      asked.push({ path });
      // The conversation exists with Alice in it; no user owns its id.
      rt.handle(
        path.endsWith(`conversations/${CONV}`)
          ? {
              id: 1,
              status: 'ok',
              result: {
                name: path,
                fields: {
                  memberUids: {
                    arrayValue: { values: [{ stringValue: ALICE }, { stringValue: BOB }] },
                  },
                },
              },
            }
          : { id: 1, status: 'not_found' },
      );
    }
    // Order and count both matter in this comparison. The caller's private profile comes first,
    // then whether the folder id is a user's uid, and only then the conversation with its members.
    // A repeated or extra lookup would fail the test.
    expect(asked).toEqual([
      { path: docPath(`users/${ALICE}/private/profile`) },
      { path: docPath(`users/${CONV}`) },
      { path: docPath(`conversations/${CONV}`) },
    ]);
  });

  // The load itself still answers `ok`; the trouble is reported in `errors`. A caller that looked
  // only at `status` would miss it.
  it('reports rules it cannot read as errors of the ruleset', async () => {
    const { rt, next } = runtime();
    rt.handle({ id: 0, action: 'load_ruleset', context: { rulesetName: '0', source: 'nope' } });
    const answer = await next();
    expect(answer).toMatchObject({ id: 0, status: 'ok' });
    // Each entry in `errors` is JSON text, so it is parsed before its position is compared.
    expect(JSON.parse((answer.errors as string[])[0])).toMatchObject({
      sourcePosition_: { line_: 1 },
    });
  });
});

describe('storage rules: an account claimed by its address', () => {
  const saved = 'attachments/carl/temp_1/note.pdf';
  // The bound is inclusive: with `tokensValidAfter` at 1000, an `auth_time` of 1000 passes and 999
  // does not. Carl owns the folder in both rows, so only the token's age separates them.
  it.each([
    ['a token issued at the claim', 1000, true],
    ['a token issued before the claim', 999, false],
  ])('%s reads Saved Messages files: %s', async (_label, authTime, permitted) => {
    // Supplies just the method and the stored object. The request is written out below because
    // `judge` has no way to pass `auth_time`.
    const attempt = read('carl', saved);
    await expect(
      isPermitted(rules, {
        path: `b/demo-zuvo.appspot.com/o/${saved}`,
        method: attempt.method,
        request: { auth: { uid: 'carl', token: { user_id: 'carl', auth_time: authTime } } },
        resource: asResource(attempt.before),
        getDocument,
      }),
    ).resolves.toBe(permitted);
  });
});

// The two folders share the 12 MiB limit but prove ownership differently: a shop image through
// `ownerUid` in the shop's document, a listing photo through its uploader stamp.
describe('storage rules: shop images and listing photos', () => {
  const banner = 'shops/s1/banner-1.jpg';
  const photo = 'listings/tmp-a-b/img-0-1.jpg';

  it.each<Row>([
    ['the shop owner uploads a banner of 12 MiB', upload(BOB, banner, 12 * MiB)],
    ['the shop owner replaces its own upload', retry(BOB, banner, BOB)],
    ['a signed-in user reads a banner', read(EVE, banner)],
    ['a seller uploads a listing photo of 12 MiB', upload(ALICE, photo, 12 * MiB)],
    ['a seller retries its own listing photo', retry(ALICE, photo, ALICE)],
    ['a signed-in user reads a listing photo', read(EVE, photo)],
    ...RASTER_IMAGE_TYPES.map((type): Row => [
      `a banner of type ${type}`,
      typed(BOB, banner, type),
    ]),
  ])('allows: %s', async (_label, attempt) => {
    await expect(judge(attempt)).resolves.toBe(true);
  });

  // The signed-out row overrides only the outer `uid`, so the object still bears Alice's stamp; a
  // stamp must not stand in for signing in. Shop `s9` has no document, which leaves no owner to
  // match.
  it.each<Row>([
    ['another user uploads to the shop', upload(EVE, banner)],
    ['an upload to a shop that does not exist', upload(BOB, 'shops/s9/logo-1.jpg')],
    ['a banner one byte over 12 MiB', upload(BOB, banner, 12 * MiB + 1)],
    ['another user replaces the owner upload', retry(EVE, banner, BOB)],
    ['a signed-out visitor reads a banner', read(null, banner)],
    ['a listing photo one byte over 12 MiB', upload(ALICE, photo, 12 * MiB + 1)],
    ['a listing photo replacing another user upload', retry(EVE, photo, ALICE)],
    [
      'a listing photo stamped with another uploader',
      { uid: EVE, method: 'create', path: photo, after: { size: 10, uploadedBy: ALICE } },
    ],
    ['a signed-out listing photo', { ...upload(ALICE, photo), uid: null }],
    ...RASTER_REFUSED.map((type): Row => [`a banner of type ${type}`, typed(BOB, banner, type)]),
    ...RASTER_REFUSED.map((type): Row => [
      `a listing photo of type ${type}`,
      typed(ALICE, photo, type),
    ]),
  ])('denies: %s', async (_label, attempt) => {
    await expect(judge(attempt)).resolves.toBe(false);
  });
});

// The second path segment chooses the document that grants access: `fulfilled/o1` goes by the
// order's buyer and seller, `delivered/j1` by the delivery job. Kim is not among that job's
// `parties`, so the courier's rights come from `courierUid`.
describe('storage rules: order and delivery proof', () => {
  const shipped = 'proofs/fulfilled/o1/1700000000000.jpg';
  const delivered = 'proofs/delivered/j1/1700000000000.png';

  it.each<Row>([
    ['the seller uploads its shipping photo', upload(BOB, shipped, 12 * MiB, 'image/jpeg')],
    ['the buyer reads the shipping photo', read(ALICE, shipped)],
    ['the seller reads the shipping photo', read(BOB, shipped)],
    [
      'the carrying courier uploads the delivery photo',
      upload('kim', delivered, 1000, 'image/png'),
    ],
    ['the buyer reads the delivery photo', read(ALICE, delivered)],
    ['the courier reads its delivery photo', read('kim', delivered)],
  ])('allows: %s', async (_label, attempt) => {
    await expect(judge(attempt)).resolves.toBe(true);
  });

  // Being allowed to read is not enough to upload: Alice is the buyer of `o1` and Bob a party to
  // `j1`, yet both uploads are refused. Job `j2` has a null courier, so Kim matches nobody there.
  // In the stamp row the spread comes first and `after` replaces the whole object, stamp included.
  it.each<Row>([
    ['the buyer uploads a shipping photo', upload(ALICE, shipped)],
    ['a stranger uploads a shipping photo', upload(EVE, shipped)],
    ['a shipping photo over 12 MiB', upload(BOB, shipped, 12 * MiB + 1)],
    ...RASTER_REFUSED.map((type): Row => [`a ${type} shipping photo`, typed(BOB, shipped, type)]),
    [
      'a shipping photo stamped with another uploader',
      { ...upload(BOB, shipped), after: { size: 10, uploadedBy: ALICE } },
    ],
    ['a photo for an order that does not exist', upload(BOB, 'proofs/fulfilled/o9/1.jpg')],
    ['a stranger reads the shipping photo', read(EVE, shipped)],
    ['the seller uploads a delivery photo', upload(BOB, delivered)],
    ['a courier uploads to an unclaimed job', upload('kim', 'proofs/delivered/j2/1.png')],
    ['an SVG delivery photo', typed('kim', delivered, 'image/svg+xml')],
    ['a delivery photo over 12 MiB', upload('kim', delivered, 12 * MiB + 1)],
    ['a stranger reads the delivery photo', read(EVE, delivered)],
    ['a signed-out visitor reads the delivery photo', read(null, delivered)],
  ])('denies: %s', async (_label, attempt) => {
    await expect(judge(attempt)).resolves.toBe(false);
  });
});
