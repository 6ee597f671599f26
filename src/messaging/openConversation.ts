import type { AppStore } from '../core/store/appStore';
import type { Conversation } from './chatTypes';

/** The open conversation: its list entry, else the one fetched while it is not listed. */
export function selectOpenConversation(state: AppStore): Conversation | undefined {
  const id = state.selectedConvId;
  if (!id) return undefined;
  return (
    state.conversations.find((c) => c.id === id) ??
    (state.selectedConvFallback?.id === id ? state.selectedConvFallback : undefined)
  );
}
