/*
 * Holds the user document built by the server code against the app's own defaults and search
 * fields. The two sides have separate implementations, so a change to one that is not made in the
 * other fails here.
 */
import { describe, expect, it } from 'vitest';
import { newUserDocument } from '../../functions/src/userDocument';
import { buildSearchFields } from './searchText';
import {
  DEFAULT_BIO,
  DEFAULT_NOTIFICATION_PREFERENCES,
  DEFAULT_PRIVACY_SETTINGS,
} from './userProfile';

// The server creates some accounts itself (Telegram, the demo world); those documents must read
// exactly like the ones the app creates at a first sign-in.
describe('user documents made by the server', () => {
  const made = newUserDocument({
    uid: 'u1',
    name: 'Ava Brown',
    username: 'Ava_B',
    profileSetupComplete: false,
    now: new Date('2026-01-02T03:04:05.000Z'),
  });

  it('start with the app defaults for privacy, notifications and bio', () => {
    expect(made.privacySettings).toEqual(DEFAULT_PRIVACY_SETTINGS);
    expect(made.notificationPreferences).toEqual(DEFAULT_NOTIFICATION_PREFERENCES);
    expect(made.bio).toBe(DEFAULT_BIO);
  });

  // The names cover what normalising can get wrong: accents, a hyphen that splits a word, and
  // letters outside the Latin alphabet, which are kept.
  it.each([
    ['Ava Brown', 'Ava_B'],
    ['José Ñúñez-Pérez', 'jose_n'],
    ['李小龍 Bruce', 'dragon'],
  ])('carry the search fields the directory builds for %s', (name, username) => {
    const doc = newUserDocument({ uid: 'u1', name, username, profileSetupComplete: false });
    const fields = buildSearchFields(name, username);
    // toEqual on the list compares the order of the tokens too.
    expect(doc.searchTokens).toEqual(fields.searchTokens);
    expect(doc.nameLower).toBe(fields.nameLower);
    expect(doc.usernameLower).toBe(fields.usernameLower);
  });
});
