import { en } from './en';
import { TRANSLATIONS, type Dictionary, type TranslationKey } from './dictionaries';
import { getLanguage } from './language';
import { createLogger } from '../core/logger';

const log = createLogger('i18n');

export type TranslationValues = Readonly<Record<string, string | number>>;

/**
 * A literal key must be a known one; a key built at run time (type `string`) is accepted and
 * checked when it is looked up.
 */
export type KeyArg<K extends string> = string extends K
  ? K
  : K extends TranslationKey
    ? K
    : TranslationKey;

const PLACEHOLDER = /\{([^{}]+)\}/g;

function isKnownKey(key: string): key is TranslationKey {
  return Object.hasOwn(en, key);
}

function textFor(language: string, key: TranslationKey): string {
  const dictionary: Dictionary | undefined = Object.hasOwn(TRANSLATIONS, language)
    ? TRANSLATIONS[language as keyof typeof TRANSLATIONS]
    : undefined;
  return dictionary?.[key] || en[key];
}

/** One pass, so a value's own text (such as "$&" or "{count}") is never read as a pattern. */
export function fillPlaceholders(text: string, values: TranslationValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) && values[name] !== undefined ? String(values[name]) : whole,
  );
}

export function lookup(language: string, key: string, values?: TranslationValues): string {
  if (!isKnownKey(key)) {
    log.warn(`Translation key "${key}" not found.`);
    return key;
  }
  const text = textFor(language, key);
  return values ? fillPlaceholders(text, values) : text;
}

/** For code outside components: the current language, no placeholders filled, no warning. */
export function translate<K extends string>(key: KeyArg<K>): string {
  return isKnownKey(key) ? textFor(getLanguage(), key) : key;
}
