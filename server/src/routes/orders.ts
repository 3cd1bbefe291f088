import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import { chosenValue, NO_SUCH_VALUE } from '../catalogue/goods';
import { buyNowLine, cartLinesOf, carIdsOf, checkLines, paidValue, quoteOf } from '../checkout/lines';
import { placeOrder } from '../checkout/place';
import type { AppDeps } from '../deps';
import { ok } from '../envelope';
import { readJson, text } from '../input';
import { repeatable } from '../requestKeys';
import { idList, parse, requestId } from '../schema';

export function orderRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const originOf = (url: string) => new URL(url).origin;

  // The order being confirmed for one commodity bought at once; nothing is written until it is paid.
  routes.post('/wx/member/orders/buyNowData', requireMember(db, now), async (c) => {
    const body = await readJson(c);
    const lines = [
      buyNowLine(db, body, (commodity) =>
        chosenValue(db, commodity, parse(idList(NO_SUCH_VALUE), body.attributeValueId)),
      ),
    ];
    checkLines(lines);
    return c.json(ok(quoteOf(db, c.get('memberId'), lines, originOf(c.req.url))));
  });

  // The order being confirmed for the ticked cart lines, which must be the member's and of one zone.
  routes.post('/wx/member/orders/confirmOrdersData', requireMember(db, now), async (c) => {
    const body = await readJson(c);
    const memberId = c.get('memberId');
    const lines = cartLinesOf(db, memberId, carIdsOf(text(body, 'carIds')));
    checkLines(lines);
    return c.json(ok(quoteOf(db, memberId, lines, originOf(c.req.url))));
  });

  routes.post('/wx/member/orders/memberBuyAndPay', requireMember(db, now), async (c) => {
    const body = await readJson(c);
    const memberId = c.get('memberId');
    const at = now();
    const placed = repeatable(
      {
        db,
        memberId,
        operation: 'memberBuyAndPay',
        sent: body,
        requestId: parse(requestId, body.requestId),
        now: at,
      },
      () =>
        placeOrder(db, {
          memberId,
          body,
          at,
          lines: () => [
            buyNowLine(db, body, (commodity) => paidValue(db, commodity, body.attributeValueList)),
          ],
        }),
    );
    return c.json(ok(placed));
  });

  routes.post('/wx/member/orders/createOrdersByCar', requireMember(db, now), async (c) => {
    const body = await readJson(c);
    const memberId = c.get('memberId');
    const at = now();
    // The lines are gone once paid, so only the remembered answer can tell a retry it succeeded.
    const placed = repeatable(
      {
        db,
        memberId,
        operation: 'createOrdersByCar',
        sent: body,
        requestId: parse(requestId, body.requestId),
        now: at,
      },
      () =>
        placeOrder(db, {
          memberId,
          body,
          at,
          lines: () => cartLinesOf(db, memberId, carIdsOf(text(body, 'carIds'))),
        }),
    );
    return c.json(ok(placed));
  });

  return routes;
}
