// The period of the reward records: the tab (by day, by month, a free range) and the choice on it.
// Every choice that changes the period calls `onChange`, which asks for it anew.
import { computed, ref } from 'vue';
import type { PeriodQuery } from '@/api/distribution';
import { getDay } from '@/common/tools';
import { dayText, firstOfMonth, monthOf, periodQuery } from '@/common/periods';

export interface PeriodOptions {
  onChange: () => void;
}

export function usePeriod({ onChange }: PeriodOptions) {
  /** 0 by day, 1 by month, 2 a free range. */
  const current = ref(0);
  /** 1 today, 2 yesterday, 3 a date from the calendar. */
  const dayType = ref(1);
  const time = ref(getDay(0));
  /** 0 this month, 1 last month, 3 a month from the picker. */
  const monthType = ref(0);
  const month = ref(monthOf(0));
  const startTime = ref('');
  const endTime = ref('');

  // Read as each request goes out, so an answer belongs to the period it asked for.
  const query = computed<PeriodQuery>(() =>
    periodQuery({
      current: current.value,
      dayType: dayType.value,
      time: time.value,
      month: month.value,
      startTime: startTime.value,
      endTime: endTime.value,
    }),
  );

  function switchDay(type: 1 | 2): void {
    dayType.value = type;
    time.value = getDay(type === 1 ? 0 : -1);
    onChange();
  }

  function switchMonth(type: 0 | 1): void {
    monthType.value = type;
    month.value = monthOf(type === 0 ? 0 : -1);
    onChange();
  }

  function tabsChange(index: number): void {
    current.value = index;
    if (index === 0) switchDay(1);
    else if (index === 1) switchMonth(0);
    else {
      startTime.value = firstOfMonth();
      endTime.value = getDay(0);
      onChange();
    }
  }

  function pickDay(date: Date): void {
    dayType.value = 3;
    time.value = dayText(date);
    onChange();
  }

  /** A month from the picker, "YYYY-MM". */
  function pickMonth(text: string): void {
    monthType.value = 3;
    month.value = text;
    onChange();
  }

  function pickRange(first: Date, last: Date): void {
    startTime.value = dayText(first);
    endTime.value = dayText(last);
    onChange();
  }

  return {
    current,
    dayType,
    time,
    monthType,
    month,
    startTime,
    endTime,
    query,
    switchDay,
    switchMonth,
    tabsChange,
    pickDay,
    pickMonth,
    pickRange,
  };
}

export type Period = ReturnType<typeof usePeriod>;
