/**
 * Draws a stateless row of emoji buttons and hands the pressed emoji to `onSelect`.
 */
export const PICKER_EMOJIS = ['❤️', '😂', '🔥', '👍', '👀', '😢'] as const;

/** The React item's sub-bar; each emoji appears 50 ms after the one before. */
export function ReactionPicker({ onSelect }: { onSelect: (emoji: string) => void }) {
  // Delays run from 0 ms for the first emoji to 250 ms for the sixth. Emojis double as keys, so
  // they must stay unique.
  return (
    <div className="zuvo-reaction-picker" role="group" aria-label="Reactions">
      {PICKER_EMOJIS.map((emoji, index) => (
        <button
          key={emoji}
          type="button"
          className="zuvo-reaction-emoji"
          style={{ animationDelay: `${index * 50}ms` }}
          aria-label={`React with ${emoji}`}
          onClick={() => onSelect(emoji)}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}
