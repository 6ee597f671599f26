/*
 * Renders the bar above the open conversation, with its identity button, its options menu and two
 * views of the shared note, a small bar and a full-screen editor. Conversation data comes from the
 * app store and actions go back to it; what is open, and the note being typed, is local state.
 * Both note views edit the same draft, which reaches the store only on a save. When the open
 * conversation changes, the draft and the note views are reset during render. Locking a chat takes
 * a detour through PIN setup if the device has no PIN yet.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { hasLockPin } from '../core/appLock/lockStorage';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { useTranslation } from '../i18n/useTranslation';
import { BackArrowIcon, MoreVertIcon } from '../ui/icons';
import { UserAvatar } from '../ui/UserAvatar';
import { useCachedMedia } from '../ui/useCachedMedia';
import { ChatPinSetup } from './ChatLockScreen';
import { useMenuKeys } from '../ui/useMenuKeys';
import { ChatStatusLine } from './ChatStatusLine';
import type { AutoDeleteTimer } from './chatTypes';
import { conversationIdentity } from './conversationDisplay';
import { selectOpenConversation } from './openConversation';
import { localDate, noteVersionsNewestFirst } from './sharedNoteState';
import './conversationView.css';
import './chatScreens.css';

/**
 * Spread into the confirm dialog's options, where the menu entry adds the `onConfirm` that does
 * the clearing.
 */
export const CLEAR_HISTORY_CONFIRM = {
  title: 'Clear chat history?',
  // The clear removes the conversation's messages on the server, for both members.
  message: 'This will remove all messages in this chat for both members. It cannot be undone.',
  confirmLabel: 'Clear history',
  danger: true,
} as const;

/**
 * Each `value` is what gets stored and is compared with the conversation's timer to mark the
 * checked chip; `label` is display text.
 */
const TIMER_CHIPS: { value: AutoDeleteTimer; label: string }[] = [
  { value: 'off', label: 'Off' },
  { value: '24h', label: '24h' },
  { value: '7d', label: '7d' },
  { value: '30d', label: '30d' },
];

/** The open conversation's header bar, its menu and the shared-note editors. */
export function ChatHeader() {
  const { t } = useTranslation();
  // The selector builds a new object on every run, so a plain identity check would see a change
  // each time. `useShallow` compares the three fields instead, and the header re-renders when one
  // of them is replaced.
  const { conversation, me, users } = useAppStore(
    useShallow((state) => ({
      conversation: selectOpenConversation(state),
      me: selectSignedInProfile(state),
      users: state.users,
    })),
  );
  const [menuOpen, setMenuOpen] = useState(false);
  // Set from the lock entry when no PIN exists; the setup dialog is rendered outside the menu, so
  // it stays up after the menu closes.
  const [pinSetupShown, setPinSetupShown] = useState(false);
  // Stays true while the full-screen editor covers the bar, because the bar is rendered only if
  // `barShown && !editorShown`. The editor's save therefore has to clear both flags, or the bar
  // would come back.
  const [barShown, setBarShown] = useState(false);
  const [editorShown, setEditorShown] = useState(false);
  const [historyShown, setHistoryShown] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  const menuButtonRef = useRef<HTMLButtonElement>(null);
  // Undefined while no conversation is open, which the comparison below treats as one more value
  // to change from or to.
  const convId = conversation?.id;
  const storedNote = conversation?.sharedNote ?? '';
  // The one draft behind both text areas. Closing the bar without saving leaves it in place, so
  // reopening the bar in the same conversation shows the unsaved text. Restoring an old version
  // also just fills this draft, and a save is still needed to store it.
  const [noteText, setNoteText] = useState(storedNote);

  // Another conversation: its own note, and the bar closed.
  const [noteFor, setNoteFor] = useState(convId);
  // Setting state during render makes React run the component again before it shows anything, so
  // the previous chat's note is never painted under the new chat's name; an effect would run too
  // late for that. Going from chat "a" to "b", the first pass sees "a" !== "b", stores "b" and
  // resets the rest, and the second pass finds them equal. Without the `setNoteFor` call the
  // condition would stay true and the render would loop.
  if (noteFor !== convId) {
    setNoteFor(convId);
    setNoteText(storedNote);
    setBarShown(false);
    setEditorShown(false);
    setHistoryShown(false);
  }

  // Listens on the document only while the menu is open; the cleanup removes the listener when the
  // menu closes or the header unmounts.
  useEffect(() => {
    if (!menuOpen) return undefined;
    const onPointer = (event: PointerEvent) => {
      const target = event.target as Node;
      // Presses inside the menu must not close it before the entry's click arrives. Presses on the
      // menu button are left to its own toggle: closing here first would make the click that
      // follows see a closed menu and open it again.
      if (menuRef.current?.contains(target) || menuButtonRef.current?.contains(target)) return;
      setMenuOpen(false);
    };
    document.addEventListener('pointerdown', onPointer);
    return () => document.removeEventListener('pointerdown', onPointer);
  }, [menuOpen]);
  // Keeps one identity across renders, so a hook that depends on this callback isn't set up anew
  // each time the header renders.
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  useMenuKeys(menuOpen, menuRef, menuButtonRef, closeMenu);

  // Needs both the conversation and the signed-in profile, as the identity is worked out from the
  // viewer's side.
  const identity = conversation && me ? conversationIdentity(conversation, me.uid, users) : null;
  // Hooks have to run in the same order on every render, so this one is called before the early
  // return and copes with a null identity. `||` turns an empty avatar string into null as well.
  const avatar = useCachedMedia(identity?.avatar || null, identity?.profile?.avatarTimestamp);
  // Past this line the conversation, profile and identity are known to exist, which the handlers
  // below rely on. No hook may be added after it.
  if (!conversation || !me || !identity) return null;

  // Reads the store at the moment of the call, so a handler gets the current state and actions
  // without the header subscribing to them.
  const store = () => useAppStore.getState();
  // Muting is recorded on the conversation as a list of user ids, whereas locking, on the next
  // line, is recorded on the viewer's own profile as a list of conversation ids. A missing list
  // counts as empty in both cases.
  const muted = (conversation.mutedUids ?? []).includes(me.uid);
  const locked = (me.lockedChats ?? []).includes(conversation.id);
  // An empty note counts as none, so after saving blank text the menu offers "Add Shared Note"
  // again.
  const hasNote = Boolean(conversation.sharedNote);
  // A conversation without a timer is shown with the "Off" chip checked.
  const timer = conversation.autoDeleteTimer ?? 'off';
  // An empty list hides the history button and the "View history" link. The list items add the
  // index to their key because two versions may carry the same time.
  const versions = noteVersionsNewestFirst(conversation.sharedNoteHistory);
  // Wraps a menu action into a click handler that also closes the menu. It returns a function, so
  // `pick(...)` in the JSX runs nothing during render. The action comes first, and if it throws,
  // the menu stays open.
  const pick = (action: () => void) => () => {
    action();
    setMenuOpen(false);
  };
  // Sends the draft as it stands and doesn't wait for the result, so the callers close their view
  // at once.
  const saveNote = () => void store().updateSharedNote(conversation.id, noteText);

  return (
    <header className="zuvo-chat-header">
      {barShown && !editorShown && (
        <div className="zuvo-note-bar" role="region" aria-label="Shared Note">
          <div className="zuvo-note-bar__head">
            <strong>Shared Note</strong>
            <button
              type="button"
              className="zuvo-icon-button"
              title="Full screen"
              aria-label="Full screen"
              onClick={() => setEditorShown(true)}
            >
              ⛶
            </button>
            <button
              type="button"
              className="zuvo-button zuvo-button--primary"
              onClick={() => {
                // Saves before hiding the bar; the draft itself isn't cleared and stays ready for
                // the next opening.
                saveNote();
                setBarShown(false);
              }}
            >
              Save
            </button>
            <button
              type="button"
              className="zuvo-icon-button"
              aria-label="Close note"
              onClick={() => setBarShown(false)}
            >
              ✕
            </button>
          </div>
          <textarea
            rows={3}
            autoFocus
            aria-label="Shared Note"
            placeholder="Add a shared note for this conversation..."
            value={noteText}
            onChange={(event) => setNoteText(event.target.value)}
          />
          {conversation.sharedNoteUpdatedAt && (
            <p className="zuvo-note-bar__meta">
              {`Last edited ${localDate(conversation.sharedNoteUpdatedAt)}`}
              {versions.length > 0 && (
                <>
                  {' '}
                  <button type="button" className="zuvo-link" onClick={() => setEditorShown(true)}>
                    View history
                  </button>
                </>
              )}
            </p>
          )}
        </div>
      )}
      {editorShown && (
        <div className="zuvo-note-editor" role="dialog" aria-modal="true" aria-label="Shared Note">
          <div className="zuvo-note-editor__head">
            <h2>Shared Note</h2>
            {versions.length > 0 && (
              <button
                type="button"
                className="zuvo-button"
                onClick={() => setHistoryShown((shown) => !shown)}
              >
                {historyShown ? 'Hide History' : `History (${versions.length})`}
              </button>
            )}
            <button
              type="button"
              className="zuvo-button zuvo-button--primary"
              onClick={() => {
                // Leaves every note view closed, including the bar beneath and the history list,
                // so the next visit starts from the small bar.
                saveNote();
                setEditorShown(false);
                setBarShown(false);
                setHistoryShown(false);
              }}
            >
              Save &amp; Close
            </button>
          </div>
          <textarea
            autoFocus
            aria-label="Shared Note text"
            placeholder="Write your shared note here..."
            value={noteText}
            onChange={(event) => setNoteText(event.target.value)}
          />
          {historyShown && (
            <section className="zuvo-note-history" aria-label="Version History">
              <h3>Version History</h3>
              <ul>
                {versions.map((version, index) => (
                  <li key={`${version.updatedAt}-${index}`}>
                    <time>{localDate(version.updatedAt)}</time>
                    <p className="zuvo-note-history__text">{version.text}</p>
                    <button
                      type="button"
                      className="zuvo-button"
                      onClick={() => setNoteText(version.text)}
                    >
                      Restore
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          )}
        </div>
      )}
      <div className="zuvo-chat-header-bar">
        <button
          type="button"
          className="zuvo-icon-button zuvo-back-button"
          aria-label={t('backToChats')}
          onClick={() => void store().selectConversation(null)}
        >
          <BackArrowIcon aria-hidden="true" />
        </button>
        <button
          type="button"
          className="zuvo-chat-identity"
          disabled={!identity.profile}
          onClick={() => identity.otherUid && store().viewProfile(identity.otherUid)}
        >
          <UserAvatar src={avatar} size="sm" />
          <span className="zuvo-chat-identity__text">
            <span className="zuvo-chat-title">{identity.name}</span>
            <ChatStatusLine />
          </span>
        </button>
        <button
          ref={menuButtonRef}
          type="button"
          className="zuvo-icon-button"
          aria-label={t('moreOptions')}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <MoreVertIcon aria-hidden="true" />
        </button>
      </div>
      {menuOpen && (
        <div
          ref={menuRef}
          role="menu"
          className="zuvo-menu zuvo-chat-menu"
          aria-label={t('moreOptions')}
        >
          <button type="button" role="menuitem" onClick={pick(() => store().toggleMessageSearch())}>
            Search
          </button>
          <button
            type="button"
            role="menuitem"
            onClick={pick(() => store().openCustomizationMenu())}
          >
            Change Wallpaper
          </button>
          <button
            type="button"
            role="menuitem"
            onClick={pick(() =>
              muted
                ? store().unmuteChat(conversation.id)
                : store().muteChat(conversation.id, 'forever'),
            )}
          >
            {muted ? 'Unmute Notifications' : 'Mute Notifications'}
          </button>
          <button
            type="button"
            role="menuitem"
            onClick={pick(() => {
              // A chat can only be locked behind a PIN the device already has.
              if (!locked && !hasLockPin()) setPinSetupShown(true);
              else store().toggleChatLock(conversation.id);
            })}
          >
            {locked ? 'Unlock Chat' : 'Lock Chat'}
          </button>
          <button
            type="button"
            role="menuitem"
            onClick={pick(() => setBarShown((shown) => !shown))}
          >
            {hasNote ? 'Edit Shared Note' : 'Add Shared Note'}
          </button>
          <div role="group" className="zuvo-menu__group" aria-label="Disappearing Messages">
            <span className="zuvo-menu__group-label">Disappearing Messages</span>
            {TIMER_CHIPS.map((chip) => (
              <button
                key={chip.value}
                type="button"
                role="menuitemradio"
                className="zuvo-menu__chip"
                aria-checked={timer === chip.value}
                onClick={pick(() => void store().setAutoDeleteTimer(conversation.id, chip.value))}
              >
                {chip.label}
              </button>
            ))}
          </div>
          <hr />
          <button
            type="button"
            role="menuitem"
            onClick={pick(() =>
              store().openModal('confirm', {
                ...CLEAR_HISTORY_CONFIRM,
                // Runs later, when the user confirms. The id is fixed when the menu entry is
                // clicked, so the clear applies to the chat the question was asked about, even if
                // another one has been opened since.
                onConfirm: () => void useAppStore.getState().clearChatHistory(conversation.id),
              }),
            )}
          >
            Clear History
          </button>
          <button
            type="button"
            role="menuitem"
            className="zuvo-menu__danger"
            onClick={pick(() => store().requestChatDeletion(conversation.id))}
          >
            Delete Chat
          </button>
        </div>
      )}
      {pinSetupShown && (
        <ChatPinSetup
          onClose={() => setPinSetupShown(false)}
          onSet={() => {
            // The lock entry did not toggle anything when it opened this dialog, so the lock is
            // applied here, once the PIN is stored. Closing the dialog through `onClose` instead
            // leaves the chat as it was.
            setPinSetupShown(false);
            store().toggleChatLock(conversation.id);
          }}
        />
      )}
    </header>
  );
}
