/*
 * Pins down the distribution pages' pure helpers: the query a chosen period becomes, the month and
 * calendar limits, the reward blocks, the phone mask and the state labels. Most cases are tables
 * of inputs and expected results, passed straight to the helper. The clock cases also change the
 * phone's zone, and some fake the time, so both have to be set before a helper reads the date.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHONE_ZONES, phoneZone } from '@/testing/clock';
import { maskPhone, RECORD_STATES, SETTLEMENT_STATES } from './labels';
import { emptySummary, rewardBlocks } from './performance';
import {
  calendarBounds,
  firstOfMonth,
  monthColumns,
  monthOf,
  periodQuery,
  type RecordPeriod,
} from '@/common/periods';

/**
 * The defaults describe "today", so a case names only what differs. The month cases keep `dayType`
 * 1 and still expect a range, so `current` has to be what decides there.
 */
const period = (p: Partial<RecordPeriod>): RecordPeriod => ({
  current: 0,
  dayType: 1,
  time: '2026-03-15',
  month: '2026-03',
  startTime: '',
  endTime: '',
  ...p,
});

describe('the period the reward records send', () => {
  it.each([
    ['today', period({}), { dateType: 1 }],
    ['yesterday', period({ dayType: 2 }), { dateType: 2 }],
    // A date from the calendar is a range of one day, even when it is today.
    [
      'a calendar date',
      period({ dayType: 3 }),
      { dateType: 5, startTime: '2026-03-15', endTime: '2026-03-15' },
    ],
    ['a month', period({ current: 1 }), { dateType: 5, startTime: '2026-03-01', endTime: '2026-04-01' }],
    [
      'December, ending on the first of January',
      period({ current: 1, month: '2025-12' }),
      { dateType: 5, startTime: '2025-12-01', endTime: '2026-01-01' },
    ],
    [
      'a free range',
      period({ current: 2, startTime: '2026-02-01', endTime: '2026-02-09' }),
      { dateType: 5, startTime: '2026-02-01', endTime: '2026-02-09' },
    ],
  ])('%s', (_, p, sent) => {
    // A month ends on the first of the next one, while a single day starts and ends on itself.
    expect(periodQuery(p)).toEqual(sent);
  });

  it('offers this year back to four years before, newest first, and the twelve months', () => {
    // `Date.UTC` counts months from 0, so this is 20 May 2026 and the newest year offered is 2026.
    const [years, months] = monthColumns(Date.UTC(2026, 4, 20));
    expect(years?.map((y) => y.value)).toEqual(['2026', '2025', '2024', '2023', '2022']);
    expect(months?.map((m) => m.text)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
    ]);
  });
});

// Moments named by China's wall clock.
const NEW_YEAR_0030 = Date.UTC(2027, 11, 31, 16, 30);
/**
 * China is eight hours ahead of UTC: 15:30 UTC is 23:30 there, still 2027, while 16:30 UTC is
 * already 00:30 in 2028.
 */
const NEW_YEARS_EVE_2330 = Date.UTC(2027, 11, 31, 15, 30);
/**
 * Month 1 is February, so 16:30 UTC on the 28th is 00:30 on the 29th in China.
 */
const LEAP_DAY_0030 = Date.UTC(2028, 1, 28, 16, 30);

describe.each(PHONE_ZONES)('this month and today on a phone in %s are China’s', (zone) => {
  const setZone = phoneZone();
  beforeEach(() => setZone(zone));
  afterEach(() => vi.useRealTimers());

  // A phone behind China kept last month (and last year) for half a day; one ahead of it moved on early.
  it.each([
    ['New Year 00:30', NEW_YEAR_0030, '2028-01', '2027-12', '2028-01-01', '2028'],
    ['New Year’s Eve 23:30', NEW_YEARS_EVE_2330, '2027-12', '2027-11', '2027-12-01', '2027'],
    ['29 February 00:30', LEAP_DAY_0030, '2028-02', '2028-01', '2028-02-01', '2028'],
  ])('at %s', (_name, at, month, before, first, year) => {
    // Only `Date` is faked, so real timers keep running; this has to come before the time is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    // At New Year 00:30 the month before must cross into 2027-12, not just lower the month number.
    expect([monthOf(0), monthOf(-1), firstOfMonth()]).toEqual([month, before, first]);
    expect(monthColumns()[0]?.[0]?.value).toBe(year);
  });

  it('lets the calendars reach today in China and go back to 1 January four years before', () => {
    // The moment is passed in, so no fake clock is needed. dayjs formats in the phone's own zone,
    // so the bounds must be local dates carrying China's calendar day.
    const { minDate, maxDate } = calendarBounds(NEW_YEAR_0030);
    expect(dayjs(minDate).format('YYYY-MM-DD HH:mm')).toBe('2024-01-01 00:00');
    expect(dayjs(maxDate).format('YYYY-MM-DD HH:mm')).toBe('2028-01-01 23:59');
  });
});

describe('the performance blocks', () => {
  it('before the summary: one 余额 block, two sales blocks (the second unlabelled), one unlabelled management block', () => {
    // Each map starts with account types 1, 2 and 3, and only 1 of these has a label. The last
    // entry is type 3, hence the empty label.
    const s = emptySummary();
    expect(rewardBlocks(s.tyjMap, (e) => e.slice(0, 1))).toEqual([{ label: '余额', today: 0, total: 0 }]);
    expect(rewardBlocks(s.xsjMap, (e) => e.slice(0, 2)).map((b) => b.label)).toEqual(['余额', '']);
    expect(rewardBlocks(s.gljMap, (e) => e.slice(-1))).toEqual([{ label: '', today: 0, total: 0 }]);
  });

  it('pairs each day entry with the all-time entry of its account, and leaves it empty when there is none', () => {
    const map = {
      search: [
        { commissionType: 6, total: 3 },
        { commissionType: 7, total: 1.5 },
      ],
      leiji: [{ commissionType: 7, total: 20 }],
    };
    // Type 6 has no `leiji` entry, so its total is undefined and not 0; type 7 pairs 1.5 with 20.
    expect(rewardBlocks(map, (e) => e)).toEqual([
      { label: '消费积分', today: 3, total: undefined },
      { label: '社员积分', today: 1.5, total: 20 },
    ]);
    expect(rewardBlocks(null, (e) => e.slice(0, 1))).toEqual([]);
  });
});

describe('maskPhone', () => {
  it.each([
    ['13800000002', '138****0002'],
    ['+86 13812345678', '+86 138****5678'],
    ['0571-8812', '0571-8812'],
  ])('%s → %s', (phone, shown) => {
    // The space after +86 keeps the prefix out of the eleven digits; 0571-8812 has no run that
    // long and stays whole.
    expect(maskPhone(phone)).toBe(shown);
  });
});

// State 2 read "已发放" on the records while the settlement list counted it as awaiting settlement.
describe('a reward’s state', () => {
  it.each([0, 1, 2, 3, 4, 5])('%i reads the same on the records and the settlement list', (code) => {
    // Labels come from one shared table; only the tones may differ between the lists.
    expect(RECORD_STATES[code]?.label).toBe(SETTLEMENT_STATES[code]?.label);
  });

  it('names 2 as awaiting settlement', () => {
    expect(RECORD_STATES[2]).toEqual({ label: '待结算', tone: 'red' });
  });
});
