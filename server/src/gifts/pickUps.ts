// Pick-ups: gifts taken out of the warehouse and shipped, followed through their states.
import * as v from 'valibot';
import {
  NO_ADDRESS,
  ownAddress,
  RECEIPT_COLUMNS,
  RECEIPT_SET,
  RECEIPT_VALUES,
  receiptOf,
  receiptRecord,
  type ReceiptRow,
} from '../addresses';
import type { Db } from '../db';
import { Refusal, type PageRequest } from '../envelope';
import { absoluteUrl } from '../members';
import { toYuan } from '../money';
import { trackingRecord, type Scan } from '../orders/tracking';
import { chinaDate, chinaTime } from '../time';
import { id, optionalId, request, requestId, text, whole, type Parsed } from '../schema';
import { CLOSED, memberPage, NO_GIFT, ownHeld } from './warehouse';
import { ownRow } from '../owned';

/** Pick-up state codes, each with the label the pages show for it. */
export const PICK_UP_STATE = {
  /** 待付款: a pick-up whose freight is still to be paid; free pick-ups never wait here. */
  unpaid: 1,
  /** 待发货 */
  awaitingShipment: 2,
  /** 待收货 */
  shipped: 3,
  /** 已完成 */
  completed: 4,
  /** 已关闭: the gifts went back into the warehouse. */
  closed: CLOSED,
  /** 已付款: taken over by the warehouse, being packed. */
  paid: 6,
} as const;

export const NO_PICK_UP = '提货记录不存在';
const MAX_REMARK = 150;
const NOT_SHIPPED = [PICK_UP_STATE.unpaid, PICK_UP_STATE.awaitingShipment, PICK_UP_STATE.paid] as const;

export interface PickUpRow extends ReceiptRow {
  giveaway_collect_id: number;
  collect_num: string;
  member_id: number;
  member_giveaway_id: number;
  status: number;
  draw_num: number;
  giveaway_name: string;
  main_pic: string;
  unit: string;
  amount_cents: number;
  pay_amount_cents: number;
  member_remark: string;
  remark: string;
  logistics_company: string;
  logistics_num: string;
  courier_name: string;
  courier_phone: string;
  created_at: number;
  shipped_at: number | null;
  received_at: number | null;
}

/** The member's own pick-up; another member's id reads as no record at all. */
export const ownPickUp = (db: Db, memberId: number, pickUpId: number): PickUpRow =>
  ownRow(
    db,
    { table: 'giveaway_collect', key: 'giveaway_collect_id', missing: NO_PICK_UP },
    memberId,
    pickUpId,
  );

/** "TH", the day in China and the day's sequence: TH20260105000001. */
function nextPickUpNumber(db: Db, at: number): string {
  const day = `TH${chinaDate(at).replaceAll('-', '')}`;
  const today = db
    .prepare('SELECT COUNT(*) FROM giveaway_collect WHERE collect_num LIKE ?')
    .pluck()
    .get(`${day}%`) as number;
  return day + String(today + 1).padStart(6, '0');
}

/** What the pick-up page sends of the gift (its name, value, count) is only what it showed: unread. */
export const PickUpRequest = request({
  memberGiveawayId: id(NO_GIFT),
  drawNum: v.pipe(
    whole('提货数量不正确'),
    v.check((drawNum) => drawNum >= 1, '提货数量不正确'),
  ),
  // Checked after the gift, so another member's gift is refused as such, address or none.
  memberAddressId: optionalId(NO_ADDRESS),
  memberRemark: text({ label: '备注', max: MAX_REMARK, lines: true }),
  requestId,
});

export type PickUp = Parsed<typeof PickUpRequest>;

/**
 * Takes `drawNum` of one held gift out of the warehouse and creates its pick-up to one of the member's
 * addresses, all or nothing. The warehouse's own name, value and count decide; what the page sends
 * about the gift is only what it showed. Never more than held: the count is taken under that condition.
 */
export function collectGift(
  db: Db,
  { memberId, asked, at }: { memberId: number; asked: PickUp; at: number },
) {
  const { drawNum, memberRemark } = asked;
  return db.transaction(() => {
    const held = ownHeld(db, memberId, asked.memberGiveawayId);
    if (at < held.use_time) throw new Refusal(`该赠品${chinaTime(held.use_time)}后可领取`);
    if (drawNum > held.held_num) throw new Refusal(`提货数量超过可提数量（剩余${held.held_num}）`);
    if (asked.memberAddressId === null) throw new Refusal('请选择收货地址');
    const address = ownAddress(db, memberId, asked.memberAddressId);

    const taken = db
      .prepare(
        `UPDATE member_giveaway SET held_num = held_num - @drawNum
         WHERE member_giveaway_id = @id AND held_num >= @drawNum`,
      )
      .run({ id: held.member_giveaway_id, drawNum });
    if (taken.changes !== 1) throw new Refusal('提货数量超过可提数量');
    const ordersNum = nextPickUpNumber(db, at);
    const id = Number(
      db
        .prepare(
          `INSERT INTO giveaway_collect (collect_num, member_id, member_giveaway_id, status, draw_num,
             giveaway_name, main_pic, unit, amount_cents, ${RECEIPT_COLUMNS}, member_remark, created_at)
           VALUES (@num, @memberId, @giftId, @status, @drawNum, @giftName, @pic, @unit, @amount, ${RECEIPT_VALUES},
             @memberRemark, @at)`,
        )
        .run({
          num: ordersNum,
          memberId,
          giftId: held.member_giveaway_id,
          // Free of charge, so it goes straight to the warehouse.
          status: PICK_UP_STATE.awaitingShipment,
          drawNum,
          giftName: held.giveaway_name,
          pic: held.main_pic,
          unit: held.unit,
          amount: held.mark_price_cents * drawNum,
          ...receiptOf(address),
          memberRemark,
          at,
        }).lastInsertRowid,
    );
    return { id, ordersNum };
  })();
}

/** Puts a copy of one of the member's own addresses on a pick-up that has not left yet. */
export function changePickUpAddress(
  db: Db,
  { memberId, id, addressId }: { memberId: number; id: number; addressId: number },
): void {
  db.transaction(() => {
    const pickUp = ownPickUp(db, memberId, id);
    if (pickUp.status === PICK_UP_STATE.closed) throw new Refusal('提货单已关闭');
    if (pickUp.status !== PICK_UP_STATE.unpaid && pickUp.status !== PICK_UP_STATE.awaitingShipment) {
      throw new Refusal(
        pickUp.status === PICK_UP_STATE.paid ? '仓库正在备货，无法修改收货地址' : '已发货，无法修改收货地址',
      );
    }
    db.prepare(`UPDATE giveaway_collect SET ${RECEIPT_SET} WHERE giveaway_collect_id = ?`).run(
      receiptOf(ownAddress(db, memberId, addressId)),
      pickUp.giveaway_collect_id,
    );
  })();
}

/** The member says the parcel arrived: once, and only for a parcel on its way. */
export function confirmPickUpReceipt(
  db: Db,
  { memberId, id, at }: { memberId: number; id: number; at: number },
): void {
  db.transaction(() => {
    const pickUp = ownPickUp(db, memberId, id);
    if (pickUp.status === PICK_UP_STATE.completed) throw new Refusal('已确认收货');
    if (pickUp.status !== PICK_UP_STATE.shipped) throw new Refusal('当前状态不能确认收货');
    db.prepare('UPDATE giveaway_collect SET status = ?, received_at = ? WHERE giveaway_collect_id = ?').run(
      PICK_UP_STATE.completed,
      at,
      pickUp.giveaway_collect_id,
    );
  })();
}

export interface Shipment {
  company: string;
  number: string;
  courier: string;
  courierPhone: string;
  at: number;
  /** The carrier's scans so far, oldest first. */
  scans?: readonly { at: number; description: string }[];
}

/** The warehouse hands a pick-up that has not left yet to a carrier. */
export function shipPickUp(db: Db, id: number, s: Shipment): void {
  db.transaction(() => {
    const { changes } = db
      .prepare(
        `UPDATE giveaway_collect SET status = @shipped, logistics_company = @company, logistics_num = @number,
           courier_name = @courier, courier_phone = @courierPhone, shipped_at = @at
         WHERE giveaway_collect_id = @id AND status IN (SELECT value FROM json_each(@waiting))`,
      )
      .run({
        id,
        shipped: PICK_UP_STATE.shipped,
        company: s.company,
        number: s.number,
        courier: s.courier,
        courierPhone: s.courierPhone,
        at: s.at,
        waiting: JSON.stringify(NOT_SHIPPED),
      });
    if (changes !== 1) throw new Refusal('当前状态不能发货');
    const scan = db.prepare(
      'INSERT INTO giveaway_parcel_event (giveaway_collect_id, happened_at, description) VALUES (?, ?, ?)',
    );
    for (const e of s.scans ?? []) scan.run(id, e.at, e.description);
  })();
}

/** The warehouse closes a pick-up that has not left yet; its gifts go back into the warehouse. */
export function closePickUp(db: Db, id: number, remark: string): void {
  db.transaction(() => {
    const pickUp = db.prepare('SELECT * FROM giveaway_collect WHERE giveaway_collect_id = ?').get(id) as
      PickUpRow | undefined;
    if (!pickUp || !(NOT_SHIPPED as readonly number[]).includes(pickUp.status)) {
      throw new Refusal('当前状态不能关闭');
    }
    db.prepare('UPDATE giveaway_collect SET status = ?, remark = ? WHERE giveaway_collect_id = ?').run(
      PICK_UP_STATE.closed,
      remark,
      id,
    );
    db.prepare('UPDATE member_giveaway SET held_num = held_num + ? WHERE member_giveaway_id = ?').run(
      pickUp.draw_num,
      pickUp.member_giveaway_id,
    );
  })();
}

const listed = (row: PickUpRow, origin: string) => ({
  id: row.giveaway_collect_id,
  ordersNum: row.collect_num,
  ordersStatus: row.status,
  commodityGiveawayName: row.giveaway_name,
  commodityGiveawayMainPic: absoluteUrl(origin, row.main_pic),
  drawNum: row.draw_num,
  payAmount: toYuan(row.pay_amount_cents),
});

/** The member's pick-ups, the newest first. */
export function pickUpPage(db: Db, memberId: number, page: PageRequest, origin: string) {
  const { rows, total } = memberPage<PickUpRow>(
    db,
    { table: 'giveaway_collect', key: 'giveaway_collect_id' },
    memberId,
    page,
  );
  return { list: rows.map((row) => listed(row, origin)), total };
}

export const pickUpDetail = (row: PickUpRow, origin: string) => ({
  ...listed(row, origin),
  memberId: row.member_id,
  memberGiveawayId: row.member_giveaway_id,
  ...receiptRecord(row),
  commodityGiveawayUnit: row.unit,
  commodityGiveawayAmount: toYuan(row.amount_cents),
  memberRemark: row.member_remark,
  remark: row.remark,
  logisticsCompany: row.logistics_company,
  logisticsNum: row.logistics_num,
  createTime: chinaTime(row.created_at),
});

/** The gift parcel as its carrier reports it, the latest scan first. */
export function pickUpTracking(db: Db, row: PickUpRow, origin: string) {
  const events = db
    .prepare(
      `SELECT happened_at, description FROM giveaway_parcel_event WHERE giveaway_collect_id = ?
       ORDER BY happened_at DESC, giveaway_parcel_event_id DESC`,
    )
    .all(row.giveaway_collect_id) as Scan[];
  return trackingRecord(db, row, events, origin);
}
