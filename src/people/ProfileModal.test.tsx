/*
 * Exercises the profile modal through the real modal host and app store, with the backend, people
 * services, block check and presence replaced by mocks. Each case signs a user in by writing store
 * state, renders the host, opens a profile through a store action and then checks the screen or
 * the store. Promises that the test settles itself, or that never settle, hold a request open so
 * that the states in between can be observed. The defaults set before each case are an account
 * without extra fields, five followers and no posts.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post } from '../feed/postTypes';
import type { UserProfile } from '../session/userProfile';

// Vitest hoists `vi.mock` calls above the imports, so the modules loaded below already receive
// these replacements.
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
vi.mock('../core/rtdb', () => ({ rtdb: {} }));
// `getFollowerCount` and `fetchPostsByAuthor` have no result of their own here; `beforeEach`
// supplies one, and single cases override it with the `Once` variants.
vi.mock('./peopleServices', () => ({
  getFollowerCount: vi.fn(),
  invalidateFollowerCount: vi.fn(async () => undefined),
  fetchPostsByAuthor: vi.fn(),
  getUsersByIds: vi.fn(async () => []),
  runGlobalSearch: vi.fn(),
}));
vi.mock('./blockedViewers', () => ({ isViewerBlockedBy: vi.fn(async () => false) }));
vi.mock('./userListService', () => ({
  readFollowersPage: vi.fn(async () => ({ rows: [], last: undefined })),
  readFollowingUids: vi.fn(async () => []),
}));
// Keeps the module's other exports real. The default subscription never calls back, so no presence
// arrives unless a case installs its own implementation.
vi.mock('../messaging/presenceCoordinator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  subscribeToPresence: vi.fn(() => () => undefined),
}));
// Renders just the post id, which lets the viewer cases compare the list of cards without
// depending on the real card.
vi.mock('../feed/PostCard', () => ({
  PostCard: ({ post }: { post: Post }) => <article data-testid="viewer-post">{post.id}</article>,
}));

const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { ModalHost } = await import('../app/ModalHost');
// The features' screen tables load once per page, before the first modal: loaded here, so the
// first case waits only for its own screen, as the later ones do.
await (await import('../app/featureScreens')).loadModalTable();
/**
 * Resolves to the mocked module, so the functions set up in the tests are the same ones the modal
 * calls.
 */
const services = await import('./peopleServices');
const { isViewerBlockedBy } = await import('./blockedViewers');
const { subscribeToPresence } = await import('../messaging/presenceCoordinator');
const { placeholderAvatar } = await import('../session/userProfile');

/**
 * Gives the test control over when a request finishes. The promise executor runs synchronously, so
 * both functions are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const person = (uid: string, overrides: Partial<UserProfile> = {}) =>
  profileFixture({
    uid,
    name: `Name ${uid}`,
    username: uid,
    avatar: `https://a/${uid}.jpg`,
    ...overrides,
  });

/**
 * Has text and no attachment by default, so its tile is a text tile; cases about media add an
 * attachment themselves.
 */
const post = (id: string, overrides: Partial<Post> = {}): Post => ({
  id,
  author: { uid: 'bob' },
  text: `text ${id}`,
  timestamp: '2026-05-01T10:00:00Z',
  likes: [],
  messages: [],
  ...overrides,
});

/**
 * Stand in for the store's own actions once `signIn` spreads them into the state, so clicks are
 * recorded and no real action runs.
 */
const actions = {
  followAuthor: vi.fn(async () => true),
  unfollowAuthor: vi.fn(async () => undefined),
  createDirectConversation: vi.fn(async () => undefined),
  fetchUser: vi.fn(async (): Promise<void> => undefined),
  showToast: vi.fn(),
};

/**
 * The signed-in profile goes into both `myProfile` and `users`, so that one's own profile can be
 * opened like any other. `setState` merges, which is why the open modal, its data and the contacts
 * are reset explicitly: they would otherwise carry over from the previous case.
 */
function signIn(me: Partial<UserProfile> = {}, users: UserProfile[] = [person('bob')]) {
  const profile = person('me', me);
  useAppStore.setState({
    myProfile: profile,
    isLoggedIn: true,
    users: [profile, ...users],
    platformContacts: [],
    activeModal: undefined,
    modalData: {},
    ...actions,
  });
}

const openProfile = (uid: string) => act(() => useAppStore.getState().viewProfile(uid));
/**
 * Picks the first element with text inside the followers button, which is the number; the label
 * follows it. It finds a number only after the count has loaded.
 */
const followerCount = () =>
  within(screen.getByRole('button', { name: /followers$/ })).getAllByText(/./)[0];

beforeEach(() => {
  // Clears recorded calls but keeps implementations set with `mockResolvedValue`, so the defaults
  // that matter to every case are set again below.
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.mocked(services.getFollowerCount).mockResolvedValue(5);
  vi.mocked(services.fetchPostsByAuthor).mockResolvedValue({ posts: [], nextCursor: null });
  signIn();
});

describe('ProfileModal: the subject', () => {
  it('shows the loading dialog while the user is fetched, then the profile', async () => {
    // Keeps the lookup pending, since the loading dialog is on screen only while it runs.
    const fetch = deferred<void>();
    actions.fetchUser.mockReturnValueOnce(fetch.promise);
    render(<ModalHost />);
    openProfile('carol');
    expect(await screen.findByRole('dialog', { name: 'Loading profile' })).toBeInTheDocument();
    // The lookup starts in an effect, which may run just after the dialog is drawn.
    await waitFor(() => expect(actions.fetchUser).toHaveBeenCalledWith('carol'));
    // The user must be in the store before the fetch resolves. A fetch that ends without one leads
    // to "User not found", as the next case shows.
    act(() => useAppStore.setState((state) => ({ users: [...state.users, person('carol')] })));
    fetch.resolve();
    expect(await screen.findByRole('heading', { name: 'Name carol' })).toBeInTheDocument();
  });

  it('says "User not found" once a fetch ends without a user, and closes from there', async () => {
    actions.fetchUser.mockRejectedValueOnce(new Error('offline'));
    render(<ModalHost />);
    openProfile('nobody');
    expect(await screen.findByRole('heading', { name: 'User not found' })).toBeInTheDocument();
    expect(screen.getByText('This profile may have been deleted or is unavailable.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(useAppStore.getState().activeModal).toBeUndefined();
  });

  it('takes the subject from viewingProfileId when the modal data has no uid', async () => {
    render(<ModalHost />);
    act(() => useAppStore.getState().openModal('profile', { viewingProfileId: 'bob' }));
    expect(await screen.findByRole('heading', { name: 'Name bob' })).toBeInTheDocument();
  });

  it('drops the count and posts of a subject left while they were pending', async () => {
    const bobCount = deferred<number>();
    const bobPosts = deferred<{ posts: Post[]; nextCursor: string | null }>();
    const carolCount = deferred<number>();
    // The `Once` values are used up in call order, so bob has to be opened before carol for each
    // to get the intended promise.
    vi.mocked(services.getFollowerCount)
      .mockReturnValueOnce(bobCount.promise)
      .mockReturnValueOnce(carolCount.promise);
    vi.mocked(services.fetchPostsByAuthor)
      .mockReturnValueOnce(bobPosts.promise)
      .mockReturnValueOnce(new Promise(() => undefined));
    signIn({}, [person('bob'), person('carol')]);
    render(<ModalHost />);
    openProfile('bob');
    await screen.findByRole('heading', { name: 'Name bob' });
    openProfile('carol');
    await screen.findByRole('heading', { name: 'Name carol' });
    // Settles bob's requests while carol is on screen. Her count must stay in its loading state
    // and neither the 999 nor bob's post may appear.
    await act(async () => {
      bobCount.resolve(999);
      bobPosts.resolve({ posts: [post('bob-post', { attachment: undefined })], nextCursor: 'x' });
    });
    expect(screen.getByRole('status', { name: 'Loading follower count' })).toBeInTheDocument();
    expect(screen.queryByText('999')).toBeNull();
    expect(screen.queryByRole('button', { name: /View post from/ })).toBeNull();
    // Shows that the modal still accepts results for the current subject after dropping the stale
    // ones.
    await act(async () => carolCount.resolve(7));
    expect(followerCount()).toHaveTextContent('7');
  });
});

describe('ProfileModal: counts and posts', () => {
  it('counts 12 posts with a cursor as "13+", and "12" once the next page is empty', async () => {
    // The ids run from p0 to p11, so the cursor 'p11' names the last post of the page. A cursor
    // means there may be more, hence 12 loaded posts read as "13+".
    const twelve = Array.from({ length: 12 }, (_, i) => post(`p${i}`));
    vi.mocked(services.fetchPostsByAuthor)
      .mockResolvedValueOnce({ posts: twelve, nextCursor: 'p11' })
      .mockResolvedValueOnce({ posts: [], nextCursor: null });
    render(<ModalHost />);
    openProfile('bob');
    await waitFor(() => expect(screen.getByTestId('post-count')).toHaveTextContent('13+'));
    expect(screen.getAllByRole('button', { name: /View post from/ })).toHaveLength(12);
    await userEvent.click(screen.getByRole('button', { name: 'Load more posts' }));
    // The text of the number and its label join without a space. The anchors make sure that the
    // count is exactly 12, with no plus sign left.
    await waitFor(() => expect(screen.getByTestId('post-count')).toHaveTextContent(/^12Posts$/));
    expect(screen.queryByRole('button', { name: 'Load more posts' })).toBeNull();
    expect(services.fetchPostsByAuthor).toHaveBeenLastCalledWith('bob', {
      limit: 12,
      cursor: 'p11',
    });
  });

  it('shows "No posts yet." after a failed first page, and logs it under its tag', async () => {
    vi.mocked(services.fetchPostsByAuthor).mockRejectedValueOnce(new Error('denied'));
    render(<ModalHost />);
    openProfile('bob');
    expect(await screen.findByText('No posts yet.')).toBeInTheDocument();
    // The arguments are the tag, the name of the failed call and the error's message, in that
    // order.
    expect(console.warn).toHaveBeenCalledWith('[ProfileModal]', 'fetchPostsByAuthor', 'denied');
  });

  it('shows 0 followers when the count fails', async () => {
    vi.mocked(services.getFollowerCount).mockRejectedValueOnce(new Error('down'));
    render(<ModalHost />);
    openProfile('bob');
    await waitFor(() => expect(followerCount()).toHaveTextContent('0'));
  });

  // The columns are the case name, the subject, the post's moderation, whether the image is shown
  // and the notice in its place. Moderation hides a post from others only: the same 'removed'
  // status gives "Post Removed" on bob's profile and the plain image on one's own.
  it.each<[string, string, Partial<Post>, boolean, string | null]>([
    ['another user’s removed post', 'bob', { moderationStatus: 'removed' }, false, 'Post Removed'],
    [
      'another user’s post under review',
      'bob',
      { moderationStatus: 'under_review' },
      false,
      'Content Under Review',
    ],
    ['one’s own removed post', 'me', { moderationStatus: 'removed' }, true, null],
    ['another user’s visible post', 'bob', { moderationStatus: 'visible' }, true, null],
  ])('a tile of %s', async (_name, subject, moderation, media, notice) => {
    vi.mocked(services.fetchPostsByAuthor).mockResolvedValueOnce({
      posts: [
        post('p1', {
          ...moderation,
          attachment: { type: 'image', url: 'https://img/p1.jpg' } as Post['attachment'],
        }),
      ],
      nextCursor: null,
    });
    render(<ModalHost />);
    openProfile(subject);
    const tile = await screen.findByRole('button', { name: /View post from/ });
    // The post always carries an image, so a missing `img` can only come from the moderation
    // status.
    expect(tile.querySelector('img') !== null).toBe(media);
    // Compares the whole text, so a tile without a notice must be empty and not merely lack the
    // notice.
    expect(tile.textContent).toBe(notice ?? '');
  });

  it('shows "—" for a text post without text', async () => {
    vi.mocked(services.fetchPostsByAuthor).mockResolvedValueOnce({
      posts: [post('p1', { text: '' })],
      nextCursor: null,
    });
    render(<ModalHost />);
    openProfile('bob');
    expect(await screen.findByRole('button', { name: /View post from/ })).toHaveTextContent('—');
  });
});

describe('ProfileModal: the immersive viewer', () => {
  it('opens at the tapped post, and Escape closes only the viewer', async () => {
    vi.mocked(services.fetchPostsByAuthor).mockResolvedValueOnce({
      posts: [post('p1'), post('p2')],
      nextCursor: null,
    });
    render(<ModalHost />);
    openProfile('bob');
    const tiles = await screen.findAllByRole('button', { name: /View post from/ });
    // Taps p2, the second tile, so that the focus check after closing can tell a return to the
    // tapped tile from a jump to the first one.
    await userEvent.click(tiles[1]);
    const back = screen.getByRole('button', { name: "Back to Name bob's profile" });
    expect(back).toHaveFocus();
    expect(screen.getAllByTestId('viewer-post').map((card) => card.textContent)).toEqual([
      'p1',
      'p2',
    ]);
    // The key must be used up by the viewer. If it also reached the modal host, `activeModal`
    // would be cleared here instead of staying 'profile'.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByTestId('viewer-post')).toBeNull();
    expect(useAppStore.getState().activeModal).toBe('profile');
    // Back on the tile it came from, the next Escape reaches the modal host.
    expect(screen.getAllByRole('button', { name: /View post from/ })[1]).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(useAppStore.getState().activeModal).toBeUndefined();
  });
});

describe('ProfileModal: actions', () => {
  // The columns are the case name, the uids already followed, the count before, the button label
  // and the count after. A follow takes 5 to 6 and an unfollow 5 to 4; an unfollow at 0 stays at
  // 0, and a count still loading is left alone.
  it.each<[string, string[], number | 'loading', string, number | 'loading']>([
    ['follow', [], 5, 'Follow', 6],
    ['unfollow', ['bob'], 5, 'Following', 4],
    ['unfollow at 0', ['bob'], 0, 'Following', 0],
    ['follow while the count loads', [], 'loading', 'Follow', 'loading'],
  ])(
    '%s moves the shown count and drops the cached one',
    async (_n, following, count, label, after) => {
      // A promise that never settles keeps the loading state for the whole case.
      if (count === 'loading')
        vi.mocked(services.getFollowerCount).mockReturnValueOnce(new Promise(() => undefined));
      else vi.mocked(services.getFollowerCount).mockResolvedValueOnce(count);
      signIn({ following });
      render(<ModalHost />);
      openProfile('bob');
      // Waits for the starting number, so that the later check measures the effect of the click
      // and not the arrival of the count.
      if (count !== 'loading')
        await waitFor(() => expect(followerCount()).toHaveTextContent(String(count)));
      await userEvent.click(screen.getByRole('button', { name: label }));
      if (after === 'loading')
        expect(screen.getByRole('status', { name: 'Loading follower count' })).toBeInTheDocument();
      else expect(followerCount()).toHaveTextContent(String(after));
      const called = label === 'Follow' ? actions.followAuthor : actions.unfollowAuthor;
      expect(called).toHaveBeenCalledWith('bob');
      // Polled because the cached count may be dropped only after the click has returned, unlike
      // the shown number, which is checked directly.
      await waitFor(() => expect(services.invalidateFollowerCount).toHaveBeenCalledWith('bob'));
      if (label === 'Follow')
        expect(actions.showToast).toHaveBeenCalledWith('Following Name bob', 'success');
    },
  );

  it('messages the user and closes at once', async () => {
    render(<ModalHost />);
    openProfile('bob');
    await userEvent.click(await screen.findByRole('button', { name: 'Message Name bob' }));
    expect(actions.createDirectConversation).toHaveBeenCalledWith('bob');
    // Checked without waiting, so the modal has to be closed by the time the click is done.
    expect(useAppStore.getState().activeModal).toBeUndefined();
  });

  it('offers only "Edit Profile" on one’s own profile, which opens the settings', async () => {
    render(<ModalHost />);
    openProfile('me');
    await userEvent.click(await screen.findByRole('button', { name: 'Edit Profile' }));
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
    expect(useAppStore.getState().activeModal).toBe('settings');
  });

  // The columns are the case name, the viewer's own fields, the menu item, the store action it
  // calls, the toast text and the toast type. The viewer's lists decide the wording: with 'bob' in
  // `mutedUids` the item reads "Unmute Notifications", otherwise "Mute Notifications".
  it.each<[string, Partial<UserProfile>, string, string, string, string]>([
    [
      'add a contact',
      {},
      'Add to Contacts',
      'addContact',
      'Name bob added to contacts.',
      'success',
    ],
    ['mute', {}, 'Mute Notifications', 'muteUser', 'Name bob has been muted.', 'info'],
    [
      'unmute',
      { mutedUids: ['bob'] },
      'Unmute Notifications',
      'unmuteUser',
      'Name bob has been unmuted.',
      'success',
    ],
    ['block', {}, 'Block User', 'blockUser', 'Name bob has been blocked.', 'error'],
    [
      'unblock',
      { blockedUids: ['bob'] },
      'Unblock User',
      'unblockUser',
      'Name bob has been unblocked.',
      'success',
    ],
  ])('the menu can %s, with its toast at once', async (_n, me, item, action, toast, type) => {
    // Never settles, so a toast that waited for the action to finish would fail the case.
    const run = vi.fn(() => new Promise<void>(() => undefined));
    signIn(me);
    useAppStore.setState({ [action]: run });
    render(<ModalHost />);
    openProfile('bob');
    const more = await screen.findByRole('button', { name: 'More options' });
    expect(more).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(more);
    await userEvent.click(screen.getByRole('menuitem', { name: item }));
    expect(run).toHaveBeenCalledWith('bob');
    expect(actions.showToast).toHaveBeenCalledWith(toast, type);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('returns from the follower list to the same user’s profile', async () => {
    render(<ModalHost />);
    openProfile('bob');
    await userEvent.click(await screen.findByRole('button', { name: "View Name bob's followers" }));
    expect(await screen.findByRole('heading', { name: 'Followers' })).toBeInTheDocument();
    // An exact comparison: opening the list replaces the modal data, so the profile's `uid` is
    // gone and `targetUid` is what remains to find the way back.
    expect(useAppStore.getState().modalData).toEqual({
      mode: 'followers',
      targetUid: 'bob',
      title: 'Followers',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Name bob' })).toBeInTheDocument();
    // Back rebuilds the profile's data from the target, without leftovers such as `mode` or
    // `title`.
    expect(useAppStore.getState().modalData).toEqual({ uid: 'bob' });
  });
});

describe('ProfileModal: privacy', () => {
  // Finds the photo through the heading's parent element, so the query depends on the image and
  // the name sharing a container.
  const avatarSrc = () =>
    screen
      .getByRole('heading', { level: 2 })
      .parentElement!.querySelector('img')!
      .getAttribute('src');

  it.each<[string, boolean, string]>([
    ['a viewer the subject blocked sees the placeholder', true, placeholderAvatar('bob')],
    ['anyone else sees the photo', false, 'https://a/bob.jpg'],
  ])('%s', async (_name, blocked, src) => {
    vi.mocked(isViewerBlockedBy).mockResolvedValue(blocked);
    render(<ModalHost />);
    openProfile('bob');
    await screen.findByRole('heading', { name: 'Name bob' });
    // The block check is asynchronous, so the image is polled until it settles on the expected
    // address.
    await waitFor(() => expect(avatarSrc()).toBe(src));
    // The subject comes first and the viewer second; swapping them would ask the opposite
    // question.
    expect(isViewerBlockedBy).toHaveBeenCalledWith('bob', 'me');
  });

  it.each<[string, boolean, Partial<UserProfile>, string]>([
    ['a contact sees the presence', true, {}, 'Online'],
    ['anyone else sees "Last seen recently"', false, {}, 'Last seen recently'],
    [
      'a subject hiding their status shows "Last seen recently"',
      true,
      { privacySettings: { hideOnlineStatus: true } as UserProfile['privacySettings'] },
      'Last seen recently',
    ],
  ])('%s', async (_name, contact, subject, text) => {
    // Reports the subject as online in every row, synchronously on subscribing. Any "Last seen
    // recently" therefore comes from the viewer not being a contact or from the subject's privacy
    // setting, not from the presence itself.
    vi.mocked(subscribeToPresence).mockImplementation((_uid, callback) => {
      callback({ online: true, lastSeen: null });
      return () => undefined;
    });
    signIn({}, [person('bob', subject)]);
    // Runs after `signIn`, which empties the contacts and would undo this entry.
    if (contact)
      useAppStore.setState({
        platformContacts: [{ uid: 'bob', name: 'Bob', avatar: '', phone: '', addedAt: '' }],
      });
    render(<ModalHost />);
    openProfile('bob');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
