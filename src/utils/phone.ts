const DEFAULT_COUNTRY_CODE = '+592';

/** The E.164 form of a typed phone number, or undefined when it is not one. */
export function toE164(typed: string | null | undefined): string | undefined {
  if (!typed) return undefined;
  const compact = typed.replace(/[\s\-().]/g, '');
  if (/^\+[1-9]\d{7,14}$/.test(compact)) return compact;
  if (/^\d{7}$/.test(compact)) return `${DEFAULT_COUNTRY_CODE}${compact}`;
  // A local number with its trunk prefix: the first two digits go, not only the 0.
  if (/^0\d{9}$/.test(compact)) return `${DEFAULT_COUNTRY_CODE}${compact.slice(2)}`;
  return undefined;
}
