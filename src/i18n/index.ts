export {
  TRANSLATIONS,
  LANGUAGE_CODES,
  isLanguageCode,
  type Dictionary,
  type LanguageCode,
  type LocalizedDictionary,
  type LocalizedKey,
  type TranslationKey,
} from './dictionaries';
export {
  LANGUAGE_STORAGE_KEY,
  connectLanguageState,
  getLanguage,
  initLanguage,
  readSavedLanguage,
  saveLanguageChoice,
  setLanguage,
  subscribeLanguage,
  type LanguageState,
} from './language';
export { translate, type KeyArg, type TranslationValues } from './lookup';
export { useTranslation, type TranslateFn, type TranslationApi } from './useTranslation';
