/*
 * Pins which message hits survive the date and type filters when they are applied together. A
 * fixed clock is passed as the last argument, so the results do not depend on the day of the run.
 * Small helpers build hits whose ids describe them, and each table row lists the ids that should
 * remain, in input order.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../messaging/chatTypes';
import type { MessageSearchHit } from './messageSearchHit';
import { filterMessageHits, type DateFilter, type TypeFilter } from './searchFilters';

// A fixed local clock: 3 March, afternoon; a week back crosses into February.
const now = new Date(2026, 2, 3, 15, 30);
/**
 * Parts are local time with a zero-based month, so at(2026, 1, 24) is 24 February. Converting to
 * ISO keeps the same instant, which is what the filter compares.
 */
const at = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(...parts).toISOString();

const hit = (
  id: string,
  timestamp: string,
  message: Partial<ChatMessage> = {},
): MessageSearchHit => ({
  convId: 'c',
  convName: 'Chat',
  message: { id, text: id, senderId: 'x', timestamp, ...message } as ChatMessage,
});

/**
 * Neighbours one millisecond apart sit on either side of each boundary. Counted from 3 March,
 * "week" starts on day 3 - 7 = -4, which the Date constructor carries back to 24 February.
 */
const dated = [
  hit('today-midnight', at(2026, 2, 3, 0, 0, 0, 0)),
  hit('just-before-today', at(2026, 2, 2, 23, 59, 59, 999)),
  hit('week-midnight', at(2026, 1, 24, 0, 0, 0, 0)),
  hit('just-before-week', at(2026, 1, 23, 23, 59, 59, 999)),
  hit('month-first', at(2026, 2, 1, 0, 0, 0, 0)),
  hit('just-before-month', at(2026, 1, 28, 23, 59, 59, 999)),
  hit('unreadable', 'not a date'),
];

describe('filterMessageHits', () => {
  // Early in a month "week" reaches further back than "month": the hit from 28 February passes the
  // first and fails the second.
  it.each<[DateFilter, string[]]>([
    ['any', dated.map((h) => h.message.id)],
    ['today', ['today-midnight']],
    [
      'week',
      ['today-midnight', 'just-before-today', 'week-midnight', 'month-first', 'just-before-month'],
    ],
    ['month', ['today-midnight', 'just-before-today', 'month-first']],
  ])('date filter %s keeps its local-midnight boundary', (filter, kept) => {
    expect(filterMessageHits(dated, filter, 'any', now).map((h) => h.message.id)).toEqual(kept);
  });

  // The link is dated 1 February while the others fall on the fixed day, so "link" with "today"
  // keeps nothing: a hit must pass both filters.
  const typed = [
    hit('image', at(2026, 2, 3, 9), { attachment: { type: 'image' } as ChatMessage['attachment'] }),
    hit('video', at(2026, 2, 3, 9), { attachment: { type: 'video' } as ChatMessage['attachment'] }),
    hit('document', at(2026, 2, 3, 9), {
      attachment: { type: 'document' } as ChatMessage['attachment'],
    }),
    hit('audio', at(2026, 2, 3, 9), { attachment: { type: 'audio' } as ChatMessage['attachment'] }),
    hit('link', at(2026, 1, 1), { linkPreview: { url: 'https://x' } }),
    hit('plain', at(2026, 2, 3, 9)),
  ];

  it.each<[TypeFilter, DateFilter, string[]]>([
    ['any', 'any', ['image', 'video', 'document', 'audio', 'link', 'plain']],
    ['photo', 'any', ['image']],
    ['video', 'any', ['video']],
    ['file', 'any', ['document']],
    ['link', 'any', ['link']],
    ['link', 'today', []],
    ['photo', 'today', ['image']],
  ])('type filter %s with date filter %s', (type, date, kept) => {
    expect(filterMessageHits(typed, date, type, now).map((h) => h.message.id)).toEqual(kept);
  });
});
