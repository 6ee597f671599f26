/*
 * Checks the header's status text in two ways: a table of cases calls the pure `chatStatusLine`
 * directly, and one test renders the component against the store. The backend module is replaced
 * by empty objects, and the modules under test are imported dynamically after that.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../session/userProfile';
import type { Conversation } from './chatTypes';
import type { TypingMap } from './typing';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));

const { chatStatusLine, ChatStatusLine } = await import('./ChatStatusLine');
const { lookup } = await import('../i18n/lookup');
const { useAppStore } = await import('../app/appStore');
const { conversationFixture, profileFixture } = await import('../core/store/storeFixtures.testing');

/**
 * Looks texts up in the real English table, so the expected strings below are what a user would
 * read. The cast fits this plain function to the typed translator.
 */
const t = ((key: string, values?: Record<string, string | number>) =>
  lookup('en', key, values)) as Parameters<typeof chatStatusLine>[0]['t'];
const me = profileFixture({ uid: 'me' });
const person = (uid: string, name: string, hideTypingIndicator = false) =>
  profileFixture({
    uid,
    name,
    privacySettings: { hideTypingIndicator } as UserProfile['privacySettings'],
  });
/**
 * "ghost" is left out on purpose: it is a member below but has no profile here, which leads to the
 * "Someone" case.
 */
const users = [
  me,
  person('ann', 'Ann Marie Lee'),
  person('ben', 'Ben'),
  person('shy', 'Shy', true),
];

/**
 * "mallory" is missing from this list, so that mark must be ignored.
 */
const MEMBERS = ['me', 'ann', 'ben', 'shy', 'ghost'];

describe('chatStatusLine', () => {
  // Columns: label, changes to the conversation, typing marks, viewer, expected text (null for no
  // line), expected `isTyping`. Cases whose marks are all filtered out fall back to the status of
  // a direct chat.
  it.each<[string, Partial<Conversation>, TypingMap, UserProfile, string | null, boolean]>([
    ['one typer by first name', {}, { ann: true }, me, 'Ann is typing...', true],
    ['a typer without a loaded profile', {}, { ghost: true }, me, 'Someone is typing...', true],
    ['three typers', {}, { ann: true, ben: true, ghost: true }, me, '3 people are typing...', true],
    ['myself typing on another device', {}, { me: true }, me, 'Last seen recently', false],
    ['a typer who hides their typing', {}, { shy: true }, me, 'Last seen recently', false],
    [
      'typers for a viewer who hides typing',
      {},
      { ann: true },
      person('me', 'Me', true),
      'Last seen recently',
      false,
    ],
    ['a channel', { type: 'channel', memberUids: ['a', 'b', 'c'] }, {}, me, '3 members', false],
    ['Saved Messages', { type: 'saved' }, {}, me, null, false],
    [
      'a mark of someone outside the conversation',
      {},
      { mallory: true },
      me,
      'Last seen recently',
      false,
    ],
  ])('%s', (_label, conversation, typing, viewer, text, isTyping) => {
    // The case's changes are spread last, so the channel case replaces the five default members
    // with its own three and expects "3 members".
    const line = chatStatusLine({
      conversation: conversationFixture({ memberUids: MEMBERS, ...conversation }),
      typing,
      users,
      me: viewer,
      t,
    });
    // Turns a missing line into null, so the Saved Messages case can be compared like the others;
    // `isTyping` is then skipped.
    expect(line?.text ?? null).toBe(text);
    if (line) expect(line.isTyping).toBe(isTyping);
  });

  it('shows the typing text of the open conversation in italics', () => {
    // The component takes no props, so the open chat, the profiles and the typing mark all have to
    // be in the store before it renders.
    useAppStore.setState({
      myProfile: me,
      users,
      conversations: [conversationFixture({ id: 'c1', memberUids: ['me', 'ben'] })],
      selectedConvId: 'c1',
      typing: { ben: true },
    });
    render(<ChatStatusLine />);
    expect(screen.getByText('Ben is typing...')).toHaveStyle({ fontStyle: 'italic' });
  });
});
