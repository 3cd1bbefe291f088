import type { Db } from '../db';
import { Refusal, type PageRequest } from '../envelope';
import { maskedPhone } from '../masks';
import { absoluteUrl } from '../members';
import { toYuan } from '../money';
import { windowRows } from '../paging';
import { chinaTime } from '../time';
import { chinaMonthStart } from '../time';
import type { Period } from './periods';
import { commissionRateOf, COMMISSION_STATUS, LINE_CTE, PAID_ORDER, REWARD_ACCOUNTS, SCHEME } from './rules';

export const NOT_IN_TEAM = '该会员不是您的团队成员';

/**
 * COALESCE turns the NULL that SUM gives over no rows into 0. Queries that embed PAID_ORDER alias
 * orders as `o`; keep that alias.
 */
const ownSales = (db: Db, memberId: number): number =>
  db
    .prepare(
      `SELECT COALESCE(SUM(o.pay_amount_cents), 0) FROM orders o WHERE o.member_id = ? AND ${PAID_ORDER}`,
    )
    .pluck()
    .get(memberId) as number;

/** Size and all-time sales of everyone below the member. */
function teamOf(db: Db, memberId: number): { size: number; cents: number } {
  // Two scalar subqueries give exactly one row, 0 and 0 for an empty team. Joining orders to
  // `line` instead would count a member once per order.
  return db
    .prepare(
      `${LINE_CTE}
       SELECT (SELECT COUNT(*) FROM line) AS size,
         (SELECT COALESCE(SUM(o.pay_amount_cents), 0) FROM orders o
          WHERE o.member_id IN (SELECT id FROM line) AND ${PAID_ORDER}) AS cents`,
    )
    .get({ me: memberId }) as { size: number; cents: number };
}

interface TeamMemberRow {
  member_id: number;
  avatar_url: string;
  nickname: string;
  phone: string;
  created_at: number;
  /**
   * In cents: this member's own paid orders of all time, not those of their team.
   */
  sales: number;
}

/** The team answer: its size and sales, the member's rate and own sales, and one page of the team. */
export function teamList(db: Db, memberId: number, asked: PageRequest, origin: string) {
  const team = teamOf(db, memberId);
  const grade = db
    .prepare('SELECT direct_push_grade_id FROM member WHERE member_id = ?')
    .pluck()
    .get(memberId) as number;
  // The team's size is its count already.
  const rows = windowRows<TeamMemberRow>(
    db,
    {
      with: LINE_CTE,
      columns: `m.member_id, m.avatar_url, m.nickname, m.phone, m.created_at,
        (SELECT COALESCE(SUM(o.pay_amount_cents), 0) FROM orders o
         WHERE o.member_id = m.member_id AND ${PAID_ORDER}) AS sales`,
      from: 'FROM line JOIN member m ON m.member_id = line.id',
      orderBy: 'm.created_at DESC, m.member_id DESC',
    },
    { me: memberId },
    asked,
  );
  // `getSetName2` carries the listed member's own sales. `total` and `memberTeams` are the same
  // figure, so the pager and the headline agree.
  return {
    memberTeams: team.size,
    teamPerformance: toYuan(team.cents),
    commissionRate: commissionRateOf(grade),
    personalPerformance: toYuan(ownSales(db, memberId)),
    memberListResDTOList: {
      list: rows.map((r) => ({
        memberId: r.member_id,
        memberWechatUrl: absoluteUrl(origin, r.avatar_url),
        memberWechatNickname: r.nickname,
        memberPhone: maskedPhone(r.phone),
        createTime: chinaTime(r.created_at),
        getSetName2: toYuan(r.sales),
      })),
      total: team.size,
    },
  };
}

/**
 * An unknown id and a member outside the team both find no row, so both give false and the caller
 * cannot tell them apart.
 */
const inTeamOf = (db: Db, askerId: number, memberId: number): boolean =>
  Boolean(db.prepare(`${LINE_CTE} SELECT 1 FROM line WHERE id = @id`).get({ me: askerId, id: memberId }));

interface CardRow {
  member_id: number;
  avatar_url: string;
  nickname: string;
  grade_name: string;
  created_at: number;
  /**
   * Null when the LEFT JOIN finds no inviter; the card then shows an empty name.
   */
  inviter_name: string | null;
}

/** The card of one member of the asker's team; anyone else is refused, whether they exist or not. */
export function memberCard(db: Db, askerId: number, memberId: number, origin: string) {
  // Stays ahead of the queries below, which read by `memberId` alone and do not check who asks.
  if (!inTeamOf(db, askerId, memberId)) throw new Refusal(NOT_IN_TEAM);
  // An inner join would lose the whole card of a member without an inviter.
  const row = db
    .prepare(
      `SELECT m.member_id, m.avatar_url, m.nickname, m.grade_name, m.created_at, i.nickname AS inviter_name
       FROM member m LEFT JOIN member i ON i.member_id = m.inviter_id WHERE m.member_id = ?`,
    )
    .get(memberId) as CardRow;
  // Counts one level only, the members this one invited, while `teamOf` takes in the whole line.
  const direct = db
    .prepare('SELECT COUNT(*) FROM member WHERE inviter_id = ?')
    .pluck()
    .get(memberId) as number;
  // `directAchievement` is the carded member's own sales, not those of the direct invitees.
  // `teamAchievement` starts the line from the carded member, not from the asker.
  return {
    memberId: row.member_id,
    memberWechatUrl: absoluteUrl(origin, row.avatar_url),
    memberWechatNickname: row.nickname,
    gradeName: row.grade_name,
    directAchievement: toYuan(ownSales(db, memberId)),
    directMemberCount: direct,
    parentMemberName: row.inviter_name ?? '',
    createTime: chinaTime(row.created_at),
    teamAchievement: toYuan(teamOf(db, memberId).cents),
  };
}

interface RewardEntry {
  commissionFrom: number;
  commissionType: number;
  /**
   * In yuan, unlike the `cents` rows it is built from.
   */
  total: number;
}

/** One scheme's rewards per account, in the fixed account order, within the period or ever. */
function rewardEntries(db: Db, memberId: number, scheme: number, period?: Period): RewardEntry[] {
  const rows = db
    .prepare(
      `SELECT account_type, SUM(commission_cents) AS cents FROM commission_record
       WHERE member_id = @me AND commission_from = @scheme AND commission_status <> @void
         AND (@from IS NULL OR (created_at >= @from AND created_at < @to))
       GROUP BY account_type`,
    )
    .all({
      me: memberId,
      scheme,
      void: COMMISSION_STATUS.void,
      from: period?.from ?? null,
      to: period?.to ?? null,
    }) as { account_type: number; cents: number }[];
  // GROUP BY gives no row for an account without records. The map lets the fixed list below drive
  // the answer, so such an account still appears, with 0.
  const cents = new Map(rows.map((r) => [r.account_type, r.cents]));
  return REWARD_ACCOUNTS.map((account) => ({
    commissionFrom: scheme,
    commissionType: account,
    total: toYuan(cents.get(account) ?? 0),
  }));
}

/** This month's sales of the member's strongest line (the larger market) and of all the others. */
function markets(db: Db, memberId: number, now: number): { dq: number; xq: number } {
  // One sum per `root`, in cents; a line without a paid order this month gives no row. Both ends
  // of the time range are included.
  const lines = db
    .prepare(
      `${LINE_CTE}
       SELECT SUM(o.pay_amount_cents) AS cents FROM orders o JOIN line ON line.id = o.member_id
       WHERE ${PAID_ORDER} AND o.paid_at >= @from AND o.paid_at <= @now
       GROUP BY line.root`,
    )
    .pluck()
    .all({ me: memberId, from: chinaMonthStart(now), now }) as number[];
  // The leading 0 covers a month without sales, where Math.max over nothing would be -Infinity.
  // Sums of 50000, 30000 and 10000 cents give a largest of 50000 and leave 40000 for the rest.
  // When two lines tie, one is the largest and the other joins the rest.
  const largest = Math.max(0, ...lines);
  const all = lines.reduce((sum, cents) => sum + cents, 0);
  return { dq: toYuan(largest), xq: toYuan(all - largest) };
}

/** The performance summary: quotas left, the three schemes' rewards for the day and ever, the markets. */
export function performanceSummary(db: Db, memberId: number, day: Period, now: number) {
  const quotas = db
    .prepare(
      'SELECT sales_quota_cents AS quota, experience_cents AS experience FROM member WHERE member_id = ?',
    )
    .get(memberId) as { quota: number; experience: number };
  // Leaving the period out of the second call is what makes `leiji` the all-time figure.
  const scheme = (from: number) => ({
    search: rewardEntries(db, memberId, from, day),
    leiji: rewardEntries(db, memberId, from),
  });
  // `day` narrows only the `search` lists; the markets follow the month of `now`, whichever day
  // was asked for.
  return {
    memberAssets: { commissionPre: toYuan(quotas.quota), experienceScore: toYuan(quotas.experience) },
    tyjMap: scheme(SCHEME.experience),
    xsjMap: scheme(SCHEME.sales),
    gljMap: scheme(SCHEME.management),
    dxqMap: markets(db, memberId, now),
  };
}
