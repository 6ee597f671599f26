/**
 * Turns raw upload numbers into the upload bar's text: sizes in steps of 1024, a speed and a
 * rounded-up time left, joined into one line. Missing or unusable values become fixed placeholders
 * instead of NaN.
 */
export function formatUploadSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '0 B';
  const KiB = 1024;
  if (bytes >= KiB ** 3) return `${(bytes / KiB ** 3).toFixed(1)} GB`;
  if (bytes >= KiB ** 2) return `${(bytes / KiB ** 2).toFixed(1)} MB`;
  if (bytes >= KiB) return `${(bytes / KiB).toFixed(0)} kB`;
  return `${bytes} B`;
}

/**
 * Rounds up at each step, so 61 s shows as 2 minutes and the time left is not understated.
 */
export function formatTimeLeft(ms: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return 'finishing…';
  const s = Math.ceil(ms / 1000);
  if (s < 60) return `~${s}s left`;
  const m = Math.ceil(s / 60);
  if (m < 60) return `~${m}m left`;
  return `~${Math.floor(m / 60)}h ${m % 60}m left`;
}

export interface UploadProgressRecord {
  bytesTransferred?: number;
  totalBytes?: number;
  speedBps?: number;
  etaMs?: number;
}

export function formatUploadProgress(upload: UploadProgressRecord): string {
  const speed = upload.speedBps ?? 0;
  return [
    `${formatUploadSize(upload.bytesTransferred ?? 0)} / ${formatUploadSize(upload.totalBytes ?? 0)}`,
    speed > 0 ? `${formatUploadSize(speed)}/s` : '…',
    formatTimeLeft(upload.etaMs ?? Infinity),
  ].join(' · ');
}
