// The shops an order may be picked up at.
import type { Db } from '../db';
import { MALFORMED, optionalCode, paged, type Parsed } from '../schema';
import { pageRows } from '../paging';

interface ShopRow {
  pick_shop_id: number;
  shop_name: string;
  shop_address: string;
  shop_phone: string;
  latitude: number;
  longitude: number;
  is_delete: number;
}

const shopRecord = (row: ShopRow) => ({
  pickShopId: row.pick_shop_id,
  pickShopName: row.shop_name,
  pickShopAddress: row.shop_address,
  pickShopPhone: row.shop_phone,
  latitude: row.latitude,
  longitude: row.longitude,
  isDelete: row.is_delete,
});

/** `isDelete` 1 (what the app sends) lists the shops in service, 2 the closed ones. */
export const ShopsRequest = paged({ isDelete: optionalCode([1, 2], MALFORMED, 1) });

export function shopPage(db: Db, { isDelete, page }: Parsed<typeof ShopsRequest>) {
  const { rows, total } = pageRows<ShopRow>(
    db,
    { from: 'FROM pick_shop WHERE is_delete = ?', orderBy: 'sort_order, pick_shop_id' },
    [isDelete],
    page,
  );
  return { list: rows.map(shopRecord), total };
}
