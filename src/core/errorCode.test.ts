import { describe, expect, it } from 'vitest';
import { errorCodeFor, formatHash, hashMessage } from './errorCode';

describe('error code', () => {
  it('gives "E-LOYW3V28-22CI" for "abc" at 1.7e12 ms', () => {
    expect(errorCodeFor('abc', 1_700_000_000_000)).toBe('E-LOYW3V28-22CI');
  });

  it.each([
    ['', 433141802],
    [undefined, 433141802],
    ['UNKNOWN', 433141802],
  ])('hashes %j like "UNKNOWN"', (message, expected) => {
    expect(hashMessage(message)).toBe(expected);
    expect(errorCodeFor(message, 0)).toBe('E-0-75VQCQ');
  });

  it('wraps to a signed 32-bit integer and writes its absolute value', () => {
    const long = 'x'.repeat(500);
    const hash = hashMessage(long);
    expect(hash).toBeGreaterThanOrEqual(-(2 ** 31));
    expect(hash).toBeLessThan(2 ** 31);
    expect(errorCodeFor(long, 0)).toBe(`E-0-${Math.abs(hash).toString(36).toUpperCase()}`);
  });

  it.each([
    [-2147483648, 'ZIK0ZK'],
    [433141802, '75VQCQ'],
    [-433141802, '75VQCQ'],
  ])('writes the hash %i as %s', (hash, expected) => {
    expect(formatHash(hash)).toBe(expected);
  });

  it('takes the first code unit of a character beyond the basic plane', () => {
    // U+1F600 is the surrogate pair D83D DE00; only D83D counts, once per character
    expect(hashMessage('😀')).toBe(0xd83d);
    expect(hashMessage('a😀')).toBe(31 * 97 + 0xd83d);
  });
});
