/*
 * Runs typed numbers through `toE164` and expects either the full international form or undefined.
 */
import { describe, expect, it } from 'vitest';
import { toE164 } from './phone';

describe('toE164', () => {
  // After the plus sign 8 to 15 digits pass, so the rows with 7 and 16 fail.
  it.each([
    ['555-0142', '+5925550142'],
    ['(592) 555 0142', undefined],
    ['0612345678', '+59212345678'],
    ['+1 (555) 010-9999', '+15550109999'],
    ['+0123456789', undefined],
    ['+592.600.1234', '+5926001234'],
    ['+1234567', undefined],
    ['+1234567890123456', undefined],
    ['+123456789012345', '+123456789012345'],
    ['12345678', undefined],
    ['06123456789', undefined],
    ['600 12ab', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s gives %s', (typed, expected) => {
    expect(toE164(typed)).toBe(expected);
  });
});
