/*
 * Pins the percentage, bar width and remainder worked out from a count and its target, and the
 * reading of counts that arrive as numbers or text.
 */
import { describe, expect, it } from 'vitest';
import { progressOf, readCount } from './progress';

describe('progress towards a target', () => {
  // 125 of 500,000 is 2.5 hundredths of a percent, rounded up to 3 and shown as 0.03. Above the
  // target only `fill` is capped, so 120% leaves a remainder of -20.
  it.each([
    ['nothing yet', 0, 50_000_000, { percent: '0', fill: '0%', remainder: '100' }],
    [
      'the regional example',
      12_345_678,
      50_000_000,
      { percent: '24.69', fill: '24.69%', remainder: '75.31' },
    ],
    ['a half rounded up', 125, 500_000, { percent: '0.03', fill: '0.03%', remainder: '99.97' }],
    ['trailing zeros dropped', 62_500, 500_000, { percent: '12.5', fill: '12.5%', remainder: '87.5' }],
    ['above the target', 600_000, 500_000, { percent: '120', fill: '100%', remainder: '-20' }],
    // Regression: 100 − 24.69 in floating point reads 75.31000000000002.
    [
      'a remainder binary fractions blur',
      1_234_500,
      5_000_000,
      { percent: '24.69', fill: '24.69%', remainder: '75.31' },
    ],
  ])('%s', (_, count, target, expected) => {
    expect(progressOf(count, target)).toEqual(expected);
  });

  // An empty text must be caught before `Number`, which would turn it into 0.
  it.each([
    ['12345678', 12_345_678],
    [286500, 286_500],
    ['', undefined],
    [null, undefined],
    ['很多', undefined],
  ])('reads the count %j', (value, count) => {
    expect(readCount(value)).toBe(count);
  });
});
