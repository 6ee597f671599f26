/*
 * Draws a toolbar of emoji buttons, fixed in the window at a spot worked out from the anchor point
 * and the window width. Pressing one hands its emoji to `onSelect`; the bar keeps no state and
 * leaves closing to its parent.
 */
import { forwardRef } from 'react';
import { quickBarPosition, type Point } from './messageDisplay';

export const QUICK_REACTIONS = ['❤️', '😂', '👍', '😮', '😢', '🔥'] as const;

interface QuickReactionBarProps {
  anchor: Point;
  onSelect: (emoji: string) => void;
}

/** Six one-press reactions floating above the open context menu. */
export const QuickReactionBar = forwardRef<HTMLDivElement, QuickReactionBarProps>(
  function QuickReactionBar({ anchor, onSelect }, ref) {
    // The width is read while rendering, so a resize alone does not move the bar.
    const { top, left } = quickBarPosition(anchor, window.innerWidth);
    return (
      <div
        ref={ref}
        className="zuvo-quick-reactions"
        role="toolbar"
        aria-label="Quick reactions"
        style={{ position: 'fixed', top, left }}
      >
        {QUICK_REACTIONS.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="zuvo-reaction-emoji"
            aria-label={`React with ${emoji}`}
            onClick={() => onSelect(emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
    );
  },
);
