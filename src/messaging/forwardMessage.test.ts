/*
 * Checks how a message becomes a forward: a copy is built from its content and origin, then sent
 * to each target while failures are counted. The origin depends on any earlier origin, the
 * sender's profile and privacy setting, and the option to drop the tag. Sending is a passed-in
 * function, so these cases need no backend.
 */
import { describe, expect, it, vi } from 'vitest';
import { profileFixture } from '../core/store/storeFixtures.testing';
import type { ChatMessage } from './chatTypes';
import { buildForwardCopy, forwardFailedText, sendForwardCopies } from './forwardMessage';

/**
 * Filled with marks that belong to one chat, such as readBy and threadId, so that any carried over
 * would show up as an extra key in the copy.
 */
const full: ChatMessage = {
  id: 'm1',
  tempId: 'temp_1',
  text: 'Look at this',
  senderId: 'ann',
  timestamp: '2026-01-01T10:00:00.000Z',
  status: 'READ',
  attachment: { type: 'image', url: 'https://a.test/p.png', storagePath: 'attachments/c1/m1/p' },
  readBy: ['bob'],
  deliveredTo: ['bob'],
  reactions: { bob: '👍' },
  edited: true,
  editHistory: [{ text: 'Look', editedAt: '2026-01-01T10:01:00.000Z' }],
  threadId: 'root',
  replyTo: 'root',
  replyCount: 2,
  isPinned: true,
  deletedFor: ['carl'],
};

const ann = profileFixture({ uid: 'ann', name: 'Ann' });
const quiet = profileFixture({
  uid: 'ann',
  name: 'Ann',
  privacySettings: { forwardedAttribution: false } as never,
});

describe('buildForwardCopy', () => {
  it('carries only the text, the attachment and the origin', () => {
    expect(buildForwardCopy(full, ann, { withoutSenderTag: false })).toEqual({
      text: 'Look at this',
      attachment: full.attachment,
      forwardedFrom: 'Ann',
    });
  });

  // Each row gives a label, the message, its sender, withoutSenderTag and the expected origin,
  // where undefined means no attribution.
  it.each([
    ['without sender tag', { ...full, forwardedFrom: 'Zed' }, ann, true, undefined],
    [
      'a forward of a forward keeps the first origin',
      { ...full, forwardedFrom: 'Zed' },
      ann,
      false,
      'Zed',
    ],
    ['a sender who turned attribution off', full, quiet, false, undefined],
    ['a sender not among the known profiles', full, undefined, false, 'Unknown'],
    [
      'an unknown sender passing on a forward keeps its first origin',
      { ...full, forwardedFrom: 'Zed' },
      undefined,
      false,
      'Zed',
    ],
  ])('%s', (_label, message, sender, withoutSenderTag, origin) => {
    const copy = buildForwardCopy(message, sender, { withoutSenderTag });
    expect(copy.forwardedFrom).toBe(origin);
    // An undefined forwardedFrom would pass the check above even with the key present, so the key
    // names are compared too, sorted because their order does not matter.
    expect(Object.keys(copy).sort()).toEqual(
      ['attachment', 'text', ...(origin ? ['forwardedFrom'] : [])].sort(),
    );
  });

  it("starts a poll afresh instead of carrying the other chat's votes", () => {
    const poll: ChatMessage = {
      ...full,
      attachment: {
        type: 'poll',
        question: 'Lunch?',
        options: [{ text: 'Yes', voterIds: ['bob'] }],
        isQuiz: false,
        isAnonymous: false,
        allowMultipleAnswers: false,
        isClosed: true,
      },
    };
    // The closed poll with bob's vote must come out open, with the option text kept and its voter
    // list empty.
    const copy = buildForwardCopy(poll, ann, { withoutSenderTag: false });
    expect(copy.attachment).toMatchObject({
      isClosed: false,
      options: [{ text: 'Yes', voterIds: [] }],
    });
  });
});

describe('sendForwardCopies', () => {
  it('sends one copy to each target in order and counts the failures', async () => {
    // Only c2 rejects. One failure must neither keep c3 from being sent nor reject the whole call,
    // hence three sends and a result of 1.
    const send = vi.fn((convId: string) =>
      convId === 'c2' ? Promise.reject(new Error('denied')) : Promise.resolve(),
    );
    const failed = await sendForwardCopies(['c1', 'c2', 'c3'], { text: 'hi' }, send);
    expect(send.mock.calls.map(([convId]) => convId)).toEqual(['c1', 'c2', 'c3']);
    expect(failed).toBe(1);
  });

  it.each([
    [1, 'Forward failed for 1 chat.'],
    [3, 'Forward failed for 3 chats.'],
  ])('reports %i failures as %j', (failed, text) => {
    expect(forwardFailedText(failed)).toBe(text);
  });
});
