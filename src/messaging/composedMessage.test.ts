/*
 * Checks the composer's pure helpers: what is sent for a given text and set of files, which button
 * shows, when voice notes are allowed and how a recording's file is named. The send tests pass in
 * a recording or refusing callback together with fake object URLs, then compare both the calls
 * made and what is left in the composer. No component is rendered, and apart from those fakes the
 * helpers run with their real imports.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../session/userProfile';
import type { MessageAttachment } from './chatTypes';
import {
  composerButton,
  sendComposedMessage,
  voiceExtension,
  voiceNoteFile,
  voiceNotesAllowed,
  type ComposerSend,
  type PendingAttachment,
} from './composedMessage';

const file = (name: string, type: string, size = 3) =>
  new File([new Uint8Array(size)], name, { type });
const doc = (name: string): PendingAttachment => ({
  file: file(name, 'application/pdf'),
  type: 'document',
});
const image: PendingAttachment = { file: file('a.png', 'image/png'), type: 'image' };
/**
 * Seven bytes instead of the default three, so the expected `fileSize` shows that the size comes
 * from the file itself.
 */
const video: PendingAttachment = { file: file('v.mp4', 'video/mp4', 7), type: 'video' };

/**
 * Numbers the addresses from 1 in order of creation, so a test can tell which file got which
 * address. The counter belongs to one call, and each test that needs fixed addresses makes its own
 * set.
 */
function fakeUrls() {
  let n = 0;
  return {
    createObjectURL: vi.fn(() => `blob:local/${++n}`),
    revokeObjectURL: vi.fn(),
  };
}

type Call = Parameters<ComposerSend>;

describe('sendComposedMessage', () => {
  it.each<
    [string, string, PendingAttachment[], Array<[string, Partial<MessageAttachment> | undefined]>]
  >([
    ['blank text, nothing pending: nothing is sent', '   ', [], []],
    ['text alone is trimmed', '  hi  ', [], [['hi', undefined]]],
    [
      'three documents and "hi": the first carries the text',
      'hi',
      [doc('1.pdf'), doc('2.pdf'), doc('3.pdf')],
      [
        ['hi', { type: 'document', url: '', fileName: '1.pdf', fileSize: 3 }],
        ['', { type: 'document', url: '', fileName: '2.pdf', fileSize: 3 }],
        ['', { type: 'document', url: '', fileName: '3.pdf', fileSize: 3 }],
      ],
    ],
    [
      'an image and a video without text',
      '',
      [image, video],
      [
        ['', { type: 'image', url: 'blob:local/1' }],
        ['', { type: 'video', url: 'blob:local/2', duration: 0, fileName: 'v.mp4', fileSize: 7 }],
      ],
    ],
  ])('%s', (_label, text, pending, expected) => {
    // Every call is recorded with all its arguments and accepted, so the order of messages can be
    // compared as well as their content.
    const calls: Call[] = [];
    const left = sendComposedMessage(
      text,
      pending,
      (...args) => {
        calls.push(args);
        return true;
      },
      fakeUrls(),
    );
    expect(calls.map(([t, attachment]) => [t, attachment])).toEqual(expected);
    // `toBe` demands the very same File object, not a copy. For text alone `pending[0]` is
    // missing, so the third argument must be undefined too.
    calls.forEach(([, , sent], index) => expect(sent).toBe(pending[index]?.file));
    // The blank row is left out because its untouched text '   ' stays in the composer and is not
    // cleared.
    if (expected.length > 0) expect(left).toEqual({ text: '', pending: [] });
  });

  it('keeps the text when the text alone is refused', () => {
    // The untrimmed ' hi ' comes back, although the callback was given 'hi'.
    expect(sendComposedMessage(' hi ', [], () => false)).toEqual({ text: ' hi ', pending: [] });
  });

  it('keeps the caption and the refused tiles, and releases their local addresses', () => {
    const urls = fakeUrls();
    const pending = [image, doc('ok.pdf'), video];
    // Only documents are accepted. The image at index 0 carried the caption and was refused, so
    // the caption stays, and the video stays as a refused tile.
    const left = sendComposedMessage('caption', pending, (_t, a) => a?.type === 'document', urls);
    expect(left).toEqual({ text: 'caption', pending: [image, video] });
    // The document has an empty `url` and takes no number, so the image got 1 and the video 2.
    expect(urls.revokeObjectURL.mock.calls).toEqual([['blob:local/1'], ['blob:local/2']]);
  });

  it('drops the caption once the message carrying it went, keeping a later refused tile', () => {
    // The document at index 0 takes the caption with it; the refused video had been sent with
    // empty text, so only its tile remains.
    const left = sendComposedMessage(
      'caption',
      [doc('a.pdf'), video],
      (_t, a) => a?.type !== 'video',
      fakeUrls(),
    );
    expect(left).toEqual({ text: '', pending: [video] });
  });

  it('counts a callback that returns nothing as accepted', () => {
    expect(sendComposedMessage('hi', [image], () => undefined, fakeUrls())).toEqual({
      text: '',
      pending: [],
    });
  });
});

describe('composerButton', () => {
  // Columns are text, pending count, recording and voice allowed. The last row has text and no
  // voice permission yet gives the microphone, because a running recording is decided first.
  it.each<[string, number, boolean, boolean, ReturnType<typeof composerButton>]>([
    ['hi', 0, false, true, 'send'],
    ['', 1, false, false, 'send'],
    ['   ', 0, false, true, 'microphone'],
    ['   ', 0, false, false, 'voiceDisabled'],
    ['', 0, true, true, 'microphone'],
    ['hi', 0, true, false, 'microphone'],
  ])(
    'text %j, %i pending, recording %s, voice allowed %s: %s',
    (text, count, recording, allowed, button) => {
      expect(composerButton(text, count, recording, allowed)).toBe(button);
    },
  );
});

describe('voiceNotesAllowed', () => {
  const me = { uid: 'me', name: 'Me' } as UserProfile;
  const contactsOnly = {
    uid: 'other',
    privacySettings: { voiceMessagePermissions: 'myContacts' },
  } as unknown as UserProfile;
  const direct = { id: 'c1', type: 'direct', memberUids: ['me', 'other'] } as never;
  const contact = { uid: 'other', name: 'O', avatar: '', phone: '', addedAt: '' };

  // The restriction applies only when everything about it is known. An unknown profile, another
  // kind of chat or no chat at all gives true, and in the two contacts-only rows the contact list
  // alone makes the difference.
  it.each([
    ['the other member is not yet known', direct, [], [], true],
    [
      'they take voice notes from contacts only and I am not one',
      direct,
      [contactsOnly],
      [],
      false,
    ],
    [
      'they take voice notes from contacts only and I am one',
      direct,
      [contactsOnly],
      [contact],
      true,
    ],
    ['not a direct chat', { ...(direct as object), type: 'saved' }, [contactsOnly], [], true],
    ['no conversation', undefined, [contactsOnly], [], true],
  ])('%s', (_label, conversation, users, contacts, allowed) => {
    expect(voiceNotesAllowed(conversation as never, me, users as UserProfile[], contacts)).toBe(
      allowed,
    );
  });
});

describe('voice note file', () => {
  // Parameters after the semicolon are dropped before the lookup. 'audio/x-caf' is not in the
  // table, so its subtype loses the hyphen and gives 'xcaf'; an empty type has no subtype and
  // falls back to 'webm'.
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/ogg; codecs=opus', 'ogg'],
    ['audio/mp4', 'm4a'],
    ['audio/x-caf', 'xcaf'],
    ['', 'webm'],
  ])('%j records as .%s', (type, extension) => {
    expect(voiceExtension(type)).toBe(extension);
  });

  it("takes the recorder's own type and the matching extension", () => {
    // Passing 42 as the time fixes the name. The codec stays in the file's type, though the
    // extension is taken without it.
    const made = voiceNoteFile(new Blob(['x'], { type: 'audio/ogg;codecs=opus' }), 42);
    expect(made.name).toBe('voice-message-42.ogg');
    expect(made.type).toBe('audio/ogg;codecs=opus');
  });

  it('labels an untyped recording as webm', () => {
    const made = voiceNoteFile(new Blob(['x']), 7);
    expect([made.name, made.type]).toEqual(['voice-message-7.webm', 'audio/webm']);
  });
});
