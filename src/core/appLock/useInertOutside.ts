import { useLayoutEffect, type RefObject } from 'react';

interface Saved {
  inert: boolean;
  ariaHidden: string | null;
}

/**
 * While mounted, every other child of the page body is inert and hidden from assistive
 * technology, including children added meanwhile; their own values come back afterwards. Set
 * before the first paint, so nothing behind shows as usable for a frame.
 */
export function useInertOutside(container: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const own = container.current;
    if (!own) return;
    const saved = new Map<HTMLElement, Saved>();
    const hide = (node: Node) => {
      if (!(node instanceof HTMLElement) || node === own || saved.has(node)) return;
      if (node.contains(own)) return;
      saved.set(node, { inert: node.inert, ariaHidden: node.getAttribute('aria-hidden') });
      node.inert = true;
      node.setAttribute('aria-hidden', 'true');
    };
    Array.from(document.body.children).forEach(hide);
    const observer = new MutationObserver((changes) =>
      changes.forEach((change) => change.addedNodes.forEach(hide)),
    );
    observer.observe(document.body, { childList: true });
    return () => {
      observer.disconnect();
      saved.forEach((before, node) => {
        node.inert = before.inert;
        if (before.ariaHidden === null) node.removeAttribute('aria-hidden');
        else node.setAttribute('aria-hidden', before.ariaHidden);
      });
    };
  }, [container]);
}
