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
