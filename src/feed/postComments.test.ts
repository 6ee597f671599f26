/*
 * Checks how live and inline comments become one list, and how the sender shown beside a comment
 * is chosen. Both functions are called directly with small hand-made records, so no mocks are
 * needed. The first group covers order, duplicates and missing fields; the second walks the
 * fallbacks for a sender's name and avatar.
 */
import { describe, expect, it } from 'vitest';
import { mergeComments, resolveCommentSender } from './postComments';
import type { Post, PostComment } from './postTypes';

const liveComment = (id: string, timestamp: string, extra: Partial<PostComment> = {}) => ({
  id,
  senderId: 'u',
  senderName: 'U',
  senderAvatar: '',
  text: id,
  timestamp,
  ...extra,
});
/**
 * The cast lets a test pass an entry whose id is undefined, as stored data may hold.
 */
const inline = (id: string | undefined, timestamp: string) =>
  ({
    id,
    senderId: 'u',
    senderName: 'U',
    senderAvatar: '',
    text: `${id}`,
    timestamp,
  }) as Post['messages'][number];

describe('mergeComments', () => {
  it('lists an inline copy once, drops entries without an id, newest first, untimed last', () => {
    const live = [
      liveComment('l1', '2026-01-01T10:00:00.000Z', { legacyId: 'old' }),
      liveComment('l2', '2026-01-01T12:00:00.000Z'),
    ];
    const messages = [
      inline('old', '2026-01-01T09:00:00.000Z'),
      inline('l2', '2026-01-01T12:00:00.000Z'),
      inline(undefined, '2026-01-01T13:00:00.000Z'),
      inline('kept', '2026-01-01T11:00:00.000Z'),
      inline('untimed', ''),
    ];
    // The inline "old" goes because l1 has it as legacyId, "l2" because a live comment has that
    // id, and the 13:00 entry because it has no id. The rest sort as 12:00, 11:00, 10:00, then the
    // empty timestamp.
    expect(mergeComments(live, messages).map((c) => c.id)).toEqual(['l2', 'kept', 'l1', 'untimed']);
  });

  it('fills absent values with empty texts', () => {
    const [only] = mergeComments([], [{ id: 'x' } as Post['messages'][number]]);
    expect(only).toEqual({
      id: 'x',
      senderId: '',
      senderName: '',
      senderAvatar: '',
      text: '',
      timestamp: '',
    });
  });
});

describe('resolveCommentSender', () => {
  const author = { uid: 'a', name: 'Author Name', avatar: 'a.png' };
  const users = [
    { uid: 'k', name: 'Known', avatar: 'k.png' },
    { uid: 'blank', name: '', avatar: '' },
  ];
  // Stored names differ from profile names, so each row shows which source won. The blank profile
  // proves that an empty string falls through to the stored value.
  it.each<[string, { senderId: string; senderName: string; senderAvatar: string }, object]>([
    [
      'the post author',
      { senderId: 'a', senderName: 'Old', senderAvatar: 'o.png' },
      { name: 'Author Name', avatar: 'a.png', isAuthor: true },
    ],
    [
      'a known user',
      { senderId: 'k', senderName: 'Old', senderAvatar: 'o.png' },
      { name: 'Known', avatar: 'k.png', isAuthor: false },
    ],
    [
      'a known user without name or avatar',
      { senderId: 'blank', senderName: 'Stored', senderAvatar: 's.png' },
      { name: 'Stored', avatar: 's.png', isAuthor: false },
    ],
    [
      'an unknown user with a stored name',
      { senderId: 'z', senderName: 'Stored', senderAvatar: '' },
      { name: 'Stored', avatar: '', isAuthor: false },
    ],
    [
      'an unknown user without one',
      { senderId: 'z', senderName: '', senderAvatar: '' },
      { name: 'Unknown', avatar: '', isAuthor: false },
    ],
  ])('%s', (_name, comment, expected) => {
    expect(resolveCommentSender(comment, author, users, 'Unknown')).toEqual(expected);
  });
});
