import { Refusal } from '../envelope';
import { absent, code, Fault, field, paged, text, type Parsed } from '../schema';
import { CHINA_OFFSET_MS, chinaDayStart, chinaMonthStart, DAY_MS } from '../time';

/** From `from` (inclusive) to `to` (exclusive), in milliseconds since the epoch. */
export interface Period {
  from: number;
  to: number;
}

/** Midnight in China of a "YYYY-MM-DD" day, or null when the text is no such day. */
export function chinaDayOf(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) {
    return null;
  }
  return utc - CHINA_OFFSET_MS;
}

export const PERIOD = { today: 1, yesterday: 2, lastWeek: 3, lastMonth: 4, range: 5 } as const;

const BAD_RANGE = '请选择正确的日期范围';

/** The statistics asked for: a period code, the two days of a range, and a page. */
export const PeriodRequest = paged({
  dateType: code(Object.values(PERIOD), '统计时段不正确'),
  startTime: text({ label: '开始日期' }),
  endTime: text({ label: '结束日期' }),
});

/** A day the performance page picked, as its midnight in China; none sent is null. */
export const pickedDay = field((sent) => {
  if (absent(sent)) return null;
  const day = typeof sent === 'string' ? chinaDayOf(sent.trim()) : null;
  return day ?? new Fault('请选择正确的日期');
});

/** Whether a China midnight is the first day of its month. */
const isFirstOfMonth = (day: number): boolean => chinaMonthStart(day) === day;

/**
 * The period of a `dateType`: today, yesterday, the last 7 or 30 days (today included), or the days
 * from `startTime` to `endTime`, both included, as the pages send them. A month is sent as its first
 * day to the first day of the next, which therefore ends it: counted in, 1 January would fall in
 * December as well as in January.
 */
export function periodOf(
  sent: Pick<Parsed<typeof PeriodRequest>, 'dateType' | 'startTime' | 'endTime'>,
  now: number,
): Period {
  const today = chinaDayStart(now);
  const days = (first: number, count: number) => ({ from: first, to: first + count * DAY_MS });
  switch (sent.dateType) {
    case PERIOD.today:
      return days(today, 1);
    case PERIOD.yesterday:
      return days(today - DAY_MS, 1);
    case PERIOD.lastWeek:
      return days(today - 6 * DAY_MS, 7);
    case PERIOD.lastMonth:
      return days(today - 29 * DAY_MS, 30);
    case PERIOD.range: {
      const from = chinaDayOf(sent.startTime);
      const last = chinaDayOf(sent.endTime);
      if (from === null || last === null || last < from) throw new Refusal(BAD_RANGE);
      return { from, to: last > from && isFirstOfMonth(last) ? last : last + DAY_MS };
    }
  }
}
