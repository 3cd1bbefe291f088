/*
 * Checks the China-time helpers against fixed UTC instants, once for every zone in the list of
 * phone zones. The zone is set before each test, so a helper that read the phone's local fields
 * would fail in some of them. Expected instants are written with Date.UTC, which no phone zone can
 * shift.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PHONE_ZONES, phoneZone } from '@/testing/clock';
import { chinaClock, chinaDate, chinaInstant, chinaMonth, chinaYear } from './chinaTime';

const setZone = phoneZone();

// Moments named by their China wall clock; China is UTC+8 all year.
const NEW_YEARS_EVE_2330 = Date.UTC(2027, 11, 31, 15, 30);
const NEW_YEAR_0030 = Date.UTC(2027, 11, 31, 16, 30);
/**
 * 16:30 UTC on 28 February plus eight hours is 00:30 on the 29th, so the UTC day and the China day
 * differ.
 */
const LEAP_DAY_0030 = Date.UTC(2028, 1, 28, 16, 30);
const MARCH_31_NOON = Date.UTC(2028, 2, 31, 4);

describe.each(PHONE_ZONES)('on a phone in %s', (zone) => {
  beforeEach(() => setZone(zone));

  it.each([
    ['2026-12-26 10:00:00', Date.UTC(2026, 11, 26, 2)],
    ['2026-12-26', Date.UTC(2026, 11, 25, 16)],
    ['2028-01-01 00:30:00', NEW_YEAR_0030],
    ['2028-02-29 00:30', LEAP_DAY_0030],
    ['2026/1/5 9:05:07', Date.UTC(2026, 0, 5, 1, 5, 7)],
  ])('reads "%s" as China time', (text, at) => {
    expect(chinaInstant(text)).toBe(at);
  });

  // 10:60 rolls to 11:00 of the same day, so only the minute check refuses it; 30 February is
  // caught by its changed date.
  it.each(['', 'soon', '2026-02-30 10:00:00', '2027-02-29', '2026-12-26 24:00:00', '2026-12-26 10:60:00'])(
    'names no moment with "%s"',
    (text) => {
      expect(chinaInstant(text)).toBeUndefined();
    },
  );

  it.each([
    ['New Year’s Eve 23:30', NEW_YEARS_EVE_2330, '2027-12-31', '2027-12', '2027-11', 2027],
    ['New Year 00:30', NEW_YEAR_0030, '2028-01-01', '2028-01', '2027-12', 2028],
    ['29 February 00:30', LEAP_DAY_0030, '2028-02-29', '2028-02', '2028-01', 2028],
    ['31 March, whose month before has no 31st', MARCH_31_NOON, '2028-03-31', '2028-03', '2028-02', 2028],
  ])('at %s the day, month, month before and year are China’s', (_name, at, day, month, before, year) => {
    expect(chinaDate(at)).toBe(day);
    expect(chinaMonth(at)).toBe(month);
    expect(chinaMonth(at, -1)).toBe(before);
    // Twelve months on keeps the month and raises the year: "2027-12" gives "2028-12".
    expect(chinaMonth(at, 12)).toBe(`${year + 1}${month.slice(4)}`);
    expect(chinaYear(at)).toBe(year);
  });

  it('tells Monday 09:00 in China while it is still Sunday in Europe and America', () => {
    expect(chinaClock(Date.UTC(2026, 0, 5, 1))).toEqual({ weekday: 1, hour: 9 });
  });
});
