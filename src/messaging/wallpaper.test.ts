/*
 * Pins down which typed wallpaper addresses are accepted and in what form, and that an accepted
 * one stays inside a single CSS value. The DOM probe needs a test environment that provides
 * document.
 */
import { describe, expect, it } from 'vitest';
import {
  PRESET_WALLPAPERS,
  cssString,
  safeWallpaperUrl,
  wallpaperBackgroundImage,
} from './wallpaper';

describe('wallpaper addresses', () => {
  // The expected forms come from the URL parser: a space becomes %20, a quote %22, and scheme and
  // host turn lower case.
  it.each([
    ['https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['  https://img.example.com/a b.jpg  ', 'https://img.example.com/a%20b.jpg'],
    ['https://x.test/a.jpg?q="x")', 'https://x.test/a.jpg?q=%22x%22)'],
    ['HTTPS://X.TEST/p', 'https://x.test/p'],
  ])('accepts %j as %j', (typed, kept) => {
    expect(safeWallpaperUrl(typed)).toBe(kept);
  });

  // The two addresses starting with a slash fail because they are parsed without a base; the last
  // one exceeds the 2048-character limit.
  it.each([
    'http://img.example.com/a.jpg',
    'javascript:alert(1)',
    'data:image/svg+xml,<svg/>',
    '//img.example.com/a.jpg',
    '/local/a.jpg',
    'https://user:pw@img.example.com/a.jpg',
    '',
    '   ',
    `https://x.test/${'a'.repeat(3000)}`,
  ])('refuses %#: %.40s', (typed) => {
    expect(safeWallpaperUrl(typed)).toBeUndefined();
    expect(wallpaperBackgroundImage({ backgroundImage: typed })).toBeUndefined();
  });

  it('refuses what is not text, and no customization draws nothing', () => {
    expect(safeWallpaperUrl(42)).toBeUndefined();
    expect(wallpaperBackgroundImage(null)).toBeUndefined();
    expect(wallpaperBackgroundImage(undefined)).toBeUndefined();
  });

  it('gives a quoted url() value that cannot close its quotes or its declaration', () => {
    const value = wallpaperBackgroundImage({
      backgroundImage: 'https://x.test/a.jpg");background:url(https://evil.test/t',
    });
    // The quote is already %22 when the CSS string is built, so everything after it remains part
    // of the address.
    expect(value).toBe('url("https://x.test/a.jpg%22);background:url(https://evil.test/t")');
    const probe = document.createElement('div');
    probe.style.backgroundImage = value ?? '';
    // The page reads it back as one image and nothing more.
    expect(probe.style.backgroundImage).toBe(value);
    expect(probe.style.length).toBe(1);
  });

  it('escapes quotes, backslashes and control characters in a CSS string', () => {
    // The newline becomes \a plus a space. Without that space the following d would be read as
    // another hex digit.
    expect(cssString('a"b\\c\nd')).toBe('"a\\"b\\\\c\\a d"');
  });

  it('ships six https presets', () => {
    expect(PRESET_WALLPAPERS).toHaveLength(6);
    for (const url of PRESET_WALLPAPERS) expect(safeWallpaperUrl(url)).toBe(url);
  });
});
