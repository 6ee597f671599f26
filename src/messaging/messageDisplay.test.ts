/*
 * Checks the pure helpers that decide how a message bubble and its menus look: status, grouping,
 * labels, actions, reactions, positions and repost text. Most cases are table rows that override a
 * few fields of one default message. The expected values fix the edge cases, such as empty member
 * lists, deleted neighbours and anchors close to the window's edge.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, Conversation, MessageStatus } from './chatTypes';
import {
  displayedStatus,
  groupPosition,
  placeMenu,
  quickActions,
  quickBarPosition,
  reactionChips,
  repliedSenderLabel,
  repostBubbleText,
} from './messageDisplay';
import type { UserProfile } from '../session/userProfile';

/**
 * The default sender is "me", so a row without a `senderId` override tests my own message.
 */
const message = (overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'm1',
  text: 'hi',
  senderId: 'me',
  timestamp: '2026-01-01T10:00:00.000Z',
  status: 'SENT',
  ...overrides,
});

const conversation = (memberUids: string[]) => ({ id: 'c1', memberUids }) as Conversation;

describe('displayedStatus', () => {
  // READ needs every other member: with Ann and Ben in the group, Ann's read alone keeps
  // DELIVERED. In Saved Messages, or without a conversation, there are no others; `every` on an
  // empty list would be true, so the helper has to return the stored status before it gets there.
  it.each<[string, Partial<ChatMessage>, Conversation | undefined, MessageStatus]>([
    ['my sent message, unread', {}, conversation(['me', 'ann']), 'SENT'],
    ['read by the other member', { readBy: ['ann'] }, conversation(['me', 'ann']), 'READ'],
    [
      'read by only some members',
      { status: 'DELIVERED', readBy: ['ann'] },
      conversation(['me', 'ann', 'ben']),
      'DELIVERED',
    ],
    [
      'read by every other member, my own read ignored',
      { readBy: ['me', 'ann', 'ben'] },
      conversation(['me', 'ann', 'ben']),
      'READ',
    ],
    [
      'failed, though read by all',
      { status: 'FAILED', readBy: ['ann'] },
      conversation(['me', 'ann']),
      'FAILED',
    ],
    ['Saved Messages keeps the stored status', { readBy: ['me'] }, conversation(['me']), 'SENT'],
    ['a conversation not in the list', { readBy: ['ann'] }, undefined, 'SENT'],
    [
      "another member's message keeps its status",
      { senderId: 'ann', status: 'DELIVERED', readBy: ['me'] },
      conversation(['me', 'ann']),
      'DELIVERED',
    ],
  ])('%s', (_label, overrides, conv, expected) => {
    expect(displayedStatus(message(overrides), 'me', conv)).toBe(expected);
  });
});

describe('groupPosition', () => {
  // Gives each message its own id, because `groupPosition` finds its place by id. A pair such as
  // `['a', 'deleted']` makes a deleted message of that sender.
  const list = (...senders: Array<string | [string, 'deleted']>): ChatMessage[] =>
    senders.map((sender, index) =>
      Array.isArray(sender)
        ? message({ id: `m${index}`, senderId: sender[0], isDeleted: true })
        : message({ id: `m${index}`, senderId: sender }),
    );

  it.each<[string, ChatMessage[], string[]]>([
    ['a run of one sender', list('a', 'a', 'a'), ['top', 'middle', 'bottom']],
    ['alternating senders', list('a', 'b', 'a'), ['single', 'single', 'single']],
    [
      'a deleted message ends the group before it and starts a new one after it',
      list('a', 'a', ['a', 'deleted'], 'a', 'a'),
      ['top', 'bottom', 'top', 'bottom'],
    ],
  ])('%s', (_label, messages, expected) => {
    // Deleted messages draw no bubble, so only the others have a position to check.
    const drawn = messages.filter((item) => !item.isDeleted);
    // The full list is passed along, deleted messages included. With the filtered list the runs on
    // both sides of the deleted message would merge into one.
    expect(drawn.map((item) => groupPosition(item, messages))).toEqual(expected);
  });

  // Without the check for index -1, the neighbour after it would be the first message, also from
  // "me", and the answer would be "top".
  it('treats a message missing from the list as single', () => {
    expect(groupPosition(message({ id: 'x' }), list('me', 'me'))).toBe('single');
  });
});

describe('repliedSenderLabel', () => {
  const users = [
    { uid: 'me', name: 'Me Myself' },
    { uid: 'ann', name: 'Ann Marie' },
    { uid: 'blank', name: '' },
  ] as UserProfile[];
  // My own uid is matched before the name is read, so "Me Myself" does not appear. Splitting an
  // empty name gives an empty first part, which falls back to "User".
  it.each([
    ['me', 'You'],
    ['ann', 'Ann'],
    ['blank', 'User'],
    ['ghost', 'User'],
  ])('sender %s reads %s', (senderId, label) => {
    expect(repliedSenderLabel(message({ senderId }), 'me', users)).toBe(label);
  });
});

describe('quickActions', () => {
  // `toMatchObject` compares just the flags a row lists. Copying depends on the shown text,
  // translating on the message's own text. A root with replies is a thread item but has no
  // `threadId`, so it offers no thread to view.
  it.each<[string, Partial<ChatMessage>, string, Partial<ReturnType<typeof quickActions>>]>([
    ['plain text', {}, 'hi', { canCopy: true, canSave: false, canTranslate: true }],
    [
      'an image without caption',
      { text: '', attachment: { type: 'image', url: 'https://x/y.jpg' } },
      '',
      { canCopy: false, canSave: true, canTranslate: false },
    ],
    [
      'a poll',
      {
        text: '',
        attachment: {
          type: 'poll',
          question: 'q',
          options: [],
          isQuiz: false,
          isAnonymous: false,
          allowMultipleAnswers: false,
          isClosed: false,
        },
      },
      '',
      { canSave: false },
    ],
    ['a thread reply', { threadId: 'root' }, 'hi', { canViewThread: true, isThreadItem: true }],
    ['a root with replies', { replyCount: 2 }, 'hi', { canViewThread: false, isThreadItem: true }],
    ['a translated message', { isTranslated: true }, 'hi', { canTranslate: false }],
  ])('%s', (_label, overrides, shown, expected) => {
    expect(quickActions(message(overrides), shown)).toMatchObject(expected);
  });
});

describe('reactionChips', () => {
  // Ben's reaction joins the chip Ann's created, giving a count of 2 without moving it behind
  // mine.
  it('groups by emoji in first-seen order and marks mine', () => {
    expect(reactionChips({ ann: '🔥', me: '❤️', ben: '🔥' }, 'me')).toEqual([
      { emoji: '🔥', count: 2, mine: false },
      { emoji: '❤️', count: 1, mine: true },
    ]);
  });
});

describe('menu placement', () => {
  const viewport = { width: 400, height: 800 };
  const menu = { width: 200, height: 300 };
  // In the corner case 390 + 200 exceeds 400, so x becomes 400 - 200 - 10 = 190; y becomes 800 -
  // 300 - 10 = 490. The last row is raised to the 10 px margin.
  it.each([
    ['inside the window', { x: 50, y: 60 }, { x: 50, y: 60 }],
    ['near the lower right corner', { x: 390, y: 790 }, { x: 190, y: 490 }],
    ['at the top left edge', { x: 2, y: 3 }, { x: 10, y: 10 }],
  ])('%s', (_label, anchor, expected) => {
    expect(placeMenu(anchor, menu, viewport)).toEqual(expected);
  });

  // The first anchor gives top 30 - 56 and left 20 - 80, both negative, so both become 8. The
  // second gives top 300 - 56 = 244, and its left of 310 is capped at 400 - 200 = 200.
  it('floats the quick bar above the anchor within the window', () => {
    expect(quickBarPosition({ x: 20, y: 30 }, 400)).toEqual({ top: 8, left: 8 });
    expect(quickBarPosition({ x: 390, y: 300 }, 400)).toEqual({ top: 244, left: 200 });
  });
});

describe('repostBubbleText', () => {
  // The blank lines before a removed caption go with it. An empty caption has to return the text
  // untouched, since every string ends with an empty one and cutting zero characters from the end
  // would leave nothing.
  it.each([
    [
      'the caption the card prints is left out',
      '🔁 Repost from @ava:\n\nSunset run',
      'Sunset run',
      '🔁 Repost from @ava:',
    ],
    ['a caption that is not repeated stays', 'Look at this', 'Sunset run', 'Look at this'],
    [
      'a card without a caption changes nothing',
      '🔁 Repost from @ava:\n\n',
      '',
      '🔁 Repost from @ava:\n\n',
    ],
    [
      'trailing spaces after the caption do not hide it',
      'Repost:\n\nSunset run  ',
      'Sunset run',
      'Repost:',
    ],
  ])('%s', (_case, text, card, shown) => {
    expect(repostBubbleText(text, card)).toBe(shown);
  });
});
