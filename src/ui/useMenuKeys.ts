/*
 * Steers an open menu through a single keydown listener on its element, added by an effect on
 * opening and removed on closing. Every press reads the enabled items and the focused element from
 * the page again, so no position is stored that could go stale.
 */
import { useEffect, type RefObject } from 'react';

const ITEMS = '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]';

function enabledItems(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>(ITEMS)].filter(
    (item) => !item.hasAttribute('disabled') && item.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * Keyboard for an open popover menu: focus starts on its first item, the arrow keys, Home and
 * End move between items, Escape and Tab close it, and Escape hands focus back to its button.
 */
export function useMenuKeys(
  open: boolean,
  menu: RefObject<HTMLElement | null>,
  button: RefObject<HTMLElement | null>,
  close: () => void,
): void {
  // A new `close` function runs the effect again and sends focus back to the first item, so
  // callers that render while the menu is open should pass a stable one.
  useEffect(() => {
    const element = menu.current;
    if (!open || !element) return undefined;
    enabledItems(element)[0]?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      const items = enabledItems(element);
      const at = items.indexOf(document.activeElement as HTMLElement);
      // Adding the length makes -1 wrap to the end: with 3 items, (-1 + 3) % 3 is 2. With no items
      // the index is NaN and nothing gets focus.
      const move = (to: number) => {
        event.preventDefault();
        items[(to + items.length) % items.length]?.focus();
      };
      switch (event.key) {
        case 'ArrowDown':
        case 'ArrowRight':
          move(at + 1);
          break;
        case 'ArrowUp':
        case 'ArrowLeft':
          // With no item focused, `at` is -1 and `at - 1` would land on the last but one.
          move(at < 0 ? items.length - 1 : at - 1);
          break;
        case 'Home':
          move(0);
          break;
        case 'End':
          move(items.length - 1);
          break;
        case 'Escape':
          event.preventDefault();
          // Keeps listeners further up, such as the one `useEscapeKey` puts on the document, from
          // acting on the same press.
          event.stopPropagation();
          close();
          button.current?.focus();
          break;
        case 'Tab':
          // The default action is left alone, so the browser still moves focus onward.
          close();
          break;
        default:
      }
    };
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, [open, menu, button, close]);
}
