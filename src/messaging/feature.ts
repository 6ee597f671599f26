import { defineFeature } from '../core/feature';
import { conversationAccountScope, createConversationSlice } from './conversationSlice';
import { connectScheduledSender, scheduledMessagesAccountScope } from './scheduledMessagesScope';

export const messagingFeature = defineFeature({
  slice: () => createConversationSlice,
  scopes: [conversationAccountScope, scheduledMessagesAccountScope],
  // The scheduled sender sends into the store it is handed, not one it imports.
  connect: connectScheduledSender,
  modals: () => import('./modals'),
});
