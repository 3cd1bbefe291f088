// The opening rule of withdrawal applications and the withdrawal account record as pages keep it.
import { emptyWithdrawalAccount, WITHDRAWAL_ACCOUNT_FIELDS, type WithdrawalAccount } from '@/api/wallet';
import { chinaClock } from '@/common/chinaTime';

export const MONDAYS_ONLY = '每周一早上09：00--18：00开放申请';
export const CLOSED = '暂未开放销售奖励申请';

/**
 * The refusal the rule "提现是否开放" gives at `now`, or undefined when applications are open: "1"
 * closed, "2" Mondays 09:00 up to 18:00, anything else open. The window is China's (no daylight saving),
 * whatever zone the phone is set to, because the server applies it so.
 */
export function openingRefusal(rule: string | undefined, now: number): string | undefined {
  const value = (rule ?? '').trim();
  if (value === '1') return CLOSED;
  if (value !== '2') return undefined;
  const { weekday, hour } = chinaClock(now);
  return weekday === 1 && hour >= 9 && hour < 18 ? undefined : MONDAYS_ONLY;
}

/** The page's record with every value the server holds copied in; what the server leaves empty stays. */
export function withStoredValues(
  current: WithdrawalAccount,
  stored: Partial<Record<keyof WithdrawalAccount, string | null>> | undefined,
): WithdrawalAccount {
  const next = { ...emptyWithdrawalAccount(), ...current };
  for (const field of WITHDRAWAL_ACCOUNT_FIELDS) {
    const value = stored?.[field];
    if (typeof value === 'string' && value !== '') next[field] = value;
  }
  return next;
}
