import type { ChatMessage } from './chatTypes';

type NewMessageState = Pick<
  ChatMessage,
  | 'status'
  | 'replyCount'
  | 'reactions'
  | 'readBy'
  | 'isDeleted'
  | 'deletedFor'
  | 'edited'
  | 'editHistory'
  | 'isPinned'
  | 'mentions'
  | 'isSilent'
  | 'isScheduled'
>;

/** How a message the client just wrote starts out: unread, unreacted, unedited, unpinned. */
export function newMessageState(): NewMessageState {
  return {
    status: 'SENT',
    replyCount: 0,
    reactions: {},
    readBy: [],
    isDeleted: false,
    deletedFor: [],
    edited: false,
    editHistory: [],
    isPinned: false,
    mentions: [],
    isSilent: false,
    isScheduled: false,
  };
}
