// Members read dates in China time, whatever the server's own zone.
export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;

const inChina = (at: number): string => new Date(at + CHINA_OFFSET_MS).toISOString();

/** "2026-01-05" for the day in China. */
export const chinaDate = (at: number): string => inChina(at).slice(0, 10);

/** "2026-01-05 10:00:00", as the order pages show times. */
export const chinaTime = (at: number): string => inChina(at).slice(0, 19).replace('T', ' ');

/** Day of the week (0 Sunday … 6 Saturday) and hour of the day in China. */
export function chinaClock(at: number): { weekday: number; hour: number } {
  const local = new Date(at + CHINA_OFFSET_MS);
  return { weekday: local.getUTCDay(), hour: local.getUTCHours() };
}

/** Midnight in China of the day `at` falls on. */
export const chinaDayStart = (at: number): number =>
  Math.floor((at + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;

/** The first instant of the calendar month in China that holds `at`. */
export function chinaMonthStart(at: number): number {
  const local = new Date(at + CHINA_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - CHINA_OFFSET_MS;
}
