import { isPlainRecord, localStore, type SafeStorage } from '../core/safeStorage';

export const PLAYBACK_PREFS_KEY = 'zuvo_pulse_prefs';

/** The speeds the post options sheet offers. */
export const PLAYBACK_SPEEDS = [0.5, 1, 1.5, 2] as const;

export const MIN_PLAYBACK_RATE = 0.25;
export const MAX_PLAYBACK_RATE = 4;

/** Device-wide playback preferences of the feed's videos. */
export interface PlaybackPrefs {
  userPrefersUnmuted: boolean;
  playbackRate: number;
  autoAdvance: boolean;
}

export const DEFAULT_PLAYBACK_PREFS: PlaybackPrefs = {
  userPrefersUnmuted: true,
  playbackRate: 1,
  autoAdvance: false,
};

const isStoredRate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_PLAYBACK_RATE;

/** The stored preferences field by field; a field of the wrong type keeps its default. */
export function readPlaybackPrefs(storage: SafeStorage = localStore): PlaybackPrefs {
  const stored = storage.readJson(PLAYBACK_PREFS_KEY, isPlainRecord);
  const prefs = { ...DEFAULT_PLAYBACK_PREFS };
  if (!stored) return prefs;
  if (typeof stored.userPrefersUnmuted === 'boolean') {
    prefs.userPrefersUnmuted = stored.userPrefersUnmuted;
  }
  if (isStoredRate(stored.playbackRate)) prefs.playbackRate = stored.playbackRate;
  if (typeof stored.autoAdvance === 'boolean') prefs.autoAdvance = stored.autoAdvance;
  return prefs;
}

export function writePlaybackPrefs(prefs: PlaybackPrefs, storage: SafeStorage = localStore): void {
  storage.writeJson(PLAYBACK_PREFS_KEY, prefs);
}
