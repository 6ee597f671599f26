/** Minutes and seconds, each at least two digits: 65 s reads "01:05"; an invalid time "0:00". */
export function formatVideoTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/**
 * "-" and the time left; "--:--" until the duration is known, and "00:00" once nothing is left
 * (a minus before zero reads as an error).
 */
export function formatRemainingTime(current: number, duration: number): string {
  if (!Number.isFinite(duration) || duration <= 0) return '--:--';
  const left = Math.floor(Math.max(0, duration - (Number.isFinite(current) ? current : 0)));
  return left === 0 ? formatVideoTime(0) : `-${formatVideoTime(left)}`;
}

/** The end of the furthest buffered range starting at or before the current time, as a fraction. */
export function bufferedFraction(buffered: TimeRanges, current: number, duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0) return 0;
  let end = 0;
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.start(i) <= current) end = Math.max(end, buffered.end(i));
  }
  return Math.min(1, end / duration);
}

export interface QualityLevel {
  /** The stream library's level index; -1 is automatic choice. */
  index: number;
  label: string;
}

export const AUTO_QUALITY: QualityLevel = { index: -1, label: 'Auto' };

export function levelLabel(height: number | undefined, index: number): string {
  return height ? `${height}p` : `Track ${index + 1}`;
}

/** "Auto" followed by one entry per stream level. */
export function qualityLevels(levels: ReadonlyArray<{ height?: number }>): QualityLevel[] {
  return [
    AUTO_QUALITY,
    ...levels.map((level, index) => ({ index, label: levelLabel(level.height, index) })),
  ];
}

/** The entry after the chosen one, the first after the last. */
export function nextQualityLevel(levels: QualityLevel[], chosen: number): QualityLevel {
  const at = levels.findIndex((level) => level.index === chosen);
  return levels[(at + 1) % levels.length] ?? AUTO_QUALITY;
}
