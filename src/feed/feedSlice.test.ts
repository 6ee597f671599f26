/*
 * Runs the feed's store actions against mocked services and checks both the state shown at once
 * and the state after the answer arrives. A typical test builds a store, starts an action without
 * awaiting it, looks at the optimistic state, then settles the held write and looks at the lists
 * and the toast. The mocks are registered before the modules are imported dynamically, so the
 * slice and the tests share the same mock functions. Several tests change the store or reset the
 * session between start and answer, to prove that a late failure undoes only its own change. The
 * pure helpers for merging, forwarding and reposting are called directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import type { ChatMessage } from '../messaging/chatTypes';
import type { UserProfile } from '../session/userProfile';
import type { Post } from './postTypes';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
// togglePostLike succeeds unless a test says otherwise. The bare mocks return undefined, so a test
// that needs an answer from them queues one. subscribeToPosts hands back a function because the
// slice stores it as the way to stop the listener.
vi.mock('./postService', () => ({
  deletePostDocument: vi.fn(),
  togglePostLike: vi.fn(async () => undefined),
  fetchPost: vi.fn(),
  subscribeToPosts: vi.fn(() => vi.fn()),
  editPostText: vi.fn(),
  createPostComment: vi.fn(),
}));
vi.mock('./postCreation', () => ({ createPost: vi.fn() }));
vi.mock('../messaging/messageService', () => ({
  sendMessageViaServer: vi.fn(async () => undefined),
}));
// These calls report failure by resolving to false, not by rejecting, so the default true means
// the write was accepted.
vi.mock('../session/socialGraph', () => ({
  followUser: vi.fn(async () => true),
  unfollowUser: vi.fn(async () => true),
  bookmarkPost: vi.fn(async () => true),
  unbookmarkPost: vi.fn(async () => true),
}));
// The rest of the module stays real; just the follower count read is replaced.
vi.mock('../session/userDirectory', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getFollowerCount: vi.fn(),
}));
vi.mock('../core/serverFunctions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  callServerFunction: vi.fn(),
}));

/**
 * Imported after the mocks are declared, so these names are the mock functions that the slice
 * calls too. Tests use them to queue answers and read recorded calls.
 */
const {
  createPostComment,
  deletePostDocument,
  editPostText,
  togglePostLike,
  fetchPost,
  subscribeToPosts,
} = await import('./postService');
const { createPost } = await import('./postCreation');
const { sendMessageViaServer } = await import('../messaging/messageService');
const { followUser, unfollowUser, bookmarkPost } = await import('../session/socialGraph');
const { getFollowerCount } = await import('../session/userDirectory');
const { callServerFunction } = await import('../core/serverFunctions');
// The store first: the slice's services reach the store, which builds the slice.
const { createTestStore, profileFixture } = await import('../core/store/storeFixtures.testing');
const { feedAccountScope, forwardedCopy, mergeFeedSnapshot, repostText } =
  await import('./feedSlice');

/**
 * Text defaults to the id, so an edited version can be told apart by its text alone. The default
 * author is somebody other than the signed-in user.
 */
function post(id: string, authorUid = 'other', text = id): Post {
  return { id, author: { uid: authorUid }, text, timestamp: '', likes: [], messages: [] };
}

const ids = (posts: Post[]) => posts.map((p) => p.id);

beforeEach(() => {
  // This forgets recorded calls but keeps implementations: a lasting answer set with
  // mockResolvedValue or mockRejectedValue stays in force for later tests until they set their
  // own.
  vi.clearAllMocks();
  // Many tests provoke failures on purpose, and the messages logged for them would clutter the
  // output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('mergeFeedSnapshot', () => {
  // A list that holds nothing but an optimistic post still counts as not loaded. Both delivered
  // posts therefore go straight into the shown list, and not into the waiting one.
  it('takes the first snapshot as delivered, dropping optimistic posts', () => {
    const merged = mergeFeedSnapshot(
      { posts: [post('optimistic_1', 'me')], newPosts: [] },
      [post('b'), post('a')],
      'me',
    );
    expect(ids(merged.posts)).toEqual(['b', 'a']);
  });

  // The snapshot has two unknown posts: mine goes on top of the shown list in place of the
  // optimistic copy, and theirs goes in front of w in the waiting list. Known posts keep their
  // place but take the new version, which is why b reads edited.
  it('puts my new post on top and queues other new posts in front of the waiting ones', () => {
    const merged = mergeFeedSnapshot(
      { posts: [post('optimistic_1', 'me'), post('b'), post('a')], newPosts: [post('w')] },
      [post('mine', 'me'), post('theirs'), post('w'), post('b', 'other', 'edited'), post('a')],
      'me',
    );
    expect(ids(merged.posts)).toEqual(['mine', 'b', 'a']);
    expect(merged.posts[1].text).toBe('edited');
    expect(ids(merged.newPosts)).toEqual(['theirs', 'w']);
  });

  // The two lists treat absence differently: a is gone from the snapshot and leaves the shown
  // list, while w is just as absent and stays in the waiting one.
  it('drops a shown post the snapshot no longer holds, but keeps one waiting in newPosts', () => {
    const merged = mergeFeedSnapshot(
      { posts: [post('b'), post('a')], newPosts: [post('w')] },
      [post('b')],
      'me',
    );
    expect(ids(merged.posts)).toEqual(['b']);
    expect(ids(merged.newPosts)).toEqual(['w']);
  });

  // Without an author uid the post can't be counted as mine or as someone else's, so it enters
  // neither list.
  it('ignores a fresh post without an author', () => {
    const anonymous = { ...post('x'), author: {} as Post['author'] };
    const merged = mergeFeedSnapshot(
      { posts: [post('a')], newPosts: [] },
      [anonymous, post('a')],
      'me',
    );
    expect(ids(merged.posts)).toEqual(['a']);
    expect(merged.newPosts).toEqual([]);
  });
});

describe('feed slice', () => {
  it('ignores snapshots until someone is signed in, the restored settings included', () => {
    // A profile that holds only restored settings has no uid and must not pass for a signed-in
    // user.
    const { store } = createTestStore({ state: { myProfile: { privacySettings: {} } } });
    store.getState().processIncomingPosts([post('a')]);
    expect(store.getState().posts).toEqual([]);

    store.setState({ myProfile: profileFixture() });
    store.getState().processIncomingPosts([post('a')]);
    expect(ids(store.getState().posts)).toEqual(['a']);
  });

  // The post disappears before the write is answered. After the rejection it is back in its old
  // first place, and the action itself resolves, with the toast carrying the news.
  it('puts the list back and says so when a deletion fails', async () => {
    vi.mocked(deletePostDocument).mockRejectedValueOnce(new Error('denied'));
    const { store } = createTestStore({ state: { posts: [post('a', 'me'), post('b')] } });
    const pending = store.getState().deletePost('a');
    expect(ids(store.getState().posts)).toEqual(['b']);
    await pending;
    expect(ids(store.getState().posts)).toEqual(['a', 'b']);
    expect(store.getState().toast).toEqual({ message: 'Failed to delete post.', type: 'error' });
  });

  it('appends added sticker packs in order', () => {
    const { store } = createTestStore();
    store.getState().addStickerPack('p1');
    store.getState().addStickerPack('p2');
    expect(store.getState().myStickerPacks).toEqual(['p1', 'p2']);
  });
});

/**
 * A promise settled by hand, so a test can look at the state while a write is still open and
 * choose the order in which writes end. The executor runs synchronously, so both functions are
 * assigned before they are returned, which is what the exclamation marks promise the compiler.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A store with a signed-in profile, whose uid is me unless a test overrides it. State and profile
 * are separate arguments because the profile fields go through the fixture.
 */
function signedIn(state: Partial<AppStore> = {}, profile: Partial<UserProfile> = {}) {
  return createTestStore({ signedInAs: profileFixture(profile), state }).store;
}

describe('likePost', () => {
  it('ends in the last tap state when quick taps race a slow write', async () => {
    // One held write per tap, queued in order, so the first tap gets writes[0].
    const writes = [deferred(), deferred(), deferred()];
    for (const write of writes) vi.mocked(togglePostLike).mockReturnValueOnce(write.promise);
    const store = signedIn({ posts: [post('a')] });
    // The taps run in one go without awaiting, so each must flip the state the previous one left:
    // liked, not liked, liked. That gives true, false, true in the calls below.
    const taps = [1, 2, 3].map(() => store.getState().likePost('a'));
    // The writes go out in tap order once the feed's code has loaded.
    await vi.waitFor(() => expect(togglePostLike).toHaveBeenCalledTimes(3));
    expect(vi.mocked(togglePostLike).mock.calls).toEqual([
      ['a', 'me', true],
      ['a', 'me', false],
      ['a', 'me', true],
    ]);
    expect(store.getState().posts[0].likes).toEqual(['me']);
    // The first write fails late: the newer taps stand.
    writes[0].reject(new Error('offline'));
    writes[1].resolve();
    writes[2].resolve();
    await Promise.all(taps);
    // If the first failure undid the like it had made, the list would be empty here although the
    // last tap turned it on.
    expect(store.getState().posts[0].likes).toEqual(['me']);
  });

  // The rollback takes me out of the likes as they are now. Restoring the list remembered at the
  // tap would lose both the like from x and the edit of b, which arrived while the write was open.
  it('undoes only that post own like when its write fails', async () => {
    const write = deferred();
    vi.mocked(togglePostLike).mockReturnValueOnce(write.promise);
    const store = signedIn({ posts: [post('a'), post('b')] });
    const pending = store.getState().likePost('a');
    expect(store.getState().posts[0].likes).toEqual(['me']);
    // A snapshot meanwhile changes both posts.
    store.setState({
      posts: [
        { ...post('a'), likes: ['me', 'x'] },
        { ...post('b'), text: 'edited' },
      ],
    });
    write.reject(new Error('denied'));
    await pending;
    expect(store.getState().posts.map((p) => [p.likes, p.text])).toEqual([
      [['x'], 'a'],
      [[], 'edited'],
    ]);
  });

  // With no local copy to flip, the post is read first. Its stored likes contain me, so the write
  // turns the like off. The feed list must not gain the fetched post.
  it('flips the stored state of a post that is not in the feed', async () => {
    vi.mocked(fetchPost).mockResolvedValueOnce({ ...post('x'), likes: ['me'] });
    const store = signedIn({ posts: [post('a')] });
    await store.getState().likePost('x');
    expect(togglePostLike).toHaveBeenCalledWith('x', 'me', false);
    expect(store.getState().posts).toEqual([post('a')]);
  });

  it('does nothing without a profile', async () => {
    const { store } = createTestStore({ state: { posts: [post('a')] } });
    await store.getState().likePost('a');
    expect(togglePostLike).not.toHaveBeenCalled();
  });
});

describe('addComment', () => {
  it('shows the comment at once and keeps it when the write lands', async () => {
    const write = deferred();
    vi.mocked(createPostComment).mockReturnValueOnce(write.promise);
    const store = signedIn({ posts: [post('a'), post('b')] }, { name: 'Me', avatar: 'me.png' });
    const pending = store.getState().addComment('a', 'Nice');
    // Read right after the call and before the write is settled, so this is the optimistic
    // comment.
    const [shown] = store.getState().posts[0].messages ?? [];
    expect(shown).toMatchObject({ senderId: 'me', text: 'Nice' });
    expect(shown.id.startsWith('optimistic_')).toBe(true);
    expect(store.getState().posts[1].messages ?? []).toEqual([]);
    write.resolve();
    await pending;
    // Only name, avatar and text are sent. The temporary id and the sender id of the shown comment
    // stay local.
    expect(createPostComment).toHaveBeenCalledWith('a', {
      name: 'Me',
      avatar: 'me.png',
      text: 'Nice',
    });
    expect(store.getState().toast).toBeUndefined();
  });

  // The rejection reaches the caller as well as the toast, so a caller must handle it.
  it('takes only the comment back and says "Failed to add comment." when the write fails', async () => {
    const write = deferred();
    vi.mocked(createPostComment).mockReturnValueOnce(write.promise);
    const store = signedIn({ posts: [post('a')] });
    const pending = store.getState().addComment('a', 'Nice');
    // Keeps the post with the optimistic comment in it, so the simulated snapshot below still
    // holds something for the rollback to remove.
    const [withComment] = store.getState().posts;
    // A snapshot lands meanwhile: a like on the post and a new post.
    store.setState({ posts: [post('n'), { ...withComment, likes: ['x'] }] });
    write.reject(new Error('denied'));
    await expect(pending).rejects.toThrow('denied');
    expect(ids(store.getState().posts)).toEqual(['n', 'a']);
    expect(store.getState().posts[1]).toMatchObject({ likes: ['x'], messages: [] });
    expect(store.getState().toast).toEqual({ message: 'Failed to add comment.', type: 'error' });
  });

  // The promise still rejects for the original caller, but neither the posts nor the toast of the
  // new session may change. The list is replaced after the reset so that a restored post a would
  // be noticed.
  it('leaves the next account alone when the write fails after a switch', async () => {
    const write = deferred();
    vi.mocked(createPostComment).mockReturnValueOnce(write.promise);
    const store = signedIn({ posts: [post('a')] });
    const pending = store.getState().addComment('a', 'Nice');
    store.getState().resetSessionState();
    store.setState({ posts: [post('b')] });
    write.reject(new Error('denied'));
    await expect(pending).rejects.toThrow('denied');
    expect(ids(store.getState().posts)).toEqual(['b']);
    expect(store.getState().toast).toBeUndefined();
  });
});

describe('follow and bookmark rollbacks', () => {
  // The follow of x is held open while y is followed and accepted. When x fails, the result must
  // be y alone; putting back the list from before the first call, which was empty, would drop y
  // too.
  it('a failed follow removes only its own uid, keeping a follow made meanwhile', async () => {
    // The answer is a boolean here, because a refused follow resolves to false.
    const slow = deferred<boolean>();
    vi.mocked(followUser).mockReturnValueOnce(slow.promise).mockResolvedValueOnce(true);
    const store = signedIn({}, { following: [] });
    const first = store.getState().followAuthor('x');
    await store.getState().followAuthor('y');
    expect(selectSignedInProfile(store.getState())?.following).toEqual(['x', 'y']);
    slow.resolve(false);
    await first;
    expect(selectSignedInProfile(store.getState())?.following).toEqual(['y']);
  });

  it('a failed unfollow puts the uid back unless it is there again', async () => {
    // A lasting answer, not a one-time one, so it also holds for later unfollows until replaced.
    vi.mocked(unfollowUser).mockResolvedValue(false);
    const store = signedIn({}, { following: ['x'] });
    await store.getState().unfollowAuthor('x');
    expect(selectSignedInProfile(store.getState())?.following).toEqual(['x']);
  });

  // The check is made against the local profile before the service is reached, so neither case
  // costs a call.
  it.each([
    ['one own uid', 'me', ['x']],
    ['an author already followed', 'x', ['x']],
  ])('never follows %s', async (_label, uid, following) => {
    const store = signedIn({}, { following });
    await store.getState().followAuthor(uid);
    expect(followUser).not.toHaveBeenCalled();
  });

  // Here the whole remembered list comes back, unlike a failed follow, which takes out just its
  // own uid.
  it('a failed bookmark puts back the remembered list', async () => {
    vi.mocked(bookmarkPost).mockResolvedValueOnce(false);
    const store = signedIn({}, { bookmarks: ['p1'] });
    const pending = store.getState().toggleBookmark('p2');
    expect(selectSignedInProfile(store.getState())?.bookmarks).toEqual(['p1', 'p2']);
    await pending;
    expect(selectSignedInProfile(store.getState())?.bookmarks).toEqual(['p1']);
  });
});

describe('forwarding', () => {
  const message: ChatMessage = {
    id: 'm1',
    text: 'hi',
    senderId: 'sender',
    timestamp: '2026-01-01T00:00:00.000Z',
    status: 'READ',
  };
  const sender = profileFixture({ uid: 'sender', name: 'Sam' });
  // The same sender with attribution turned off. Only this one setting is given, hence the cast to
  // the full settings type.
  const hidden = profileFixture({
    uid: 'sender',
    name: 'Sam',
    privacySettings: { forwardedAttribution: false } as UserProfile['privacySettings'],
  });

  // Columns are the message, the known users, whether the tag is left out, and the expected name.
  // Leaving the tag out wins first. A name already on the message is kept, so a message passed on
  // twice still names Ann and not Sam. An unknown sender without such a name becomes Unknown.
  it.each([
    ['without the sender tag', message, [sender], true, undefined],
    ['from a sender who hides attribution', message, [hidden], false, undefined],
    ['from a known sender', message, [sender], false, 'Sam'],
    ['an already forwarded message', { ...message, forwardedFrom: 'Ann' }, [sender], false, 'Ann'],
    ['from an unknown sender', message, [], false, 'Unknown'],
    ['a forward from an unknown sender', { ...message, forwardedFrom: 'Ann' }, [], false, 'Ann'],
  ])('%s', (_label, source, users, withoutTag, expected) => {
    const copy = forwardedCopy(source, users, withoutTag);
    // The copy is a new message, so the id of the source must not travel with it.
    expect(copy).not.toHaveProperty('id');
    expect(copy.forwardedFrom).toBe(expected);
  });

  // All three sends are rejected, yet each conversation is tried and the action resolves. One
  // failed send must neither stop the others nor surface as a rejection.
  it('sends a copy to every conversation and closes at once, whatever the sends do', async () => {
    vi.mocked(sendMessageViaServer).mockRejectedValue(new Error('offline'));
    const store = signedIn({ forwardingMessage: message, activeModal: 'forwardMessage' as never });
    const pending = store.getState().confirmForward(['c1', 'c2', 'c3']);
    // Checked before anything is awaited, so the dialog can't be waiting for a send.
    expect(store.getState().activeModal).toBeUndefined();
    await pending;
    expect(vi.mocked(sendMessageViaServer).mock.calls.map(([conv]) => conv)).toEqual([
      'c1',
      'c2',
      'c3',
    ]);
    // Only the dialog is closed; the message being forwarded stays in the state afterwards.
    expect(store.getState().forwardingMessage).toBe(message);
  });
});

describe('confirmRepost', () => {
  // A username is written with @ and preferred over the name, which stands without it. An empty
  // text still leaves the heading and its two line breaks.
  it.each([
    [{ uid: 'a', username: 'bob', name: 'Bob' }, 'Look', '🔁 Repost from @bob:\n\nLook'],
    [{ uid: 'a', name: 'Bob' }, 'Look', '🔁 Repost from Bob:\n\nLook'],
    [{ uid: 'a', name: 'Bob' }, '', '🔁 Repost from Bob:\n\n'],
  ])('writes the repost text for %o', (author, text, expected) => {
    expect(repostText({ author, text })).toBe(expected);
  });

  it('sends the repost with its card data and says so only after the send', async () => {
    const send = deferred();
    vi.mocked(sendMessageViaServer).mockReturnValueOnce(send.promise);
    const shown = {
      ...post('p1'),
      author: { uid: 'a', name: 'Bob', avatar: 'bob.png' },
      text: 'Look',
      quotedMessage: { id: 'q', text: 'quoted' },
    };
    // repostChatId holds the id of the post, p1. The conversation is the argument c1 given to
    // confirmRepost.
    const store = signedIn({
      posts: [shown],
      activeModal: 'repost',
      modalData: { repostChatId: 'p1' },
    });
    const pending = store.getState().confirmRepost('c1');
    expect(store.getState().activeModal).toBeUndefined();
    // Gives pending promise callbacks one turn, so a toast shown without waiting for the send
    // would have a chance to appear and fail the next check.
    await Promise.resolve();
    expect(store.getState().toast).toBeUndefined();
    send.resolve();
    await pending;
    // The author's name and avatar are copied into flat fields of the card, and the quoted message
    // goes along. The text appears twice: with the heading as the message, and bare in the card.
    expect(sendMessageViaServer).toHaveBeenCalledWith('c1', {
      senderId: 'me',
      text: '🔁 Repost from Bob:\n\nLook',
      repostInfo: {
        postId: 'p1',
        authorName: 'Bob',
        authorAvatar: 'bob.png',
        text: 'Look',
        quotedMessage: { id: 'q', text: 'quoted' },
      },
    });
    expect(store.getState().toast).toEqual({ message: 'Reposted to chat!', type: 'success' });
  });

  // The columns are what fetchPost answers, the error of the send, and the toast. The empty feed
  // forces the read. With no post found the action ends before sending, so that row needs no send
  // error.
  it.each([
    ['the send fails', post('p1'), new Error('offline'), 'Could not repost to chat.'],
    ['the post no longer exists', undefined, undefined, 'This post is no longer available.'],
  ])(
    'reads a post that is not loaded; shows an error when %s',
    async (_l, stored, sendError, message) => {
      vi.mocked(fetchPost).mockResolvedValueOnce(stored);
      if (sendError) vi.mocked(sendMessageViaServer).mockRejectedValueOnce(sendError);
      const store = signedIn({ posts: [], modalData: { repostChatId: 'p1' } });
      await store.getState().confirmRepost('c1');
      expect(fetchPost).toHaveBeenCalledWith('p1');
      expect(store.getState().toast).toEqual({ message, type: 'error' });
    },
  );

  // The dialog closes even though nobody is signed in, and nothing is sent.
  it('only closes the dialog without a profile', async () => {
    const { store } = createTestStore({
      state: { posts: [post('p1')], activeModal: 'repost', modalData: { repostChatId: 'p1' } },
    });
    await store.getState().confirmRepost('c1');
    expect(store.getState().activeModal).toBeUndefined();
    expect(sendMessageViaServer).not.toHaveBeenCalled();
  });
});

describe('confirmReportPost', () => {
  // Each row holds either a server result or a failure. A repeated report is an answer and not an
  // error, so it gets an info toast. The message of a failure is shown as it is, and an empty one
  // falls back to the general text.
  it.each([
    [
      { alreadyReported: true },
      undefined,
      "You've already reported this post — moderation will review.",
      'info',
    ],
    [
      { alreadyReported: false },
      undefined,
      'Report submitted. We will review it shortly.',
      'success',
    ],
    [undefined, new Error('Too many reports today.'), 'Too many reports today.', 'error'],
    [undefined, new Error(''), 'Could not submit report. Please try again.', 'error'],
  ])('result %o, failure %s', async (result, failure, message, type) => {
    if (failure) vi.mocked(callServerFunction).mockRejectedValueOnce(failure);
    else vi.mocked(callServerFunction).mockResolvedValueOnce(result as never);
    const store = signedIn({ reportingPost: post('p1'), activeModal: 'reportPost' });
    await store.getState().confirmReportPost('spam');
    expect(callServerFunction).toHaveBeenCalledWith('createReport', {
      targetType: 'post',
      targetId: 'p1',
      reason: 'spam',
    });
    // The subject is cleared and the dialog closed in all four cases, failures included, so the
    // user has to open the report again to retry.
    expect(store.getState()).toMatchObject({ reportingPost: null, activeModal: undefined });
    expect(store.getState().toast).toEqual({ message, type });
  });
});

describe('confirmAppeal', () => {
  // The action finishes synchronously, so the state can be read right after the call.
  it('clears the subject, closes the dialog and says the appeal cannot be sent yet', () => {
    const store = signedIn({ appealingPost: post('p1'), activeModal: 'appealPost' });
    store.getState().confirmAppeal('It was satire');
    expect(store.getState()).toMatchObject({ appealingPost: null, activeModal: undefined });
    expect(store.getState().toast).toEqual({
      message: "Appeals can't be sent from the app yet. Please contact support.",
      type: 'info',
    });
  });
});

describe('searchTopic', () => {
  // A post with its own author name and time. Extra fields are spread last, which lets one post be
  // marked as removed.
  const at = (id: string, text: string, timestamp: string, extra: Partial<Post> = {}): Post => ({
    ...post(id, 'a', text),
    author: { uid: 'a', name: `Author ${id}` },
    timestamp,
    ...extra,
  });

  // The word without # doesn't count, and neither do #beaches and #beach_, since letters and the
  // underscore continue a tag. The exclamation mark ends one, so #BEACH! matches. The removed post
  // carries the tag and is the newest, yet is left out. The rest sorts to January 3, 2 and 1.
  it('finds the loaded posts tagged with the topic, ignoring case, newest first', async () => {
    const store = signedIn({
      posts: [
        at('old', 'Sunny #Beach day', '2026-01-01T00:00:00Z'),
        at('new', 'more #beach', '2026-01-03T00:00:00Z'),
        at('word', 'beach without a tag', '2026-01-04T00:00:00Z'),
        at('longer', '#beaches are not #beach_', '2026-01-05T00:00:00Z'),
        at('mid', 'line one\n#BEACH!', '2026-01-02T00:00:00Z'),
        at('gone', '#beach', '2026-01-06T00:00:00Z', { moderationStatus: 'removed' }),
      ],
    });
    const hits = await store.getState().searchTopic('beach');
    // Hits have the shape of a chat search result: convId carries the post id and convName the
    // author's name.
    expect(hits.map((hit) => hit.convId)).toEqual(['new', 'mid', 'old']);
    expect(hits[0]).toMatchObject({
      convId: 'new',
      convName: 'Author new',
      message: { id: 'new', text: 'more #beach', timestamp: '2026-01-03T00:00:00Z' },
    });
  });

  it('finds nothing for a tag no loaded post carries', async () => {
    const store = signedIn({ posts: [at('p', '#beach', '2026-01-01T00:00:00Z')] });
    expect(await store.getState().searchTopic('mountain')).toEqual([]);
    // An empty topic gives an empty list instead of matching every post.
    expect(await store.getState().searchTopic('')).toEqual([]);
  });
});

describe('createOriginalPost', () => {
  const photo = new File(['x'], 'a.jpg', { type: 'image/jpeg' });

  it('shows the optimistic post and closes the composer before the upload, with an upload entry', async () => {
    const upload = deferred();
    // Keeps the callbacks the slice passes to createPost, so the test can play the part of the
    // upload.
    let callbacks: Parameters<typeof createPost>[2];
    vi.mocked(createPost).mockImplementationOnce((_input, _file, given) => {
      callbacks = given;
      return upload.promise;
    });
    // The missing avatarTimestamp is there to show that the optimistic author gets 0 instead of
    // undefined.
    const store = signedIn({ activeModal: 'createPost' }, { avatarTimestamp: undefined });
    const pending = store.getState().createOriginalPost('Hello', photo, true);

    // Taken before anything is awaited, so the post must have been put in the list synchronously.
    const [optimistic] = store.getState().posts;
    // The score 3.54 is what computeFeedScore gives a post made now, 3.5355, rounded to two
    // decimals. It lets the new post compete in the ranking before a stored version arrives.
    expect(optimistic).toMatchObject({
      id: expect.stringMatching(/^optimistic_/),
      author: { uid: 'me', name: 'Me', username: 'me', avatarTimestamp: 0 },
      text: 'Hello',
      likes: [],
      messages: [],
      score: 3.54,
    });
    expect(store.getState()).toMatchObject({ activeModal: undefined, pendingOpsCount: 1 });
    // Post creation loads on first use.
    await vi.waitFor(() => expect(createPost).toHaveBeenCalledTimes(1));
    // The third argument of createOriginalPost arrives here as requestedTelegramFeature.
    expect(vi.mocked(createPost).mock.calls[0][0]).toMatchObject({
      text: 'Hello',
      requestedTelegramFeature: true,
    });

    // The upload row needs onTaskStart, which supplies the handle to cancel with; onProgress then
    // fills in the numbers. The row's own cancel passes through to that handle.
    const handle = { cancel: vi.fn() };
    callbacks?.onTaskStart?.(handle);
    callbacks?.onProgress?.({
      pct: 40,
      bytesTransferred: 4,
      totalBytes: 10,
      speedBps: 2,
      etaMs: 3000,
    });
    expect(store.getState().activeUploads).toEqual([
      expect.objectContaining({
        id: expect.stringMatching(/^upload_/),
        label: 'Uploading image…',
        progressPct: 40,
        bytesTransferred: 4,
        totalBytes: 10,
        speedBps: 2,
        etaMs: 3000,
      }),
    ]);
    store.getState().activeUploads[0].cancel();
    expect(handle.cancel).toHaveBeenCalled();

    upload.resolve();
    await pending;
    expect(store.getState().toast).toEqual({ message: 'Post created!', type: 'success' });
    expect(store.getState()).toMatchObject({ activeUploads: [], pendingOpsCount: 0 });
    // Success doesn't remove the optimistic post. It stays on top until a snapshot takes its
    // place, so the post doesn't vanish in between.
    expect(store.getState().posts[0].id).toMatch(/^optimistic_/);
  });

  // A cancelled upload is recognised by its code, not its message, and is reported as info because
  // the user asked for it. Other failures show their message, or the general text when it is
  // empty.
  it.each([
    [
      'a cancelled upload',
      Object.assign(new Error('x'), { code: 'storage/canceled' }),
      'Upload cancelled.',
      'info',
    ],
    [
      'a failure with a message',
      new Error('Failed to publish post.'),
      'Failed to publish post.',
      'error',
    ],
    ['a failure without one', new Error(''), 'Failed to create post.', 'error'],
  ])('removes the optimistic post after %s', async (_label, error, message, type) => {
    vi.mocked(createPost).mockImplementationOnce(async (_input, _file, given) => {
      // Starting the task first creates an upload row, so the test also proves that the row is
      // cleared when the creation fails.
      given?.onTaskStart?.({ cancel: vi.fn() });
      throw error;
    });
    const store = signedIn({ posts: [post('a')] });
    await store
      .getState()
      .createOriginalPost('Hello', new File(['x'], 'v.mp4', { type: 'video/mp4' }));
    // Only the optimistic post goes; the post that was there before stays. The action resolves in
    // spite of the error.
    expect(ids(store.getState().posts)).toEqual(['a']);
    expect(store.getState().toast).toEqual({ message, type });
    expect(store.getState()).toMatchObject({ activeUploads: [], pendingOpsCount: 0 });
  });
});

describe('answers that outlive the account', () => {
  it('registers no upload row once the account that posted has been left', async () => {
    // Holds the start of the upload back until the test calls it, which is after the session has
    // been reset.
    let start: (() => void) | undefined;
    const done = deferred();
    vi.mocked(createPost).mockImplementationOnce(async (_input, _file, given) => {
      start = () => given?.onTaskStart?.({ cancel: vi.fn() });
      await done.promise;
    });
    const store = signedIn({ posts: [] });
    const pending = store
      .getState()
      .createOriginalPost('Hello', new File(['x'], 'v.mp4', { type: 'video/mp4' }));
    // Post creation is loaded asynchronously, so the reset has to wait until the callbacks have
    // been handed over. Resetting sooner would test a different moment.
    await vi.waitFor(() => expect(start).toBeDefined());
    store.getState().resetSessionState();
    start?.();
    expect(store.getState().activeUploads).toEqual([]);
    done.resolve();
    await pending;
    // The creation succeeded, but its toast belongs to the account that was left.
    expect(store.getState().toast).toBeUndefined();
  });

  // The answers are functions, so the rejected promise is made inside the test that handles it and
  // not while the table is built.
  it.each([
    ['success', () => Promise.resolve()],
    ['failure', () => Promise.reject(new Error('denied'))],
  ])('shows no edit %s toast to the next account', async (_case, answer) => {
    const write = deferred();
    vi.mocked(editPostText).mockReturnValueOnce(write.promise);
    const store = signedIn({ posts: [post('a')] });
    const pending = store.getState().editPost('a', 'new caption');
    store.getState().resetSessionState();
    // Passes the outcome of the chosen answer, success or failure, on to the held write.
    answer().then(write.resolve, write.reject);
    await pending;
    expect(store.getState().toast).toBeUndefined();
  });
});

describe('the rest of the feed state', () => {
  // The older waiting post and the shown post named same have equal times. Waiting posts come
  // first in the joined list, and a stable order keeps older ahead of same.
  it('shows waiting posts sorted by time, equal times keeping their order', () => {
    const at = (id: string, timestamp: string) => ({ ...post(id), timestamp });
    const store = signedIn({
      posts: [at('shown', '2026-01-02T00:00:00Z'), at('same', '2026-01-01T00:00:00Z')],
      newPosts: [at('newest', '2026-01-03T00:00:00Z'), at('older', '2026-01-01T00:00:00Z')],
    });
    store.getState().showNewPosts();
    expect(ids(store.getState().posts)).toEqual(['newest', 'shown', 'older', 'same']);
    expect(store.getState().newPosts).toEqual([]);
  });

  // The repeated a and the empty id are dropped, which leaves three reads: a, b and bad. The count
  // of a is added, b already has 5, and the failed read leaves no entry and doesn't spoil the
  // others.
  it('stores follower counts that changed and ignores failed reads', async () => {
    vi.mocked(getFollowerCount).mockImplementation(async (uid) => {
      if (uid === 'bad') throw new Error('denied');
      return uid === 'a' ? 3 : 5;
    });
    const store = signedIn({ followerCounts: { b: 5 } });
    await store.getState().ensureFollowerCounts(['a', 'a', '', 'b', 'bad']);
    expect(getFollowerCount).toHaveBeenCalledTimes(3);
    expect(store.getState().followerCounts).toEqual({ a: 3, b: 5 });
  });

  // The old listener is stopped at once, before the new one has started. The stop function of the
  // new one must end up in postsUnsubscribe, which the last lines prove by calling it.
  it('restarts the listener and reports its failure', async () => {
    const stopOld = vi.fn();
    const stopNew = vi.fn();
    vi.mocked(subscribeToPosts).mockReturnValueOnce(stopNew);
    const store = signedIn({ postsUnsubscribe: stopOld });
    store.getState().refreshFeed();
    expect(stopOld).toHaveBeenCalled();
    // The listener starts once the feed's code has loaded.
    await vi.waitFor(() => expect(subscribeToPosts).toHaveBeenCalledTimes(1));
    // The two callbacks given to the subscription, called by hand below in place of the backend.
    const [onPosts, onError] = vi.mocked(subscribeToPosts).mock.calls[0];
    onError(new Error('timeout'));
    expect(store.getState().isFeedError).toBe(true);
    // A snapshot after an error clears the error flag, so the feed recovers without another
    // refresh.
    onPosts([post('a')]);
    expect(store.getState()).toMatchObject({ isFeedError: false, posts: [post('a')] });
    store.getState().postsUnsubscribe?.();
    expect(stopNew).toHaveBeenCalledTimes(1);
  });

  it('declares the account keys and stops the listener when the account is left', () => {
    const stop = vi.fn();
    const store = signedIn({
      postsUnsubscribe: stop,
      newPosts: [post('w')],
      followerCounts: { a: 1 },
    });
    // Stop has to run before the initial state is applied, because that sets postsUnsubscribe to
    // null and the function to end the listener would be lost.
    feedAccountScope.stop?.(store.getState());
    store.setState(feedAccountScope.initial());
    expect(stop).toHaveBeenCalled();
    // These keys belong to one account. One missing from the initial state would carry over to the
    // next user.
    expect(store.getState()).toMatchObject({
      posts: [],
      newPosts: [],
      followerCounts: {},
      postsUnsubscribe: null,
      reportingPost: null,
      appealingPost: null,
      sharingMessageToFeed: null,
      forwardingMessage: null,
    });
  });

  // The post first arrived with an empty attachment url, and a later snapshot brings the real one.
  // It is already waiting, so it takes the new version in place and is neither moved to the shown
  // list nor queued twice.
  it('refreshes a waiting post from later snapshots without dropping it', () => {
    const waiting = {
      ...post('w'),
      attachment: { type: 'image' as const, url: '', storagePath: 'p' },
    };
    const merged = mergeFeedSnapshot(
      { posts: [post('a')], newPosts: [waiting] },
      [
        { ...waiting, attachment: { ...waiting.attachment, url: 'https://files/w.jpg' } },
        post('a'),
      ],
      'me',
    );
    expect(merged.newPosts[0].attachment?.url).toBe('https://files/w.jpg');
  });
});
