/*
 * Draws the chats column from the store and narrows it by name as the user types. The signed-in
 * user's uid decides each conversation's displayed name and whether it counts as muted. Only rows
 * near the visible area are drawn, each wrapped for swipe actions that mute at once or ask before
 * deleting. Rendering reads a subscribed slice of the store, while handlers fetch the state when
 * they run. During a voice recording the rows are dimmed and ignore the pointer.
 */
import { useCallback, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { useTranslation } from '../i18n/useTranslation';
import { AddIcon, BellIcon, CloseIcon, SearchIcon } from '../ui/icons';
import { UserAvatar } from '../ui/UserAvatar';
import { useCachedMedia } from '../ui/useCachedMedia';
import type { Conversation } from './chatTypes';
import { conversationIdentity, filterByName } from './conversationDisplay';
import { ConversationRow } from './ConversationRow';
import { SwipeActionsRow } from './SwipeActionsRow';
import './chatScreens.css';

/**
 * Holds the fixed part of the confirm dialog; the row adds the callback that knows which
 * conversation is meant.
 */
export const DELETE_CONVERSATION_CONFIRM = {
  title: 'Delete this conversation?',
  // The deletion removes the conversation document itself, so the other member loses it too.
  message: 'This will remove the chat for both members. This cannot be undone.',
  confirmLabel: 'Delete',
  danger: true,
} as const;

/** The chats column: header, name filter and the user's conversations, newest first. */
export function ConversationList() {
  const { t } = useTranslation();
  // The selector builds a new object on each run, so it needs the shallow comparison: the column
  // redraws only when one of these five values changes, and not on every store update.
  const { me, conversations, selectedConvId, isRecordingVoice, users } = useAppStore(
    useShallow((state) => ({
      me: selectSignedInProfile(state),
      conversations: state.conversations,
      selectedConvId: state.selectedConvId,
      isRecordingVoice: state.isRecordingVoice,
      users: state.users,
    })),
  );
  const [filter, setFilter] = useState('');
  const [filterOpen, setFilterOpen] = useState(false);
  // An empty avatar string becomes null, so no picture is requested for it.
  const myAvatar = useCachedMedia(me?.avatar || null, me?.avatarTimestamp);
  // Empty while nobody is signed in, so the code below can work with a plain string.
  const myUid = me?.uid ?? '';

  // Matches on the same identity function that the rows use for their title, so a direct chat is
  // found by the name on screen. The users are a dependency because a renamed profile changes that
  // name. The order from the store is not changed here.
  const shown = useMemo(
    () => filterByName(conversations, filter, (c) => conversationIdentity(c, myUid, users).name),
    [conversations, filter, myUid, users],
  );

  // Keeps one identity for the life of the component. A new function on each render would defeat
  // the memo around ConversationRow and redraw the visible rows with every typed letter.
  const onSelect = useCallback((convId: string) => {
    void useAppStore.getState().selectConversation(convId);
  }, []);

  // The text is cleared as well as the field hidden; otherwise the list would stay narrowed with
  // no visible reason.
  const closeFilter = () => {
    setFilter('');
    setFilterOpen(false);
  };

  const renderItem = (_index: number, conversation: Conversation) => {
    // A conversation may lack the list of muted uids, which counts as muted by nobody.
    const muted = (conversation.mutedUids ?? []).includes(myUid);
    return (
      <SwipeActionsRow
        isMuted={muted}
        onMute={() => {
          // The action follows the muted value this row was drawn with, so it does what the swipe
          // button showed.
          const state = useAppStore.getState();
          // Muting from here has no end time; the same button lifts it again.
          if (muted) state.unmuteChat(conversation.id);
          else state.muteChat(conversation.id, 'forever');
        }}
        onDelete={() =>
          useAppStore.getState().openModal('confirm', {
            ...DELETE_CONVERSATION_CONFIRM,
            // Runs from the dialog's confirmation, so the swipe alone deletes nothing. The id is
            // held by the closure, and the state is read only when the callback runs.
            onConfirm: () => useAppStore.getState().requestChatDeletion(conversation.id),
          })
        }
      >
        <ConversationRow
          conversation={conversation}
          isSelected={conversation.id === selectedConvId}
          onSelect={onSelect}
        />
      </SwipeActionsRow>
    );
  };

  return (
    <section className="zuvo-conversation-list" aria-label={t('chats')}>
      <header className="zuvo-pane-header">
        <button
          type="button"
          className="zuvo-icon-button zuvo-pane-header__me"
          aria-label={`${t('settings')} - ${t('yourProfile')}`}
          onClick={() => useAppStore.getState().openModal('settings')}
        >
          <UserAvatar src={myAvatar} size="xs" />
        </button>
        <h1 className="zuvo-pane-header__title">{t('chats')}</h1>
        <button
          type="button"
          className="zuvo-icon-button"
          aria-label={filterOpen ? 'Close search' : 'Search messages'}
          onClick={() => (filterOpen ? closeFilter() : setFilterOpen(true))}
        >
          {filterOpen ? <CloseIcon aria-hidden="true" /> : <SearchIcon aria-hidden="true" />}
        </button>
        {/* The notification bell of the shell takes this place. */}
        <button
          type="button"
          className="zuvo-icon-button"
          aria-label="Notifications"
          onClick={() => useAppStore.getState().openModal('notificationCenter')}
        >
          <BellIcon aria-hidden="true" />
        </button>
        <button
          type="button"
          className="zuvo-icon-button"
          aria-label="New Message"
          onClick={() => useAppStore.getState().openModal('newMessage')}
        >
          <AddIcon aria-hidden="true" />
        </button>
      </header>
      {filterOpen && (
        <input
          type="search"
          className="zuvo-pane-filter"
          inputMode="search"
          enterKeyHint="search"
          aria-label="Search messages"
          placeholder={t('searchMessages')}
          autoFocus
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={filter}
          onChange={(event) => setFilter(event.target.value)}
          onKeyDown={(event) => {
            // Does the same as the close button: clears the text and hides the field.
            if (event.key === 'Escape') closeFilter();
          }}
        />
      )}
      <div
        className="zuvo-conversation-list__rows"
        style={{
          opacity: isRecordingVoice ? 0.6 : 1,
          pointerEvents: isRecordingVoice ? 'none' : undefined,
        }}
        aria-disabled={isRecordingVoice || undefined}
      >
        {shown.length === 0 && filter.trim() !== '' ? (
          <p role="status" className="zuvo-empty-text">
            {t('noResultsFor', { query: filter })}
          </p>
        ) : (
          <Virtuoso
            style={{ height: '100%' }}
            // Each row is a button of its own, so the scroller is no extra tab stop.
            tabIndex={-1}
            data={shown}
            computeItemKey={(_index, conversation) => conversation.id}
            itemContent={renderItem}
          />
        )}
      </div>
    </section>
  );
}

/**
 * React.lazy takes a module's default export, and ChatsLayout loads the column that way; the named
 * export serves direct imports.
 */
export default ConversationList;
