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
 * values is supplied. A literal constant, so a hosted build drops the local-backend code.
 */
export function backendDefines(
  mode: string,
  env: Record<string, string | undefined> = {
    ...loadEnv(mode, process.cwd(), 'VITE_'),
    ...process.env,
  },
): Record<string, string> {
  const hosted = HOSTED_BACKEND_KEYS.every((key) => (env[key] ?? '').trim() !== '');
  return { __LOCAL_BACKEND__: JSON.stringify(!hosted) };
}
