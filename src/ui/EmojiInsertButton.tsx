/*
 * Draws a button that opens an emoji grid in a popover above itself. A click measures the button,
 * picks a host element and stores both; a non-null placement is what counts as open, and the
 * popover is then portalled into the host at fixed coordinates. The placement isn't measured again
 * while open, so a scroll elsewhere or a resize closes the popover, as does a press outside it.
 * Picking an emoji only calls onPick and doesn't itself close the popover.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { EmojiPicker } from './EmojiPicker';

export const EMOJI_POPOVER_WIDTH = 288;
const EDGE_GAP = 8;

export interface PopoverPlacement {
  left: number;
  /** Distance of the popover's bottom edge from the viewport's bottom edge. */
  bottom: number;
  width: number;
}

/**
 * Works in viewport pixels. For a button at left 300, top 700 in a 400 by 800 viewport, the width
 * is 288, left is pulled back from 300 to 104 (400 - 288 - 8), and bottom is 800 - 700 + 8 = 108.
 */
export function placeEmojiPopover(
  button: Pick<DOMRect, 'left' | 'top'>,
  viewportWidth: number,
  viewportHeight: number,
): PopoverPlacement {
  // Below a viewport width of 360 the 80% share is the smaller value: 300 gives 240.
  const width = Math.min(EMOJI_POPOVER_WIDTH, viewportWidth * 0.8);
  // The outer max is applied last, so the left gap wins if both limits can't be met.
  const left = Math.max(EDGE_GAP, Math.min(button.left, viewportWidth - width - EDGE_GAP));
  // Anchoring the bottom edge lets the popover grow upwards from the button, so its height needn't
  // be known.
  return { left, bottom: viewportHeight - button.top + EDGE_GAP, width };
}

/**
 * Where the popover goes: into the open dialog that holds the button, so that a modal's screen
 * reader view and focus trap include it, else the document's top level.
 */
export function popoverHost(button: HTMLElement | null): HTMLElement {
  return (
    button?.closest<HTMLElement>('dialog[open], [role="dialog"], [role="alertdialog"]') ??
    document.body
  );
}

export interface EmojiInsertButtonProps {
  onPick: (emoji: string) => void;
  buttonClassName?: string;
}

export function EmojiInsertButton({ onPick, buttonClassName }: EmojiInsertButtonProps) {
  const [placement, setPlacement] = useState<PopoverPlacement | null>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const popoverRef = useRef<HTMLDivElement>(null);
  // Set in the click and read by the effect once the popover is in the page; a ref, since changing
  // it needs no render.
  const focusInside = useRef(false);
  const popoverId = useId();
  const open = placement !== null;

  const close = () => setPlacement(null);

  const toggle = (event: ReactMouseEvent<HTMLButtonElement>) => {
    if (open || !buttonRef.current) {
      close();
      return;
    }
    // A click with no pointer behind it came from the keyboard: take focus into the grid.
    focusInside.current = event.detail === 0;
    setHost(popoverHost(buttonRef.current));
    setPlacement(
      placeEmojiPopover(
        buttonRef.current.getBoundingClientRect(),
        window.innerWidth,
        window.innerHeight,
      ),
    );
  };

  // Depends on open alone: the close captured here only calls a state setter, so an older copy
  // behaves the same.
  useEffect(() => {
    if (!open) return undefined;
    // The picker gives tabindex 0 to its active cell only, so that cell gets the focus. After a
    // pointer click the focus isn't moved.
    if (focusInside.current)
      popoverRef.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
    const isInside = (target: EventTarget | null) =>
      target instanceof Node &&
      (!!buttonRef.current?.contains(target) || !!popoverRef.current?.contains(target));
    const onMouseDown = (event: MouseEvent) => {
      if (!isInside(event.target)) close();
    };
    // The grid scrolls by itself; only scrolls elsewhere move the button away from the popover.
    const onScroll = (event: Event) => {
      if (!(event.target instanceof Node && popoverRef.current?.contains(event.target))) close();
    };
    document.addEventListener('mousedown', onMouseDown);
    // Scroll events of inner elements don't bubble to the window, so the listener has to capture;
    // the removal must pass the same flag.
    window.addEventListener('scroll', onScroll, true);
    window.addEventListener('resize', close);
    return () => {
      document.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('resize', close);
    };
  }, [open]);

  const onKeyDown = (event: KeyboardEvent) => {
    // With the popover closed, Escape goes on untouched to whatever else handles it.
    if (event.key !== 'Escape' || !open) return;
    // Closing the popover must not also close a dialog it sits in.
    event.stopPropagation();
    close();
    // Focus may be on a cell that is about to be removed, so it goes back to the button.
    buttonRef.current?.focus();
  };

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className={buttonClassName}
        aria-label="Insert emoji"
        aria-expanded={open}
        aria-controls={open ? popoverId : undefined}
        onClick={toggle}
        onKeyDown={onKeyDown}
      >
        😀
      </button>
      {placement &&
        host &&
        createPortal(
          <div
            ref={popoverRef}
            id={popoverId}
            role="dialog"
            aria-label="Insert emoji"
            onKeyDown={onKeyDown}
            style={{
              position: 'fixed',
              left: placement.left,
              bottom: placement.bottom,
              width: placement.width,
              zIndex: 100,
              padding: 8,
              borderRadius: 12,
              background: '#1a1f26',
              boxShadow: '0 12px 32px rgba(0, 0, 0, 0.45)',
              boxSizing: 'border-box',
            }}
          >
            <EmojiPicker onSelectEmoji={onPick} />
          </div>,
          host,
        )}
    </>
  );
}
