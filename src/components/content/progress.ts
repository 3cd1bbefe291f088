// The base's progress bars: a count against its target, in hundredths of a percent so that the
// remainder reads 75.31 and not 75.31000000000002.
import { yuanText } from '@/common/money';

/** Hundredths of a percent of `count` in `target`, halves away from zero. */
export function percentHundredths(count: number, target: number): number {
  const scaled = Math.abs(count) * 10000;
  // Whole counts are worked in integers, so a half is never lost to binary fractions.
  const hundredths = Number.isSafeInteger(scaled)
    ? Math.floor((2 * scaled + target) / (2 * target))
    : Math.round(scaled / target);
  return count < 0 ? -hundredths : hundredths;
}

/** A count as the server sends it (a number or its text); anything else counts as nothing. */
export function readCount(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const count = Number(value);
  return Number.isFinite(count) ? count : undefined;
}

export interface Progress {
  /** The percentage as a plain decimal ("24.69"). */
  percent: string;
  /** How far the bar is filled, at most full. */
  fill: string;
  /** 100 less the percentage ("75.31", "-20"). */
  remainder: string;
}

export function progressOf(count: number, target: number): Progress {
  const hundredths = percentHundredths(count, target);
  return {
    percent: yuanText(hundredths),
    fill: `${Math.min(Math.max(hundredths, 0), 10000) / 100}%`,
    remainder: yuanText(10000 - hundredths),
  };
}
