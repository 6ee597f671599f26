/*
 * Shows a dialog listing followers or followed users, loaded page by page through a pager that
 * remembers its own position. The outer component checks its input and keys the inner list by mode
 * and target, so a new target starts with fresh state. The effect creates the pager and loads the
 * first page; later pages reuse that pager and append. Every answer is checked against the current
 * pager and the signed-in account before it may touch the state. Follow labels come from the live
 * profile, apart from the loaded rows.
 */
import type { QueryDocumentSnapshot } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { createLogger, errorMessage } from '../core/logger';
import { guardAccount } from '../core/store/accountScope';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import { useFocusTrap } from '../core/useFocusTrap';
import type { UserProfile } from '../session/userProfile';
import { getUsersByIds } from './peopleServices';
import {
  followersPager,
  followingPager,
  type UserListMode,
  type UserListPager,
} from './userListPager';
import { readFollowersPage, readFollowingUids } from './userListService';
import { UserListRow } from './UserListRow';
import './people.css';

/**
 * Merges this modal's props into the shared map, so data stored under the userList id is
 * type-checked against them.
 */
declare module '../core/store/modalIds' {
  interface ModalDataMap {
    userList: UserListModalProps;
  }
}

const log = createLogger('UserListModal');

/**
 * Reads the state at the moment of the call without subscribing, which suits event handlers and
 * async code.
 */
const store = () => useAppStore.getState();
/**
 * Passed to guardAccount as a function, not a value, so the uid can be read again after a request
 * returns.
 */
const currentUid = () => selectSignedInUid(useAppStore.getState());

/** The uids a target follows: one's own live list, a known profile's, else the stored one. */
async function followingOf(targetUid: string): Promise<string[]> {
  const state = store();
  const me = selectSignedInProfile(state);
  // A profile of one's own without a follow list counts as following nobody; it does not fall
  // through to a stored read.
  if (me && me.uid === targetUid) return me.following ?? [];
  const known = state.users.find((user) => user.uid === targetUid)?.following;
  // Only a real array is accepted. A known user whose list is absent still needs the stored read
  // below, while an empty array is a valid answer.
  if (Array.isArray(known)) return known;
  return readFollowingUids(targetUid);
}

/**
 * The two modes page differently: following first obtains the full uid list and then resolves
 * profiles from it, while followers are read with a document cursor. Both give a pager with the
 * same next call, so the component need not tell them apart.
 */
async function pagerFor(mode: UserListMode, targetUid: string): Promise<UserListPager> {
  if (mode === 'following') return followingPager(await followingOf(targetUid), getUsersByIds);
  return followersPager<QueryDocumentSnapshot>((after) => readFollowersPage(targetUid, after));
}

export interface UserListModalProps {
  mode?: UserListMode;
  targetUid?: string;
  title?: string;
}

/**
 * The flags are read together. Before the first success, loading shows placeholders and failed
 * replaces the body with an error; once loaded is true, the same flags affect only the button
 * under the rows.
 */
interface ListState {
  rows: UserProfile[];
  loading: boolean;
  failed: boolean;
  hasMore: boolean;
  loaded: boolean;
}

const START: ListState = { rows: [], loading: true, failed: false, hasMore: false, loaded: false };

/** Who follows a user, or whom a user follows, a page at a time. */
export function UserListModal({ mode, targetUid, title }: UserListModalProps) {
  // Checked here because the inner component calls hooks and needs both values; an early return
  // there would break the hook order.
  if (!mode || !targetUid) return null;
  // Going from followers/bob to followers/carol changes the key, so React discards bob's rows,
  // flags and pager instead of showing them under carol.
  return <UserList key={`${mode}/${targetUid}`} mode={mode} targetUid={targetUid} title={title} />;
}

function UserList({
  mode,
  targetUid,
  title,
}: Required<Omit<UserListModalProps, 'title'>> & {
  title?: string;
}) {
  const me = useAppStore(selectSignedInProfile);
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, true);
  // The number itself has no meaning; raising it reruns the load effect with the same mode and
  // target.
  const [retry, setRetry] = useState(0);
  const [list, setList] = useState<ListState>(START);
  // The pager of the load now shown; a page answered for an older one is dropped.
  const pager = useRef<Promise<UserListPager> | undefined>(undefined);

  // A new mode or target mounts a new list (see the key); a retry starts from the start state.
  useEffect(() => {
    // Taken before the request starts, so the answer is tied to the account that asked for it.
    const guard = guardAccount(currentUid);
    const mine = pagerFor(mode, targetUid);
    // The promise is stored, not the resolved pager, so its identity marks this load from the
    // start and later pages can chain on it.
    pager.current = mine;
    const keep = () => pager.current === mine && guard.isCurrent();
    mine
      .then((source) => source.next())
      .then((page) => {
        if (keep())
          setList({
            rows: page.rows,
            loading: false,
            failed: false,
            hasMore: page.hasMore,
            loaded: true,
          });
      })
      .catch((error: unknown) => {
        // Logged even when the answer is no longer wanted; only the state update depends on keep.
        log.warn('initial load failed', errorMessage(error));
        if (keep()) setList({ ...START, loading: false, failed: true });
      });
    // After an unmount or a rerun this load no longer matches the ref, so a late answer is
    // dropped. The comparison avoids clearing a newer load's pager.
    return () => {
      if (pager.current === mine) pager.current = undefined;
    };
  }, [mode, targetUid, retry]);

  // Serves both the load button and the retry text after a later failure. It calls next on the
  // same pager, so the rows already shown stay and the pager decides where to go on.
  const loadMore = () => {
    const mine = pager.current;
    // Needs a finished first page and no page in flight, so two reads do not advance the same
    // pager at once.
    if (!mine || list.loading || !list.loaded) return;
    const guard = guardAccount(currentUid);
    const keep = () => pager.current === mine && guard.isCurrent();
    setList((state) => ({ ...state, loading: true, failed: false }));
    mine
      .then((source) => source.next())
      .then((page) => {
        // Appends to the state current at that moment, not to the rows captured at the click: 30
        // shown plus a page of 3 gives 33.
        if (keep())
          setList((state) => ({
            ...state,
            rows: [...state.rows, ...page.rows],
            hasMore: page.hasMore,
            loading: false,
          }));
      })
      .catch((error: unknown) => {
        log.warn('loadMore failed', errorMessage(error));
        // Rows and hasMore are left as they were, so the list stays readable and only the button
        // below it changes to a retry.
        if (keep()) setList((state) => ({ ...state, loading: false, failed: true }));
      });
  };

  const back = () => store().viewProfile(targetUid);
  // An empty title falls back to the mode's default as well, since the test is for truthiness.
  const heading = title || (mode === 'followers' ? 'Followers' : 'Following');
  // Comes from the subscribed profile, so the toggles follow the store without reloading any page.
  const following = me?.following ?? [];

  let body;
  // The branch order matters: the start state also has zero rows and no more pages, so testing for
  // emptiness first would show the empty text during loading.
  if (!list.loaded && list.loading) {
    body = (
      <ul className="user-list" aria-busy="true">
        {Array.from({ length: 8 }, (_, index) => (
          <li key={index} className="user-row user-row--placeholder">
            <span className="people-pulse people-pulse--dot" />
            <span className="people-pulse people-pulse--line" />
          </li>
        ))}
      </ul>
    );
  } else if (!list.loaded && list.failed) {
    body = (
      <div className="people-empty">
        <p>Couldn&apos;t load this list.</p>
        <button
          type="button"
          className="people-button"
          onClick={() => {
            // Restores the placeholders at once; the counter then makes the effect build a new
            // pager. Reusing the old one would not help if its promise had rejected while the
            // follow list was being read.
            setList(START);
            setRetry((n) => n + 1);
          }}
        >
          Retry
        </button>
      </div>
    );
  } else if (list.rows.length === 0 && !list.hasMore) {
    // Reached only after a successful first page. An empty page that still reports more falls
    // through to the next branch, which keeps the load button available.
    body = (
      <p className="people-empty">
        {mode === 'followers' ? 'No followers yet' : 'Not following anyone yet'}
      </p>
    );
  } else {
    body = (
      <>
        <ul className="user-list">
          {list.rows.map((user) => (
            <UserListRow
              key={user.uid}
              user={user}
              isMe={user.uid === me?.uid}
              isFollowing={following.includes(user.uid)}
              showFollowButton={Boolean(me) && user.uid !== me?.uid}
              onToggleFollow={(row, isFollowing) => {
                // The flag is the state before the click, so true means unfollow, which shows no
                // toast.
                if (isFollowing) {
                  void store().unfollowAuthor(row.uid);
                  return;
                }
                void store().followAuthor(row.uid);
                store().showToast(`Following ${row.name || row.username}`, 'success');
              }}
              onOpen={(uid) => store().viewProfile(uid)}
            />
          ))}
        </ul>
        {list.hasMore && !list.failed && (
          <button
            type="button"
            className="people-button people-button--wide"
            disabled={list.loading}
            onClick={loadMore}
          >
            {list.loading ? 'Loading…' : 'Load more'}
          </button>
        )}
        {list.failed && (
          <button type="button" className="people-text-button" onClick={loadMore}>
            Couldn&apos;t load more. Retry
          </button>
        )}
      </>
    );
  }

  return (
    <div
      className="people-backdrop"
      onClick={(event) => {
        // Clicks inside the sheet bubble up to here too; only one that lands on the backdrop
        // itself closes the list.
        if (event.target === event.currentTarget) back();
      }}
    >
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby="user-list-heading"
        className="people-sheet"
      >
        <header className="people-sheet__bar">
          <button type="button" className="people-icon-button" aria-label="Back" onClick={back}>
            <span aria-hidden="true">←</span>
          </button>
          <h2 id="user-list-heading">{heading}</h2>
        </header>
        <div className="people-sheet__body">{body}</div>
      </div>
    </div>
  );
}

export default UserListModal;
