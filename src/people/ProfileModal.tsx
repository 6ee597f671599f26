/*
 * Shows one person's profile as a dialog. ProfileModal settles which uid is meant and looks for
 * its record in the app store, asking the store to fetch it when it is absent; a small dialog
 * covers the waiting and the not-found cases. ProfileScreen then loads the follower count and the
 * posts page by page, listens for presence, and hands one post array to both the grid and the
 * viewer, which agree on positions in it. Late count and post answers are dropped once the screen
 * has closed or the account guard no longer holds. Follow, contact, mute and block actions go
 * through the store.
 */
import { useEffect, useRef, useState } from 'react';
import { createLogger, errorMessage } from '../core/logger';
import { guardAccount } from '../core/store/accountScope';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import { useFocusTrap } from '../core/useFocusTrap';
import type { Post } from '../feed/postTypes';
import { formatCompactCount } from '../feed/pulseFormat';
import { formatLastSeen, subscribeToPresence } from '../messaging/presenceCoordinator';
import { formatUsername } from '../session/searchText';
import type { UserProfile } from '../session/userProfile';
import { UserAvatar } from '../ui/UserAvatar';
import { fetchPostsByAuthor, getFollowerCount, invalidateFollowerCount } from './peopleServices';
import { ProfilePostTile } from './ProfilePostTile';
import { ProfilePostViewer } from './ProfilePostViewer';
import { usePersonAvatar, usePersonVisibility } from './usePersonAvatar';
import './people.css';

const log = createLogger('ProfileModal');

/**
 * The limit sent with the first request and with each further page, so two full pages make 24
 * posts.
 */
export const PROFILE_PAGE_SIZE = 12;

/**
 * Reads the store at the moment of the call and does not subscribe, so handlers and effects get
 * the present state without causing renders.
 */
const store = () => useAppStore.getState();
/**
 * Given to guardAccount as a function rather than a value, so the uid can be read again after a
 * request.
 */
const currentUid = () => selectSignedInUid(useAppStore.getState());

export interface ProfileModalProps {
  uid?: string;
  viewingProfileId?: string;
}

/** One user's profile; the subject comes from the modal data, else the store. */
export function ProfileModal({ uid, viewingProfileId }: ProfileModalProps) {
  const storeSubject = useAppStore((state) => state.viewingProfileId);
  // Joined with || rather than ??, so an empty string falls through as a missing one does: uid 'a'
  // with viewingProfileId 'b' gives 'a', while uid '' gives 'b'. With no source at all the result
  // is '', and the effect below fetches nothing.
  const subjectUid = uid || viewingProfileId || storeSubject || '';
  const me = useAppStore(selectSignedInProfile);
  // find returns the stored object itself, so this value changes only when that person's record is
  // replaced, added or removed, not when other users change.
  const known = useAppStore((state) => state.users.find((user) => user.uid === subjectUid));
  // One's own profile is the live record, so a follow made elsewhere shows at once.
  const subject = me && me.uid === subjectUid ? me : known;
  // The uid whose fetch has settled, not a plain flag. When the subject goes from 'a' to 'b', the
  // comparison 'a' !== 'b' turns the dialog back to loading without any reset.
  const [fetchedUid, setFetchedUid] = useState<string>();

  // Fetches only while the subject has no record. A found profile arrives through the users
  // selector above; the value the promise resolves to is ignored.
  useEffect(() => {
    if (!subjectUid || subject) return undefined;
    // Turned off by the cleanup, so a slow fetch for an earlier subject cannot overwrite
    // fetchedUid after the subject has changed.
    let current = true;
    // Promise.resolve lets the action return a plain value or a promise. A rejection is swallowed
    // and ends like a fetch that found nothing: the uid counts as settled, and if there is still
    // no record the dialog changes from loading to not found.
    void Promise.resolve(store().fetchUser(subjectUid))
      .catch(() => undefined)
      .then(() => {
        if (current) setFetchedUid(subjectUid);
      });
    return () => {
      current = false;
    };
  }, [subjectUid, subject]);

  // Past this line me is present, which ProfileScreen relies on. The return stands below the hooks
  // because React needs the same hook calls on each render.
  if (!me) return null;
  if (!subject) return <ProfileLookupDialog loading={fetchedUid !== subjectUid} />;
  // A new subject starts a new screen: nothing of the previous one can show.
  return <ProfileScreen key={subject.uid} me={me} subject={subject} />;
}

/**
 * Serves both states without a record, so the dialog element and its focus trap stay in place when
 * loading turns into not found; only the label and the inner part change.
 */
function ProfileLookupDialog({ loading }: { loading: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, true);
  const close = () => store().closeModal();
  return (
    <div
      className="people-backdrop"
      onClick={(event) => {
        // currentTarget is the backdrop. A click that bubbles up from inside the dialog has
        // another target and must not close it.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={loading ? 'Loading profile' : 'Profile not found'}
        className="people-small-dialog"
      >
        <button
          type="button"
          className="people-small-dialog__close"
          aria-label="Close profile"
          onClick={close}
        >
          ×
        </button>
        {loading ? (
          <div className="people-small-dialog__loading" aria-busy="true">
            <span className="people-pulse people-pulse--avatar" />
            <span className="people-pulse people-pulse--line" />
            <span className="people-pulse people-pulse--short" />
          </div>
        ) : (
          <div className="people-small-dialog__missing">
            <span className="people-small-dialog__glyph" aria-hidden="true">
              👤
            </span>
            <h2>User not found</h2>
            <p>This profile may have been deleted or is unavailable.</p>
            <button type="button" className="people-button" onClick={close}>
              Close
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Kept as one object so that a page's posts, its cursor and the end of loading land in a single
 * update.
 */
interface PostsState {
  posts: Post[];
  /**
   * Where the next page starts. It is null before the first page lands and again when nothing
   * follows, and null hides the load-more button.
   */
  cursor: string | null;
  loading: boolean;
  /**
   * Turns true when the first request has ended, in success or failure, and is not reset, which
   * tells an empty list apart from one still on its way.
   */
  loaded: boolean;
}

interface ScreenProps {
  me: UserProfile;
  subject: UserProfile;
}

/**
 * The count, posts and presence are local state filled by one effect. Whether the person is
 * followed, muted or blocked is worked out from me on each render, so a change in the store shows
 * without a local copy to keep in step.
 */
function ProfileScreen({ me, subject }: ScreenProps) {
  const uid = subject.uid;
  const name = subject.name || subject.username || '';
  const own = me.uid === uid;
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, true);

  // undefined means no answer yet and draws the spinner; 0 is a real value and must not be treated
  // as missing.
  const [followerCount, setFollowerCount] = useState<number>();
  // loading starts as true before the request goes out, so the first render draws placeholders and
  // not the empty message.
  const [postsState, setPostsState] = useState<PostsState>({
    posts: [],
    cursor: null,
    loading: true,
    loaded: false,
  });
  const [presence, setPresence] = useState<{ online: boolean; lastSeen: number | null }>({
    online: false,
    lastSeen: null,
  });
  const [menuOpen, setMenuOpen] = useState(false);
  // The position in posts of the tapped tile, with undefined for a closed viewer. Test it against
  // undefined, since 0 is the first post. Later pages are only appended, so an index keeps
  // pointing at the same post.
  const [viewerIndex, setViewerIndex] = useState<number>();
  // Mounted per subject (see the key above); this flag drops answers that land after it closed.
  const live = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef because React's Strict Mode runs effect, cleanup and effect
    // again on one mount in development; the ref would otherwise stay false and every answer would
    // be dropped.
    live.current = true;
    // Taken before the requests leave, so their answers are checked against the account that
    // asked.
    const guard = guardAccount(currentUid);
    // Called when an answer arrives, not now: the screen must still be mounted and the guard still
    // current before state is written.
    const keep = () => live.current && guard.isCurrent();
    // A failed count is shown as 0, which also ends the spinner.
    getFollowerCount(uid)
      .then((count) => keep() && setFollowerCount(count))
      .catch(() => keep() && setFollowerCount(0));
    fetchPostsByAuthor(uid, { limit: PROFILE_PAGE_SIZE })
      .then((page) => {
        if (keep())
          setPostsState({
            posts: page.posts,
            cursor: page.nextCursor,
            loading: false,
            loaded: true,
          });
      })
      .catch((error: unknown) => {
        log.warn('fetchPostsByAuthor', errorMessage(error));
        // Ends the loading state while keeping the other fields, so the placeholders give way
        // after a failure too.
        if (keep()) setPostsState((state) => ({ ...state, loading: false, loaded: true }));
      });
    // A running subscription, not a single answer. Its stop function has to be called in the
    // cleanup, or updates would go on reaching a closed screen.
    const stopPresence = subscribeToPresence(uid, setPresence);
    return () => {
      live.current = false;
      stopPresence();
    };
  }, [uid]);

  // Fetches the page after the last one shown and adds it to the end of the list.
  const loadMorePosts = () => {
    const { cursor, loading } = postsState;
    // Does nothing while a page is on its way or when no cursor is left. Without the cursor check
    // the request would start again at the first page and repeat its posts.
    if (loading || !cursor || !uid) return;
    const guard = guardAccount(currentUid);
    const keep = () => live.current && guard.isCurrent();
    setPostsState((state) => ({ ...state, loading: true }));
    fetchPostsByAuthor(uid, { limit: PROFILE_PAGE_SIZE, cursor })
      .then((page) => {
        // The updater form appends to the list as it stands on arrival. With 12 posts shown, a
        // last page of 5 with a null cursor makes 17 and removes the button.
        if (keep())
          setPostsState((state) => ({
            ...state,
            posts: [...state.posts, ...page.posts],
            cursor: page.nextCursor,
            loading: false,
          }));
      })
      .catch((error: unknown) => {
        log.warn('loadMorePosts', errorMessage(error));
        // The posts and the cursor are kept, so the button becomes usable again and the next press
        // asks for the same page.
        if (keep()) setPostsState((state) => ({ ...state, loading: false }));
      });
  };

  const contacts = useAppStore((state) => state.platformContacts);
  const visibility = usePersonVisibility(subject);
  const avatar = usePersonAvatar(subject);
  // Real presence is worded only when the person's visibility allows it. Hidden presence and an
  // empty wording both end in the same neutral text.
  const presenceText =
    (visibility.presence && formatLastSeen(presence.lastSeen, presence.online)) ||
    'Last seen recently';

  const following = (me.following ?? []).includes(uid);
  const followingCount = subject.following?.length ?? 0;
  const { posts, cursor } = postsState;
  // Counts the loaded posts, not a total. While a cursor remains at least one more is assumed: 12
  // loaded posts with a cursor format the number 13 and add a plus sign, and 12 without one format
  // plain 12.
  const postCount = `${formatCompactCount(posts.length + (cursor ? 1 : 0))}${cursor ? '+' : ''}`;
  const close = () => store().closeModal();
  const openList = (mode: 'followers' | 'following', title: string) =>
    store().openModal('userList', { mode, targetUid: uid, title });

  const toggleFollow = () => {
    // following is the value from this render, before the change, and the count and the toast
    // below depend on that old value. An unfollow turns 5 into 4 and leaves 0 at 0; a follow turns
    // 5 into 6.
    const action = following ? store().unfollowAuthor(uid) : store().followAuthor(uid);
    // A count still loading will arrive with the change in it, or be read afresh next time.
    setFollowerCount((count) =>
      count === undefined ? count : following ? Math.max(0, count - 1) : count + 1,
    );
    if (!following) store().showToast(`Following ${name}`, 'success');
    // Waits until the write has settled, whether it worked or not. Invalidating sooner could let a
    // read made in between bring back the number from before the change.
    void Promise.resolve(action)
      .catch(() => undefined)
      .then(() => invalidateFollowerCount(uid));
  };

  return (
    <div ref={ref} role="dialog" aria-modal="true" aria-label={name} className="profile-screen">
      <header className="profile-screen__bar">
        <button
          type="button"
          className="people-icon-button"
          aria-label={`Close ${name}'s profile`}
          onClick={close}
        >
          <span aria-hidden="true">←</span>
        </button>
        <div className="profile-screen__bar-names">
          <span className="profile-screen__bar-name">{name}</span>
          {subject.username && (
            <span className="profile-screen__bar-handle">{formatUsername(subject.username)}</span>
          )}
        </div>
      </header>

      <div className="profile-screen__body">
        <section className="profile-screen__head">
          <UserAvatar src={avatar} alt={name} size="lg" />
          <h2 className="profile-screen__name">{name}</h2>
          {subject.username && (
            <p className="profile-screen__handle">{formatUsername(subject.username)}</p>
          )}
          <p className="profile-screen__presence">{presenceText}</p>
          <div className="profile-screen__counts">
            <button
              type="button"
              className="profile-count"
              aria-label={`View ${name}'s followers`}
              onClick={() => openList('followers', 'Followers')}
            >
              <span className="profile-count__value">
                {followerCount === undefined ? (
                  <span
                    className="people-spinner"
                    role="status"
                    aria-label="Loading follower count"
                  />
                ) : (
                  formatCompactCount(followerCount)
                )}
              </span>
              <span className="profile-count__label">Followers</span>
            </button>
            <button
              type="button"
              className="profile-count"
              aria-label={`View who ${name} is following`}
              onClick={() => openList('following', 'Following')}
            >
              <span className="profile-count__value">{formatCompactCount(followingCount)}</span>
              <span className="profile-count__label">Following</span>
            </button>
            <div className="profile-count" data-testid="post-count">
              <span className="profile-count__value">{postCount}</span>
              <span className="profile-count__label">Posts</span>
            </div>
          </div>
        </section>

        <section className="profile-screen__posts" aria-labelledby="profile-posts-heading">
          <h3 id="profile-posts-heading">Posts</h3>
          <PostsGrid state={postsState} own={own} onOpen={setViewerIndex} />
          {cursor && (
            <button
              type="button"
              className="people-button people-button--wide"
              disabled={postsState.loading}
              onClick={loadMorePosts}
            >
              {postsState.loading ? 'Loading…' : 'Load more posts'}
            </button>
          )}
        </section>
      </div>

      <footer className="profile-screen__actions">
        {own ? (
          <button
            type="button"
            className="people-button people-button--primary people-button--wide"
            onClick={() => store().openModal('settings')}
          >
            Edit Profile
          </button>
        ) : (
          <>
            <button
              type="button"
              className={`people-button${following ? '' : ' people-button--primary'}`}
              aria-pressed={following}
              onClick={toggleFollow}
            >
              {following ? 'Following' : 'Follow'}
            </button>
            <button
              type="button"
              className="people-button"
              aria-label={`Message ${name}`}
              onClick={() => {
                // Not awaited, so the profile closes in the same click while the conversation is
                // still being made.
                void store().createDirectConversation(uid);
                close();
              }}
            >
              Message
            </button>
            <div className="profile-menu">
              <button
                type="button"
                className="people-button"
                aria-label="More options"
                aria-haspopup="menu"
                aria-expanded={menuOpen}
                onClick={() => setMenuOpen((open) => !open)}
              >
                <span aria-hidden="true">⋯</span>
              </button>
              {menuOpen && (
                <ProfileMenu
                  uid={uid}
                  name={name}
                  contact={contacts.some((entry) => entry.uid === uid)}
                  muted={(me.mutedUids ?? []).includes(uid)}
                  blocked={(me.blockedUids ?? []).includes(uid)}
                  onDone={() => setMenuOpen(false)}
                />
              )}
            </div>
          </>
        )}
      </footer>

      {viewerIndex !== undefined && (
        <ProfilePostViewer
          posts={posts}
          startIndex={viewerIndex}
          name={name}
          onClose={() => setViewerIndex(undefined)}
        />
      )}
    </div>
  );
}

/**
 * Picks between placeholders, the empty message and the tiles. Placeholders need an empty list, so
 * loading a further page leaves the tiles on screen.
 */
function PostsGrid({
  state,
  own,
  onOpen,
}: {
  state: PostsState;
  own: boolean;
  /**
   * Receives the position in state.posts, which the viewer uses as its starting page.
   */
  onOpen: (index: number) => void;
}) {
  if (state.posts.length === 0 && state.loading && !state.loaded) {
    return (
      <div className="profile-grid" aria-busy="true">
        {Array.from({ length: 6 }, (_, index) => (
          <span key={index} className="people-pulse profile-grid__placeholder" />
        ))}
      </div>
    );
  }
  if (state.posts.length === 0) return <p className="people-empty">No posts yet.</p>;
  return (
    <div className="profile-grid">
      {state.posts.map((post, index) => (
        <ProfilePostTile key={post.id} post={post} own={own} onOpen={() => onOpen(index)} />
      ))}
    </div>
  );
}

/**
 * contact, muted and blocked each decide which of two opposite actions is offered; onDone closes
 * the menu.
 */
interface MenuProps {
  uid: string;
  name: string;
  contact: boolean;
  muted: boolean;
  blocked: boolean;
  onDone: () => void;
}

/**
 * Builds one entry for each pair of opposite actions. For a muted contact who is not blocked the
 * list reads Remove Contact, Unmute Notifications, Block User.
 */
function ProfileMenu({ uid, name, contact, muted, blocked, onDone }: MenuProps) {
  // Only actions are taken from this snapshot; the states come in as props, so they follow the
  // parent's renders.
  const s = store();
  const items = [
    contact
      ? {
          label: 'Remove Contact',
          run: () => s.removeContact(uid),
          toast: [`${name} removed from contacts.`, 'success'] as const,
        }
      : {
          label: 'Add to Contacts',
          run: () => s.addContact(uid),
          toast: [`${name} added to contacts.`, 'success'] as const,
        },
    muted
      ? {
          label: 'Unmute Notifications',
          run: () => s.unmuteUser(uid),
          toast: [`${name} has been unmuted.`, 'success'] as const,
        }
      : {
          label: 'Mute Notifications',
          run: () => s.muteUser(uid),
          toast: [`${name} has been muted.`, 'info'] as const,
        },
    blocked
      ? {
          label: 'Unblock User',
          run: () => s.unblockUser(uid),
          toast: [`${name} has been unblocked.`, 'success'] as const,
        }
      : {
          label: 'Block User',
          // The one entry with a danger key. The class name below tests for the key with the in
          // operator, not for its value.
          run: () => s.blockUser(uid),
          toast: [`${name} has been blocked.`, 'error'] as const,
          danger: true,
        },
  ];
  return (
    <div role="menu" className="profile-menu__list">
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          className={`profile-menu__item${'danger' in item ? ' profile-menu__item--danger' : ''}`}
          onClick={() => {
            // Not awaited: the toast says what was asked, at once.
            void Promise.resolve(item.run()).catch(() => undefined);
            s.showToast(item.toast[0], item.toast[1]);
            onDone();
          }}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}

export default ProfileModal;
