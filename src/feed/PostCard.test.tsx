/*
 * Renders the post card in its framed and immersive forms and checks moderation, counts, captions,
 * gestures, view recording and the menu. The backend, the media hook and the video player are
 * replaced before the card is imported. Each test starts from the real app store, refilled with
 * spies for the actions the card calls, so a press is judged by the spy it reaches and by what the
 * card then shows. Scrolling is imitated by a fake IntersectionObserver that tests trigger by
 * hand, and time limits are crossed by advancing fake timers with the constants the card exports.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../session/userProfile';
import type { Post, PostAttachment } from './postTypes';

// Vitest hoists vi.mock above the imports, so a module that imports the backend gets these empty
// objects and no real backend is started.
vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
// The real module is kept apart from the functions listed here. The stats subscription hands back
// a function that does nothing, so code that keeps it as an unsubscribe can still call it on
// cleanup.
vi.mock('./postService', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  recordPostView: vi.fn(async () => true),
  recordPostShare: vi.fn(async () => true),
  subscribeToPulseStats: vi.fn(() => () => undefined),
}));
// The url comes back unchanged in the same render, so the avatar tests can compare src with the
// exact address they passed in.
vi.mock('../ui/useCachedMedia', () => ({
  useCachedMedia: (url?: string | null) => url ?? '',
}));
// The stub exposes the player id as a data attribute, which lets the namespace test read it
// without any playback.
vi.mock('./PulseVideoPlayer', () => ({
  PulseVideoPlayer: ({ playerId }: { playerId: string }) => (
    <div data-testid="player" data-player-id={playerId} />
  ),
}));

/**
 * These dynamic imports run after the mocks are registered, so the store and the card are built on
 * the replaced modules.
 */
const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { recordPostView } = await import('./postService');
const { PostCard, CHROME_FADE_MS, DOUBLE_TAP_MS, LONG_PRESS_MS, VIEW_RECORD_MS } =
  await import('./PostCard');

/**
 * Each instance adds itself to a static list, which is how a test reaches an observer that the
 * card created internally. The list outlives a single test, so beforeEach has to empty it;
 * otherwise a lookup could return the observer of an earlier card.
 */
class FakeIntersectionObserver {
  static instances: FakeIntersectionObserver[] = [];
  element?: Element;
  disconnect = vi.fn();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.instances.push(this);
  }
  observe(element: Element) {
    this.element = element;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  /**
   * Plays the browser's part by passing one entry with the given visible ratio to the callback. A
   * ratio of 0 counts as not intersecting and anything above as intersecting. Thresholds are not
   * applied here, so the callback runs on every report, even when no threshold was crossed.
   */
  report(ratio: number) {
    const entry = {
      isIntersecting: ratio > 0,
      intersectionRatio: ratio,
      target: this.element,
      boundingClientRect: { top: 0 },
    } as unknown as IntersectionObserverEntry;
    // The callback may change React state, and act applies the resulting render before the next
    // assertion reads the page.
    act(() => this.callback([entry], this as unknown as IntersectionObserver));
  }
}

/**
 * The attachment also selects the layout: an immersive post gets the full page only when it has
 * one, so the immersive tests pass this even when the picture itself is irrelevant.
 */
const IMAGE: PostAttachment = { type: 'image', url: 'https://cdn.example/i.jpg', storagePath: 's' };
const VIDEO: PostAttachment = {
  type: 'video',
  url: 'https://cdn.example/v.mp4',
  duration: 3,
  fileName: 'v.mp4',
  fileSize: 10,
  processingStatus: 'ready',
};

/**
 * The author 'a' differs from the signed-in viewer 'me', so by default the post belongs to someone
 * else. Overrides are merged one level deep: a new author object replaces the whole default
 * author, username included.
 */
function post(overrides: Partial<Post> = {}): Post {
  return {
    id: 'p1',
    author: { uid: 'a', name: 'Alice', username: 'alice' },
    text: 'Hello',
    timestamp: '',
    likes: [],
    messages: [],
    ...overrides,
  };
}

/**
 * One set of spies is shared by all tests in this file. Clearing the mocks before each test drops
 * the recorded calls but keeps these implementations, so the async ones still resolve.
 */
const actions = {
  likePost: vi.fn(async () => undefined),
  ensureFollowerCounts: vi.fn(async () => undefined),
  openModal: vi.fn(),
  followAuthor: vi.fn(async () => true),
  unfollowAuthor: vi.fn(async () => undefined),
  toggleBookmark: vi.fn(async () => undefined),
  deletePost: vi.fn(async () => undefined),
  viewProfile: vi.fn(),
};

/**
 * A test that needs another viewer calls this again before rendering, which replaces the profile
 * set by beforeEach.
 */
function signIn(overrides: Partial<UserProfile> = {}) {
  useAppStore.setState({ myProfile: profileFixture(overrides), isLoggedIn: true });
}

beforeEach(() => {
  vi.clearAllMocks();
  FakeIntersectionObserver.instances = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  // The store is a module-level object and setState merges into it, so values left by one test
  // reach the next unless they are reset here. A leftover follower count, for example, would add a
  // label to a card that expects none.
  useAppStore.setState({
    ...actions,
    users: [],
    platformContacts: [],
    followerCounts: {},
    toast: undefined,
  });
  signIn();
});

afterEach(() => {
  // Runs after every test, including those that never faked the clock, so a fake clock cannot leak
  // into a later test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Picks the page's observer by its thresholds, 0 and 0.7. They are compared as JSON because two
 * arrays with equal contents are not equal by reference. The result is undefined when no such
 * observer was made, and the oldest match when there are several.
 */
const pageObserver = () =>
  FakeIntersectionObserver.instances.find(
    (observer) => JSON.stringify(observer.options.threshold) === JSON.stringify([0, 0.7]),
  );

describe('PostCard moderation', () => {
  // The columns are status, own post, forced, immersive and the expected outcome. Forcing wins
  // over both moderation states, ownership changes only the removed notice, and the immersive flag
  // makes no difference to which notice appears.
  it.each([
    ['under_review', false, false, false, 'review'],
    ['under_review', true, false, true, 'review'],
    ['under_review', false, true, true, 'content'],
    ['removed', false, false, false, 'removed'],
    ['removed', true, false, false, 'appeal'],
    ['removed', true, false, true, 'appeal'],
    ['removed', false, true, false, 'content'],
    ['visible', false, false, true, 'content'],
  ] as const)(
    '%s, own %s, forced %s, immersive %s shows %s',
    (status, own, force, immersive, shown) => {
      const subject = post({
        moderationStatus: status,
        attachment: IMAGE,
        author: { uid: own ? 'me' : 'a', name: 'Alice' },
      });
      render(<PostCard post={subject} forceShowContent={force} immersive={immersive} />);
      // Every check compares two booleans, so a row proves what is absent as well as what is
      // present. An 'appeal' row also expects the removed title, because the appeal button is part
      // of that notice.
      expect(screen.queryByText('Content Under Review') !== null).toBe(shown === 'review');
      expect(screen.queryByText('Post Removed') !== null).toBe(
        shown === 'removed' || shown === 'appeal',
      );
      expect(screen.queryByRole('button', { name: /Appeal Decision/ }) !== null).toBe(
        shown === 'appeal',
      );
      expect(screen.queryByText('Hello') !== null).toBe(shown === 'content');
    },
  );

  it('an appeal opens the appeal screen with the post, and a notice still fetches the follower count', () => {
    const subject = post({ moderationStatus: 'removed', author: { uid: 'me' } });
    render(<PostCard post={subject} />);
    fireEvent.click(screen.getByRole('button', { name: /Appeal Decision/ }));
    expect(actions.openModal).toHaveBeenCalledWith('appealPost', { appealingPost: subject });
    // The request goes out although only a notice is drawn, because the card's model hook runs
    // before the moderation checks return.
    expect(actions.ensureFollowerCounts).toHaveBeenCalledWith(['me']);
  });
});

describe('PostCard counts', () => {
  const many = Array.from({ length: 1234 }, (_, i) => `u${i}`);

  // The two layouts format numbers differently. 1234 likes stay "1234" on the framed card but
  // shorten to "1.2k" on the page, and with nothing to count the framed card shows the words
  // Comment and Share where the page shows 0.
  it.each([
    [false, '1234', 'Comment', 'Share'],
    [true, '1.2k', '0', '0'],
  ])(
    'immersive %s reads likes %s, comments %s, shares %s',
    (immersive, likes, comments, shares) => {
      render(<PostCard post={post({ likes: many, attachment: IMAGE })} immersive={immersive} />);
      expect(screen.getByTestId('like-count')).toHaveTextContent(likes);
      expect(screen.getByTestId('comment-count')).toHaveTextContent(comments);
      expect(screen.getByTestId('share-count')).toHaveTextContent(shares);
    },
  );

  // The stored counter takes precedence over the inline list: a counter of 7 beside an empty list
  // reads 7, while two inline messages without a counter read 2.
  it.each([
    ['the post counter when present', { commentsCount: 7, messages: [] }, '7'],
    ['the old inline list without a counter', { messages: [{} as never, {} as never] }, '2'],
  ])('the comment count reads %s', (_case, fields, shown) => {
    render(<PostCard post={post({ ...fields, attachment: IMAGE })} immersive />);
    expect(screen.getByTestId('comment-count')).toHaveTextContent(shown);
  });

  // The visible label keeps the plural even for 1, while the hover text is singular there. For
  // 2500 the label is shortened to 2.5k and the hover gives the full number with a thousands
  // separator.
  it.each([
    [1, '1 followers', '1 follower'],
    [2500, '2.5k followers', '2,500 followers'],
  ])('%s followers read %s with the hover %s', (count, label, hover) => {
    useAppStore.setState({ followerCounts: { a: count } });
    render(<PostCard post={post()} />);
    expect(screen.getByText(label)).toHaveAttribute('title', hover);
  });

  // A count of 0 is treated as no count. The whole text of the meta line is compared, so a
  // separator left behind after the handle would fail the test.
  it('no follower count shows no label and no separator', () => {
    useAppStore.setState({ followerCounts: { a: 0 } });
    const { container } = render(<PostCard post={post()} />);
    const meta = container.querySelector('.post-card__meta')!;
    expect(meta.textContent).toBe('@alice');
  });

  it('the immersive caption block reads "· 1 followers"', () => {
    useAppStore.setState({ followerCounts: { a: 1 } });
    render(<PostCard post={post({ attachment: IMAGE })} immersive />);
    expect(screen.getByText('· 1 followers')).toHaveAttribute('title', '1 follower');
  });

  // The photo setting applies when the author is found among the known users. With 'nobody' a
  // placeholder address built from the uid replaces the photo; an author who is not in the list
  // keeps the avatar stored in the post.
  it.each([
    ['a known author the viewer may not see', 'nobody', 'https://i.pravatar.cc/150?u=a'],
    ['a known author the viewer may see', 'everyone', 'https://cdn.example/alice.jpg'],
    ['an author not among the known users', undefined, 'https://cdn.example/alice.jpg'],
  ])('%s shows the matching avatar', (_name, visibility, src) => {
    // Without a visibility the users list stays empty, which is the unknown-author case.
    if (visibility) {
      useAppStore.setState({
        users: [
          profileFixture({
            uid: 'a',
            privacySettings: {
              profilePhotoVisibility: visibility,
            } as UserProfile['privacySettings'],
          }),
        ],
      });
    }
    render(
      <PostCard
        post={post({
          author: { uid: 'a', name: 'Alice', avatar: 'https://cdn.example/alice.jpg' },
        })}
      />,
    );
    const avatar = screen.getByRole('button', { name: 'View profile of Alice' });
    expect(avatar.querySelector('img')).toHaveAttribute('src', src);
  });
});

describe('PostCard captions', () => {
  // A tag ends at the first character that is not an ASCII letter, digit or underscore, so "#café"
  // links only "#caf". Tags that touch are split: "#one#two" gives two links.
  it.each([
    ['#café', ['#caf'], ['caf']],
    ['#one#two and #x_1!', ['#one', '#two', '#x_1'], ['one', 'two', 'x_1']],
    ['<b>#Tag</b>', ['#Tag'], ['Tag']],
  ])('%s links %j', (text, tags, topics) => {
    const { container } = render(<PostCard post={post({ text })} />);
    const buttons = Array.from(container.querySelectorAll<HTMLButtonElement>('.post-tag'));
    expect(buttons.map((button) => button.textContent)).toEqual(tags);
    buttons.forEach((button) => fireEvent.click(button));
    // The topic is passed without its # and with its case kept, so "#Tag" opens "Tag". Comparing
    // the full call list also checks the order and that each press opened one feed.
    expect(actions.openModal.mock.calls).toEqual(
      topics.map((topic) => ['topicFeed', { viewingTopic: topic }]),
    );
    // Splitting out the tags must not lose the text between them, so the joined text has to equal
    // the input. The missing b element shows that markup typed into a post is displayed as plain
    // characters.
    expect(container.querySelector('.post-card__caption')?.textContent).toBe(text);
    expect(container.querySelector('b')).toBeNull();
  });

  // With the clock frozen both presses happen at the same instant, which would be a double tap
  // anywhere else on the page. Presses on a tag must not be counted towards that gesture.
  it('a double press on a tag is no double tap', () => {
    vi.useFakeTimers();
    render(<PostCard post={post({ text: '#one', attachment: IMAGE })} immersive />);
    const tag = screen.getByRole('button', { name: '#one' });
    fireEvent.click(tag);
    fireEvent.click(tag);
    expect(actions.likePost).not.toHaveBeenCalled();
    expect(screen.queryByTestId('heart-burst')).toBeNull();
  });

  // The pair sits on the limit: 120 characters are shown in full without a toggle, while 121 are
  // clamped to three lines and get one. Expanding removes the clamp altogether.
  it.each([
    [120, false, ''],
    [121, true, 'post-clamp-3'],
  ])('a caption of %s characters: toggle %s, clamp "%s"', (length, toggle, clamp) => {
    const { container } = render(
      <PostCard post={post({ text: 'a'.repeat(length), attachment: IMAGE })} immersive />,
    );
    const caption = container.querySelector('.post-page__caption')!;
    expect(caption.className.includes('post-clamp-3')).toBe(clamp !== '');
    const more = screen.queryByRole('button', { name: 'more' });
    expect(more !== null).toBe(toggle);
    if (more) {
      expect(more).toHaveAttribute('aria-controls', caption.id);
      fireEvent.click(more);
      expect(screen.getByRole('button', { name: 'less' })).toHaveAttribute('aria-expanded', 'true');
      expect(caption.className).not.toContain('post-clamp');
    }
  });

  // Stopping one millisecond short of the fade time and then adding the last one pins the exact
  // moment at which the toggle and the view label disappear and the clamp drops from three lines
  // to one.
  it('fades to one line 5 s after coming into view; a press on the caption brings it back', () => {
    vi.useFakeTimers();
    const { container } = render(
      <PostCard post={post({ text: 'a'.repeat(121), attachment: IMAGE })} immersive />,
    );
    pageObserver()!.report(1);
    act(() => vi.advanceTimersByTime(CHROME_FADE_MS - 1));
    expect(screen.getByRole('button', { name: 'more' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(container.querySelector('.post-page__caption')?.className).toContain('post-clamp-1');
    expect(screen.queryByRole('button', { name: 'more' })).toBeNull();
    expect(screen.queryByTestId('view-label')).toBeNull();
    // This press brings the hidden parts back and starts a new fade period, which is why another
    // full wait hides them again below. It must not count as a tap on the media.
    fireEvent.click(container.querySelector('.post-page__info')!);
    expect(screen.getByTestId('view-label')).toBeInTheDocument();
    expect(actions.likePost).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(CHROME_FADE_MS));
    expect(screen.queryByTestId('view-label')).toBeNull();
    // Leaving the screen also restores everything, so the page is not still faded when the reader
    // scrolls back to it.
    pageObserver()!.report(0);
    expect(screen.getByTestId('view-label')).toBeInTheDocument();
  });

  it('shows the processing image placeholder for an image without url', () => {
    render(<PostCard post={post({ attachment: { ...IMAGE, url: '' } })} immersive />);
    expect(screen.getByText('Processing image…')).toBeInTheDocument();
    expect(screen.getByText('A few seconds.')).toBeInTheDocument();
  });
});

describe('PostCard gestures', () => {
  // Builds a snapping scroll container around the page, which gives the scroll cases a list to
  // move. A container passed to render is not attached automatically, and screen queries search
  // document.body, so it is appended by hand.
  function renderPage(subject: Post) {
    const list = document.createElement('div');
    list.setAttribute('style', 'scroll-snap-type: y mandatory; overflow-y: scroll');
    document.body.append(list);
    const view = render(<PostCard post={subject} immersive />, { container: list });
    const page = view.container.querySelector<HTMLElement>('.post-page')!;
    return { ...view, list, page };
  }

  beforeEach(() => {
    // Only timeouts and Date are replaced. Date has to be among them so that a time difference
    // between two taps follows the advanced clock as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  // Traced with a 300 ms limit: taps at 0, 200 and 499 ms. The heart is still there at 1099 ms and
  // gone at 1199 ms. A burst lasts at most 700 ms, so one begun at 200 ms would have ended by 900
  // ms; its presence at 1099 ms proves that the third tap started it anew.
  it('a double tap on a liked post keeps it liked and bursts; a third quick tap bursts again', () => {
    const { page } = renderPage(post({ likes: ['me'], attachment: IMAGE }));
    fireEvent.click(page);
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(page);
    expect(screen.getByTestId('heart-burst')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS - 1));
    fireEvent.click(page);
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByTestId('heart-burst')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByTestId('heart-burst')).toBeNull();
    // A double tap can add a like but never takes one away, so a post already liked causes no
    // call.
    expect(actions.likePost).not.toHaveBeenCalled();
  });

  // Taps fall at 0, 300 and 400 ms. A gap of exactly 300 ms is already too long, but the late tap
  // counts as a new first one, so the tap 100 ms after it completes a pair.
  it('a double tap likes a post not yet liked; taps 300 ms apart do not', () => {
    const { page } = renderPage(post({ attachment: IMAGE }));
    fireEvent.click(page);
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    fireEvent.click(page);
    expect(actions.likePost).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(page);
    expect(actions.likePost).toHaveBeenCalledExactlyOnceWith('p1');
  });

  // Both limits are inclusive: 20 px of drift in either direction and 5 px of list scroll still
  // open the sheet, and one pixel more cancels it. The last column is optional and defaults to no
  // scroll.
  it.each([
    ['a 20 px drift', 20, 0, true],
    ['a 21 px drift', 21, 0, false],
    ['a 20 px vertical drift', 0, 20, true],
    ['6 px of list scroll', 0, 0, false, 6],
    ['5 px of list scroll', 0, 0, true, 5],
  ])('a long press with %s opens the sheet: %s', (_name, dx, dy, opens, scroll = 0) => {
    const vibrate = vi.fn();
    // The stub inherits from the real navigator and adds vibrate on top, so the real object is
    // left unchanged and unstubAllGlobals can put it back.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { vibrate }));
    const { page, list } = renderPage(post({ attachment: VIDEO }));
    fireEvent.pointerDown(page, { clientX: 100, clientY: 100, pointerType: 'touch' });
    fireEvent.pointerMove(page, { clientX: 100 + dx, clientY: 100 + dy, pointerType: 'touch' });
    // The list moves after the pointer went down, as when the feed slides under a resting finger.
    // What counts is the change since the press began.
    list.scrollTop = scroll;
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(screen.queryByRole('dialog', { name: 'Post options' }) !== null).toBe(opens);
    expect(vibrate).toHaveBeenCalledTimes(opens ? 1 : 0);
    list.remove();
  });

  // The first press ends one millisecond too early. The full wait after the secondary mouse press
  // covers both cases, since a timer that survived the early release would fire during it.
  it('lifting the pointer early or a secondary mouse button opens nothing', () => {
    const { page } = renderPage(post({ attachment: VIDEO }));
    fireEvent.pointerDown(page, { clientX: 1, clientY: 1, pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    fireEvent.pointerUp(page, { pointerType: 'touch' });
    fireEvent.pointerDown(page, { clientX: 1, clientY: 1, pointerType: 'mouse', button: 2 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(screen.queryByRole('dialog', { name: 'Post options' })).toBeNull();
  });

  it.each([
    ['Shift+F10', { key: 'F10', shiftKey: true }],
    ['the context-menu key', { key: 'ContextMenu' }],
  ])('%s on the focused page opens the sheet', (_name, key) => {
    const { page } = renderPage(post({ attachment: VIDEO }));
    page.focus();
    fireEvent.keyDown(page, key);
    const sheet = screen.getByRole('dialog', { name: 'Post options' });
    // Focus moves into the sheet when it opens and returns to the page on Escape, so a keyboard
    // user continues from the same place.
    expect(sheet).toHaveFocus();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(page).toHaveFocus();
  });

  it('swallows the click that ends a long press', () => {
    const { page } = renderPage(post({ attachment: VIDEO }));
    const media = page.querySelector('.post-page__media')!;
    const reached = vi.fn();
    // A listener on the pressed element itself would hear the click if it arrived. Its silence
    // shows that the click is stopped on its way down from the page, before it reaches the target.
    media.addEventListener('click', reached);
    fireEvent.click(page);
    fireEvent.pointerDown(media, { clientX: 5, clientY: 5, pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(media, { pointerType: 'touch' });
    fireEvent.click(media);
    expect(reached).not.toHaveBeenCalled();
    expect(screen.queryByTestId('heart-burst')).toBeNull();
    expect(actions.likePost).not.toHaveBeenCalled();
    // Only the one click that ends the press is dropped; the next must get through, or the media
    // would stay dead after a long press.
    fireEvent.click(media);
    expect(reached).toHaveBeenCalledTimes(1);
  });
});

describe('PostCard views', () => {
  beforeEach(() => vi.useFakeTimers());

  // Starts at exactly 0.7, which is enough, and drops to 0.5 after 2.9 s. Another second passes
  // without a record, so the drop cancelled the running stay and did not merely delay it.
  it('records one view per stay of 3 s at 70 %', () => {
    render(<PostCard post={post({ attachment: IMAGE })} immersive />);
    const observer = pageObserver()!;
    observer.report(0.7);
    act(() => vi.advanceTimersByTime(VIEW_RECORD_MS - 100));
    observer.report(0.5);
    act(() => vi.advanceTimersByTime(1000));
    expect(recordPostView).not.toHaveBeenCalled();
    observer.report(0.9);
    // A second report inside the same stay must not start a second timer, or two views would be
    // recorded after the wait.
    observer.report(1);
    act(() => vi.advanceTimersByTime(VIEW_RECORD_MS));
    expect(recordPostView).toHaveBeenCalledExactlyOnceWith('p1', 'me');
    // Going out of sight ends the stay, so returning at 0.8 begins a new one and the same post is
    // recorded again.
    observer.report(0);
    observer.report(0.8);
    act(() => vi.advanceTimersByTime(VIEW_RECORD_MS));
    expect(recordPostView).toHaveBeenCalledTimes(2);
  });

  // The absent observer is the evidence here: without it no stay can be measured. The text-only
  // case follows from the layout choice, since an immersive post without an attachment is drawn as
  // a classic card.
  it.each([
    ['signed out', false, true, IMAGE],
    ['a classic card', true, false, IMAGE],
    ['an immersive text-only card', true, true, undefined],
  ])('%s records no views', (_name, signedIn, immersive, attachment) => {
    if (!signedIn) useAppStore.setState({ myProfile: undefined });
    render(<PostCard post={post({ attachment })} immersive={immersive} />);
    expect(pageObserver()).toBeUndefined();
  });

  // Unmounts while the three-second timer is still running. Both the observer and the timer need
  // cleaning up, or a view would be recorded for a card that is gone.
  it('a card going away stops its observer and its timer', () => {
    const { unmount } = render(<PostCard post={post({ attachment: IMAGE })} immersive />);
    const observer = pageObserver()!;
    observer.report(1);
    unmount();
    act(() => vi.advanceTimersByTime(VIEW_RECORD_MS));
    expect(observer.disconnect).toHaveBeenCalled();
    expect(recordPostView).not.toHaveBeenCalled();
  });
});

describe('PostCard menu and actions', () => {
  // Returns the labels in document order, so comparing them with a list checks the order of the
  // entries too.
  const menuLabels = () =>
    within(screen.getByRole('menu'))
      .getAllByRole('menuitem')
      .map((item) => item.textContent);

  // The framed rows include the Telegram entry and the immersive ones do not. An own post has Edit
  // and Delete where another's has Report, and a saved post by a followed author offers the
  // reverse actions, Remove from Saved and Unfollow.
  it.each([
    [
      false,
      false,
      false,
      ['Repost to chat', 'Share Link', 'Share to Telegram', 'Save Post', 'Report'],
    ],
    [
      false,
      true,
      false,
      [
        'Repost to chat',
        'Share Link',
        'Share to Telegram',
        'Save Post',
        'Edit Post',
        'Delete Post',
      ],
    ],
    [
      true,
      false,
      true,
      ['Repost to chat', 'Share Link', 'Remove from Saved', 'Unfollow Alice', 'Report'],
    ],
    [true, false, false, ['Repost to chat', 'Share Link', 'Save Post', 'Report']],
  ])(
    'immersive %s, own %s, following and saved %s',
    (immersive, own, followingAndSaved, labels) => {
      signIn(followingAndSaved ? { following: ['a'], bookmarks: ['p1'] } : {});
      const subject = post({ attachment: IMAGE, author: { uid: own ? 'me' : 'a', name: 'Alice' } });
      render(<PostCard post={subject} immersive={immersive} />);
      fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
      expect(menuLabels()).toEqual(labels);
    },
  );

  it('delete asks for confirmation and runs the slice deletion', () => {
    render(<PostCard post={post({ author: { uid: 'me', name: 'Me' } })} />);
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete Post' }));
    expect(screen.queryByRole('menu')).toBeNull();
    const [id, data] = actions.openModal.mock.calls[0] as [string, Record<string, unknown>];
    expect(id).toBe('confirm');
    expect(data).toMatchObject({
      title: 'Delete this post?',
      message: 'Your post will be removed from the Pulse feed. This cannot be undone.',
      confirmLabel: 'Delete',
      danger: true,
    });
    // Choosing Delete only opens the confirmation; the deletion itself travels as a callback in
    // the modal data. No modal is rendered here, so the test runs the callback as the confirm
    // button would.
    (data.onConfirm as () => void)();
    expect(actions.deletePost).toHaveBeenCalledWith('p1');
  });

  // ArrowUp on the first entry wraps round to the last. Escape gives focus back to the button that
  // opened the menu, and an outside press is recognised on mousedown, before any click.
  it('works from the keyboard and closes on Escape or an outside press', () => {
    render(<PostCard post={post()} />);
    const button = screen.getByRole('button', { name: 'More actions' });
    fireEvent.click(button);
    const items = screen.getAllByRole('menuitem');
    expect(items[0]).toHaveFocus();
    fireEvent.keyDown(items[0], { key: 'ArrowUp' });
    expect(items[items.length - 1]).toHaveFocus();
    fireEvent.keyDown(items[items.length - 1], { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button).toHaveFocus();
    fireEvent.click(button);
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('saving shows its toast at once', () => {
    render(<PostCard post={post()} />);
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Save Post' }));
    expect(actions.toggleBookmark).toHaveBeenCalledWith('p1');
    // The toast is read straight after the press without awaiting anything, so it must not depend
    // on the bookmark promise having settled.
    expect(useAppStore.getState().toast).toEqual({ message: 'Saved', type: 'success' });
  });

  // Both layouts are expected to use the same accessible name for the button, and the toast is
  // again read without waiting for the follow to finish.
  it.each([
    [false, 'Follow Alice'],
    [true, 'Follow Alice'],
  ])('follow (immersive %s) follows and says so', (immersive, label) => {
    render(<PostCard post={post({ attachment: IMAGE })} immersive={immersive} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(actions.followAuthor).toHaveBeenCalledWith('a');
    expect(useAppStore.getState().toast).toEqual({ message: 'Following Alice', type: 'success' });
  });

  it('the rail opens comments and the composer, and the like press toggles', () => {
    render(<PostCard post={post({ attachment: IMAGE })} immersive />);
    fireEvent.click(screen.getByRole('button', { name: 'Comments' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create a new post' }));
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    // The calls are compared as one list, so the like press is also shown to open no modal.
    expect(actions.openModal.mock.calls).toEqual([
      ['postComments', { postId: 'p1' }],
      ['createPost'],
    ]);
    expect(actions.likePost).toHaveBeenCalledWith('p1');
  });

  // Namespace and post id are joined by a colon, so the same post shown under two namespaces gets
  // two different player ids.
  it('gives the player its namespaced id', () => {
    render(<PostCard post={post({ attachment: VIDEO })} immersive playerIdNamespace="profile" />);
    expect(screen.getByTestId('player')).toHaveAttribute('data-player-id', 'profile:p1');
  });

  // The quote names no sender, so a fixed name is shown, and its attachment type in brackets takes
  // the place of the text. The chat id comes from the post and the message id from the quote.
  it('a quoted message shows its attachment type and opens the chat', () => {
    const viewMessageInChat = vi.fn();
    useAppStore.setState({ viewMessageInChat });
    render(
      <PostCard
        post={post({
          quotedMessage: { id: 'm1', text: '', attachment: { type: 'image' } },
          quotedMessageChatId: 'c1',
        })}
      />,
    );
    expect(screen.getByText('Original Poster')).toBeInTheDocument();
    expect(screen.getByText('[image]')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'View in Chat' }));
    expect(viewMessageInChat).toHaveBeenCalledWith('c1', 'm1');
  });
});
