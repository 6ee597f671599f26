import { describe, expect, it } from 'vitest';
import { profileFixture } from '../core/store/storeFixtures.testing';
import { acceptPinInput } from './ChatLockScreen';
import type { ChatMessage } from './chatTypes';
import { distinctReceiptUids, receiptPeople } from './messageInfoPeople';
import { needsDaySeparator } from './MessageList';
import { newMessageCandidates } from './NewMessageModal';
import { threadOf } from './ThreadView';

const msg = (id: string, overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  text: id,
  senderId: 'ann',
  timestamp: '2026-03-10T12:00:00.000Z',
  status: 'SENT',
  ...overrides,
});

describe('message info people', () => {
  const me = profileFixture({ uid: 'me', name: 'Me' });
  const users = [
    profileFixture({ uid: 'bob', name: 'Bob' }),
    profileFixture({ uid: 'cy', name: 'Cy' }),
  ];
  const message = msg('m', { readBy: ['bob', 'me', 'bob'], deliveredTo: ['cy', 'bob', 'dan'] });

  it('lists a reader only under Read By and leaves unknown uids out', () => {
    const people = receiptPeople(message, me, users);
    expect(people.readBy.map((p) => p.name)).toEqual(['Bob', 'Me']);
    expect(people.deliveredTo.map((p) => p.name)).toEqual(['Cy']);
  });

  it('fetches each uid once', () => {
    expect(distinctReceiptUids(message)).toEqual(['bob', 'me', 'cy', 'dan']);
  });
});

describe('threadOf', () => {
  const messages = [
    msg('root'),
    msg('r2', { threadId: 'root', timestamp: '2026-03-10T12:05:00.000Z' }),
    msg('other'),
    msg('r1', { threadId: 'root', timestamp: '2026-03-10T12:01:00.000Z' }),
  ];
  it('finds the root and its replies by time', () => {
    const thread = threadOf(messages, 'root');
    expect(thread.root?.id).toBe('root');
    expect(thread.replies.map((m) => m.id)).toEqual(['r1', 'r2']);
  });
  it('has no root when it is not loaded', () => {
    expect(threadOf(messages.slice(1), 'root').root).toBeUndefined();
  });
});

describe('message list days', () => {
  it('puts a separator before the first message and at each new day', () => {
    const days = [
      msg('1', { timestamp: new Date(2026, 2, 9, 23, 0).toISOString() }),
      msg('2', { timestamp: new Date(2026, 2, 10, 0, 30).toISOString() }),
      msg('3', { timestamp: new Date(2026, 2, 10, 9, 0).toISOString() }),
    ];
    expect(days.map((_m, i) => needsDaySeparator(days, i))).toEqual([true, true, false]);
  });
});

describe('newMessageCandidates', () => {
  const users = [
    profileFixture({ uid: 'me', name: 'Me' }),
    profileFixture({ uid: 'ann', name: 'Ann Lee', username: 'annie' }),
    profileFixture({ uid: 'bob', name: 'Bob', username: 'bobby' }),
    profileFixture({ uid: 'zed', name: 'Zed', username: 'zed' }),
  ];
  const contacts = ['me', 'ann', 'bob'].map((uid) => ({
    uid,
    name: uid,
    avatar: '',
    phone: '',
    addedAt: '',
  }));
  it.each([
    ['', ['ann', 'bob']],
    ['  ', ['ann', 'bob']],
    ['LEE', ['ann']],
    ['bobby', ['bob']],
    ['zed', []],
  ])('%j lists %j', (query, uids) => {
    expect(newMessageCandidates(users, contacts, 'me', query).map((u) => u.uid)).toEqual(uids);
  });
});

describe('acceptPinInput', () => {
  it.each([
    ['', '1', '1'],
    ['123', '1234', '1234'],
    ['1234', '12345', '12345'],
    ['1234567890', '12345678901', '1234567890'],
    ['12', '12a', '12'],
  ])('from %j, typing %j keeps %j', (before, typed, kept) => {
    expect(acceptPinInput(before, typed)).toBe(kept);
  });
});
