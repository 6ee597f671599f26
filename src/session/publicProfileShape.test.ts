/*
 * Checks how another user's document becomes a profile when its fields have the wrong type. Each
 * case spoils one field of a sound document and reads back that field; a last test covers a whole
 * list of documents.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toPublicProfile, toPublicProfiles } from './publicProfileShape';

const GOOD = { name: 'Ann', username: 'ann', avatar: 'https://a/x.png', bio: 'Hi', phone: '' };
const snapshot = (id: string, data: unknown) => ({ id, exists: () => true, data: () => data });

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe("another user's profile", () => {
  // A faulty required text falls back to an empty one and a faulty optional field to undefined.
  // Inside a status or a list only the bad part is replaced or dropped. The uid comes from the
  // snapshot id, whatever the data says.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['a map as the name', { name: { first: 'A' } }, 'name', ''],
    ['a missing username', { username: undefined }, 'username', ''],
    ['a list as the avatar', { avatar: ['x'] }, 'avatar', ''],
    [
      'a status with a map as its text',
      { status: { emoji: '🙂', text: {} } },
      'status',
      {
        emoji: '🙂',
        text: '',
      },
    ],
    ['a number among the following', { following: ['u2', 3] }, 'following', ['u2']],
    ['a text as the creator mark', { isCreator: 'yes' }, 'isCreator', undefined],
    ['a forged uid', { uid: 'someone-else' }, 'uid', 'u1'],
    ['an extra field', { extra: 'x' }, 'extra', 'x'],
  ])('reads %s', (_label, patch, field, expected) => {
    const profile = toPublicProfile(snapshot('u1', { ...GOOD, ...patch })) as unknown as Record<
      string,
      unknown
    >;
    expect(profile[field]).toEqual(expected);
  });

  it('leaves out of a list only what has no fields', () => {
    // u2 exists, but its data is a plain string, so there is no field to keep.
    const docs = [snapshot('u1', GOOD), snapshot('u2', 'broken'), snapshot('u3', GOOD)];
    expect(toPublicProfiles({ docs }).map((profile) => profile.uid)).toEqual(['u1', 'u3']);
  });
});
