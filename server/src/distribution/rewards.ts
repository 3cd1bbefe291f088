import type { Db } from '../db';
import type { PageRequest } from '../envelope';
import { absoluteUrl } from '../members';
import { toYuan } from '../money';
import { pageRows } from '../paging';
import { chinaTime } from '../time';
import { chinaDayStart, DAY_MS } from '../time';
import type { Period } from './periods';
import { COMMISSION_STATUS, LINE_CTE, PAID_ORDER, SETTLEMENT_FILTER, type SettlementFilter } from './rules';

/**
 * `avatar_url` and `nickname` belong to the member the reward came from, not to the one who earned
 * it.
 */
interface RecordRow {
  commission_id: number;
  commission_type: number;
  commission_status: number;
  commission_cents: number;
  base_cents: number;
  created_at: number;
  avatar_url: string;
  nickname: string;
}

/**
 * The names must match `RecordRow`: the type argument given to `pageRows` is not checked at run
 * time, so a column left out here would only show as undefined.
 */
const RECORD_COLUMNS = `c.commission_id, c.commission_type, c.commission_status, c.commission_cents,
  c.base_cents, c.created_at, b.avatar_url, b.nickname`;

// Another member's order stays theirs: a record names neither its id nor, unless the page shows
// who bought, the buyer.
const recordOf = (r: RecordRow) => ({
  commissionId: r.commission_id,
  commissionType: r.commission_type,
  commissionStatus: r.commission_status,
  commissionAmount: toYuan(r.commission_cents),
  baseAmount: toYuan(r.base_cents),
  createTime: chinaTime(r.created_at),
});

/**
 * Takes the origin first and returns the row function, so that it fits the `shape` parameter of
 * `recordPage`.
 */
const withBuyerOf = (origin: string) => (r: RecordRow) => ({
  ...recordOf(r),
  memberWechatUrl: absoluteUrl(origin, r.avatar_url),
  memberWechatNickname: r.nickname,
});

const VOID = COMMISSION_STATUS.void;

/** Today's rewards, those awaiting settlement and those settled; void ones count nowhere. */
export function rewardSummary(db: Db, memberId: number, now: number) {
  // The three sums overlap: an unsettled reward of 500 cents booked today adds 500 to both `today`
  // and `awaiting`. A member without rewards gets zeros, because COALESCE replaces the NULL that
  // SUM gives for no rows.
  const [awaiting, settled] = [SETTLEMENT_FILTER[1], SETTLEMENT_FILTER[2]];
  const today = chinaDayStart(now);
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN created_at >= @from AND created_at < @to AND commission_status <> @void
           THEN commission_cents END), 0) AS today,
         COALESCE(SUM(CASE WHEN commission_status IN (SELECT value FROM json_each(@awaiting))
           THEN commission_cents END), 0) AS awaiting,
         COALESCE(SUM(CASE WHEN commission_status IN (SELECT value FROM json_each(@settled))
           THEN commission_cents END), 0) AS settled
       FROM commission_record WHERE member_id = @me`,
    )
    .get({
      me: memberId,
      from: today,
      to: today + DAY_MS,
      void: VOID,
      awaiting: JSON.stringify(awaiting),
      settled: JSON.stringify(settled),
    }) as { today: number; awaiting: number; settled: number };
  return {
    todayRevenue: toYuan(row.today),
    unRevenue: toYuan(row.awaiting),
    isRevenue: toYuan(row.settled),
  };
}

/** One page of the member's rewards in one settlement state, newest first. */
export function settlementPage(db: Db, memberId: number, filter: SettlementFilter, asked: PageRequest) {
  // A list cannot be bound to one SQL parameter, so it travels as JSON and `json_each` unpacks it:
  // filter 1 becomes `[0,1,2,5]`.
  const states = JSON.stringify(SETTLEMENT_FILTER[filter]);
  const where = `c.member_id = @me AND c.commission_status IN (SELECT value FROM json_each(@states))`;
  const params = { me: memberId, states };
  return recordPage(db, where, params, asked, recordOf);
}

/**
 * `where` is pasted into the SQL as it stands, so it must be fixed text, with values passed
 * through `params`.
 */
function recordPage<T>(
  db: Db,
  where: string,
  params: Record<string, number | string>,
  asked: PageRequest,
  shape: (row: RecordRow) => T,
) {
  // Rewards may share a `created_at`, so the id settles their order; without it a row could appear
  // on two pages or on none.
  const { rows, total } = pageRows<RecordRow>(
    db,
    {
      columns: RECORD_COLUMNS,
      from: `FROM commission_record c JOIN member b ON b.member_id = c.from_member_id WHERE ${where}`,
      orderBy: 'c.created_at DESC, c.commission_id DESC',
    },
    params,
    asked,
  );
  return { list: rows.map(shape), total };
}

interface SalesRow {
  orders: number;
  cents: number;
  units: number;
}

/** Paid orders of the members `whose` picks (a condition on `o.member_id`) within the period. */
function salesIn(db: Db, memberId: number, whose: string, period: Period): SalesRow {
  // Units come from a subquery for each order instead of a join: joined, an order of 8000 cents
  // with two lines would count as two orders and 16000 cents. `whose` is pasted in and may use
  // `line` from the CTE. The aggregates return one row even when no order matches, so the cast
  // holds.
  return db
    .prepare(
      `${LINE_CTE}
       SELECT COUNT(*) AS orders, COALESCE(SUM(o.pay_amount_cents), 0) AS cents,
         COALESCE(SUM((SELECT SUM(l.quantity) FROM order_line l
           WHERE l.orders_id = o.orders_id AND l.line_type = 1)), 0) AS units
       FROM orders o
       WHERE ${whose} AND ${PAID_ORDER} AND o.paid_at >= @from AND o.paid_at < @to`,
    )
    .get({ me: memberId, ...period }) as SalesRow;
}

/**
 * `depth` is an SQL condition on `line`, not a number. Members count by when they joined, whether
 * or not they have bought anything.
 */
const joinedIn = (db: Db, memberId: number, depth: string, period: Period): number =>
  db
    .prepare(
      `${LINE_CTE}
       SELECT COUNT(*) FROM line JOIN member m ON m.member_id = line.id
       WHERE ${depth} AND m.created_at >= @from AND m.created_at < @to`,
    )
    .pluck()
    .get({ me: memberId, ...period }) as number;

/**
 * The statistics of a period: the direct members' and the whole team's paid orders, sales, units and
 * newly joined members; the rewards that arose in it (orders counted once, void rewards left out); and
 * one page of those rewards, void ones included so the member sees them lapse.
 */
export function statistics(db: Db, memberId: number, period: Period, asked: PageRequest, origin: string) {
  const direct = salesIn(db, memberId, 'o.member_id IN (SELECT id FROM line WHERE depth = 1)', period);
  // The team includes the direct members, so their orders count in both figures.
  const team = salesIn(db, memberId, 'o.member_id IN (SELECT id FROM line)', period);
  // One order can bring the member several rewards. Rewards of 300 and 200 cents on a base of
  // 10000 give one order, a base of 10000 and a reward of 500; MAX keeps the base from being added
  // twice.
  const rewards = db
    .prepare(
      `SELECT COUNT(*) AS orders, COALESCE(SUM(base), 0) AS base, COALESCE(SUM(reward), 0) AS reward
       FROM (SELECT MAX(base_cents) AS base, SUM(commission_cents) AS reward FROM commission_record
         WHERE member_id = @me AND commission_status <> @void AND created_at >= @from AND created_at < @to
         GROUP BY orders_id)`,
    )
    .get({ me: memberId, void: VOID, ...period }) as { orders: number; base: number; reward: number };
  // Void rewards stay in this list and each reward is its own row, so its total can exceed the
  // order count above.
  const where = 'c.member_id = @me AND c.created_at >= @from AND c.created_at < @to';
  // The dates differ by figure: sales go by `paid_at`, rewards by their own `created_at`. An order
  // paid in the period and closed since drops out of the sales.
  return {
    rechargeDirectRrevenueCount: direct.orders,
    directAchievement: toYuan(direct.cents),
    directPushQuantity: direct.units,
    directMemberCount: joinedIn(db, memberId, 'line.depth = 1', period),
    teamMemberCount: joinedIn(db, memberId, '1 = 1', period),
    teamAchievement: toYuan(team.cents),
    unitsSold: team.units,
    rechargeRrevenueCount: rewards.orders,
    achievement: toYuan(rewards.base),
    rewardAmount: toYuan(rewards.reward),
    commissionRecordList: recordPage(db, where, { me: memberId, ...period }, asked, withBuyerOf(origin)),
  };
}
