/*
 * Checks what parseDocument makes of damaged stored data under the message and conversation
 * shapes. A table row lays one patch over a base fixture, parses the result and compares only the
 * patched field, so a failure points at a single rule. In the rows a faulty text falls back to a
 * default, a faulty list or map entry is dropped while its neighbours stay, and an unknown field
 * passes through. A separate case runs a page of messages through readMessages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseDocument } from '../core/readDocument';
import { CONVERSATION_SHAPE } from './chatDocuments';
import { MESSAGE_SHAPE, readMessages } from './messageShape';

const MESSAGE = {
  text: 'hi',
  senderId: 'u1',
  timestamp: '2026-05-01T00:00:00.000Z',
  status: 'SENT',
};
/**
 * Patches are spread over this one level deep, so the lastMessage row replaces the whole nested
 * object, not just its text.
 */
const CONVERSATION = {
  type: 'direct',
  memberUids: ['u1', 'u2'],
  adminUids: [],
  name: '',
  avatar: '',
  description: '',
  createdBy: 'u1',
  lastMessage: { text: 'hi', type: 'text', senderId: 'u1' },
  pinnedMessageIds: [],
  autoDeleteTimer: 'off',
  sharedNote: null,
  mutedUids: [],
  unreadCounts: { u2: 1 },
  customization: null,
};

beforeEach(() => {
  // Keeps console warnings raised while reading faulty rows out of the test output; no case here
  // asserts on them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the message shape', () => {
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['a map as the text', { text: { a: 1 } }, 'text', ''],
    ['a missing text', { text: undefined }, 'text', ''],
    [
      'a map in the edit history',
      { editHistory: [{ text: { a: 1 }, editedAt: 'x' }] },
      'editHistory',
      [],
    ],
    ['a map as a reaction', { reactions: { u2: '👍', u3: { a: 1 } } }, 'reactions', { u2: '👍' }],
    ['a number among the readers', { readBy: ['u2', 3] }, 'readBy', ['u2']],
    [
      'a poll option without text',
      { attachment: { type: 'poll', question: 'Q', options: [{ text: 'A' }, { voterIds: [] }] } },
      'attachment',
      { type: 'poll', question: 'Q', options: [{ text: 'A', voterIds: [] }] },
    ],
    ['an attachment without a type', { attachment: { url: 'https://x' } }, 'attachment', undefined],
    ['a repost without a post id', { repostInfo: { authorName: 'x' } }, 'repostInfo', undefined],
    [
      'a map as the repost author',
      { repostInfo: { postId: 'p', authorName: {} } },
      'repostInfo',
      { postId: 'p' },
    ],
    ['an extra field', { extra: 1 }, 'extra', 1],
  ])('reads %s', (_name, patch, field, expected) => {
    // The patch comes last so that it wins over the fixture. The cast lets the result be indexed
    // by a field name from the table.
    const message = parseDocument(
      'm1',
      { ...MESSAGE, ...patch },
      MESSAGE_SHAPE,
    ) as unknown as Record<string, unknown>;
    // An expected undefined passes whether the parser drops the key or keeps it without a value.
    expect(message[field]).toEqual(expected);
    expect(message.id).toBe('m1');
  });

  it('leaves out of a page only what has no fields', () => {
    const docs = ['m1', 'm2', 'm3'].map((id) => ({
      id,
      exists: () => true,
      // m2 yields a bare string, which has no fields to repair or default, so it is dropped; m1
      // and m3 keep their order.
      data: () => (id === 'm2' ? 'broken' : MESSAGE),
    }));
    expect(readMessages({ docs }).map((m) => m.id)).toEqual(['m1', 'm3']);
  });
});

describe('the conversation shape', () => {
  // A value of the wrong kind is not converted: the unread count '5' is dropped rather than read
  // as 5, and the members 'u1' become [] rather than ['u1'].
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['a map as the name', { name: { a: 1 } }, 'name', ''],
    ['a text as the members', { memberUids: 'u1' }, 'memberUids', []],
    [
      'a map as the last message text',
      { lastMessage: { text: {}, type: 'text', senderId: 'u1' } },
      'lastMessage',
      { text: '', type: 'text', senderId: 'u1' },
    ],
    ['a text as an unread count', { unreadCounts: { u2: '5' } }, 'unreadCounts', {}],
    ['pinned ids that are not texts', { pinnedMessageIds: [1, 'm1'] }, 'pinnedMessageIds', ['m1']],
    ['a cleared shared note', { sharedNote: null }, 'sharedNote', null],
    ['a missing type', { type: undefined }, 'type', 'direct'],
    ['an extra field', { extra: 'x' }, 'extra', 'x'],
  ])('reads %s', (_name, patch, field, expected) => {
    const conversation = parseDocument(
      'c1',
      { ...CONVERSATION, ...patch },
      CONVERSATION_SHAPE,
    ) as unknown as Record<string, unknown>;
    expect(conversation[field]).toEqual(expected);
  });
});
