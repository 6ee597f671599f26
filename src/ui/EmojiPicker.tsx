import { QUICK_EMOJIS } from './quickEmojis';

export { QUICK_EMOJIS } from './quickEmojis';

export interface EmojiPickerProps {
  onSelectEmoji: (emoji: string) => void;
}

export function EmojiPicker({ onSelectEmoji }: EmojiPickerProps) {
  return (
    <div
      role="group"
      aria-label="Emoji"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(8, minmax(0, 1fr))',
        maxHeight: '16rem',
        overflowY: 'auto',
        gap: 2,
      }}
    >
      {QUICK_EMOJIS.map((emoji) => (
        <button
          key={emoji}
          type="button"
          aria-label={emoji}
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
