const DEFAULT_COUNTRY_CODE = '+592';

/** An E.164 number for a typed phone number, or null when it cannot be one. */
export function normalisePhone(text: string | null | undefined): string | null {
  if (!text) return null;
  const compact = text.replace(/[\s\-().]/g, '');
  if (/^\+[1-9]\d{7,14}$/.test(compact)) return compact;
  if (/^\d{7}$/.test(compact)) return `${DEFAULT_COUNTRY_CODE}${compact}`;
  if (/^0\d{9}$/.test(compact)) return `${DEFAULT_COUNTRY_CODE}${compact.slice(2)}`;
  if (/^\d{10,13}$/.test(compact)) return `+${compact}`;
  return null;
}
