/*
 * Maps modal names to functions that import the matching dialog, so this table loads a dialog's
 * module when its function is called. Keys such as topicFeed and repost are the names post cards
 * pass to openModal.
 */
import type { ModalTable } from '../core/feature';

// Loaded with the modal host, not with the app's first chunk.
const modals: ModalTable = {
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

export default modals;
