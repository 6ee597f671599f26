// Download addresses of the project's own storage bucket, checked before a document keeps one.

const MAX_URL = 2048;

function buckets(): string[] {
  const project = process.env.GCLOUD_PROJECT ?? process.env.GCP_PROJECT ?? '';
  return project ? [`${project}.appspot.com`, `${project}.firebasestorage.app`] : [];
}

/**
 * The object path a download URL of our bucket names, or undefined for any other address:
 * https on the storage host, or the emulator's plain http when emulated.
 */
export function storageObjectPath(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > MAX_URL || /[\s"<>\\]/.test(value)) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  const emulatorHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  const hostOk =
    (url.protocol === 'https:' && url.host === 'firebasestorage.googleapis.com') ||
    (process.env.FUNCTIONS_EMULATOR === 'true' &&
      url.protocol === 'http:' &&
      emulatorHost !== undefined &&
      url.host === emulatorHost);
  if (!hostOk || url.username || url.password) return undefined;
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
  if (!match || !buckets().includes(match[1]!)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(match[2]!);
  } catch {
    return undefined;
  }
  if (path.split('/').some((part) => part === '' || part === '.' || part === '..')) {
    return undefined;
  }
  return path;
}

/** True for a download URL of an object inside `folder` (which ends with "/"). */
export function isStorageUrlUnder(value: unknown, folder: string): value is string {
  const path = storageObjectPath(value);
  return path !== undefined && path.startsWith(folder) && path.length > folder.length;
}
