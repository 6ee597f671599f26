/*
 * Renders the report, appeal, repost and share dialogs against the real app store, with their
 * confirm and close actions replaced by mocks. Each case puts a subject in the store or passes it
 * as a prop, works the dialog as a user would, and checks which action was called and with what.
 * The mocks change no state, so any state change a case sees comes from the dialog or from store
 * code left in place. The store is shared by all cases, which is why it is set back before each
 * one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conversation } from '../messaging/chatTypes';
import type { Post } from './postTypes';

// Empty objects take the place of the backend handles, so loading the store does not set up a real
// connection.
vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('../ui/useCachedMedia', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Hands the address straight back, so an image's `src` can be compared with the avatar URL
  // without waiting for a cache.
  useCachedMedia: (url?: string | null) => url ?? '',
}));

/**
 * Loaded dynamically after the mocks are declared, so the store and the dialogs pick up the
 * replaced modules.
 */
const { useAppStore } = await import('../app/appStore');
const { conversationFixture, profileFixture } = await import('../core/store/storeFixtures.testing');
const { ReportPostModal } = await import('./ReportPostModal');
const { AppealPostModal } = await import('./AppealPostModal');
const { RepostModal } = await import('./RepostModal');
const { ShareToFeedModal } = await import('./ShareToFeedModal');

const confirmReportPost = vi.fn(async () => undefined);
const confirmRepost = vi.fn(async () => undefined);
const confirmAppeal = vi.fn();
const confirmShareToFeed = vi.fn();
const closeModal = vi.fn();

/**
 * Builds a complete post; a case overrides only the fields it is about.
 */
const post = (overrides: Partial<Post> = {}): Post => ({
  id: 'p1',
  author: { uid: 'a', name: 'Alice' },
  text: 'Caption',
  timestamp: '',
  likes: [],
  messages: [],
  ...overrides,
});

beforeEach(() => {
  // Clears the recorded calls, without which the exact call counts below would include earlier
  // cases.
  vi.clearAllMocks();
  // `setState` merges, so the rest of the store stays real. One mock serves all four close
  // actions, so a count of one means a single close by whichever route the dialog takes.
  useAppStore.setState({
    confirmReportPost,
    confirmRepost,
    confirmAppeal,
    confirmShareToFeed,
    closeModal,
    closeReportPostModal: closeModal,
    closeRepostModal: closeModal,
    closeAppealPostModal: closeModal,
    reportingPost: null,
    appealingPost: null,
    sharingMessageToFeed: null,
    modalData: {},
    myProfile: profileFixture(),
    isLoggedIn: true,
    users: [],
    conversations: [],
  });
});

/**
 * A function, because the button can only be looked up after a render.
 */
const submit = () => screen.getByRole('button', { name: 'Submit' });

describe('ReportPostModal', () => {
  it('names the author, preselects nothing and submits the chosen reason', () => {
    render(<ReportPostModal reportingPost={post()} />);
    expect(screen.getByRole('heading', { name: 'Report' })).toBeTruthy();
    expect(screen.getByText('Alice').tagName).toBe('STRONG');
    const group = screen.getByRole('radiogroup', { name: 'Report reasons' });
    const radios = screen.getAllByRole('radio');
    expect(group.contains(radios[0])).toBe(true);
    expect(radios).toHaveLength(6);
    // Comparing the checked radios with an empty list makes a failure show which one was
    // preselected.
    expect(radios.filter((radio) => (radio as HTMLInputElement).checked)).toEqual([]);
    expect(submit()).toHaveProperty('disabled', true);

    fireEvent.click(screen.getByRole('radio', { name: /False Information/ }));
    expect(submit()).toHaveProperty('disabled', false);
    fireEvent.click(submit());
    // The store receives the reason's code, not the label the user clicked.
    expect(confirmReportPost).toHaveBeenCalledWith('misinformation');
  });

  it('copies its subject into the store, where the confirm action reads it', () => {
    const subject = post({ id: 'p7' });
    render(<ReportPostModal reportingPost={subject} />);
    // `toBe` requires the very same object, not an equal copy.
    expect(useAppStore.getState().reportingPost).toBe(subject);
  });

  it('falls back to the subject the store holds', () => {
    useAppStore.setState({ reportingPost: post({ author: { uid: 'b', name: 'Bea' } }) });
    render(<ReportPostModal />);
    expect(screen.getByText('Bea')).toBeTruthy();
  });

  // The store's own subject is null here, so the first case has neither source. The last has an
  // author object, but its empty uid does not count.
  it.each([
    ['no subject', undefined],
    ['a post without an author', post({ author: undefined as unknown as Post['author'] })],
    ['a post whose author has no uid', post({ author: { uid: '' } })],
  ])('shows nothing for %s', (_name, subject) => {
    const { container } = render(<ReportPostModal reportingPost={subject} />);
    expect(container.innerHTML).toBe('');
  });

  it.each(['Cancel', 'Close modal'])('%s closes without reporting', (name) => {
    render(<ReportPostModal reportingPost={post()} />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(confirmReportPost).not.toHaveBeenCalled();
  });

  it('closes from the backdrop', () => {
    render(<ReportPostModal reportingPost={post()} />);
    // The backdrop has no accessible role or name to query by, hence the test id.
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    expect(closeModal).toHaveBeenCalledTimes(1);
  });
});

describe('AppealPostModal', () => {
  const field = () => screen.getByPlaceholderText('Your reason...');

  it('sends the trimmed reason once it holds more than spaces', () => {
    const subject = post();
    render(<AppealPostModal appealingPost={subject} />);
    expect(useAppStore.getState().appealingPost).toBe(subject);
    expect(document.activeElement).toBe(field());
    // Three spaces trim to nothing, so Submit must stay disabled although the field is not empty.
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(submit()).toHaveProperty('disabled', true);
    // Both ends are trimmed, including the line break.
    fireEvent.change(field(), { target: { value: '  It was satire \n' } });
    fireEvent.click(submit());
    expect(confirmAppeal).toHaveBeenCalledWith('It was satire');
  });

  it('shows nothing without a subject', () => {
    const { container } = render(<AppealPostModal />);
    expect(container.innerHTML).toBe('');
  });
});

describe('RepostModal', () => {
  // Chats start without a last message; a case that needs one passes it in the overrides.
  const chat = (id: string, overrides: Partial<Conversation>): Conversation =>
    conversationFixture({ id, lastMessage: null, ...overrides });
  // One chat for each treatment: saved and channel chats are left out, the direct chat goes by its
  // other member's name, and a chat with no type is still offered.
  const chats: Conversation[] = [
    chat('saved', { type: 'saved', name: 'Saved Messages' }),
    chat('news', { type: 'channel', name: 'News channel' }),
    chat('dm', { type: 'direct', memberUids: ['me', 'u2'], name: 'stale name' }),
    chat('notes', { type: 'personal', name: 'My notes' }),
    chat('helper', { type: 'bot', name: 'Helper bot' }),
    chat('old', { type: undefined as unknown as Conversation['type'], name: 'Old group' }),
  ];
  // `queryAllByRole` gives an empty array when there are no rows, where `getAllByRole` would
  // throw.
  const names = () =>
    screen
      .queryAllByRole('listitem')
      .map((row) => row.querySelector('.repost-row__name')?.textContent);

  function open(conversations = chats) {
    // The user u2 supplies the name and avatar for the direct chat, whose stored name is
    // deliberately different.
    useAppStore.setState({
      conversations,
      users: [profileFixture({ uid: 'u2', name: 'Zara Quinn', avatar: 'https://a/zara.png' })],
    });
    render(<RepostModal />);
  }

  // Typing 'n' finds 'Zara Quinn' and 'My notes'. 'News channel' contains the letter too but is
  // never offered, and 'stale name' is not searched because the row shows the member's name.
  it.each<[string, string, string[] | 'none']>([
    ['an empty search', '', ['Zara Quinn', 'My notes', 'Helper bot', 'Old group']],
    ['a search of spaces', '   ', ['Zara Quinn', 'My notes', 'Helper bot', 'Old group']],
    ['a search in capitals', 'ZARA', ['Zara Quinn']],
    ['part of a name', 'n', ['Zara Quinn', 'My notes']],
    ['a direct chat by its stored name', 'stale', 'none'],
    ["a channel's name", 'news', 'none'],
  ])('%s lists the chats it matches', (_name, typed, expected) => {
    open();
    const search = screen.getByRole('searchbox', { name: 'Search chats' });
    expect(document.activeElement).toBe(search);
    fireEvent.change(search, { target: { value: typed } });
    // 'none' also demands the empty message, which must be absent whenever rows are listed.
    if (expected === 'none') {
      expect(names()).toEqual([]);
      expect(screen.getByText('No chats found.')).toBeTruthy();
    } else {
      // The order is checked as well: rows keep the order of the store's conversations.
      expect(names()).toEqual(expected);
      expect(screen.queryByText('No chats found.')).toBeNull();
    }
  });

  it('offers nothing to a user with only Saved Messages and channels', () => {
    // The first two chats are the saved one and the channel.
    open(chats.slice(0, 2));
    expect(screen.getByText('No chats found.')).toBeTruthy();
  });

  it("shows the other member's avatar and the last message, and reposts on a tap", () => {
    open([
      chat('dm', {
        type: 'direct',
        memberUids: ['me', 'u2'],
        lastMessage: {
          text: 'see you',
          senderId: 'u2',
          type: 'text',
        } as Conversation['lastMessage'],
      }),
    ]);
    // Matched by pattern because the button's name also includes the other text in the row.
    const row = screen.getByRole('button', { name: /Zara Quinn/ });
    expect(row.textContent).toContain('see you');
    expect(row.textContent).toContain('Repost');
    expect(row.querySelector('img')?.getAttribute('src')).toBe('https://a/zara.png');
    fireEvent.click(row);
    // The argument is the conversation's id, not the uid of the member shown.
    expect(confirmRepost).toHaveBeenCalledWith('dm');
  });
});

describe('ShareToFeedModal', () => {
  // Text is empty by default, so the attachment cases quote a label instead.
  const message = (overrides: object) => ({
    id: 'm1',
    text: '',
    senderId: 'u2',
    timestamp: '',
    status: 'SENT' as const,
    ...overrides,
  });

  // Documents add their file name and polls their question, while a location gets the general
  // label 'Attachment'.
  it.each([
    [{ text: 'Hello there' }, 'Hello there'],
    [{ attachment: { type: 'image', url: 'u' } }, '📷 Image'],
    [{ attachment: { type: 'video', url: 'u' } }, '\u25B6\uFE0F Video'],
    [{ attachment: { type: 'audio', url: 'u' } }, '🎵 Voice Message'],
    [{ attachment: { type: 'document', url: 'u', fileName: 'a.pdf' } }, '📎 Document: a.pdf'],
    [{ attachment: { type: 'sticker', url: 'u' } }, 'Sticker'],
    [{ attachment: { type: 'gif', url: 'u' } }, 'GIF'],
    [{ attachment: { type: 'poll', question: 'Lunch?', options: [] } }, '📊 Poll: Lunch?'],
    [{ attachment: { type: 'location', lat: 0, lng: 0, isLive: false } }, 'Attachment'],
  ])('quotes %o as %s', (fields, quoted) => {
    useAppStore.setState({
      sharingMessageToFeed: { message: message(fields) as never, fromName: 'Zara' },
    });
    render(<ShareToFeedModal />);
    expect(screen.getByText('Quoting Zara')).toBeTruthy();
    expect(screen.getByText(quoted)).toBeTruthy();
  });

  it('posts the trimmed comment, then closes and clears the subject', () => {
    useAppStore.setState({
      sharingMessageToFeed: { message: message({ text: 'Hi' }) as never, fromName: 'Zara' },
    });
    render(<ShareToFeedModal />);
    const field = screen.getByRole('textbox', { name: 'Your comment' });
    expect(document.activeElement).toBe(field);
    // Hides the `post` builder above for the rest of this case.
    const post = screen.getByRole('button', { name: 'Post' });
    // Spaces alone do not enable posting, even though the quoted message has text of its own.
    fireEvent.change(field, { target: { value: '  ' } });
    expect(post).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: ' So true ' } });
    fireEvent.click(post);
    expect(confirmShareToFeed).toHaveBeenCalledWith('So true');
    expect(closeModal).toHaveBeenCalled();
    // Confirm and close are both mocks here, so the subject is not cleared by either of them.
    expect(useAppStore.getState().sharingMessageToFeed).toBeNull();
  });

  it('cancels by clearing the subject and closing; without one it shows nothing', () => {
    useAppStore.setState({
      sharingMessageToFeed: { message: message({ text: 'Hi' }) as never, fromName: 'Zara' },
    });
    const { container } = render(<ShareToFeedModal />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(confirmShareToFeed).not.toHaveBeenCalled();
    // The mocked close hides nothing; the dialog is empty because cancelling cleared its subject.
    expect(container.innerHTML).toBe('');
  });
});
