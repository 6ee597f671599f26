/*
 * Checks the removal of sensitive query parameters, first on single addresses and then on
 * addresses buried in nested objects and arrays. Harmless parameters, fragments and ordinary texts
 * must survive.
 */
import { describe, expect, it } from 'vitest';
import { scrubUrl, scrubUrlsDeep } from './scrubUrl';

describe('scrubUrl', () => {
  // Paths starting with "/" are parsed against a placeholder base and come back without it, so
  // "/wallet?mmg=1&tab=2#top" yields "/wallet?tab=2#top". A text that cannot be parsed is returned
  // as it came.
  it.each([
    ['https://zuvo.app/?otpToken=abc&email=a%40b.c', 'https://zuvo.app/'],
    ['https://zuvo.app/wallet?mmg=success&token=xyz&tab=1', 'https://zuvo.app/wallet?tab=1'],
    ['https://zuvo.app/track/T1?token=tok#top', 'https://zuvo.app/track/T1#top'],
    ['https://zuvo.app/p/1?ref=share', 'https://zuvo.app/p/1?ref=share'],
    ['https://zuvo.app/', 'https://zuvo.app/'],
    ['not a url?token=1', 'not a url?token=1'],
    ['/?otpToken=abc&email=x', '/'],
    ['/wallet?mmg=1&tab=2#top', '/wallet?tab=2#top'],
    ['/chats?q=1', '/chats?q=1'],
  ])('%s becomes %s', (input, expected) => {
    expect(scrubUrl(input)).toBe(expected);
  });
});

describe('scrubUrlsDeep', () => {
  // The note keeps "token=" because it has no scheme and question mark, which the deep scrub
  // requires before treating a text as an address.
  it('scrubs addresses nested in event properties and recording snapshots', () => {
    const event = {
      event: '$snapshot',
      properties: {
        $current_url: 'https://zuvo.app/?otpToken=secret&email=x%40y.z',
        $snapshot_data: [{ type: 4, data: { href: 'https://zuvo.app/?mmg=1&token=t' } }],
        count: 2,
        note: 'token=plain text stays',
      },
    };
    const out = scrubUrlsDeep(event);
    expect(out.properties.$current_url).toBe('https://zuvo.app/');
    expect(out.properties.$snapshot_data[0].data.href).toBe('https://zuvo.app/');
    expect(out.properties.count).toBe(2);
    expect(out.properties.note).toBe('token=plain text stays');
    expect(JSON.stringify(out)).not.toMatch(/secret|otpToken/);
  });
});
