import type { ChatMessage, Conversation, PollOption } from '../../messaging/chatTypes';

export type MainView =
  | 'pulse'
  | 'chats'
  | 'contacts'
  | 'wallet'
  | 'marketplace'
  | 'courier'
  | 'track'
  | 'trust'
  | 'admin';

export const THEME_COLORS = {
  dark: '#0e1217',
  'night-mode': '#05050a',
  'ocean-breeze': '#0c1620',
  'royal-purple': '#110e1a',
  'sunset-ember': '#1a120e',
  'forest-green': '#0e1710',
  'arctic-frost': '#0e1419',
} as const;

export type ThemeId = keyof typeof THEME_COLORS;

const DEFAULT_THEME_COLOR = THEME_COLORS.dark;

/** The page's theme colour for a theme; ids outside the table get the dark colour. */
export function themeColor(theme: string): string {
  return Object.prototype.hasOwnProperty.call(THEME_COLORS, theme)
    ? THEME_COLORS[theme as ThemeId]
    : DEFAULT_THEME_COLOR;
}

export type ToastType = 'success' | 'error' | 'info';

export interface Toast {
  message: string;
  type: ToastType;
}

/** A chat deletion waiting in its undo window, tied to the account that asked for it. */
export interface UndoAction {
  type: 'chatDeletion';
  chatId: string;
  uid: string;
  timerId: ReturnType<typeof setTimeout>;
}

export interface ActiveUpload {
  id: string;
  label: string;
  progressPct: number;
  cancel: () => void;
  speedBps?: number;
  etaMs?: number;
  bytesTransferred?: number;
  totalBytes?: number;
}

export type UploadProgressExtra = Pick<
  ActiveUpload,
  'speedBps' | 'etaMs' | 'bytesTransferred' | 'totalBytes'
>;

export type DeepLinkTargetType =
  'profile' | 'post' | 'listing' | 'chat' | 'message' | 'courier' | 'url';

export interface DeepLinkTarget {
  type: DeepLinkTargetType;
  /** A "@"-prefixed handle for "profile", a URL for "url", else the object's id. */
  id: string;
  secondaryId?: string;
}

export type MarketplaceOrderTarget = { orderId: string } | { deliveryJobId: string };

export interface MediaViewerSubject {
  messages: ChatMessage[];
  startIndex: number;
  conv: Conversation;
}

export interface PollVotersSubject {
  question: string;
  options: PollOption[];
  messageId: string;
  optionIndex: number;
}

/** A chosen search hit; only "message" and "post" hits navigate. */
export interface SearchResultSelection {
  type: string;
  data?: { chatId?: string; messageId?: string; postId?: string };
}
