/*
 * Checks the opening rule against a table of instants, repeated for each phone zone, and then the
 * merge of stored account values into typed ones. The instants are absolute, so a row must give
 * the same refusal whatever zone is set before it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emptyWithdrawalAccount } from '@/api/wallet';
import { PHONE_ZONES, phoneZone } from '@/testing/clock';
import { CLOSED, MONDAYS_ONLY, openingRefusal, withStoredValues } from './withdrawalRules';

// China time is UTC+8: Monday 2026-01-05 09:00 in China is 01:00 UTC.
const china = (day: number, hour: number, minute = 0) => Date.UTC(2026, 0, day, hour - 8, minute);

const setZone = phoneZone();

describe.each(PHONE_ZONES)('the opening rule on a phone in %s', (zone) => {
  beforeEach(() => setZone(zone));

  // The window includes 09:00 and excludes 18:00, so 17:59 is open and 18:00 is refused. The 23:30
  // UTC row is Monday 07:30 in China, too early; the 10:30 UTC row is 18:30 there, too late.
  it.each([
    ['2', china(5, 9), undefined],
    ['2', china(5, 17, 59), undefined],
    ['2', china(5, 8, 59), MONDAYS_ONLY],
    ['2', china(5, 18), MONDAYS_ONLY],
    ['2', china(6, 10), MONDAYS_ONLY],
    // Sunday evening in Europe is already Monday morning in China, and the other way round.
    ['2', Date.UTC(2026, 0, 4, 23, 30), MONDAYS_ONLY],
    ['2', Date.UTC(2026, 0, 5, 10, 30), MONDAYS_ONLY],
    ['1', china(5, 10), CLOSED],
    ['0', china(6, 3), undefined],
    ['', china(6, 3), undefined],
    [undefined, china(6, 3), undefined],
  ])('"%s" at %i refuses with %s', (rule, at, refusal) => {
    expect(openingRefusal(rule, at)).toBe(refusal);
  });
});

describe('copying the stored withdrawal account', () => {
  it('takes every non-empty stored value and keeps the page’s own where the server has none', () => {
    const typed = { ...emptyWithdrawalAccount(), ailipayName: '林禾', alipayAccount: 'typed@example.com' };
    const next = withStoredValues(typed, {
      alipayAccount: 'stored@example.com',
      ailipayName: '',
      bankOpen: null,
    });
    // The empty string and the null both fail the non-empty string test, so only alipayAccount
    // changes.
    expect(next).toEqual({ ...typed, alipayAccount: 'stored@example.com' });
    expect(withStoredValues(typed, undefined)).toEqual(typed);
  });
});
