import * as v from 'valibot';
import {
  BAD_QUANTITY,
  checkQuantity,
  chosenValue,
  commodityOnSale,
  GONE,
  NO_SUCH_VALUE,
  type CommodityRow,
} from '../catalogue/goods';
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { idList, optionalId, request, requestId, whole, type Parsed } from '../schema';
import { NOT_IN_CART } from './lines';

/** `commodityNum` is a change, not the new quantity: the popup adds pieces, the cart sends new minus old. */
export const CartChangeRequest = request({
  commodityNum: v.pipe(
    whole(BAD_QUANTITY),
    v.check((change) => change !== 0, BAD_QUANTITY),
  ),
  carId: optionalId(NOT_IN_CART),
  storeCommodityId: optionalId(GONE),
  attributeValueList: idList(NO_SUCH_VALUE),
  requestId,
});

export type CartChange = Parsed<typeof CartChangeRequest>;

interface LineRow {
  cart_line_id: number;
  commodity_id: number;
  attribute_value_id: number | null;
  quantity: number;
}

const LINE_COLUMNS = 'cart_line_id, commodity_id, attribute_value_id, quantity';

/**
 * The line a change applies to. The cart page names its line by `carId` (and sends no value); the
 * quantity popup names the commodity and its value, and a line that does not exist yet is created.
 */
function targetOf(
  db: Db,
  memberId: number,
  { carId, storeCommodityId, attributeValueList }: CartChange,
): { commodity: CommodityRow; valueId: number | null; line: LineRow | undefined } {
  if (carId !== null) {
    // Only the member's own lines: another member's id reads as no line at all.
    const line = db
      .prepare(`SELECT ${LINE_COLUMNS} FROM cart_line WHERE cart_line_id = ? AND member_id = ?`)
      .get(carId, memberId) as LineRow | undefined;
    if (!line || (storeCommodityId !== null && storeCommodityId !== line.commodity_id)) {
      throw new Refusal(NOT_IN_CART);
    }
    return { commodity: commodityOnSale(db, line.commodity_id), valueId: line.attribute_value_id, line };
  }
  if (storeCommodityId === null) throw new Refusal(GONE);
  const commodity = commodityOnSale(db, storeCommodityId);
  const valueId = chosenValue(db, commodity, attributeValueList)?.attributeValueId ?? null;
  const line = db
    .prepare(
      `SELECT ${LINE_COLUMNS} FROM cart_line
       WHERE member_id = ? AND commodity_id = ? AND IFNULL(attribute_value_id, 0) = ?`,
    )
    .get(memberId, commodity.commodity_id, valueId ?? 0) as LineRow | undefined;
  return { commodity, valueId, line };
}

export function changeCartLine(db: Db, memberId: number, change: CartChange, at: number) {
  return db.transaction(() => {
    const { commodity, valueId, line } = targetOf(db, memberId, change);
    const quantity = (line?.quantity ?? 0) + change.commodityNum;
    checkQuantity(commodity, quantity);
    if (line) {
      db.prepare('UPDATE cart_line SET quantity = ? WHERE cart_line_id = ?').run(quantity, line.cart_line_id);
      return { carId: line.cart_line_id, commodityNum: quantity };
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO cart_line (member_id, commodity_id, attribute_value_id, quantity, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(memberId, commodity.commodity_id, valueId, quantity, at);
    return { carId: Number(lastInsertRowid), commodityNum: quantity };
  })();
}

export function removeCartLine(db: Db, memberId: number, carId: number): void {
  const { changes } = db
    .prepare('DELETE FROM cart_line WHERE cart_line_id = ? AND member_id = ?')
    .run(carId, memberId);
  if (changes === 0) throw new Refusal(NOT_IN_CART);
}

export const cartLineCount = (db: Db, memberId: number): number =>
  db.prepare('SELECT COUNT(*) FROM cart_line WHERE member_id = ?').pluck().get(memberId) as number;
