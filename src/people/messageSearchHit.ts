import type { ChatMessage } from '../messaging/chatTypes';

/**
 * One message found by a search: where it lives and the heading it is shown under. A hit on a
 * feed post carries the post's id as `convId`.
 */
export interface MessageSearchHit {
  convId: string;
  convName: string;
  message: ChatMessage;
}
