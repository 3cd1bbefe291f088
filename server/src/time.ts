// Members read dates in China time, whatever the server's own zone.
export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

const inChina = (at: number): string => new Date(at + CHINA_OFFSET_MS).toISOString();

/** "2026-01-05" for the day in China. */
export const chinaDate = (at: number): string => inChina(at).slice(0, 10);

/** "2026-01-05 10:00:00", as the order pages show times. */
export const chinaTime = (at: number): string => inChina(at).slice(0, 19).replace('T', ' ');
