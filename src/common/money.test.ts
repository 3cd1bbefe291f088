/*
 * Checks amounts on their way from yuan to whole cents and back to numbers or text, with values
 * that binary fractions cannot hold exactly.
 */
import { describe, expect, it } from 'vitest';
import { centsText, priceParts, toCents, toYuan, yuanText } from './money';

describe('money', () => {
  // 1.005 × 100 is just under 100.5 in floating point, so it rounds to 100, not 101.
  it.each([
    [12.34, 1234],
    ['1.54', 154],
    [0.1 + 0.2, 30],
    [1.005, 100],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [-3.5, -350],
  ])('toCents(%s) is %s', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it('adds in cents, so 12.34 + 1.54 covers 13.88', () => {
    expect(toCents(12.34) + toCents(1.54)).toBeGreaterThanOrEqual(toCents(13.88));
  });

  // The short form drops only zeros that reach the end of the fraction: "100.00" loses ".00" but
  // keeps the zeros of 100.
  it.each([
    [10000, '100.00', '100'],
    [1230, '12.30', '12.3'],
    [5, '0.05', '0.05'],
    [0, '0.00', '0'],
    [-250, '-2.50', '-2.5'],
  ])('%s cents: %s, %s', (cents, fixed, short) => {
    expect(centsText(cents)).toBe(fixed);
    expect(yuanText(cents)).toBe(short);
  });

  // Quantity times price in yuan floats away: 19.9 × 3 is 59.699999999999996.
  it.each([
    [toCents(19.9) * 3, 59.7],
    [toCents(9.99) * 3, 29.97],
    [toCents(0.1) + toCents(0.2), 0.3],
    [0, 0],
    [-250, -2.5],
  ])('toYuan(%s) is %s', (cents, yuan) => {
    expect(toYuan(cents)).toBe(yuan);
  });

  // 0.05 becomes 5 cents, then "0.05", so the fraction keeps its leading zero.
  it.each([
    [19.9, '19', '90'],
    [0.05, '0', '05'],
    [2396, '2396', '00'],
  ])('price parts of %s', (value, whole, fraction) => {
    expect(priceParts(value)).toEqual({ whole, fraction });
  });
});
