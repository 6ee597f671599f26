/*
 * Runs first sign-in, password sign-up and avatar backfill against an in-memory Firestore, with
 * account creation, uploads and fetch replaced by fakes. Most tests seed documents, run one of
 * these flows, then compare both the returned profile and the stored documents, because a profile
 * is split between a public document and an owner-only one beside it. The fakes are shared by all
 * tests and reset before each. Several tests depend on the order of calls, since a sign-up in
 * progress makes profile creation wait for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDb } from './fakeFirestore.testing';

/**
 * The mock factories below run before ordinary module code, so the functions they hand out must be
 * created in a hoisted block. The fake upload builds its URL from the path, which lets a test tell
 * from an avatar where the file was put.
 */
const fakes = vi.hoisted(() => ({
  upload: vi.fn(async (path: string) => `https://storage.example/${path}`),
  createUser: vi.fn(),
}));

// The real exports are spread first, so a fake replaces the function of the same name and
// everything else stays as the library has it.
vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('./fakeFirestore.testing')).firestoreFns,
}));
vi.mock('firebase/auth', () => ({ createUserWithEmailAndPassword: fakes.createUser }));
vi.mock('../core/backend', () => ({ db: {}, auth: {}, storage: {} }));
vi.mock('../core/uploadFile', () => ({ uploadFile: fakes.upload }));

const { emailPasswordSignUp, ensureUserProfile } = await import('./userDocument');
const { backfillAvatar } = await import('./avatarBackfill');
const { placeholderAvatar, DEFAULT_PRIVACY_SETTINGS } = await import('./userProfile');
const { buildSavedMessagesConversation } = await import('./savedMessages');
const { Timestamp } = await import('firebase/firestore');

/**
 * With no linked provider, primaryAuthMethodOf falls through to "email", and that method makes
 * this a code account with an empty name, username and avatar.
 */
const codeAccount = {
  uid: 'code-uid-123',
  email: null,
  emailVerified: false,
  displayName: null,
  photoURL: null,
  phoneNumber: null,
  providerData: [],
};

/**
 * The defaults are chosen so derived values are predictable: "Ann.Lee" loses its dot and becomes
 * user_AnnLee, and the uid begins with "goog", the suffix added when that name is held. Overrides
 * are spread last, so a test can set a field to null.
 */
function googleAccount(overrides: Record<string, unknown> = {}) {
  return {
    uid: 'goog1234abcd',
    email: 'Ann.Lee@gmail.com',
    emailVerified: true,
    displayName: 'Ann Lee',
    photoURL: 'https://lh3.googleusercontent.com/a/photo',
    phoneNumber: null,
    providerData: [{ providerId: 'google.com' }],
    ...overrides,
  } as unknown as Parameters<typeof ensureUserProfile>[0];
}

/**
 * An Error makes the request itself fail; a partial response is laid over a successful one, so {
 * ok: false } changes just that flag. The mock is returned so that a test can check whether the
 * photo was requested.
 */
function answerFetch(response: Partial<Response> | Error) {
  const fetchMock = vi.fn(async () => {
    if (response instanceof Error) throw response;
    return { ok: true, blob: async () => new Blob(['img']), ...response } as Response;
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

// The upload fake is cleared, which keeps its URL-building implementation, while createUser is
// fully reset, so each sign-up test must queue its own account. Unstubbing the globals removes the
// fetch and structuredClone replacements of the test before.
beforeEach(() => {
  fakeDb.reset();
  fakes.upload.mockClear();
  fakes.createUser.mockReset();
  vi.unstubAllGlobals();
});

describe('ensureUserProfile', () => {
  it('creates an empty, unfinished profile for a code (custom-token) account', async () => {
    const profile = await ensureUserProfile(codeAccount as never);
    expect(profile).toMatchObject({
      uid: 'code-uid-123',
      name: '',
      username: '',
      avatar: '',
      nameLower: '',
      usernameLower: '',
      searchTokens: [],
      profileSetupComplete: false,
      primaryAuthMethod: 'email',
      phone: '',
      phoneVerified: false,
      emailVerified: false,
      bio: 'Hey there! I am using Zuvo.',
      role: 'user',
      language: 'en',
      kycStatus: 'none',
      xp: 0,
      level: 1,
      status: null,
      privacySettings: DEFAULT_PRIVACY_SETTINGS,
    });
    // toMatchObject ignores extra keys, so absence needs its own checks. These keys are spread
    // into the draft only when the account has an address or a confirmed contact; they are not
    // stored as null.
    expect(profile).not.toHaveProperty('email');
    expect(profile).not.toHaveProperty('emailVerifiedAt');
    expect(profile).not.toHaveProperty('phoneVerifiedAt');
    expect(profile.notificationPreferences).toEqual({
      enabled: true,
      showPreviews: 'always',
      soundsEnabled: true,
      soundProfile: 'default',
      browserNotifications: true,
      enableMentions: true,
      enablePulseActivity: true,
    });
    // Others read the public document; the owner's own settings sit beside it.
    const { notificationPreferences, fcmTokens, mutedUids, lockedChats, blockedUids, ...rest } =
      profile;
    // The phone is taken out separately because it belongs to neither document: the returned
    // profile holds an empty text, the public document has no such key, and no contact document is
    // made without a number.
    const { phone, ...shared } = rest;
    expect(phone).toBe('');
    expect(fakeDb.get('users/code-uid-123')).toEqual(shared);
    expect(fakeDb.get('users/code-uid-123/private/profile')).toEqual({
      notificationPreferences,
      fcmTokens,
      mutedUids,
      lockedChats,
      blockedUids,
    });
    expect(fakeDb.get('users/code-uid-123/contact/phone')).toBeUndefined();
  });

  // Both verification and creation times come from the same Date in ensureUserProfile, so they
  // must be equal to the millisecond.
  it('creates a complete profile for a Google account with its photo mirrored', async () => {
    answerFetch({ ok: true });
    const profile = await ensureUserProfile(googleAccount());
    expect(profile).toMatchObject({
      name: 'Ann Lee',
      username: 'user_AnnLee',
      usernameLower: 'user_annlee',
      nameLower: 'ann lee',
      email: 'Ann.Lee@gmail.com',
      emailVerified: true,
      emailVerifiedAt: profile.createdAt,
      primaryAuthMethod: 'google',
      profileSetupComplete: true,
      avatar: 'https://storage.example/avatars/goog1234abcd/profile.jpg',
    });
  });

  // The two failures end differently: a refused photo gives the placeholder, while a request that
  // throws keeps the account's own photo URL.
  it.each`
    answer                  | avatar
    ${{ ok: false }}        | ${placeholderAvatar('goog1234abcd')}
    ${new Error('offline')} | ${'https://lh3.googleusercontent.com/a/photo'}
  `('falls back to $avatar when the photo answers $answer', async ({ answer, avatar }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answerFetch(answer);
    expect((await ensureUserProfile(googleAccount())).avatar).toBe(avatar);
  });

  // Without an address the username uses the first eight characters of the uid, so goog1234abcd
  // gives user_goog1234. Without a photo URL the placeholder is returned before any fetch.
  it('names a Google account without e-mail from its uid and marks a phone account', async () => {
    const noEmail = await ensureUserProfile(
      googleAccount({ email: null, photoURL: null, displayName: null }),
    );
    expect(noEmail).toMatchObject({
      username: 'user_goog1234',
      name: 'New User',
      avatar: placeholderAvatar('goog1234abcd'),
    });
    fakeDb.reset();
    // Phone is checked before Google, so an account linked to both counts as a phone account and
    // its profile stays unfinished.
    const phone = await ensureUserProfile({
      ...codeAccount,
      phoneNumber: '+5926221234',
      providerData: [{ providerId: 'phone' }, { providerId: 'google.com' }],
    } as never);
    expect(phone).toMatchObject({
      primaryAuthMethod: 'phone',
      phone: '+5926221234',
      phoneVerified: true,
      phoneVerifiedAt: phone.createdAt,
      profileSetupComplete: false,
    });
  });

  // The result joins the public and owner-only documents. Google's newer name and photo must not
  // replace stored values, and the photo is not even requested.
  it('returns a stored document unchanged and writes nothing', async () => {
    fakeDb.put('users/goog1234abcd', { uid: 'goog1234abcd', name: 'Old Name', avatar: 'old.jpg' });
    fakeDb.put('users/goog1234abcd/private/profile', { fcmTokens: ['t1'] });
    const fetchMock = answerFetch({ ok: true });
    expect(await ensureUserProfile(googleAccount())).toEqual({
      uid: 'goog1234abcd',
      name: 'Old Name',
      avatar: 'old.jpg',
      fcmTokens: ['t1'],
    });
    expect(fakeDb.writes).toHaveLength(0);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reads a stored document with its times as ISO texts, so Saved Messages gets text', async () => {
    const createdAt = Timestamp.fromDate(new Date('2025-11-02T03:04:05.678Z'));
    // The fake hands out clones, which would turn the timestamp into a plain object.
    vi.stubGlobal('structuredClone', <T>(value: T) => ({ ...value }));
    fakeDb.put('users/goog1234abcd', { uid: 'goog1234abcd', name: 'Ann', createdAt });
    const profile = await ensureUserProfile(googleAccount());
    expect(profile.createdAt).toBe('2025-11-02T03:04:05.678Z');
    expect(buildSavedMessagesConversation(profile).createdAt).toBe('2025-11-02T03:04:05.678Z');
  });

  // A number where the shape expects a text makes the document unreadable. Treating that as a
  // missing document would overwrite a real user's data with defaults.
  it('fails on a stored document it cannot read, and does not replace it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeDb.put('users/goog1234abcd', { uid: 'goog1234abcd', username: 42 });
    await expect(ensureUserProfile(googleAccount())).rejects.toThrow(
      'The user document could not be read.',
    );
    expect(fakeDb.writes).toHaveLength(0);
  });

  // Merely reading an older profile rewrites it. The split reaches inside accountSettings:
  // activeSessions moves to the top level of the private document while contactSyncEnabled stays
  // public, yet the caller still gets the original nesting.
  it('moves the private fields of an older document beside it, keeping the profile whole', async () => {
    const older = {
      uid: 'goog1234abcd',
      name: 'Old Name',
      dateOfBirth: '1990-02-03',
      fcmTokens: ['t1'],
      mutedUids: ['x'],
      accountSettings: { contactSyncEnabled: false, activeSessions: [{ id: 's1' }] },
    };
    fakeDb.put('users/goog1234abcd', older);
    expect(await ensureUserProfile(googleAccount())).toEqual(older);
    expect(fakeDb.get('users/goog1234abcd')).toEqual({
      uid: 'goog1234abcd',
      name: 'Old Name',
      accountSettings: { contactSyncEnabled: false },
    });
    expect(fakeDb.get('users/goog1234abcd/private/profile')).toEqual({
      dateOfBirth: '1990-02-03',
      fcmTokens: ['t1'],
      mutedUids: ['x'],
      activeSessions: [{ id: 's1' }],
    });
  });

  // The first failure hits the read before the transaction, the second the transaction's commit.
  // The final check shows that a refused commit leaves no public document behind.
  it('lets a failed read or write reach the caller', async () => {
    fakeDb.failNext('getDoc', new Error('unavailable'));
    await expect(ensureUserProfile(codeAccount as never)).rejects.toThrow('unavailable');
    fakeDb.failNext('commit', new Error('denied'));
    await expect(ensureUserProfile(codeAccount as never)).rejects.toThrow('denied');
    expect(fakeDb.get('users/code-uid-123')).toBeUndefined();
  });
});

describe('first sign-in and usernames', () => {
  // Candidates are tried in order: the plain name, then the name with the uid's first four
  // characters, then none. Reservations are keyed by the lower-cased name, so user_annlee blocks
  // user_AnnLee.
  it.each`
    held                                   | username
    ${[]}                                  | ${'user_AnnLee'}
    ${['user_annlee']}                     | ${'user_AnnLee_goog'}
    ${['user_annlee', 'user_annlee_goog']} | ${''}
  `('gives a Google account $username when $held are held', async ({ held, username }) => {
    for (const name of held as string[]) fakeDb.put(`usernames/${name}`, { uid: 'someone' });
    answerFetch({ ok: false });
    const profile = await ensureUserProfile(googleAccount());
    expect(profile).toMatchObject({ username, usernameLower: username.toLowerCase() });
    // An empty username reserves nothing, so there is no reservation to look up.
    if (username)
      expect(fakeDb.get(`usernames/${username.toLowerCase()}`)).toEqual({ uid: 'goog1234abcd' });
  });

  // Whether the first read or the one inside the transaction meets the other tab's document, that
  // document is returned and the draft is dropped.
  it('returns the document another tab created while this one was preparing its own', async () => {
    const release = fakeDb.holdNext('getDoc', 'users/code-uid-123');
    const ensuring = ensureUserProfile(codeAccount as never);
    fakeDb.put('users/code-uid-123', { uid: 'code-uid-123', name: 'From the other tab' });
    release();
    await expect(ensuring).resolves.toMatchObject({ name: 'From the other tab' });
  });

  it('lets the auth listener wait for a sign-up in the same page and read what it wrote', async () => {
    let created: (value: unknown) => void = () => undefined;
    fakes.createUser.mockReturnValueOnce(new Promise((resolve) => (created = resolve)));
    // The sign-up must start first: emailPasswordSignUp records its promise before returning, and
    // ensureUserProfile waits on whatever is recorded when it is called. The language "pt" tells
    // this document from a code account's, which starts with "en".
    const signingUp = emailPasswordSignUp('Cat', 'c@x.gy', 'secret1', '', null, 'pt', 'cat');
    const ensuring = ensureUserProfile({
      ...codeAccount,
      uid: 'new2',
      providerData: [{ providerId: 'password' }],
    } as never);
    // Account creation stays pending until both flows have begun, so the listener really has
    // something to wait for.
    created({ user: { uid: 'new2', email: 'c@x.gy' } });
    await signingUp;
    await expect(ensuring).resolves.toMatchObject({ name: 'Cat', username: 'cat', language: 'pt' });
    expect(fakeDb.get('users/new2')).not.toHaveProperty('profileSetupComplete');
    expect(fakeDb.get('usernames/cat')).toEqual({ uid: 'new2' });
  });

  // An existing document is updated, not replaced: createdAt keeps its value, the given fields are
  // filled in, and the unfinished-setup flag is deleted.
  it('completes a document another tab created for the new account with what the sign-up gave', async () => {
    fakeDb.put('users/new3', {
      uid: 'new3',
      name: '',
      username: '',
      usernameLower: '',
      profileSetupComplete: false,
      createdAt: 'then',
    });
    fakes.createUser.mockResolvedValueOnce({ user: { uid: 'new3', email: 'd@x.gy' } });
    await emailPasswordSignUp('Dan', 'd@x.gy', 'secret1', '', null, 'en', 'dan');
    expect(fakeDb.get('users/new3')).toMatchObject({
      name: 'Dan',
      username: 'dan',
      usernameLower: 'dan',
      createdAt: 'then',
    });
    expect(fakeDb.get('users/new3')).not.toHaveProperty('profileSetupComplete');
  });
});

describe('emailPasswordSignUp', () => {
  it('stores the username normalised and refuses a taken one before creating an account', async () => {
    fakes.createUser.mockResolvedValueOnce({ user: { uid: 'new1', email: 'b@x.gy' } });
    await emailPasswordSignUp('Bob', 'b@x.gy', 'secret1', '', null, 'es', ' @@Bob ');
    expect(fakeDb.get('users/new1')).toMatchObject({
      username: 'bob',
      usernameLower: 'bob',
      language: 'es',
      avatar: placeholderAvatar('new1'),
      bio: 'Hey there! I am using Zuvo.',
      ageVerified: false,
      strikeCount: 0,
      privacySettings: DEFAULT_PRIVACY_SETTINGS,
    });
    expect(fakeDb.get('users/new1/private/profile')).toMatchObject({
      email: 'b@x.gy',
      blockedUids: [],
    });
    // A password sign-up leaves these fields out, unlike a first sign-in through
    // ensureUserProfile, which writes all three.
    for (const field of ['profileSetupComplete', 'primaryAuthMethod', 'emailVerified']) {
      expect(fakeDb.get('users/new1')).not.toHaveProperty(field);
    }
    await expect(
      emailPasswordSignUp('Other', 'o@x.gy', 'secret1', '', null, 'en', 'BOB'),
    ).rejects.toMatchObject({
      code: 'auth/username-already-in-use',
      message: 'This username is already taken.',
    });
    // Still one call after two sign-ups: the taken name was refused before an account was created,
    // so no account is left without a document.
    expect(fakes.createUser).toHaveBeenCalledTimes(1);
  });
});

describe('backfillAvatar', () => {
  // An avatar is mirrored when it is Google-hosted, empty or the placeholder, provided there is an
  // address to fetch. The account's photo comes first, otherwise the avatar's own address is used;
  // an avatar already in Firebase storage is left alone.
  it.each`
    avatar                                            | photoURL                        | mirrored
    ${'https://lh5.googleusercontent.com/p'}          | ${null}                         | ${true}
    ${''}                                             | ${'https://example.com/me.jpg'} | ${true}
    ${placeholderAvatar('u1')}                        | ${null}                         | ${true}
    ${'https://firebasestorage.googleapis.com/x.jpg'} | ${'https://example.com/me.jpg'} | ${false}
    ${''}                                             | ${null}                         | ${false}
  `('mirrors $avatar (photo $photoURL): $mirrored', async ({ avatar, photoURL, mirrored }) => {
    fakeDb.put('users/u1', { uid: 'u1', avatar });
    const fetchMock = answerFetch({ ok: true });
    await backfillAvatar({ uid: 'u1', avatar }, { uid: 'u1', photoURL });
    expect(fetchMock).toHaveBeenCalledTimes(mirrored ? 1 : 0);
    if (mirrored) {
      expect(fetchMock).toHaveBeenCalledWith(photoURL || avatar);
      expect(fakeDb.get('users/u1')?.avatar).toBe('https://storage.example/avatars/u1/profile.jpg');
    }
  });

  // The promise must resolve even when the fetch fails, so a caller need not handle a rejection;
  // the warning is the only trace.
  it('swallows and logs a failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answerFetch(new Error('offline'));
    await expect(
      backfillAvatar({ uid: 'u1', avatar: '' }, { uid: 'u1', photoURL: 'https://x/y.jpg' }),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[auth]', 'Avatar backfill failed:', expect.any(String));
  });
});
