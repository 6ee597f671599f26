import type { SliceCreator } from '../core/store/appStore';
import { guardAccount } from '../core/store/accountScope';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import type { ChatMessage } from '../messaging/chatTypes';
import {
  buildForwardCopy,
  forwardFailedText,
  sendForwardCopies,
  type ForwardOptions,
} from '../messaging/forwardMessage';
import { sendMessageViaServer } from '../messaging/messageService';
import { deletePostDocument } from './postService';
import { isOptimisticPost, type Post, type StickerPack } from './postTypes';

export interface SharingMessageToFeed {
  message: ChatMessage;
  fromName: string;
}

export interface FeedState {
  posts: Post[];
  newPosts: Post[];
  stickerPacks: StickerPack[];
  myStickerPacks: string[];
  isFeedError: boolean;
  postsUnsubscribe: (() => void) | null;
  forwardingMessage: ChatMessage | null;
  reportingPost: Post | null;
  sharingMessageToFeed: SharingMessageToFeed | null;
  appealingPost: Post | null;
  followerCounts: Record<string, number>;
}

export interface FeedActions {
  processIncomingPosts: (snapshot: Post[]) => void;
  addStickerPack: (packId: string) => void;
  /** Deletes one of the user's own posts, optimistically. */
  deletePost: (postId: string) => Promise<void>;
  /** Sends a copy of `forwardingMessage` to each target; resolves once every copy has settled. */
  confirmForward: (targetIds: string[], options: ForwardOptions) => Promise<void>;
}

export type FeedSlice = FeedState & FeedActions;

export const initialFeedState: FeedState = {
  posts: [],
  newPosts: [],
  stickerPacks: [],
  myStickerPacks: [],
  isFeedError: false,
  postsUnsubscribe: null,
  forwardingMessage: null,
  reportingPost: null,
  sharingMessageToFeed: null,
  appealingPost: null,
  followerCounts: {},
};

/**
 * One live snapshot (newest first) merged into what is shown: the first load takes it as it is;
 * later, the user's own new posts go on top and other people's wait in `newPosts`.
 */
export function mergeFeedSnapshot(
  state: Pick<FeedState, 'posts' | 'newPosts'>,
  snapshot: Post[],
  myUid: string,
): Pick<FeedState, 'posts' | 'newPosts'> {
  const shown = state.posts.filter((post) => !isOptimisticPost(post));
  if (shown.length === 0 && state.newPosts.length === 0) {
    return { posts: snapshot, newPosts: state.newPosts };
  }
  const byId = new Map(snapshot.map((post) => [post.id, post]));
  const held = new Set([...shown, ...state.newPosts].map((post) => post.id));
  const fresh = snapshot.filter((post) => !held.has(post.id) && Boolean(post.author?.uid));
  const kept = shown.flatMap((post) => {
    const current = byId.get(post.id);
    return current ? [current] : [];
  });
  const mine = fresh.filter((post) => post.author.uid === myUid);
  const others = fresh.filter((post) => post.author.uid !== myUid);
  return {
    posts: [...mine, ...kept],
    newPosts: others.length > 0 ? [...others, ...state.newPosts] : state.newPosts,
  };
}

export const createFeedSlice: SliceCreator<FeedSlice> = (set, get) => ({
  ...initialFeedState,

  processIncomingPosts: (snapshot) =>
    set((state) => {
      const uid = selectSignedInUid(state);
      return uid ? mergeFeedSnapshot(state, snapshot, uid) : {};
    }),
  addStickerPack: (packId) =>
    set((state) => ({ myStickerPacks: [...state.myStickerPacks, packId] })),
  deletePost: async (postId) => {
    const before = get().posts;
    set({ posts: before.filter((post) => post.id !== postId) });
    try {
      await deletePostDocument(postId);
      get().showToast('Post deleted.', 'success');
    } catch {
      set({ posts: before });
      get().showToast('Failed to delete post.', 'error');
    }
  },
  confirmForward: async (targetIds, options) => {
    const state = get();
    const message = state.forwardingMessage;
    if (!message || !selectSignedInProfile(state)) return;
    const guard = guardAccount(() => selectSignedInUid(get()));
    const sender = state.users.find((user) => user.uid === message.senderId);
    const copy = buildForwardCopy(message, sender, options);
    set({ forwardingMessage: null });
    get().closeForwardingModal();
    const failed = await sendForwardCopies(targetIds, copy, sendMessageViaServer);
    if (failed > 0 && guard.isCurrent()) get().showToast(forwardFailedText(failed), 'error');
  },
});
