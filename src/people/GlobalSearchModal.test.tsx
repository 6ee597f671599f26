/*
 * Checks the search dialog with the search call mocked and the clock faked, so each test decides
 * when the typing pause ends and when an answer lands. The first group covers sending: the pause,
 * late answers, text too short to send, clearing and failure. The second covers what the rows,
 * handles, filter chips and back button do. The store actions are replaced by mocks before each
 * test, so a click is judged by the call it makes. The mocks have to be in place before the dialog
 * is loaded, hence the dynamic imports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../messaging/chatTypes';
import type { GlobalSearchResults } from '../session/userDirectory';
import type { UserProfile } from '../session/userProfile';
import type { MessageSearchHit } from './messageSearchHit';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
vi.mock('./peopleServices', () => ({ runGlobalSearch: vi.fn() }));
vi.mock('./blockedViewers', () => ({ isViewerBlockedBy: vi.fn(async () => false) }));

const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { bindUiKit, resetUiKitBindings } = await import('../ui/uiKitBindings');
const { runGlobalSearch } = await import('./peopleServices');
const { GlobalSearchModal } = await import('./GlobalSearchModal');

const person = (uid: string) => profileFixture({ uid, name: `Name ${uid}`, username: uid });
/**
 * The cast allows results that fill in only the parts these tests need.
 */
const found = (contacts: UserProfile[], messages: MessageSearchHit[] = []) =>
  ({ contacts, messages, conversations: [] }) as unknown as GlobalSearchResults;

const viewProfile = vi.fn();
const selectSearchResult = vi.fn();
const closeGlobalSearch = vi.fn();
const createChat = vi.fn();

/**
 * Replaces the whole value in one change event, so type('al') after type('a') counts as one more
 * keystroke.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: text } });
/**
 * The async form also lets promise callbacks run between timers, and act applies the state
 * updates, so an answer that resolves at once is on screen when this returns.
 */
const pause = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const names = () => screen.queryAllByRole('button', { name: /^Name / }).map((b) => b.textContent);

beforeEach(() => {
  // Installed before any render, so the dialog's setTimeout is the fake one.
  vi.useFakeTimers();
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // setState merges, so the rest of the store keeps its values while these fields and actions are
  // replaced.
  useAppStore.setState({
    myProfile: person('me'),
    isLoggedIn: true,
    users: [],
    platformContacts: [],
    viewProfile,
    selectSearchResult,
    closeGlobalSearch,
  });
  // The handles start chats through this binding and not through the store; the uid 'me' is what
  // makes the user's own handle disabled.
  bindUiKit({ createChat, useSignedInUid: () => 'me', useKnownUser: () => undefined });
});

afterEach(() => {
  vi.useRealTimers();
  resetUiKitBindings();
});

describe('GlobalSearchModal: sending', () => {
  it('sends one search for two quick letters, 300 ms after the second', async () => {
    vi.mocked(runGlobalSearch).mockResolvedValue(found([person('al')]));
    render(<GlobalSearchModal />);
    type('a');
    await pause(100);
    type('al');
    // A single letter sets no timer, so the only one starts with 'al' at 100 ms and is due at 400
    // ms; the clock now stands at 399.
    await pause(299);
    expect(runGlobalSearch).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    await pause(1);
    expect(runGlobalSearch).toHaveBeenCalledTimes(1);
    expect(runGlobalSearch).toHaveBeenCalledWith('al');
    expect(names()).toEqual(['Name al']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps the newest query’s results when an older, slower answer lands after them', async () => {
    // The promise executor runs at once and assigns this, which TypeScript cannot see, hence the
    // "!".
    let slow!: (value: GlobalSearchResults) => void;
    vi.mocked(runGlobalSearch)
      .mockReturnValueOnce(new Promise((resolve) => (slow = resolve)))
      .mockResolvedValueOnce(found([person('bob')]));
    render(<GlobalSearchModal />);
    type('al');
    await pause(300);
    type('bo');
    await pause(300);
    expect(names()).toEqual(['Name bob']);
    // The answer for 'al' arrives after the text became 'bo', so it has to be dropped.
    await act(async () => slow(found([person('alice')])));
    expect(names()).toEqual(['Name bob']);
  });

  // Trimmed, these have lengths 1, 0 and 1, all below the minimum of two, yet the raw text is not
  // empty, so the message appears.
  it.each([
    ['one letter', 'a'],
    ['spaces', '    '],
    ['one letter in spaces', '  a '],
  ])('shows "No results found." for %s and sends nothing', async (_name, text) => {
    render(<GlobalSearchModal />);
    type(text);
    await pause(1000);
    expect(screen.getByText('No results found.')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    expect(runGlobalSearch).not.toHaveBeenCalled();
  });

  it('clearing empties the results and hides the filter bar', async () => {
    vi.mocked(runGlobalSearch).mockResolvedValue(found([person('al')]));
    render(<GlobalSearchModal />);
    type('al');
    await pause(300);
    expect(screen.getByRole('group', { name: 'Date filters' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search query' }));
    expect(screen.getByRole('searchbox')).toHaveValue('');
    expect(screen.queryByRole('group', { name: 'Date filters' })).toBeNull();
    expect(names()).toEqual([]);
    // An empty field shows no message at all, unlike text that is merely too short.
    expect(screen.queryByText('No results found.')).toBeNull();
  });

  it('says a search failed until the query changes, without staying on "Loading..."', async () => {
    vi.mocked(runGlobalSearch)
      .mockResolvedValueOnce(found([person('al')]))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(found([]));
    render(<GlobalSearchModal />);
    type('al');
    await pause(300);
    type('ali');
    await pause(300);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Search failed. Check your connection and try again.',
    );
    expect(screen.queryByRole('status')).toBeNull();
    // The row found for 'al' must not stay under the error for 'ali'.
    expect(names()).toEqual([]);
    type('alic');
    // Checked before the pause: the change of text alone removes the alert.
    expect(screen.queryByRole('alert')).toBeNull();
    await pause(300);
    expect(screen.getByText('No results found.')).toBeInTheDocument();
  });
});

describe('GlobalSearchModal: results', () => {
  // Without a type the attachment key is left out altogether, so such a hit is a plain text
  // message.
  const hit = (id: string, senderId: string, attachment?: string): MessageSearchHit => ({
    convId: 'chat1',
    convName: 'Team',
    message: {
      id,
      text: `text ${id}`,
      senderId,
      timestamp: new Date().toISOString(),
      ...(attachment ? { attachment: { type: attachment } } : {}),
    } as ChatMessage,
  });

  it('opens a profile from a row, and a chat from the handle without the profile', async () => {
    vi.mocked(runGlobalSearch).mockResolvedValue(found([person('al'), person('me')]));
    render(<GlobalSearchModal />);
    type('al');
    await pause(300);
    fireEvent.click(screen.getByRole('button', { name: '@al' }));
    expect(createChat).toHaveBeenCalledWith('al');
    expect(viewProfile).not.toHaveBeenCalled();
    const ownHandle = screen.getByRole('button', { name: '@me' });
    expect(ownHandle).toBeDisabled();
    // A disabled button fires no click handler, so the count below stays at one.
    fireEvent.click(ownHandle);
    expect(createChat).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Name al' }));
    expect(viewProfile).toHaveBeenCalledWith('al');
  });

  it('filters message hits by type, never people, and opens a hit in its chat', async () => {
    vi.mocked(runGlobalSearch).mockResolvedValue(
      found([person('al')], [hit('m1', 'me', 'image'), hit('m2', 'al')]),
    );
    render(<GlobalSearchModal />);
    type('al');
    await pause(300);
    const messageRows = () => screen.queryAllByRole('button', { name: /^Team/ });
    // The user's own message is labelled "You"; the one from 'al' carries the chat's name, not the
    // sender's.
    expect(messageRows().map((row) => row.textContent)).toEqual([
      expect.stringContaining('You: text m1'),
      expect.stringContaining('Team: text m2'),
    ]);
    const photos = screen.getByRole('button', { name: 'Photos' });
    fireEvent.click(photos);
    expect(photos).toHaveAttribute('aria-pressed', 'true');
    // Both filter rows have an "Any" chip. The date row is rendered first, so index 1 is the type
    // row's.
    expect(screen.getAllByRole('button', { name: 'Any' })[1]).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(messageRows()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Videos' }));
    expect(messageRows()).toHaveLength(0);
    expect(names()).toEqual(['Name al']);
    // With Videos chosen, only the type row's "Any" is unpressed, so this query matches exactly
    // one button.
    fireEvent.click(screen.getByRole('button', { name: 'Any', pressed: false }));
    expect(messageRows()).toHaveLength(2);
    fireEvent.click(messageRows()[1]);
    expect(selectSearchResult).toHaveBeenCalledWith({
      type: 'message',
      data: { chatId: 'chat1', messageId: 'm2' },
    });
  });

  it('goes back with the back button', () => {
    render(<GlobalSearchModal />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(closeGlobalSearch).toHaveBeenCalled();
  });
});
