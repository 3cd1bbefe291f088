// Formatting and the middle value of a series.
export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
export const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1);
export const ms = (time: number): string => time.toFixed(0);

/**
 * Sorts a copy, so the caller's array keeps its order; 10, 1, 3, 2 gives (2 + 3) / 2 = 2.5, and an
 * empty series gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid] ?? NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[mid - 1] ?? NaN) + upper) / 2;
}
