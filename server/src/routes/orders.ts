/*
 * Quotes and places orders, either for one commodity bought at once or for lines ticked in the
 * cart. Each route takes the member from the login and turns the request into order lines: the
 * quotes check and price them without writing, while the payments hand placeOrder a function that
 * builds them. A payment runs inside repeatable with its operation name and requestId, so a resent
 * request gets the remembered answer instead of a second order.
 */
import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import { chosenValue, NO_SUCH_VALUE } from '../catalogue/goods';
import {
  BUY_NOW_FIELDS,
  buyNowLine,
  carIdList,
  cartLinesOf,
  checkLines,
  paidValue,
  quoteOf,
} from '../checkout/lines';
import { paying } from '../checkout/payment';
import { ORDER_FIELDS, placeOrder } from '../checkout/place';
import type { AppDeps } from '../deps';
import { ok } from '../envelope';
import { repeatable } from '../requestKeys';
import { idList, jsonOf, request, sentAs } from '../schema';

/**
 * The chosen values arrive as attributeValueId here but as attributeValueList in the payment, so
 * the two requests cannot share one shape.
 */
const BuyNowQuote = request({ ...BUY_NOW_FIELDS, attributeValueId: idList(NO_SUCH_VALUE) });
const CartQuote = request({ carIds: carIdList });
const BuyNowPayment = paying({
  ...ORDER_FIELDS,
  ...BUY_NOW_FIELDS,
  attributeValueList: idList(NO_SUCH_VALUE),
});
const CartPayment = paying({ ...ORDER_FIELDS, carIds: carIdList });

export function orderRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const originOf = (url: string) => new URL(url).origin;

  // The order being confirmed for one commodity bought at once; nothing is written until it is paid.
  routes.post('/wx/member/orders/buyNowData', requireMember(db, now), async (c) => {
    const asked = await jsonOf(c, BuyNowQuote);
    const lines = [buyNowLine(db, asked, (commodity) => chosenValue(db, commodity, asked.attributeValueId))];
    // The result is not used, so a line that cannot be bought must stop the request by throwing,
    // before quoteOf prices it.
    checkLines(lines);
    return c.json(ok(quoteOf(db, c.get('memberId'), lines, originOf(c.req.url))));
  });

  // The order being confirmed for the ticked cart lines, which must be the member's and of one zone.
  routes.post('/wx/member/orders/confirmOrdersData', requireMember(db, now), async (c) => {
    const { carIds } = await jsonOf(c, CartQuote);
    const memberId = c.get('memberId');
    const lines = cartLinesOf(db, memberId, carIds);
    checkLines(lines);
    return c.json(ok(quoteOf(db, memberId, lines, originOf(c.req.url))));
  });

  routes.post('/wx/member/orders/memberBuyAndPay', requireMember(db, now), async (c) => {
    const { sent, asked: form } = await sentAs(c, BuyNowPayment);
    const memberId = c.get('memberId');
    // One reading of the clock serves both repeatable and placeOrder, so they work from the same
    // instant.
    const at = now();
    const placed = repeatable(
      { db, memberId, operation: 'memberBuyAndPay', sent, requestId: form.requestId, now: at },
      () =>
        placeOrder(db, {
          memberId,
          form,
          at,
          // A function, so the lines are built only when an order is really placed. paidValue
          // replaces the quote's chosenValue because the pay page may send a fixed [1] that is no
          // real choice.
          lines: () => [
            buyNowLine(db, form, (commodity) => paidValue(db, commodity, form.attributeValueList)),
          ],
        }),
    );
    return c.json(ok(placed));
  });

  routes.post('/wx/member/orders/createOrdersByCar', requireMember(db, now), async (c) => {
    const { sent, asked: form } = await sentAs(c, CartPayment);
    const memberId = c.get('memberId');
    const at = now();
    // The lines are gone once paid, so only the remembered answer can tell a retry it succeeded.
    const placed = repeatable(
      { db, memberId, operation: 'createOrdersByCar', sent, requestId: form.requestId, now: at },
      () => placeOrder(db, { memberId, form, at, lines: () => cartLinesOf(db, memberId, form.carIds) }),
    );
    return c.json(ok(placed));
  });

  return routes;
}
