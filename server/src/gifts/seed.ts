/*
 * Builds a demo member's gift warehouse, using the gift functions for order gifts, pick-ups,
 * shipping, closing and receipt, and plain SQL for the gift terms, the grants, the packing state
 * and most remarks. The order matters: terms are set before order gifts copy them, and grants
 * exist before pick-ups draw on them. Every grant and pick-up time is `now` less an age, so the
 * data looks recent whenever it is seeded.
 */
import type { Db } from '../db';
import { parse } from '../schema';
import {
  closePickUp,
  collectGift,
  confirmPickUpReceipt,
  PICK_UP_STATE,
  PickUpRequest,
  shipPickUp,
} from './pickUps';
import { receiveOrderGifts } from './warehouse';
import { DAY_MS, HOUR_MS } from '../time';

// Name, marked value in cents, unit, how many come with each unit bought, days before shipping.
const TERMS: readonly [name: string, cents: number, unit: string, perUnit: number, waitDays: number][] = [
  ['禾穗定制帆布袋', 2990, '个', 1, 0],
  ['精美礼品卡', 990, '张', 1, 0],
  ['竹制茶盘', 8800, '个', 1, 7],
  ['玻璃公道杯', 3900, '个', 1, 7],
  ['试吃装小米 200g', 1280, '袋', 2, 3],
  ['便携餐具套装', 2500, '套', 1, 0],
];

interface Grant {
  name: string;
  num: number;
  /**
   * Milliseconds before `now`.
   */
  ago: number;
}

// Gifts the operator gave demo01 on joining and on member days, before the orders of the order book.
const GRANTS: readonly Grant[] = [
  { name: '禾穗定制帆布袋', num: 8, ago: 62 * DAY_MS },
  { name: '精美礼品卡', num: 6, ago: 47 * DAY_MS },
  { name: '便携餐具套装', num: 3, ago: 21 * DAY_MS },
];

interface SeedPickUp {
  /**
   * Index into GRANTS. The pick-up's `ago` must not exceed that grant's, or collectGift refuses it
   * as not yet collectable.
   */
  grant: number;
  drawNum: number;
  ago: number;
  /**
   * Index into the member's addresses, ordered by id.
   */
  address: number;
  state: number;
  memberRemark?: string;
  remark?: string;
  /**
   * How many scan texts to use, from the first. Setting it is also what ships the pick-up, so
   * shipped and completed entries need it.
   */
  scans?: number;
}

// One pick-up in every state, and two delivered ones as history.
// prettier-ignore
const PICK_UPS: readonly SeedPickUp[] = [
  { grant: 0, drawNum: 2, ago: 58 * DAY_MS, address: 0, state: PICK_UP_STATE.completed, scans: 6 },
  { grant: 1, drawNum: 1, ago: 40 * DAY_MS, address: 1, state: PICK_UP_STATE.completed, scans: 6, memberRemark: '送给家人的，麻烦包装好一点' },
  { grant: 2, drawNum: 1, ago: 15 * DAY_MS, address: 1, state: PICK_UP_STATE.closed, remark: '仓库缺货，提货已取消，赠品已退回您的云仓' },
  { grant: 0, drawNum: 1, ago: 3 * DAY_MS, address: 0, state: PICK_UP_STATE.shipped, scans: 4, remark: '已安排顺丰发出' },
  { grant: 1, drawNum: 1, ago: 26 * HOUR_MS, address: 0, state: PICK_UP_STATE.paid },
  { grant: 1, drawNum: 2, ago: 5 * HOUR_MS, address: 0, state: PICK_UP_STATE.awaitingShipment, memberRemark: '工作日白天送到公司前台' },
];

const CARRIER = { company: '顺丰速运', courier: '周立新', courierPhone: '13606512087' } as const;

/**
 * Texts run oldest first, so a prefix is a believable journey: four end at the local office, six
 * with the signature.
 */
const scanTexts = (city: string, district: string) => {
  const office = `${city}${district}营业点`;
  return [
    '【嘉兴市】禾穗云仓 已揽收',
    '快件已到达【嘉兴中转场】',
    `快件已从【嘉兴中转场】发出，正在发往【${office}】`,
    `快件已到达【${office}】`,
    `【${office}】快递员 ${CARRIER.courier}（${CARRIER.courierPhone}）正在为您派件`,
    `快件已签收，签收人：本人。如有疑问请联系快递员 ${CARRIER.courier}（${CARRIER.courierPhone}）`,
  ];
};

/**
 * demo01's cloud warehouse: the gifts of its paid orders, a few granted by the operator, and pick-ups
 * in every state made from those, so the counters add up. Runs after the order book is seeded.
 */
export function seedGifts(db: Db, memberId: number, now: number): void {
  const terms = db.prepare(
    `UPDATE commodity_giveaway SET mark_price_cents = ?, unit = ?, per_unit = ?, wait_days = ?
     WHERE giveaway_name = ?`,
  );
  // Comes before the order gifts, which copy the price and unit and multiply by `per_unit`: at 2
  // per unit, three units bought bring six gifts.
  for (const [name, cents, unit, perUnit, waitDays] of TERMS) terms.run(cents, unit, perUnit, waitDays, name);

  const paid = db
    .prepare(
      'SELECT orders_id, paid_at FROM orders WHERE member_id = ? AND paid_at IS NOT NULL ORDER BY paid_at',
    )
    .all(memberId) as { orders_id: number; paid_at: number }[];
  // Passing the payment time makes the waiting days count from payment rather than from seeding.
  for (const order of paid) receiveOrderGifts(db, order.orders_id, order.paid_at);

  // `use_time` equals the grant time, so there is no waiting. LIMIT 1 keeps a grant to one row
  // even if several commodities carry a gift of that name.
  const grant = db.prepare(
    `INSERT INTO member_giveaway (member_id, commodity_giveaway_id, giveaway_name, main_pic, mark_price_cents,
       unit, received_num, held_num, use_time, created_at)
     SELECT @memberId, commodity_giveaway_id, giveaway_name, main_pic, mark_price_cents, unit, @num, @num, @at, @at
     FROM commodity_giveaway WHERE giveaway_name = @name ORDER BY commodity_giveaway_id LIMIT 1`,
  );
  // Keeps the order of GRANTS, so `p.grant` finds the right row id.
  const granted = GRANTS.map((g) =>
    Number(grant.run({ memberId, num: g.num, at: now - g.ago, name: g.name }).lastInsertRowid),
  );
  const addresses = db
    .prepare(
      'SELECT member_address_id, city, district FROM member_address WHERE member_id = ? ORDER BY member_address_id',
    )
    .all(memberId) as { member_address_id: number; city: string; district: string }[];

  // The draws must fit the grants: the first holds 8 and gives 2 and 1, leaving 5; the second
  // holds 6 and gives 1, 1 and 2, leaving 2; the third gets its 1 back on closing and stays at 3.
  PICK_UPS.forEach((p, i) => {
    const at = now - p.ago;
    const to = addresses[p.address];
    if (!to) throw new Error(`demo01 has no address ${p.address}`);
    // Leaves the pick-up awaiting shipment, so an entry in that state needs no further step.
    const { id } = collectGift(db, {
      memberId,
      asked: parse(PickUpRequest, {
        memberGiveawayId: granted[p.grant],
        drawNum: p.drawNum,
        memberAddressId: to.member_address_id,
        memberRemark: p.memberRemark ?? '',
      }),
      at,
    });
    // Stores the remark itself, which is why the remark update below skips closed entries.
    if (p.state === PICK_UP_STATE.closed) closePickUp(db, id, p.remark ?? '');
    if (p.state === PICK_UP_STATE.paid) {
      db.prepare('UPDATE giveaway_collect SET status = ? WHERE giveaway_collect_id = ?').run(p.state, id);
    }
    if (p.scans !== undefined) {
      // Scans are 8 hours apart from here, so the sixth falls 46 hours after the pick-up, ahead of
      // the receipt at 3 days.
      const shippedAt = at + 6 * HOUR_MS;
      shipPickUp(db, id, {
        ...CARRIER,
        number: `SF${String(1460238815027 + i * 7919)}`,
        at: shippedAt,
        scans: scanTexts(to.city, to.district)
          .slice(0, p.scans)
          .map((description, k) => ({ at: shippedAt + k * 8 * HOUR_MS, description })),
      });
    }
    // Must follow shipPickUp, since a receipt is refused unless the pick-up is shipped.
    if (p.state === PICK_UP_STATE.completed) confirmPickUpReceipt(db, { memberId, id, at: at + 3 * DAY_MS });
    if (p.remark !== undefined && p.state !== PICK_UP_STATE.closed) {
      db.prepare('UPDATE giveaway_collect SET remark = ? WHERE giveaway_collect_id = ?').run(p.remark, id);
    }
  });
}
