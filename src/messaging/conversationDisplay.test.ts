import { describe, expect, it, vi } from 'vitest';
import { conversationFixture, profileFixture } from '../core/store/storeFixtures.testing';
import type { Conversation } from './chatTypes';

vi.mock('../core/config', async (original) => {
  const actual = await original<typeof import('../core/config')>();
  return { ...actual, appConfig: { ...actual.appConfig, supportUid: 'support' } };
});

const {
  conversationIdentity,
  filterByName,
  hasActiveStory,
  lastMessageLine,
  unreadBadgeText,
  unreadCountOf,
} = await import('./conversationDisplay');
const { supportDisplayName } = await import('./supportAccount');

const ann = profileFixture({ uid: 'other', name: 'Ann Lee', avatar: 'https://a.test/ann.png' });

describe('conversationIdentity', () => {
  it.each<[string, Partial<Conversation>, (typeof ann)[], string, string]>([
    ['the profile name', {}, [ann], 'Ann Lee', 'https://a.test/ann.png'],
    [
      'the conversation name while the profile is missing',
      { name: 'Old name', avatar: 'x' },
      [],
      'Old name',
      'x',
    ],
    ['Unknown when nothing names it', {}, [], 'Unknown', ''],
    [
      'the conversation name for an empty profile name',
      { name: 'Kept' },
      [{ ...ann, name: '' }],
      'Kept',
      'https://a.test/ann.png',
    ],
    [
      'Saved Messages its own name',
      { type: 'saved', memberUids: ['me'], name: 'Saved Messages' },
      [ann],
      'Saved Messages',
      '',
    ],
  ])('%s', (_label, overrides, users, name, avatar) => {
    const identity = conversationIdentity(conversationFixture(overrides), 'me', users);
    expect([identity.name, identity.avatar]).toEqual([name, avatar]);
  });

  it('names the support account while its profile is not loaded', () => {
    const conversation = conversationFixture({ memberUids: ['me', 'support'] });
    expect(conversationIdentity(conversation, 'me', []).name).toBe(supportDisplayName);
    expect(supportDisplayName).toBe('Zuvo Support');
  });
});

describe('row lines', () => {
  it.each([
    ['my text', { text: 'hi', type: 'text', senderId: 'me' }, 'You: hi'],
    ['their text', { text: 'hi', type: 'text', senderId: 'other' }, 'hi'],
    ['my photo without text', { text: '', type: 'image', senderId: 'me' }, '[image]'],
    ['my captioned photo', { text: 'look', type: 'image', senderId: 'me' }, 'look'],
  ] as const)('%s', (_label, lastMessage, line) => {
    expect(lastMessageLine(conversationFixture({ lastMessage: { ...lastMessage } }), 'me')).toBe(
      line,
    );
  });

  it('has no second line without a last message', () => {
    expect(lastMessageLine(conversationFixture({ lastMessage: null }), 'me')).toBe('');
  });

  it.each([
    [{}, 0, '0'],
    [{ me: 3 }, 3, '3'],
    [{ me: 9 }, 9, '9'],
    [{ me: 12 }, 12, '9+'],
    [{ other: 4 }, 0, '0'],
  ])('unread %o reads %i and badge %s', (unreadCounts, count, badge) => {
    const n = unreadCountOf(conversationFixture({ unreadCounts }), 'me');
    expect(n).toBe(count);
    expect(unreadBadgeText(n)).toBe(badge);
  });
});

describe('filterByName', () => {
  const names = ['Ann Lee', 'Bob', 'Saved Messages'];
  it.each([
    ['', names],
    ['   ', names],
    ['ann', ['Ann Lee']],
    ['LEE', ['Ann Lee']],
    ['zzz', []],
  ])('%j keeps %j', (filter, kept) => {
    expect(filterByName(names, filter, (name) => name)).toEqual(kept);
  });
});

describe('hasActiveStory', () => {
  const now = Date.parse('2026-05-01T12:00:00Z');
  it.each([
    ['a future expiry', { expiresAt: '2026-05-01T13:00:00Z' }, true],
    ['a past expiry', { expiresAt: '2026-05-01T11:00:00Z' }, false],
    ['no story', undefined, false],
    ['an unreadable expiry', { expiresAt: 'soon' }, false],
  ])('%s', (_label, story, ringed) => {
    expect(hasActiveStory(profileFixture({ story }), now)).toBe(ringed);
  });
});
