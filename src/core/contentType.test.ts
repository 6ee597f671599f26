/*
 * Covers how a content type is settled from a file's declared type and its name, and how a file is
 * then matched against a kind. The tables give name, declared type and expected outcome, including
 * odd names that a plain object lookup would get wrong. The last block reads the storage rules
 * from disk, so a change to their list of picture types shows up here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isFileOfKind, RASTER_IMAGE_TYPES, resolveContentType } from './contentType';

describe('resolveContentType', () => {
  // A generic declared type lets the name decide: 'clip.MOV' gives the extension 'mov' and so
  // 'video/quicktime'. Where the extension is unknown the declared type stays, as with 'song.mp3',
  // and an empty one becomes 'application/octet-stream'.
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
  // The kind is judged on the resolved type. 'notes' resolves to 'application/octet-stream' and so
  // counts as 'application', while 'voice.webm' declared as audio is no video, although its
  // extension alone would make it one.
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
    // The comparison includes the slash: 'image/png' starts with 'ima' but not with 'ima/'.
    expect(isFileOfKind({ name: 'x.png', type: '' }, 'ima')).toBe(false);
  });
});

describe('the picture types the storage rules accept', () => {
  it('are the raster image types listed here, and never SVG or HEIC', () => {
    // The path is relative, so the tests must run from the directory that holds the rules.
    const rules = readFileSync('storage.rules', 'utf8');
    // Takes the first bracketed list that opens with 'image/jpeg', up to its closing bracket. If
    // the rules are reworded and nothing is found, the comparison below gets null and fails.
    const listed = /\['image\/jpeg'[^\]]*\]/.exec(rules)?.[0] ?? '';
    // Array equality includes order, so both lists must name the types in the same sequence.
    expect(listed.match(/image\/[a-z+.-]+/g)).toEqual([...RASTER_IMAGE_TYPES]);
    expect(RASTER_IMAGE_TYPES.some((type) => /svg|heic|heif/.test(type))).toBe(false);
  });
});
