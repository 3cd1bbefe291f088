import type { Db } from '../db';
import { Refusal } from '../envelope';
import { wholeNumberOf, type Body } from '../input';
import { accountCents, isPayingCode, PAYING_ACCOUNTS, type PayingCode } from '../ledger';
import { toYuan } from '../money';

export const WECHAT_PAY = 3;
export const COMBINED = 9;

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
function accountsNamed(zone: ZoneAccounts, payType: number | null, sentList: unknown) {
  if (payType === zone.own) return { payType, codes: [zone.own], shortage: zone.shortage };
  if (payType !== COMBINED) throw new Refusal('不支持的支付方式');
  if (!Array.isArray(sentList) || sentList.length === 0) throw new Refusal('请选择组合支付方式');
  const codes = sentList.map(wholeNumberOf);
  const allowed = (code: number | null): code is PayingCode =>
    isPayingCode(code) && (code === zone.own || zone.joinable.includes(code));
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
  body: Body,
  amountCents: number,
): Payment {
  const zone = ZONES[zoneId];
  if (!zone) throw new Error(`no accounts for zone ${zoneId}`);
  const { payType, codes, shortage } = accountsNamed(zone, wholeNumberOf(body.payType), body.payTypeList);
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
