// The member's cloud warehouse: gifts that paid orders brought and how many of each are still held.
import type { Db } from '../db';
import type { PageRequest } from '../envelope';
import { absoluteUrl } from '../members';
import { toYuan } from '../money';
import { chinaTime, DAY_MS } from '../time';
import { pageRows } from '../paging';
import { ownRow } from '../owned';

export const NO_GIFT = '赠品不存在';
/** Pick-ups in this state gave their gifts back. */
export const CLOSED = 5;

export interface HeldRow {
  member_giveaway_id: number;
  member_id: number;
  orders_id: number | null;
  commodity_giveaway_id: number | null;
  giveaway_name: string;
  main_pic: string;
  mark_price_cents: number;
  unit: string;
  received_num: number;
  held_num: number;
  use_time: number;
  created_at: number;
}

/**
 * Puts the gifts of a paid order's commodities into its member's warehouse: per gift, its count per
 * unit times the units bought, collectable once its waiting days have passed. Each order does so once,
 * so a repeated payment report adds nothing. Runs inside the transaction that marks the order paid.
 */
export function receiveOrderGifts(db: Db, ordersId: number, at: number): void {
  db.prepare(
    `INSERT INTO member_giveaway (member_id, orders_id, commodity_giveaway_id, giveaway_name, main_pic,
       mark_price_cents, unit, received_num, held_num, use_time, created_at)
     SELECT o.member_id, o.orders_id, g.commodity_giveaway_id, g.giveaway_name, g.main_pic,
       g.mark_price_cents, g.unit, g.per_unit * SUM(l.quantity), g.per_unit * SUM(l.quantity),
       @at + g.wait_days * @day, @at
     FROM orders o
       JOIN order_line l ON l.orders_id = o.orders_id AND l.line_type = 1
       JOIN commodity_giveaway g ON g.commodity_id = l.commodity_id
     WHERE o.orders_id = @ordersId
     GROUP BY g.commodity_giveaway_id
     ORDER BY g.commodity_giveaway_id
     ON CONFLICT DO NOTHING`,
  ).run({ ordersId, at, day: DAY_MS });
}

/** One of the member's own held gifts: another member's id reads as no gift at all. */
export const ownHeld = (db: Db, memberId: number, id: number): HeldRow =>
  ownRow(db, { table: 'member_giveaway', key: 'member_giveaway_id', missing: NO_GIFT }, memberId, id);

export const heldRecord = (row: HeldRow, origin: string) => ({
  memberGiveawayId: row.member_giveaway_id,
  commodityGiveawayName: row.giveaway_name,
  commodityGiveawayMainPic: absoluteUrl(origin, row.main_pic),
  commodityGiveawayMarkPrice: toYuan(row.mark_price_cents),
  commodityGiveawayUnit: row.unit,
  giveawayNum: row.held_num,
  useTime: chinaTime(row.use_time),
});

/**
 * One page of the member's rows of a warehouse table, the newest first, with how many there are.
 * `table` and `where` are fixed texts of this module's callers, never anything a request sent.
 */
export function memberPage<T>(
  db: Db,
  {
    table,
    key,
    where = '1 = 1',
  }: { table: 'member_giveaway' | 'giveaway_collect'; key: string; where?: string },
  memberId: number,
  page: PageRequest,
): { rows: T[]; total: number } {
  return pageRows<T>(
    db,
    { from: `FROM ${table} WHERE member_id = ? AND ${where}`, orderBy: `created_at DESC, ${key} DESC` },
    [memberId],
    page,
  );
}

/** The gifts the member still holds, the newest first. */
export function heldPage(db: Db, memberId: number, page: PageRequest, origin: string) {
  const { rows, total } = memberPage<HeldRow>(
    db,
    { table: 'member_giveaway', key: 'member_giveaway_id', where: 'held_num > 0' },
    memberId,
    page,
  );
  return { list: rows.map((row) => heldRecord(row, origin)), total };
}

/**
 * The three counters in units: all gifts received, those on their way or delivered, those still held.
 * A closed pick-up gave its gifts back, so the first is always the sum of the other two.
 */
export function giftCounters(db: Db, memberId: number) {
  const received = db
    .prepare(
      `SELECT COALESCE(SUM(received_num), 0) AS received, COALESCE(SUM(held_num), 0) AS held
       FROM member_giveaway WHERE member_id = ?`,
    )
    .get(memberId) as { received: number; held: number };
  const taken = db
    .prepare('SELECT COALESCE(SUM(draw_num), 0) FROM giveaway_collect WHERE member_id = ? AND status <> ?')
    .pluck()
    .get(memberId, CLOSED) as number;
  return {
    giveawayNum: received.received,
    haveTakenDelivery: taken,
    failureToTakeDelivery: received.held,
  };
}
