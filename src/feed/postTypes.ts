import type { ChatMessage } from '../messaging/chatTypes';

export type ModerationStatus = 'visible' | 'under_review' | 'removed';

/** A copy of the author's profile kept on the post; fields without a value are not written. */
export interface PostAuthor {
  uid: string;
  name?: string;
  username?: string;
  avatar?: string;
  avatarTimestamp?: number;
  isCreator?: boolean;
}

export interface ImagePostAttachment {
  type: 'image';
  url: string;
  storagePath: string;
}

/** "pending" and "processing" cannot play yet; any other value counts as playable. */
export type VideoProcessingStatus = string;

export interface VideoPostAttachment {
  type: 'video';
  url: string;
  duration: number;
  fileName: string;
  fileSize: number;
  processingStatus: VideoProcessingStatus;
  bunnyGuid?: string;
  hlsUrl?: string;
  posterUrl?: string;
  width?: number;
  height?: number;
  dominantColor?: string;
}

export type PostAttachment = ImagePostAttachment | VideoPostAttachment;

export interface InlineComment {
  id: string;
  senderId: string;
  senderName: string;
  senderAvatar: string;
  text: string;
  timestamp: string;
}

export interface PostEditHistoryEntry {
  text: string;
  editedAt: string;
}

/** The document `posts/{postId}`, timestamps as ISO texts, with its id. */
export interface Post {
  id: string;
  author: PostAuthor;
  text: string;
  timestamp: string;
  likes: string[];
  /** Legacy inline comments; the optimistic comment of the feed has a chat message's shape. */
  messages: Array<InlineComment | ChatMessage>;
  moderationStatus?: ModerationStatus;
  score?: number;
  scoreUpdatedAt?: string;
  attachment?: PostAttachment;
  requestedTelegramFeature?: boolean;
  lastEditedAt?: string;
  editHistory?: PostEditHistoryEntry[];
  commentsCount?: number;
  views?: number;
  shares?: number;
  viewBoost?: number;
  boosted?: boolean;
  boostMultiplier?: number;
  boostExpiresAt?: string;
  quotedMessage?: { id: string; text: string; attachment?: { type: string } };
  originalSenderName?: string;
  quotedMessageChatId?: string;
}

export interface StickerPack {
  id: string;
  name: string;
  previewStickerUrl: string;
  /** Image URLs, or ".json" animation URLs. */
  stickers: string[];
}

export const OPTIMISTIC_ID_PREFIX = 'optimistic_';

export function isOptimisticPost(post: Pick<Post, 'id'>): boolean {
  return post.id.startsWith(OPTIMISTIC_ID_PREFIX);
}

/** The document `posts/{postId}/comments/{commentId}`, written only by the server. */
export interface PostComment {
  id: string;
  senderId: string;
  senderName: string;
  senderAvatar: string;
  text: string;
  /** As stored, without conversion. */
  timestamp: string;
  /** The inline comment this one copies, when it is one. */
  legacyId?: string;
}

/** The document `pulseStats/{postId}`, written only by the server. */
export interface PulseStats {
  views?: number;
  shares?: number;
}

/** Captions and comments. */
export const MAX_POST_TEXT_CHARS = 5000;
