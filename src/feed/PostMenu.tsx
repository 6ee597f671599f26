/*
 * Renders a list of actions as an ARIA menu with roving keyboard focus. The focused DOM element is
 * the only record of the current item, so nothing is kept in state. Closing is left to the parent,
 * which learns through onClose whether focus should go back.
 */
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';

export interface PostMenuItem {
  key: string;
  label: string;
  icon?: ReactNode;
  danger?: boolean;
  onSelect: () => void;
}

export interface PostMenuProps {
  id: string;
  items: PostMenuItem[];
  placement: 'below' | 'above';
  /**
   * True after Escape, false after Tab or a chosen item.
   */
  onClose: (returnFocus: boolean) => void;
}

/** The card's action menu; arrow keys move between items, Escape closes it. */
export function PostMenu({ id, items, placement, onClose }: PostMenuProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    ref.current?.querySelector<HTMLButtonElement>('[role="menuitem"]')?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const entries = Array.from(
      ref.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? [],
    );
    // Gives -1 when no item has focus, so ArrowDown then starts at item 0.
    const at = entries.indexOf(document.activeElement as HTMLButtonElement);
    const moves: Record<string, number> = {
      ArrowDown: at + 1,
      ArrowUp: at - 1,
      Home: 0,
      End: entries.length - 1,
    };
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose(true);
    } else if (event.key === 'Tab') {
      // The default is not prevented, so the browser still moves focus on.
      onClose(false);
    } else if (event.key in moves && entries.length > 0) {
      event.preventDefault();
      // Adding the length first avoids a negative index: with 4 items, ArrowUp from 0 gives (-1 +
      // 4) % 4 = 3, and ArrowDown from 3 gives 0.
      entries[(moves[event.key] + entries.length) % entries.length]?.focus();
    }
  };

  return (
    <div
      ref={ref}
      id={id}
      role="menu"
      className={`post-menu post-menu--${placement}`}
      onKeyDown={onKeyDown}
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
    >
      {items.map((item) => (
        <button
          key={item.key}
          type="button"
          role="menuitem"
          tabIndex={-1}
          className={item.danger ? 'post-menu__item post-menu__item--danger' : 'post-menu__item'}
          onClick={() => {
            // The menu closes before the action runs, so the action can open something else or
            // move focus.
            onClose(false);
            item.onSelect();
          }}
        >
          {item.icon}
          <span>{item.label}</span>
        </button>
      ))}
    </div>
  );
}
