import { NO_ADDRESS, ownAddress, RECEIPT_COLUMNS, RECEIPT_VALUES, receiptOf } from '../addresses';
import type { Db } from '../db';
import { bookPurchase } from '../distribution/engine';
import { Refusal } from '../envelope';
import { receiveOrderGifts } from '../gifts/warehouse';
import { isRecord } from '../input';
import { ENTRY_PURCHASE, moveMoney } from '../ledger';
import { DELIVERY_MODE, LINE, ORDER_STATE } from '../orders/states';
import {
  Fault,
  field,
  id,
  optionalCode,
  optionalYuan,
  requestId,
  text,
  wholeOf,
  type FieldsOf,
} from '../schema';
import { chinaDate } from '../time';
import { checkLines, lineCents, totalCents, type OrderLine } from './lines';
import { invoiceTaxOf, planPayment, type PaidWith } from './payment';

const MAX_REMARK = 150;
const NO_GIFT = '赠品不存在';

/** The gifts the member ticked, as records or ids: each once. */
const tickedGifts = field((sent): number[] | Fault => {
  if (!Array.isArray(sent)) return [];
  const ids = (sent as unknown[]).map((entry) =>
    wholeOf(isRecord(entry) ? entry.commodityGiveawayId : entry),
  );
  if (ids.some((gift) => gift === null || gift < 1)) return new Fault(NO_GIFT);
  return [...new Set(ids as number[])];
});

/** What every paying request sends besides its lines and its payment, in the pay page's order. */
export const ORDER_FIELDS = {
  distributionMode: optionalCode([DELIVERY_MODE.home], '暂不支持该配送方式', DELIVERY_MODE.home),
  memberRemark: text({ label: '备注', max: MAX_REMARK, lines: true }),
  requestId,
  memberAddressId: id(NO_ADDRESS, '请选择收货地址'),
  /** The amount the member confirmed. */
  wechatAmount: optionalYuan('订单金额已变化，请返回重新确认订单'),
  storeCommodityGiveawayList: tickedGifts,
};

export type OrderForm = FieldsOf<typeof ORDER_FIELDS> & PaidWith;

export interface Placed {
  ordersId: number;
  ordersNum: string;
}

/** "HS", the day in China and the day's sequence: HS20260105000001. */
export function nextOrderNumber(db: Db, at: number): string {
  const prefix = `HS${chinaDate(at).replaceAll('-', '')}`;
  // While sequences keep to six digits, the greatest text is also the greatest number: after
  // HS20260105000009 the slice gives 9 and the next order ends in 000010. A day without orders
  // reads as null and starts at 1. The number is not reserved here, so the order has to be
  // inserted in the same transaction.
  const last = db
    .prepare('SELECT MAX(orders_num) FROM orders WHERE orders_num LIKE ?')
    .pluck()
    .get(`${prefix}%`) as string | null;
  const sequence = last === null ? 1 : Number(last.slice(prefix.length)) + 1;
  return prefix + String(sequence).padStart(6, '0');
}

/** The amount the member confirmed must be the one charged: a price changed meanwhile is refused. */
function checkConfirmedAmount(confirmedCents: number | null, cents: number): void {
  if (confirmedCents !== null && confirmedCents !== cents) {
    throw new Refusal('订单金额已变化，请返回重新确认订单');
  }
}

interface GiftRow {
  commodity_giveaway_id: number;
  commodity_id: number;
  giveaway_name: string;
  main_pic: string;
}

/** Only gifts of the commodities bought. */
function chosenGifts(db: Db, lines: readonly OrderLine[], ids: readonly number[]): GiftRow[] {
  const bought = new Set(lines.map((line) => line.commodity.commodity_id));
  const gift = db.prepare('SELECT * FROM commodity_giveaway WHERE commodity_giveaway_id = ?');
  return ids.map((giftId) => {
    const row = gift.get(giftId) as GiftRow | undefined;
    if (!row || !bought.has(row.commodity_id)) throw new Refusal(NO_GIFT);
    return row;
  });
}

export interface Placement {
  memberId: number;
  form: OrderForm;
  at: number;
  /** Read inside the transaction, so the lines are checked against the stock they will take. */
  lines: () => OrderLine[];
}

/**
 * Creates the order and pays it from the member's accounts, all or nothing: a refusal at any step
 * leaves accounts, stock, cart and orders as they were. Settled cart lines are removed, so the same
 * request sent twice finds them gone; a repeated `requestId` answers the order it already made.
 */
export function placeOrder(db: Db, { memberId, form, at, lines: readLines }: Placement): Placed {
  return db
    .transaction((): Placed => {
      if (form.requestId !== null) {
        const earlier = db
          .prepare(
            `SELECT orders_id AS ordersId, orders_num AS ordersNum FROM orders
             WHERE member_id = ? AND request_id = ?`,
          )
          .get(memberId, form.requestId) as Placed | undefined;
        if (earlier) return earlier;
      }
      const address = ownAddress(db, memberId, form.memberAddressId);
      const lines = readLines();
      const zone = checkLines(lines);
      const amount = totalCents(lines);
      checkConfirmedAmount(form.wechatAmount, amount);
      const payment = planPayment(db, memberId, zone, form, amount);
      const gifts = chosenGifts(db, lines, form.storeCommodityGiveawayList);

      const ordersNum = nextOrderNumber(db, at);
      const ordersId = Number(
        db
          .prepare(
            `INSERT INTO orders (orders_num, member_id, status, zone_id, distribution_mode, ${RECEIPT_COLUMNS},
               orders_amount_cents, pay_amount_cents, pay_type, invoice_tax, member_remark, request_id, created_at,
               paid_at)
             VALUES (?, ?, ?, ?, ?, ${RECEIPT_VALUES}, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            ordersNum,
            memberId,
            // Paid from the member's accounts at once, so the order starts awaiting shipment.
            ORDER_STATE.awaitingShipment,
            zone,
            DELIVERY_MODE.home,
            receiptOf(address),
            amount,
            amount,
            payment.payType,
            invoiceTaxOf(payment),
            form.memberRemark,
            form.requestId,
            at,
            at,
          ).lastInsertRowid,
      );

      const line = db.prepare(
        `INSERT INTO order_line (orders_id, line_type, commodity_id, attribute_value_id, attribute_value_name,
           commodity_name, main_pic, quantity, unit_price_cents, amount_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const sold = db.prepare(
        'UPDATE commodity SET stock = stock - ?, sale_num = sale_num + ? WHERE commodity_id = ?',
      );
      const settled = db.prepare('DELETE FROM cart_line WHERE cart_line_id = ? AND member_id = ?');
      for (const l of lines) {
        const { commodity, value, quantity } = l;
        line.run(
          ordersId,
          LINE.bought,
          commodity.commodity_id,
          value?.attributeValueId ?? null,
          value?.attributeValueName ?? '',
          commodity.commodity_name,
          commodity.main_pic,
          quantity,
          commodity.price_cents,
          lineCents(l),
        );
        sold.run(quantity, quantity, commodity.commodity_id);
        if (l.carId !== null) settled.run(l.carId, memberId);
      }
      for (const g of gifts) {
        line.run(ordersId, LINE.gift, g.commodity_id, null, '', g.giveaway_name, g.main_pic, 1, 0, 0);
      }
      for (const { code, cents } of payment.draws) {
        moveMoney(db, {
          memberId,
          code,
          changeCents: -cents,
          entryType: ENTRY_PURCHASE,
          remark: '购物消费',
          ordersId,
          at,
        });
      }
      bookPurchase(db, ordersId, at);
      receiveOrderGifts(db, ordersId, at);
      return { ordersId, ordersNum };
    })
    .immediate();
}
