// Magic-link and payment-return parameters carry sign-in secrets and must never leave the device.
export const SENSITIVE_PARAMS = ['otpToken', 'email', 'mmg', 'token'] as const;

/** The address with the sensitive query parameters removed; other texts pass unchanged. */
export function scrubUrl(value: string): string {
  if (!value.includes('?')) return value;
  let url: URL;
  try {
    url = new URL(value);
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
  return changed ? url.toString() : value;
}

/** Scrubs every string value of a flat record that looks like an address. */
export function scrubUrlsIn<T extends Record<string, unknown>>(record: T): T {
  const out: Record<string, unknown> = { ...record };
  for (const [key, value] of Object.entries(out)) {
    if (typeof value === 'string' && /^[a-z][a-z0-9+.-]*:\/\//i.test(value)) {
      out[key] = scrubUrl(value);
    }
  }
  return out as T;
}
