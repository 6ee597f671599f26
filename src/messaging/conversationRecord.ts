import type { Conversation } from './chatTypes';

export type NewConversationFields = Pick<
  Conversation,
  'type' | 'memberUids' | 'createdBy' | 'createdAt' | 'updatedAt'
> &
  Partial<Pick<Conversation, 'name' | 'avatar' | 'description'>>;

/** A conversation as it starts: no admins, messages, pins, mutes, note or customization yet. */
export function newConversationRecord(fields: NewConversationFields): Omit<Conversation, 'id'> {
  return {
    type: fields.type,
    memberUids: fields.memberUids,
    adminUids: [],
    name: fields.name ?? '',
    avatar: fields.avatar ?? '',
    description: fields.description ?? '',
    createdBy: fields.createdBy,
    createdAt: fields.createdAt,
    updatedAt: fields.updatedAt,
    lastMessage: null,
    pinnedMessageIds: [],
    autoDeleteTimer: 'off',
    sharedNote: null,
    mutedUids: [],
    unreadCounts: {},
    customization: null,
  };
}
