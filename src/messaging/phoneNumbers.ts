import { toE164 } from '../utils/phone';

/**
 * An E.164 number for a typed phone number, or null when it cannot be one. Beyond what
 * `toE164` accepts, 10 to 13 bare digits are taken as a number with its country code.
 */
export function normalisePhone(text: string | null | undefined): string | null {
  const e164 = toE164(text);
  if (e164) return e164;
  const compact = (text ?? '').replace(/[\s\-().]/g, '');
  return /^\d{10,13}$/.test(compact) ? `+${compact}` : null;
}
