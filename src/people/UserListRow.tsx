/*
 * Draws a single list row from its props and hands clicks back to the parent, keeping no follow
 * state of its own. The person and the toggle are sibling buttons, so pressing the toggle does not
 * also open the profile.
 */
import { formatUsername } from '../session/searchText';
import type { UserProfile } from '../session/userProfile';
import { UserAvatar } from '../ui/UserAvatar';
import { usePersonAvatar } from './usePersonAvatar';

export interface UserListRowProps {
  user: UserProfile;
  isMe: boolean;
  isFollowing: boolean;
  showFollowButton: boolean;
  /**
   * Receives the follow state before the click, so the parent picks the opposite action.
   */
  onToggleFollow: (user: UserProfile, isFollowing: boolean) => void;
  onOpen: (uid: string) => void;
}

/** One person of a follower list: the person opens their profile, the toggle follows. */
export function UserListRow({
  user,
  isMe,
  isFollowing,
  showFollowButton,
  onToggleFollow,
  onOpen,
}: UserListRowProps) {
  const avatar = usePersonAvatar(user);
  // Falls back to the username when the name is empty. The handle is still drawn then, so a user
  // with only the username f2 shows it in both places.
  const name = user.name || user.username || '';
  return (
    <li className="user-row">
      <button
        type="button"
        className="user-row__person"
        aria-label={`View ${name}'s profile`}
        onClick={() => onOpen(user.uid)}
      >
        <UserAvatar src={avatar} size="xs" />
        <span className="user-row__names">
          <span className="user-row__name">{name}</span>
          {user.username && (
            <span className="user-row__handle">{formatUsername(user.username)}</span>
          )}
        </span>
      </button>
      {showFollowButton && !isMe && (
        <button
          type="button"
          className={`people-button people-button--small${isFollowing ? '' : ' people-button--primary'}`}
          aria-pressed={isFollowing}
          onClick={() => onToggleFollow(user, isFollowing)}
        >
          {isFollowing ? 'Following' : 'Follow'}
        </button>
      )}
    </li>
  );
}
