// Test support for the order pages: records and a member's orders served at the HTTP boundary.
import type { OrderDetail, OrderItem, OrderListQuery, OrderSummary, TrackingRecord } from '@/api/orders';
import { envelope, type SentRequest } from '@/testing/fakeFetch';
import { receipt } from '@/testing/addressFake';
import { fakeServer, ok } from '@/testing/pageStack';

/**
 * Keys for the responder table in `fakeOrders`, written with the '/api' prefix.
 */
export const API = {
  list: '/api/wx/member/orders/searchMemberOrders',
  detail: '/api/wx/member/orders/searchMemberOrdersDetails',
  cancel: '/api/wx/member/orders/update',
  receipt: '/api/wx/member/orders/confirmHarvest',
  address: '/api/wx/member/orders/modifyShippingInformation',
  pay: '/api/wx/member/orders/goToPay',
  delivery: '/api/wx/member/orders/checkDelivery',
  cartCount: '/api/wx/car/numberOfCars',
  profile: '/api/app/member/getInfo',
} as const;

/**
 * One order line; `commodityAmount` is a fixed figure and does not follow an overridden
 * `storeCommodityNum`.
 */
export const line = (fields: Partial<OrderItem> = {}): OrderItem => ({
  type: 1,
  storeCommodityId: 7,
  storeCommodityImg: 'https://img.example/7.png',
  storeCommodityName: '有机大米',
  storeCommodityNum: 2,
  commodityAmount: 59.8,
  ...fields,
});

export const order = (fields: Partial<OrderSummary> = {}): OrderSummary => {
  // Read before the record is built because the order number derives from it: id 12 gives
  // 'HS000012'.
  const ordersId = fields.ordersId ?? 1;
  return {
    ordersId,
    ordersNum: `HS${String(ordersId).padStart(6, '0')}`,
    ordersStatus: 1,
    riderId: 1,
    commdityList: [line()],
    allCommodityNum: 2,
    discountAmount: 59.8,
    ...fields,
  };
};

/** `count` orders in one state, with ids from `from`. */
export const orders = (count: number, fields: Partial<OrderSummary> = {}, from = 1): OrderSummary[] =>
  Array.from({ length: count }, (_, i) => order({ ...fields, ordersId: from + i }));

/**
 * Unlike in `order`, the number is not derived here: a test that overrides `ordersId` has to pass
 * a matching `ordersNum` itself.
 */
export const detail = (fields: Partial<OrderDetail> = {}): OrderDetail => ({
  ordersId: 5,
  ordersNum: 'HS000005',
  ordersStatus: 2,
  distributionMode: 2,
  ...receipt,
  riderId: 2,
  commdityList: [line()],
  ordersAmount: 100,
  payType: 6,
  invoiceTax: '',
  payAmount: 100,
  createTime: '2024-05-01 10:00:00',
  ...fields,
});

/** The member's orders on the shared fake server: `state` holds what it answers from. */
export function fakeOrders() {
  // `list` and `details` are independent: an order put in the list has no detail until a test also
  // sets one in the map under its numeric id. Until then the detail request gets null data.
  const state = {
    list: [] as OrderSummary[],
    details: new Map<number, OrderDetail>(),
    tracking: { status: 1 } as TrackingRecord,
    prepay: { prepayid: 'wx123', orderId: 5, orderNo: 'HS000005' } as Record<string, unknown>,
  };
  // A request without a JSON body counts as an empty object, so the lookups below find nothing
  // rather than throw.
  const body = (request: SentRequest) => (request.json ?? {}) as Record<string, unknown>;

  // The cart counter and profile answer with code 0, the only code on which the store takes over
  // their data. `cancel`, `receipt` and `address` have no entry here.
  const server = fakeServer([
    [
      API.list,
      (request) => {
        const { ordersStatus, pageNum, pageSize } = body(request) as unknown as OrderListQuery;
        // An empty `ordersStatus` selects all orders; otherwise the match is strict, so the text
        // '1' would not find status 1.
        const inTab = state.list.filter((o) => ordersStatus === '' || o.ordersStatus === ordersStatus);
        // Pages count from 1: page 2 of size 10 takes indexes 10 to 19.
        const list = inTab.slice((pageNum - 1) * pageSize, pageNum * pageSize);
        // `total` is counted after the status filter but before the cut, so it belongs to the tab
        // asked for.
        return ok({ list, total: inTab.length });
      },
    ],
    [API.detail, (request) => ok(state.details.get(Number(body(request).ordersId)) ?? null)],
    [API.delivery, () => ok(state.tracking)],
    [API.pay, () => ok(state.prepay)],
    [API.cartCount, () => envelope({ code: 0, data: 3 })],
    [API.profile, () => envelope({ code: 0, data: { memberId: 9, memberPhone: '13900000009' } })],
  ]);
  // Hands out the same `state` object that the responders read, beside the server's own members.
  return { ...server, state };
}
