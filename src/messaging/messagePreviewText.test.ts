/*
 * Pins the one-line preview of a message for each kind of content. Text comes first, then a label
 * for the attachment, then the repost note, and a message with none of these gives an empty
 * string.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, MessageAttachment } from './chatTypes';
import { messagePreviewText } from './messagePreviewText';

/**
 * The default text is empty, so a row that sets just an attachment reaches the attachment labels.
 */
const message = (overrides: Partial<ChatMessage>): ChatMessage => ({
  id: 'm1',
  text: '',
  senderId: 'ann',
  timestamp: '2026-01-01T10:00:00.000Z',
  status: 'SENT',
  ...overrides,
});

/**
 * Builds the four kinds that share the same fields. The file name matters for the document row,
 * whose preview is the name itself: "cv.pdf" reads "📎 cv.pdf".
 */
const file = (type: 'image' | 'video' | 'audio' | 'document', fileName?: string) =>
  ({ type, url: 'https://x/f', fileName }) as MessageAttachment;

describe('messagePreviewText', () => {
  // The "hologram" row is cast because the type is not part of the union; it shows that a value
  // outside the known kinds still gets a general label instead of an empty preview. A missing
  // message is accepted too and gives an empty string.
  it.each<[string, ChatMessage | undefined, string]>([
    ['no message', undefined, ''],
    [
      'text wins over the attachment',
      message({ text: 'Hello', attachment: file('image') }),
      'Hello',
    ],
    ['an image', message({ attachment: file('image') }), '📷 Image'],
    ['a video', message({ attachment: file('video') }), '📹 Video'],
    ['a voice note', message({ attachment: file('audio') }), '🎵 Voice Message'],
    ['a document', message({ attachment: file('document', 'cv.pdf') }), '📎 cv.pdf'],
    ['a sticker', message({ attachment: { type: 'sticker', url: 'https://s/a.json' } }), 'Sticker'],
    ['a GIF', message({ attachment: { type: 'gif', url: 'https://g/a.gif' } }), 'GIF'],
    [
      'a poll',
      message({
        attachment: {
          type: 'poll',
          question: 'Lunch?',
          options: [],
          isQuiz: false,
          isAnonymous: false,
          allowMultipleAnswers: false,
          isClosed: false,
        },
      }),
      '📊 Poll: Lunch?',
    ],
    [
      'a contact',
      message({ attachment: { type: 'contact', name: 'Ann', phone: '+5926000000' } }),
      '👤 Contact: Ann',
    ],
    [
      'a location',
      message({ attachment: { type: 'location', lat: 6.8, lng: -58.1, isLive: false } }),
      '📍 Location',
    ],
    [
      'a video message',
      message({ attachment: { type: 'video_message', url: 'https://v/a.mp4' } }),
      '📹 Video Message',
    ],
    [
      'an unknown attachment type',
      message({ attachment: { type: 'hologram' } as unknown as MessageAttachment }),
      '📎 Attachment',
    ],
    ['a repost without text', message({ repostInfo: { postId: 'p1' } }), '🔄 Reposted a post'],
    ['nothing at all', message({}), ''],
  ])('%s', (_label, input, expected) => {
    expect(messagePreviewText(input)).toBe(expected);
  });
});
