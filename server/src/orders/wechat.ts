import { createHmac, randomBytes } from 'node:crypto';
import { WECHAT_PAY } from '../checkout/payment';
import type { Db } from '../db';
import { bookPurchase } from '../distribution/engine';
import { Refusal } from '../envelope';
import { receiveOrderGifts } from '../gifts/warehouse';
import { requireState, type Change } from './changes';
import { NO_ORDER, ownOrder } from './records';
import { ORDER_STATE } from './states';

const PAID = '订单已支付';
const SIGN_TYPE = 'HMAC-SHA256';

/** WeChat's way: the fields as key=value sorted by key and joined by "&", then HMAC-SHA256, upper case. */
function paySignOf(fields: Readonly<Record<string, string>>, key: string): string {
  const text = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

/**
 * The parameters the phone hands to WeChat Pay for an unpaid order, signed with the demo key. The
 * order's id and number come along for the demo settlement, which takes them back.
 */
export function prepay(db: Db, key: string, { memberId, ordersId, at }: Change) {
  return db
    .transaction(() => {
      const order = ownOrder(db, memberId, ordersId);
      requireState(order, [ORDER_STATE.unpaid], PAID);
      const prepayId = `wx${randomBytes(14).toString('hex')}`;
      db.prepare('UPDATE orders SET prepay_id = ? WHERE orders_id = ?').run(prepayId, order.orders_id);
      const signed = {
        timeStamp: String(Math.floor(at / 1000)),
        nonceStr: randomBytes(16).toString('hex'),
        package: `prepay_id=${prepayId}`,
        signType: SIGN_TYPE,
      };
      return {
        ...signed,
        paySign: paySignOf(signed, key),
        orderId: order.orders_id,
        orderNo: order.orders_num,
      };
    })
    .immediate();
}

/**
 * Settles an order as WeChat's payment notification would: once, for an order a prepay was issued
 * for. A repeat for an order it already settled changes nothing and succeeds, as notifications repeat.
 */
export function settle(db: Db, { memberId, ordersId, at, orderNo }: Change & { orderNo: string }): void {
  db.transaction(() => {
    const order = ownOrder(db, memberId, ordersId);
    if (orderNo !== '' && orderNo !== order.orders_num) throw new Refusal(NO_ORDER);
    const settled = order.prepay_id !== null && order.paid_at !== null && order.pay_type === WECHAT_PAY;
    if (settled) return;
    requireState(order, [ORDER_STATE.unpaid], PAID);
    if (order.prepay_id === null) throw new Refusal('请先发起支付');
    db.prepare('UPDATE orders SET status = ?, pay_type = ?, paid_at = ? WHERE orders_id = ?').run(
      ORDER_STATE.awaitingShipment,
      WECHAT_PAY,
      at,
      order.orders_id,
    );
    bookPurchase(db, order.orders_id, at);
    receiveOrderGifts(db, order.orders_id, at);
  }).immediate();
}
