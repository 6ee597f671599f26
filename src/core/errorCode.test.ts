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

  // Values worked out by hand (big-integer arithmetic, then wrapped), not by the code under test.
  it.each([
    ['x'.repeat(500), 1519117824, 'E-0-P4FYTC'],
    ['Network request failed', -1385295040, 'E-0-MWROHS'],
  ])('wraps the hash of %j to a signed 32-bit %i and writes it as %s', (message, hash, code) => {
    expect(hashMessage(message)).toBe(hash);
    expect(errorCodeFor(message, 0)).toBe(code);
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
