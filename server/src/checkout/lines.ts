import { defaultAddressOf } from '../addresses';
import {
  attributeValuesOf,
  BAD_QUANTITY,
  checkQuantity,
  commodityOnSale,
  giveawaysOf,
  GONE,
  OUT_OF_STOCK,
  type AttributeValue,
  type CommodityRow,
} from '../catalogue/goods';
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { absoluteUrl } from '../members';
import { toYuan } from '../money';
import { field, Fault, id, wholeOf, whole, type FieldsOf } from '../schema';

export const NOT_IN_CART = '购物车中没有该商品';

/** One line of an order being confirmed or placed, priced from the database. */
export interface OrderLine {
  /** The cart line it comes from; null when bought at once. */
  carId: number | null;
  commodity: CommodityRow;
  value: AttributeValue | null;
  quantity: number;
}

interface CartLineRow extends CommodityRow {
  on_sale: number;
  cart_line_id: number;
  quantity: number;
  attribute_value_id: number | null;
  value_name: string | null;
}

const CART_LINES = `SELECT c.*, l.cart_line_id, l.quantity, l.attribute_value_id, v.value_name
  FROM cart_line l
  JOIN commodity c ON c.commodity_id = l.commodity_id
  LEFT JOIN attribute_value v ON v.attribute_value_id = l.attribute_value_id
  WHERE l.member_id = ?`;

const orderLineOf = (row: CartLineRow, commodity: CommodityRow = row): OrderLine => ({
  carId: row.cart_line_id,
  commodity,
  value:
    row.attribute_value_id === null
      ? null
      : { attributeValueId: row.attribute_value_id, attributeValueName: row.value_name ?? '' },
  quantity: row.quantity,
});

/** The whole cart, newest line first. A commodity taken off sale shows no stock, so it cannot be raised. */
export const memberCart = (db: Db, memberId: number): OrderLine[] =>
  (db.prepare(`${CART_LINES} ORDER BY l.cart_line_id DESC`).all(memberId) as CartLineRow[]).map((row) =>
    orderLineOf(row, row.on_sale === 1 ? row : { ...row, stock: 0 }),
  );

/** The cart ids as the cart sends them, "12,15": each line once, in the order sent. */
export const carIdList = field((sent) => {
  const pieces = (typeof sent === 'string' ? sent : '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return new Fault('请选择商品');
  const ids = pieces.map(wholeOf);
  if (ids.some((carId) => carId === null || carId < 1)) return new Fault(NOT_IN_CART);
  return [...new Set(ids as number[])];
});

/** The commodity bought at once and how many. */
export const BUY_NOW_FIELDS = { commodityId: id(GONE), commodityNum: whole(BAD_QUANTITY) };

export type BuyNow = FieldsOf<typeof BUY_NOW_FIELDS>;

/** The member's own lines of `ids`, in that order; a line of another member reads as no line at all. */
export function cartLinesOf(db: Db, memberId: number, ids: readonly number[]): OrderLine[] {
  const one = db.prepare(`${CART_LINES} AND l.cart_line_id = ?`);
  return ids.map((id) => {
    const row = one.get(memberId, id) as CartLineRow | undefined;
    if (!row) throw new Refusal(NOT_IN_CART);
    if (row.on_sale !== 1) throw new Refusal(GONE);
    return orderLineOf(row);
  });
}

/** The one line bought at once; `pick` reads the chosen value, as each path sends it differently. */
export function buyNowLine(
  db: Db,
  { commodityId, commodityNum }: BuyNow,
  pick: (commodity: CommodityRow) => AttributeValue | null,
): OrderLine {
  const commodity = commodityOnSale(db, commodityId);
  return { carId: null, commodity, value: pick(commodity), quantity: commodityNum };
}

/**
 * The value sent to the paying path. The pay page sends the fixed list [1], not the member's choice, so
 * a value that is not the commodity's own cannot be refused: its only value stands in, else none.
 */
export function paidValue(db: Db, commodity: CommodityRow, ids: readonly number[]): AttributeValue | null {
  const values = attributeValuesOf(db, commodity.commodity_id);
  const chosen = values.find((v) => ids.includes(v.attributeValueId));
  if (chosen) return chosen;
  return values.length === 1 ? (values[0] ?? null) : null;
}

/**
 * Checks the lines as one order and answers its zone: one zone only, each quantity within its minimum
 * and the stock, and lines of one commodity together within its stock.
 */
export function checkLines(lines: readonly OrderLine[]): number {
  const [first] = lines;
  if (!first) throw new Error('an order has at least one line');
  const zone = first.commodity.zone_id;
  if (lines.some((line) => line.commodity.zone_id !== zone)) throw new Refusal('请选择同一专区的商品');
  const wanted = new Map<number, number>();
  for (const { commodity, quantity } of lines) {
    checkQuantity(commodity, quantity);
    wanted.set(commodity.commodity_id, (wanted.get(commodity.commodity_id) ?? 0) + quantity);
  }
  if (lines.some(({ commodity }) => (wanted.get(commodity.commodity_id) ?? 0) > commodity.stock)) {
    throw new Refusal(OUT_OF_STOCK);
  }
  return zone;
}

// In cents first: 19.9 × 3 is 59.7 only when no float is multiplied.
export const lineCents = (line: OrderLine): number => line.commodity.price_cents * line.quantity;

export const totalCents = (lines: readonly OrderLine[]): number =>
  lines.reduce((sum, line) => sum + lineCents(line), 0);

/** A line as the cart and the order confirmation show it. */
export const lineRecord = (line: OrderLine, origin: string) => ({
  ...(line.carId !== null && { carId: line.carId }),
  storeCommodityId: line.commodity.commodity_id,
  commodityName: line.commodity.commodity_name,
  mainPic: absoluteUrl(origin, line.commodity.main_pic),
  salePrice: toYuan(line.commodity.price_cents),
  commodityNum: line.quantity,
  stock: line.commodity.stock,
  startNum: line.commodity.start_num,
  platCategoryId: line.commodity.zone_id,
  attributeValueId: line.value?.attributeValueId ?? null,
  attributeValueName: line.value?.attributeValueName ?? '',
});

/** The order being confirmed; nothing is written until it is paid. */
export function quoteOf(db: Db, memberId: number, lines: readonly OrderLine[], origin: string) {
  const address = defaultAddressOf(db, memberId);
  const commodities = [...new Set(lines.map((line) => line.commodity.commodity_id))];
  return {
    commodityList: lines.map((line) => lineRecord(line, origin)),
    payAmount: toYuan(totalCents(lines)),
    // Absent, not empty, when the member has no default: the page counts absent as no address.
    ...(address && { memberAddress: address }),
    commodityGiveawayList: commodities.flatMap((id) => giveawaysOf(db, id, origin)),
  };
}
