/*
 * Checks how toPost turns raw stored data into a post with the field types the feed relies on. One
 * well-formed record, GOOD, is the base. The table lays a single faulty or extra field over it per
 * case and reads back just the affected part, while the last test hands over something that is not
 * a map at all.
 */
import { Timestamp } from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toPost } from './postDocument';

/**
 * The timestamp is a real Firestore Timestamp, so the first test also covers its conversion to ISO
 * text.
 */
const GOOD = {
  author: { uid: 'u1', name: 'Ada', username: 'ada', avatar: 'https://a/x.png', isCreator: true },
  text: 'Hello',
  timestamp: Timestamp.fromDate(new Date('2026-05-01T00:00:00.000Z')),
  likes: ['u2'],
  messages: [],
  attachment: { type: 'image', url: 'https://a/i.jpg', storagePath: 'posts/p1/i.jpg' },
  views: 3,
};

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('toPost', () => {
  it('keeps a well-formed post, its timestamps as texts', () => {
    const post = toPost('p1', GOOD);
    expect(post).toMatchObject({ id: 'p1', text: 'Hello', timestamp: '2026-05-01T00:00:00.000Z' });
    expect(post.author).toEqual(GOOD.author);
  });

  // Each row holds a title, the patch, a reader for the result and the expected value. A faulty
  // required field takes its default (a map as caption gives ''), a faulty optional one is
  // dropped, and a list loses just the bad entries: ['u2', 5] gives ['u2'].
  it.each<[string, Record<string, unknown>, (post: ReturnType<typeof toPost>) => unknown, unknown]>(
    [
      [
        'a map as the author name',
        { author: { uid: 'u1', name: { x: 1 } } },
        (p) => p.author,
        { uid: 'u1' },
      ],
      [
        'a list as the username',
        { author: { uid: 'u1', username: ['a'] } },
        (p) => p.author.username,
        undefined,
      ],
      ['a text as the author', { author: 'Ada' }, (p) => p.author, { uid: '' }],
      ['a missing author', { author: undefined }, (p) => p.author, { uid: '' }],
      ['a map as the caption', { text: { a: 1 } }, (p) => p.text, ''],
      ['a number among the likes', { likes: ['u2', 5] }, (p) => p.likes, ['u2']],
      ['a text as the likes', { likes: 'u2' }, (p) => p.likes, []],
      [
        'an attachment without a url',
        { attachment: { type: 'image' } },
        (p) => p.attachment,
        undefined,
      ],
      [
        'a map as the file name',
        { attachment: { type: 'video', url: 'https://v', fileName: {} } },
        (p) => p.attachment,
        { type: 'video', url: 'https://v' },
      ],
      ['a map as the view count', { views: { n: 1 } }, (p) => p.views, undefined],
      [
        'an inline comment with a map as its text',
        { messages: [{ id: 'c', text: { a: 1 } }] },
        (p) => p.messages,
        [{ id: 'c', senderId: '', senderName: '', senderAvatar: '', text: '', timestamp: '' }],
      ],
      [
        'an edit without text',
        { editHistory: [{ editedAt: 'x' }, { text: 'a', editedAt: 'y' }] },
        (p) => p.editHistory,
        [{ text: 'a', editedAt: 'y' }],
      ],
      [
        'a quoted message with a map as text',
        { quotedMessage: { id: 'm', text: {} } },
        (p) => p.quotedMessage,
        { id: 'm', text: '' },
      ],
      [
        'an extra field',
        { extraThing: { deep: true } },
        (p) => (p as unknown as Record<string, unknown>).extraThing,
        { deep: true },
      ],
    ],
  )('reads %s without handing the screen a wrong type', (_name, patch, pick, expected) => {
    // The spread is shallow: a patched author replaces the whole map, so 'Ada' cannot linger in
    // the expected { uid: 'u1' }.
    expect(pick(toPost('p1', { ...GOOD, ...patch }))).toEqual(expected);
  });

  it('gives an empty post for data that is not a map, never throwing', () => {
    // The cast gets a string past the compiler. toPost then falls back to parsing an empty map,
    // whose defaults give these values.
    expect(toPost('p1', 'x' as unknown as Record<string, unknown>)).toMatchObject({
      id: 'p1',
      text: '',
      author: { uid: '' },
      likes: [],
    });
  });
});
