// The chat's backend work in one chunk, loaded when a signed-in session first needs it.
export * from './messageService';
export * from './conversationService';
export * from './chatSettingsService';
export { CHAT_CACHE_DB, chatCache } from './chatCache';
export { offlineSendQueue } from './offlineSendQueue';
