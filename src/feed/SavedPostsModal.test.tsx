/*
 * Checks which bookmarked posts the saved-posts dialog shows, in what order, and what it says
 * while loading, when empty and after a failed read. Each test fills the real store through
 * `open`, with the backend, the read by id and the post card replaced, and then compares the ids
 * of the drawn cards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post } from './postTypes';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
// The rest of the service stays real; only the read by id is replaced, and by default it finds
// nothing.
vi.mock('./postService', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchPostsByIds: vi.fn(async () => []),
}));
vi.mock('./PostCard', () => ({
  PostCard: ({ post }: { post: Post }) => <article data-testid="card">{post.id}</article>,
}));

/**
 * Vitest hoists the mocks above these imports, so the store and the dialog load with the
 * replacements in place.
 */
const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { fetchPostsByIds } = await import('./postService');
const { SavedPostsModal } = await import('./SavedPostsModal');

const closeModal = vi.fn();
const post = (id: string, timestamp = '2026-01-01T00:00:00Z'): Post => ({
  id,
  author: { uid: 'a' },
  text: id,
  timestamp,
  likes: [],
  messages: [],
});
/**
 * Returns an empty list when no card is drawn, where a getAll query would throw.
 */
const cards = () => screen.queryAllByTestId('card').map((card) => card.textContent);

function open(bookmarks: string[] | undefined, posts: Post[]) {
  useAppStore.setState({
    myProfile: profileFixture({ bookmarks }),
    isLoggedIn: true,
    posts,
    closeModal,
  });
  return render(<SavedPostsModal />);
}

beforeEach(() => {
  // Resets the call records between tests; the checks for "not called" and "called once" depend on
  // it.
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('SavedPostsModal', () => {
  it('lists loaded bookmarks in feed order, then the others read by id, newest first', async () => {
    vi.mocked(fetchPostsByIds).mockResolvedValueOnce([
      post('older', '2025-01-01T00:00:00Z'),
      post('newer', '2025-06-01T00:00:00Z'),
    ]);
    // Posts a and b are loaded, so they follow the feed's order although b was bookmarked first.
    // Post x is loaded but not bookmarked and must not appear.
    open(['b', 'older', 'a', 'newer', 'deleted'], [post('a'), post('x'), post('b')]);
    expect(cards()).toEqual(['a', 'b']);
    // Just the bookmarks missing from the feed are requested, in bookmark order.
    expect(fetchPostsByIds).toHaveBeenCalledWith(['older', 'newer', 'deleted']);
    // The read returns older before newer, so this order proves the sorting; the id 'deleted' came
    // back with no post and leaves no card.
    await waitFor(() => expect(cards()).toEqual(['a', 'b', 'newer', 'older']));
    expect(screen.queryByText('No saved posts yet')).toBeNull();
  });

  it('shows bookmarks none of which is loaded instead of the empty state', async () => {
    vi.mocked(fetchPostsByIds).mockResolvedValueOnce([post('far')]);
    open(['far'], [post('a')]);
    // Checked before the read settles, when an empty list does not yet mean that nothing is saved.
    expect(screen.getByRole('status').textContent).toContain('Loading...');
    expect(screen.queryByText('No saved posts yet')).toBeNull();
    await waitFor(() => expect(cards()).toEqual(['far']));
  });

  it.each<[string, string[] | undefined]>([
    ['no bookmarks', undefined],
    ['an empty list', []],
  ])('says there is nothing saved for %s, without a read', (_name, bookmarks) => {
    open(bookmarks, [post('a')]);
    expect(screen.getByRole('heading', { name: 'No saved posts yet' })).toBeTruthy();
    expect(screen.getByText('Save Post').tagName).toBe('STRONG');
    expect(fetchPostsByIds).not.toHaveBeenCalled();
  });

  it('says there is nothing saved once every bookmarked post turns out to be gone', async () => {
    // The default mock resolves to an empty list, so the only bookmark has no post behind it.
    open(['gone'], []);
    await screen.findByRole('heading', { name: 'No saved posts yet' });
  });

  it('keeps the loaded ones and reports a failed read', async () => {
    vi.mocked(fetchPostsByIds).mockRejectedValueOnce(new Error('offline'));
    open(['a', 'far'], [post('a')]);
    // The failure is announced as an alert, while the post that was already loaded stays visible
    // and the empty state stays away.
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(cards()).toEqual(['a']);
    expect(screen.queryByText('No saved posts yet')).toBeNull();
  });

  it('drops a post once it is no longer bookmarked, and closes', () => {
    open(['a', 'b'], [post('a'), post('b')]);
    // Changes the profile while the dialog is open; `act` lets React apply the update before the
    // cards are read.
    act(() => useAppStore.setState({ myProfile: profileFixture({ bookmarks: ['b'] }) }));
    expect(cards()).toEqual(['b']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(closeModal).toHaveBeenCalledTimes(1);
  });
});
