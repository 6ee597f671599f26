import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post } from './postTypes';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('./postService', () => ({ deletePostDocument: vi.fn() }));

const { deletePostDocument } = await import('./postService');
// The store first: the slice's services reach the store, which builds the slice.
const { createTestStore, profileFixture } = await import('../core/store/storeFixtures.testing');
const { mergeFeedSnapshot } = await import('./feedSlice');

function post(id: string, authorUid = 'other', text = id): Post {
  return { id, author: { uid: authorUid }, text, timestamp: '', likes: [], messages: [] };
}

const ids = (posts: Post[]) => posts.map((p) => p.id);

beforeEach(() => {
  vi.clearAllMocks();
});

describe('mergeFeedSnapshot', () => {
  it('takes the first snapshot as delivered, dropping optimistic posts', () => {
    const merged = mergeFeedSnapshot(
      { posts: [post('optimistic_1', 'me')], newPosts: [] },
      [post('b'), post('a')],
      'me',
    );
    expect(ids(merged.posts)).toEqual(['b', 'a']);
  });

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

  it('drops a shown post the snapshot no longer holds, but keeps one waiting in newPosts', () => {
    const merged = mergeFeedSnapshot(
      { posts: [post('b'), post('a')], newPosts: [post('w')] },
      [post('b')],
      'me',
    );
    expect(ids(merged.posts)).toEqual(['b']);
    expect(ids(merged.newPosts)).toEqual(['w']);
  });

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
    const { store } = createTestStore({ state: { myProfile: { privacySettings: {} } } });
    store.getState().processIncomingPosts([post('a')]);
    expect(store.getState().posts).toEqual([]);

    store.setState({ myProfile: profileFixture() });
    store.getState().processIncomingPosts([post('a')]);
    expect(ids(store.getState().posts)).toEqual(['a']);
  });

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
