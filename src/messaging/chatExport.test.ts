/*
 * Pins down the encrypted export file from both sides: the bytes written and the files refused.
 * The layout is compared with one built separately from Node's own crypto functions, so a mistake
 * shared by the writer and the reader would still show. Round trips then cover real documents, and
 * a table of damaged files checks which message each kind of damage gives.
 */
import { createCipheriv, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  HEADER_BYTES,
  decryptChatExport,
  encryptChatExport,
  exportFileName,
  sealChatExport,
  serialiseExportDocument,
  type ChatExportDocument,
} from './chatExport';

/**
 * The second conversation has an empty name and a message without a timestamp, to show that the
 * first is kept and the second left out. The check mark takes three bytes in UTF-8 but one string
 * unit, so byte and string lengths differ.
 */
const documentFixture: ChatExportDocument = {
  version: 1,
  exportedAt: '2026-12-30T10:00:00.000Z',
  uid: 'me',
  conversations: [
    {
      chatId: 'me',
      chatName: 'Saved Messages',
      messages: [{ id: 'm1', text: 'note', senderId: 'me', timestamp: '2026-12-01T00:00:00.000Z' }],
    },
    { chatId: 'c1', chatName: '', messages: [{ id: 'm2', text: 'hi ✅', senderId: 'bob' }] },
  ],
};

/**
 * Predictable bytes that count up and wrap after 255: bytesOf(12, 0xa0) gives a0 to ab.
 */
const bytesOf = (count: number, from = 0) =>
  new Uint8Array(Array.from({ length: count }, (_, i) => (from + i) & 0xff));

describe('the .zuve byte layout', () => {
  it('matches an independent AES-256-GCM / PBKDF2 computation of a known vector', async () => {
    const salt = bytesOf(16);
    const iv = bytesOf(12, 0xa0);
    const payload = new TextEncoder().encode('{"version":1}');
    // The blanks around the passphrase are deliberate: the expected key below comes from the
    // trimmed text, so the two files match only if sealing trims too.
    const file = await sealChatExport('  correct horse  ', payload, salt, iv);

    const key = pbkdf2Sync('correct horse', salt, 100_000, 32, 'sha256');
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    // Node hands out the GCM tag separately, while Web Crypto appends it to the ciphertext, so it
    // is joined on last here.
    const body = Buffer.concat([cipher.update(payload), cipher.final(), cipher.getAuthTag()]);
    const expected = Buffer.concat([Buffer.from('ZUVE'), Buffer.from([1]), salt, iv, body]);

    expect(Buffer.from(file).toString('hex')).toBe(expected.toString('hex'));
    expect(Buffer.from(file.slice(0, 5)).toString('hex')).toBe('5a55564501');
    // The 49 extra bytes are 4 of magic, 1 of version, 16 of salt, 12 of IV and 16 of tag. GCM
    // adds no padding, so this 13-byte payload gives a 62-byte file.
    expect(file.length).toBe(payload.length + 49);
  });

  it('round-trips a document, with fresh salt and IV each time', async () => {
    const first = await encryptChatExport('pass phrase', documentFixture);
    const second = await encryptChatExport('pass phrase', documentFixture);
    // Starts at byte 5 because the magic and version before it are the same in both files.
    expect(Buffer.from(first.slice(5, HEADER_BYTES))).not.toEqual(
      Buffer.from(second.slice(5, HEADER_BYTES)),
    );
    expect(first.length).toBe(
      new TextEncoder().encode(serialiseExportDocument(documentFixture)).length + 49,
    );
    // One file is passed as a byte array and the other as its bare ArrayBuffer, so both accepted
    // input types are read.
    await expect(decryptChatExport(first, 'pass phrase')).resolves.toEqual(documentFixture);
    // Blanks around the typed passphrase do not matter.
    await expect(decryptChatExport(second.buffer, ' pass phrase\t')).resolves.toEqual(
      documentFixture,
    );
  });

  it('writes compact JSON in the fixed key order and leaves absent fields out', () => {
    // Compared as text, since comparing parsed objects would not notice a change in key order.
    expect(serialiseExportDocument(documentFixture)).toBe(
      '{"version":1,"exportedAt":"2026-12-30T10:00:00.000Z","uid":"me","conversations":[' +
        '{"chatId":"me","chatName":"Saved Messages","messages":[{"id":"m1","text":"note",' +
        '"senderId":"me","timestamp":"2026-12-01T00:00:00.000Z"}]},' +
        '{"chatId":"c1","chatName":"","messages":[{"id":"m2","text":"hi ✅","senderId":"bob"}]}]}',
    );
  });

  it('names the file by the UTC date', () => {
    // 23:30 at five hours behind UTC is 04:30 UTC on the next day, which also moves the year to
    // 2027.
    expect(exportFileName(new Date('2026-12-31T23:30:00-05:00'))).toBe(
      'Zuvo-export-2027-01-01.zuve',
    );
  });
});

describe('reading a file it must refuse', () => {
  const goodFile = () => encryptChatExport('secret', documentFixture);
  // Encrypts a new file on each call, so a row may alter the bytes in place without affecting
  // another row.
  const changed = async (change: (bytes: Uint8Array) => Uint8Array) => change(await goodFile());

  // Offsets follow the layout: byte 4 is the version, 5 to 20 the salt, 21 to 32 the IV, and the
  // ciphertext starts at 33. Thus byte 30 hits the IV and byte 40 the ciphertext. The cut files
  // and the lone magic are turned away by length checks before any decryption.
  it.each<[string, () => Promise<Uint8Array>, string, string]>([
    [
      'another kind of file',
      async () => new TextEncoder().encode('PK\u0003\u0004 not an export'),
      'secret',
      'Invalid export file.',
    ],
    ['an empty file', async () => new Uint8Array(0), 'secret', 'Invalid export file.'],
    ['version 2', () => changed((b) => ((b[4] = 2), b)), 'secret', 'Unsupported export version: 2'],
    [
      'a flipped salt byte',
      () => changed((b) => ((b[5] ^= 1), b)),
      'secret',
      'Wrong passphrase or corrupted file.',
    ],
    [
      'a flipped IV byte',
      () => changed((b) => ((b[30] ^= 0x80), b)),
      'secret',
      'Wrong passphrase or corrupted file.',
    ],
    [
      'a flipped ciphertext byte',
      () => changed((b) => ((b[40] ^= 1), b)),
      'secret',
      'Wrong passphrase or corrupted file.',
    ],
    [
      'a flipped tag byte',
      () => changed((b) => ((b[b.length - 1] ^= 1), b)),
      'secret',
      'Wrong passphrase or corrupted file.',
    ],
    ['the wrong passphrase', goodFile, 'Secret', 'Wrong passphrase or corrupted file.'],
    ['a blank passphrase', goodFile, '   ', 'Enter your passphrase first.'],
    [
      'a file cut inside the header',
      () => changed((b) => b.slice(0, 20)),
      'secret',
      'Wrong passphrase or corrupted file.',
    ],
    [
      'a file cut inside the tag',
      () => changed((b) => b.slice(0, b.length - 3)),
      'secret',
      'Wrong passphrase or corrupted file.',
    ],
    [
      'the magic alone',
      async () => new TextEncoder().encode('ZUVE'),
      'secret',
      'Wrong passphrase or corrupted file.',
    ],
  ])('refuses %s', async (_, file, passphrase, message) => {
    await expect(decryptChatExport(await file(), passphrase)).rejects.toThrow(message);
  });

  it('refuses authentic content that is not an export document', async () => {
    // Sealed directly because encryptChatExport takes only a whole document. Decryption and JSON
    // parsing both succeed here, and the refusal comes from the content check, as exportedAt and
    // conversations are absent.
    const file = await sealChatExport(
      'secret',
      new TextEncoder().encode('{"version":1,"uid":"me"}'),
      bytesOf(16),
      bytesOf(12),
    );
    await expect(decryptChatExport(file, 'secret')).rejects.toThrow('Invalid export file.');
  });

  it('refuses to export under a blank passphrase', async () => {
    await expect(encryptChatExport(' ', documentFixture)).rejects.toThrow(
      'Enter your passphrase first.',
    );
  });
});
