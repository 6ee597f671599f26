import type { ModalTable, ViewTable } from '../core/feature';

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
