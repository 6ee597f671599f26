import { Timestamp } from 'firebase/firestore';

/** Converted shape of a document read: timestamps become ISO texts. */
export type Converted<T> = T extends Timestamp
  ? string
  : T extends readonly (infer U)[]
    ? Converted<U>[]
    : T extends Date
      ? T
      : T extends object
        ? { [K in keyof T]: Converted<T[K]> }
        : T;

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Turns every database timestamp into its ISO-8601 text. Only arrays and plain objects are
 * walked: references, geo points, dates and other class instances pass through untouched.
 */
export function convertTimestamps<T>(value: T): Converted<T> {
  return convert(value) as Converted<T>;
}

function convert(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(convert);
  if (value !== null && typeof value === 'object' && isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      out[key] = convert((value as Record<string, unknown>)[key]);
    }
    return out;
  }
  return value;
}
