/*
 * Turns four browsing requests into calls on the listing functions, with numbers and text parsed
 * from the query or body, and wraps the results in the shared envelope. Banners, goods and details
 * also receive the request's origin.
 */
import { Hono } from 'hono';
import { bannersAt, categoriesUnder, commodityDetail, goodsPage } from '../catalogue/listing';
import type { AppDeps } from '../deps';
import { ok, page, readPage } from '../envelope';
import { readJson, text, wholeNumberOf } from '../input';

// Public: members browse before they log in.
export function catalogueRoutes({ db }: AppDeps): Hono {
  const routes = new Hono();
  const originOf = (url: string) => new URL(url).origin;

  routes.get('/app/home/selectHome', (c) =>
    c.json(ok(bannersAt(db, wholeNumberOf(c.req.query('commonTrimPosition')), originOf(c.req.url)))),
  );

  routes.get('/app/home/selectPlatCategory', (c) => {
    // A missing or blank parentId becomes 0, so `?parentId=` asks for what lies under 0; other
    // text goes through wholeNumberOf.
    const sent = c.req.query('parentId')?.trim() ?? '';
    return c.json(ok(categoriesUnder(db, sent === '' ? 0 : wholeNumberOf(sent))));
  });

  routes.post('/app/home/selectCommodity', async (c) => {
    const body = await readJson(c);
    const { list, total } = goodsPage(
      db,
      body,
      readPage((key) => text(body, key)),
      originOf(c.req.url),
    );
    return c.json(page(list, total));
  });

  routes.get('/app/home/selectCommdityDetails', (c) =>
    c.json(ok(commodityDetail(db, wholeNumberOf(c.req.query('storeCommodityId')), originOf(c.req.url)))),
  );

  return routes;
}
