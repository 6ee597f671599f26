/*
 * Checks the MMG fee at its guards and tier edge, and the package list against the exchange rate.
 */
import { describe, expect, it } from 'vitest';
import { CREDIT_PACKAGES, computeMmgFee } from './types';

describe('computeMmgFee', () => {
  // 70_001 is the first whole amount on the rate: 140.002, rounded up to 141.
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [0, 0],
    [-5, 0],
    [1, 60],
    [1000, 60],
    [70_000, 60],
    [70_001, 141],
    [99_999, 200],
    [100_000, 200],
    [500_000, 1000],
  ])('of %d is %d', (amount, fee) => {
    expect(computeMmgFee(amount)).toBe(fee);
  });
});

describe('CREDIT_PACKAGES', () => {
  it('prices every package at the catalogue rate', () => {
    expect(CREDIT_PACKAGES.map((pkg) => pkg.id)).toEqual(['zc10', 'zc30', 'zc50', 'zc100']);
    for (const pkg of CREDIT_PACKAGES) expect(pkg.gyd).toBe(pkg.usd * 210);
  });
});
