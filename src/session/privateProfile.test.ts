/*
 * Checks that a profile patch is divided between the public user document and the private one,
 * that reading merges them back, and that writes land in the right place. The split and merge
 * tests call pure functions, while the write tests run against an in-memory fake of Firestore
 * whose stored documents and write log are then inspected. That fake is shared state, so it is
 * reset and seeded before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDb } from './fakeFirestore.testing';
import { PRIVATE_USER_FIELDS } from '../../functions/src/userDocument';

// The real module is spread first and the fakes after it, so exports the fake doesn't define keep
// their real form. The fake must be loaded inside the factory, since vi.mock is hoisted above the
// file's imports.
vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('./fakeFirestore.testing')).firestoreFns,
}));
vi.mock('../core/backend', () => ({ db: {}, auth: {}, storage: {} }));

const { PRIVATE_PROFILE_FIELDS, mergePrivateProfile, splitProfilePatch, writeProfilePatch } =
  await import('./privateProfile');
const { updateUserArrayField, updateUserDoc } = await import('./userDirectory');

beforeEach(() => {
  fakeDb.reset();
  // The seeded public document matters: an update, unlike a merging set, needs its target to
  // exist. No private document is seeded, so the first private write has to create it.
  fakeDb.put('users/me', { uid: 'me', name: 'Me', accountSettings: { contactSyncEnabled: true } });
});

describe('splitting a profile patch', () => {
  // Each row gives a patch, then its expected public and private parts. Sessions change key on the
  // way: accountSettings.activeSessions arrives as activeSessions, while the remaining account
  // settings stay public. Other dotted keys are sorted by their first segment and keep their full
  // path.
  it.each([
    ['a public field', { bio: 'hi' }, { bio: 'hi' }, {}],
    ['the date of birth', { dateOfBirth: '1990-01-01' }, {}, { dateOfBirth: '1990-01-01' }],
    [
      'one notification preference by its path',
      { 'notificationPreferences.enabled': false },
      {},
      { 'notificationPreferences.enabled': false },
    ],
    [
      'account settings holding the sessions',
      { accountSettings: { contactSyncEnabled: false, activeSessions: [] } },
      { accountSettings: { contactSyncEnabled: false } },
      { activeSessions: [] },
    ],
    [
      'the sessions by their path',
      { 'accountSettings.activeSessions': [] },
      {},
      { activeSessions: [] },
    ],
    [
      'a mixed patch',
      { name: 'A', mutedUids: ['x'], 'privacySettings.hideOnlineStatus': true },
      { name: 'A', 'privacySettings.hideOnlineStatus': true },
      { mutedUids: ['x'] },
    ],
  ])('sends %s to the right document', (_label, patch, publicPatch, privatePatch) => {
    expect(splitProfilePatch(patch)).toEqual({ publicPatch, privatePatch });
  });

  it('names the same private fields as the server builder', () => {
    // Both lists are copied before sorting, because sort works in place and would reorder the
    // shared arrays. Order is ignored, but a field missing from or repeated in one list fails.
    expect([...PRIVATE_PROFILE_FIELDS].sort()).toEqual([...PRIVATE_USER_FIELDS].sort());
  });
});

describe('merging the private document on read', () => {
  // The stale public token list is replaced, not joined, by the private one. The unrelated key
  // disappears because the merge copies only the listed private fields.
  it('lays the private fields over the public ones and the sessions into account settings', () => {
    expect(
      mergePrivateProfile(
        { uid: 'me', accountSettings: { contactSyncEnabled: false }, fcmTokens: ['stale'] },
        { fcmTokens: ['t1'], activeSessions: [{ id: 's1' }], unrelated: 1 },
      ),
    ).toEqual({
      uid: 'me',
      fcmTokens: ['t1'],
      accountSettings: { contactSyncEnabled: false, activeSessions: [{ id: 's1' }] },
    });
  });
});

describe('writing the profile', () => {
  it.each([
    ['fcmTokens', 'token-1'],
    ['mutedUids', 'bob'],
    ['lockedChats', 'conv-1'],
  ] as const)('keeps %s out of the public document', async (field, value) => {
    await updateUserArrayField('me', value, field, 'add');
    // Adding the same value twice must leave a single entry, as arrayUnion does.
    await updateUserArrayField('me', value, field, 'add');
    expect(fakeDb.get('users/me/private/profile')).toEqual({ [field]: [value] });
    expect(fakeDb.get('users/me')).not.toHaveProperty(field);
    await updateUserArrayField('me', value, field, 'remove');
    expect(fakeDb.get('users/me/private/profile')).toEqual({ [field]: [] });
  });

  it('blocks in the private list and tells only the blocked viewer, in one batch', async () => {
    await updateUserArrayField('me', 'bob', 'blockedUids', 'add');
    expect(fakeDb.get('users/me')).not.toHaveProperty('blockedUids');
    expect(fakeDb.get('users/me/private/profile')).toEqual({ blockedUids: ['bob'] });
    expect(fakeDb.get('users/me/blockedViewers/bob')).toHaveProperty('blockedAt');
    await updateUserArrayField('me', 'bob', 'blockedUids', 'remove');
    expect(fakeDb.get('users/me/private/profile')).toEqual({ blockedUids: [] });
    expect(fakeDb.get('users/me/blockedViewers/bob')).toBeUndefined();
    // With the commit failing, neither the list nor the blocked viewer's document may change,
    // which shows that the two travel together.
    fakeDb.failNext('commit', new Error('offline'));
    await expect(updateUserArrayField('me', 'bob', 'blockedUids', 'add')).rejects.toThrow();
    expect(fakeDb.get('users/me/private/profile')).toEqual({ blockedUids: [] });
    expect(fakeDb.get('users/me/blockedViewers/bob')).toBeUndefined();
  });

  it.each([
    ['the e-mail address', { email: 'me@x.gy' }],
    ['the bookmarks', { bookmarks: ['p1'] }],
  ])('keeps %s out of the public document', async (_label, patch) => {
    await updateUserDoc('me', patch);
    expect(fakeDb.get('users/me/private/profile')).toEqual(patch);
    expect(fakeDb.get('users/me')).not.toHaveProperty(Object.keys(patch)[0]);
  });

  it('writes a patch that touches both documents in one write', async () => {
    await updateUserDoc('me', {
      bio: 'new',
      'notificationPreferences.soundsEnabled': false,
      'accountSettings.activeSessions': [],
    });
    // The public update comes before the private set. The dotted preference key must end up as a
    // nested map, because a merging set would take a dotted key as one literal field name.
    expect(fakeDb.writes.map((write) => write.op)).toEqual(['updateDoc', 'setDoc']);
    expect(fakeDb.get('users/me')).toMatchObject({ bio: 'new' });
    expect(fakeDb.get('users/me/private/profile')).toEqual({
      notificationPreferences: { soundsEnabled: false },
      activeSessions: [],
    });
  });

  it('writes nothing for an empty patch and lets a failure reach the caller', async () => {
    await writeProfilePatch('me', {});
    expect(fakeDb.writes).toEqual([]);
    fakeDb.failNext('commit', new Error('offline'));
    // The patch touches both documents on purpose, so it goes through a batch and meets the
    // failure armed for commit. The public bio must then be absent too.
    await expect(updateUserDoc('me', { bio: 'x', dateOfBirth: '1990-01-01' })).rejects.toThrow(
      'offline',
    );
    expect(fakeDb.get('users/me')).not.toHaveProperty('bio');
  });
});
