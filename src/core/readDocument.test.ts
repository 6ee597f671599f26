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
const snapshot = (id: string, data: unknown) => ({ id, exists: () => true, data: () => data });
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('parseDocument', () => {
  it('turns timestamps into ISO texts at any depth, fills defaults and sets the id last', () => {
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
  ])('gives nothing for %s, and says which field', (_name, data, logged) => {
    expect(parseDocument('i1', data, SHAPE)).toBeUndefined();
    expect(String(warn.mock.calls[0]?.[1])).toContain(logged);
  });

  it('checks a timestamp field after conversion, so a timestamp counts as text', () => {
    const data = { title: 'A', count: 0, createdAt: at('2026-01-01T00:00:00.000Z') };
    expect(parseDocument('i1', data, SHAPE)?.createdAt).toBe('2026-01-01T00:00:00.000Z');
  });
});

describe('readDocument and readDocuments', () => {
  const good = { title: 'A', count: 1, createdAt: '2026-01-01T00:00:00.000Z' };

  it('gives nothing for a document that does not exist', () => {
    expect(readDocument({ id: 'x', exists: () => false, data: () => undefined }, SHAPE)).toBe(
      undefined,
    );
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps the well-formed documents of a result in order', () => {
    const result = {
      docs: [snapshot('a', good), snapshot('b', { ...good, count: 'x' }), snapshot('c', good)],
    };
    expect(readDocuments(result, SHAPE).map((item) => item.id)).toEqual(['a', 'c']);
  });
});
