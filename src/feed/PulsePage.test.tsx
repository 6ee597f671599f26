/*
 * Checks the Pulse page's behaviour against the real store, with post cards, media lookup,
 * single-post reads and store actions replaced by stubs. A test fills the store through setUp,
 * then adds the fields setUp resets, renders, and acts by clicks, touches or further store writes.
 * Assertions read the card order, the active flags, the stored tab and the recorded action calls.
 * Timed behaviour runs on fake timers, which are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../session/userProfile';
import type { Post } from './postTypes';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('../ui/useCachedMedia', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useCachedMedia: (url?: string | null) => url ?? '',
}));
/**
 * The mock factory below is hoisted above ordinary declarations, so the stub it uses must be
 * hoisted too or it would not exist yet.
 */
const reads = vi.hoisted(() => ({ fetchPost: vi.fn() }));
vi.mock('./postService', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchPost: reads.fetchPost,
}));
vi.mock('./PostCard', () => ({
  // The stub exposes the active prop as a data attribute, which lets tests see which cards the
  // page treats as near the playing one.
  PostCard: ({ post, active }: { post: Post; active: boolean }) => (
    <div data-testid="card" data-active={String(active)}>
      {post.text}
    </div>
  ),
}));

const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { PulsePage, QUIET_AFTER_MS, HIGHLIGHT_MS, FEED_TAB_KEY, FEED_MIX_KEY, CHROME_IDLE_MS } =
  await import('./PulsePage');
const { playbackCoordinator } = await import('./PlaybackCoordinator');

/**
 * Posts share one timestamp, so a test that cares about ranking sets score itself.
 */
function post(id: string, overrides: Partial<Post> = {}): Post {
  return {
    id,
    author: { uid: 'other', name: 'Other' },
    text: `text ${id}`,
    timestamp: '2026-01-01T00:00:00.000Z',
    likes: [],
    messages: [],
    ...overrides,
  };
}

/**
 * These stubs record calls. setHighlightPostId also writes to the store, because the page's
 * highlight ends only when that field really becomes undefined.
 */
const actions = {
  showNewPosts: vi.fn(),
  refreshFeed: vi.fn(),
  setHighlightPostId: vi.fn((id: string | undefined) =>
    useAppStore.setState({ highlightPostId: id }),
  ),
  ensureFollowerCounts: vi.fn(async () => undefined),
  followAuthor: vi.fn(async (_uid: string) => true),
  showToast: vi.fn(),
  openModal: vi.fn(),
  viewProfile: vi.fn(),
};

/**
 * Call this before render and before any direct setState: it resets highlightPostId,
 * followerCounts and isFeedError, so values set earlier would be lost.
 */
function setUp(state: {
  posts?: Post[];
  newPosts?: Post[];
  users?: UserProfile[];
  me?: Partial<UserProfile>;
}) {
  useAppStore.setState({
    ...actions,
    posts: state.posts ?? [],
    newPosts: state.newPosts ?? [],
    users: state.users ?? [],
    isFeedError: false,
    highlightPostId: undefined,
    followerCounts: {},
    myProfile: profileFixture(state.me),
    isLoggedIn: true,
  });
}

beforeEach(() => {
  // Recorded calls are dropped while the default implementations stay, so setHighlightPostId keeps
  // writing to the store in later tests.
  vi.clearAllMocks();
  // The chosen tab and the feed mix are read from storage at mount and would otherwise leak from
  // one test into the next.
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

const scroller = () => screen.getByTestId('pulse-scroller');
/**
 * fireEvent flushes React updates after each event. That matters here, because touchEnd decides on
 * the pull distance rendered after touchMove.
 */
function drag(from: number, to: number) {
  fireEvent.touchStart(scroller(), { touches: [{ clientY: from }] });
  fireEvent.touchMove(scroller(), { touches: [{ clientY: to }] });
  fireEvent.touchEnd(scroller(), { touches: [] });
}

describe('PulsePage pull-to-refresh', () => {
  it('shows queued posts on a 60 px pull without restarting the listener', () => {
    setUp({ posts: [post('a')], newPosts: [post('b')] });
    render(<PulsePage />);
    // 160 - 100 = 60 px, just over the 55 px trigger. With a post queued, the page shows it
    // instead of refreshing.
    drag(100, 160);
    expect(actions.showNewPosts).toHaveBeenCalledTimes(1);
    expect(actions.refreshFeed).not.toHaveBeenCalled();
  });

  it('restarts the listener on a 60 px pull with nothing queued', () => {
    setUp({ posts: [post('a')] });
    render(<PulsePage />);
    drag(100, 160);
    expect(actions.refreshFeed).toHaveBeenCalledTimes(1);
  });

  // The first case stays under 55 px. The second travels far enough, but a touch that begins with
  // scrollTop at 200 is never recorded as a pull.
  it.each([
    ['a 50 px pull', 0, 50],
    ['a touch starting below the top', 200, 60],
  ])('%s does nothing', (_name, scrollTop, distance) => {
    setUp({ posts: [post('a')], newPosts: [post('b')] });
    render(<PulsePage />);
    scroller().scrollTop = scrollTop;
    drag(100, 100 + distance);
    expect(actions.showNewPosts).not.toHaveBeenCalled();
    expect(actions.refreshFeed).not.toHaveBeenCalled();
  });
});

describe('PulsePage states', () => {
  it('shows the skeleton, then the quiet state 6 s after everything is hidden', () => {
    vi.useFakeTimers();
    // The feed has a post, but the viewer may not see it, so the page counts as empty and the
    // quiet timer starts.
    setUp({ posts: [post('a', { moderationStatus: 'under_review' })] });
    render(<PulsePage />);
    expect(screen.getAllByTestId('feed-skeleton-card')).toHaveLength(3);
    // 5999 ms must still show the skeleton; the next single millisecond completes the 6000.
    act(() => vi.advanceTimersByTime(QUIET_AFTER_MS - 1));
    expect(screen.queryByText('Your feed is quiet')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('Your feed is quiet')).toBeTruthy();
    act(() => useAppStore.setState({ posts: [post('b')] }));
    expect(screen.getByText('text b')).toBeTruthy();
    // Showing a post cleared the quiet state, so emptying the feed again starts over with the
    // skeleton and not with the old quiet message.
    act(() => useAppStore.setState({ posts: [] }));
    expect(screen.getAllByTestId('feed-skeleton-card')).toHaveLength(3);
  });

  it('offers queued posts and counts them', () => {
    setUp({ posts: [post('a')], newPosts: [post('b'), post('c')] });
    render(<PulsePage />);
    fireEvent.click(screen.getByRole('button', { name: 'View 2 new posts' }));
    expect(actions.showNewPosts).toHaveBeenCalled();
  });

  it('notes the search window for a search of spaces, and says when nothing matches', () => {
    setUp({ posts: [post('a'), post('b')] });
    render(<PulsePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Search posts' }));
    const field = screen.getByPlaceholderText('Search posts or people...');
    // Two spaces filter nothing out, yet the search text is not the empty string, so the note
    // appears with both posts counted.
    fireEvent.change(field, { target: { value: '  ' } });
    expect(screen.getByText('Showing 2 of the latest 50 posts.')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'ZZZ' } });
    // The message quotes the search in lower case, hence zzz for the typed ZZZ.
    expect(screen.getByText('No results found for “zzz”.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.getAllByTestId('card')).toHaveLength(2);
  });

  it('suggests people on an empty Following tab and stores the tab', () => {
    localStorage.setItem(FEED_TAB_KEY, 'following');
    const users = [
      profileFixture({ uid: 'x', name: 'Xena', username: 'xena' }),
      profileFixture({ uid: 'y', name: 'Yuri', following: ['z'] }),
      profileFixture({ uid: 'z', name: 'Zoe', following: [] }),
      profileFixture({ uid: 'w', name: 'Unfinished', profileSetupComplete: false }),
    ];
    setUp({ posts: [post('a')], users });
    // This must follow setUp, which empties followerCounts.
    useAppStore.setState({ followerCounts: { y: 4 } });
    render(<PulsePage />);
    expect(screen.getByText('Your Following feed is empty')).toBeTruthy();
    const names = screen.getAllByRole('listitem').map((row) => row.textContent);
    // Zoe leads with an approximate count of 1, since Yuri follows her. Yuri's known count of 4
    // replaces the approximate one in the label but does not move the row. Xena has a count of 0
    // and shows her username instead, and the profile with unfinished setup is left out.
    expect(names).toEqual([
      expect.stringContaining('Zoe1 follower'),
      expect.stringContaining('Xena@xena'),
      expect.stringContaining('Yuri4 followers'),
    ]);
    // Exact counts are requested for the suggested uids in the order they are displayed.
    expect(actions.ensureFollowerCounts).toHaveBeenCalledWith(['z', 'x', 'y']);
    fireEvent.click(screen.getByRole('button', { name: 'Or browse the Pulse Feed' }));
    expect(localStorage.getItem(FEED_TAB_KEY)).toBe('for-you');
    expect(screen.getByText('text a')).toBeTruthy();
  });

  it('shows the error view before anything else', () => {
    // A post is loaded on purpose: the error view must win even when there is something to show.
    setUp({ posts: [post('a')] });
    useAppStore.setState({ isFeedError: true });
    render(<PulsePage />);
    expect(screen.getByText("Couldn't load feed")).toBeTruthy();
    expect(screen.queryByTestId('card')).toBeNull();
  });
});

describe('PulsePage highlight', () => {
  it('scrolls to and marks a shown post, clearing it after 3 s', () => {
    vi.useFakeTimers();
    const scrollIntoView = vi.fn();
    // The page calls scrollIntoView only if the element has it, so the stub both provides the
    // method and records the call.
    Element.prototype.scrollIntoView = scrollIntoView;
    setUp({ posts: [post('a'), post('b')] });
    useAppStore.setState({ highlightPostId: 'b' });
    render(<PulsePage />);
    const item = document.getElementById('post-b');
    expect(scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    expect(item?.classList.contains('highlight-animation')).toBe(true);
    act(() => vi.advanceTimersByTime(HIGHLIGHT_MS));
    expect(item?.classList.contains('highlight-animation')).toBe(false);
    expect(useAppStore.getState().highlightPostId).toBeUndefined();
  });

  // Snapshots at 1000 and 2000 ms replace the post objects. Then 999 ms leaves the highlight at
  // 2999 and one more ends it at 3000. A timer restarted by each snapshot would still be running,
  // and a scroll effect tied to the post list would have fired more than once.
  it('keeps one highlight through snapshots and lets go 3000 ms after it was asked', () => {
    vi.useFakeTimers();
    const scrollIntoView = vi.fn();
    Element.prototype.scrollIntoView = scrollIntoView;
    setUp({ posts: [post('a'), post('b')] });
    useAppStore.setState({ highlightPostId: 'b' });
    render(<PulsePage />);
    for (let second = 1; second <= 2; second += 1) {
      act(() => vi.advanceTimersByTime(1000));
      act(() => useAppStore.setState({ posts: [post('a'), post('b', { likes: ['x'] })] }));
    }
    expect(scrollIntoView).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(999));
    expect(useAppStore.getState().highlightPostId).toBe('b');
    act(() => vi.advanceTimersByTime(1));
    expect(useAppStore.getState().highlightPostId).toBeUndefined();
    expect(document.getElementById('post-b')?.classList.contains('highlight-animation')).toBe(
      false,
    );
  });

  it('reads a post outside the newest ones by id and shows it on top, highlighted', async () => {
    reads.fetchPost.mockResolvedValue(post('old'));
    setUp({ posts: [post('a')] });
    useAppStore.setState({ highlightPostId: 'old' });
    render(<PulsePage />);
    // An empty async act lets the resolved read and the state updates that follow it settle before
    // the assertions.
    await act(async () => undefined);
    expect(reads.fetchPost).toHaveBeenCalledWith('old');
    // The linked post is absent from the store's posts, so its place above the feed comes from the
    // page itself.
    expect(screen.getAllByTestId('card').map((card) => card.textContent)).toEqual([
      'text old',
      'text a',
    ]);
    expect(document.getElementById('post-old')?.classList.contains('highlight-animation')).toBe(
      true,
    );
  });

  // A missing post and one hidden from this viewer give the same message, while a failed read gets
  // its own. In each case the highlight is cleared and no extra card appears.
  it.each([
    ['is gone', () => Promise.resolve(undefined), 'This post is no longer available.'],
    [
      'cannot be read',
      () => Promise.reject(new Error('offline')),
      'This post could not be loaded. Check your connection.',
    ],
    [
      'is under review',
      () => Promise.resolve(post('old', { moderationStatus: 'under_review' })),
      'This post is no longer available.',
    ],
  ])('says so when the linked post %s', async (_case, answer, text) => {
    reads.fetchPost.mockImplementation(answer);
    setUp({ posts: [post('a')] });
    useAppStore.setState({ highlightPostId: 'old' });
    render(<PulsePage />);
    await act(async () => undefined);
    expect(actions.showToast).toHaveBeenCalledWith(text, 'error');
    expect(useAppStore.getState().highlightPostId).toBeUndefined();
    expect(screen.getAllByTestId('card')).toHaveLength(1);
  });
});

describe("PulsePage keeps the user's place", () => {
  it('re-ranks only the posts below the one on screen', () => {
    localStorage.setItem(FEED_MIX_KEY, '1');
    const scored = (scores: Record<string, number>) =>
      Object.entries(scores).map(([id, score]) => post(id, { score }));
    setUp({ posts: scored({ a: 4, b: 3, c: 2, d: 1 }) });
    render(<PulsePage />);
    const order = () => screen.getAllByTestId('card').map((card) => card.textContent);
    // The scroll handler ignores a height of 0, so the test supplies one. A scrollTop of 600 over
    // 600 then gives index 1, which is post b.
    Object.defineProperty(scroller(), 'clientHeight', { configurable: true, value: 600 });
    scroller().scrollTop = 600;
    fireEvent.scroll(scroller());
    // The watched post b sinks (seen) and d climbs: only what lies below b moves.
    act(() => useAppStore.setState({ posts: scored({ a: 4, b: 0.1, c: 2, d: 9 }) }));
    // By score alone d would lead and b would come last. As b is on screen, a and b stay put, and
    // below them d with 9 passes c with 2.
    expect(order()).toEqual(['text a', 'text b', 'text d', 'text c']);
  });

  it('puts the new posts on top when the user asks for them', () => {
    localStorage.setItem(FEED_MIX_KEY, '1');
    const a = post('a', { score: 4 });
    const b = post('b', { score: 3 });
    const n = post('n', { score: 9 });
    setUp({ posts: [a, b], newPosts: [n] });
    // For one call the stub moves the queued post into the feed, so the page gets a new list to
    // rank after the click.
    actions.showNewPosts.mockImplementationOnce(() =>
      useAppStore.setState({ posts: [n, a, b], newPosts: [] }),
    );
    render(<PulsePage />);
    fireEvent.click(screen.getByRole('button', { name: 'View 1 new post' }));
    // Asking for new posts discards the kept order. Without that, a would be held as the first
    // post and n could only land below it.
    expect(screen.getAllByTestId('card').map((card) => card.textContent)).toEqual([
      'text n',
      'text a',
      'text b',
    ]);
  });

  // With no scroll yet there is no current post, so the first one shown serves as the anchor: a
  // stays on top although its score falls to 0, under b's 1.
  it('keeps the first post in place before any scroll', () => {
    localStorage.setItem(FEED_MIX_KEY, '1');
    setUp({ posts: [post('a', { score: 2 }), post('b', { score: 1 })] });
    render(<PulsePage />);
    act(() => useAppStore.setState({ posts: [post('a', { score: 0 }), post('b', { score: 1 })] }));
    expect(screen.getAllByTestId('card').map((card) => card.textContent)).toEqual([
      'text a',
      'text b',
    ]);
  });
});

describe('PulsePage suggestions', () => {
  it.each([
    ['announces a follow that took', true, 1],
    ['stays silent on a failed follow (the failure reports itself)', false, 0],
  ])('%s', async (_case, ok, toasts) => {
    localStorage.setItem(FEED_TAB_KEY, 'following');
    actions.followAuthor.mockResolvedValueOnce(ok);
    setUp({ posts: [post('a')], users: [profileFixture({ uid: 'z', name: 'Zoe' })] });
    render(<PulsePage />);
    // The toast depends on the awaited result of followAuthor, so the click runs inside an async
    // act that waits for it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Follow' })));
    expect(actions.followAuthor).toHaveBeenCalledWith('z');
    // A result of false must produce no toast from this page.
    expect(actions.showToast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(actions.showToast).toHaveBeenCalledWith('Following Zoe', 'success');
  });
});

describe('PulsePage chrome and playback', () => {
  it('hides the chrome after 5 s idle; the centre button then only shows it', () => {
    vi.useFakeTimers();
    setUp({ posts: [post('a')] });
    render(<PulsePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Scroll to top and refresh feed' }));
    expect(actions.refreshFeed).toHaveBeenCalledTimes(1);
    // The click on the centre button did not restart the idle timer, so 5000 ms after mounting the
    // chrome is hidden.
    act(() => vi.advanceTimersByTime(CHROME_IDLE_MS));
    expect(screen.getByRole('banner').className).toContain('pulse-topbar--faded');
    fireEvent.click(screen.getByRole('button', { name: 'Show controls' }));
    // The count stays at 1: while the chrome is hidden, the button brings it back and does not
    // refresh.
    expect(actions.refreshFeed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('banner').className).not.toContain('pulse-topbar--faded');
    // Two waits of 4999 ms add up to 9998, yet the chrome is still visible, because the scroll
    // between them restarted the timer.
    act(() => vi.advanceTimersByTime(CHROME_IDLE_MS - 1));
    fireEvent.scroll(scroller());
    act(() => vi.advanceTimersByTime(CHROME_IDLE_MS - 1));
    expect(screen.getByRole('button', { name: 'Scroll to top and refresh feed' })).toBeTruthy();
  });

  it('marks the playing post and its neighbours active', () => {
    let report: (winner: string | null) => void = () => undefined;
    // Capturing the page's listener lets the test name the winning post directly, without any
    // video playing.
    vi.spyOn(playbackCoordinator, 'subscribe').mockImplementation((listener) => {
      report = listener;
      return () => undefined;
    });
    const unmute = vi.spyOn(playbackCoordinator, 'setUserPrefersUnmuted');
    setUp({ posts: ['a', 'b', 'c', 'd'].map((id) => post(id)) });
    render(<PulsePage />);
    // The user's own sound choice stands; a visit does not turn sound back on.
    expect(unmute).not.toHaveBeenCalled();
    const active = () => screen.getAllByTestId('card').map((card) => card.dataset.active);
    expect(active()).toEqual(['false', 'false', 'false', 'false']);
    act(() => report('b'));
    // The winner b is at index 1, so indexes 0 to 2 are active and d is not. A null winner leaves
    // none active.
    expect(active()).toEqual(['true', 'true', 'true', 'false']);
    act(() => report(null));
    expect(active()).toEqual(['false', 'false', 'false', 'false']);
  });
});
