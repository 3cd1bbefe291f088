import * as v from 'valibot';
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { moveMoney } from '../ledger';
import { centsOf, toYuan } from '../money';
import { paramValue } from '../params';
import { absent, code, Fault, field, optionalYuan, request, requestId, yuan, type Parsed } from '../schema';
import { chinaClock, chinaMonthStart } from '../time';
import { BALANCE, ENTRY } from './accounts';
import { withdrawalAccountOf } from './withdrawalAccount';

export const OPEN_RULE_KEY = '提现是否开放';
export const RATE_KEY = '提现手续费率';
export const MINIMUM_KEY = '提现最低金额';

export const CLOSED = '暂未开放销售奖励申请';
export const MONDAYS_ONLY = '每周一早上09：00--18：00开放申请';
export const ABOVE_BALANCE = '提现金额不能大于可提现金额';
export const NO_ALIPAY = '请先完善支付宝绑定信息';
export const ESTIMATE_CHANGED = '预计到账金额已变化，请重新申请';

const drawMoney = v.pipe(
  yuan({ required: '请输入申请金额', malformed: '申请金额格式不正确' }),
  v.check((cents) => cents > 0, '申请金额必须大于0'),
);

/** The amount asked for, to be estimated. */
export const EstimateRequest = request({ drawMoney });

const RATE = /^\d{1,3}(?:\.\d{1,8})?$/;

/** A rate as the estimate answered it ("0.06" is 6 %), in basis points. */
const confirmedRate = field((sent) => {
  if (absent(sent)) return null;
  const text = typeof sent === 'number' ? String(sent) : sent;
  return typeof text === 'string' && RATE.test(text.trim())
    ? Math.round(Number(text) * 10000)
    : new Fault(ESTIMATE_CHANGED);
});

/** The application: the amount, where it goes (`drawType` 1 Alipay) and the estimate the member confirmed. */
export const WithdrawalRequest = request({
  drawMoney,
  drawType: code([1], '请选择申请到支付宝'),
  drawRateMoney: optionalYuan(ESTIMATE_CHANGED),
  drawRealMoney: optionalYuan(ESTIMATE_CHANGED),
  drawRate: confirmedRate,
  requestId,
});

export type Withdrawal = Parsed<typeof WithdrawalRequest>;

/** "1" closed, "2" Mondays 09:00 to 18:00 in China whatever the server's zone, anything else open. */
export function checkOpen(db: Db, at: number): void {
  const rule = paramValue(db, OPEN_RULE_KEY).trim();
  if (rule === '1') throw new Refusal(CLOSED);
  if (rule === '2') {
    const { weekday, hour } = chinaClock(at);
    if (weekday !== 1 || hour < 9 || hour >= 18) throw new Refusal(MONDAYS_ONLY);
  }
}

/** The fee rate setting ("0.06" is 6 %) in basis points; a missing or broken setting charges nothing. */
function rateBp(db: Db): number {
  const rate = Number(paramValue(db, RATE_KEY).trim());
  return Number.isFinite(rate) && rate >= 0 && rate <= 1 ? Math.round(rate * 10000) : 0;
}

const minimumCents = (db: Db): number => centsOf(paramValue(db, MINIMUM_KEY)) ?? 0;

const balanceCents = (db: Db, memberId: number): number =>
  db.prepare('SELECT balance_cents FROM member WHERE member_id = ?').pluck().get(memberId) as number;

/** What the member applied for in the China month of `at` and was not turned down. */
const withdrawnCents = (db: Db, memberId: number, at: number): number =>
  db
    .prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawal
       WHERE member_id = ? AND status IN (1, 2) AND created_at >= ?`,
    )
    .pluck()
    .get(memberId, chinaMonthStart(at)) as number;

interface Quote {
  amountCents: number;
  feeCents: number;
  netCents: number;
  rateBp: number;
}

/** Every rule an application must pass, in the order the app checks them; the answer is its figures. */
function quote(db: Db, memberId: number, amountCents: number, at: number): Quote {
  checkOpen(db, at);
  const minimum = minimumCents(db);
  if (amountCents < minimum) throw new Refusal(`单笔申请金额不能低于${toYuan(minimum)}元`);
  if (amountCents > balanceCents(db, memberId)) throw new Refusal(ABOVE_BALANCE);
  const account = withdrawalAccountOf(db, memberId);
  if (account.alipayAccount === '' || account.ailipayName === '') throw new Refusal(NO_ALIPAY);
  const bp = rateBp(db);
  const feeCents = Math.round((amountCents * bp) / 10000);
  return { amountCents, feeCents, netCents: amountCents - feeCents, rateBp: bp };
}

export function estimate(db: Db, memberId: number, amountCents: number, at: number) {
  const q = quote(db, memberId, amountCents, at);
  return {
    drawMoney: toYuan(q.amountCents),
    afterTaxIncome: toYuan(q.netCents),
    withdrawn: toYuan(withdrawnCents(db, memberId, at)),
    taxAmount: toYuan(q.feeCents),
    drawRate: q.rateBp / 10000,
  };
}

/**
 * Records the application and takes the amount from the balance at once, so it cannot be spent twice
 * while it is reviewed. The fee and net amount the member confirmed must be the ones the server
 * reckons now: a rate changed since the estimate is refused rather than paid out differently.
 */
export function applyForWithdrawal(db: Db, memberId: number, asked: Withdrawal, at: number): void {
  const q = quote(db, memberId, asked.drawMoney, at);
  const confirmed =
    asked.drawRateMoney === q.feeCents && asked.drawRealMoney === q.netCents && asked.drawRate === q.rateBp;
  if (!confirmed) throw new Refusal(ESTIMATE_CHANGED);
  const account = withdrawalAccountOf(db, memberId);
  db.prepare(
    `INSERT INTO withdrawal (member_id, amount_cents, fee_cents, net_cents, rate_bp, draw_type,
       alipay_account, alipay_name, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  ).run(
    memberId,
    q.amountCents,
    q.feeCents,
    q.netCents,
    q.rateBp,
    account.alipayAccount,
    account.ailipayName,
    at,
  );
  moveMoney(db, {
    memberId,
    code: BALANCE,
    changeCents: -q.amountCents,
    entryType: ENTRY.withdrawal,
    remark: '销售奖励申请',
    ordersId: null,
    at,
  });
}
