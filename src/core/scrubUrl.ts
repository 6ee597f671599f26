// Magic-link and payment-return parameters carry sign-in secrets and must never leave the device.
export const SENSITIVE_PARAMS = ['otpToken', 'email', 'mmg', 'token'] as const;

/** The address with the sensitive query parameters removed; other texts pass unchanged. */
export function scrubUrl(value: string): string {
  if (!value.includes('?')) return value;
  // Paths such as "/?token=x" (navigation breadcrumbs) are scrubbed as well as full addresses.
  const relative = value.startsWith('/') && !value.startsWith('//');
  let url: URL;
  try {
    url = relative ? new URL(value, 'http://relative.invalid') : new URL(value);
  } catch {
    return value;
  }
  let changed = false;
  for (const name of SENSITIVE_PARAMS) {
    if (url.searchParams.has(name)) {
      url.searchParams.delete(name);
      changed = true;
    }
  }
  if (!changed) return value;
  return relative ? `${url.pathname}${url.search}${url.hash}` : url.toString();
}

const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/[^?]*\?/i;

/**
 * Scrubs every address found in a value, at any depth; used on analytics events and their
 * recording snapshots, which carry the page address in several places.
 */
export function scrubUrlsDeep<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return (ADDRESS.test(value) ? scrubUrl(value) : value) as T;
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => scrubUrlsDeep(item, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = scrubUrlsDeep(item, depth + 1);
  return out as T;
}
