/*
 * Answers the public shop queries: banners, categories, goods lists and commodity details. Each
 * handler parses its query or body first, then lets `../catalogue/listing` read the database and
 * wraps the result. Where records contain pictures, the origin of the request goes along so that
 * their addresses come out absolute.
 */
import { Hono } from 'hono';
import { GONE } from '../catalogue/goods';
import {
  bannersAt,
  categoriesUnder,
  commodityDetail,
  GoodsRequest,
  goodsPage,
  parentCategory,
} from '../catalogue/listing';
import type { AppDeps } from '../deps';
import { ok, page } from '../envelope';
import { id, jsonOf, MALFORMED, parse } from '../schema';

// Public: members browse before they log in.
export function catalogueRoutes({ db }: AppDeps): Hono {
  const routes = new Hono();
  const originOf = (url: string) => new URL(url).origin;

  routes.get('/app/home/selectHome', (c) => {
    const position = parse(id(MALFORMED), c.req.query('commonTrimPosition'));
    return c.json(ok(bannersAt(db, position, originOf(c.req.url))));
  });

  routes.get('/app/home/selectPlatCategory', (c) =>
    c.json(ok(categoriesUnder(db, parse(parentCategory, c.req.query('parentId'))))),
  );

  routes.post('/app/home/selectCommodity', async (c) => {
    const { list, total } = goodsPage(db, await jsonOf(c, GoodsRequest), originOf(c.req.url));
    return c.json(page(list, total));
  });

  routes.get('/app/home/selectCommdityDetails', (c) => {
    // `GONE` is given to the id schema too, so a malformed id is refused with the same message as
    // a commodity that does not exist.
    const commodityId = parse(id(GONE), c.req.query('storeCommodityId'));
    return c.json(ok(commodityDetail(db, commodityId, originOf(c.req.url))));
  });

  return routes;
}
