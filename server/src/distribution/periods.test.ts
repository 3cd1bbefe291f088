/*
 * Checks how a preset or a chosen range becomes a span of China days, and which requests are
 * refused. Each body goes through the `PeriodRequest` schema and then `periodOf`, against one
 * fixed clock, so the expected days do not move with the date of the run.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../envelope';
import { parse } from '../schema';
import { chinaDayOf, periodOf, PeriodRequest } from './periods';

// 2026-01-05 10:00 in China.
const NOW = Date.UTC(2026, 0, 5, 2, 0, 0);
/**
 * A mistyped expected day becomes NaN, which equals no real bound, so its case fails.
 */
const day = (text: string) => chinaDayOf(text) ?? NaN;
const sent = (dateType: string, startTime = '', endTime = '') => ({ dateType, startTime, endTime });
const periodFor = (body: ReturnType<typeof sent>) => periodOf(parse(PeriodRequest, body), NOW);

describe('periodOf', () => {
  // The last column is exclusive: seven days counted from 30 December are two in December and five
  // in January, so the span ends at midnight on the 6th.
  it.each([
    ['today', sent('1'), '2026-01-05', '2026-01-06'],
    ['yesterday', sent('2'), '2026-01-04', '2026-01-05'],
    ['the last 7 days, today included', sent('3'), '2025-12-30', '2026-01-06'],
    ['the last 30 days, today included', sent('4'), '2025-12-07', '2026-01-06'],
    ['one day chosen as start and end', sent('5', '2026-01-05', '2026-01-05'), '2026-01-05', '2026-01-06'],
    // The month tab sends the first of the next month as its end; counted in, 1 January was in December too.
    [
      'a month as the records page sends it',
      sent('5', '2025-12-01', '2026-01-01'),
      '2025-12-01',
      '2026-01-01',
    ],
    [
      'a range ending on the first of a month',
      sent('5', '2025-12-15', '2026-02-01'),
      '2025-12-15',
      '2026-02-01',
    ],
    ['the first of a month chosen alone', sent('5', '2026-01-01', '2026-01-01'), '2026-01-01', '2026-01-02'],
    ['a range ending on another day', sent('5', '2025-12-01', '2025-12-31'), '2025-12-01', '2026-01-01'],
  ])('%s', (_, asked, from, to) => {
    expect(periodFor(asked)).toEqual({ from: day(from), to: day(to) });
  });

  it('takes days at midnight in China, whatever the server zone', () => {
    expect(periodFor(sent('1')).from).toBe(Date.UTC(2026, 0, 4, 16, 0, 0));
  });

  // The first two are refused by the schema's code list, the others by `periodOf`. 30 February has
  // the right shape, but `Date.UTC` rolls it over to 2 March, so the comparison in `chinaDayOf`
  // gives null.
  it.each([
    [sent(''), '统计时段不正确'],
    [sent('6'), '统计时段不正确'],
    [sent('5'), '请选择正确的日期范围'],
    [sent('5', '2026-01-05', '2026-01-04'), '请选择正确的日期范围'],
    [sent('5', '2026-02-30', '2026-03-01'), '请选择正确的日期范围'],
    [sent('5', "2026-01-01' OR 1=1", '2026-01-05'), '请选择正确的日期范围'],
  ])('refuses %j with %s', (asked, msg) => {
    expect(() => periodFor(asked)).toThrow(new Refusal(msg));
  });
});
