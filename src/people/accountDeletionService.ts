import {
  GoogleAuthProvider,
  reauthenticateWithPopup,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  type User,
} from 'firebase/auth';
import { terminate } from 'firebase/firestore';
import { auth, db } from '../core/backend';
import { createLogger, errorMessage } from '../core/logger';
import { callServerFunction } from '../core/serverFunctions';
import { useAppStore } from '../core/store/appStore';
import { signOutUser } from '../session/signIn';
import type { TelegramWidgetPayload } from '../session/authFunctions';
import '../session/authFunctions';

declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    deleteAccount: ServerFunction<Record<string, never>, { ok?: boolean }>;
  }
}

const log = createLogger('accountDeletion');

export const MEDIA_CACHE_NAME = 'zuvo-media-cache-v1';
/** Keys kept outside the "zuvo" prefix that still belong to the account. */
export const EXTRA_LOCAL_KEYS = ['pendingMmgPurchase', 'pendingChatDeletion'] as const;
/** A deletion the browser keeps blocked (another tab holds the database) counts as done then. */
export const BLOCKED_DELETE_WAIT_MS = 3000;

/** How the person at the device proves, right now, that the account is theirs. */
export type ReauthMethod = 'password' | 'google' | 'emailCode' | 'telegram' | 'none';

export function reauthMethodFor(
  user: Pick<User, 'providerData'> | null,
  profile: { email?: string; telegramUserId?: unknown } | null | undefined,
): ReauthMethod {
  if (!user) return 'none';
  const providers = user.providerData.map((provider) => provider.providerId);
  if (providers.includes('password')) return 'password';
  if (providers.includes('google.com')) return 'google';
  if (profile?.email) return 'emailCode';
  if (profile?.telegramUserId) return 'telegram';
  return 'none';
}

/** True when the password re-authenticates the current auth user; never fails. */
export async function verifyCredential(password: string): Promise<boolean> {
  const user = auth.currentUser;
  if (!password.trim() || !user?.email) return false;
  try {
    // An address names one account, so this signs the same user in afresh (a new auth_time)
    // with the entry's own sign-in code rather than a second re-authentication path.
    const again = await signInWithEmailAndPassword(auth, user.email, password);
    return again.user.uid === user.uid;
  } catch {
    return false;
  }
}

export async function verifyWithGoogle(): Promise<boolean> {
  const user = auth.currentUser;
  if (!user) return false;
  try {
    await reauthenticateWithPopup(user, new GoogleAuthProvider());
    return true;
  } catch (error) {
    log.warn('Google re-authentication failed:', errorMessage(error));
    return false;
  }
}

/** The uid a custom token signs in as, read before it is used so no other account is entered. */
export function customTokenUid(token: string): string | undefined {
  try {
    const body = token.split('.')[1] ?? '';
    const json = atob(body.replace(/-/g, '+').replace(/_/g, '/'));
    const uid: unknown = (JSON.parse(json) as { uid?: unknown }).uid;
    return typeof uid === 'string' ? uid : undefined;
  } catch {
    return undefined;
  }
}

/** Signs in afresh with a token the server just issued, only when it is for the same account. */
async function freshSignIn(customToken: string | undefined): Promise<boolean> {
  const uid = auth.currentUser?.uid;
  if (!customToken || !uid || customTokenUid(customToken) !== uid) return false;
  await signInWithCustomToken(auth, customToken);
  return auth.currentUser?.uid === uid;
}

export async function sendDeletionCode(email: string): Promise<void> {
  const result = await callServerFunction('requestEmailOtp', { email: email.trim().toLowerCase() });
  if (result?.ok !== true) throw new Error('Could not send verification email.');
}

export async function verifyEmailCode(email: string, code: string): Promise<boolean> {
  if (!/^\d{6}$/.test(code)) return false;
  try {
    const result = await callServerFunction('confirmEmailOtp', {
      email: email.trim().toLowerCase(),
      code,
    });
    return result?.ok === true && (await freshSignIn(result.customToken));
  } catch (error) {
    log.warn('code re-authentication failed:', errorMessage(error));
    return false;
  }
}

/** A Telegram sign-in made just now, by the Mini App's launch data or the login widget. */
export async function verifyWithTelegram(
  proof: { initData: string } | { payload: unknown },
): Promise<boolean> {
  try {
    const result =
      'initData' in proof
        ? await callServerFunction('telegramMiniAppLogin', { initData: proof.initData })
        : await callServerFunction('telegramLogin', {
            payload: proof.payload as TelegramWidgetPayload,
          });
    return result?.ok === true && (await freshSignIn(result.customToken));
  } catch (error) {
    log.warn('Telegram re-authentication failed:', errorMessage(error));
    return false;
  }
}

/** Calls the server's deletion and waits for it; fails when the call fails. */
export async function requestDeletion(_uid: string): Promise<void> {
  await callServerFunction('deleteAccount', {});
}

/** Every local and session storage key of this app: any "zuvo" prefix, whatever its case. */
export function removeAppStorageKeys(storage: Storage): void {
  const doomed: string[] = [];
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    if (key && (key.toLowerCase().startsWith('zuvo') || EXTRA_LOCAL_KEYS.includes(key as never))) {
      doomed.push(key);
    }
  }
  doomed.forEach((key) => storage.removeItem(key));
}

/** Resolves when the database is gone, failed, or stayed blocked for the wait. */
export function deleteDatabase(name: string, waitMs = BLOCKED_DELETE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = done;
      request.onerror = done;
      request.onblocked = () => {
        log.warn(`deleting ${name} is blocked; going on`);
        timer ??= setTimeout(done, waitMs);
      };
    } catch {
      done();
    }
  });
}

// Where the auth SDK keeps its signed-in user; removed only when the sign-out itself failed.
const AUTH_DATABASE = 'firebaseLocalStorageDb';

async function removeDatabases(extra: string[]): Promise<void> {
  // Through the chat engine's chunk, which already holds the cache.
  const { CHAT_CACHE_DB, chatCache } = await import('../messaging/chatEngine');
  await chatCache.close();
  try {
    await terminate(db);
  } catch (error) {
    log.warn('document database not closed:', errorMessage(error));
  }
  // The document database's persistent cache, by the name the SDK gives it.
  const documentCache = `firestore/[DEFAULT]/${db.app.options.projectId ?? ''}/main`;
  const names = new Set<string>([CHAT_CACHE_DB, documentCache, ...extra]);
  try {
    const listed = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
    listed.forEach(({ name }) => {
      if (name && (name.toLowerCase().includes('zuvo') || name.startsWith('firestore/'))) {
        names.add(name);
      }
    });
  } catch {
    // Browsers that cannot list their databases lose only the chat cache here.
  }
  await Promise.all([...names].map((name) => deleteDatabase(name)));
}

/** Waits until the sign-out's reset has run, which writes the persisted settings back. */
function signedOutInStore(waitMs = BLOCKED_DELETE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (!useAppStore.getState().isLoggedIn) return resolve();
    const finish = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const stop = useAppStore.subscribe((state) => {
      if (!state.isLoggedIn) finish();
    });
    const timer = setTimeout(finish, waitMs);
  });
}

/** Removes what the device holds of the account; each step's failure is logged and passed. */
export async function wipeLocalData({ signedOut = true } = {}): Promise<void> {
  const steps: Array<[string, () => unknown]> = [
    ['local storage', () => removeAppStorageKeys(localStorage)],
    ['session storage', () => removeAppStorageKeys(sessionStorage)],
    [
      'media cache',
      () => (typeof caches === 'undefined' ? undefined : caches.delete(MEDIA_CACHE_NAME)),
    ],
    ['databases', () => removeDatabases(signedOut ? [] : [AUTH_DATABASE])],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      log.warn(`wiping ${name} failed:`, errorMessage(error));
    }
  }
}

/**
 * After the server deleted the account: signs out, then wipes (the sign-out's reset writes the
 * settings back, so the wipe comes after it), then reloads. The account is already gone, so a
 * failing step is logged and the rest still runs.
 */
export async function cleanupLocalData(reload: () => void = () => window.location.reload()) {
  let signedOut = true;
  try {
    await signOutUser();
    await signedOutInStore();
  } catch (error) {
    signedOut = false;
    log.error('sign-out after deletion failed:', errorMessage(error));
  }
  await wipeLocalData({ signedOut });
  reload();
}
