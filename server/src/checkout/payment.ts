import * as v from 'valibot';
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { accountCents, isPayingCode, PAYING_ACCOUNTS, type PayingCode } from '../ledger';
import { toYuan } from '../money';
import { code, Fault, field, request, wholeOf } from '../schema';

export const WECHAT_PAY = 3;
export const COMBINED = 9;

const PAYING_CODES = [1, 6, 7] as const satisfies readonly PayingCode[];
const NOT_SUPPORTED = '不支持的支付方式';

/** The accounts of a combined payment, as the member chose them. */
const payTypeList = field((sent): PayingCode[] | Fault => {
  if (!Array.isArray(sent) || sent.length === 0) return new Fault('请选择组合支付方式');
  const codes = (sent as unknown[]).map(wholeOf);
  if (!codes.every(isPayingCode)) return new Fault('组合支付方式不正确');
  return codes;
});

/**
 * A paying request with its other fields: paid from one account (`payType` 1, 6 or 7), or combined
 * (`payType` 9) from the accounts of `payTypeList`.
 */
export const paying = <const E extends v.ObjectEntries>(entries: E) =>
  v.variant(
    'payType',
    [
      request({ ...entries, payType: code(PAYING_CODES, NOT_SUPPORTED) }),
      request({ ...entries, payType: code([COMBINED], NOT_SUPPORTED), payTypeList }),
    ],
    NOT_SUPPORTED,
  );

/** How a request says it pays. */
export type PaidWith = { payType: PayingCode } | { payType: typeof COMBINED; payTypeList: PayingCode[] };

interface ZoneAccounts {
  own: PayingCode;
  /** The accounts that may make up what the own one lacks. */
  joinable: readonly PayingCode[];
  shortage: string;
}

// Each zone is paid from its own account; only these others may join it in a combined payment.
const ZONES: Readonly<Record<number, ZoneAccounts>> = {
  1: { own: 7, joinable: [1], shortage: '社员积分不足' },
  2: { own: 6, joinable: [1, 7], shortage: '消费积分不足' },
  3: { own: 1, joinable: [7], shortage: '余额不足' },
};

/** The code of the account a zone is paid from. */
export function ownCodeOf(zoneId: number): PayingCode {
  const zone = ZONES[zoneId];
  if (!zone) throw new Error(`no accounts for zone ${zoneId}`);
  return zone.own;
}

export interface Draw {
  code: PayingCode;
  cents: number;
}

export interface Payment {
  payType: number;
  /** What each account gives, the zone's own first; accounts that give nothing are left out. */
  draws: Draw[];
}

/** The accounts the request names, in the order they are drawn on, and the text when they fall short. */
function accountsNamed(zone: ZoneAccounts, paid: PaidWith) {
  if (paid.payType !== COMBINED) {
    if (paid.payType !== zone.own) throw new Refusal(NOT_SUPPORTED);
    return { payType: paid.payType, codes: [zone.own], shortage: zone.shortage };
  }
  const codes = paid.payTypeList;
  const allowed = (own: PayingCode) => own === zone.own || zone.joinable.includes(own);
  if (!codes.every(allowed) || !codes.includes(zone.own)) throw new Refusal('组合支付方式不正确');
  // The zone's own account first, then the others in the order the member chose them.
  return {
    payType: COMBINED,
    codes: [...new Set([zone.own, ...codes])],
    shortage: '账户余额不足以支付该订单',
  };
}

/** How `amountCents` is paid; refused, with nothing drawn, when the named accounts do not cover it. */
export function planPayment(
  db: Db,
  memberId: number,
  zoneId: number,
  paid: PaidWith,
  amountCents: number,
): Payment {
  const zone = ZONES[zoneId];
  if (!zone) throw new Error(`no accounts for zone ${zoneId}`);
  const { payType, codes, shortage } = accountsNamed(zone, paid);
  let left = amountCents;
  const draws: Draw[] = [];
  for (const code of codes) {
    const cents = Math.min(left, accountCents(db, memberId, code));
    if (cents > 0) draws.push({ code, cents });
    left -= cents;
  }
  if (left > 0) throw new Refusal(shortage);
  return { payType, draws };
}

/** The split of a combined payment as the order detail shows it, e.g. {"消费积分":86,"余额":42.5}. */
export const invoiceTaxOf = ({ payType, draws }: Payment): string =>
  payType === COMBINED
    ? JSON.stringify(Object.fromEntries(draws.map((d) => [PAYING_ACCOUNTS[d.code].name, toYuan(d.cents)])))
    : '';
