/*
 * Serves the member's cart: listing its lines, deleting one, counting them, and adding or changing
 * one. Each route demands a member and works on the id found in the context. Changes go through
 * `repeatable`, which receives the request as sent together with its request id, and the cart
 * functions do the rest.
 */
import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import { CartChangeRequest, cartLineCount, changeCartLine, removeCartLine } from '../checkout/cart';
import { lineRecord, memberCart, NOT_IN_CART } from '../checkout/lines';
import type { AppDeps } from '../deps';
import { ok, okForStore } from '../envelope';
import { repeatable } from '../requestKeys';
import { id, parse, sentAs } from '../schema';

export function cartRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  // One entry per line, the line the first of its `commodityCarInfo`; the page groups them by zone.
  routes.get('/wx/car/selectMyCar', requireMember(db, now), (c) => {
    // The origin of the current request is handed to `lineRecord`, so the records follow the host
    // the app called.
    const origin = new URL(c.req.url).origin;
    const lines = memberCart(db, c.get('memberId'));
    return c.json(ok(lines.map((line) => ({ commodityCarInfo: [lineRecord(line, origin)] }))));
  });

  routes.get('/wx/car/deleteMyCar', requireMember(db, now), (c) => {
    removeCartLine(db, c.get('memberId'), parse(id(NOT_IN_CART), c.req.query('carId')));
    return c.json(ok());
  });

  routes.get('/wx/car/numberOfCars', requireMember(db, now), (c) =>
    c.json(okForStore(cartLineCount(db, c.get('memberId')))),
  );

  routes.post('/wx/car/addOrUpdateMyCar', requireMember(db, now), async (c) => {
    const { sent, asked: change } = await sentAs(c, CartChangeRequest);
    const memberId = c.get('memberId');
    // One reading of the clock is shared by the request key and the change itself.
    const at = now();
    // A change is relative, so a repeated attempt must not add the pieces again.
    const line = repeatable(
      { db, memberId, operation: 'addOrUpdateMyCar', sent, requestId: change.requestId, now: at },
      () => changeCartLine(db, memberId, change, at),
    );
    return c.json(ok(line));
  });
  return routes;
}
