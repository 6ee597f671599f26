/*
 * Shows the actions for one message as a floating menu that first measures itself out of sight, is
 * then placed by placeMenu and only afterwards becomes visible and takes focus. Flags in the props
 * decide which entries appear, and the matching callbacks do the work before the menu asks its
 * owner to close it through onClose. The owner holds the open state: Escape, a press outside and
 * most entries merely call onClose. Arrow keys move focus through the entries as they stand in the
 * DOM.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { placeMenu, type Point } from './messageDisplay';
import { ReactionPicker } from './ReactionPicker';

export interface MessageContextMenuProps {
  /**
   * Viewport coordinates, since the menu is position: fixed. The object should keep its identity
   * between renders, because the placing effect depends on it and a new object measures and places
   * the menu again.
   */
  position: Point;
  onClose: () => void;
  canReact?: boolean;
  onReact?: (emoji: string) => void;
  canReply?: boolean;
  onReply?: () => void;
  /**
   * Changes only the wording of the reply entry, which calls onReply either way.
   */
  isThreadItem?: boolean;
  canViewThread?: boolean;
  onViewThread?: () => void;
  canTranslate?: boolean;
  onTranslate?: () => void;
  canDownload?: boolean;
  onDownload?: () => void;
  canCopy?: boolean;
  onCopy?: () => void;
  canForward?: boolean;
  onForward?: () => void;
  canEdit?: boolean;
  onEdit?: () => void;
  canPin?: boolean;
  isPinned?: boolean;
  onPin?: () => void;
  canViewInfo?: boolean;
  onViewInfo?: () => void;
  canDelete?: boolean;
  onDelete?: () => void;
  /** A box beside the menu (the quick reaction bar) whose presses do not count as outside. */
  companionRef?: RefObject<HTMLElement | null>;
  /** Where the menu was placed once it fitted the window. */
  onPlaced?: (point: Point) => void;
}

interface Item {
  key: string;
  label: string;
  run: () => void;
  danger?: boolean;
}

/** The message's menu, kept inside the viewport; items act, then close it. */
export function MessageContextMenu(props: MessageContextMenuProps) {
  const { position, onClose, companionRef, onPlaced } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  // Null until the menu has been measured. Until then it is rendered at the raw position with
  // visibility hidden, which still takes up layout and so gives a real size.
  const [placed, setPlaced] = useState<Point | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  // A layout effect runs before the browser paints, so the user does not see the menu jump from
  // the raw position to the fitted one.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const { width, height } = box.getBoundingClientRect();
    const point = placeMenu(
      position,
      { width, height },
      { width: window.innerWidth, height: window.innerHeight },
    );
    setPlaced(point);
    // onPlaced is a dependency too, so callers should pass a stable function. One that is
    // recreated on each render and stores the point in the owner's state would run this effect
    // again and again.
    onPlaced?.(point);
  }, [position, onPlaced]);

  useEffect(() => {
    // Focus has to wait for placed, because an element with visibility hidden cannot receive it.
    if (placed) boxRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [placed]);

  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (!target) return;
      // Presses in the menu or its companion box must not close it on mousedown, or the buttons
      // there could vanish before their click arrives.
      if (boxRef.current?.contains(target) || companionRef?.current?.contains(target)) return;
      onClose();
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [onClose, companionRef]);

  // Builds a click handler that runs the action first and then closes the menu. A missing action
  // is skipped, and the entry just closes the menu.
  const after = (action: (() => void) | undefined) => () => {
    action?.();
    onClose();
  };

  // Rebuilt on each render, and the order of the pushes is the order on screen.
  const items: Item[] = [];
  if (props.canReply) {
    items.push({
      key: 'reply',
      label: props.isThreadItem ? 'Reply in Thread' : 'Reply',
      run: after(props.onReply),
    });
  }
  if (props.canViewThread) {
    items.push({ key: 'thread', label: 'View Thread', run: after(props.onViewThread) });
  }
  // Needs its callback as well as its flag, unlike the neighbouring entries, which appear on the
  // flag alone.
  if (props.canTranslate && props.onTranslate) {
    items.push({ key: 'translate', label: 'Translate', run: after(props.onTranslate) });
  }
  if (props.canDownload) {
    items.push({ key: 'save', label: 'Save to Device', run: after(props.onDownload) });
  }
  if (props.canCopy) items.push({ key: 'copy', label: 'Copy Text', run: after(props.onCopy) });
  if (props.canForward) {
    items.push({ key: 'forward', label: 'Forward', run: after(props.onForward) });
  }
  if (props.canEdit) items.push({ key: 'edit', label: 'Edit', run: after(props.onEdit) });
  if (props.canPin) {
    items.push({ key: 'pin', label: props.isPinned ? 'Unpin' : 'Pin', run: after(props.onPin) });
  }
  if (props.canViewInfo) items.push({ key: 'info', label: 'Info', run: after(props.onViewInfo) });

  // React and Delete stay out of items because they render differently: React toggles a picker and
  // keeps the menu open, and Delete sits last, behind a separator.
  const showReact = !!props.canReact && !!props.onReact;
  const showDelete = !!props.canDelete;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    // Read from the DOM at each key press, so React and Delete are included although they are not
    // in items, in the order shown.
    const entries = [...(boxRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const current = entries.indexOf(document.activeElement as HTMLElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // Adding the length before the remainder makes the ends wrap. With 5 entries, down from index
    // 4 gives (4 + 1 + 5) % 5 = 0, and up from 0 gives (0 - 1 + 5) % 5 = 4. With no entries the
    // index is NaN, and the optional call does nothing.
    entries[(current + step + entries.length) % entries.length]?.focus();
  };

  return (
    <div
      ref={boxRef}
      className="zuvo-message-menu"
      role="menu"
      aria-label="Message actions"
      onKeyDown={onKeyDown}
      onClick={(event) => event.stopPropagation()}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: 'fixed',
        left: (placed ?? position).x,
        top: (placed ?? position).y,
        visibility: placed ? 'visible' : 'hidden',
      }}
    >
      {showReact && (
        <>
          <button
            type="button"
            role="menuitem"
            aria-expanded={pickerOpen}
            className="zuvo-message-menu-item"
            onClick={() => setPickerOpen((open) => !open)}
          >
            React
          </button>
          {pickerOpen && (
            <ReactionPicker
              onSelect={(emoji) => {
                // Keeps the same order as the other entries: the reaction is reported first, then
                // the menu closes.
                props.onReact?.(emoji);
                onClose();
              }}
            />
          )}
        </>
      )}
      {items.map((item) => (
        <button
          key={item.key}
          type="button"
          role="menuitem"
          className="zuvo-message-menu-item"
          onClick={item.run}
        >
          {item.label}
        </button>
      ))}
      {showDelete && (
        <>
          <div className="zuvo-message-menu-separator" role="separator" />
          <button
            type="button"
            role="menuitem"
            className="zuvo-message-menu-item zuvo-message-menu-danger"
            onClick={after(props.onDelete)}
          >
            Delete
          </button>
        </>
      )}
    </div>
  );
}
