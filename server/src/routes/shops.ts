import { Hono } from 'hono';
import type { AppDeps } from '../deps';
import { page } from '../envelope';
import { shopPage, ShopsRequest } from '../orders/shops';
import { jsonOf } from '../schema';

// Public, as the shops are: the pay page asks for them, but nothing here belongs to a member.
export function shopRoutes({ db }: AppDeps): Hono {
  const routes = new Hono();
  routes.post('/system/shop/list', async (c) => {
    const { list, total } = shopPage(db, await jsonOf(c, ShopsRequest));
    return c.json(page(list, total));
  });
  return routes;
}
