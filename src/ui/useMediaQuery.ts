import { useSyncExternalStore } from 'react';

/** The medium breakpoint of the style sheets, where the chat list and conversation stand side by side. */
export const MEDIUM_UP = '(min-width: 768px)';
/** A mouse or trackpad is the main pointer (desktop layouts). */
export const FINE_POINTER = '(pointer: fine)';

function queryOf(query: string): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

/** Whether a media query matches now; follows it as the window changes. False where unknown. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (changed) => {
      const list = queryOf(query);
      list?.addEventListener('change', changed);
      return () => list?.removeEventListener('change', changed);
    },
    () => queryOf(query)?.matches ?? false,
    () => false,
  );
}

/** The same answer outside React, for a one-off decision. */
export function mediaMatches(query: string): boolean {
  return queryOf(query)?.matches ?? false;
}
