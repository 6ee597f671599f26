import { isLanguageCode, type LanguageCode } from './dictionaries';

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
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(code) {
      if (code === current) return;
      current = code;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let state: LanguageState = createLocalState();

export function connectLanguageState(next: LanguageState): void {
  state = next;
}

/** Back to a fresh module-held language ("en"); for tests. */
export function resetLanguageState(): void {
  state = createLocalState();
}

export function getLanguage(): LanguageCode {
  return state.get();
}

export function subscribeLanguage(listener: () => void): () => void {
  return state.subscribe(listener);
}

/** Applies `code` and remembers it on this device. */
export function setLanguage(code: LanguageCode): void {
  state.set(code);
  try {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, code);
  } catch (err) {
    // The language still applies for this run; only the device's memory of it is lost.
    console.warn('[i18n] Could not save the language choice.', err);
  }
}

/** Applies the language saved on this device, when it is one we speak; writes nothing. */
export function initLanguage(): void {
  let saved: string | null = null;
  try {
    saved = localStorage.getItem(LANGUAGE_STORAGE_KEY);
  } catch {
    return;
  }
  if (isLanguageCode(saved)) state.set(saved);
}
