import type { LanguageCode } from '../session/userProfile';
import { isLanguageCode } from './languageCodes';
import { createLogger } from '../core/logger';
import { localStore } from '../core/safeStorage';

const log = createLogger('i18n');

export const LANGUAGE_STORAGE_KEY = 'zuvo_language';

/**
 * Where the current language lives. The module keeps its own until the session store holds it;
 * the store then plugs itself in with `connectLanguageState`.
 */
export interface LanguageState {
  get(): LanguageCode;
  set(code: LanguageCode): void;
  subscribe(listener: () => void): () => void;
}

function createLocalState(): LanguageState {
  let current: LanguageCode = 'en';
  const own = new Set<() => void>();
  return {
    get: () => current,
    set(code) {
      if (code === current) return;
      current = code;
      own.forEach((listener) => listener());
    },
    subscribe(listener) {
      own.add(listener);
      return () => {
        own.delete(listener);
      };
    },
  };
}

const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

let state: LanguageState = createLocalState();
let detach = state.subscribe(notify);

/**
 * Hands the current language to another holder (the session store). Components already
 * listening move along with it.
 */
export function connectLanguageState(next: LanguageState): void {
  detach();
  state = next;
  detach = state.subscribe(notify);
  notify();
}

/** Back to a fresh module-held language ("en"); for tests. */
export function resetLanguageState(): void {
  connectLanguageState(createLocalState());
}

export function getLanguage(): LanguageCode {
  return state.get();
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Remembers the language on this device; a refused write only loses the memory of it. */
export function saveLanguageChoice(code: LanguageCode): void {
  if (!localStore.write(LANGUAGE_STORAGE_KEY, code))
    log.warn('Could not save the language choice.');
}

/** The language saved on this device, when it is one we speak. */
export function readSavedLanguage(): LanguageCode | undefined {
  const saved = localStore.read(LANGUAGE_STORAGE_KEY);
  return isLanguageCode(saved) ? saved : undefined;
}

/** Applies `code` and remembers it on this device. */
export function setLanguage(code: LanguageCode): void {
  state.set(code);
  saveLanguageChoice(code);
}

/** Applies the language saved on this device, when it is one we speak; writes nothing. */
export function initLanguage(): void {
  const saved = readSavedLanguage();
  if (saved) state.set(saved);
}
