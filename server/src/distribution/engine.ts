// The reward engine: what a paid order earns the buyer's inviters, the buyer's experience points and the
// inviters' sales quota, and how those rewards settle or lapse as the order goes on. Checkout, the order
// changes and the seed all book through it, inside their own transactions.
import type { Db } from '../db';
import { accountCents, moveMoney, type Move } from '../ledger';
import { ORDER_STATE } from '../orders/states';
import { ENTRY } from '../wallet/accounts';
import { COMMISSION_STATUS, COMMISSION_TYPE, commissionRateOf, SCHEME, SETTLEMENT_FILTER } from './rules';

/** A direct member's purchase from this amount on also earns a dividend. */
export const DIVIDEND_FROM_CENTS = 20000;
const DIVIDEND_RATE = 1;
const PEER_RATE = 2;
const MARGIN_RATE = 3;
/** Experience points a purchase gives its buyer, in percent of what was paid. */
const EXPERIENCE_RATE = 1;

/** The grade the first paid purchase gives: a distributor, who may earn and whose 我的推广 opens. */
const DISTRIBUTOR = { grade: 1, name: '银牌社员', from: '普通社员' } as const;

/** The account a reward is paid into. */
export type RewardAccount = 1 | 6 | 7;

/** How a settled reward reads in its account's ledger. */
const REWARD_REMARKS: Readonly<Record<RewardAccount, string>> = {
  1: '销售奖励',
  6: '购物返消费积分',
  7: '直推销售奖励',
};

export interface Reward {
  type: number;
  scheme: number;
  account: RewardAccount;
  rate: number;
}

/** Where an earner stands to the buyer: their inviter, or the inviter's inviter through a member of `viaGrade`. */
export type Standing = { level: 1; grade: number } | { level: 2; grade: number; viaGrade: number };

/** What one earner gets from a paid order of `cents` in `zone`; only distributors earn. */
export function rewardsOf(earner: Standing, zone: number, cents: number): Reward[] {
  if (earner.grade <= 0) return [];
  if (earner.level === 1) {
    const commission: Reward = {
      type: COMMISSION_TYPE.commission,
      scheme: SCHEME.sales,
      // Goods of the consumption-points zone reward in consumption points.
      account: zone === 2 ? 6 : 1,
      rate: commissionRateOf(earner.grade),
    };
    if (cents < DIVIDEND_FROM_CENTS) return [commission];
    const dividend: Reward = {
      type: COMMISSION_TYPE.dividend,
      scheme: SCHEME.experience,
      account: 1,
      rate: DIVIDEND_RATE,
    };
    return [commission, dividend];
  }
  const peer = earner.viaGrade >= earner.grade;
  return [
    {
      type: peer ? COMMISSION_TYPE.peer : COMMISSION_TYPE.margin,
      scheme: SCHEME.management,
      account: 7,
      rate: peer ? PEER_RATE : MARGIN_RATE,
    },
  ];
}

export const rewardCents = (cents: number, rate: number): number => Math.round((cents * rate) / 100);

export interface PaidOrder {
  orders_id: number;
  member_id: number;
  zone_id: number;
  pay_amount_cents: number;
}

export interface PlannedReward extends Reward {
  memberId: number;
  cents: number;
}

const inviterOf = (db: Db, memberId: number) =>
  db
    .prepare(
      `SELECT i.member_id AS id, i.direct_push_grade_id AS grade FROM member m
       JOIN member i ON i.member_id = m.inviter_id WHERE m.member_id = ?`,
    )
    .get(memberId) as { id: number; grade: number } | undefined;

/** The rewards an order earns, by the grades the buyer's two inviters hold now; none rounds to nothing. */
export function planRewards(db: Db, order: PaidOrder): PlannedReward[] {
  const first = inviterOf(db, order.member_id);
  if (!first) return [];
  const second = inviterOf(db, first.id);
  const earners: { memberId: number; standing: Standing }[] = [
    { memberId: first.id, standing: { level: 1, grade: first.grade } },
  ];
  if (second && second.id !== order.member_id) {
    earners.push({
      memberId: second.id,
      standing: { level: 2, grade: second.grade, viaGrade: first.grade },
    });
  }
  return earners.flatMap(({ memberId, standing }) =>
    rewardsOf(standing, order.zone_id, order.pay_amount_cents)
      .map((r) => ({ ...r, memberId, cents: rewardCents(order.pay_amount_cents, r.rate) }))
      .filter((r) => r.cents > 0),
  );
}

/** Books a money move; the seed collects them instead, to lay them into its accounts' history. */
export type Book = (move: Move) => void;

export const moving =
  (db: Db): Book =>
  (move) =>
    moveMoney(db, move);

const orderOf = (db: Db, ordersId: number): PaidOrder =>
  db
    .prepare('SELECT orders_id, member_id, zone_id, pay_amount_cents FROM orders WHERE orders_id = ?')
    .get(ordersId) as PaidOrder;

/**
 * An order just paid: its rewards are booked awaiting settlement, the buyer gets experience points
 * and becomes a distributor, and each earner's sales quota is occupied by the order, as far as it goes.
 */
export function bookPurchase(db: Db, ordersId: number, at: number, book: Book = moving(db)): void {
  const order = orderOf(db, ordersId);
  const plan = planRewards(db, order);
  const insert = db.prepare(
    `INSERT INTO commission_record (member_id, from_member_id, orders_id, commission_type, commission_from,
       account_type, commission_status, base_cents, commission_cents, commission_rate, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const r of plan) {
    insert.run(
      r.memberId,
      order.member_id,
      ordersId,
      r.type,
      r.scheme,
      r.account,
      COMMISSION_STATUS.unsettled,
      order.pay_amount_cents,
      r.cents,
      r.rate,
      at,
    );
  }
  const experience = rewardCents(order.pay_amount_cents, EXPERIENCE_RATE);
  if (experience > 0) {
    book({
      memberId: order.member_id,
      code: 8,
      changeCents: experience,
      entryType: ENTRY.gift,
      remark: '购物赠送体验点',
      ordersId,
      at,
    });
  }
  for (const earner of new Set(plan.map((r) => r.memberId))) {
    const occupied = Math.min(accountCents(db, earner, 10), order.pay_amount_cents);
    if (occupied <= 0) continue;
    book({
      memberId: earner,
      code: 10,
      changeCents: -occupied,
      entryType: ENTRY.purchase,
      remark: '团队消费占用额度',
      ordersId,
      at,
    });
  }
  db.prepare(
    `UPDATE member SET direct_push_grade_id = @grade,
       grade_name = CASE WHEN grade_name = @from THEN @name ELSE grade_name END
     WHERE member_id = @id AND direct_push_grade_id < @grade`,
  ).run({ ...DISTRIBUTOR, id: order.member_id });
}

const AWAITING = JSON.stringify(SETTLEMENT_FILTER[1]);

/** The order has left: its rewards are under way. */
export function shipRewards(db: Db, ordersId: number): void {
  db.prepare(
    'UPDATE commission_record SET commission_status = ? WHERE orders_id = ? AND commission_status = ?',
  ).run(COMMISSION_STATUS.inProgress, ordersId, COMMISSION_STATUS.unsettled);
}

interface DueRow {
  commission_id: number;
  member_id: number;
  account_type: RewardAccount;
  commission_cents: number;
}

/** The order is complete: each reward still awaiting settlement is settled and credited, once. */
export function settleRewards(db: Db, ordersId: number, at: number, book: Book = moving(db)): void {
  const due = db
    .prepare(
      `SELECT commission_id, member_id, account_type, commission_cents FROM commission_record
       WHERE orders_id = ? AND commission_status IN (SELECT value FROM json_each(?))`,
    )
    .all(ordersId, AWAITING) as DueRow[];
  const settle = db.prepare(
    `UPDATE commission_record SET commission_status = ?, settled_at = ?
     WHERE commission_id = ? AND commission_status IN (SELECT value FROM json_each(?))`,
  );
  for (const r of due) {
    if (settle.run(COMMISSION_STATUS.settled, at, r.commission_id, AWAITING).changes !== 1) continue;
    book({
      memberId: r.member_id,
      code: r.account_type,
      changeCents: r.commission_cents,
      entryType: ENTRY.reward,
      remark: REWARD_REMARKS[r.account_type],
      ordersId,
      commissionId: r.commission_id,
      at,
    });
  }
}

/** The order is closed: rewards still awaiting settlement lapse. */
export function withdrawRewards(db: Db, ordersId: number): void {
  db.prepare(
    `UPDATE commission_record SET commission_status = ?
     WHERE orders_id = ? AND commission_status IN (SELECT value FROM json_each(?))`,
  ).run(COMMISSION_STATUS.void, ordersId, AWAITING);
}

/** In the seed, the operator takes an order as received this long after its payment. */
const RECEIPT_AFTER_MS = 10 * 24 * 60 * 60 * 1000;

const LEFT = new Set<number>([
  ORDER_STATE.shipped,
  ORDER_STATE.awaitingReceipt,
  ORDER_STATE.inTransit,
  ORDER_STATE.completed,
]);

/**
 * A seeded order's history, told to the engine as it happened: paid, then shipped, received or
 * refunded as its state says. An order never paid books nothing.
 */
export function replayOrder(
  db: Db,
  order: { ordersId: number; status: number; paidAt: number | null },
  now: number,
  book: Book,
): void {
  if (order.paidAt === null) return;
  bookPurchase(db, order.ordersId, order.paidAt, book);
  if (order.status === ORDER_STATE.closed) withdrawRewards(db, order.ordersId);
  if (LEFT.has(order.status)) shipRewards(db, order.ordersId);
  if (order.status === ORDER_STATE.completed) {
    settleRewards(db, order.ordersId, Math.min(order.paidAt + RECEIPT_AFTER_MS, now), book);
  }
}
