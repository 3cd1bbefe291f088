import { Hono } from 'hono';
import { NO_ADDRESS } from '../addresses';
import { requireMember, type AuthEnv } from '../auth';
import type { AppDeps } from '../deps';
import { ok, page } from '../envelope';
import { cancelOrder, changeAddress, confirmReceipt } from '../orders/changes';
import { NO_ORDER, orderDetail, orderPage, ownOrder } from '../orders/records';
import { trackingOf } from '../orders/tracking';
import { prepay, settle } from '../orders/wechat';
import { repeatable } from '../requestKeys';
import {
  absent,
  code,
  Fault,
  field,
  id,
  jsonOf,
  paged,
  request,
  requestId,
  text,
  wholeOf,
  sentAs,
} from '../schema';

const CANCEL = 2;

const ordersId = id(NO_ORDER);
const OrderNamed = request({ ordersId });

const OrderPageRequest = paged({
  // Nothing for every state, else one state code.
  ordersStatus: field((sent) => (absent(sent) ? null : (wholeOf(sent) ?? new Fault('订单状态不正确')))),
});

// `type` 2 is the only change its path makes: the member cancels an unpaid order.
const CancelRequest = request({ type: code([CANCEL], '不支持的操作'), ordersId });

// `type` 2 names the address change, the only change its path makes.
const NewOrderAddress = request({ ordersId, memberAddressId: id(NO_ADDRESS) });

// Always WeChat Pay: the `payType` 1 and `paySource` 2 the pages send name nothing else.
const PayRequest = request({ ordersId, requestId });

const SettleRequest = request({ orderId: ordersId, orderNo: text({ label: '订单编号' }) });

// The member's placed orders. Every read and change is limited to the member of the token.
export function myOrderRoutes({ db, now, settings }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const member = requireMember(db, now);
  const originOf = (url: string) => new URL(url).origin;

  routes.post('/wx/member/orders/searchMemberOrders', member, async (c) => {
    const { ordersStatus, page: asked } = await jsonOf(c, OrderPageRequest);
    const { list, total } = orderPage(db, c.get('memberId'), ordersStatus, asked, originOf(c.req.url));
    return c.json(page(list, total));
  });

  routes.post('/wx/member/orders/searchMemberOrdersDetails', member, async (c) => {
    const order = ownOrder(db, c.get('memberId'), (await jsonOf(c, OrderNamed)).ordersId);
    return c.json(ok(orderDetail(db, order, originOf(c.req.url))));
  });

  routes.post('/wx/member/orders/update', member, async (c) => {
    const asked = await jsonOf(c, CancelRequest);
    cancelOrder(db, { memberId: c.get('memberId'), ordersId: asked.ordersId, at: now() });
    return c.json(ok());
  });

  routes.post('/wx/member/orders/confirmHarvest', member, async (c) => {
    const asked = await jsonOf(c, OrderNamed);
    confirmReceipt(db, { memberId: c.get('memberId'), ordersId: asked.ordersId, at: now() });
    return c.json(ok());
  });

  routes.post('/wx/member/orders/modifyShippingInformation', member, async (c) => {
    const asked = await jsonOf(c, NewOrderAddress);
    changeAddress(db, {
      memberId: c.get('memberId'),
      ordersId: asked.ordersId,
      addressId: asked.memberAddressId,
    });
    return c.json(ok());
  });

  routes.post('/wx/member/orders/goToPay', member, async (c) => {
    const { sent, asked } = await sentAs(c, PayRequest);
    const memberId = c.get('memberId');
    const at = now();
    const params = repeatable(
      { db, memberId, operation: 'goToPay', sent, requestId: asked.requestId, now: at },
      () => prepay(db, settings.demoPayKey, { memberId, ordersId: asked.ordersId, at }),
    );
    return c.json(ok(params));
  });

  // Stands in for WeChat's notification to a real backend, which would carry WeChat's own signature;
  // outside demo mode the path does not exist, so no member can mark an order paid.
  if (settings.demoMode) {
    routes.post('/wx/member/orders/demoPayNotify', member, async (c) => {
      const asked = await jsonOf(c, SettleRequest);
      settle(db, { memberId: c.get('memberId'), ordersId: asked.orderId, orderNo: asked.orderNo, at: now() });
      return c.json(ok());
    });
  }

  // Only the order id counts: the member comes from the token and the number from the order.
  routes.post('/wx/member/orders/checkDelivery', member, async (c) => {
    const order = ownOrder(db, c.get('memberId'), (await jsonOf(c, OrderNamed)).ordersId);
    return c.json(ok(trackingOf(db, order, originOf(c.req.url))));
  });

  return routes;
}
