// The server keeps and judges its times in China time (UTC+8, no daylight saving), whatever zone the
// phone is set to: every rule of the app that compares those times or days with now reads them so.
export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

// A Date whose UTC fields are China's wall clock at `at`.
const wallClock = (at: number): Date => new Date(at + CHINA_OFFSET_MS);

const two = (n: number): string => String(n).padStart(2, '0');

const CHINA_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * The instant a China-time text such as "2026-12-26 10:00:00" names (a day alone is its midnight), or
 * undefined when the text names no real moment.
 */
export function chinaInstant(text: string): number | undefined {
  const match = CHINA_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC rolls "2026-02-30" over into March and "10:75" into the next hour; such a text names nothing.
  const back = new Date(utc);
  const rolled = back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day;
  if (rolled || hour > 23 || minute > 59 || second > 59) return undefined;
  return utc - CHINA_OFFSET_MS;
}

/** "2026-01-05": the day in China at `at`. */
export function chinaDate(at: number): string {
  const d = wallClock(at);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** "2026-01": the month in China `offset` months from the one `at` falls in. */
export function chinaMonth(at: number, offset = 0): string {
  const d = wallClock(at);
  const first = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + offset, 1));
  return `${first.getUTCFullYear()}-${two(first.getUTCMonth() + 1)}`;
}

/** The year in China at `at`. */
export const chinaYear = (at: number): number => wallClock(at).getUTCFullYear();

/** Day of the week (0 Sunday … 6 Saturday) and hour of the day in China at `at`. */
export function chinaClock(at: number): { weekday: number; hour: number } {
  const d = wallClock(at);
  return { weekday: d.getUTCDay(), hour: d.getUTCHours() };
}
