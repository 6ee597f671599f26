import type { LanguageCode } from '../session/userProfile';
import { en, type TranslationKey } from './en';
import { es } from './es';
import { pt } from './pt';

export type { LanguageCode } from '../session/userProfile';
export type { TranslationKey } from './en';

/** The sign-in family stays English in every language. */
export type LocalizedKey = Exclude<TranslationKey, `auth.${string}`>;

/** Spanish and Portuguese: every key except the sign-in family, checked by the compiler. */
export type LocalizedDictionary = Readonly<Record<LocalizedKey, string>>;

export type Dictionary = Readonly<Partial<Record<TranslationKey, string>>>;

export const TRANSLATIONS: Readonly<Record<LanguageCode, Dictionary>> = { en, es, pt };

export { LANGUAGE_CODES, isLanguageCode } from './languageCodes';
