/*
 * Pins the cent arithmetic of the wallet dialogs: which typed texts parse, how cents print, and
 * how a cash-out splits into fee, net and whole-dollar preview.
 */
import { describe, expect, it } from 'vitest';
import { cashoutBreakdown, formatCents, parseCents } from './money';

describe('parseCents', () => {
  // The last row matches the digit pattern and becomes null only because its cents exceed the
  // largest exactly held integer.
  it.each([
    ['3000', 300_000],
    ['3000.5', 300_050],
    ['2999.99', 299_999],
    ['0.01', 1],
    ['.5', 50],
    ['7.', 700],
    [' 12 ', 1200],
    ['0', 0],
    ['0.001', null],
    ['1e3', null],
    ['0x10', null],
    ['-1', null],
    ['+5', null],
    ['', null],
    ['abc', null],
    ['1,000', null],
    ['Infinity', null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });
});

describe('formatCents', () => {
  it.each([
    [0, false, '0.00'],
    [1, false, '0.01'],
    [285_000, false, '2850.00'],
    [285_000, true, '2,850.00'],
    [-15_050, false, '-150.50'],
  ])('shows %i cents (grouped %s) as %s', (cents, grouped, text) => {
    expect(formatCents(cents, grouped)).toBe(text);
  });
});

describe('cashoutBreakdown', () => {
  // For 300_010 the exact fee is 15_000.5 cents, rounded up to 15_001; the net 285_009 then floors
  // to 2850.
  it.each([
    // amount, fee, net, GYD preview
    [300_000, 15_000, 285_000, 2850],
    [300_010, 15_001, 285_009, 2850],
    // 5 % of 0.10 is half a cent: rounded up.
    [10, 1, 9, 0],
    [1_099_999, 55_000, 1_044_999, 10_449],
    [1_100_000, 55_000, 1_045_000, 10_450],
  ])('of %i cents: fee %i, net %i, GYD %i', (cents, fee, net, gyd) => {
    expect(cashoutBreakdown(cents)).toEqual({ feeCents: fee, netCents: net, gyd });
  });
});
