/*
 * Exercises the feed's reads, live subscriptions and writes with Firestore, the server functions
 * and the error log replaced by mocks. Subscriptions land in a shared list of fake listeners,
 * through which a test delivers snapshots or errors by hand, while fake timers drive the timeout.
 * The mocked query builders return plain objects, so the tests assert on the arguments they
 * received. Toasts and seen counts are read from the stores themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The original module is spread first, so exports not named here stay real. `collection` and
// `query` give empty objects, which is why the tests look at calls to `where`, `limit` and
// `orderBy` rather than at a finished query.
vi.mock('firebase/firestore', async (importOriginal) => {
  // Imported inside the factory because vi.mock is hoisted above the rest of the file, where an
  // outer binding would not be set yet.
  const { fakeOnSnapshot } = await import('../core/store/fakeSnapshotListeners.testing');
  return {
    ...(await importOriginal<object>()),
    collection: vi.fn(() => ({})),
    query: vi.fn(() => ({})),
    orderBy: vi.fn(),
    limit: vi.fn((n: number) => ({ limit: n })),
    where: vi.fn((field: unknown, op: string, value: unknown) => ({ field, op, value })),
    documentId: vi.fn(() => '__id__'),
    startAfter: vi.fn((cursor: unknown) => ({ startAfter: cursor })),
    doc: vi.fn((_db: unknown, ...path: string[]) => ({ path: path.join('/') })),
    getDoc: vi.fn(),
    getDocs: vi.fn(),
    updateDoc: vi.fn(async () => undefined),
    arrayUnion: vi.fn((...values: unknown[]) => ({ union: values })),
    arrayRemove: vi.fn((...values: unknown[]) => ({ remove: values })),
    onSnapshot: fakeOnSnapshot,
  };
});
vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('../core/serverFunctions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  callServerFunction: vi.fn(async () => ({})),
}));
vi.mock('../core/errorLog', () => ({ logError: vi.fn() }));

/**
 * The tests reach a subscription as listeners[0], the first one made since the list was last
 * emptied.
 */
const { fakeListeners: listeners } = await import('../core/store/fakeSnapshotListeners.testing');

const firestore = await import('firebase/firestore');
const { callServerFunction } = await import('../core/serverFunctions');
const { logError } = await import('../core/errorLog');
const { useAppStore } = await import('../app/appStore');
const { getSeenCount } = await import('./seenPostsStore');
const {
  FEED_FIRST_SNAPSHOT_TIMEOUT_MS,
  FEED_TIMEOUT_MESSAGE,
  createPostComment,
  editPostText,
  fetchPostsByAuthor,
  fetchPostsByIds,
  recordPostShare,
  recordPostView,
  subscribeToPostComments,
  subscribeToPosts,
  subscribeToPulseStats,
  togglePostLike,
} = await import('./postService');

/**
 * A query snapshot whose documents keep the order of the ids, each using its id as its text so
 * results are easy to tell apart.
 */
function snapshot(...ids: string[]) {
  return { docs: ids.map((id) => ({ id, data: () => ({ text: id, author: { uid: 'a' } }) })) };
}

beforeEach(() => {
  // Forgets recorded calls but keeps the factories' implementations, so mock.calls[0] below is the
  // first call of the current test.
  vi.clearAllMocks();
  // Emptied in place, since the fake and the tests must go on sharing one array.
  listeners.length = 0;
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('subscribeToPosts', () => {
  it('stops the query and reports the timeout when no snapshot comes within 10 s', () => {
    const onPosts = vi.fn();
    const onError = vi.fn();
    subscribeToPosts(onPosts, onError);

    // Probes both sides of the limit: nothing at 9,999 ms, the error at 10,000 ms.
    vi.advanceTimersByTime(FEED_FIRST_SNAPSHOT_TIMEOUT_MS - 1);
    expect(onError).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onError).toHaveBeenCalledExactlyOnceWith(new Error(FEED_TIMEOUT_MESSAGE));
    expect(listeners[0].stop).toHaveBeenCalled();

    // Nothing more arrives from that subscription.
    listeners[0].next(snapshot('late'));
    // Failing sets the subscription's stopped flag, which the snapshot callback checks before it
    // hands anything on.
    expect(onPosts).not.toHaveBeenCalled();
  });

  it('hands every snapshot on with ids and never times out after the first', () => {
    const onPosts = vi.fn();
    const onError = vi.fn();
    subscribeToPosts(onPosts, onError);
    listeners[0].next(snapshot('p2', 'p1'));
    // Twice the limit passes without an error because the first snapshot cleared the timer.
    vi.advanceTimersByTime(FEED_FIRST_SNAPSHOT_TIMEOUT_MS * 2);
    expect(onError).not.toHaveBeenCalled();
    expect(onPosts.mock.calls[0][0].map((p: { id: string }) => p.id)).toEqual(['p2', 'p1']);
  });

  // Posts are matched by id and compared by content, not by position: p1 moves from index 1 to 2
  // yet stays the same object, while p2, with its new text, is a new one. Memoised cards depend on
  // this identity.
  it('hands on the same object for a post the next snapshot did not change', () => {
    const onPosts = vi.fn();
    subscribeToPosts(onPosts, vi.fn());
    listeners[0].next(snapshot('p2', 'p1'));
    const edited = snapshot('p3', 'p2', 'p1');
    edited.docs[1] = { id: 'p2', data: () => ({ text: 'edited', author: { uid: 'a' } }) };
    listeners[0].next(edited);
    const [first, second] = onPosts.mock.calls.map(([posts]) => posts);
    expect(second[2]).toBe(first[1]);
    expect(second[1]).not.toBe(first[0]);
    expect(second[1].text).toBe('edited');
  });

  it('stops on a listener error and clears the timer', () => {
    const onError = vi.fn();
    subscribeToPosts(vi.fn(), onError);
    listeners[0].error(new Error('permission-denied'));
    // The error has already cleared the timer, so running out the full wait must not report a
    // second failure.
    vi.advanceTimersByTime(FEED_FIRST_SNAPSHOT_TIMEOUT_MS);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(listeners[0].stop).toHaveBeenCalled();
  });

  it('clears the timer when stopped early, and tolerates a second stop', () => {
    const onError = vi.fn();
    const stop = subscribeToPosts(vi.fn(), onError);
    stop();
    // The first stop drops the stored unsubscribe function, so the second finds nothing left to
    // call.
    stop();
    vi.advanceTimersByTime(FEED_FIRST_SNAPSHOT_TIMEOUT_MS);
    expect(onError).not.toHaveBeenCalled();
    expect(listeners[0].stop).toHaveBeenCalledTimes(1);
  });
});

/**
 * Stands for one document; passing undefined as data makes it a missing one, for which exists() is
 * false.
 */
function docSnapshot(id: string, data: Record<string, unknown> | undefined) {
  return {
    id,
    exists: () => data !== undefined,
    data: () => data,
    get: (field: string) => data?.[field],
  };
}

describe('fetchPostsByIds', () => {
  it('reads distinct ids in groups of 30 and returns every post found', async () => {
    const ids = Array.from({ length: 65 }, (_, i) => `p${i}`);
    // Each group answers with its first two posts.
    const answer = async () => {
      // The last `where` call belongs to the current group because the service builds each query
      // and passes it to getDocs before it turns to the next group.
      const group = vi.mocked(firestore.where).mock.lastCall?.[2] as string[];
      return { docs: group.slice(0, 2).map((id) => docSnapshot(id, { text: id })) } as never;
    };
    for (let i = 0; i < 3; i += 1) vi.mocked(firestore.getDocs).mockImplementationOnce(answer);
    // The repeated 'p0' and the empty id are dropped before grouping, which leaves 65 ids in
    // groups of 30, 30 and 5.
    const posts = await fetchPostsByIds([...ids, 'p0', '']);
    const groups = vi.mocked(firestore.where).mock.calls.map((call) => call[2] as string[]);
    expect(groups.map((group) => group.length)).toEqual([30, 30, 5]);
    expect(groups.flat()).toEqual(ids);
    expect(vi.mocked(firestore.where).mock.calls[0].slice(0, 2)).toEqual(['__id__', 'in']);
    // The groups start at p0, p30 and p60, and the pages are joined in group order whatever order
    // they finish in.
    expect(posts.map((post) => post.id)).toEqual(['p0', 'p1', 'p30', 'p31', 'p60', 'p61']);
  });

  it('sends no query for no ids', async () => {
    await expect(fetchPostsByIds([])).resolves.toEqual([]);
    expect(firestore.getDocs).not.toHaveBeenCalled();
  });
});

describe('fetchPostsByAuthor', () => {
  const page = (...ids: string[]) => ({
    docs: ids.map((id) => docSnapshot(id, { author: { uid: 'a' }, text: id })),
  });

  // A missing limit takes the default of 12, 0 is raised to 1 and 500 is cut to the feed's maximum
  // of 50.
  it.each([
    [undefined, 12],
    [0, 1],
    [500, 50],
    [7, 7],
  ])('clamps a limit of %s to %s', async (requested, size) => {
    vi.mocked(firestore.getDocs).mockResolvedValueOnce(page() as never);
    await fetchPostsByAuthor('a', { limit: requested });
    expect(firestore.limit).toHaveBeenCalledWith(size);
  });

  // Two posts for a page size of 2 may mean more follow, so the last id becomes the cursor. One
  // post for the same size ends the paging with null.
  it('gives a cursor only for a full page and starts after a cursor that still exists', async () => {
    vi.mocked(firestore.getDocs).mockResolvedValueOnce(page('p3', 'p2') as never);
    await expect(fetchPostsByAuthor('a', { limit: 2 })).resolves.toMatchObject({
      nextCursor: 'p2',
    });

    const cursor = docSnapshot('p2', { text: 'p2' });
    vi.mocked(firestore.getDoc).mockResolvedValueOnce(cursor as never);
    vi.mocked(firestore.getDocs).mockResolvedValueOnce(page('p1') as never);
    const older = await fetchPostsByAuthor('a', { limit: 2, cursor: 'p2' });
    // The document snapshot itself is passed, not the id, so Firestore can take the position from
    // the fields the query sorts by.
    expect(firestore.startAfter).toHaveBeenCalledWith(cursor);
    expect(older).toMatchObject({ posts: [{ id: 'p1' }], nextCursor: null });
  });

  it('restarts from the newest post when the cursor post is gone', async () => {
    vi.mocked(firestore.getDoc).mockResolvedValueOnce(docSnapshot('gone', undefined) as never);
    vi.mocked(firestore.getDocs).mockResolvedValueOnce(page('p3') as never);
    await fetchPostsByAuthor('a', { cursor: 'gone' });
    expect(firestore.startAfter).not.toHaveBeenCalled();
  });
});

describe('post writes', () => {
  // The array operations change one uid on the server, so no earlier read of the list is needed
  // and other users' likes are kept.
  it.each([
    [true, { union: ['me'] }],
    [false, { remove: ['me'] }],
  ])('writes a like state of %s without reading the post', async (liked, change) => {
    await togglePostLike('p1', 'me', liked);
    expect(firestore.getDoc).not.toHaveBeenCalled();
    expect(firestore.updateDoc).toHaveBeenCalledWith({ path: 'posts/p1' }, { likes: change });
  });

  it('rethrows a failed like after saying so', async () => {
    vi.mocked(firestore.updateDoc).mockRejectedValueOnce(new Error('denied'));
    await expect(togglePostLike('p1', 'me', true)).rejects.toThrow('denied');
    expect(useAppStore.getState().toast).toEqual({
      message: 'Failed to update like.',
      type: 'error',
    });
  });

  it('keeps the old caption in the history', async () => {
    vi.mocked(firestore.getDoc).mockResolvedValueOnce(docSnapshot('p1', { text: 'Old' }) as never);
    await editPostText('p1', 'New');
    // The patch is taken from the recorded call so that its own time can be compared: one instant
    // must serve as both lastEditedAt and the history entry's editedAt.
    const [, patch] = vi.mocked(firestore.updateDoc).mock.calls[0] as unknown as [
      unknown,
      { text: string; lastEditedAt: string; editHistory: { union: unknown[] } },
    ];
    expect(patch).toEqual({
      text: 'New',
      lastEditedAt: expect.any(String),
      editHistory: { union: [{ text: 'Old', editedAt: patch.lastEditedAt }] },
    });
  });

  it('refuses to edit a post that is gone', async () => {
    vi.mocked(firestore.getDoc).mockResolvedValueOnce(docSnapshot('p1', undefined) as never);
    // The missing post is detected inside the try block, so the user sees the general toast while
    // the caller still gets the specific error.
    await expect(editPostText('p1', 'New')).rejects.toThrow('Post not found');
    expect(useAppStore.getState().toast).toEqual({
      message: 'Failed to edit post.',
      type: 'error',
    });
  });
});

describe('comments', () => {
  it('refuses a comment one character over 5000 before calling the server', async () => {
    // Formatted with toLocaleString as in the service, so the test holds under any locale's digit
    // grouping.
    const message = `Comment too long. Max ${(5000).toLocaleString()} characters.`;
    await expect(
      createPostComment('p1', { name: 'Me', avatar: '', text: 'x'.repeat(5001) }),
    ).rejects.toThrow(message);
    expect(callServerFunction).not.toHaveBeenCalled();
    // Exactly 5000 characters still pass; the limit is inclusive.
    await createPostComment('p1', { name: 'Me', avatar: 'a.png', text: 'x'.repeat(5000) });
    expect(callServerFunction).toHaveBeenCalledWith('pulse_commentCreate', {
      postId: 'p1',
      text: 'x'.repeat(5000),
      sender: { name: 'Me', avatar: 'a.png' },
    });
  });

  // A server message is shown as it is, while an empty one gives way to the general text. In both
  // cases the caller receives the very same error object.
  it.each([
    [new Error('Post is locked.'), 'Post is locked.'],
    [new Error(''), 'Failed to add comment.'],
  ])('shows the server failure %s', async (error, message) => {
    vi.mocked(callServerFunction).mockRejectedValueOnce(error);
    await expect(createPostComment('p1', { name: '', avatar: '', text: 'Hi' })).rejects.toBe(error);
    expect(useAppStore.getState().toast).toEqual({ message, type: 'error' });
  });

  it('maps stored comments as text, oldest first', () => {
    const onComments = vi.fn();
    subscribeToPostComments('p1', onComments);
    // The numeric sender id 7 becomes '7', and a document without fields yields empty texts
    // instead of undefined.
    listeners[0].next({
      docs: [
        docSnapshot('c1', {
          senderId: 7,
          text: 'Hi',
          timestamp: '2026-01-01T00:00:00Z',
          legacyId: 'm1',
        }),
        docSnapshot('c2', {}),
      ],
    });
    expect(onComments).toHaveBeenCalledWith([
      {
        id: 'c1',
        senderId: '7',
        senderName: '',
        senderAvatar: '',
        text: 'Hi',
        timestamp: '2026-01-01T00:00:00Z',
        legacyId: 'm1',
      },
      { id: 'c2', senderId: '', senderName: '', senderAvatar: '', text: '', timestamp: '' },
    ]);
    // The order comes from the query alone; the mapping does not sort.
    expect(firestore.orderBy).toHaveBeenCalledWith('timestamp', 'asc');
  });

  it('keeps only numeric counters and reports a missing record as null', () => {
    const onStats = vi.fn();
    subscribeToPulseStats('p1', onStats);
    // A counter of the wrong type is left out rather than set to 0, so 'many' leaves just the
    // views.
    listeners[0].next(docSnapshot('p1', { views: 4, shares: 'many' }));
    listeners[0].next(docSnapshot('p1', undefined));
    expect(onStats.mock.calls).toEqual([[{ views: 4 }], [null]]);
  });
});

describe('view and share records', () => {
  it('needs a post and a viewer, and leaves the seen count alone without them', async () => {
    // An empty viewer returns before the post is marked as seen, hence the count of 0 below.
    await expect(recordPostView('seen-1', '')).resolves.toBe(false);
    expect(getSeenCount('seen-1')).toBe(0);
    expect(callServerFunction).not.toHaveBeenCalled();
  });

  it('counts the view as seen even when the server call fails, and never throws', async () => {
    // A plain object without a message reaches the log as 'non-Error thrown', still wrapped in an
    // Error.
    vi.mocked(callServerFunction).mockRejectedValueOnce({ code: 'internal' });
    // Uses another post id than the test above, because the seen counts are not reset between
    // tests.
    await expect(recordPostView('seen-2', 'me')).resolves.toBe(false);
    expect(getSeenCount('seen-2')).toBe(1);
    expect(logError).toHaveBeenCalledWith(
      new Error('[recordPostView] non-Error thrown'),
      'postId=seen-2 viewerUid=me',
    );
  });

  it('logs a failed share with its message', async () => {
    vi.mocked(callServerFunction).mockRejectedValueOnce(new Error('unavailable'));
    await expect(recordPostShare('p1')).resolves.toBe(false);
    expect(logError).toHaveBeenCalledWith(new Error('[recordPostShare] unavailable'), 'postId=p1');
    // An empty post id gives false before the server is called, so no rejection has to be prepared
    // for it.
    await expect(recordPostShare('')).resolves.toBe(false);
  });
});
