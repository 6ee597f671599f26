/*
 * Checks the age calculation, the sign-up gate and the latest allowed birth date against fixed
 * days, so the results don't depend on when the tests run. The last table ties the functions
 * together: the computed date must pass the gate and the day after it must fail.
 */
import { describe, expect, it } from 'vitest';
import { ageInYears, isOldEnoughToSignup, maxAllowedDobIso } from './ageGate';

/**
 * Parts and getters are both in local time, so no time zone shifts the day. Overflow rolls over:
 * '2010-02-28' gives day 29, which becomes '2010-03-01'.
 */
function dayAfter(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  const next = new Date(year, month - 1, day + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}`;
}

/**
 * Months count from 0 in this constructor, so these are 29 February 2028 and 15 June 2026.
 */
const leapDay = new Date(2028, 1, 29);
const ordinaryDay = new Date(2026, 5, 15);

describe('age gate', () => {
  it.each`
    date              | today          | age
    ${'2008-06-15'}   | ${ordinaryDay} | ${18}
    ${'2008-06-16'}   | ${ordinaryDay} | ${17}
    ${'2008-07-01'}   | ${ordinaryDay} | ${17}
    ${' 2000-01-01 '} | ${ordinaryDay} | ${26}
    ${'2008-06-31'}   | ${ordinaryDay} | ${17}
    ${'2010-02-29'}   | ${leapDay}     | ${18}
    ${'2010-03-01'}   | ${leapDay}     | ${17}
    ${'2008-13-01'}   | ${ordinaryDay} | ${NaN}
    ${'2008-00-10'}   | ${ordinaryDay} | ${NaN}
    ${'2008-01-32'}   | ${ordinaryDay} | ${NaN}
    ${'1899-12-31'}   | ${ordinaryDay} | ${NaN}
    ${'2027-01-01'}   | ${ordinaryDay} | ${NaN}
    ${'2008-6-15'}    | ${ordinaryDay} | ${NaN}
    ${''}             | ${ordinaryDay} | ${NaN}
    ${undefined}      | ${ordinaryDay} | ${NaN}
  `('ageInYears($date) on $today is $age', ({ date, today, age }) => {
    // `toBe` compares with `Object.is`, so the NaN rows can match.
    expect(ageInYears(date, today as Date)).toBe(age);
  });

  it('lets in exactly 18 years and refuses a day less', () => {
    expect(isOldEnoughToSignup('2008-06-15', ordinaryDay)).toBe(true);
    expect(isOldEnoughToSignup('2008-06-16', ordinaryDay)).toBe(false);
    expect(isOldEnoughToSignup('not a date', ordinaryDay)).toBe(false);
  });

  // 2032 leads back to 2014, which has no 29 February. 2042 leads back to leap year 2024, but
  // today is the 28th, so someone born on the 29th is still 17.
  it.each`
    today                    | latest
    ${leapDay}               | ${'2010-02-28'}
    ${new Date(2032, 1, 29)} | ${'2014-02-28'}
    ${new Date(2042, 1, 28)} | ${'2024-02-28'}
    ${new Date(2034, 1, 28)} | ${'2016-02-28'}
    ${ordinaryDay}           | ${'2008-06-15'}
  `('maxAllowedDobIso on $today is $latest', ({ today, latest }) => {
    expect(maxAllowedDobIso(today as Date)).toBe(latest);
    expect(isOldEnoughToSignup(latest, today as Date)).toBe(true);
    expect(isOldEnoughToSignup(dayAfter(latest as string), today as Date)).toBe(false);
  });
});
