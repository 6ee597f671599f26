/*
 * Lays the chat list and the selected conversation side by side, loading each pane's code on
 * demand. The selected id in the store decides whether the open-conversation class is set; both
 * panes stay mounted either way.
 */
import { lazy } from 'react';
import { Lazy } from '../core/shell/LazyView';
import { useAppStore } from '../core/store/appStore';

/**
 * Each pane's module is fetched when the pane first renders.
 */
const ConversationList = lazy(() => import('./ConversationList'));
const ConversationView = lazy(() => import('./ConversationView'));

/** Narrow screens show one pane: the conversation while one is selected, else the list. */
export default function ChatsLayout() {
  // A null or empty id leaves the modifier class off.
  const selectedConvId = useAppStore((state) => state.selectedConvId);
  return (
    <div className={selectedConvId ? 'chats-layout chats-layout--open' : 'chats-layout'}>
      <div className="chats-layout__list">
        <Lazy list>
          <ConversationList />
        </Lazy>
      </div>
      <div className="chats-layout__conversation">
        <Lazy>
          <ConversationView />
        </Lazy>
      </div>
    </div>
  );
}
