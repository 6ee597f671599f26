/*
 * Slides a row sideways under the finger to uncover two buttons, and settles it open or closed
 * when the finger lifts. Touch start records a gesture, the moves judge its direction and shift
 * the row, and touch end snaps the offset. The gesture and the latest offset sit in refs so that
 * handlers can read them between renders, while state drives the drawing.
 */
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { BellIcon, BellSlashIcon, TrashIcon } from '../ui/icons';
import {
  judgeDirection,
  snapOffset,
  swipeOffset,
  SWIPE_OPEN_OFFSET,
  type SwipeDirection,
} from './swipeGesture';

export interface SwipeActionsRowProps {
  children: ReactNode;
  onDelete: () => void;
  onMute: () => void;
  isMuted: boolean;
}

/**
 * Where the touch began, which way it was judged to go, and whether the row was already open,
 * which swipeOffset needs to place the row.
 */
interface Gesture {
  x: number;
  y: number;
  direction: SwipeDirection;
  wasOpen: boolean;
}

/** A row that a leftward swipe slides open over its mute and delete buttons. */
export function SwipeActionsRow({ children, onDelete, onMute, isMuted }: SwipeActionsRowProps) {
  const [offset, setOffset] = useState(0);
  // Turns the CSS transition off while a finger is down, so the row follows it without lag.
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const offsetRef = useRef(0);
  const open = offset === SWIPE_OPEN_OFFSET;

  // Every change of the offset goes through here, which keeps the ref and the state equal.
  const moveTo = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    gesture.current = {
      x: touch.clientX,
      y: touch.clientY,
      direction: 'none',
      wasOpen: offsetRef.current === SWIPE_OPEN_OFFSET,
    };
    setDragging(true);
  };

  const content = useRef<HTMLDivElement>(null);
  // React listens to touch moves passively, so a sideways move is held back by a listener of
  // our own that may cancel the page's handling.
  useEffect(() => {
    const element = content.current;
    if (!element) return undefined;
    const onTouchMove = (event: globalThis.TouchEvent) => {
      const start = gesture.current;
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      // Judged only until a direction is settled, so a gesture that began as a scroll cannot turn
      // into a swipe halfway.
      if (start.direction === 'none') start.direction = judgeDirection(dx, dy);
      if (start.direction !== 'sideways') return;
      // Keeps the page from scrolling during a swipe. A move the browser no longer lets us cancel
      // is left alone.
      if (event.cancelable) event.preventDefault();
      moveTo(swipeOffset(dx, start.wasOpen));
    };
    // Attached once, on mount. The moveTo it captured from the first render stays valid, as it
    // uses only a ref and a state setter.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => element.removeEventListener('touchmove', onTouchMove);
  }, []);

  const onTouchEnd = () => {
    const start = gesture.current;
    gesture.current = null;
    setDragging(false);
    // A tap or a scroll leaves the offset as it was; only a swipe snaps.
    if (start?.direction === 'sideways') moveTo(snapOffset(offsetRef.current));
  };

  const act = (action: () => void) => {
    action();
    moveTo(0);
  };

  // The buttons lie beneath the content, so they stay out of the tab order until the row is fully
  // open.
  return (
    <div className="zuvo-swipe-row">
      <div className="zuvo-swipe-actions" aria-hidden={!open}>
        <button
          type="button"
          className="zuvo-swipe-actions__mute"
          tabIndex={open ? 0 : -1}
          onClick={(event) => {
            event.stopPropagation();
            act(onMute);
          }}
        >
          {isMuted ? <BellIcon aria-hidden="true" /> : <BellSlashIcon aria-hidden="true" />}
          {isMuted ? 'Unmute' : 'Mute'}
        </button>
        <button
          type="button"
          className="zuvo-swipe-actions__delete"
          tabIndex={open ? 0 : -1}
          onClick={(event) => {
            event.stopPropagation();
            act(onDelete);
          }}
        >
          <TrashIcon aria-hidden="true" />
          Delete
        </button>
      </div>
      <div
        ref={content}
        data-testid="swipe-content"
        className="zuvo-swipe-content"
        style={{
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 0.3s ease-out',
        }}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        onClickCapture={(event) => {
          // A tap on an open row only closes it.
          if (offsetRef.current !== 0) {
            event.stopPropagation();
            event.preventDefault();
            moveTo(0);
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
