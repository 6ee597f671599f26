import { defineFeature } from '../core/feature';
import { conversationAccountScope, createConversationSlice, loadEngine } from './conversationSlice';
import { createLazyContactActions } from './lazyContactActions';
import { connectScheduledSender, scheduledMessagesAccountScope } from './scheduledMessagesScope';

export const messagingFeature = defineFeature({
  // The contact actions came first when they were part of the auth slice; the order stays.
  slice:
    () =>
    (...a) => ({ ...createLazyContactActions(...a), ...createConversationSlice(...a) }),
  scopes: [conversationAccountScope, scheduledMessagesAccountScope],
  // The scheduled sender sends into the store it is handed, not one it imports.
  connect: connectScheduledSender,
  screens: () => import('./screens'),
  doors: { chatEngine: loadEngine },
  seeds: ['demo-chats'],
});
