/*
 * Runs the formatter over a table of sizes, unit boundaries and out-of-range digit counts.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './formatBytes';

describe('formatBytes', () => {
  // 1234567 / 1048576 is about 1.1774, hence 1.2 and 1.177. 1024 ** 5 stays in TB, the last unit.
  // A negative digit count becomes 0, so 1.5 rounds to 2.
  it.each([
    [0, undefined, '0 Bytes'],
    [1000, undefined, '1000 Bytes'],
    [1536, undefined, '1.5 KB'],
    [1048576, undefined, '1 MB'],
    [2048, 0, '2 KB'],
    [1024 ** 3 * 3.25, undefined, '3.25 GB'],
    [1024 ** 4, undefined, '1 TB'],
    [1024 ** 5, undefined, '1024 TB'],
    [1234567, 1, '1.2 MB'],
    [1234567, 3, '1.177 MB'],
    [1536, -2, '2 KB'],
    [1023, undefined, '1023 Bytes'],
    // toFixed allows at most 100 digits; more are clamped instead of throwing
    [1536, 101, `1.5 KB`],
    [1536, 1e9, `1.5 KB`],
  ])('%d with %s decimals gives %s', (bytes, decimals, text) => {
    expect(formatBytes(bytes, decimals)).toBe(text);
  });
});
