/*
 * Ties React components to the language kept outside React: each one using the hook subscribes to
 * it and renders again with a matching `t` when it changes.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { LanguageCode } from './dictionaries';
import { getLanguage, setLanguage, subscribeLanguage } from './language';
import { lookup, type KeyArg, type TranslationValues } from './lookup';

export type TranslateFn = <K extends string>(key: KeyArg<K>, values?: TranslationValues) => string;

export interface TranslationApi {
  t: TranslateFn;
  language: LanguageCode;
  setLanguage: (code: LanguageCode) => void;
}

export function useTranslation(): TranslationApi {
  const language = useSyncExternalStore(subscribeLanguage, getLanguage, getLanguage);
  // `t` gets a new identity when the language changes, so effects and memos that depend on it
  // rerun then.
  const t = useCallback<TranslateFn>((key, values) => lookup(language, key, values), [language]);
  return { t, language, setLanguage };
}
