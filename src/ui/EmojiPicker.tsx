/*
 * Lays the quick emojis out as a grid of buttons and reports the one clicked. A key press goes
 * through emojiGridMove, which turns it into a target index; the picker makes that cell active and
 * focuses it. A cell focused in another way also becomes the active one, so the tab stop follows
 * the focus.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { QUICK_EMOJIS } from './quickEmojis';

export { QUICK_EMOJIS } from './quickEmojis';

export const EMOJI_COLUMNS = 8;

export interface EmojiPickerProps {
  onSelectEmoji: (emoji: string) => void;
}

/** Where a key moves the active cell from `index`, or undefined for keys the grid leaves alone. */
export function emojiGridMove(key: string, index: number, count: number): number | undefined {
  const last = count - 1;
  // First cell of the current row: for index 19, 19 - 3 = 16.
  const row = index - (index % EMOJI_COLUMNS);
  switch (key) {
    case 'ArrowRight':
      return Math.min(index + 1, last);
    case 'ArrowLeft':
      return Math.max(index - 1, 0);
    case 'ArrowDown':
      // Moves only if a cell lies directly below. With 20 cells, 10 goes to 18, but 13 stays
      // because 21 is past the last index, 19.
      return index + EMOJI_COLUMNS <= last ? index + EMOJI_COLUMNS : index;
    case 'ArrowUp':
      return index - EMOJI_COLUMNS >= 0 ? index - EMOJI_COLUMNS : index;
    case 'Home':
      return row;
    case 'End':
      // A short last row ends early: with 20 cells, row 16 gives 19, not 23.
      return Math.min(row + EMOJI_COLUMNS - 1, last);
    case 'PageDown':
      // Four rows down, clamped to the last cell, so the column can change near the end.
      return Math.min(index + EMOJI_COLUMNS * 4, last);
    case 'PageUp':
      return Math.max(index - EMOJI_COLUMNS * 4, 0);
    default:
      return undefined;
  }
}

// One tab stop for the whole grid: the arrow keys move between the cells (a roving tab index).
export function EmojiPicker({ onSelectEmoji }: EmojiPickerProps) {
  const [active, setActive] = useState(0);
  const gridRef = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = emojiGridMove(event.key, active, QUICK_EMOJIS.length);
    // Returning before preventDefault leaves Tab, Enter and the like to the browser.
    if (next === undefined) return;
    event.preventDefault();
    setActive(next);
    // The buttons' document order is the emoji order, so the index fits both. A cell with tabindex
    // -1 can still be focused from code, before the next render.
    gridRef.current?.querySelectorAll<HTMLButtonElement>('button')[next]?.focus();
  };

  return (
    <div
      ref={gridRef}
      role="group"
      aria-label="Emoji"
      onKeyDown={onKeyDown}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${EMOJI_COLUMNS}, minmax(0, 1fr))`,
        maxHeight: '16rem',
        overflowY: 'auto',
        gap: 2,
      }}
    >
      {QUICK_EMOJIS.map((emoji, index) => (
        <button
          key={emoji}
          type="button"
          aria-label={emoji}
          tabIndex={index === active ? 0 : -1}
          onFocus={() => setActive(index)}
          onClick={() => onSelectEmoji(emoji)}
          style={{
            fontSize: '1.4rem',
            lineHeight: 1,
            padding: '0.3rem 0',
            border: 'none',
            borderRadius: 6,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}
