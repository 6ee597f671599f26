/*
 * Exercises the user directory against an in-memory Firestore: cached profile reads, search,
 * lookup by name or contact, usernames, follower counts and profile writes. Tests seed documents
 * through fakeDb, call the real directory functions, then inspect the stored documents, the
 * recorded queries or the mocked server calls. The mocks must be in place before the directory
 * module loads, and fakeDb is emptied before each test. Profile caching goes through localStorage,
 * which some tests fill or read directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDb } from './fakeFirestore.testing';

// The real module is spread first and the fakes over it, so exports without a fake keep their real
// behaviour. The fakes are imported inside the factory because vi.mock is hoisted above the
// imports.
vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('./fakeFirestore.testing')).firestoreFns,
}));
vi.mock('../core/backend', () => ({ auth: { currentUser: null }, db: {}, storage: {} }));
/**
 * vi.hoisted creates these mocks alongside the hoisted vi.mock calls, so they exist before a
 * factory can refer to them.
 */
const countFollowers = vi.hoisted(() => vi.fn());
const findUserByContact = vi.hoisted(() => vi.fn());
vi.mock('../core/serverFunctions', () => ({
  // A server function without a mock here rejects with its own name as the message, which shows
  // what was called unexpectedly.
  callServerFunction: (name: string, payload: never) =>
    name === 'countFollowers'
      ? countFollowers(payload)
      : name === 'findUserByContact'
        ? findUserByContact(payload)
        : Promise.reject(new Error(name)),
}));
vi.mock('../core/uploadFile', () => ({
  uploadFile: vi.fn(async () => 'https://files/avatar.jpg'),
}));

/**
 * Loaded dynamically once the mocks are registered, so the module binds to the fakes.
 */
const directory = await import('./userDirectory');
const {
  PROFILE_CACHE_KEY,
  buildSearchFields,
  buildSearchTokens,
  findUserByIdentifier,
  formatUsername,
  getFollowerCount,
  getUserProfile,
  getUsersByIds,
  invalidateFollowerCount,
  isUsernameTaken,
  normaliseSearchText,
  normaliseUsername,
  searchUsers,
  updateUserArrayField,
  updateUserDoc,
  uploadAvatar,
} = directory;
const { UsernameTakenError } = await import('./usernames');

/**
 * Search fields such as nameLower, usernameLower and searchTokens are not derived here. A test
 * that queries by them has to pass them in fields, which also override the defaults.
 */
function addUser(uid: string, fields: Record<string, unknown> = {}) {
  fakeDb.put(`users/${uid}`, { uid, name: uid, username: '', phone: '', ...fields });
}

beforeEach(() => fakeDb.reset());

describe('search text', () => {
  // Accents are dropped, punctuation separates words, runs of spaces collapse and full-width
  // letters become plain ones. Letters of other scripts survive, and undefined gives an empty
  // string.
  it.each`
    input                        | form
    ${"  José-María   O'Neil  "} | ${'jose maria o neil'}
    ${'Ｆｕｌｌ width'}          | ${'full width'}
    ${'日本 語!'}                | ${'日本 語'}
    ${undefined}                 | ${''}
  `('normaliseSearchText($input) is $form', ({ input, form }) => {
    expect(normaliseSearchText(input)).toBe(form);
  });

  // Prefixes run from 2 to 12 characters, so the 20-letter word gives 11 tokens and single letters
  // give none. 'ann_b' splits at the underscore: 'an' and 'ann' are already there and 'b' is too
  // short.
  it('makes prefix tokens from name then username, each once', () => {
    expect(buildSearchTokens('Ann', 'ann_b')).toEqual(['an', 'ann']);
    expect(buildSearchTokens('abcdefghijklmnopqrst')).toHaveLength(11);
    expect(buildSearchTokens('a b c')).toEqual([]);
  });

  it('stops at 40 tokens, the name first', () => {
    // Four 12-letter words would give 4 × 11 = 44 prefixes, so the name alone fills the limit and
    // nothing of 'zed' gets in.
    const name = 'abcdefghijkl bcdefghijklm cdefghijklmn defghijklmno';
    const tokens = buildSearchTokens(name, 'zed');
    expect(tokens).toHaveLength(40);
    expect(tokens).not.toContain('ze');
  });

  it('counts code points, not UTF-16 units', () => {
    // This character takes two UTF-16 units, so the longest token has 12 code points but a length
    // of 24. Array.from counts code points, and cutting by units could split a character in half.
    const word = '\u{20000}'.repeat(14);
    const tokens = buildSearchTokens(word);
    expect(tokens).toHaveLength(11);
    expect(Array.from(tokens[10])).toHaveLength(12);
  });

  // The underscore stays in usernameLower but separates words for the tokens, where the username
  // adds nothing new to 'bo' and 'bob'.
  it('builds the three search fields', () => {
    expect(buildSearchFields('  Bob Marley ', ' @@Bob_M ')).toEqual({
      nameLower: 'bob marley',
      usernameLower: 'bob_m',
      searchTokens: ['bo', 'bob', 'ma', 'mar', 'marl', 'marle', 'marley'],
    });
  });

  // The normalised form is for comparing: lower case, without '@' or '!'. The formatted form is
  // for display: it keeps case and punctuation and puts exactly one '@' in front. A lone '@'
  // counts as empty in both.
  it.each`
    input          | normalised   | formatted
    ${'@Bob.Lee!'} | ${'bob.lee'} | ${'@Bob.Lee!'}
    ${'@@bob '}    | ${'bob'}     | ${'@bob'}
    ${'@'}         | ${''}        | ${''}
    ${''}          | ${''}        | ${''}
  `('username helpers on $input', ({ input, normalised, formatted }) => {
    expect(normaliseUsername(input)).toBe(normalised);
    expect(formatUsername(input)).toBe(formatted);
  });
});

describe('getUserProfile and its cache', () => {
  it('reads once within the hour and again after it', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    addUser('u1', { name: 'Ann' });
    expect(await getUserProfile('u1')).toMatchObject({ name: 'Ann' });
    // Changes the stored document behind the cache, so the old name in the next read proves that
    // it came from the cache.
    fakeDb.put('users/u1', { uid: 'u1', name: 'Changed' });
    expect(await getUserProfile('u1')).toMatchObject({ name: 'Ann' });
    // One millisecond past the hour of 3,600,000 ms.
    vi.setSystemTime(1_000_000 + 3_600_001);
    expect(await getUserProfile('u1')).toMatchObject({ name: 'Changed' });
    vi.useRealTimers();
  });

  it('caches nothing for a missing user and survives unreadable storage', async () => {
    // Unparsable storage acts as an empty cache and is overwritten by the next successful read,
    // which is why 'u2' ends up as the sole key.
    localStorage.setItem(PROFILE_CACHE_KEY, '{not json');
    expect(await getUserProfile('ghost')).toBeUndefined();
    addUser('u2');
    expect(await getUserProfile('u2')).toMatchObject({ uid: 'u2' });
    expect(Object.keys(JSON.parse(localStorage.getItem(PROFILE_CACHE_KEY) ?? '{}'))).toEqual([
      'u2',
    ]);
  });

  it('drops expired entries and keeps the newest 500 when writing', async () => {
    const now = Date.now();
    const stale = { profile: { uid: 'old' }, cachedAt: now - 3_600_001 };
    const entries: Record<string, unknown> = { old: stale };
    // These entries are about 17 minutes old and therefore valid, with u0 the oldest and u519 the
    // newest. Together with 'fresh' that makes 521, so the 21 oldest, u0 to u20, must go.
    for (let i = 0; i < 520; i += 1) {
      entries[`u${i}`] = { profile: { uid: `u${i}` }, cachedAt: now - 1_000_000 + i };
    }
    localStorage.setItem(PROFILE_CACHE_KEY, JSON.stringify(entries));
    addUser('fresh');
    await getUserProfile('fresh');
    const cache = JSON.parse(localStorage.getItem(PROFILE_CACHE_KEY) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(Object.keys(cache)).toHaveLength(500);
    expect(cache.fresh).toBeDefined();
    expect(cache.old).toBeUndefined();
    // the oldest of the valid ones made room
    expect(cache.u0).toBeUndefined();
    expect(cache.u519).toBeDefined();
  });

  it('lets a read failure reach the caller', async () => {
    // u1 must not have a valid cache entry here, or getDoc would not be reached and the read would
    // succeed.
    fakeDb.failNext('getDoc', new Error('offline'));
    await expect(getUserProfile('u1')).rejects.toThrow('offline');
  });
});

describe('getUsersByIds', () => {
  it('queries in groups of 30, in parallel, in group order', async () => {
    // Zero padding makes text order equal to number order. With 'missing' added there are 62 ids,
    // hence groups of 30, 30 and 2, and the id without a document is simply absent from the
    // result.
    const uids = Array.from({ length: 61 }, (_, i) => `u${String(i).padStart(2, '0')}`);
    uids.forEach((uid) => addUser(uid));
    const users = await getUsersByIds([...uids, 'missing']);
    expect(
      fakeDb.queries.map((q) => (q.constraints[0] as { value: string[] }).value.length),
    ).toEqual([30, 30, 2]);
    expect(users.map((u) => u.uid)).toEqual(uids);
  });

  // A failing group rejects the whole call, so a caller does not mistake a partial list for a
  // complete one.
  it('reads nothing for an empty list and fails as a whole', async () => {
    expect(await getUsersByIds([])).toEqual([]);
    expect(fakeDb.queries).toHaveLength(0);
    fakeDb.failNext('getDocs', new Error('denied'));
    await expect(getUsersByIds(['a'])).rejects.toThrow('denied');
  });
});

describe('searchUsers', () => {
  beforeEach(() => {
    addUser('ann', {
      name: 'Ann Lee',
      nameLower: 'ann lee',
      searchTokens: ['an', 'ann', 'le', 'lee'],
    });
  });

  // One letter is too short to query at all. For 'ann zzz' the whole text goes first, which no
  // stored token equals, and then 'ann' alone.
  it.each`
    text         | keys
    ${'a'}       | ${[]}
    ${'An'}      | ${['an']}
    ${'ann zzz'} | ${['ann zzz', 'ann']}
  `('searches $text with the keys $keys', async ({ text, keys }) => {
    await searchUsers(text as string);
    expect(fakeDb.queries.map((q) => (q.constraints[0] as { value: string }).value)).toEqual(keys);
  });

  it('falls back to the lower-cased name prefix when the token query fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Uses up the token query, so the fallback is the second recorded query, queries[1].
    fakeDb.failNext('getDocs', new Error('index missing'));
    const found = await searchUsers('Ann');
    expect(found.map((u) => u.uid)).toEqual(['ann']);
    expect(warn).toHaveBeenCalledWith(
      '[search]',
      'token query failed — legacy name-prefix fallback',
    );
    expect(fakeDb.queries[1].constraints[0]).toMatchObject({ field: 'nameLower', value: 'ann' });
  });
});

describe('findUserByIdentifier', () => {
  // The server's answer: e-mail and phone lookups go through it, as other users' addresses
  // and numbers cannot be read.
  const bob = { uid: 'bob', username: 'Bob' };
  beforeEach(() => {
    addUser('bob', { username: 'Bob', usernameLower: 'bob' });
    addUser('hidden', { username: 'hid', usernameLower: 'hid' });
    // fakeDb.reset does not touch this mock, so its calls and leftover one-time answers are
    // cleared here before the default answer is set again.
    findUserByContact.mockReset();
    findUserByContact.mockImplementation(
      async (payload: { email?: string; phones?: string[] }) => ({
        user: payload.email === 'bob@x.gy' || payload.phones?.includes('+5926221234') ? bob : null,
      }),
    );
  });

  // Usernames match in any case and with or without '@'. The e-mail is trimmed and lower-cased
  // before it is sent, and the seven digits of '622-1234' are sent as '+5926221234'. Blank text
  // finds nobody.
  it.each`
    text             | uid
    ${'@BoB'}        | ${'bob'}
    ${'BOB'}         | ${'bob'}
    ${' Bob@X.gy '}  | ${'bob'}
    ${'+5926221234'} | ${'bob'}
    ${'622-1234'}    | ${'bob'}
    ${'@hid'}        | ${'hidden'}
    ${'622-9999'}    | ${undefined}
    ${'   '}         | ${undefined}
  `('$text finds $uid', async ({ text, uid }) => {
    expect((await findUserByIdentifier(text as string))?.uid).toBe(uid);
  });

  it('tries the username, then asks the server by e-mail, then by the numbers it may be', async () => {
    await findUserByIdentifier('nobody@none.gy');
    expect(fakeDb.queries.map((q) => (q.constraints[0] as { field: string }).field)).toEqual([
      'usernameLower',
    ]);
    expect(findUserByContact.mock.calls).toEqual([[{ email: 'nobody@none.gy' }]]);
    // Clears the recorded calls but keeps the answer set in beforeEach, so the next assertion sees
    // just the two phone lookups.
    findUserByContact.mockClear();
    await findUserByIdentifier('6221234');
    await findUserByIdentifier('+5926221234');
    expect(findUserByContact.mock.calls).toEqual([
      [{ phones: ['+5926221234'] }],
      [{ phones: ['+5926221234'] }],
    ]);
  });

  it('lets a failure of the server reach the caller', async () => {
    findUserByContact.mockRejectedValueOnce(new Error('offline'));
    await expect(findUserByIdentifier('+5926221234')).rejects.toThrow('offline');
  });
});

// The match is on the whole name, so 'bobby' is free although 'bob' is held. An empty name is not
// taken.
describe('isUsernameTaken', () => {
  it('compares case-insensitively on the lower-cased copy', async () => {
    addUser('bob', { username: 'Bob', usernameLower: 'bob' });
    expect(await isUsernameTaken('bob')).toBe(true);
    expect(await isUsernameTaken('@BOB')).toBe(true);
    expect(await isUsernameTaken('bobby')).toBe(false);
    expect(await isUsernameTaken('')).toBe(false);
  });

  // A name is taken when either its profile holder or its reservation belongs to someone other
  // than the asker. One's own holder or reservation does not block, and for 'ann' either one alone
  // is enough.
  it.each`
    holder       | reservedBy   | asker    | taken
    ${'tg'}      | ${'tg'}      | ${'tg'}  | ${false}
    ${'tg'}      | ${undefined} | ${'tg'}  | ${false}
    ${'tg'}      | ${'tg'}      | ${'ann'} | ${true}
    ${undefined} | ${'tg'}      | ${'ann'} | ${true}
    ${'tg'}      | ${undefined} | ${'ann'} | ${true}
  `(
    'a name held by $holder and reserved by $reservedBy is taken for $asker: $taken',
    async ({ holder, reservedBy, asker, taken }) => {
      if (holder) addUser(holder, { username: 'TgHandle', usernameLower: 'tghandle' });
      // Reservations are keyed by the lower-cased name, so the key is 'tghandle' although the
      // profile shows 'TgHandle'.
      if (reservedBy) fakeDb.put('usernames/tghandle', { uid: reservedBy });
      expect(await isUsernameTaken('tghandle', asker)).toBe(taken);
    },
  );
});

// A username lives in two places, the profile and a usernames document keyed by its lower-cased
// form that names the owner. Both have to change together, or a name could be shown without being
// reserved, or stay reserved after it was given up.
describe('updateUserDoc with a username', () => {
  beforeEach(() => {
    addUser('ann', { username: 'ann', usernameLower: 'ann' });
    fakeDb.put('usernames/ann', { uid: 'ann' });
  });

  it('takes the new name and frees the old one with the profile', async () => {
    await updateUserDoc('ann', { username: 'Annie', bio: 'hi' });
    expect(fakeDb.get('users/ann')).toMatchObject({ username: 'Annie', usernameLower: 'annie' });
    expect(fakeDb.get('usernames/annie')).toEqual({ uid: 'ann' });
    expect(fakeDb.get('usernames/ann')).toBeUndefined();
  });

  it('refuses a name another account holds, whatever its case, and writes nothing', async () => {
    // There is a reservation but no profile for bob, so the refusal rests on the usernames
    // document. 'BOB' maps to the same key, 'bob'.
    fakeDb.put('usernames/bob', { uid: 'bob' });
    await expect(updateUserDoc('ann', { username: 'BOB' })).rejects.toBeInstanceOf(
      UsernameTakenError,
    );
    expect(fakeDb.get('users/ann')).toMatchObject({ username: 'ann' });
    expect(fakeDb.get('usernames/ann')).toEqual({ uid: 'ann' });
  });
});

describe('getFollowerCount', () => {
  it('caches for a minute, shares a read in flight, and does not cache a failure', async () => {
    vi.useFakeTimers({ now: 5_000_000 });
    let followers = 2;
    countFollowers.mockImplementation(async () => ({ count: followers }));
    // Both calls start before the first answer arrives, so they must share one server request.
    const [first, second] = await Promise.all([getFollowerCount('star'), getFollowerCount('star')]);
    expect([first, second]).toEqual([2, 2]);
    expect(countFollowers).toHaveBeenCalledTimes(1);
    expect(countFollowers).toHaveBeenCalledWith({ uid: 'star' });
    followers = 3;
    // At 59 seconds the cached 2 is still served although the server would now say 3; at 61
    // seconds the entry has expired and the count is read again.
    vi.setSystemTime(5_000_000 + 59_000);
    expect(await getFollowerCount('star')).toBe(2);
    vi.setSystemTime(5_000_000 + 61_000);
    expect(await getFollowerCount('star')).toBe(3);
    // Without this the 3 cached just above would be returned and the rejection never reached. The
    // read after the failure asks the server again and gets 3.
    invalidateFollowerCount('star');
    countFollowers.mockRejectedValueOnce(new Error('boom'));
    await expect(getFollowerCount('star')).rejects.toThrow('boom');
    expect(await getFollowerCount('star')).toBe(3);
    expect(await getFollowerCount('')).toBe(0);
    vi.useRealTimers();
  });
});

describe('user document writes', () => {
  // A patch value of undefined means "delete this field", since Firestore rejects undefined as a
  // stored value by default. Fields the patch does not mention, such as name, stay.
  it('removes fields patched as undefined and keeps the rest', async () => {
    addUser('me', { status: { emoji: '🙂', text: 'hi' }, bio: 'old' });
    await updateUserDoc('me', { status: undefined, bio: 'new' });
    expect(fakeDb.get('users/me')).toMatchObject({ bio: 'new', name: 'me' });
    expect(fakeDb.get('users/me')).not.toHaveProperty('status');
  });

  it('adds and removes list members idempotently', async () => {
    addUser('me');
    await updateUserArrayField('me', 'x', 'blockedUids', 'add');
    await updateUserArrayField('me', 'x', 'blockedUids', 'add');
    // blockedUids is kept in the private profile document, not in users/me. Nothing seeds that
    // document here, so the first add also has to create it.
    expect(fakeDb.get('users/me/private/profile')?.blockedUids).toEqual(['x']);
    await updateUserArrayField('me', 'x', 'blockedUids', 'remove');
    expect(fakeDb.get('users/me/private/profile')?.blockedUids).toEqual([]);
  });

  it('uploads the avatar and stores its URL with a time', async () => {
    addUser('me');
    expect(await uploadAvatar('me', new Blob(['x']))).toBe('https://files/avatar.jpg');
    // The URL is the fixed answer of the mocked upload. The timestamp is checked by type alone
    // because it depends on when the test runs.
    expect(fakeDb.get('users/me')).toMatchObject({
      avatar: 'https://files/avatar.jpg',
      avatarTimestamp: expect.any(Number),
    });
  });
});
