/*
 * Renders `PollAttachment` against the app store, with the three poll actions replaced by spies,
 * and checks what a voter, a non-voter and the sender see and which calls their clicks cause. Each
 * test builds a poll from lists of voter ids, lets `show` fill the store and render, then works
 * through accessible roles and names. The store is shared by the tests, so its first state is put
 * back after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage, PollAttachment as Poll } from './chatTypes';

// The backend module becomes empty objects, so loading the store sets up no real service. The
// modules under test are imported after this.
vi.mock('../core/backend', () => ({ db: {}, functions: {}, storage: {} }));

const { PollAttachment } = await import('./PollAttachment');
const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');

const initial = useAppStore.getState();
// The `true` replaces the whole state instead of merging, which also removes the spies that `show`
// put in.
afterEach(() => useAppStore.setState(initial, true));

/**
 * One inner array per option: `[['a'], []]` is a poll of two options with one vote on the first.
 */
const poll = (voters: string[][], overrides: Partial<Poll> = {}): Poll => ({
  type: 'poll',
  question: 'Lunch?',
  options: voters.map((voterIds, index) => ({ text: `Option ${index}`, voterIds })),
  isQuiz: false,
  isAnonymous: false,
  allowMultipleAnswers: false,
  isClosed: false,
  ...overrides,
});

/**
 * By default the viewer is `me` and the sender is `ann`, so the viewer may vote but not close. The
 * returned spies show which action ran.
 */
function show(
  attachment: Poll,
  { me = 'me', sender = 'ann', messageId = 'm1', isLocal = false } = {},
) {
  const actions = { voteOnPoll: vi.fn(), closePoll: vi.fn(), openPollVotersModal: vi.fn() };
  const message: ChatMessage = {
    id: messageId,
    text: '',
    senderId: sender,
    timestamp: '2026-01-01T00:00:00.000Z',
    status: 'SENT',
    attachment,
    ...(isLocal ? { tempId: messageId, isLocal } : {}),
  };
  // Has to come before `render`, since the component picks its actions and the message out of the
  // store as it draws.
  useAppStore.setState({
    myProfile: profileFixture({ uid: me }),
    activeMessages: [message],
    ...actions,
  });
  render(<PollAttachment attachment={attachment} chatId="c1" messageId={messageId} />);
  return actions;
}

describe('PollAttachment', () => {
  it('shows 75, 25 and 0 percent to a voter and opens the voters of an option', () => {
    // Three, one and no votes make four in total: 3/4 is 75%, 1/4 is 25% and the last is 0%.
    const actions = show(poll([['me', 'a', 'b'], ['c'], []]));
    expect(screen.getByRole('button', { name: /^75%/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^25%/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^75%/ }));
    expect(actions.openPollVotersModal).toHaveBeenCalledWith(
      expect.objectContaining({ messageId: 'm1', optionIndex: 0, question: 'Lunch?' }),
    );
    // Forgets the call made for the 75% option, so the next assertion speaks only of the option
    // without voters.
    actions.openPollVotersModal.mockClear();
    fireEvent.click(screen.getByRole('button', { name: /^0%/ }));
    expect(actions.openPollVotersModal).not.toHaveBeenCalled();
    expect(screen.getByText('4 total votes • Poll')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Close Poll' })).toBeNull();
  });

  it('shows no bar or percentage to a member who has not voted, and votes for one option', () => {
    // `z` is in none of the voter lists, so the results stay hidden although four votes exist.
    const actions = show(poll([['a', 'b', 'c'], ['d'], []]), { me: 'z' });
    expect(screen.queryByTestId('poll-bar')).toBeNull();
    expect(screen.queryByText(/%/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Option 1' }));
    expect(actions.voteOnPoll).toHaveBeenCalledWith('c1', 'm1', [1]);
  });

  it('marks a wrong quiz answer and the correct one', () => {
    // The viewer chose option 1 while option 0 is correct, so both marks appear at once.
    show(poll([['a'], ['me']], { isQuiz: true, correctOptionIndex: 0 }));
    expect(screen.getByRole('button', { name: 'Option 0 ✅' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Option 1 ❌' })).toBeInTheDocument();
    expect(screen.getByText('2 total votes • Quiz')).toBeInTheDocument();
  });

  it('opens no voters list for an anonymous poll', () => {
    const actions = show(poll([['me']], { isAnonymous: true }));
    fireEvent.click(screen.getByRole('button', { name: /^100%/ }));
    expect(actions.openPollVotersModal).not.toHaveBeenCalled();
    // An anonymous poll has the plain word in place of the vote count, and the kind after the dot
    // is the same word.
    expect(screen.getByText('Poll • Poll')).toBeInTheDocument();
  });

  it('sends the chosen set of several answers, and an empty set withdraws', () => {
    // The viewer's stored vote ticks the first box from the start. Ticking the third gives `[0,
    // 2]`; clearing both gives `[]`, which is still sent.
    const actions = show(poll([['me'], [], []], { allowMultipleAnswers: true }));
    const [first, , third] = screen.getAllByRole('checkbox');
    expect(first).toBeChecked();
    fireEvent.click(third);
    fireEvent.click(screen.getByRole('button', { name: 'Vote on Poll' }));
    expect(actions.voteOnPoll).toHaveBeenLastCalledWith('c1', 'm1', [0, 2]);
    fireEvent.click(first);
    fireEvent.click(third);
    fireEvent.click(screen.getByRole('button', { name: 'Vote on Poll' }));
    expect(actions.voteOnPoll).toHaveBeenLastCalledWith('c1', 'm1', []);
  });

  it('lets the sender close it', () => {
    const actions = show(poll([['a'], []]), { sender: 'me' });
    fireEvent.click(screen.getByRole('button', { name: 'Close Poll' }));
    expect(actions.closePoll).toHaveBeenCalledWith('c1', 'm1');
  });

  it('shows a closed poll as results only', () => {
    // The viewer is the sender here, so the missing close button is due to the closed state alone.
    show(poll([['a'], []], { isClosed: true }), { sender: 'me' });
    expect(screen.getByText('Poll ended.')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('disables voting and closing on a message not yet stored, even for its sender', () => {
    // With the viewer as sender, only `isLocal` can be what hides the close button.
    show(poll([[], []]), { messageId: 'temp_1', sender: 'me', isLocal: true });
    expect(screen.getByRole('button', { name: 'Option 0' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Close Poll' })).toBeNull();
  });

  // A stored id may look like anything, the old local prefix included.
  it.each(['temp_1766000000000', 'Xq3v9Kd2LmP0aZ7wR1tY'])(
    'lets a member vote on the stored poll %s, and only its sender close it',
    (messageId) => {
      // `isLocal` stays false, so an id beginning with `temp_` must not block the vote.
      const actions = show(poll([[], []]), { messageId, sender: 'ann' });
      fireEvent.click(screen.getByRole('button', { name: 'Option 0' }));
      expect(actions.voteOnPoll).toHaveBeenCalledWith('c1', messageId, [0]);
      expect(screen.queryByRole('button', { name: 'Close Poll' })).toBeNull();
    },
  );
});
