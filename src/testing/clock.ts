// Test support for pages that read the calendar.
import { afterEach, beforeEach, vi } from 'vitest';

/** Each test of the file runs on `now`; only the date is fixed, so Vant's own timers keep running. */
export function fixDate(now: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());
}

/** Time zones a phone may be set to: China's own, and zones behind and ahead of it, with daylight saving. */
export const PHONE_ZONES = [
  'Asia/Shanghai',
  'UTC',
  'Europe/Berlin',
  'America/Los_Angeles',
  'Pacific/Kiritimati',
] as const;

/**
 * Lets the tests of the file set the phone's time zone (Node reads `TZ` anew when it is set); each test
 * ends in the zone the run started in.
 */
export function phoneZone(): (zone: string) => void {
  const start = process.env.TZ;
  afterEach(() => {
    if (start === undefined) delete process.env.TZ;
    else process.env.TZ = start;
  });
  return (zone) => {
    process.env.TZ = zone;
  };
}
