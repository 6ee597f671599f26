import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post } from '../feed/postTypes';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('./adminService', () => ({ adminDeletePost: vi.fn() }));

const { adminDeletePost } = await import('./adminService');
const { createTestStore } = await import('../core/store/storeFixtures.testing');

const post: Post = {
  id: 'p1',
  author: { uid: 'x' },
  text: '',
  timestamp: '',
  likes: [],
  messages: [],
};

beforeEach(() => {
  vi.clearAllMocks();
});

describe('adminDeletePost', () => {
  it.each([
    ['the server deletes it', () => Promise.resolve(), 'Post deleted.', 'success'],
    [
      'the server refuses',
      () => Promise.reject(new Error('denied')),
      'Failed to delete post.',
      'error',
    ],
  ])('toasts when %s and leaves the feed to its listener', async (_case, answer, message, type) => {
    vi.mocked(adminDeletePost).mockImplementationOnce(answer);
    const { store } = createTestStore({ state: { posts: [post] } });
    await store.getState().adminDeletePost('p1');
    expect(adminDeletePost).toHaveBeenCalledWith('p1');
    expect(store.getState().toast).toEqual({ message, type });
    expect(store.getState().posts).toEqual([post]);
  });
});
