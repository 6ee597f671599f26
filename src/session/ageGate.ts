export const MIN_SIGNUP_AGE_YEARS = 18;

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Whole years between a birth date text and today's local date. Every month is allowed up
 * to day 31; a date that does not exist counts as if it did.
 */
export function ageInYears(date: unknown, today: Date = new Date()): number {
  if (typeof date !== 'string' || date === '') return NaN;
  const match = DATE_TEXT.exec(date.trim());
  if (!match) return NaN;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const thisYear = today.getFullYear();
  if (month < 1 || month > 12 || day < 1 || day > 31 || year < 1900 || year > thisYear) return NaN;
  const thisMonth = today.getMonth() + 1;
  const beforeBirthday = thisMonth < month || (thisMonth === month && today.getDate() < day);
  return thisYear - year - (beforeBirthday ? 1 : 0);
}

export function isOldEnoughToSignup(date: unknown, today: Date = new Date()): boolean {
  const age = ageInYears(date, today);
  return Number.isFinite(age) && age >= MIN_SIGNUP_AGE_YEARS;
}

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

/**
 * The latest date of birth that passes the gate today. On 29 February the year 18 years back
 * may have no such day; 1 March of that year would still be 17, so 28 February is the latest.
 */
export function maxAllowedDobIso(today: Date = new Date()): string {
  const year = today.getFullYear() - MIN_SIGNUP_AGE_YEARS;
  const month = today.getMonth() + 1;
  let day = today.getDate();
  while (new Date(year, month - 1, day).getMonth() !== month - 1) day -= 1;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}
