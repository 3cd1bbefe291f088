import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import type { AppDeps } from '../deps';
import { ok, page, readPage, Refusal } from '../envelope';
import { readJson, text, wholeNumberOf, type Body } from '../input';
import { cancelOrder, changeAddress, confirmReceipt } from '../orders/changes';
import { orderDetail, orderPage, ownOrder } from '../orders/records';
import { trackingOf } from '../orders/tracking';
import { prepay, settle } from '../orders/wechat';
import { repeatable } from '../requestKeys';
import { parse, requestId } from '../schema';

const CANCEL = 2;

/** "" (or nothing) for every state, else one state code. */
function stateFilter(body: Body): number | null {
  const sent = text(body, 'ordersStatus').trim();
  if (sent === '') return null;
  const state = wholeNumberOf(sent);
  if (state === null) throw new Refusal('订单状态不正确');
  return state;
}

// The member's placed orders. Every read and change is limited to the member of the token.
export function myOrderRoutes({ db, now, settings }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const member = requireMember(db, now);
  const originOf = (url: string) => new URL(url).origin;
  const ordersIdOf = (body: Body, key = 'ordersId') => wholeNumberOf(body[key]);

  routes.post('/wx/member/orders/searchMemberOrders', member, async (c) => {
    const body = await readJson(c);
    const asked = readPage((key) => text(body, key));
    const { list, total } = orderPage(db, c.get('memberId'), stateFilter(body), asked, originOf(c.req.url));
    return c.json(page(list, total));
  });

  routes.post('/wx/member/orders/searchMemberOrdersDetails', member, async (c) => {
    const order = ownOrder(db, c.get('memberId'), ordersIdOf(await readJson(c)));
    return c.json(ok(orderDetail(db, order, originOf(c.req.url))));
  });

  // `type` 2 is the only change this path makes: the member cancels an unpaid order.
  routes.post('/wx/member/orders/update', member, async (c) => {
    const body = await readJson(c);
    if (wholeNumberOf(body.type) !== CANCEL) throw new Refusal('不支持的操作');
    cancelOrder(db, { memberId: c.get('memberId'), ordersId: ordersIdOf(body), at: now() });
    return c.json(ok());
  });

  routes.post('/wx/member/orders/confirmHarvest', member, async (c) => {
    confirmReceipt(db, { memberId: c.get('memberId'), ordersId: ordersIdOf(await readJson(c)) });
    return c.json(ok());
  });

  routes.post('/wx/member/orders/modifyShippingInformation', member, async (c) => {
    const body = await readJson(c);
    changeAddress(db, {
      memberId: c.get('memberId'),
      ordersId: ordersIdOf(body),
      addressId: wholeNumberOf(body.memberAddressId),
    });
    return c.json(ok());
  });

  // Always WeChat Pay: the `payType` 1 and `paySource` 2 the pages send name nothing else.
  routes.post('/wx/member/orders/goToPay', member, async (c) => {
    const body = await readJson(c);
    const memberId = c.get('memberId');
    const at = now();
    const ordersId = ordersIdOf(body);
    const params = repeatable(
      {
        db,
        memberId,
        operation: 'goToPay',
        sent: body,
        requestId: parse(requestId, body.requestId),
        now: at,
      },
      () => prepay(db, settings.demoPayKey, { memberId, ordersId, at }),
    );
    return c.json(ok(params));
  });

  // Stands in for WeChat's notification to a real backend, which would carry WeChat's own signature;
  // outside demo mode the path does not exist, so no member can mark an order paid.
  if (settings.demoMode) {
    routes.post('/wx/member/orders/demoPayNotify', member, async (c) => {
      const body = await readJson(c);
      settle(db, {
        memberId: c.get('memberId'),
        ordersId: ordersIdOf(body, 'orderId'),
        orderNo: text(body, 'orderNo').trim(),
        at: now(),
      });
      return c.json(ok());
    });
  }

  // Only the order id counts: the member comes from the token and the number from the order.
  routes.post('/wx/member/orders/checkDelivery', member, async (c) => {
    const order = ownOrder(db, c.get('memberId'), ordersIdOf(await readJson(c)));
    return c.json(ok(trackingOf(db, order, originOf(c.req.url))));
  });

  return routes;
}
