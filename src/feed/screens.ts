import type { ModalTable, ViewTable } from '../core/feature';
import { withId, type LinkTable } from '../core/navigation/navigateTo';

// The feature's screens by modal id and main view; loaded with the shell, not the first chunk.
export const modals: ModalTable = {
  createPost: () => import('./CreatePostModal'),
  shareToFeed: () => import('./ShareToFeedModal'),
  topicFeed: () => import('./TopicFeedModal'),
  repost: () => import('./RepostModal'),
  reportPost: () => import('./ReportPostModal'),
  appealPost: () => import('./AppealPostModal'),
  postComments: () => import('./PostCommentsModal'),
  savedPosts: () => import('./SavedPostsModal'),
  editPost: () => import('./EditPostModal'),
  editHistory: () => import('./EditHistoryModal'),
};

export const views: ViewTable = { pulse: () => import('./PulsePage') };

// A deep link names a post, a bell item or a push the feed it is in; both open the post there.
const showPost = withId((state, postId) => state.viewPostInFeed(postId));
export const links: LinkTable = { post: showPost, pulse: showPost };
