const pad = (value: number) => String(value).padStart(2, '0');

/** Whole seconds as "mm:ss"; minutes run past 59. */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The voice note's time left, never below zero. */
export function remainingClock(duration: number | undefined, position: number): string {
  return formatClock(Math.max(0, (duration ?? 0) - position));
}

/** A live location's countdown line: "mm:ss" while time is left, then "Finished". */
export function liveCountdownText(remainingMs: number): string {
  if (remainingMs <= 0) return 'Finished';
  const seconds = Math.floor(remainingMs / 1000);
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The next index of a gallery, wrapping at both ends. */
export function stepGallery(index: number, length: number, step: 1 | -1): number {
  if (length <= 1) return index;
  return (index + step + length) % length;
}

export const PLAYBACK_RATES = [1, 1.5, 2] as const;

export function nextPlaybackRate(rate: number): number {
  const index = PLAYBACK_RATES.indexOf(rate as (typeof PLAYBACK_RATES)[number]);
  return PLAYBACK_RATES[(index + 1) % PLAYBACK_RATES.length];
}
