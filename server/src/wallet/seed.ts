import type { Db } from '../db';
import type { Move } from '../ledger';
import { ENTRY, ACCOUNT_COLUMNS, type AccountCode } from './accounts';
import { MINIMUM_KEY, RATE_KEY } from './withdrawal';
import { DAY_MS, HOUR_MS } from '../time';

interface Planned {
  at: number;
  account: AccountCode;
  cents: number;
  kind: number;
  remark: string;
  revenueNum?: string;
  ordersId?: number | null;
  commissionId?: number;
}

/** The first entry of an account that was opened with money in it. */
const OPENING: Readonly<Record<AccountCode, { kind: number; remark: string }>> = {
  1: { kind: ENTRY.recharge, remark: '线下充值' },
  6: { kind: ENTRY.gift, remark: '开通赠送消费积分' },
  7: { kind: ENTRY.gift, remark: '开通赠送社员积分' },
  8: { kind: ENTRY.gift, remark: '注册赠送体验点' },
  10: { kind: ENTRY.recharge, remark: '销售额度充值' },
};

/**
 * Books the history of a member's accounts so that every ledger ends at the balance the member holds:
 * each account opens with the credit the planned entries leave unexplained. The balances themselves are
 * already seeded and do not move.
 */
function bookHistory(db: Db, memberId: number, planned: readonly Planned[], openedAt: number): void {
  const member = db.prepare('SELECT * FROM member WHERE member_id = ?').get(memberId) as Record<
    string,
    number
  >;
  const insert = db.prepare(
    `INSERT INTO ledger_entry (member_id, account_type, change_cents, after_cents, entry_type, remark,
       revenue_num, orders_id, commission_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const code of Object.keys(ACCOUNT_COLUMNS).map(Number) as AccountCode[]) {
    const held = member[ACCOUNT_COLUMNS[code]] ?? 0;
    const entries = planned.filter((p) => p.account === code).sort((a, b) => a.at - b.at);
    const opening = held - entries.reduce((sum, p) => sum + p.cents, 0);
    if (opening < 0)
      throw new Error(`seeded history of account ${code} spends more than member ${memberId} had`);
    if (opening > 0) entries.unshift({ at: openedAt, account: code, cents: opening, ...OPENING[code] });
    let after = 0;
    for (const p of entries) {
      after += p.cents;
      if (after < 0)
        throw new Error(`seeded history of account ${code} of member ${memberId} goes below zero`);
      insert.run(
        memberId,
        code,
        p.cents,
        after,
        p.kind,
        p.remark,
        p.revenueNum ?? '',
        p.ordersId ?? null,
        p.commissionId ?? null,
        p.at,
      );
    }
  }
}

// Deterministic variety: the n-th value of a short list, round and round.
const nth = <T>(list: readonly T[], n: number): T => list[n % list.length] as T;

function purchases(db: Db, memberId: number): Planned[] {
  const rows = db
    .prepare(
      `SELECT orders_id, pay_type, pay_amount_cents, paid_at FROM orders
       WHERE member_id = ? AND paid_at IS NOT NULL AND pay_type IN (1, 6, 7) AND pay_amount_cents > 0`,
    )
    .all(memberId) as {
    orders_id: number;
    pay_type: AccountCode;
    pay_amount_cents: number;
    paid_at: number;
  }[];
  return rows.map((o) => ({
    at: o.paid_at,
    account: o.pay_type,
    cents: -o.pay_amount_cents,
    kind: ENTRY.purchase,
    remark: '购物消费',
    ordersId: o.orders_id,
  }));
}

/**
 * Account, kind, amounts taken in turn (negative ones spent), remarks taken in turn, the days ago of the
 * latest one, the days between two and the hours taken off the day, and how many there are.
 */
type Recurring = [
  AccountCode,
  number,
  readonly number[],
  readonly string[],
  readonly [number, number, number],
  number,
];

// demo01's regular moves over the last four months, besides purchases, conversions, withdrawals and
// what the reward engine booked for the seeded orders.
const RECURRING: readonly Recurring[] = [
  [1, ENTRY.recharge, [20000, 10000, 5000, 15000], ['线下充值', '支付宝充值', '微信充值'], [8, 9, 3], 12],
  [8, ENTRY.expiry, [-500, -600], ['体验点兑换'], [1, 4, 3], 4],
  [10, ENTRY.recharge, [50000, 20000, 30000], ['销售额度充值'], [6, 10, 4], 12],
];

const plannedOf = (m: Move): Planned => ({
  at: m.at,
  account: m.code,
  cents: m.changeCents,
  kind: m.entryType,
  remark: m.remark,
  ordersId: m.ordersId,
  commissionId: m.commissionId,
});

/**
 * The engine's moves of the members the seed gave no money of their own (the team, the operator): they
 * opened with nothing, so each account now holds what the moves left.
 */
function bookEarned(db: Db, moves: readonly Move[], except: ReadonlySet<number>): void {
  const members = new Set(moves.map((m) => m.memberId).filter((id) => !except.has(id)));
  for (const memberId of members) {
    const own = moves.filter((m) => m.memberId === memberId);
    for (const code of new Set(own.map((m) => m.code))) {
      const cents = own.filter((m) => m.code === code).reduce((sum, m) => sum + m.changeCents, 0);
      db.prepare(`UPDATE member SET ${ACCOUNT_COLUMNS[code]} = ? WHERE member_id = ?`).run(cents, memberId);
    }
    const joined = db
      .prepare('SELECT created_at FROM member WHERE member_id = ?')
      .pluck()
      .get(memberId) as number;
    bookHistory(db, memberId, own.map(plannedOf), joined);
  }
}

/**
 * demo01's months of history in every account, demo02's opening entries, the accounts of everyone the
 * reward engine credited for the seeded orders (`engineMoves`), withdrawal accounts and rates.
 */
export function seedWallet(db: Db, now: number, engineMoves: readonly Move[]): void {
  const idOf = (account: string) =>
    db.prepare('SELECT member_id FROM member WHERE account = ?').pluck().get(account) as number;
  const demo = idOf('demo01');
  const friend = idOf('demo02');
  const ago = (days: number, hours = 0) => now - days * DAY_MS - hours * HOUR_MS;
  const engineOf = (memberId: number) => engineMoves.filter((m) => m.memberId === memberId).map(plannedOf);
  const demoHistory: Planned[] = [...purchases(db, demo), ...engineOf(demo)];
  const add = (p: Planned) => demoHistory.push(p);

  for (const [account, kind, amounts, remarks, [latest, every, hours], times] of RECURRING) {
    for (let i = 0; i < times; i += 1) {
      add({
        at: ago(latest + i * every, hours),
        account,
        cents: nth(amounts, i),
        kind,
        remark: nth(remarks, i),
      });
    }
  }
  // Conversions from the balance into member points, both sides at the same moment.
  for (const [days, cents] of [
    [20, 20000],
    [47, 10000],
    [76, 30000],
    [101, 5000],
  ] as const) {
    add({ at: ago(days), account: 1, cents: -cents, kind: ENTRY.conversionOut, remark: '转换社员积分' });
    add({ at: ago(days), account: 7, cents, kind: ENTRY.conversionIn, remark: '余额转入' });
  }
  // Two paid-out withdrawals: one last month, one of this month.
  const withdrawal = db.prepare(
    `INSERT INTO withdrawal (member_id, amount_cents, fee_cents, net_cents, rate_bp, draw_type, alipay_account,
       alipay_name, status, created_at) VALUES (?, ?, ?, ?, 600, 1, '13800000001', '林小禾', 2, ?)`,
  );
  for (const [days, cents] of [
    [40, 30000],
    [2, 20000],
  ] as const) {
    const fee = Math.round((cents * 600) / 10000);
    withdrawal.run(demo, cents, fee, cents - fee, ago(days));
    add({ at: ago(days), account: 1, cents: -cents, kind: ENTRY.withdrawal, remark: '销售奖励申请' });
  }
  // Member points sent to demo02 a while ago, booked on both sides.
  const sent = { at: ago(33, 2), cents: 10000 };
  add({
    ...sent,
    account: 7,
    cents: -sent.cents,
    kind: ENTRY.transferOut,
    remark: '社员积分转出',
    revenueNum: `转让给 禾苗（ID：${friend}）`,
  });
  bookHistory(db, demo, demoHistory, ago(130));
  bookHistory(
    db,
    friend,
    [
      ...engineOf(friend),
      {
        ...sent,
        account: 7,
        kind: ENTRY.transferIn,
        remark: '社员积分转入',
        revenueNum: `来自 禾穗会员（ID：${demo}）`,
      },
    ],
    ago(60),
  );
  bookEarned(db, engineMoves, new Set([demo, friend]));

  db.prepare(
    `INSERT INTO withdrawal_account (member_id, bank_name, bank_card, bank_phone, bank_open, alipay_account,
       ailipay_name, updated_at) VALUES (?, '林小禾', '6222021202004567891', '13800000001', '中国工商银行杭州文三路支行',
       '13800000001', '林小禾', ?)`,
  ).run(demo, ago(130));
  const param = db.prepare('INSERT INTO param (param_key, param_val, remark) VALUES (?, ?, ?)');
  param.run(RATE_KEY, '0.06', '销售奖励申请手续费率（0.06 即 6%）');
  param.run(MINIMUM_KEY, '100', '单笔申请最低金额（元）');
}
