import { ownAddress, RECEIPT_SET, receiptOf } from '../addresses';
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { settleRewards, withdrawRewards } from '../distribution/engine';
import { ENTRY_PURCHASE, ENTRY_REFUND, isPayingCode, moveMoney } from '../ledger';
import { ownOrder, type OrderRow } from './records';
import { DELIVERY_MODE, LINE, ORDER_STATE } from './states';

const CLOSED = '订单已关闭';

/** Refuses unless the order is in one of `states`; a closed order says so, any other says `otherwise`. */
export function requireState(order: OrderRow, states: readonly number[], otherwise: string): void {
  if (states.includes(order.status)) return;
  throw new Refusal(order.status === ORDER_STATE.closed ? CLOSED : otherwise);
}

export interface Change {
  memberId: number;
  ordersId: number;
  at: number;
}

/**
 * Closes an unpaid order, all or nothing: its goods go back into stock and out of the sales count,
 * and whatever an account gave towards it is given back and booked.
 */
export function cancelOrder(db: Db, { memberId, ordersId, at }: Change): void {
  db.transaction(() => {
    const order = ownOrder(db, memberId, ordersId);
    requireState(order, [ORDER_STATE.unpaid], '订单已支付，无法取消');
    const lines = db
      .prepare('SELECT commodity_id, quantity FROM order_line WHERE orders_id = ? AND line_type = ?')
      .all(order.orders_id, LINE.bought) as { commodity_id: number; quantity: number }[];
    // Seeded orders are older than the seeded sales counts, which therefore may not include them.
    const restock = db.prepare(
      'UPDATE commodity SET stock = stock + ?, sale_num = MAX(sale_num - ?, 0) WHERE commodity_id = ?',
    );
    for (const line of lines) restock.run(line.quantity, line.quantity, line.commodity_id);

    const moved = db
      .prepare(
        `SELECT account_type AS code, SUM(change_cents) AS cents FROM ledger_entry
         WHERE orders_id = ? AND member_id = ? AND entry_type = ? GROUP BY account_type`,
      )
      .all(order.orders_id, memberId, ENTRY_PURCHASE) as { code: number; cents: number }[];
    for (const { code, cents } of moved) {
      if (cents >= 0 || !isPayingCode(code)) continue;
      moveMoney(db, {
        memberId,
        code,
        changeCents: -cents,
        entryType: ENTRY_REFUND,
        remark: '订单取消退款',
        ordersId: order.orders_id,
        at,
      });
    }
    // Whatever path closes an order, no reward of it stays awaiting settlement.
    withdrawRewards(db, order.orders_id);
    db.prepare('UPDATE orders SET status = ? WHERE orders_id = ?').run(ORDER_STATE.closed, order.orders_id);
  }).immediate();
}

/** Completes a shipped order; its rewards settle with it, in the same transaction. */
export function confirmReceipt(db: Db, { memberId, ordersId, at }: Change): void {
  db.transaction(() => {
    const order = ownOrder(db, memberId, ordersId);
    requireState(
      order,
      [ORDER_STATE.shipped],
      order.status === ORDER_STATE.completed ? '订单已确认收货' : '当前订单状态不能确认收货',
    );
    db.prepare('UPDATE orders SET status = ? WHERE orders_id = ?').run(
      ORDER_STATE.completed,
      order.orders_id,
    );
    settleRewards(db, order.orders_id, at);
  }).immediate();
}

/** Puts a copy of one of the member's own addresses on an order that has not left yet. */
export function changeAddress(
  db: Db,
  { memberId, ordersId, addressId }: Omit<Change, 'at'> & { addressId: number },
): void {
  db.transaction(() => {
    const order = ownOrder(db, memberId, ordersId);
    if (order.distribution_mode !== DELIVERY_MODE.home) throw new Refusal('自提订单无需收货地址');
    requireState(order, [ORDER_STATE.unpaid, ORDER_STATE.awaitingShipment], '订单已发货，无法修改收货地址');
    const address = ownAddress(db, memberId, addressId);
    db.prepare(`UPDATE orders SET ${RECEIPT_SET} WHERE orders_id = ?`).run(
      receiptOf(address),
      order.orders_id,
    );
  }).immediate();
}
