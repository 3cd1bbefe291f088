import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import {
  BAD_QUANTITY,
  checkQuantity,
  chosenValue,
  commodityOnSale,
  wholeNumberOf,
  type CommodityRow,
} from '../catalogue/goods';
import { lineRecord, memberCart, NOT_IN_CART } from '../checkout/lines';
import type { Db } from '../db';
import type { AppDeps } from '../deps';
import { ok, okForStore, Refusal } from '../envelope';
import { readJson, text, type Body } from '../input';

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
  body: Body,
): { commodity: CommodityRow; valueId: number | null; line: LineRow | undefined } {
  const carId = text(body, 'carId').trim();
  if (carId !== '') {
    // Only the member's own lines: another member's id reads as no line at all.
    const line = db
      .prepare(`SELECT ${LINE_COLUMNS} FROM cart_line WHERE cart_line_id = ? AND member_id = ?`)
      .get(wholeNumberOf(carId), memberId) as LineRow | undefined;
    const named = text(body, 'storeCommodityId').trim();
    if (!line || (named !== '' && wholeNumberOf(named) !== line.commodity_id)) {
      throw new Refusal(NOT_IN_CART);
    }
    return { commodity: commodityOnSale(db, line.commodity_id), valueId: line.attribute_value_id, line };
  }
  const commodity = commodityOnSale(db, wholeNumberOf(body.storeCommodityId));
  const valueId = chosenValue(db, commodity, body.attributeValueList)?.attributeValueId ?? null;
  const line = db
    .prepare(
      `SELECT ${LINE_COLUMNS} FROM cart_line
       WHERE member_id = ? AND commodity_id = ? AND IFNULL(attribute_value_id, 0) = ?`,
    )
    .get(memberId, commodity.commodity_id, valueId ?? 0) as LineRow | undefined;
  return { commodity, valueId, line };
}

export function cartRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  // One entry per line, the line the first of its `commodityCarInfo`; the page groups them by zone.
  routes.get('/wx/car/selectMyCar', requireMember(db, now), (c) => {
    const origin = new URL(c.req.url).origin;
    const lines = memberCart(db, c.get('memberId'));
    return c.json(ok(lines.map((line) => ({ commodityCarInfo: [lineRecord(line, origin)] }))));
  });

  routes.get('/wx/car/deleteMyCar', requireMember(db, now), (c) => {
    const { changes } = db
      .prepare('DELETE FROM cart_line WHERE cart_line_id = ? AND member_id = ?')
      .run(wholeNumberOf(c.req.query('carId')), c.get('memberId'));
    if (changes === 0) throw new Refusal(NOT_IN_CART);
    return c.json(ok());
  });

  routes.get('/wx/car/numberOfCars', requireMember(db, now), (c) => {
    const lines = db
      .prepare('SELECT COUNT(*) FROM cart_line WHERE member_id = ?')
      .pluck()
      .get(c.get('memberId'));
    return c.json(okForStore(lines));
  });

  // `commodityNum` is a change, not the new quantity: the popup adds pieces, the cart sends new minus old.
  routes.post('/wx/car/addOrUpdateMyCar', requireMember(db, now), async (c) => {
    const body = await readJson(c);
    const change = wholeNumberOf(body.commodityNum);
    if (change === null || change === 0) throw new Refusal(BAD_QUANTITY);
    const memberId = c.get('memberId');
    const result = db.transaction(() => {
      const { commodity, valueId, line } = targetOf(db, memberId, body);
      const quantity = (line?.quantity ?? 0) + change;
      checkQuantity(commodity, quantity);
      if (line) {
        db.prepare('UPDATE cart_line SET quantity = ? WHERE cart_line_id = ?').run(
          quantity,
          line.cart_line_id,
        );
        return { carId: line.cart_line_id, commodityNum: quantity };
      }
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO cart_line (member_id, commodity_id, attribute_value_id, quantity, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(memberId, commodity.commodity_id, valueId, quantity, now());
      return { carId: Number(lastInsertRowid), commodityNum: quantity };
    })();
    return c.json(ok(result));
  });
  return routes;
}
