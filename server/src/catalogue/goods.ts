import type { Db } from '../db';
import { Refusal } from '../envelope';
import { absoluteUrl } from '../members';

export const GONE = '商品不存在或已下架';
export const OUT_OF_STOCK = '库存不足';
export const NO_SUCH_VALUE = '商品规格不存在';
export const BAD_QUANTITY = '购买数量不正确';

/**
 * `platCategoryId` names a zone (1 社员专区, 2 社员尊享, 3 低碳商城) or a category: the pages send
 * both under the one name, so category ids start at 101 and never meet a zone id.
 */
export const isZone = (id: number): boolean => id >= 1 && id <= 3;

export interface CommodityRow {
  commodity_id: number;
  commodity_code: string;
  commodity_name: string;
  commodity_title: string;
  zone_id: number;
  category_id: number;
  main_pic: string;
  price_cents: number;
  mark_price_cents: number;
  stock: number;
  start_num: number | null;
  sale_num: number;
  attribute_name: string | null;
  details_html: string;
}

export function commodityOnSale(db: Db, id: number): CommodityRow {
  const row = db.prepare('SELECT * FROM commodity WHERE commodity_id = ? AND on_sale = 1').get(id) as
    CommodityRow | undefined;
  if (!row) throw new Refusal(GONE);
  return row;
}

export interface AttributeValue {
  attributeValueId: number;
  attributeValueName: string;
}

export const attributeValuesOf = (db: Db, commodityId: number): AttributeValue[] =>
  db
    .prepare(
      `SELECT attribute_value_id AS attributeValueId, value_name AS attributeValueName
       FROM attribute_value WHERE commodity_id = ? ORDER BY position, attribute_value_id`,
    )
    .all(commodityId) as AttributeValue[];

/**
 * The value the member chose, sent as a list of ids: none for a commodity without an attribute,
 * else exactly one of its own.
 */
export function chosenValue(db: Db, commodity: CommodityRow, ids: readonly number[]): AttributeValue | null {
  const values = attributeValuesOf(db, commodity.commodity_id);
  if (values.length === 0 && ids.length === 0) return null;
  const found = ids.length === 1 ? values.find((v) => v.attributeValueId === ids[0]) : undefined;
  if (!found) throw new Refusal(NO_SUCH_VALUE);
  return found;
}

/** A quantity the member may hold or buy: at least 1 and `startNum`, at most the stock. */
export function checkQuantity(commodity: CommodityRow, quantity: number): void {
  if (commodity.stock === 0) throw new Refusal(OUT_OF_STOCK);
  if (quantity < 1) throw new Refusal('购买数量不能小于1');
  if (quantity > commodity.stock) throw new Refusal(OUT_OF_STOCK);
  if (commodity.start_num !== null && quantity < commodity.start_num) {
    throw new Refusal(`该商品最少购买${commodity.start_num}件`);
  }
}

export const giveawaysOf = (db: Db, commodityId: number, origin: string) =>
  (
    db
      .prepare(
        `SELECT commodity_giveaway_id, giveaway_name, main_pic FROM commodity_giveaway
         WHERE commodity_id = ? ORDER BY commodity_giveaway_id`,
      )
      .all(commodityId) as { commodity_giveaway_id: number; giveaway_name: string; main_pic: string }[]
  ).map((row) => ({
    commodityGiveawayId: row.commodity_giveaway_id,
    commodityGiveawayMainPic: absoluteUrl(origin, row.main_pic),
    commodityGiveawayName: row.giveaway_name,
  }));
