// The period the reward records ask for, from the tab and the choice on it. "Today" and "this month"
// are China's, as the server counts its periods, whatever zone the phone is set to.
import dayjs from 'dayjs';
import type { PeriodQuery } from '@/api/distribution';
import { chinaDate, chinaMonth, chinaYear } from '@/common/chinaTime';

export interface RecordPeriod {
  /** 0 by day, 1 by month, 2 a free range. */
  current: number;
  /** On the day tab: 1 today, 2 yesterday, 3 a date from the calendar. */
  dayType: number;
  /** "YYYY-MM-DD". */
  time: string;
  /** "YYYY-MM". */
  month: string;
  startTime: string;
  endTime: string;
}

/** "YYYY-MM" of the month `offset` months from this one. */
export const monthOf = (offset = 0): string => chinaMonth(Date.now(), offset);

/** "YYYY-MM-DD" of the first day of this month. */
export const firstOfMonth = (): string => `${monthOf(0)}-01`;

/** The day a calendar control chose: it gives the phone's own midnight of that day. */
export const dayText = (date: Date): string => dayjs(date).format('YYYY-MM-DD');

/**
 * What the calendars offer: 1 January four years back to the end of today. Calendar controls count in
 * the phone's zone, so each China day is handed to them as the phone's day of the same date.
 */
export function calendarBounds(at = Date.now()): { minDate: Date; maxDate: Date } {
  return {
    minDate: dayjs(`${chinaYear(at) - 4}-01-01`).toDate(),
    maxDate: dayjs(chinaDate(at)).endOf('day').toDate(),
  };
}

/**
 * The period fields sent. A month runs from its first day to the first day of the next month, which
 * the server takes as the end of the month, not as one of its days.
 */
export function periodQuery(p: RecordPeriod): PeriodQuery {
  if (p.current === 1) {
    const first = `${p.month}-01`;
    return { dateType: 5, startTime: first, endTime: dayjs(first).add(1, 'month').format('YYYY-MM-DD') };
  }
  if (p.current === 2) return { dateType: 5, startTime: p.startTime, endTime: p.endTime };
  if (p.dayType === 3) return { dateType: 5, startTime: p.time, endTime: p.time };
  return { dateType: p.dayType === 2 ? 2 : 1 };
}

/** The month picker's columns: this year back to four years before, newest first, and "01" to "12". */
export function monthColumns(at = Date.now()): { text: string; value: string }[][] {
  const year = chinaYear(at);
  const years = Array.from({ length: 5 }, (_, i) => String(year - i));
  const months = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
  return [years, months].map((column) => column.map((v) => ({ text: v, value: v })));
}
