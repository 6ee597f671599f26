/*
 * Exercises document parsing with two shapes: a flat one for timestamps, defaults, ids and strict
 * mode, and a nested one for repairing parts of a document. The console spy stands in for the log
 * output, so tests can tell a silent read from a reported fault. Reported lines are remembered by
 * the parser for as long as the module lives, so tests that count or read warnings depend on ids
 * and faults not logged before.
 */
import { Timestamp } from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseDocument, readDocument, readDocuments, type DocumentShape } from './readDocument';

interface Item {
  id: string;
  title: string;
  count: number;
  tags: string[];
  createdAt: string;
  meta?: { seenAt: string };
}

/**
 * Of the required fields only tags has a default, so a document without tags parses, while one
 * without a title, count or createdAt is rejected.
 */
const SHAPE: DocumentShape<Item> = {
  name: 'item',
  fields: {
    title: 'string',
    count: 'number',
    tags: 'array',
    createdAt: 'string',
    meta: 'object?',
  },
  defaults: { tags: [] },
  idField: 'id',
};

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * The smallest object that satisfies the snapshot interface; readDocument calls exists() before it
 * asks for the data.
 */
const snapshot = (id: string, data: unknown) => ({ id, exists: () => true, data: () => data });
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('parseDocument', () => {
  it('turns timestamps into ISO texts at any depth, fills defaults and sets the id last', () => {
    // The stored id is overwritten because the id field is assigned after the data is spread, and
    // the absent tags come from the defaults spread beneath it.
    const data = {
      id: 'forged',
      title: 'A',
      count: 2,
      createdAt: at('2026-04-05T06:07:08.009Z'),
      meta: { seenAt: at('2026-04-06T00:00:00.000Z') },
    };
    expect(parseDocument('i1', data, SHAPE)).toEqual({
      id: 'i1',
      title: 'A',
      count: 2,
      tags: [],
      createdAt: '2026-04-05T06:07:08.009Z',
      meta: { seenAt: '2026-04-06T00:00:00.000Z' },
    });
  });

  // Leaving tags out is no fault, since the default is already in place when fields are checked. A
  // stored null replaces that default, fails the array check and is recorded as a fault, which is
  // enough for a strict shape to reject the document.
  it.each([
    [
      'a missing field',
      { count: 1, createdAt: '2026-01-01T00:00:00.000Z' },
      'title is not a string',
    ],
    ['a number as text', { title: 'A', count: '1', createdAt: 'x' }, 'count is not a number'],
    ['null in place of a list', { title: 'A', count: 1, tags: null, createdAt: 'x' }, 'tags'],
    ['an object in place of a list', { title: 'A', count: 1, tags: {}, createdAt: 'x' }, 'tags'],
    ['no data', undefined, 'has no fields'],
    [
      'an optional field of another kind',
      { title: 'A', count: 1, createdAt: 'x', meta: 'x' },
      'meta',
    ],
  ])('gives nothing for %s in a strict shape, and says which field', (_name, data, logged) => {
    // The case name doubles as the document id, which keeps each log line unique; a repeated line
    // would be suppressed and leave nothing to inspect.
    expect(parseDocument(_name, data, { ...SHAPE, strict: true })).toBeUndefined();
    expect(String(warn.mock.calls[0]?.[1])).toContain(logged);
  });

  it('checks a timestamp field after conversion, so a timestamp counts as text', () => {
    // A count of 0 passes because the check looks at the kind of the value, not whether it is
    // truthy.
    const data = { title: 'A', count: 0, createdAt: at('2026-01-01T00:00:00.000Z') };
    expect(parseDocument('i1', data, SHAPE)?.createdAt).toBe('2026-01-01T00:00:00.000Z');
  });
});

describe('parseDocument repairing what another user wrote', () => {
  interface Card {
    id: string;
    title: string;
    tags: string[];
    author: { uid: string; name?: string; avatar: string };
    votes?: Record<string, string>;
    notes?: Array<{ text: string }>;
    extra?: unknown;
  }
  // Faults are settled at the level where they occur. A bad avatar becomes an empty text inside
  // author, but a missing uid has no default, so author is rejected, and as author has no default
  // either, the whole card goes.
  const CARD: DocumentShape<Card> = {
    name: 'card',
    fields: {
      title: 'string',
      tags: { kind: 'array', items: 'string' },
      author: {
        kind: 'object',
        fields: { uid: 'string', name: 'string?', avatar: 'string' },
        defaults: { avatar: '' },
      },
      votes: { kind: 'map', optional: true, values: 'string' },
      notes: {
        kind: 'array',
        optional: true,
        items: { kind: 'object', fields: { text: 'string' } },
      },
    },
    defaults: { title: '', tags: [] },
    idField: 'id',
  };
  const base = { title: 'T', tags: ['a'], author: { uid: 'u1', avatar: 'https://a/x.png' } };

  // An expected undefined means the card is rejected; otherwise the object names just the fields
  // to compare. For tags ['a', 7, 'b'] the 7 fails the item check and is left out, giving ['a',
  // 'b'], whereas a plain text in place of the list falls back to the default [].
  it.each<[string, Record<string, unknown>, Partial<Card> | undefined]>([
    ['a map as the title', { ...base, title: { x: 1 } }, { title: '' }],
    [
      'a map as the author name',
      { ...base, author: { uid: 'u1', name: { a: 1 } } },
      {
        author: { uid: 'u1', avatar: '' },
      },
    ],
    ['a missing author', { title: 'T', tags: [] }, undefined],
    ['an author without a uid', { ...base, author: { name: 'N' } }, undefined],
    ['a number among the tags', { ...base, tags: ['a', 7, 'b'] }, { tags: ['a', 'b'] }],
    ['a text in place of the tags', { ...base, tags: 'a' }, { tags: [] }],
    ['a map among the votes', { ...base, votes: { a: '👍', b: { x: 1 } } }, { votes: { a: '👍' } }],
    ['a list as the votes', { ...base, votes: ['👍'] }, { votes: undefined }],
    [
      'a note without text',
      { ...base, notes: [{ text: 'ok' }, { text: 3 }, 'x'] },
      {
        notes: [{ text: 'ok' }],
      },
    ],
    ['a cleared optional field', { ...base, votes: null }, { votes: null as never }],
    ['an extra field', { ...base, extra: { deep: 1 } }, { extra: { deep: 1 } }],
  ])('reads %s', (_name, data, expected) => {
    const card = parseDocument('c1', data, CARD);
    if (expected === undefined) {
      expect(card).toBeUndefined();
    } else {
      expect(card?.id).toBe('c1');
      // A field expected as undefined also passes when the key was deleted, which is how a faulty
      // optional field such as votes ends up.
      for (const [field, value] of Object.entries(expected)) {
        expect(card?.[field as keyof Card]).toEqual(value);
      }
    }
  });

  it('logs a document once however often it is read, and again when its faults change', () => {
    // Suppression compares the whole line, id and faults included. Adding the tags fault to the
    // title fault makes a different line, so the third read warns again.
    const bad = { ...base, title: 5 };
    parseDocument('c-log', bad, CARD);
    parseDocument('c-log', bad, CARD);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[1])).toContain('card c-log is malformed: title');
    parseDocument('c-log', { ...bad, tags: 1 }, CARD);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('leaves a well-formed document as stored and logs nothing', () => {
    expect(parseDocument('c2', base, CARD)).toEqual({ ...base, id: 'c2' });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('readDocument and readDocuments', () => {
  // Has no tags on purpose: the default fills them in, so this still counts as well formed.
  const good = { title: 'A', count: 1, createdAt: '2026-01-01T00:00:00.000Z' };

  it('gives nothing for a document that does not exist', () => {
    expect(readDocument({ id: 'x', exists: () => false, data: () => undefined }, SHAPE)).toBe(
      undefined,
    );
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps the well-formed documents of a result in order', () => {
    // The count 'x' is of the wrong kind and has no default, so b parses to undefined and is
    // skipped while a and c keep their order.
    const result = {
      docs: [snapshot('a', good), snapshot('b', { ...good, count: 'x' }), snapshot('c', good)],
    };
    expect(readDocuments(result, SHAPE).map((item) => item.id)).toEqual(['a', 'c']);
  });
});
