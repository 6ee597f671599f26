/*
 * Checks that the signed-in user's profile and the same user's entry in the users list change
 * together. The store holds both as separate values, so each case makes one change and then reads
 * the two through mine. patchMyProfile is tested directly first, then through the actions that
 * write to the own profile, with their backend calls mocked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../../session/userProfile';
import type { MyProfileChange } from './authSlice';

vi.mock('../backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
vi.mock('../../session/userDirectory', () => ({ updateUserArrayField: vi.fn(async () => {}) }));
vi.mock('../../session/socialGraph', () => ({ bookmarkPost: vi.fn(async () => true) }));
vi.mock('../../notifications/notificationService', () => ({
  markAnnouncementsReadAt: vi.fn(async () => {}),
}));

const { createTestStore, profileFixture } = await import('./storeFixtures.testing');

const me = profileFixture({ uid: 'me', bio: 'hello', blockedUids: [] });
const other = profileFixture({ uid: 'other', bio: 'theirs' });

/**
 * The list also holds another user, so a patch that reached the wrong entry would be noticed.
 */
function signedIn() {
  return createTestStore({ signedInAs: me, state: { users: [other, me] } }).store;
}

const mine = (store: ReturnType<typeof signedIn>) => {
  const { myProfile, users } = store.getState();
  return { myProfile: myProfile as UserProfile, entry: users.find((u) => u.uid === 'me')! };
};

describe('patchMyProfile', () => {
  // In the second row the function receives the current profile, so 'hello' becomes 'hello!' in
  // both places.
  it.each<[string, MyProfileChange, Partial<UserProfile>]>([
    ['fields to set', { bio: 'new' }, { bio: 'new' }],
    ['fields made from the profile', (p: UserProfile) => ({ bio: `${p.bio}!` }), { bio: 'hello!' }],
  ])(
    'sets %s on the profile and on its entry among the users alike',
    (_label, change, expected) => {
      const store = signedIn();
      store.getState().patchMyProfile(change);
      const { myProfile, entry } = mine(store);
      expect(myProfile).toMatchObject(expected);
      expect(entry).toMatchObject(expected);
      // toBe compares identity: the other user's entry must be the same object, not an equal copy.
      expect(store.getState().users.find((u) => u.uid === 'other')).toBe(other);
    },
  );

  it('removes a field given as undefined from both', () => {
    const store = signedIn();
    store.getState().patchMyProfile({ bio: undefined });
    const { myProfile, entry } = mine(store);
    // Tests for the key itself, because a field left in place with the value undefined would pass
    // a comparison of values.
    expect('bio' in myProfile).toBe(false);
    expect('bio' in entry).toBe(false);
  });

  // 'me' is in the users list but not signed in, so being listed isn't enough for the patch to
  // apply.
  it('changes nothing while nobody is signed in', () => {
    const { store } = createTestStore({ state: { users: [me] } });
    store.getState().patchMyProfile({ bio: 'new' });
    expect(store.getState().myProfile).toBeUndefined();
    expect(store.getState().users).toEqual([me]);
  });
});

describe('the own profile writers keep the users entry with the profile', () => {
  it.each<[string, (store: ReturnType<typeof signedIn>) => unknown, Partial<UserProfile>]>([
    ['a block', (store) => store.getState().blockUser('other'), { blockedUids: ['other'] }],
    ['a bookmark', (store) => store.getState().toggleBookmark('p1'), { bookmarks: ['p1'] }],
  ])('%s', async (_label, write, expected) => {
    const store = signedIn();
    await write(store);
    const { myProfile, entry } = mine(store);
    expect(myProfile).toMatchObject(expected);
    expect(entry).toMatchObject(expected);
  });

  it('the announcements read mark', () => {
    const store = signedIn();
    store.getState().markAnnouncementsRead();
    const { myProfile, entry } = mine(store);
    expect(myProfile.announcementsReadAt).toEqual(expect.any(String));
    // The time isn't known beforehand, so the two marks are compared with each other; two separate
    // clock readings could differ.
    expect(entry.announcementsReadAt).toBe(myProfile.announcementsReadAt);
  });
});
