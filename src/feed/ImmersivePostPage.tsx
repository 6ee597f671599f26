/*
 * Renders one post as a full-height page and turns raw input into gestures: a double tap likes, a
 * long press opens the options sheet, and a press on the caption block brings faded details back.
 * An intersection observer decides whether the page is in view, and that state drives both the
 * view recording and the fade timer. The gesture handlers share refs rather than state, because
 * timers and pointer events must read the latest values without a render in between. A long press
 * also marks the click that follows it, so the click isn't taken for a tap.
 */
import { useEffect, useId, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { formatUsername } from '../session/searchText';
import { RocketIcon } from '../ui/icons';
import { ClockIcon, EyeIcon, HeartFilledIcon, PlusSquareIcon, StarIcon } from './feedIcons';
import { PostOptionsSheet } from './PostOptionsSheet';
import { PulseVideoPlayer } from './PulseVideoPlayer';
import { SponsoredCardsSlot } from './SponsoredCardsSlot';
import { followerHover, followerLabel, isLongCaption } from './postCardText';
import { recordPostView } from './postService';
import {
  formatCompactCount,
  formatFullDateTime,
  formatRelativeTime,
  formatViewLabel,
} from './pulseFormat';
import { useAnimatedViewCount } from './useAnimatedViewCount';
import {
  AvatarButton,
  Caption,
  follow,
  MenuControl,
  PostActions,
  stop,
  store,
  useLikeAnimations,
  type CardModel,
} from './postCardParts';

export const DOUBLE_TAP_MS = 300;
export const HEART_BURST_MS = 700;
export const LONG_PRESS_MS = 500;
/**
 * Finger movement tolerated on each axis separately: 15 px across and 15 px down keeps the press
 * alive, 21 px on either axis ends it.
 */
export const LONG_PRESS_DRIFT_PX = 20;
/**
 * List movement tolerated during a press. It is measured apart from the finger, since a list can
 * still be gliding or snapping under a finger that rests.
 */
export const LONG_PRESS_SCROLL_PX = 5;
export const LONG_PRESS_VIBRATION_MS = 15;
export const VIEW_RECORD_MS = 3000;
export const VIEW_RATIO = 0.7;
export const CHROME_FADE_MS = 5000;

/** The nearest enclosing scroll-snapping list, else the page's scroller. */
function snapListOf(element: HTMLElement): Element | null {
  // The search starts at the parent, so a snap setting on the page itself is not considered.
  for (let node = element.parentElement; node; node = node.parentElement) {
    const snap = getComputedStyle(node).scrollSnapType;
    if (snap && snap !== 'none') return node;
  }
  return document.scrollingElement;
}

/** The full-height page of a post with media, with its rail, caption block and gestures. */
export function ImmersivePostPage({ model }: { model: CardModel }) {
  const { post, name, own, liked, following, likeCount, commentCount, shares, signedInUid } = model;
  const animations = useLikeAnimations(model);
  const pageRef = useRef<HTMLElement>(null);
  const [inView, setInView] = useState(false);
  const [faded, setFaded] = useState(false);
  // A counter whose value has no meaning; raising it makes the fade effect run again and start a
  // new countdown.
  const [fadeEpoch, setFadeEpoch] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Zero hides the heart. Other values double as the element's key, so a further double tap mounts
  // a new heart and its animation starts over.
  const [burst, setBurst] = useState(0);
  const lastTapRef = useRef(0);
  const burstTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The press in progress, or null. It stores the list and its scroll position at the start, which
  // are compared when the timer ends.
  const pressRef = useRef<{
    x: number;
    y: number;
    scroll: number;
    list: Element | null;
    timer: ReturnType<typeof setTimeout>;
  } | null>(null);
  // True from the moment a long press opens the sheet until its click is swallowed or a new press
  // begins.
  const firedRef = useRef(false);
  const captionId = useId();
  const authorUid = post.author.uid;
  const shownViews = useAnimatedViewCount(model.views, post.viewBoost);

  // One view per stay of 3 s at 70 % or more, only for a signed-in viewer.
  useEffect(() => {
    const page = pageRef.current;
    // Without a signed-in viewer or observer support nothing is watched, so inView stays false and
    // the fade never starts.
    if (!page || !signedInUid || typeof IntersectionObserver === 'undefined') return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting && entry.intersectionRatio >= VIEW_RATIO) {
            setInView(true);
            // Assigned just when no timer is running, so a repeated in-view entry doesn't restart
            // the three seconds.
            timer ??= setTimeout(() => {
              timer = null;
              // A failed view record is dropped on purpose of the empty catch, so it neither
              // interrupts viewing nor surfaces as an unhandled rejection.
              void recordPostView(post.id, signedInUid).catch(() => undefined);
            }, VIEW_RECORD_MS);
          } else {
            setInView(false);
            setFaded(false);
            // Falling below 70 % before the three seconds are up cancels the view. Coming back
            // starts from zero: two stays of two seconds record nothing.
            if (timer) clearTimeout(timer);
            timer = null;
          }
        }
      },
      { threshold: [0, VIEW_RATIO] },
    );
    observer.observe(page);
    return () => {
      observer.disconnect();
      if (timer) clearTimeout(timer);
      setInView(false);
    };
  }, [post.id, signedInUid, authorUid]);

  // Counts five seconds of staying in view. A change of inView or fadeEpoch clears the running
  // timer through the cleanup before a new one starts.
  useEffect(() => {
    if (!inView) return undefined;
    const timer = setTimeout(() => setFaded(true), CHROME_FADE_MS);
    return () => clearTimeout(timer);
  }, [inView, fadeEpoch]);

  // Both timers live in refs and outlast a render, so they need their own cleanup. Otherwise a
  // press pending at unmount could still vibrate the device.
  useEffect(
    () => () => {
      if (burstTimerRef.current) clearTimeout(burstTimerRef.current);
      if (pressRef.current) clearTimeout(pressRef.current.timer);
    },
    [],
  );

  const cancelPress = () => {
    if (pressRef.current) clearTimeout(pressRef.current.timer);
    pressRef.current = null;
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // Other mouse buttons don't start a press; touch and pen input passes this test.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A second finger can go down before the first is lifted. Dropping the earlier press first
    // leaves a single timer to cancel.
    cancelPress();
    // Not every long press is followed by a click. Resetting here keeps a leftover mark from
    // swallowing the next ordinary tap.
    firedRef.current = false;
    const list = pageRef.current ? snapListOf(pageRef.current) : null;
    const timer = setTimeout(() => {
      const press = pressRef.current;
      pressRef.current = null;
      if (!press) return;
      // With a start at 1200, a list now at 1206 has moved 6 px and the press is ignored; at 1205
      // it still counts.
      if (Math.abs((press.list?.scrollTop ?? 0) - press.scroll) > LONG_PRESS_SCROLL_PX) return;
      firedRef.current = true;
      // Some browsers don't offer vibration, so the sheet opens with or without it.
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(LONG_PRESS_VIBRATION_MS);
      }
      setSheetOpen(true);
    }, LONG_PRESS_MS);
    pressRef.current = {
      x: event.clientX,
      y: event.clientY,
      scroll: list?.scrollTop ?? 0,
      list,
      timer,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    // Moves without a press, such as a mouse hovering over the page, end here.
    const press = pressRef.current;
    if (!press) return;
    if (
      Math.abs(event.clientX - press.x) > LONG_PRESS_DRIFT_PX ||
      Math.abs(event.clientY - press.y) > LONG_PRESS_DRIFT_PX
    ) {
      cancelPress();
    }
  };

  // The click that ends a long press is the press's own: no tap, and it goes no further.
  const onClickCapture = (event: MouseEvent<HTMLElement>) => {
    // Runs in the capture phase, ahead of the buttons inside the page, so releasing a long press
    // over one of them doesn't activate it.
    if (!firedRef.current) return;
    firedRef.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const onTap = () => {
    const now = Date.now();
    // Taps at 0, 200 and 400 ms give two bursts, because each tap is compared with the one just
    // before it. The ref starts at 0, far from the current time, so the first tap can't count as a
    // double.
    if (now - lastTapRef.current < DOUBLE_TAP_MS) {
      // A double tap on a post already liked still shows the heart but doesn't call likePost.
      if (!liked) void store().likePost(post.id);
      setBurst((value) => value + 1);
      // Restarts the hide timer, so the previous burst's timer can't remove the new heart early.
      if (burstTimerRef.current) clearTimeout(burstTimerRef.current);
      burstTimerRef.current = setTimeout(() => setBurst(0), HEART_BURST_MS);
    }
    lastTapRef.current = now;
  };

  const onCaptionPress = (event: MouseEvent<HTMLElement>) => {
    // Keeps caption presses out of onTap, where two quick ones would count as a like.
    event.stopPropagation();
    setFaded(false);
    // Clearing faded alone wouldn't start a new countdown, since inView hasn't changed. Out of
    // view there is none to restart.
    if (inView) setFadeEpoch((value) => value + 1);
  };

  // Video is tested before the url, so a video goes to the player even without one. Anything else
  // without a url, a missing attachment included, shows the processing notice.
  const attachment = post.attachment;
  const long = isLongCaption(post.text || '');
  // Fading takes precedence: a faded caption is cut to one line even when expanded, and returns to
  // its earlier form when the fade is undone. A short caption that isn't faded gets no clamp.
  const captionClass = [
    'post-page__caption',
    faded ? 'post-clamp-1' : long && !expanded ? 'post-clamp-3' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const followers = followerLabel(model.followerCount);
  const relative = formatRelativeTime(post.timestamp);

  return (
    <section
      ref={pageRef}
      className="post-page"
      aria-label={`Post by ${name}`}
      data-faded={faded ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onClickCapture={onClickCapture}
      onClick={onTap}
      tabIndex={0}
      aria-keyshortcuts="Shift+F10"
      onKeyDown={(event) => {
        // The keyboard's way to the long-press sheet.
        if (event.target !== event.currentTarget) return;
        if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
          // Keeps the browser's own context menu from opening together with the sheet.
          event.preventDefault();
          setSheetOpen(true);
        }
      }}
    >
      <div className="post-page__media">
        {attachment?.type === 'video' ? (
          <PulseVideoPlayer attachment={attachment} playerId={model.playerId} />
        ) : attachment?.url ? (
          <>
            <img className="post-page__backdrop" src={attachment.url} alt="" loading="lazy" />
            <img className="post-page__image" src={attachment.url} alt="" loading="lazy" />
          </>
        ) : (
          <div className="post-page__processing" role="status">
            <span className="post-page__ring" aria-hidden />
            <span>Processing image…</span>
            <span>A few seconds.</span>
          </div>
        )}
        {/* Overlays drawn over a video post's media (the sponsored strip) go in this layer. */}
        <div className="post-page__media-overlay" data-post-media-overlay={post.id}>
          {attachment?.type === 'video' ? <SponsoredCardsSlot post={post} /> : null}
        </div>
      </div>
      <div className="post-rail" onClick={stop}>
        <div className="post-rail__avatar">
          <AvatarButton model={model} />
          {!own && !following ? (
            <button
              type="button"
              className="post-rail__follow"
              aria-label={`Follow ${name}`}
              onClick={() => follow(model)}
            >
              +
            </button>
          ) : null}
        </div>
        <PostActions
          model={model}
          animations={animations}
          buttonClass="post-rail__button"
          labels={{
            likes: formatCompactCount(likeCount),
            comments: formatCompactCount(commentCount),
            shares: formatCompactCount(shares),
          }}
          beforeShare={
            <button
              type="button"
              className="post-rail__button"
              aria-label="Create a new post"
              onClick={() => store().openModal('createPost')}
            >
              <PlusSquareIcon />
              <span>Post</span>
            </button>
          }
        />
        <MenuControl model={model} immersive className="post-rail__button" />
      </div>
      <div className="post-page__info" onClick={onCaptionPress}>
        <div className="post-page__author">
          <button
            type="button"
            className="post-page__author-name"
            onClick={() => store().viewProfile(authorUid)}
          >
            {formatUsername(post.author.username) || post.author.name}
          </button>
          {post.author.isCreator ? (
            <span title="Creator Account" className="post-card__star">
              <StarIcon aria-label="Creator Account" />
            </span>
          ) : null}
          {followers ? (
            <span title={followerHover(model.followerCount)}>{`· ${followers}`}</span>
          ) : null}
        </div>
        {post.text ? (
          <div className="post-page__caption-row">
            <Caption text={post.text} id={captionId} className={captionClass} />
            {long && !faded ? (
              <button
                type="button"
                className="post-page__more"
                aria-expanded={expanded}
                aria-controls={captionId}
                onClick={(event) => {
                  // Stops the click here, so the surrounding block doesn't handle the same press
                  // again, and restarts the fade countdown so the reader gets the full time with
                  // the changed text.
                  onCaptionPress(event);
                  setExpanded((value) => !value);
                }}
              >
                {expanded ? 'less' : 'more'}
              </button>
            ) : null}
          </div>
        ) : null}
        {post.boosted ? (
          <span className="post-card__boosted">
            <RocketIcon /> Boosted
          </span>
        ) : null}
        {!faded ? (
          <div className="post-page__stats">
            <span>
              <EyeIcon /> <span data-testid="view-label">{formatViewLabel(shownViews)}</span>
            </span>
            {relative ? (
              <span title={formatFullDateTime(post.timestamp)}>
                <ClockIcon /> {relative}
              </span>
            ) : null}
          </div>
        ) : null}
      </div>
      {burst > 0 ? (
        <span key={burst} className="post-page__burst" data-testid="heart-burst" aria-hidden>
          <HeartFilledIcon />
        </span>
      ) : null}
      {sheetOpen ? <PostOptionsSheet post={post} onClose={() => setSheetOpen(false)} /> : null}
    </section>
  );
}
