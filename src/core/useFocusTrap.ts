import { useEffect, type RefObject } from 'react';

export const FOCUS_TRAP_DELAY_MS = 50;

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  'details',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The focusable elements inside the container now, in document order. */
export function focusableWithin(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE));
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected;
}

export interface FocusTrapOptions {
  /** Takes the first focus instead of the first focusable element. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/**
 * Keeps Tab and Shift+Tab inside the container while active and gives focus back to the
 * element that had it when the trap ends. The elements are looked up at each Tab, so a screen
 * that arrives after the trap became active (a lazily loaded modal) is trapped too.
 */
export function useFocusTrap(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  options: FocusTrapOptions = {},
): void {
  const { initialFocus } = options;
  useEffect(() => {
    const container = ref.current;
    if (!active || !container) return;
    const previous = document.activeElement;

    // Cleared when the trap ends, so a dialog closed at once never takes focus afterwards.
    const initialFocusTimer = setTimeout(() => {
      // A nested trap or the screen itself may have placed focus inside already; keep it there.
      if (container.contains(document.activeElement)) return;
      const target = initialFocus?.current ?? focusableWithin(container)[0];
      if (target) {
        target.focus();
        return;
      }
      if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
      container.focus();
    }, FOCUS_TRAP_DELAY_MS);

    const onKeyDown = (event: KeyboardEvent) => {
      // An inner trap already moved focus for this key.
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const elements = focusableWithin(container);
      const current = document.activeElement;
      if (!current || !container.contains(current)) {
        elements[0]?.focus();
        return;
      }
      event.preventDefault();
      if (elements.length === 0) return;
      const index = elements.indexOf(current as HTMLElement);
      const last = elements.length - 1;
      let next: number;
      if (event.shiftKey) next = index <= 0 ? last : index - 1;
      else next = index === -1 || index === last ? 0 : index + 1;
      elements[next].focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      clearTimeout(initialFocusTimer);
      document.removeEventListener('keydown', onKeyDown);
      if (canTakeFocus(previous)) previous.focus();
    };
  }, [active, ref, initialFocus]);
}
