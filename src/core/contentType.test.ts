import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  isFileOfKind,
  RASTER_IMAGE_TYPES,
  resolveContentType,
  UNSHOWABLE_PHOTO_TEXT,
  uploadableFile,
} from './contentType';

describe('resolveContentType', () => {
  it.each([
    ['clip.MOV', 'application/octet-stream', 'video/quicktime'],
    ['notes', '', 'application/octet-stream'],
    ['photo.JPG', '', 'image/jpeg'],
    ['photo.jpeg', 'application/unknown', 'image/jpeg'],
    ['scan.png', 'IMAGE/PNG', 'image/png'],
    ['a.heic', '', 'image/heic'],
    ['a.heif', '', 'image/heif'],
    ['a.gif', '', 'image/gif'],
    ['a.webp', '', 'image/webp'],
    ['a.bmp', '', 'image/bmp'],
    ['a.m4v', '', 'video/mp4'],
    ['a.mp4', '', 'video/mp4'],
    ['a.webm', '', 'video/webm'],
    ['a.mkv', '', 'video/x-matroska'],
    ['a.avi', '', 'video/x-msvideo'],
    ['a.3gp', '', 'video/3gpp'],
    ['a.3GPP', '', 'video/3gpp'],
    ['report.pdf', 'application/pdf', 'application/pdf'],
    ['archive.tar.gz', 'application/octet-stream', 'application/octet-stream'],
    ['song.mp3', 'application/unknown', 'application/unknown'],
    // a declared specific type wins over the name
    ['voice.webm', 'audio/webm', 'audio/webm'],
    // the whole name counts as the extension when there is no dot
    ['mov', '', 'video/quicktime'],
    // names of built-in object members are no extensions
    ['scan.constructor', '', 'application/octet-stream'],
    ['scan.toString', 'application/unknown', 'application/unknown'],
    ['__proto__', '', 'application/octet-stream'],
  ])('%s declared as "%s" is %s', (name, type, expected) => {
    expect(resolveContentType({ name, type })).toBe(expected);
  });
});

describe('isFileOfKind', () => {
  it.each([
    ['clip.MOV', 'application/octet-stream', 'video', true],
    ['clip.MOV', 'application/octet-stream', 'image', false],
    ['x.png', '', 'image', true],
    ['notes', '', 'application', true],
    ['voice.webm', 'audio/webm', 'video', false],
    ['scan.constructor', '', 'image', false],
  ])('%s (%s) is of kind %s: %s', (name, type, kind, expected) => {
    expect(isFileOfKind({ name, type }, kind)).toBe(expected);
  });

  it('does not take a kind that is only a prefix of the type', () => {
    expect(isFileOfKind({ name: 'x.png', type: '' }, 'ima')).toBe(false);
  });
});

describe('uploadableFile', () => {
  const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });

  it('turns a HEIC photo into a JPEG named like it where the device can decode it', async () => {
    const heic = new File(['heic'], 'IMG_1.HEIC', { type: 'image/heic' });
    const ready = (await uploadableFile(heic, async () => jpeg)) as File;
    expect(ready.type).toBe('image/jpeg');
    expect(ready.name).toBe('IMG_1.jpg');
  });

  it.each([
    ['a HEIC photo by its type', new File(['x'], 'photo', { type: 'image/heic' })],
    ['a HEIF photo by its name alone', new File(['x'], 'photo.heif', { type: '' })],
  ])(
    'refuses %s where the device cannot decode it, with the text the user sees',
    async (_label, file) => {
      await expect(uploadableFile(file, async () => undefined)).rejects.toThrow(
        UNSHOWABLE_PHOTO_TEXT,
      );
    },
  );

  it('leaves every other file as it is', async () => {
    const png = new File(['x'], 'a.png', { type: 'image/png' });
    const encode = vi.fn(async () => jpeg);
    expect(await uploadableFile(png, encode)).toBe(png);
    expect(encode).not.toHaveBeenCalled();
  });
});

describe('the picture types the storage rules accept', () => {
  it('are the raster image types listed here, and never SVG or HEIC', () => {
    const rules = readFileSync('storage.rules', 'utf8');
    const listed = /\['image\/jpeg'[^\]]*\]/.exec(rules)?.[0] ?? '';
    expect(listed.match(/image\/[a-z+.-]+/g)).toEqual([...RASTER_IMAGE_TYPES]);
    expect(RASTER_IMAGE_TYPES.some((type) => /svg|heic|heif/.test(type))).toBe(false);
  });
});
