/*
 * Lets the user tick one or more chats and forwards a message to them. Search text, ticked ids and
 * the sender-tag choice are local state, while the chats come from the store. The saved chat gets
 * a row of its own above the others, which are filtered by name. Confirming passes the ids and the
 * option to the store.
 */
import { useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { useTranslation } from '../i18n/useTranslation';
import { UserAvatar } from '../ui/UserAvatar';
import { useCachedMedia } from '../ui/useCachedMedia';
import type { Conversation } from './chatTypes';
import { filterByName } from './conversationDisplay';
import { ChatDialog } from './ChatDialog';
import { useNamedConversations } from './useNamedConversations';

/**
 * A component of its own because it calls a hook for its avatar, and hooks cannot be called inside
 * a loop over a list whose length changes.
 */
function TargetRow({
  conversation,
  name,
  avatar,
  checked,
  onToggle,
}: {
  conversation: Conversation;
  name: string;
  avatar: string;
  checked: boolean;
  onToggle: () => void;
}) {
  // An empty avatar string is passed on as null.
  const src = useCachedMedia(avatar || null);
  return (
    <li>
      <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <UserAvatar src={src} size="xs" />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block' }}>{name}</span>
          <span style={{ display: 'block', opacity: 0.7 }}>
            {conversation.lastMessage?.text ?? ''}
          </span>
        </span>
        <input type="checkbox" checked={checked} onChange={onToggle} aria-label={name} />
      </label>
    </li>
  );
}

/** Picks the chats a message goes to; the modal `forwardMessage`. */
export default function ForwardMessageModal() {
  const { t } = useTranslation();
  const conversations = useAppStore((state) => state.conversations);
  // The saved chat is left out because it has its own fixed row; otherwise it would be listed
  // twice.
  const others = useNamedConversations((c) => c.type !== 'saved');
  const [query, setQuery] = useState('');
  // Holds ids, not rows, so a tick survives while the search hides its chat. The count on the
  // button and the forward itself include such hidden chats.
  const [selected, setSelected] = useState<string[]>([]);
  const [withoutSenderTag, setWithoutSenderTag] = useState(false);
  const close = () => useAppStore.getState().closeForwardingModal();
  // Removes an id that is present and appends one that is not: with ['a', 'b'], toggling 'a' gives
  // ['b'], and toggling it again gives ['b', 'a'].
  const toggle = (id: string) =>
    setSelected((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // Undefined when there is no saved chat; its row is then not drawn.
  const saved = conversations.find((c) => c.type === 'saved');
  const shown = filterByName(others, query, (row) => row.name);
  // Spaces alone count as blank. The saved row shows only for a blank query, and the no-results
  // text only for a non-blank one.
  const blank = query.trim() === '';

  // Forward is disabled at zero ticks, so `confirmForward` gets at least one id from here. The
  // button does not call `close` itself.
  return (
    <ChatDialog title={t('modal.forwardTo')} onClose={close} closeLabel="Close modal">
      <input
        type="search"
        aria-label={t('ui.search')}
        placeholder={t('ui.search')}
        autoFocus
        value={query}
        onChange={(event) => setQuery(event.target.value)}
      />
      <ul style={{ listStyle: 'none', padding: 0 }}>
        {blank && saved && (
          <li>
            <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span aria-hidden="true">🔖</span>
              <span style={{ flex: 1 }}>
                <span style={{ display: 'block' }}>Saved Messages</span>
                <span style={{ display: 'block', opacity: 0.7 }}>Your personal cloud storage</span>
              </span>
              <input
                type="checkbox"
                aria-label="Saved Messages"
                checked={selected.includes(saved.id)}
                onChange={() => toggle(saved.id)}
              />
            </label>
          </li>
        )}
        {shown.map((row) => (
          <TargetRow
            key={row.conversation.id}
            conversation={row.conversation}
            name={row.name}
            avatar={row.avatar}
            checked={selected.includes(row.conversation.id)}
            onToggle={() => toggle(row.conversation.id)}
          />
        ))}
      </ul>
      {!blank && shown.length === 0 && <p>{t('ui.noResults')}</p>}
      <footer style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <label style={{ flex: 1 }}>
          <input
            type="checkbox"
            checked={withoutSenderTag}
            onChange={(event) => setWithoutSenderTag(event.target.checked)}
          />{' '}
          Forward without sender tag
        </label>
        <button
          type="button"
          disabled={selected.length === 0}
          onClick={() => void useAppStore.getState().confirmForward(selected, { withoutSenderTag })}
        >
          {`${t('ui.forward')} (${selected.length})`}
        </button>
      </footer>
    </ChatDialog>
  );
}
