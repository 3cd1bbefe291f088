/*
 * Reads orders back for the member: counters for the tabs, a page of cards and one order in full.
 * Rows stay in database form, with cents and snake_case names, until `summaryOf` or `orderDetail`
 * turns them into the app's field names and yuan. Cards and details both take their goods from
 * `linesOf` and shape them with `lineRecord`, so a line looks the same in either. Nothing here
 * writes.
 */
import { receiptRecord, type ReceiptRow } from '../addresses';
import type { Db } from '../db';
import type { PageRequest } from '../envelope';
import { absoluteUrl } from '../members';
import { toYuan } from '../money';
import { chinaTime } from '../time';
import { LINE, ORDER_STATE } from './states';
import { pageRows } from '../paging';
import { ownRow } from '../owned';

export const NO_ORDER = '订单不存在';

/**
 * A row as `SELECT *` gives it. The `_cents` amounts must pass through `toYuan` before they are
 * answered; a null `paid_at` is answered as a null `payTime`.
 */
export interface OrderRow extends ReceiptRow {
  orders_id: number;
  orders_num: string;
  member_id: number;
  status: number;
  zone_id: number;
  distribution_mode: number;
  pick_shop_id: number | null;
  orders_amount_cents: number;
  pay_amount_cents: number;
  pay_type: number;
  invoice_tax: string;
  member_remark: string;
  remark: string;
  logistics_company: string;
  logistics_num: string;
  delivery_code: string;
  courier_name: string;
  courier_phone: string;
  prepay_id: string | null;
  created_at: number;
  paid_at: number | null;
}

/** The member's own order; another member's id reads as no order at all. */
export const ownOrder = (db: Db, memberId: number, ordersId: number): OrderRow =>
  ownRow(db, { table: 'orders', key: 'orders_id', missing: NO_ORDER }, memberId, ordersId);

/** The three counters the order tabs of the my page carry, by the states those tabs list. */
export function stateCounts(db: Db, memberId: number) {
  const count = (status: number) =>
    db
      .prepare('SELECT COUNT(*) FROM orders WHERE member_id = ? AND status = ?')
      .pluck()
      .get(memberId, status) as number;
  return {
    ordersStatusCount2: count(ORDER_STATE.unpaid),
    ordersStatusCount3: count(ORDER_STATE.awaitingShipment),
    ordersStatusCount4: count(ORDER_STATE.shipped),
  };
}

interface LineRow {
  orders_id: number;
  line_type: number;
  commodity_id: number;
  commodity_name: string;
  main_pic: string;
  quantity: number;
  amount_cents: number;
}

/**
 * `origin` makes the picture's address absolute, and the amount leaves in yuan: 1250 cents become
 * 12.5.
 */
const lineRecord = (line: LineRow, origin: string) => ({
  type: line.line_type,
  storeCommodityId: line.commodity_id,
  storeCommodityImg: absoluteUrl(origin, line.main_pic),
  storeCommodityName: line.commodity_name,
  storeCommodityNum: line.quantity,
  commodityAmount: toYuan(line.amount_cents),
});

/** The lines of the orders, bought lines before gifts, each kind in the order it was recorded. */
function linesOf(db: Db, ordersIds: readonly number[]): Map<number, LineRow[]> {
  // The ids travel as one JSON array in a single bound parameter, so the statement stays the same
  // for any number of orders. An empty list is sent as `[]` and matches no row.
  const rows = db
    .prepare(
      `SELECT * FROM order_line WHERE orders_id IN (SELECT value FROM json_each(?))
       ORDER BY orders_id, line_type, order_line_id`,
    )
    .all(JSON.stringify(ordersIds)) as LineRow[];
  // Rows are appended as they arrive, which keeps the query's order within an order. An order
  // without lines gets no key, so callers fall back to an empty list.
  const byOrder = new Map<number, LineRow[]>();
  for (const row of rows) byOrder.set(row.orders_id, [...(byOrder.get(row.orders_id) ?? []), row]);
  return byOrder;
}

/** An order card: the goods bought, without the gifts that went with them. */
function summaryOf(row: OrderRow, lines: readonly LineRow[], origin: string) {
  // List and count both start from this filter: two pieces bought with one gift give
  // `allCommodityNum` 2.
  const bought = lines.filter((line) => line.line_type === LINE.bought);
  return {
    ordersId: row.orders_id,
    ordersNum: row.orders_num,
    ordersStatus: row.status,
    riderId: row.zone_id,
    commdityList: bought.map((line) => lineRecord(line, origin)),
    allCommodityNum: bought.reduce((sum, line) => sum + line.quantity, 0),
    discountAmount: toYuan(row.pay_amount_cents),
  };
}

/** One page of the member's orders, newest first; `status` null for every state. */
export function orderPage(
  db: Db,
  memberId: number,
  status: number | null,
  page: PageRequest,
  origin: string,
) {
  // Only fixed text is spliced into the SQL; the status itself is bound as a parameter.
  const filter = status === null ? '' : 'AND status = @status';
  // `orders_id` breaks ties between orders created at the same moment. Without it their order
  // could change between requests, and a card might show up on two pages or on none.
  const { rows, total } = pageRows<OrderRow>(
    db,
    { from: `FROM orders WHERE member_id = @memberId ${filter}`, orderBy: 'created_at DESC, orders_id DESC' },
    { memberId, status },
    page,
  );
  // One query fetches the lines for the whole page, instead of one query per card.
  const lines = linesOf(
    db,
    rows.map((row) => row.orders_id),
  );
  return { list: rows.map((row) => summaryOf(row, lines.get(row.orders_id) ?? [], origin)), total };
}

interface ShopRow {
  shop_name: string;
  shop_phone: string;
  shop_address: string;
  latitude: number;
  longitude: number;
}

/** The order in full, gifts included; the shop fields are empty unless it is picked up at one. */
export function orderDetail(db: Db, row: OrderRow, origin: string) {
  // Stays undefined for an order without a pickup shop and also when the shop's row is not found.
  // The texts below then become empty strings and the coordinates null, so a missing position is
  // not mistaken for 0, 0.
  const shop =
    row.pick_shop_id === null
      ? undefined
      : (db.prepare('SELECT * FROM pick_shop WHERE pick_shop_id = ?').get(row.pick_shop_id) as
          ShopRow | undefined);
  // The row is taken as given and its owner is not checked here, so the caller must already have
  // established that, as `ownOrder` does.
  return {
    ordersId: row.orders_id,
    ordersNum: row.orders_num,
    ordersStatus: row.status,
    distributionMode: row.distribution_mode,
    ...receiptRecord(row),
    pickShopName: shop?.shop_name ?? '',
    pickShopPhone: shop?.shop_phone ?? '',
    pickShopAddress: shop?.shop_address ?? '',
    receivingAddressLatitude: shop?.latitude ?? null,
    receivingAddressLongitude: shop?.longitude ?? null,
    riderId: row.zone_id,
    commdityList: (linesOf(db, [row.orders_id]).get(row.orders_id) ?? []).map((line) =>
      lineRecord(line, origin),
    ),
    logisticsCompany: row.logistics_company,
    logisticsNum: row.logistics_num,
    deliveryCode: row.delivery_code,
    ordersAmount: toYuan(row.orders_amount_cents),
    payType: row.pay_type,
    invoiceTax: row.invoice_tax,
    payAmount: toYuan(row.pay_amount_cents),
    memberRemark: row.member_remark,
    remark: row.remark,
    createTime: chinaTime(row.created_at),
    payTime: row.paid_at === null ? null : chinaTime(row.paid_at),
  };
}
