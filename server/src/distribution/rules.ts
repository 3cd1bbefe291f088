import { ORDER_STATE } from '../orders/states';

/** `commissionStatus` of a reward. */
export const COMMISSION_STATUS = {
  unsettled: 0,
  inProgress: 1,
  awaitingSettlement: 2,
  void: 3,
  settled: 4,
  underReview: 5,
} as const;

/** The states each `settlementStatus` filter lists; a void reward is in neither. */
export const SETTLEMENT_FILTER = {
  1: [
    COMMISSION_STATUS.unsettled,
    COMMISSION_STATUS.inProgress,
    COMMISSION_STATUS.awaitingSettlement,
    COMMISSION_STATUS.underReview,
  ],
  2: [COMMISSION_STATUS.settled],
} as const satisfies Readonly<Record<number, readonly number[]>>;

export type SettlementFilter = keyof typeof SETTLEMENT_FILTER;

/** `commissionType`: the kind of reward. */
export const COMMISSION_TYPE = { commission: 1, peer: 2, margin: 3, dividend: 4 } as const;

/** `commissionFrom`: the scheme that pays a reward. */
export const SCHEME = { sales: 1, management: 2, experience: 3 } as const;

/** The accounts rewards are paid into, in the order the summary lists them. */
export const REWARD_ACCOUNTS = [1, 6, 7] as const;

/** Percent of a direct member's purchase, by the earner's direct-push grade. */
const COMMISSION_RATES: readonly number[] = [0, 5, 10, 15];

export const commissionRateOf = (directPushGradeId: number): number =>
  COMMISSION_RATES[Math.min(Math.max(directPushGradeId, 0), COMMISSION_RATES.length - 1)] ?? 0;

/** A purchase counts once it is paid and until it is closed (a refunded order is closed). */
export const PAID_ORDER = `o.paid_at IS NOT NULL AND o.status <> ${ORDER_STATE.closed}`;

/**
 * `line(id, root, depth)`: every member below `@me`, with the direct member whose line they are in.
 * The depth bound only guards against a broken inviter chain.
 */
export const LINE_CTE = `WITH RECURSIVE line(id, root, depth) AS (
    SELECT member_id, member_id, 1 FROM member WHERE inviter_id = @me
    UNION ALL
    SELECT m.member_id, l.root, l.depth + 1 FROM member m JOIN line l ON m.inviter_id = l.id
    WHERE l.depth < 64)`;
