/*
 * Checks in one table that typed numbers come out in E.164 form or as null. Bare digits pass at 10
 * to 13 long, so the 11-digit 44207946095 only gains a plus, while 14 digits give null.
 */
import { describe, expect, it } from 'vitest';
import { normalisePhone } from './phoneNumbers';

describe('normalisePhone', () => {
  it.each`
    input                  | expected
    ${'622-1234'}          | ${'+5926221234'}
    ${'+1 (555) 123.4567'} | ${'+15551234567'}
    ${'0612345678'}        | ${'+59212345678'}
    ${'44207946095'}       | ${'+44207946095'}
    ${'(592) 555 0142'}    | ${'+5925550142'}
    ${'12345678'}          | ${null}
    ${'12345678901234'}    | ${null}
    ${'12345'}             | ${null}
    ${'+0123456789'}       | ${null}
    ${''}                  | ${null}
    ${undefined}           | ${null}
  `('$input gives $expected', ({ input, expected }) => {
    expect(normalisePhone(input as string | undefined)).toBe(expected);
  });
});
