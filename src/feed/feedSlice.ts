import { isFileOfKind } from '../core/contentType';
import { guardAccount, withoutDeviceKeys, type AccountScope } from '../core/store/accountScope';
import type { AppStore, SliceCreator } from '../core/store/appStore';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import { lazyModule, listenWhenLoaded } from '../core/lazyModule';
import { createLogger, errorMessage } from '../core/logger';
import { callServerFunction } from '../core/serverFunctions';
import type { ChatMessage } from '../messaging/chatTypes';
import {
  buildForwardCopy,
  forwardFailedText,
  sendForwardCopies,
  type ForwardCopy,
} from '../messaging/forwardMessage';
import { loadEngine } from '../messaging/conversationSlice';
import { newMessageState } from '../messaging/newMessageState';
import type { MessageSearchHit } from '../people/messageSearchHit';
import { formatUsername } from '../session/searchText';
import {
  isOptimisticPost,
  OPTIMISTIC_ID_PREFIX,
  type Post,
  type PostAuthor,
  type StickerPack,
} from './postTypes';
import type { ReportReason } from './reportReason';

declare module '../core/store/storeTypes' {
  interface AppStore extends FeedSlice {}
}

declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    createReport: ServerFunction<
      { targetType: 'post'; targetId: string; reason: ReportReason },
      { alreadyReported?: boolean }
    >;
  }
}

const log = createLogger('feed');

type PostService = typeof import('./postService');
/** The feed's reads, writes and listener load with their first use, in a signed-in session. */
export const loadPostService = lazyModule((): Promise<PostService> => import('./postService'));

/** The feed listener, started once its code has loaded; its stop works at once. */
export function subscribeToPosts(...args: Parameters<PostService['subscribeToPosts']>): () => void {
  return listenWhenLoaded(loadPostService, (service) => service.subscribeToPosts(...args), args[1]);
}

type SocialGraph = typeof import('../session/socialGraph');
const loadSocialGraph = lazyModule((): Promise<SocialGraph> => import('../session/socialGraph'));

type Directory = typeof import('../session/userDirectory');
// Follower counts need the user directory, loaded with the first count.
const loadDirectory = lazyModule((): Promise<Directory> => import('../session/userDirectory'));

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
  showNewPosts: () => void;
  refreshFeed: () => void;
  ensureFollowerCounts: (uids: string[]) => Promise<void>;
  addStickerPack: (packId: string) => void;
  likePost: (postId: string) => Promise<void>;
  confirmForward: (convIds: string[], options?: { withoutSenderTag?: boolean }) => Promise<void>;
  confirmRepost: (convId: string) => Promise<void>;
  confirmReportPost: (reason: ReportReason) => Promise<void>;
  confirmShareToFeed: (value?: unknown) => void;
  confirmAppeal: (text: string) => void;
  createOriginalPost: (
    text: string,
    file: File | null | undefined,
    requestedTelegramFeature?: boolean,
  ) => Promise<void>;
  editPost: (postId: string, text: string) => Promise<void>;
  /** Deletes one of the user's own posts, optimistically. */
  deletePost: (postId: string) => Promise<void>;
  addComment: (postId: string, text: string) => Promise<void>;
  searchTopic: (topic: string) => Promise<MessageSearchHit[]>;
  /** True once the user follows the author; a failure has been reported and rolled back. */
  followAuthor: (uid: string) => Promise<boolean>;
  unfollowAuthor: (uid: string) => Promise<void>;
  toggleBookmark: (postId: string) => Promise<void>;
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
 * Every feed key belongs to the account except the sticker catalogue and the device's own
 * sticker packs (kept with the settings); a key added here is reset unless it is named below.
 */
export const feedAccountScope: AccountScope<AppStore> = {
  name: 'feed',
  start: (store) => {
    store.getState().refreshFeed();
    const guard = guardAccount(() => selectSignedInUid(store.getState()));
    loadPostService()
      .then((service) => service.fetchStickerPacks())
      .then((stickerPacks) => {
        if (guard.isCurrent()) store.setState({ stickerPacks });
      })
      .catch(() => undefined);
  },
  stop: (state) => {
    try {
      state.postsUnsubscribe?.();
    } catch {
      // already stopped
    }
  },
  initial: () => withoutDeviceKeys(initialFeedState, ['stickerPacks', 'myStickerPacks']),
};

/** A random UUID, or the time and random base-36 characters where the platform has none. */
export function randomId(fallbackChars: number): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  let suffix = '';
  while (suffix.length < fallbackChars) suffix += Math.random().toString(36).slice(2);
  return `${Date.now()}-${suffix.slice(0, fallbackChars)}`;
}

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
  // Waiting posts stay even when the snapshot no longer holds them, but take its newer copy:
  // a photo post arrives before its upload has finished and gets its address later.
  const waiting = state.newPosts.map((post) => byId.get(post.id) ?? post);
  return {
    posts: [...mine, ...kept],
    newPosts: [...others, ...waiting],
  };
}

function timeOf(post: Post): number {
  const time = new Date(post.timestamp).getTime();
  return Number.isNaN(time) ? 0 : time;
}

/** The repost's chat text: "🔁 Repost from {author}:", an empty line, then the caption. */
export function repostText(post: Pick<Post, 'author' | 'text'>): string {
  const author = formatUsername(post.author?.username) || post.author?.name || '';
  return `🔁 Repost from ${author}:\n\n${post.text ?? ''}`;
}

/** The forwarded copy's attribution, by the sender's choice and whether the sender is known. */
/** The copy a forward sends: the text, the attachment and where it came from, nothing else. */
export function forwardedCopy(
  message: ChatMessage,
  users: AppStore['users'],
  withoutSenderTag: boolean,
): ForwardCopy {
  const sender = users.find((user) => user.uid === message.senderId);
  return buildForwardCopy(message, sender, { withoutSenderTag });
}

function authorOf(profile: NonNullable<ReturnType<typeof selectSignedInProfile>>): PostAuthor {
  return {
    uid: profile.uid,
    name: profile.name,
    username: profile.username,
    avatar: profile.avatar,
    avatarTimestamp: profile.avatarTimestamp ?? 0,
    isCreator: profile.isCreator,
  };
}

export const createFeedSlice: SliceCreator<FeedSlice> = (set, get) => {
  const currentUid = () => selectSignedInUid(get());
  // Whether the account that asked (or the lack of one) is still the one here.
  const sameAccount = (guard: ReturnType<typeof guardAccount>) =>
    guard.uid === undefined ? currentUid() === undefined : guard.isCurrent();
  // The latest tap per post: an older tap's failure must not undo a newer one.
  const likeTaps = new Map<string, number>();

  const setPostLikes = (postId: string, change: (likes: string[]) => string[]) =>
    set((state) => ({
      posts: state.posts.map((post) =>
        post.id === postId ? { ...post, likes: change(post.likes ?? []) } : post,
      ),
    }));

  return {
    ...initialFeedState,

    processIncomingPosts: (snapshot) =>
      set((state) => {
        const uid = selectSignedInUid(state);
        return uid ? mergeFeedSnapshot(state, snapshot, uid) : {};
      }),

    showNewPosts: () =>
      set((state) => ({
        // Array sort is stable: equal times keep their order.
        posts: [...state.newPosts, ...state.posts].sort((a, b) => timeOf(b) - timeOf(a)),
        newPosts: [],
      })),

    refreshFeed: () => {
      try {
        get().postsUnsubscribe?.();
      } catch {
        // already stopped
      }
      const guard = guardAccount(currentUid);
      const stop = subscribeToPosts(
        (posts) => {
          if (!guard.isCurrent()) return;
          set({ isFeedError: false });
          get().processIncomingPosts(posts);
        },
        () => {
          if (guard.isCurrent()) set({ isFeedError: true });
        },
      );
      set({ postsUnsubscribe: stop });
    },

    ensureFollowerCounts: async (uids) => {
      const guard = guardAccount(currentUid);
      const unique = [...new Set(uids.filter(Boolean))];
      await Promise.all(
        unique.map(async (uid) => {
          try {
            const count = await (await loadDirectory()).getFollowerCount(uid);
            if (!guard.isCurrent() || get().followerCounts[uid] === count) return;
            set((state) => ({ followerCounts: { ...state.followerCounts, [uid]: count } }));
          } catch {
            // a count that cannot be read is simply not shown
          }
        }),
      );
    },

    addStickerPack: (packId) =>
      set((state) => ({ myStickerPacks: [...state.myStickerPacks, packId] })),

    likePost: async (postId) => {
      const guard = guardAccount(currentUid);
      const uid = guard.uid;
      if (!uid) return;
      const post = get().posts.find((p) => p.id === postId);
      if (!post) {
        // A post shown outside the feed (a profile page): flip what is stored.
        const stored = await loadPostService()
          .then((service) => service.fetchPost(postId))
          .catch(() => undefined);
        if (stored && guard.isCurrent()) {
          await loadPostService()
            .then((service) => service.togglePostLike(postId, uid, !stored.likes.includes(uid)))
            .catch(() => undefined);
        }
        return;
      }
      const wasLiked = (post.likes ?? []).includes(uid);
      const tap = (likeTaps.get(postId) ?? 0) + 1;
      likeTaps.set(postId, tap);
      setPostLikes(postId, (likes) =>
        wasLiked ? likes.filter((liker) => liker !== uid) : [...likes, uid],
      );
      try {
        await (await loadPostService()).togglePostLike(postId, uid, !wasLiked);
      } catch {
        if (!guard.isCurrent() || likeTaps.get(postId) !== tap) return;
        setPostLikes(postId, (likes) => {
          const without = likes.filter((liker) => liker !== uid);
          return wasLiked ? [...without, uid] : without;
        });
      }
    },

    confirmForward: async (convIds, options = {}) => {
      const { forwardingMessage, users } = get();
      if (!forwardingMessage || !currentUid()) return;
      const guard = guardAccount(currentUid);
      const copy = forwardedCopy(forwardingMessage, users, options.withoutSenderTag === true);
      get().closeForwardingModal();
      const failed = await sendForwardCopies(convIds, copy, async (convId, message) =>
        (await loadEngine()).sendMessageViaServer(convId, message),
      );
      if (failed > 0 && guard.isCurrent()) get().showToast(forwardFailedText(failed), 'error');
    },

    confirmRepost: async (convId) => {
      const guard = guardAccount(currentUid);
      const postId = get().modalData.repostChatId;
      set({ activeModal: undefined });
      if (!guard.uid || typeof postId !== 'string' || postId === '') return;
      try {
        // Opened from a profile, the post may not be among the loaded ones.
        const post =
          get().posts.find((p) => p.id === postId) ??
          (await (await loadPostService()).fetchPost(postId));
        if (!guard.isCurrent()) return;
        if (!post) {
          get().showToast('This post is no longer available.', 'error');
          return;
        }
        const repostInfo = {
          postId: post.id,
          authorName: post.author?.name ?? '',
          authorAvatar: post.author?.avatar ?? '',
          text: post.text ?? '',
          ...(post.quotedMessage ? { quotedMessage: post.quotedMessage } : {}),
        };
        await (
          await loadEngine()
        ).sendMessageViaServer(convId, {
          senderId: guard.uid,
          text: repostText(post),
          repostInfo,
        });
        if (guard.isCurrent()) get().showToast('Reposted to chat!', 'success');
      } catch (error) {
        log.warn('repost failed', errorMessage(error));
        if (guard.isCurrent()) get().showToast('Could not repost to chat.', 'error');
      }
    },

    confirmReportPost: async (reason) => {
      const postId = get().reportingPost?.id;
      set({ reportingPost: null });
      get().closeModal();
      if (!postId || !reason) return;
      const guard = guardAccount(currentUid);
      try {
        const result = await callServerFunction('createReport', {
          targetType: 'post',
          targetId: postId,
          reason,
        });
        if (!guard.isCurrent()) return;
        if (result?.alreadyReported === true) {
          get().showToast("You've already reported this post — moderation will review.", 'info');
        } else {
          get().showToast('Report submitted. We will review it shortly.', 'success');
        }
      } catch (error) {
        if (!guard.isCurrent()) return;
        get().showToast(
          (error instanceof Error && error.message) || 'Could not submit report. Please try again.',
          'error',
        );
      }
    },

    confirmShareToFeed: () => set({ sharingMessageToFeed: null }),

    // No server function takes appeals yet; the user is told so rather than left to think it sent.
    confirmAppeal: () => {
      set({ appealingPost: null });
      get().closeModal();
      get().showToast("Appeals can't be sent from the app yet. Please contact support.", 'info');
    },

    createOriginalPost: async (text, file, requestedTelegramFeature = false) => {
      const guard = guardAccount(currentUid);
      const profile = selectSignedInProfile(get());
      if (!profile || !guard.uid) return;
      const author = authorOf(profile);
      const optimistic: Post = {
        id: `${OPTIMISTIC_ID_PREFIX}${randomId(8)}`,
        author,
        text,
        timestamp: new Date().toISOString(),
        likes: [],
        messages: [],
        score: 3.54,
      };
      set((state) => ({ posts: [optimistic, ...state.posts], activeModal: undefined }));
      get().beginSyncOp();

      const uploadId = file ? `upload_${randomId(6)}` : undefined;
      const label = file && isFileOfKind(file, 'video') ? 'Uploading video…' : 'Uploading image…';
      try {
        // Post creation (and its upload clients) loads when the first post is made.
        const { createPost } = await import('./postCreation');
        await createPost(
          { author, text, requestedTelegramFeature: requestedTelegramFeature === true },
          file,
          uploadId
            ? {
                // The upload starts after the ticket round trip: by then the account may
                // have been left, and its row must not appear in the next account's shell.
                onTaskStart: (handle) => {
                  if (!guard.isCurrent()) return;
                  get().registerUpload({
                    id: uploadId,
                    label,
                    progressPct: 0,
                    cancel: () => {
                      try {
                        handle.cancel();
                      } catch {
                        // the upload has already ended
                      }
                    },
                  });
                },
                onProgress: (progress) =>
                  get().updateUploadProgress(uploadId, progress.pct, {
                    speedBps: progress.speedBps,
                    etaMs: progress.etaMs,
                    bytesTransferred: progress.bytesTransferred,
                    totalBytes: progress.totalBytes,
                  }),
              }
            : {},
        );
        if (guard.isCurrent()) get().showToast('Post created!', 'success');
      } catch (error) {
        log.error('Post creation failed:', error);
        if (guard.isCurrent()) {
          set((state) => ({ posts: state.posts.filter((post) => !isOptimisticPost(post)) }));
          const code = (error as { code?: unknown } | null)?.code;
          if (code === 'storage/canceled') get().showToast('Upload cancelled.', 'info');
          else {
            get().showToast(
              (error instanceof Error && error.message) || 'Failed to create post.',
              'error',
            );
          }
        }
      } finally {
        if (uploadId) get().completeUpload(uploadId);
        // A left account's counter was reset with it; this one's must not be lowered.
        if (guard.isCurrent()) get().endSyncOp();
      }
    },

    editPost: async (postId, text) => {
      const guard = guardAccount(currentUid);
      try {
        await (await loadPostService()).editPostText(postId, text);
        if (guard.isCurrent()) get().showToast('Post updated!', 'success');
      } catch {
        if (guard.isCurrent()) get().showToast('Failed to edit post.', 'error');
      }
    },

    deletePost: async (postId) => {
      const guard = guardAccount(currentUid);
      const before = get().posts;
      set({ posts: before.filter((post) => post.id !== postId) });
      try {
        await (await loadPostService()).deletePostDocument(postId);
        if (sameAccount(guard)) get().showToast('Post deleted.', 'success');
      } catch {
        if (!sameAccount(guard)) return;
        set({ posts: before });
        get().showToast('Failed to delete post.', 'error');
      }
    },

    addComment: async (postId, text) => {
      const guard = guardAccount(currentUid);
      const profile = selectSignedInProfile(get());
      if (!profile || !guard.uid) return;
      const comment: ChatMessage = {
        id: `${OPTIMISTIC_ID_PREFIX}${randomId(8)}`,
        senderId: profile.uid,
        text,
        timestamp: new Date().toISOString(),
        ...newMessageState(),
      };
      set((state) => ({
        posts: state.posts.map((post) =>
          post.id === postId ? { ...post, messages: [...(post.messages ?? []), comment] } : post,
        ),
      }));
      get().beginSyncOp();
      try {
        await (
          await loadPostService()
        ).createPostComment(postId, { name: profile.name, avatar: profile.avatar, text });
      } catch (error) {
        if (guard.isCurrent()) {
          // Only this comment goes: snapshots that landed meanwhile stay.
          set((state) => ({
            posts: state.posts.map((post) =>
              post.id === postId
                ? { ...post, messages: post.messages?.filter((entry) => entry.id !== comment.id) }
                : post,
            ),
          }));
          get().showToast('Failed to add comment.', 'error');
        }
        throw error;
      } finally {
        if (guard.isCurrent()) get().endSyncOp();
      }
    },

    // The hashtag search and the caption parser it uses load with the topic screen's first search.
    searchTopic: async (topic) => {
      const { postTopicHits } = await import('./topicSearch');
      return postTopicHits(get().posts, topic);
    },

    followAuthor: async (uid) => {
      const guard = guardAccount(currentUid);
      const profile = selectSignedInProfile(get());
      if (!profile || uid === profile.uid) return false;
      if ((profile.following ?? []).includes(uid)) return true;
      setFollowing(uid, true);
      const ok = await (await loadSocialGraph()).followUser(uid);
      if (!ok && guard.isCurrent()) setFollowing(uid, false);
      return ok && guard.isCurrent();
    },

    unfollowAuthor: async (uid) => {
      const guard = guardAccount(currentUid);
      const profile = selectSignedInProfile(get());
      if (!profile || !(profile.following ?? []).includes(uid)) return;
      setFollowing(uid, false);
      const ok = await (await loadSocialGraph()).unfollowUser(uid);
      if (!ok && guard.isCurrent()) setFollowing(uid, true);
    },

    toggleBookmark: async (postId) => {
      const guard = guardAccount(currentUid);
      const profile = selectSignedInProfile(get());
      if (!profile) return;
      const before = profile.bookmarks ?? [];
      const saving = !before.includes(postId);
      setProfile({
        bookmarks: saving ? [...before, postId] : before.filter((id) => id !== postId),
      });
      const ok = saving
        ? await (await loadSocialGraph()).bookmarkPost(postId)
        : await (await loadSocialGraph()).unbookmarkPost(postId);
      if (!ok && guard.isCurrent()) setProfile({ bookmarks: before });
    },
  };

  function setProfile(patch: Partial<NonNullable<ReturnType<typeof selectSignedInProfile>>>) {
    get().patchMyProfile(patch);
  }

  // Changes only the one uid on the then-current list, so concurrent follows are kept.
  function setFollowing(uid: string, following: boolean) {
    const current = selectSignedInProfile(get())?.following ?? [];
    if (following === current.includes(uid)) return;
    setProfile({
      following: following ? [...current, uid] : current.filter((id) => id !== uid),
    });
  }
};
