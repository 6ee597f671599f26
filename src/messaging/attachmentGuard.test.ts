/*
 * Pins down what the attachment checks accept, refuse or rewrite, mostly through tables of one
 * input and its expected result. The single-field checks come first, then guardAttachment, which
 * applies them together to a whole attachment. Inputs typed as unknown include values that are not
 * text, because the checks must return a result for them instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  guardAttachment,
  isValidCoordinate,
  safeDownloadName,
  safeMediaUrl,
  safeStoragePath,
} from './attachmentGuard';

describe('safeMediaUrl', () => {
  // Each row gives a label, the input, allowBlob and the expected address. The same blob address
  // appears twice, so only the flag decides between "" and the address itself.
  it.each<[string, unknown, boolean, string]>([
    ['an https address', 'https://cdn.example/a.jpg', false, 'https://cdn.example/a.jpg'],
    ['plain http', 'http://cdn.example/a.jpg', false, ''],
    ['a script address', 'javascript:alert(1)', false, ''],
    ['a script address in capitals', ' JavaScript:alert(1)', false, ''],
    ['a data address', 'data:text/html,<script>1</script>', false, ''],
    ['a relative path', '/api/delete', false, ''],
    ['a file address', 'file:///etc/passwd', false, ''],
    ['a blob of another member', 'blob:http://localhost/1234', false, ''],
    [
      'a blob of my own optimistic copy',
      'blob:http://localhost/1234',
      true,
      'blob:http://localhost/1234',
    ],
    ['not text', 42, false, ''],
    ['empty', '', true, ''],
  ])('%s', (_label, url, allowBlob, expected) => {
    expect(safeMediaUrl(url, { allowBlob })).toBe(expected);
  });
});

describe('safeStoragePath', () => {
  // Every path is checked against conversation c1 and message m1. The m10 row is refused because
  // the expected prefix ends in a slash, so "m1/" doesn't match "m10/".
  it.each<[string, unknown, string | undefined]>([
    ['a file of this message', 'attachments/c1/m1/photo.jpg', 'attachments/c1/m1/photo.jpg'],
    ['another conversation', 'attachments/c2/m1/photo.jpg', undefined],
    ['another message', 'attachments/c1/m2/photo.jpg', undefined],
    ['a prefix lookalike', 'attachments/c1/m10/photo.jpg', undefined],
    ['climbing out', 'attachments/c1/m1/../../c2/m9/x.jpg', undefined],
    ['the folder itself', 'attachments/c1/m1/', undefined],
    ['an avatar', 'avatars/ann/profile.jpg', undefined],
    ['a backslash', 'attachments/c1/m1/..\\x', undefined],
    ['a control character', 'attachments/c1/m1/a\u0000b', undefined],
    ['not text', { path: 'x' }, undefined],
  ])('%s', (_label, path, expected) => {
    expect(safeStoragePath(path, 'c1', 'm1')).toBe(expected);
  });
});

describe('safeDownloadName', () => {
  // Separators are removed, not the dots around them: "../../.bashrc" loses two slashes and keeps
  // five leading dots. Only a result that is empty, "." or ".." falls back to "download".
  it.each<[unknown, string]>([
    ['report.pdf', 'report.pdf'],
    ['../../.bashrc', '.....bashrc'],
    ['C:\\Windows\\evil.exe', 'C:Windowsevil.exe'],
    ['line\nbreak\u0007.txt', 'linebreak.txt'],
    ['//', 'download'],
    ['..', 'download'],
    [undefined, 'download'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeDownloadName(name, 'download')).toBe(expected);
  });
});

describe('guardAttachment', () => {
  it('clears a bad address, drops a foreign storage path and cleans the file name', () => {
    const guarded = guardAttachment(
      {
        type: 'document',
        url: 'javascript:alert(1)',
        storagePath: 'attachments/other/m9/secret.pdf',
        fileName: '../secret.pdf',
        fileSize: 10,
      },
      { convId: 'c1', messageId: 'm1', mine: false },
    );
    // The refused address stays as an empty string, but the refused storage path loses its key
    // altogether.
    expect(guarded).toEqual({ type: 'document', url: '', fileName: '..secret.pdf', fileSize: 10 });
  });

  it('keeps a sound attachment as it is', () => {
    const attachment = {
      type: 'audio' as const,
      url: 'https://files.example/v.webm',
      storagePath: 'attachments/c1/m1/v.webm',
      duration: 3,
    };
    // Compared by content, since an attachment with a url is returned as a copy.
    expect(guardAttachment(attachment, { convId: 'c1', messageId: 'm1', mine: false })).toEqual(
      attachment,
    );
  });

  it('leaves attachments without addresses alone', () => {
    const contact = { type: 'contact' as const, name: 'Ann', phone: '1' };
    // toBe demands the very same object: without a url key nothing is copied.
    expect(guardAttachment(contact, { convId: 'c1', messageId: 'm1', mine: false })).toBe(contact);
  });
});

describe('isValidCoordinate', () => {
  // The limits themselves, 90 and 180, are valid. Numeric text such as '6.8' is refused, not
  // converted.
  it.each<[unknown, unknown, boolean]>([
    [6.8, -58.15, true],
    [90, 180, true],
    [-90, -180, true],
    [91, 0, false],
    [0, 180.5, false],
    [Number.NaN, 0, false],
    [0, Number.POSITIVE_INFINITY, false],
    ['6.8', -58, false],
    [undefined, undefined, false],
  ])('(%s, %s) is %s', (lat, lng, expected) => {
    expect(isValidCoordinate(lat, lng)).toBe(expected);
  });
});
