/*
 * Builds the fixed list of moods, each with its emoji, label and ring colour, and checks unknown
 * values against it.
 */
import { MOOD_RING_COLOURS, type MoodId } from '../ui/UserAvatar';

export type { MoodId };

export interface Mood {
  key: MoodId;
  emoji: string;
  label: string;
  /** The avatar ring's colour for the mood. */
  colour: string;
}

/**
 * Takes the colour from the avatar's own table, so list and ring agree.
 */
const mood = (key: MoodId, emoji: string, label: string): Mood => ({
  key,
  emoji,
  label,
  colour: MOOD_RING_COLOURS[key],
});

/** The moods in display order. */
export const MOODS: readonly Mood[] = [
  mood('happy', '😄', 'Happy'),
  mood('excited', '🤩', 'Excited'),
  mood('in_love', '😍', 'In Love'),
  mood('chill', '😎', 'Chill'),
  mood('focused', '🧐', 'Focused'),
  mood('grateful', '🙏', 'Grateful'),
  mood('busy', '💼', 'Busy'),
  mood('tired', '😫', 'Tired'),
  mood('anxious', '😓', 'Anxious'),
  mood('sad', '😢', 'Sad'),
  mood('angry', '😠', 'Angry'),
  mood('bored', '🥱', 'Bored'),
];

/**
 * Exact match on the key: 'happy' passes, 'Happy' and null do not.
 */
export function isMoodId(value: unknown): value is MoodId {
  return typeof value === 'string' && MOODS.some((entry) => entry.key === value);
}
