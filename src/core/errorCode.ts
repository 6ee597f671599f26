/** 31-based rolling hash over the message's code points, wrapped to a signed 32-bit integer. */
export function hashMessage(message: string | undefined): number {
  const text = message ? message : 'UNKNOWN';
  let hash = 0;
  for (const char of text) {
    hash = (Math.imul(31, hash) + char.charCodeAt(0)) | 0;
  }
  return hash;
}

/** "E-" + time in base 36 + "-" + |hash| in base 36, upper case. */
export function errorCodeFor(message: string | undefined, now: number = Date.now()): string {
  const time = now.toString(36).toUpperCase();
  return `E-${time}-${formatHash(hashMessage(message))}`;
}

/** The absolute value in upper-case base 36; -2^31 has no 32-bit absolute value, so use doubles. */
export function formatHash(hash: number): string {
  return Math.abs(hash).toString(36).toUpperCase();
}
