// "personal" and "bot" are kinds that stored chats may carry; this client creates neither.
export type ConversationType = 'direct' | 'saved' | 'channel' | 'personal' | 'bot';

/**
 * Having the timer off is the string 'off', which is truthy, so code must compare with it instead
 * of testing for a value.
 */
export type AutoDeleteTimer = 'off' | '24h' | '7d' | '30d';

export type AttachmentType =
  | 'image'
  | 'video'
  | 'document'
  | 'audio'
  | 'poll'
  | 'contact'
  | 'location'
  | 'sticker'
  | 'gif'
  | 'video_message';

export type MessageStatus = 'SENT' | 'DELIVERED' | 'READ' | 'FAILED';

/**
 * `type` tells what kind of message is summed up: 'text' stands beside the attachment kinds
 * because it is not itself an attachment.
 */
export interface LastMessageSummary {
  text: string;
  type: 'text' | AttachmentType;
  senderId: string;
}

export interface SharedNoteVersion {
  text: string;
  updatedBy: string;
  updatedAt: string;
}

/**
 * `saveChatCustomization` passes this object on whole, so a caller changing one field has to hand
 * over the others as well.
 */
export interface ConversationCustomization {
  backgroundImage: string;
}

/** The document `conversations/{id}`, and the synthetic Saved Messages conversation. */
export interface Conversation {
  id: string;
  type: ConversationType;
  memberUids: string[];
  adminUids: string[];
  name: string;
  avatar: string;
  description: string;
  createdBy: string;
  createdAt: string;
  updatedAt: string;
  lastMessage: LastMessageSummary | null;
  pinnedMessageIds: string[];
  autoDeleteTimer: AutoDeleteTimer;
  /**
   * Null stands for no note, while the three fields after it may be absent altogether.
   */
  sharedNote: string | null;
  sharedNoteUpdatedBy?: string;
  sharedNoteUpdatedAt?: string;
  sharedNoteHistory?: SharedNoteVersion[];
  /**
   * `setChatMuted` changes this list by array union and removal; writing the whole array instead
   * could drop a mute another member has just set.
   */
  mutedUids: string[];
  unreadCounts: Record<string, number>;
  customization: ConversationCustomization | null;
}

export interface ConversationLookup {
  convId: string;
  memberUids: string[];
}

export interface PollOption {
  text: string;
  voterIds: string[];
}

export interface FileAttachment {
  type: 'image' | 'video' | 'document' | 'audio';
  url: string;
  /**
   * Optional because an attachment built from a pending file has none; `attachmentFor` never sets
   * it.
   */
  storagePath?: string;
  /**
   * A video picked in the composer starts with 0, so 0 does not prove an empty clip.
   */
  duration?: number;
  fileName?: string;
  fileSize?: number;
}

export interface PollAttachment {
  type: 'poll';
  question: string;
  options: PollOption[];
  isQuiz: boolean;
  isAnonymous: boolean;
  allowMultipleAnswers: boolean;
  /**
   * 0 is a valid index, so test for undefined and not for truthiness.
   */
  correctOptionIndex?: number;
  isClosed?: boolean;
}

export interface ContactAttachment {
  type: 'contact';
  name: string;
  phone: string;
  userUid?: string;
}

export interface LocationAttachment {
  type: 'location';
  lat: number;
  lng: number;
  isLive: boolean;
  liveUntil?: string;
}

export interface UrlAttachment {
  type: 'sticker' | 'gif' | 'video_message';
  url: string;
}

/**
 * `type` tells the members apart, and checking it narrows to the right fields. Together they cover
 * every `AttachmentType`, so a new kind has to be added in both places.
 */
export type MessageAttachment =
  FileAttachment | PollAttachment | ContactAttachment | LocationAttachment | UrlAttachment;

export interface EditHistoryEntry {
  text: string;
  editedAt: string;
}

/**
 * Only `postId` has a known type; any other field arrives as unknown and needs a check before use.
 */
export interface RepostInfo {
  postId: string;
  [field: string]: unknown;
}

/** The document `conversations/{convId}/messages/{id}`. */
export interface ChatMessage {
  id: string;
  tempId?: string;
  text: string;
  senderId: string;
  timestamp: string;
  status: MessageStatus;
  attachment?: MessageAttachment;
  replyTo?: string;
  threadId?: string;
  replyCount?: number;
  reactions?: Record<string, string>;
  readBy?: string[];
  deliveredTo?: string[];
  isDeleted?: boolean;
  deletedFor?: string[];
  edited?: boolean;
  editHistory?: EditHistoryEntry[];
  isPinned?: boolean;
  mentions?: string[];
  isSilent?: boolean;
  isScheduled?: boolean;
  isTranslated?: boolean;
  originalText?: string;
  /** Set only in memory on an optimistic copy that the server has not stored yet; never sent. */
  isLocal?: boolean;
  forwardedFrom?: string;
  repostInfo?: RepostInfo;
  linkPreview?: Record<string, unknown>;
}

/** A known user in `users/{uid}/contacts/{contactUid}`; the document id is the contact's uid. */
export interface PlatformContact {
  uid: string;
  name: string;
  avatar: string;
  phone: string;
  addedAt: string;
}

/** A phone-book entry in `users/{uid}/savedContacts/{id}`. */
export interface SavedContact {
  id: string;
  name: string;
  phone?: string;
  email?: string;
  addedAt: string;
}
