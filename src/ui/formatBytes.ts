const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'] as const;
const MAX_DECIMALS = 100;

export function formatBytes(bytes: number, decimals = 2): string {
  if (bytes === 0) return '0 Bytes';
  // log2 is exact at powers of two, where a ratio of natural logs can land just below the unit.
  const exponent = Math.floor(Math.log2(bytes) / 10);
  const unit = Number.isFinite(exponent) ? Math.min(Math.max(exponent, 0), UNITS.length - 1) : 0;
  // toFixed accepts 0 to 100 digits and throws outside them.
  const digits = Math.min(Math.max(0, Math.floor(decimals)), MAX_DECIMALS);
  return `${parseFloat((bytes / 1024 ** unit).toFixed(digits))} ${UNITS[unit]}`;
}
