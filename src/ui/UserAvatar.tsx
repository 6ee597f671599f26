/*
 * Draws a round picture in a fixed-size frame, with an optional coloured ring for the mood. The
 * same image element goes into a button when a click handler is given and into a span otherwise.
 * The one piece of state is the source that last failed to load, which decides between the
 * caller's picture and the default.
 */
import { useState, type CSSProperties } from 'react';
import { DEFAULT_AVATAR } from './defaultAvatar';

export type AvatarSize = 'xs' | 'sm' | 'md' | 'lg';

export const AVATAR_SIZE_PX: Record<AvatarSize, number> = { xs: 40, sm: 44, md: 56, lg: 96 };

export type MoodId =
  | 'happy'
  | 'sad'
  | 'busy'
  | 'chill'
  | 'excited'
  | 'tired'
  | 'focused'
  | 'in_love'
  | 'angry'
  | 'anxious'
  | 'grateful'
  | 'bored';

export const MOOD_RING_COLOURS: Record<MoodId, string> = {
  happy: '#facc15',
  sad: '#60a5fa',
  busy: '#f87171',
  chill: '#34d399',
  excited: '#f97316',
  tired: '#9ca3af',
  focused: '#818cf8',
  in_love: '#f472b6',
  angry: '#dc2626',
  anxious: '#fbbf24',
  grateful: '#a78bfa',
  bored: '#6b7280',
};

/**
 * Accepts free text, so it tests for an own key: 'angry' gives '#dc2626', while 'zen', empty text
 * and inherited names such as 'constructor' give undefined, meaning no ring.
 */
export function moodRingColour(mood: string | null | undefined): string | undefined {
  return mood && Object.prototype.hasOwnProperty.call(MOOD_RING_COLOURS, mood)
    ? MOOD_RING_COLOURS[mood as MoodId]
    : undefined;
}

export interface UserAvatarProps {
  /** An already resolved source, such as the value of `useCachedMedia`. */
  src?: string | null;
  /** The user's name; a pressable avatar is named by it. */
  alt?: string;
  /** Profiles store the mood as text; anything outside the table draws no ring. */
  mood?: MoodId | string | null;
  size?: AvatarSize;
  className?: string;
  onClick?: () => void;
}

export function UserAvatar({
  src,
  alt = '',
  mood,
  size = 'md',
  className,
  onClick,
}: UserAvatarProps) {
  // Holds the failed address rather than a flag, so a new src is tried without any reset: after
  // a.png fails, b.png differs from it and is shown. If the default itself fails, the same value
  // is set again and no render loop starts.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const source = src && src !== failedSrc ? src : DEFAULT_AVATAR;
  const colour = moodRingColour(mood);
  // Falls back to 56 px when a size outside the type arrives at run time.
  const px = AVATAR_SIZE_PX[size] ?? AVATAR_SIZE_PX.md;
  const style: CSSProperties = {
    width: px,
    height: px,
    borderRadius: '50%',
    overflow: 'hidden',
    flexShrink: 0,
    display: 'inline-block',
    padding: 0,
    border: 'none',
    background: 'transparent',
    boxShadow: colour ? `0 0 0 2px ${colour}, 0 0 8px 2px ${colour}55` : undefined,
  };
  const image = (
    <img
      src={source}
      // Inside the button the name is the button's own; the picture then adds nothing.
      alt={onClick ? '' : alt}
      loading="lazy"
      onError={() => setFailedSrc(src ?? null)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
  // Blank or whitespace-only names would leave the button unnamed, so it then uses a fixed label.
  if (onClick) {
    return (
      <button
        type="button"
        className={className}
        style={{ ...style, cursor: 'pointer' }}
        onClick={onClick}
        aria-label={alt.trim() || 'Profile picture'}
        data-size={size}
      >
        {image}
      </button>
    );
  }
  return (
    <span className={className} style={style} data-size={size}>
      {image}
    </span>
  );
}
