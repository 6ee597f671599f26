/*
 * Lists the chats a post can be reposted into and passes the chosen chat's id to the store's
 * confirmRepost. One predicate decides which chats qualify, both for the exported filter and for
 * the dialog's named rows. The search text narrows those rows by name, and each row looks up its
 * own name and avatar from the store's users.
 */
import { useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import { useTranslation } from '../i18n/useTranslation';
import type { Conversation } from '../messaging/chatTypes';
import { conversationIdentity, filterByName } from '../messaging/conversationDisplay';
import { useNamedConversations } from '../messaging/useNamedConversations';
import { handleAvatarError, useCachedMedia } from '../ui/useCachedMedia';
import { FeedDialog } from './FeedDialog';

declare module '../core/store/modalIds' {
  interface ModalDataMap {
    repost: { repostChatId?: string };
  }
}

/**
 * An allowlist, so a chat type added later stays out of the dialog until it is entered here.
 */
const REPOSTABLE_TYPES: ReadonlySet<string> = new Set(['direct', 'personal', 'bot']);

/** Chats a post can be reposted into, in the store's order: Saved Messages and channels are not. */
export function repostableChats(conversations: readonly Conversation[]): Conversation[] {
  return conversations.filter(isRepostable);
}

function isRepostable(chat: Conversation): boolean {
  // A chat without a type is accepted: undefined and 'bot' both pass, while any other string
  // outside the set does not.
  return !chat.type || REPOSTABLE_TYPES.has(chat.type);
}

function useChatIdentity(chat: Conversation) {
  // The two store values are selected separately, so a row renders again only when one of them
  // changes. Without a signed-in user the uid falls back to an empty string.
  const myUid = useAppStore((state) => selectSignedInUid(state) ?? '');
  const users = useAppStore((state) => state.users);
  return conversationIdentity(chat, myUid, users);
}

export interface RepostChatRowProps {
  chat: Conversation;
  onSelect: () => void;
}

export function RepostChatRow({ chat, onSelect }: RepostChatRowProps) {
  const { t } = useTranslation();
  const { name, avatar } = useChatIdentity(chat);
  // An empty avatar is turned into null before the lookup. While there is no resolved address, the
  // image gets no src attribute at all.
  const src = useCachedMedia(avatar || null);
  return (
    <li>
      <button type="button" className="repost-row" onClick={onSelect}>
        <img
          className="repost-row__avatar"
          src={src || undefined}
          alt=""
          width={40}
          height={40}
          onError={handleAvatarError}
        />
        <span className="repost-row__text">
          <span className="repost-row__name">{name}</span>
          <span className="repost-row__last">{chat.lastMessage?.text ?? ''}</span>
        </span>
        <span className="repost-row__action">{t('modal.repost')}</span>
      </button>
    </li>
  );
}

/** Sends the post named in the modal data into one chosen chat. */
export function RepostModal() {
  const { t } = useTranslation();
  // isRepostable is defined at module level, so the hook receives the same function on every
  // render.
  const rows = useNamedConversations(isRepostable).map(({ conversation, name }) => ({
    chat: conversation,
    name,
  }));
  const [search, setSearch] = useState('');
  // Reads the action at the moment of closing, without subscribing the dialog to the store.
  const close = () => useAppStore.getState().closeRepostModal();
  // The name computed for each row is what the search matches, not the last message shown beneath
  // it.
  const shown = filterByName(rows, search, (row) => row.name);

  return (
    <FeedDialog title={`${t('modal.repostTo')}...`} closeLabel={t('closeModal')} onClose={close}>
      <input
        type="search"
        className="edit-post__field"
        aria-label="Search chats"
        placeholder="Search chats"
        autoFocus
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      {shown.length === 0 ? (
        <p className="repost-empty">No chats found.</p>
      ) : (
        <ul className="repost-list">
          {shown.map(({ chat }) => (
            <RepostChatRow
              key={chat.id}
              chat={chat}
              onSelect={() => void useAppStore.getState().confirmRepost(chat.id)}
            />
          ))}
        </ul>
      )}
    </FeedDialog>
  );
}

export default RepostModal;
