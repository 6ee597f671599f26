import type { LanguageCode } from '../session/userProfile';

// Apart from the dictionaries, so the code that keeps the language choice loads without them.
export const LANGUAGE_CODES: readonly LanguageCode[] = ['en', 'es', 'pt'];

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}
