/*
 * Checks that timestamps at any depth become ISO texts while everything else keeps its value. The
 * inputs use the real Firestore classes, because the converter recognises a timestamp by
 * `instanceof` and a plain object by its prototype. The database serves only to build a document
 * reference; nothing is read from it or written to it.
 */
import { describe, expect, it } from 'vitest';
import { initializeApp } from 'firebase/app';
import { GeoPoint, Timestamp, doc, getFirestore } from 'firebase/firestore';
import { convertTimestamps } from './convertTimestamps';

const db = getFirestore(initializeApp({ projectId: 'demo-convert' }, 'convert-test'));
/**
 * A Timestamp holds the milliseconds of the date exactly, so the text given here must come back
 * unchanged.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe('convertTimestamps', () => {
  it('turns timestamps into ISO texts at any depth, inside arrays and plain objects', () => {
    const input = {
      createdAt: at('2026-02-28T23:59:59.123Z'),
      nested: { list: [at('2026-01-01T00:00:00.000Z'), [at('2025-12-31T12:00:00.000Z')]] },
      name: 'Ana',
      count: 3,
      flag: false,
      none: null,
    };
    expect(convertTimestamps(input)).toEqual({
      createdAt: '2026-02-28T23:59:59.123Z',
      nested: { list: ['2026-01-01T00:00:00.000Z', ['2025-12-31T12:00:00.000Z']] },
      name: 'Ana',
      count: 3,
      flag: false,
      none: null,
    });
  });

  it('passes class instances through untouched instead of walking them', () => {
    const ref = doc(db, 'users/u1');
    const point = new GeoPoint(6.8, -58.15);
    const date = new Date('2026-03-01T10:00:00.000Z');
    const out = convertTimestamps({ ref, point, date, items: [{ ref }] });
    // Identity is the point: a reference that had been walked would come back as a new plain
    // object and fail here.
    expect(out.ref).toBe(ref);
    expect(out.point).toBe(point);
    expect(out.date).toBe(date);
    expect(out.items[0].ref).toBe(ref);
  });

  it('returns new containers and leaves the input as it was', () => {
    const ts = at('2026-05-05T05:05:05.005Z');
    const input = { a: [ts] };
    const out = convertTimestamps(input);
    expect(out).not.toBe(input);
    // The array inside the input still holds the Timestamp itself, so the conversion wrote into a
    // new array at that level too.
    expect(input.a[0]).toBe(ts);
  });

  it.each([['text'], [42], [true], [null], [undefined]])('returns %s unchanged', (value) => {
    expect(convertTimestamps(value)).toBe(value);
  });

  it('converts an object without a prototype', () => {
    // Such an object has a null prototype, which the converter accepts beside Object.prototype.
    // Without that case it would pass through as a class instance, its timestamp unconverted.
    const bare = Object.assign(Object.create(null) as object, {
      t: at('2026-01-02T03:04:05.000Z'),
    });
    expect(convertTimestamps(bare)).toEqual({ t: '2026-01-02T03:04:05.000Z' });
  });
});
