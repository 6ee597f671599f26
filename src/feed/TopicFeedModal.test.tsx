/*
 * Tests the topic dialog against the real store: opened through openModal or openTopicFeed, it
 * lists matching posts and messages, and choosing a row moves the app to that post or chat and
 * closes the dialog. Before each test the state is reset to a feed of three posts, two of them
 * tagged #seawall, and one conversation. Where timing or the kind of hit matters, searchTopic is
 * replaced in the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageSearchHit } from '../people/messageSearchHit';
import type { Post } from './postTypes';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('../ui/useCachedMedia', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Hands the address straight back, so avatar src values can be compared; a missing one becomes
  // an empty string.
  useCachedMedia: (url?: string | null) => url ?? '',
}));

const { useAppStore } = await import('../app/appStore');
const { conversationFixture, profileFixture } = await import('../core/store/storeFixtures.testing');
const { TopicFeedModal } = await import('./TopicFeedModal');
const { ModalHost } = await import('../app/ModalHost');

const post = (id: string, text: string, timestamp: string, avatar = ''): Post => ({
  id,
  author: { uid: `u-${id}`, name: `Author ${id}`, avatar },
  text,
  timestamp,
  likes: [],
  messages: [],
});

/**
 * For a loaded post the tests pass the post's id as both convId and messageId; for a message,
 * convId is its chat.
 */
const hit = (convId: string, messageId: string, text: string): MessageSearchHit => ({
  convId,
  convName: `Chat ${convId}`,
  message: {
    id: messageId,
    text,
    senderId: 'x',
    timestamp: '2026-02-03T12:00:00Z',
    status: 'SENT',
  },
});

const rows = () =>
  screen
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('.topic-row__name')?.textContent);

beforeEach(() => {
  vi.clearAllMocks();
  // The real store actions, over a signed-in user and a small feed.
  useAppStore.setState(useAppStore.getInitialState(), true);
  // Has to follow the full replacement above (its true argument), which would wipe these values.
  // selectConversation is a mock, so a test can see the call without opening a real chat.
  useAppStore.setState({
    myProfile: profileFixture(),
    isLoggedIn: true,
    posts: [
      post('p1', 'Morning at the #Seawall', '2026-01-01T08:00:00Z', 'https://a/p1.png'),
      post('p2', 'Kite day\n#seawall #kites', '2026-01-02T08:00:00Z'),
      post('p3', 'No tags here', '2026-01-03T08:00:00Z'),
    ],
    conversations: [conversationFixture({ id: 'c9', avatar: 'https://a/c9.png' })],
    selectConversation: vi.fn(async () => undefined),
  });
});

describe('TopicFeedModal', () => {
  it('opens from a hashtag headed with the tag and lists its posts newest first', async () => {
    act(() => useAppStore.getState().openModal('topicFeed', { viewingTopic: 'seawall' }));
    render(<ModalHost />);
    expect(await screen.findByRole('heading', { name: '#seawall' })).toBeTruthy();
    await screen.findByText('Author p2');
    // p2 is dated a day after p1, so it leads; p3 has no tag. '#Seawall' in p1 matches 'seawall',
    // so case doesn't count.
    expect(rows()).toEqual(['Author p2', 'Author p1']);
    const first = screen.getAllByRole('listitem')[0];
    expect(first.querySelector('.topic-row__text')?.textContent).toBe('Kite day\n#seawall #kites');
    const avatars = screen.getAllByRole('listitem').map((row) => row.querySelector('img')?.src);
    expect(avatars[1]).toBe('https://a/p1.png');
    // p2 was made without an avatar, so a substitute address containing its id is used.
    expect(avatars[0]).toContain('u=p2');
  });

  it('says nothing was found, and a later tag shows the new one', async () => {
    act(() => useAppStore.getState().openModal('topicFeed', { viewingTopic: 'rain' }));
    render(<ModalHost />);
    expect(await screen.findByText('No public posts or messages found for #rain.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close topic feed' }));
    expect(useAppStore.getState()).toMatchObject({
      activeModal: undefined,
      viewingTopic: undefined,
    });
    // The host stays mounted, so a topic left over from the first opening would show up here.
    act(() => useAppStore.getState().openModal('topicFeed', { viewingTopic: 'kites' }));
    expect(await screen.findByRole('heading', { name: '#kites' })).toBeTruthy();
    await screen.findByText('Author p2');
    expect(rows()).toEqual(['Author p2']);
  });

  it('reads the store topic when the data has none, searching while it waits', async () => {
    act(() => useAppStore.getState().openTopicFeed('seawall'));
    // Does nothing until the search is called; then the promise's resolve takes its place, and the
    // test decides when the hits arrive.
    let finish: (hits: MessageSearchHit[]) => void = () => undefined;
    const searchTopic = vi.fn(
      () => new Promise<MessageSearchHit[]>((resolve) => (finish = resolve)),
    );
    useAppStore.setState({ searchTopic });
    render(<TopicFeedModal />);
    expect(screen.getByRole('heading', { name: '#seawall' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toContain('Searching...');
    expect(searchTopic).toHaveBeenCalledWith('seawall');
    await act(async () => finish([hit('c9', 'm1', 'a #seawall message')]));
    expect(rows()).toEqual(['Chat c9']);
    // The hit carries no avatar; this address belongs to conversation c9 in the store.
    expect(screen.getAllByRole('listitem')[0].querySelector('img')?.src).toBe('https://a/c9.png');
  });

  it.each([
    [
      'a loaded post opens in the feed',
      hit('p1', 'p1', 'x'),
      { mainView: 'pulse', highlightPostId: 'p1' },
    ],
    [
      'a message opens its chat',
      hit('c9', 'm5', 'x'),
      { mainView: 'chats', highlightMessageId: 'm5' },
    ],
  ])('%s and the topic feed closes', async (_name, chosen, expected) => {
    // One fixed hit, so the row can be found by its 'Chat' name in both cases.
    useAppStore.setState({ searchTopic: vi.fn(async () => [chosen]) });
    act(() => useAppStore.getState().openModal('topicFeed', { viewingTopic: 'seawall' }));
    render(<ModalHost />);
    fireEvent.click(await screen.findByRole('button', { name: /Chat/ }));
    expect(useAppStore.getState()).toMatchObject({
      ...expected,
      activeModal: undefined,
      viewingTopic: undefined,
      modalData: {},
    });
    // The message hit must also select its chat; for the post hit, the view and the highlighted
    // post above are the whole check.
    if (chosen.convId === 'c9') {
      expect(useAppStore.getState().selectConversation).toHaveBeenCalledWith('c9');
    }
  });
});
