/*
 * Shows who picked one option of a poll, in a dialog over the chat. The store's subject holds just
 * a message id and an option index, so the message, the option and its voter ids are looked up
 * afresh on each render and the list follows new votes. Voters whose profile is not in the store
 * are requested by an effect, and their rows appear once `users` holds them.
 */
import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/store/appStore';
import type { UserProfile } from '../session/userProfile';
import { CloseIcon } from '../ui/icons';
import { handleAvatarError, useCachedMedia } from '../ui/useCachedMedia';
import { safeMediaUrl } from './attachmentGuard';
import './messageBubble.css';

function Voter({ user, onOpen }: { user: UserProfile; onOpen: () => void }) {
  const avatarUrl = safeMediaUrl(user.avatar);
  const avatar = useCachedMedia(avatarUrl || null);
  return (
    <li>
      <button type="button" className="zuvo-voter" onClick={onOpen}>
        <img src={avatar} alt="" width={36} height={36} onError={handleAvatarError} />
        <span>{user.name}</span>
      </button>
    </li>
  );
}

/** Who chose one option of a poll, following the live message; the modal `pollVoters`. */
export default function PollVotersModal() {
  const { subject, activeMessages, users } = useAppStore(
    useShallow((state) => ({
      subject: state.viewingPollVoters,
      activeMessages: state.activeMessages,
      users: state.users,
    })),
  );
  const close = useAppStore((state) => state.closePollVotersModal);
  const message = subject
    ? activeMessages.find((item) => item.id === subject.messageId)
    : undefined;
  const poll = message?.attachment?.type === 'poll' ? message.attachment : undefined;
  // A fractional index, or one past the end such as 3 with three options, gives undefined, and the
  // component then renders nothing.
  const option =
    poll && subject && Number.isInteger(subject.optionIndex)
      ? poll.options[subject.optionIndex]
      : undefined;
  const voterIds = option?.voterIds ?? [];
  const missing = voterIds.filter((uid) => !users.some((user) => user.uid === uid));
  // A string lets the effect compare by value; `missing` is a new array on each render and would
  // start a fetch each time. Voters a, b, c with only b known give "a,c".
  const missingKey = missing.join(',');

  useEffect(() => {
    // Splitting an empty string gives one blank uid, so the empty case has to stop here.
    if (missingKey === '') return;
    void useAppStore.getState().fetchUsersBatch(missingKey.split(','));
  }, [missingKey]);

  if (!poll || !option) return null;
  // Keeps the order of the votes, with at most one profile for each listed id.
  const shown = voterIds.flatMap((uid) => users.filter((user) => user.uid === uid).slice(0, 1));

  return (
    <div
      className="zuvo-viewer-backdrop"
      onClick={close}
      onKeyDown={(event) => {
        if (event.key === 'Escape') close();
      }}
    >
      <div
        className="zuvo-voters-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="poll-voters-heading"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="zuvo-viewer-toolbar" style={{ position: 'static', padding: 0 }}>
          <h2 id="poll-voters-heading" style={{ margin: 0, fontSize: '1.05em' }}>
            {`Voted for "${option.text}"`}
          </h2>
          <button
            type="button"
            className="zuvo-viewer-button"
            aria-label="Close modal"
            autoFocus
            onClick={close}
          >
            <CloseIcon />
          </button>
        </div>
        {shown.length === 0 ? (
          <p>No votes for this option yet.</p>
        ) : (
          <ul className="zuvo-voters-list">
            {shown.map((user) => (
              <Voter
                key={user.uid}
                user={user}
                onOpen={() => useAppStore.getState().viewProfile(user.uid)}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
