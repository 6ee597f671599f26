import { loadEnv } from 'vite';

const HOSTED_BACKEND_KEYS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
];

/**
 * Whether this build talks to the local emulators: only when none of the hosted backend's
 * values is supplied. All seven make a hosted build; a partial set is a configuration mistake
 * and fails the build, naming what is missing, rather than quietly using the emulators.
 * A literal constant, so a hosted build drops the local-backend code.
 */
export function backendDefines(
  mode: string,
  env: Record<string, string | undefined> = {
    ...loadEnv(mode, process.cwd(), 'VITE_'),
    ...process.env,
  },
): Record<string, string> {
  const missing = HOSTED_BACKEND_KEYS.filter((key) => (env[key] ?? '').trim() === '');
  if (missing.length > 0 && missing.length < HOSTED_BACKEND_KEYS.length) {
    throw new Error(
      `The hosted backend configuration is incomplete; missing: ${missing.join(', ')}. ` +
        'Set all seven values, or none to use the local backend.',
    );
  }
  return { __LOCAL_BACKEND__: JSON.stringify(missing.length > 0) };
}
