/*
 * Runs the first profile setup and the follow and bookmark actions against a fake Firestore, a
 * fake upload and a signed-in user the tests can set, then checks the stored documents, the app
 * store or both. The fakes are built in a hoisted block because Vitest moves the mock factories
 * above the imports, and those factories read them. The modules under test are imported
 * dynamically after that, so they bind to the fakes. Before every test the user 'me' is seeded in
 * the database and in the store with setup still open, so a refused setup can be told from a
 * finished one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDb } from './fakeFirestore.testing';

const fakes = vi.hoisted(() => ({
  upload: vi.fn(async () => 'https://files/avatars/me.jpg'),
  auth: { currentUser: null as { uid: string } | null },
}));

// The real module is spread first and the fake functions over it, so an export the fake does not
// define keeps its real implementation.
vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('./fakeFirestore.testing')).firestoreFns,
}));
// The mock hands out the very object the tests hold, so assigning fakes.auth.currentUser later
// changes who is signed in without importing anything again.
vi.mock('../core/backend', () => ({ db: {}, auth: fakes.auth, functions: {}, storage: {} }));
vi.mock('../core/uploadFile', () => ({ uploadFile: fakes.upload }));

const { completeProfileSetup } = await import('./profileSetup');
const { useAppStore } = await import('../app/appStore');
const { followUser, unfollowUser, bookmarkPost, unbookmarkPost } = await import('./socialGraph');

const me = {
  uid: 'me',
  name: '',
  username: '',
  phone: '',
  avatar: '',
  bio: '',
  role: 'user' as const,
  language: 'en' as const,
  createdAt: '2026-01-01T00:00:00.000Z',
  profileSetupComplete: false,
};
const adult = '1990-05-05';
/**
 * Valid in every field, so a case that overrides one field is refused for that field alone.
 */
const input = { name: 'Ann Lee', username: 'ann_lee', dateOfBirth: adult };

beforeEach(() => {
  fakeDb.reset();
  fakeDb.put('users/me', { ...me });
  // Drops the recorded calls but keeps the default implementation, which returns a URL.
  fakes.upload.mockClear();
  useAppStore.setState({ myProfile: { ...me }, users: [{ ...me }], isLoggedIn: true });
});
// beforeEach does not touch the toast, so one left here would break the next test that expects
// none.
afterEach(() => useAppStore.setState({ myProfile: undefined, users: [], toast: undefined }));

describe('completeProfileSetup', () => {
  it('writes the cut name, the cleaned username and the search fields, and updates the store', async () => {
    // Trimming leaves 60 letters, of which the first 50 stay. The username loses its hyphen and
    // exclamation mark but keeps its capitals; only the search field is lower-cased.
    const result = await completeProfileSetup('me', {
      name: `  ${'N'.repeat(60)}  `,
      username: 'Ann-Lee!',
      dateOfBirth: adult,
    });
    expect(result).toEqual({ photo: 'none' });
    const stored = fakeDb.get('users/me');
    expect(stored).toMatchObject({
      name: 'N'.repeat(50),
      username: 'AnnLee',
      usernameLower: 'annlee',
      nameLower: 'n'.repeat(50),
      ageVerified: true,
      profileSetupComplete: true,
    });
    // The date of birth is the owner's alone, beside the public document.
    expect(stored).not.toHaveProperty('dateOfBirth');
    expect(fakeDb.get('users/me/private/profile')).toEqual({ dateOfBirth: adult });
    expect(useAppStore.getState().myProfile).toMatchObject({
      username: 'AnnLee',
      profileSetupComplete: true,
    });
    // The user's own profile also sits in the users list, and both copies have to follow the
    // change.
    expect(useAppStore.getState().users[0]).toMatchObject({ profileSetupComplete: true });
  });

  // Lengths count after cleaning: three spaces trim to nothing, and 'ab-' becomes 'ab', one short
  // of 3. An empty date is refused before any age is worked out.
  it.each`
    change                           | message
    ${{ name: '   ' }}               | ${'Please enter your name.'}
    ${{ username: 'ab-' }}           | ${'Username must be at least 3 characters.'}
    ${{ dateOfBirth: '' }}           | ${'You must be at least 18 years old to use Zuvo.'}
    ${{ dateOfBirth: '2099-01-01' }} | ${'You must be at least 18 years old to use Zuvo.'}
  `('refuses $change before writing', async ({ change, message }) => {
    await expect(completeProfileSetup('me', { ...input, ...change })).rejects.toThrow(message);
    // Seeding with put does not count as a write, so zero means the setup itself wrote nothing.
    expect(fakeDb.writes).toHaveLength(0);
    expect(fakes.upload).not.toHaveBeenCalled();
  });

  it('refuses a username taken in another case', async () => {
    // Only usernameLower equals the wanted 'ann_lee'; comparing the username as displayed would
    // miss the clash.
    fakeDb.put('users/bob', { uid: 'bob', username: 'Ann_Lee', usernameLower: 'ann_lee' });
    await expect(completeProfileSetup('me', input)).rejects.toThrow(
      'That username is taken. Try another.',
    );
    expect(fakeDb.get('users/me')).toMatchObject({ profileSetupComplete: false });
  });

  it('accepts ab-c only once three characters remain', async () => {
    // The hyphen is removed first, and 'abc' has exactly the 3 characters the check asks for.
    await expect(completeProfileSetup('me', { ...input, username: 'ab-c' })).resolves.toEqual({
      photo: 'none',
    });
    expect(fakeDb.get('users/me')).toMatchObject({ username: 'abc' });
  });

  it.each`
    upload                               | photo      | avatar
    ${async () => 'https://files/a.jpg'} | ${'saved'} | ${'https://files/a.jpg'}
    ${async () => {
      throw new Error('x');
    }} | ${'failed'} | ${''}
  `('reports the photo as $photo', async ({ upload, photo, avatar }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaces the upload for one call, so the throwing case does not spill over into later tests.
    fakes.upload.mockImplementationOnce(upload);
    const result = await completeProfileSetup('me', { ...input, avatarFile: new Blob(['x']) });
    expect(result).toEqual({ photo });
    // When the upload throws, the avatar is never put in the patch, so the seeded empty value
    // stays while the rest of the profile is still written.
    expect(fakeDb.get('users/me')).toMatchObject({ avatar, profileSetupComplete: true });
  });

  it('leaves the store unchanged when the write fails', async () => {
    // The public and the private fields go out in one write.
    fakeDb.failNext('commit', new Error('permission-denied'));
    // This error is not a UsernameTakenError, so it is passed on as it is instead of becoming the
    // text about a taken username.
    await expect(completeProfileSetup('me', input)).rejects.toThrow('permission-denied');
    expect(fakeDb.get('users/me/private/profile')).toBeUndefined();
    // The store is patched only after the document write has resolved.
    expect(useAppStore.getState().myProfile).toMatchObject({ profileSetupComplete: false });
  });
});

describe('follow and bookmark lists', () => {
  // The two adding actions ask the user to sign in; the two removing ones return false silently.
  it.each`
    change            | toast
    ${followUser}     | ${'Sign in to follow people.'}
    ${bookmarkPost}   | ${'Sign in to save posts.'}
    ${unfollowUser}   | ${undefined}
    ${unbookmarkPost} | ${undefined}
  `('refuses while signed out, with the toast $toast', async ({ change, toast }) => {
    fakes.auth.currentUser = null;
    expect(await (change as (id: string) => Promise<boolean>)('x')).toBe(false);
    expect(useAppStore.getState().toast).toEqual(
      toast ? { message: toast, type: 'error' } : undefined,
    );
    expect(fakeDb.writes).toHaveLength(0);
  });

  it('refuses following oneself without a toast', async () => {
    // Signed in on purpose, so the refusal comes from the uid being the user's own and not from a
    // missing session.
    fakes.auth.currentUser = { uid: 'me' };
    expect(await followUser('me')).toBe(false);
    expect(useAppStore.getState().toast).toBeUndefined();
    expect(fakeDb.writes).toHaveLength(0);
  });

  it('adds once and removes, and turns a failure into false with a toast', async () => {
    fakes.auth.currentUser = { uid: 'me' };
    expect(await followUser('bob')).toBe(true);
    // A repeated follow still reports success, yet the list holds bob once.
    expect(await followUser('bob')).toBe(true);
    expect(fakeDb.get('users/me')?.following).toEqual(['bob']);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeDb.failNext('updateDoc', new Error('offline'));
    expect(await unfollowUser('bob')).toBe(false);
    expect(useAppStore.getState().toast?.message).toBe('Could not unfollow this user.');
    // failNext spoils a single call, so the same unfollow goes through when tried again.
    expect(await unfollowUser('bob')).toBe(true);
    expect(fakeDb.get('users/me')?.following).toEqual([]);
  });
});
