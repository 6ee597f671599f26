const UNITS: [seconds: number, words: string][] = [
  [31_536_000, 'years ago'],
  [2_592_000, 'months ago'],
  [86_400, 'days ago'],
  [3_600, 'hours ago'],
  [60, 'minutes ago'],
];

/** "3 days ago" and the like; always the plural, "just now" up to a minute, "" for no time. */
export function relativeTimeAgo(time: string | null | undefined, now: number = Date.now()): string {
  if (!time) return '';
  const at = Date.parse(time);
  if (Number.isNaN(at)) return '';
  const seconds = Math.floor((now - at) / 1000);
  for (const [size, words] of UNITS) {
    const count = seconds / size;
    if (count > 1) return `${Math.floor(count)} ${words}`;
  }
  return 'just now';
}
