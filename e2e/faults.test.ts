// Every page under faults: a slow answer, an HTML error page, cut-off JSON, a time-out, no network and
// a burst of lapsed-login answers, put between the page's main request and the demo backend. Whatever
// the fault, the page throws nothing, tells the member, leaves no spinner behind, keeps what it showed
// and works again once the network is back. One phone per page goes through all faults in turn; the
// pages run side by side.
import { describe, expect, it } from 'vitest';
import { api, expectNoPageErrors, loginOverApi, putInCart, visible } from './harness';
import { journeySuite } from './journey';
import {
  holdAnswers,
  openAt,
  pullDown,
  throughBack,
  throughEveryFault,
  viaTab,
  type PageCase,
} from './faults';

const journey = journeySuite();

/**
 * Posts with the member's token and unwraps the answer. A refusal comes as a `code` other than 200
 * in the body, so it is thrown here with the path and message, and the callers below can use the
 * data directly. `T` is only a cast: nothing checks the shape.
 */
const post = async <T>(token: string, path: string, params: Record<string, string | number>) => {
  const answer = await api<T>(journey.server.url, path, { method: 'POST', params, token });
  if (answer.code !== 200) throw new Error(`${path}: ${answer.msg}`);
  return answer.data as T;
};

/**
 * Gives the name that leads the first page of ten goods, or an empty string when the list is
 * empty, where `cartLine` throws instead.
 */
async function firstGoods(token: string): Promise<string> {
  const page = await post<{ list: { commodityName: string }[] }>(token, '/app/home/selectCommodity', {
    pageNum: 1,
    pageSize: 10,
  });
  return page.list[0]?.commodityName ?? '';
}

/**
 * Writes to the member's cart before the cart page is opened, so that page has a line to show, and
 * returns the name to look for.
 */
async function cartLine(token: string): Promise<string> {
  const goods = await post<{ list: { storeCommodityId: number; commodityName: string }[] }>(
    token,
    '/app/home/selectCommodity',
    { pageNum: 1, pageSize: 10 },
  );
  const first = goods.list[0];
  if (!first) throw new Error('no goods');
  // `putInCart` hands back the whole answer and does not go through `post`, so its code needs a
  // check of its own.
  const put = await putInCart(journey.server.url, token, first.storeCommodityId, 5);
  if (put.code !== 200) throw new Error(`cart refused: ${put.msg}`);
  return first.commodityName;
}

interface OrderSummary {
  ordersId: number;
  ordersNum: string;
}

/**
 * Asks for the first page only, so an order beyond the first 20 is not found.
 */
async function ordersIn(token: string, ordersStatus: number | ''): Promise<OrderSummary[]> {
  const page = await post<{ list: OrderSummary[] }>(token, '/wx/member/orders/searchMemberOrders', {
    ordersStatus,
    pageNum: 1,
    pageSize: 20,
  });
  return page.list;
}

/**
 * Throws when no order is in the state, so a case fails with the state's number before its page is
 * opened.
 */
async function anOrder(token: string, ordersStatus: number): Promise<OrderSummary> {
  const [first] = await ordersIn(token, ordersStatus);
  if (!first) throw new Error(`no order in state ${ordersStatus}`);
  return first;
}

const CASES: readonly [name: string, PageCase][] = [
  [
    'home',
    {
      prepare: async (token) => ({ path: 'pages/tabBar/index', shows: await firstGoods(token) }),
      api: /^\/app\/home\/selectCommodity$/,
      empties: true,
      again: pullDown,
    },
  ],
  [
    'categories',
    {
      prepare: async (token) => ({ path: 'pages/tabBar/classinfo', shows: await firstGoods(token) }),
      api: /^\/app\/home\/selectCommodity$/,
      again: pullDown,
    },
  ],
  [
    'cart',
    {
      prepare: async (token) => ({ path: 'pages/tabBar/cart', shows: await cartLine(token) }),
      api: /^\/wx\/car\/selectMyCar$/,
      silent: true,
      lapseEmpties: true,
      again: viaTab('首页', '购物车'),
    },
  ],
  [
    'order list',
    {
      // The text carries the card's label as well as the number of the first order listed.
      prepare: async (token) => ({
        path: 'pages/tabBar/order',
        shows: `订单号：${(await ordersIn(token, ''))[0]?.ordersNum ?? ''}`,
      }),
      api: /^\/wx\/member\/orders\/searchMemberOrders$/,
      // Leaves for an order and comes back, which makes the list ask again. The pause lets the
      // order's page open first; going back too early would leave the list itself.
      again: async (page) => {
        await visible(page.locator('.order-card')).tap();
        await page.waitForTimeout(300);
        await page.goBack();
      },
    },
  ],
  [
    'address book',
    {
      prepare: async () => ({ path: 'pages/my/address', shows: '林小禾' }),
      api: /^\/app\/memberAddress\/list$/,
      silent: true,
      again: throughBack('添加收货地址'),
    },
  ],
  [
    'zone listing',
    {
      // The category in this request and the one in the page's path must stay the same, or the
      // expected name comes from another zone.
      prepare: async (token) => {
        const zone = await post<{ list: { commodityName: string }[] }>(token, '/app/home/selectCommodity', {
          pageNum: 1,
          pageSize: 10,
          platCategoryId: 2,
        });
        return { path: 'pages/home/syzone?platCategoryId=2', shows: zone.list[0]?.commodityName ?? '' };
      },
      api: /^\/app\/home\/selectCommodity$/,
      again: 'reload',
    },
  ],
  [
    'commodity detail',
    {
      prepare: async (token) => {
        const goods = await post<{ list: { storeCommodityId: number; commodityName: string }[] }>(
          token,
          '/app/home/selectCommodity',
          { pageNum: 1, pageSize: 10 },
        );
        const first = goods.list[0];
        return {
          path: `pages/commodity/detail?storeCommodityId=${first?.storeCommodityId ?? 0}`,
          shows: first?.commodityName ?? '',
        };
      },
      api: /^\/app\/home\/selectCommdityDetails$/,
      again: 'reload',
    },
  ],
  [
    'order detail',
    {
      // The page is opened by `ordersId` but recognised by `ordersNum`, the number it displays.
      prepare: async (token) => {
        const order = await anOrder(token, 2);
        return { path: `pages/my/order-info?id=${order.ordersId}`, shows: order.ordersNum };
      },
      api: /^\/wx\/member\/orders\/searchMemberOrdersDetails$/,
      again: 'reload',
    },
  ],
  [
    'parcel tracking',
    {
      // The order list is read only for the id; the parcel number takes a second request, for that
      // order's details.
      prepare: async (token) => {
        const order = await anOrder(token, 3);
        const detail = await post<{ logisticsNum: string }>(
          token,
          '/wx/member/orders/searchMemberOrdersDetails',
          {
            ordersId: order.ordersId,
          },
        );
        return { path: `pages/my/logistics?id=${order.ordersId}`, shows: detail.logisticsNum };
      },
      api: /^\/wx\/member\/orders\/checkDelivery$/,
      again: 'reload',
    },
  ],
];

// The cases share one server while they run, so a `prepare` must not change data that another case
// expects to see.
describe.concurrent('every page under faults', () => {
  it.each(CASES)('%s', (_name, c) => throughEveryFault(journey.server.url, c));
});

describe('answers in the wrong order', () => {
  // Two tabs are tapped while both answers are held back, then the answers arrive in reverse. A
  // page that draws whatever comes last would end on the first tab's orders.
  it('the order list never shows a tab left behind', async () => {
    const token = await loginOverApi(journey.server.url);
    const phone = await openAt(journey.server.url, 'pages/tabBar/order', token);
    try {
      const { page } = phone;
      // The opening request must be answered before holding starts; otherwise it could take index
      // 0 and shift the two tabs' requests.
      await visible(page.locator('.order-card')).waitFor();
      // The pattern is tested on the path without its `/api` prefix:
      // `/api/wx/member/orders/searchMemberOrders` is matched from `/wx` on.
      const held = await holdAnswers(page, /^\/wx\/member\/orders\/searchMemberOrders$/);
      // The order of the taps sets the indexes used below: 0 for 待付款, 1 for 已完成.
      await visible(page.getByRole('tab', { name: '待付款', exact: true })).tap();
      await visible(page.getByRole('tab', { name: '已完成', exact: true })).tap();
      // Both requests must be held by now, since `release` throws for an index that has not
      // arrived.
      await expect.poll(held.count).toBe(2);
      // The newer tab's answer first, then the older one's.
      await held.release(1);
      await held.release(0);
      await held.stop();
      // Gives the page time to draw the late answer; checked at once, the cards could still be
      // right and turn wrong afterwards.
      await page.waitForTimeout(500);
      const states = await page.locator('.order-card').filter({ visible: true }).allInnerTexts();
      // The loop below passes on an empty list, so at least one card is required first.
      expect(states.length).toBeGreaterThan(0);
      // Each card shows its order's state, so one left from 待付款 would lack this text.
      for (const card of states) expect(card).toContain('已完成');
      expectNoPageErrors(phone);
    } finally {
      await phone.close();
    }
  });
});
