/*
 * Adds ready-made commodities for tests through insertCommodity, with every field open to
 * override, and numbers them from a module counter so the default codes differ between calls.
 */
import type { Db } from '../db';
import { insertCommodity, type NewCommodity } from './seed';

let next = 0;

/** A commodity made for one test, with its attribute value ids in order. */
export function addGood(db: Db, fields: Partial<NewCommodity> = {}) {
  next += 1;
  const id = insertCommodity(db, {
    code: `TEST${next}`,
    name: `测试商品${next}`,
    zone: 1,
    category: 101,
    mainPic: '/media/test.png',
    priceCents: 1000,
    markPriceCents: 1500,
    stock: 10,
    attribute: { name: '规格', values: ['小份', '大份'] },
    ...fields,
  });
  // Ordered by position, so values[0] belongs to the first attribute value given.
  const values = db
    .prepare('SELECT attribute_value_id FROM attribute_value WHERE commodity_id = ? ORDER BY position')
    .pluck()
    .all(id) as number[];
  return { id, values };
}
