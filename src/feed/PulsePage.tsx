/*
 * Renders the feed as a vertical scroller with a top bar, and decides which posts appear, in what
 * order and which cards are active. Store posts are filtered and ranked, joined by a linked older
 * post when needed, then merged with the order already on screen so that updates do not move what
 * the user is viewing. That final list feeds the cards, the scroll position lookup, the highlight,
 * prefetching and the active set. Pull, idle, quiet and highlight timing is local state; fetching
 * and follow actions go through the store or the post service.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import { localStore } from '../core/safeStorage';
import { guardAccount } from '../core/store/accountScope';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import { formatUsername } from '../session/userDirectory';
import type { UserProfile } from '../session/userProfile';
import { LogoIcon, RefreshIcon, WarningIcon } from '../ui/icons/baseIcons';
import { NotificationBell } from '../notifications/NotificationBell';
import { CloseIcon, ContactsIcon, SearchIcon } from '../ui/icons/screenIcons';
import { DEFAULT_AVATAR, handleAvatarError, useCachedMedia } from '../ui/useCachedMedia';
import { FeedSkeleton } from './FeedSkeleton';
import {
  isShownToViewer,
  keepPlacesAbove,
  parseFeedMix,
  selectShownPosts,
  suggestPeople,
  type FeedTab,
  type Suggestion,
} from './feedRanking';
import { playbackCoordinator } from './PlaybackCoordinator';
import { PostCard } from './PostCard';
import { FEED_LIMIT, fetchPost } from './postService';
import type { Post } from './postTypes';
import { usePrefetchNextPosts } from './usePrefetchNextPosts';
import './pulsePage.css';

export const FEED_TAB_KEY = 'zuvo_feed_tab';
export const FEED_MIX_KEY = 'zuvo_feed_mix';
export const CHROME_IDLE_MS = 5000;
export const QUIET_AFTER_MS = 6000;
export const HIGHLIGHT_MS = 3000;
/**
 * The comparison is strict: a 55 px pull does nothing and a 56 px pull refreshes.
 */
export const PULL_TRIGGER_PX = 55;
/**
 * Moves of this distance or more are not recorded, so the pull keeps its last smaller value.
 */
export const PULL_MAX_PX = 80;
/**
 * The spinner runs for this fixed time and does not wait for the refresh to finish. Further pulls
 * are ignored until it ends.
 */
export const REFRESH_SPIN_MS = 600;

/**
 * A missing or unknown stored value falls back to the main feed.
 */
function readTab(): FeedTab {
  return localStore.read(FEED_TAB_KEY) === 'following' ? 'following' : 'for-you';
}

const EMPTY_FOLLOWING: string[] = [];

function SuggestionRow({ suggestion, count }: { suggestion: Suggestion; count: number }) {
  const { user } = suggestion;
  const avatar = useCachedMedia(user.avatar || DEFAULT_AVATAR, user.avatarTimestamp);
  const open = () => useAppStore.getState().viewProfile(user.uid);
  // A failed follow reports itself and rolls back; only a follow that took is announced.
  const follow = async () => {
    if (await useAppStore.getState().followAuthor(user.uid)) {
      useAppStore.getState().showToast(`Following ${user.name}`, 'success');
    }
  };
  // A count of 0 is not shown; the username takes its place, or a fixed phrase if there is none.
  // The singular is used for exactly 1.
  const under =
    count > 0
      ? `${count} ${count === 1 ? 'follower' : 'followers'}`
      : user.username
        ? formatUsername(user.username)
        : 'New on Zuvo';
  return (
    <li className="pulse-suggestion">
      <button type="button" className="pulse-suggestion__who" onClick={open}>
        <img src={avatar} alt="" className="pulse-suggestion__avatar" onError={handleAvatarError} />
        <span className="pulse-suggestion__text">
          <span className="pulse-suggestion__name">{user.name}</span>
          <span className="pulse-suggestion__under">{under}</span>
        </span>
      </button>
      <button type="button" className="pulse-button" onClick={() => void follow()}>
        Follow
      </button>
    </li>
  );
}

function Suggestions({ users, myUid, following }: SuggestionInput) {
  const followerCounts = useAppStore((s) => s.followerCounts);
  const suggestions = useMemo(
    () => suggestPeople(users, myUid, following),
    [users, myUid, following],
  );
  // Joining the uids gives the effect a value that changes only when the suggested people or their
  // order change, not whenever the array is rebuilt. An empty key means there is nobody to look
  // up.
  const key = suggestions.map((s) => s.user.uid).join(',');
  useEffect(() => {
    if (key) void useAppStore.getState().ensureFollowerCounts(key.split(','));
  }, [key]);
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (suggestions.length === 0) return null;
  return (
    <section className="pulse-suggestions" aria-labelledby="pulse-suggestions-heading">
      <h3 id="pulse-suggestions-heading">Suggested for you</h3>
      <ul>
        {suggestions.map((suggestion) => (
          <SuggestionRow
            key={suggestion.user.uid}
            suggestion={suggestion}
            count={followerCounts[suggestion.user.uid] ?? suggestion.approximateCount}
          />
        ))}
      </ul>
    </section>
  );
}

interface SuggestionInput {
  users: UserProfile[];
  myUid: string | undefined;
  /**
   * The suggestions are memoised on this set's identity, so pass the same set until its contents
   * change.
   */
  following: ReadonlySet<string>;
}

/** The Pulse feed: one post per screen, ranked and mixed, with search and pull-to-refresh. */
export function PulsePage() {
  const posts = useAppStore((s) => s.posts);
  const newPosts = useAppStore((s) => s.newPosts);
  const isFeedError = useAppStore((s) => s.isFeedError);
  const myProfile = useAppStore(selectSignedInProfile);
  const users = useAppStore((s) => s.users);
  const highlightPostId = useAppStore((s) => s.highlightPostId);
  const myUid = useAppStore(selectSignedInUid);
  const followingList = myProfile?.following ?? EMPTY_FOLLOWING;
  // A profile update may bring a new array with the same uids. Keying on the joined text keeps the
  // set, and the ranking that depends on it, unchanged in that case.
  const followingKey = followingList.join(',');
  const following = useMemo(
    () => new Set(followingKey ? followingKey.split(',') : []),
    [followingKey],
  );

  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [quiet, setQuiet] = useState(false);
  const [chromeHidden, setChromeHidden] = useState(false);
  const [tab, setTabState] = useState<FeedTab>(readTab);
  // The mix is read once at mount and has no setter, so a change in storage takes effect the next
  // time the page mounts.
  const [mix] = useState(() => parseFeedMix(localStore.read(FEED_MIX_KEY)));
  const [winner, setWinner] = useState<string | null>(null);

  const scrollerRef = useRef<HTMLDivElement>(null);
  // Null means no pull is in progress, either because no finger is down or because the touch began
  // below the top.
  const pullStart = useRef<number | null>(null);
  // Doubles the refreshing state as a ref, so a touch handler sees the current value without
  // waiting for a render.
  const refreshingRef = useRef(false);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // An older post a link asked for, read by id and shown on top while the feed lacks it.
  const [linked, setLinked] = useState<Post | undefined>(undefined);
  // The linked post is put in front only while the filtered list lacks it, which avoids a
  // duplicate key once the feed contains it. A search with real text leaves it out; one of only
  // spaces does not.
  const ranked = useMemo(() => {
    const list = selectShownPosts({ posts, myUid, search, tab, following, mix });
    const missing = linked && !search.trim() && !list.some((post) => post.id === linked.id);
    return missing ? [linked, ...list] : list;
  }, [posts, myUid, search, tab, following, mix, linked]);

  // A new ranking moves only the posts below the one on screen; the same inputs but new posts
  // keep the user's place (the post being watched is marked seen and would sink).
  const [currentId, setCurrentId] = useState<string | undefined>(undefined);
  // Asking for the new posts starts the order afresh, from the top.
  const [fresh, setFresh] = useState(0);
  // Holds what the user asked for, and leaves posts out on purpose. If the key is unchanged when
  // the ranking changes, the cause was new post data and places are kept; otherwise the new
  // ranking is taken whole.
  const inputsKey = `${myUid}\n${search}\n${tab}\n${followingKey}\n${linked?.id ?? ''}\n${fresh}`;
  // The counter changes before the store does, so by the time the new posts are ranked the key
  // already differs and they may go to the top. The old current post is forgotten for the same
  // reason.
  const showNewPosts = () => {
    setFresh((count) => count + 1);
    setCurrentId(undefined);
    scrollerRef.current?.scrollTo?.({ top: 0 });
    useAppStore.getState().showNewPosts();
  };
  // Remembers the last ranking handled, the key it was made with and the order really shown, which
  // can differ from the ranking.
  const [placed, setPlaced] = useState({ ranked, inputsKey, list: ranked });
  let shown = placed.list;
  // State is set during render so that the new order is never painted before places are restored.
  // React renders again at once, and this condition is then false because placed.ranked has caught
  // up. Moving this to an effect would show the raw ranking for a moment.
  if (placed.ranked !== ranked) {
    shown =
      placed.inputsKey === inputsKey
        ? keepPlacesAbove(placed.list, ranked, currentId ?? placed.list[0]?.id)
        : ranked;
    setPlaced({ ranked, inputsKey, list: shown });
  }

  const setTab = (next: FeedTab) => {
    setTabState(next);
    localStore.write(FEED_TAB_KEY, next);
  };

  // Clearing first keeps a single timer alive. The empty dependency list keeps this function
  // stable, so the effect that registers it as a listener does not run again on each render.
  const restartIdle = useCallback(() => {
    setChromeHidden(false);
    clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => setChromeHidden(true), CHROME_IDLE_MS);
  }, []);

  // The sound preference is the user's own; a visit only arms the unmute it allows.
  useEffect(() => {
    playbackCoordinator.requestUnmuteOnNextGesture();
    // The coordinator reports the id of the winning post, or null, straight into state. The
    // returned function unsubscribes on unmount.
    return playbackCoordinator.subscribe(setWinner);
  }, []);

  // The listeners sit on the scroller, so touching the top bar does not count as activity by
  // itself; the search toggle and the centre button call restartIdle where they need it. They are
  // passive because none of them cancels scrolling.
  useEffect(() => {
    idleTimer.current = setTimeout(() => setChromeHidden(true), CHROME_IDLE_MS);
    const scroller = scrollerRef.current;
    const events = ['pointerdown', 'touchstart', 'scroll', 'wheel'] as const;
    for (const name of events) scroller?.addEventListener(name, restartIdle, { passive: true });
    return () => {
      clearTimeout(idleTimer.current);
      for (const name of events) scroller?.removeEventListener(name, restartIdle);
    };
  }, [restartIdle]);

  // The post on screen: one post per screen height.
  const shownRef = useRef(shown);
  // The scroll listener is attached once and would otherwise keep the list from the first render.
  // The ref hands it the latest one.
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return undefined;
    const onScroll = () => {
      const height = scroller.clientHeight;
      // An element without layout has height 0, and dividing by it would give no usable index.
      if (height <= 0) return;
      // Rounding picks the post that fills more of the screen: at a height of 600, a scrollTop of
      // 800 gives 1.33 and index 1, while 1000 gives 1.67 and index 2. An index past the end
      // leaves no current post.
      setCurrentId(shownRef.current[Math.round(scroller.scrollTop / height)]?.id);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, []);

  // Quiet once nothing has been shown for a while, so a feed filtered empty does not load forever.
  const shownEmpty = shown.length === 0;
  const [wasEmpty, setWasEmpty] = useState(shownEmpty);
  // The quiet flag is dropped in the same render in which posts appear, so the next empty spell
  // begins with the skeleton and waits the full time again.
  if (wasEmpty !== shownEmpty) {
    setWasEmpty(shownEmpty);
    if (!shownEmpty) setQuiet(false);
  }
  // Depending on the boolean rather than the list means that updates which leave the feed empty do
  // not restart the wait.
  useEffect(() => {
    if (!shownEmpty) return undefined;
    const timer = setTimeout(() => setQuiet(true), QUIET_AFTER_MS);
    return () => clearTimeout(timer);
  }, [shownEmpty]);

  // One highlight per target: it ends 3000 ms after it was asked for, whatever changes meanwhile.
  useEffect(() => {
    if (!highlightPostId) return undefined;
    const timer = setTimeout(
      () => useAppStore.getState().setHighlightPostId(undefined),
      HIGHLIGHT_MS,
    );
    return () => clearTimeout(timer);
  }, [highlightPostId]);

  // Being a boolean, this stays true across snapshots that still contain the post, so the effects
  // below do not read or scroll again.
  const targetShown = !!highlightPostId && shown.some((post) => post.id === highlightPostId);
  useEffect(() => {
    if (!highlightPostId || targetShown) return undefined;
    // The cleanup turns this off when the target changes, becomes visible or the page unmounts,
    // and a late answer is then ignored.
    let current = true;
    const state = useAppStore.getState();
    // Ties the read to the signed-in account, so an answer that arrives after an account change is
    // dropped instead of being shown to the other user.
    const guard = guardAccount(() => selectSignedInUid(useAppStore.getState()));
    fetchPost(highlightPostId)
      .then((post) => {
        if (!current || !guard.isCurrent()) return;
        // Setting the linked post adds it to the ranking and to the inputs key, so it lands on
        // top. The target then counts as shown, and the next effect scrolls to it.
        if (post && isShownToViewer(post, guard.uid)) setLinked(post);
        else {
          state.showToast('This post is no longer available.', 'error');
          state.setHighlightPostId(undefined);
        }
      })
      .catch(() => {
        if (!current || !guard.isCurrent()) return;
        state.showToast('This post could not be loaded. Check your connection.', 'error');
        state.setHighlightPostId(undefined);
      });
    return () => {
      current = false;
    };
  }, [highlightPostId, targetShown]);

  // Effects run after the DOM is updated, so a linked post just added can be found by its id. The
  // class is removed by the cleanup when the highlight is cleared or moves to another post.
  useEffect(() => {
    if (!highlightPostId || !targetShown) return undefined;
    const element = document.getElementById(`post-${highlightPostId}`);
    if (!element) return undefined;
    element.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    element.classList.add('highlight-animation');
    return () => element.classList.remove('highlight-animation');
  }, [highlightPostId, targetShown]);

  usePrefetchNextPosts(shown);

  const activeIds = useMemo(() => {
    // A winner that is filtered out of the current list is treated like no winner.
    const index = winner ? shown.findIndex((post) => post.id === winner) : -1;
    if (index < 0) return new Set<string>();
    // The slice covers the winner and one post on either side: index 1 gives 0 to 2. At index 0
    // the lower bound would be -1, which slice counts from the end, so it is held at 0.
    return new Set(shown.slice(Math.max(0, index - 1), index + 2).map((post) => post.id));
  }, [winner, shown]);

  const onTouchStart = (event: TouchEvent) => {
    const scroller = scrollerRef.current;
    // A pull can begin only at the top; elsewhere a downward drag is ordinary scrolling. Using <=
    // also accepts the negative scrollTop some browsers report while overscrolling.
    pullStart.current = scroller && scroller.scrollTop <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (pullStart.current === null) return;
    const dy = event.touches[0].clientY - pullStart.current;
    // Upward movement leaves the pull as it was.
    if (dy > 0 && dy < PULL_MAX_PX) setPull(dy);
  };
  const onTouchEnd = () => {
    if (pull > PULL_TRIGGER_PX && !refreshingRef.current) {
      refreshingRef.current = true;
      setRefreshing(true);
      const state = useAppStore.getState();
      // Queued posts are already loaded, so they are shown directly; the feed is refreshed only
      // when nothing is waiting.
      if (state.newPosts.length > 0) showNewPosts();
      else state.refreshFeed();
      setTimeout(() => {
        refreshingRef.current = false;
        setRefreshing(false);
      }, REFRESH_SPIN_MS);
    }
    // Runs for short pulls too, so the indicator does not linger and the next touch starts from
    // zero.
    setPull(0);
    pullStart.current = null;
  };

  const toggleSearch = () => {
    restartIdle();
    // Closing the search also clears its text, or the feed would remain filtered with no field in
    // sight.
    if (searchOpen) setSearch('');
    setSearchOpen(!searchOpen);
  };

  const centre = () => {
    // With the chrome hidden, a tap only brings it back, so nobody refreshes by accident while
    // looking for the controls.
    if (chromeHidden) {
      restartIdle();
      return;
    }
    scrollerRef.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
    useAppStore.getState().refreshFeed();
  };

  const avatar = useCachedMedia(myProfile?.avatar || DEFAULT_AVATAR, myProfile?.avatarTimestamp);
  // An open search keeps the bar visible even after the idle time has passed.
  const faded = chromeHidden && !searchOpen;
  const q = search.toLowerCase();

  let content;
  // The order of these branches matters. An error hides even loaded posts, and posts come before
  // any empty state. An empty search or Following tab explains itself at once, so only the main
  // feed goes through the skeleton and then the quiet message.
  if (isFeedError) {
    content = (
      <div className="pulse-state" role="alert">
        <WarningIcon aria-hidden="true" className="pulse-state__icon" />
        <h2>Couldn&apos;t load feed</h2>
        <p>Check your connection and try again.</p>
        <button type="button" className="pulse-button" onClick={() => window.location.reload()}>
          Retry
        </button>
      </div>
    );
  } else if (shown.length > 0) {
    content = shown.map((post) => (
      <div
        key={post.id}
        id={`post-${post.id}`}
        className="pulse-item"
        data-pulse-has-video={post.attachment?.type === 'video' ? 'true' : 'false'}
      >
        <PostCard post={post} immersive active={activeIds.has(post.id)} />
      </div>
    ));
  } else if (search) {
    content = (
      <div className="pulse-state">
        <SearchIcon aria-hidden="true" className="pulse-state__icon" />
        <p>No results found for “{q}”.</p>
        <p className="pulse-state__note">
          Search currently looks at the latest 50 posts. If you’re looking for something older,
          scroll the feed first.
        </p>
      </div>
    );
  } else if (tab === 'following') {
    content = (
      <div className="pulse-state">
        <ContactsIcon aria-hidden="true" className="pulse-state__icon" />
        <h2>Your Following feed is empty</h2>
        <p>Follow people whose posts you want to see here.</p>
        <Suggestions users={users} myUid={myUid} following={following} />
        <button type="button" className="pulse-link" onClick={() => setTab('for-you')}>
          Or browse the Pulse Feed
        </button>
      </div>
    );
  } else if (quiet) {
    content = (
      <div className="pulse-state">
        <h2>Your feed is quiet</h2>
        <p>No posts to show yet. Pull down to refresh, or try the Following tab.</p>
        <button
          type="button"
          className="pulse-button"
          onClick={() => useAppStore.getState().refreshFeed()}
        >
          Refresh
        </button>
      </div>
    );
  } else {
    content = <FeedSkeleton />;
  }

  // The indicator grows at half the pull distance, so 60 px gives a height of 30, and it stands at
  // 40 while refreshing.
  const indicator = refreshing ? 40 : Math.min(40, pull / 2);

  return (
    <div className="pulse-page">
      <header className={`pulse-topbar${faded ? ' pulse-topbar--faded' : ''}`}>
        <div className="pulse-topbar__row">
          <button
            type="button"
            className="pulse-topbar__avatar"
            aria-label="Open settings"
            onClick={() => useAppStore.getState().openModal('settings')}
          >
            <img src={avatar} alt="Your profile" onError={handleAvatarError} />
          </button>
          {!searchOpen && (
            <nav className="pulse-tabs" aria-label="Feed">
              <button
                type="button"
                className="pulse-tab"
                aria-label="Feed"
                aria-pressed={tab === 'for-you'}
                onClick={() => setTab('for-you')}
              >
                {!chromeHidden && 'Feed'}
              </button>
              <button
                type="button"
                className="pulse-centre"
                title="Refresh"
                aria-label={chromeHidden ? 'Show controls' : 'Scroll to top and refresh feed'}
                onClick={centre}
              >
                <LogoIcon aria-hidden="true" />
              </button>
              <button
                type="button"
                className="pulse-tab"
                aria-label="Following"
                aria-pressed={tab === 'following'}
                onClick={() => setTab('following')}
              >
                {!chromeHidden && 'Following'}
              </button>
            </nav>
          )}
          <NotificationBell />
          <button
            type="button"
            className="pulse-topbar__search"
            aria-label={searchOpen ? 'Close search' : 'Search posts'}
            onClick={toggleSearch}
          >
            {searchOpen ? <CloseIcon aria-hidden="true" /> : <SearchIcon aria-hidden="true" />}
          </button>
        </div>
        {searchOpen && (
          <input
            type="search"
            inputMode="search"
            enterKeyHint="search"
            className="pulse-search"
            aria-label="Search posts or people"
            placeholder="Search posts or people..."
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            autoFocus
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        )}
      </header>

      {(pull > 10 || refreshing) && (
        <div className="pulse-pull" style={{ height: indicator }} data-testid="pull-indicator">
          <RefreshIcon
            aria-hidden="true"
            className={refreshing ? 'pulse-pull__icon pulse-pull__icon--spin' : 'pulse-pull__icon'}
          />
        </div>
      )}

      {newPosts.length > 0 && (
        <button type="button" className="pulse-new-posts" onClick={showNewPosts}>
          View {newPosts.length} new post{newPosts.length > 1 ? 's' : ''}
        </button>
      )}
      {search !== '' && shown.length > 0 && (
        <p className="pulse-search-note" role="status">
          Showing {shown.length} of the latest {FEED_LIMIT} posts.
        </p>
      )}

      <div
        ref={scrollerRef}
        className="pulse-scroller"
        data-testid="pulse-scroller"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
      >
        {content}
      </div>
    </div>
  );
}

export default PulsePage;
