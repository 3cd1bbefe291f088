import { Hono } from 'hono';
import type { AppDeps } from '../deps';
import { page, readPage } from '../envelope';
import { readJson, text } from '../input';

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

// Public, as the shops are: the pay page asks for them, but nothing here belongs to a member.
export function shopRoutes({ db }: AppDeps): Hono {
  const routes = new Hono();

  // `isDelete` 1 (what the app sends) lists the shops in service, 2 the closed ones.
  routes.post('/system/shop/list', async (c) => {
    const body = await readJson(c);
    const { pageSize, offset } = readPage((key) => text(body, key));
    const state = text(body, 'isDelete').trim() === '2' ? 2 : 1;
    const total = db
      .prepare('SELECT COUNT(*) FROM pick_shop WHERE is_delete = ?')
      .pluck()
      .get(state) as number;
    const rows = db
      .prepare(
        'SELECT * FROM pick_shop WHERE is_delete = ? ORDER BY sort_order, pick_shop_id LIMIT ? OFFSET ?',
      )
      .all(state, pageSize, offset) as ShopRow[];
    return c.json(page(rows.map(shopRecord), total));
  });

  return routes;
}
