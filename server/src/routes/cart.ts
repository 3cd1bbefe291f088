import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import { cartLineCount, changeCartLine, removeCartLine } from '../checkout/cart';
import { lineRecord, memberCart } from '../checkout/lines';
import type { AppDeps } from '../deps';
import { ok, okForStore } from '../envelope';
import { readJson, wholeNumberOf } from '../input';
import { repeatable } from '../requestKeys';
import { parse, requestId } from '../schema';

export function cartRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  // One entry per line, the line the first of its `commodityCarInfo`; the page groups them by zone.
  routes.get('/wx/car/selectMyCar', requireMember(db, now), (c) => {
    const origin = new URL(c.req.url).origin;
    const lines = memberCart(db, c.get('memberId'));
    return c.json(ok(lines.map((line) => ({ commodityCarInfo: [lineRecord(line, origin)] }))));
  });

  routes.get('/wx/car/deleteMyCar', requireMember(db, now), (c) => {
    removeCartLine(db, c.get('memberId'), wholeNumberOf(c.req.query('carId')));
    return c.json(ok());
  });

  routes.get('/wx/car/numberOfCars', requireMember(db, now), (c) =>
    c.json(okForStore(cartLineCount(db, c.get('memberId')))),
  );

  routes.post('/wx/car/addOrUpdateMyCar', requireMember(db, now), async (c) => {
    const body = await readJson(c);
    const memberId = c.get('memberId');
    const at = now();
    // A change is relative, so a repeated attempt must not add the pieces again.
    const line = repeatable(
      {
        db,
        memberId,
        operation: 'addOrUpdateMyCar',
        sent: body,
        requestId: parse(requestId, body.requestId),
        now: at,
      },
      () => changeCartLine(db, memberId, body, at),
    );
    return c.json(ok(line));
  });
  return routes;
}
