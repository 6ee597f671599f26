/*
 * Checks the comments sheet: its counts, paging, sending, and what it does when the post is not in
 * the store. Comments arrive through a captured subscription callback, so each test decides when a
 * list is delivered. The open helper fills the store with spies and an optional post before
 * rendering, and modalData tells the sheet which post it belongs to. When the store has no such
 * post, the mocked fetchPost decides between a loaded, a missing and an unreadable one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post, PostComment } from './postTypes';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('../ui/useCachedMedia', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useCachedMedia: (url?: string | null) => url ?? '',
}));
/**
 * Holds the callback of the latest subscription. Until the sheet has subscribed it does nothing,
 * so a test must open the sheet before pushing comments.
 */
let pushComments: (comments: PostComment[]) => void = () => undefined;
vi.mock('./postService', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchPost: vi.fn(async () => undefined),
  subscribeToPulseStats: vi.fn(() => () => undefined),
  subscribeToPostComments: vi.fn((_id: string, onComments: (c: PostComment[]) => void) => {
    pushComments = onComments;
    return () => undefined;
  }),
}));

const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { fetchPost } = await import('./postService');
const { PostCommentsModal } = await import('./PostCommentsModal');

const addComment = vi.fn(async (_postId: string, _text: string) => undefined);
const showToast = vi.fn();
const likePost = vi.fn(async () => undefined);

/**
 * The index becomes the minute of the timestamp, so a higher number means a newer comment.
 */
const comment = (i: number): PostComment => ({
  id: `c${i}`,
  senderId: 'u',
  senderName: 'U',
  senderAvatar: '',
  text: `comment ${i}`,
  timestamp: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
});

function post(overrides: Partial<Post> = {}): Post {
  return {
    id: 'p1',
    author: { uid: 'a', name: 'Alice' },
    text: 'Caption',
    timestamp: '',
    likes: [],
    messages: [],
    ...overrides,
  };
}

/**
 * With null the posts list stays empty while modalData still names p1, which forces the sheet to
 * fetch the post.
 */
function open(subject: Post | null) {
  useAppStore.setState({
    posts: subject ? [subject] : [],
    modalData: { postId: 'p1' },
    myProfile: profileFixture(),
    isLoggedIn: true,
    users: [],
    addComment,
    showToast,
    likePost,
    closeModal: vi.fn(),
  });
  return render(<PostCommentsModal />);
}

const field = () => screen.getByRole('textbox', { name: 'Add a comment...' });

beforeEach(() => vi.clearAllMocks());

describe('PostCommentsModal', () => {
  // The stored total wins over the length of the list: 7 is shown although only 3 comments have
  // been delivered.
  it('shows the stored count over the listed comments', () => {
    open(post({ commentsCount: 7 }));
    act(() => pushComments([comment(1), comment(2), comment(3)]));
    expect(screen.getByTestId('comment-count').textContent).toBe('7');
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  // One optimistic comment from the post and one from the subscription have different ids, so the
  // merged list counts 2.
  it('counts the merged list without a stored count, the optimistic comment included', () => {
    const optimistic = { ...comment(9), id: 'optimistic_1' } as unknown as Post['messages'][number];
    open(post({ messages: [optimistic] }));
    act(() => pushComments([comment(1)]));
    expect(screen.getByTestId('comment-count').textContent).toBe('2');
  });

  // A boost alone does not bring up the label: 0 views with a boost of 500 shows none, while 12
  // views without a boost do.
  it.each([
    [0, 500, false],
    [12, undefined, true],
  ])('with %s views (boost %s) shows a views label: %s', (views, viewBoost, shown) => {
    const { container } = open(post({ views, viewBoost }));
    expect(container.querySelector('.comments-sheet__views') !== null).toBe(shown);
  });

  // The list grows from 20 to 40 and then to 45, with 25 and 5 announced as remaining. The newest
  // comment, number 44, comes first although it was delivered last.
  it('pages 45 comments by 20', () => {
    open(post());
    act(() => pushComments(Array.from({ length: 45 }, (_, i) => comment(i))));
    expect(screen.getAllByRole('listitem')).toHaveLength(20);
    fireEvent.click(screen.getByRole('button', { name: 'Load more comments (25 remaining)' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(40);
    fireEvent.click(screen.getByRole('button', { name: 'Load more comments (5 remaining)' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(45);
    expect(screen.queryByRole('button', { name: /Load more/ })).toBeNull();
    expect(screen.getAllByRole('listitem')[0].textContent).toContain('comment 44');
  });

  it('sends on Enter, not on Shift+Enter, and empties the field', async () => {
    open(post());
    fireEvent.change(field(), { target: { value: '  nice  ' } });
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    expect(addComment).not.toHaveBeenCalled();
    // The async act lets the send promise settle, since the field is checked for being empty right
    // afterwards. The surrounding spaces are trimmed from what is sent.
    await act(async () => fireEvent.keyDown(field(), { key: 'Enter' }));
    expect(addComment).toHaveBeenCalledWith('p1', 'nice');
    expect(field()).toHaveProperty('value', '');
  });

  it('keeps Send disabled for spaces', () => {
    open(post());
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', true);
    // Enter does not go through the button, so the refusal of blank text has to hold on this path
    // as well.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(addComment).not.toHaveBeenCalled();
  });

  // A refused comment stays in the field so the text is not lost, and the button returns to its
  // Send label. An error without a message falls back to a fixed text.
  it.each([
    [
      'the failure message',
      new Error('Comment too long. Max 5,000 characters.'),
      'Comment too long. Max 5,000 characters.',
    ],
    ['the fallback', new Error(''), 'Could not post comment.'],
  ])('keeps a refused comment in the field with %s', async (_name, failure, message) => {
    addComment.mockRejectedValueOnce(failure);
    open(post());
    const long = 'x'.repeat(5001);
    fireEvent.change(field(), { target: { value: long } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(showToast).toHaveBeenCalledWith(message, 'error');
    expect(field()).toHaveProperty('value', long);
    expect(screen.getByRole('button', { name: 'Send' }).textContent).toBe('Send');
  });

  it('reads a post that is not loaded and draws the sheet from it', async () => {
    vi.mocked(fetchPost).mockResolvedValueOnce(post({ text: 'Old post caption', likes: ['me'] }));
    open(null);
    await waitFor(() => expect(screen.getByText('Old post caption')).toBeTruthy());
    expect(fetchPost).toHaveBeenCalledWith('p1');
    fireEvent.click(screen.getByRole('button', { name: 'Unlike' }));
    expect(likePost).toHaveBeenCalledWith('p1');
    // The fetched post is not in the store's list and likePost is a spy that changes nothing, so
    // the button can flip only because the sheet updates its own copy.
    expect(screen.getByRole('button', { name: 'Like' })).toBeTruthy();
  });

  // The default fetchPost mock resolves to undefined, which means the post does not exist. This is
  // kept apart from a rejected read, which is reported as a loading failure with a Retry button.
  it('says so when the post no longer exists', async () => {
    open(null);
    await waitFor(() => expect(screen.getByText('This post is no longer available.')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(useAppStore.getState().closeModal).toHaveBeenCalled();
  });

  // The first read rejects and the second succeeds, so exactly two calls show that Retry caused
  // one new read. The console warning is silenced to keep the test output quiet.
  it('says a failed read could not load the post, and Retry reads it again', async () => {
    vi.mocked(fetchPost)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(post({ text: 'Back online' }));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open(null);
    expect(await screen.findByRole('alert')).toHaveTextContent('This post could not be loaded.');
    expect(screen.queryByText('This post is no longer available.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Back online')).toBeTruthy();
    expect(fetchPost).toHaveBeenCalledTimes(2);
  });
});
