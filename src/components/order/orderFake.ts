// Test support for the order pages: records, a member's orders served at the HTTP boundary, and the
// pages mounted in the page stack.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import type { OrderDetail, OrderItem, OrderListQuery, OrderSummary, TrackingRecord } from '@/api/myOrders';
import { deferred, envelope, stubFetch, type FakeReply, type SentRequest } from '@/common/fakeFetch';
import { pageContext } from '@/shell/lifecycle';
import { getCurrentPages, reLaunch } from '@/shell/navigator';
import PageStack from '@/shell/PageStack.vue';

/**
 * The fake server matches a request by its exact URL pathname, without a query string, so these
 * values double as the keys for `replies`, `to` and `hold`. A path with no entry in `defaults`,
 * such as `cancel`, gets a plain success with null data.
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
 * The spread comes last, so a given field replaces the default one.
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
  // The id is settled before the record is built because the order number derives from it: id 12
  // gives `HS000012`. A number passed in `fields` still wins through the later spread.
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
 * Unlike in `order`, `ordersNum` is a constant here, so overriding `ordersId` leaves it at
 * `HS000005`.
 */
export const detail = (fields: Partial<OrderDetail> = {}): OrderDetail => ({
  ordersId: 5,
  ordersNum: 'HS000005',
  ordersStatus: 2,
  distributionMode: 2,
  receiptName: '张三',
  receiptPhone: '13812345678',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  receiptAddress: '文三路 1 号',
  riderId: 2,
  commdityList: [line()],
  ordersAmount: 100,
  payType: 6,
  invoiceTax: '',
  payAmount: 100,
  createTime: '2024-05-01 10:00:00',
  ...fields,
});

type Replier = (request: SentRequest) => FakeReply | Promise<FakeReply>;

export const ok = (data: unknown = null): FakeReply => envelope({ code: 200, msg: '操作成功', data });
export const refused = (msg: string): FakeReply => envelope({ code: 500, msg });

/** The member's orders on a fake server; `replies` overrides a path, `hold` makes its requests wait. */
export function fakeOrders() {
  // The default repliers read this object when a request arrives, so a test may replace `list` or
  // `prepay` between two requests. No default reply changes it: after a cancel, the order keeps
  // its state until the test edits it.
  const state = {
    list: [] as OrderSummary[],
    details: new Map<number, OrderDetail>(),
    tracking: { status: 1 } as TrackingRecord,
    prepay: { prepayid: 'wx123', orderId: 5, orderNo: 'HS000005' } as Record<string, unknown>,
  };
  const replies = new Map<string, Replier>();
  // An entry means the path is being held, even while its queue is empty.
  const held = new Map<string, ((reply: FakeReply) => void)[]>();

  // A request without a JSON body reads as an empty object, so the repliers can destructure it.
  const body = (request: SentRequest) => (request.json ?? {}) as Record<string, unknown>;

  const defaults: Record<string, Replier> = {
    [API.list]: (request) => {
      const { ordersStatus, pageNum, pageSize } = body(request) as unknown as OrderListQuery;
      // The empty filter keeps every order; otherwise the comparison is strict, so a text "1"
      // would not match the number 1.
      const inTab = state.list.filter((o) => ordersStatus === '' || o.ordersStatus === ordersStatus);
      // Pages count from 1: page 2 of size 10 takes indexes 10 to 19, and a page past the end is
      // an empty list.
      const list = inTab.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      // `total` counts the whole tab before slicing, so it stays the same from page to page.
      return ok({ list, total: inTab.length });
    },
    // The map has number keys, so an id sent as text is converted first. An unknown id answers
    // successfully with null data.
    [API.detail]: (request) => ok(state.details.get(Number(body(request).ordersId)) ?? null),
    [API.delivery]: () => ok(state.tracking),
    [API.pay]: () => ok(state.prepay),
    [API.cartCount]: () => envelope({ code: 0, data: 3 }),
    [API.profile]: () => envelope({ code: 0, data: { memberId: 9, memberPhone: '13900000009' } }),
  };

  const sent = stubFetch((request) => {
    const path = request.url.pathname;
    // Holding is checked before `replies`, so a held request reaches no replier; its answer is
    // whatever `release` is given.
    const waiting = held.get(path);
    if (waiting) {
      const reply = deferred<FakeReply>();
      waiting.push(reply.resolve);
      return reply.promise;
    }
    // An override comes first, then the default, then an empty success.
    return (replies.get(path) ?? defaults[path] ?? (() => ok()))(request);
  });

  return {
    state,
    replies,
    sent,
    /** The requests of one path, by their JSON bodies. */
    to: (path: string) => sent.filter((r) => r.url.pathname === path).map((r) => r.json),
    /** Requests of `path` wait until `release` answers the oldest of them, or `stop` ends the holding. */
    hold(path: string) {
      // The handle and the map share this array. Holding the same path again starts a new queue,
      // while the earlier handle keeps its own.
      const waiting: ((reply: FakeReply) => void)[] = [];
      held.set(path, waiting);
      return {
        waiting: () => waiting.length,
        // Oldest first; with nothing waiting it does nothing.
        release: (reply: FakeReply) => waiting.shift()?.(reply),
        // Ends the holding for later requests; those already queued stay pending until released.
        stop: () => held.delete(path),
      };
    },
  };
}

export const stubPage = (name: string): Component => defineComponent({ render: () => h('p', name) });

/** Mounts the page stack and opens `url` as its only page. */
export async function openPage(url: string): Promise<VueWrapper> {
  // The wrapper is attached to the document, so the caller has to unmount it or its elements stay
  // there for the next test.
  const wrapper = mount(PageStack, { attachTo: document.body });
  await reLaunch(url);
  // Lets the promise work begun by opening the page run on before the test looks at it; a held
  // request stays pending.
  await flushPromises();
  return wrapper;
}

export const routes = (): string[] => getCurrentPages().map((p) => p.route);

/** The top page reaches the bottom of its scroll area. */
export function reachBottom(): void {
  // The last entry is the top page; with an empty stack nothing happens.
  const top = getCurrentPages().at(-1);
  if (top) pageContext(top.id)?.reachBottom();
}
