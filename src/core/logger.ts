/** One error formatter for every log line and toast fallback. */
export function errorMessage(error: unknown): string {
  // Covers subclasses too, whose own fields would otherwise need JSON to show.
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  // The first test keeps null out, since its typeof is also 'object' and `in` would throw on it.
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  try {
    // JSON.stringify returns undefined for undefined and functions, and throws on circular values;
    // both end at String.
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** Console lines of one area, each starting with the area's bracketed tag. */
export function createLogger(area: string): Logger {
  const tag = `[${area}]`;
  // The console method is looked up at each call, so a spy set after the logger was made still
  // sees its lines.
  return {
    debug: (message, ...details) => console.debug(tag, message, ...details),
    info: (message, ...details) => console.info(tag, message, ...details),
    warn: (message, ...details) => console.warn(tag, message, ...details),
    error: (message, ...details) => console.error(tag, message, ...details),
  };
}
