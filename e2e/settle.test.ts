// Nothing waits forever: a confirmation that goes away unanswered (a tap beside it, the browser's back,
// an address typed while it is open) answers cancel, so the page asks again on the next tap and the
// action goes through; and a profile answer that is neither success nor a lapsed login leaves the
// home page's "运营中心" working.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  api,
  expectNoPageErrors,
  expectToast,
  front,
  putInCart,
  tapButton,
  tapText,
  visible,
  collectableGift,
} from './harness';
import { inject, REFUSED_TEXT } from './faults';
import { journeySuite } from './journey';

const journey = journeySuite({ loggedIn: true });

// Toasts are dialogs too: a dialog is found by its question.
const dialog = (page: Page, question: string) =>
  visible(page.getByRole('dialog').filter({ hasText: question }));
const shows = (page: Page, path: string) => visible(page.locator(`[data-page="${path}"]`)).waitFor();

/** Puts a zone 1 commodity into demo01's cart, once. */
let stocked: Promise<void> | undefined;
function stockCart(): Promise<void> {
  stocked ??= (async () => {
    const goods = await api<{ list: { storeCommodityId: number }[] }>(
      journey.server.url,
      '/app/home/selectCommodity',
      { method: 'POST', params: { pageNum: 1, pageSize: 1, platCategoryId: 1 } },
    );
    const id = goods.data?.list[0]?.storeCommodityId;
    if (id === undefined) throw new Error('no goods in zone 1');
    const put = await putInCart(journey.server.url, journey.token, id);
    if (put.code !== 200) throw new Error(`the cart refused: ${put.msg}`);
  })();
  return stocked;
}

interface Asking {
  /** The page, opened at this address. */
  path: () => Promise<string>;
  /** Taps up to the dialog, once the page shows its data. */
  ask: (page: Page) => Promise<void>;
  /** The dialog's question. */
  question: string;
  /** The request of a confirmed action, as an API path. */
  write: RegExp;
  /** A page with one beneath it, which the browser's back returns to. */
  beneath?: string;
}

const ASKING: [string, Asking][] = [
  [
    'the cart\'s "删除"',
    {
      path: async () => {
        await stockCart();
        return 'pages/tabBar/cart';
      },
      ask: async (page) => {
        // Still ticked after a dialog closed by a tap beside it; a showing of the cart clears the ticks.
        const zone = visible(front(page).getByRole('checkbox', { name: '社员专区', exact: true }));
        if ((await zone.getAttribute('aria-checked')) !== 'true') await zone.tap();
        await front(page).locator('header').getByRole('button', { name: '删除' }).tap();
      },
      question: '确定要删除吗？',
      write: /^\/wx\/car\/deleteMyCar$/,
    },
  ],
  [
    'the address book\'s "删除"',
    {
      path: async () => 'pages/my/address',
      ask: (page) => visible(front(page).getByRole('button', { name: '删除' })).tap(),
      question: '你确定要删除该收地址吗？',
      write: /^\/app\/memberAddress\/delete\/\d+$/,
      beneath: 'pages/tabBar/index',
    },
  ],
  [
    'the order list\'s "取消订单"',
    {
      path: async () => 'pages/tabBar/order',
      ask: async (page) => {
        await visible(front(page).getByRole('tab', { name: '待付款', exact: true })).tap();
        await visible(front(page).getByRole('button', { name: '取消订单' })).tap();
      },
      question: '是否取消订单？',
      write: /^\/wx\/member\/orders\/update$/,
      beneath: 'pages/tabBar/index',
    },
  ],
  [
    'the my page\'s "退出登录"',
    {
      path: async () => 'pages/tabBar/my',
      ask: (page) => tapText(page, '退出登录'),
      question: '是否退出登录？',
      write: /^\/logout$/,
    },
  ],
  [
    'the pick-up\'s "立即提货"',
    {
      path: async () => `pages/my/cloud?id=${await collectableGift(journey.server.url, journey.token)}`,
      ask: async (page) => {
        // The default address has come.
        await front(page).getByText('林小禾').waitFor();
        await tapButton(page, '立即提货');
      },
      question: '确认提货吗？',
      write: /^\/app\/member\/collectGiveaway$/,
      beneath: 'pages/tabBar/index',
    },
  ],
];

/** Ways a dialog goes away unanswered; each ends on the page again, ready for the next tap. */
type Way = (page: Page, path: string, asking: Asking) => Promise<void>;

const tapOutside: Way = async (page, _path, { question }) => {
  const box = await dialog(page, question).boundingBox();
  if (!box) throw new Error('no dialog to tap beside');
  // On the overlay, above the dialog.
  await page.touchscreen.tap(box.x + box.width / 2, box.y / 2);
};

const browserBack: Way = async (page, path, { beneath, question }) => {
  await page.goBack();
  await shows(page, beneath ?? '');
  // The page beneath shows no dialog of the page that was left.
  await dialog(page, question).waitFor({ state: 'hidden' });
  await page.evaluate((hash) => (window.location.hash = hash), `#/${path}`);
};

const addressTyped: Way = async (page) => {
  await page.evaluate(() => (window.location.hash = '#/pages/my/setting'));
  await shows(page, 'pages/my/setting');
  await page.goBack();
};

const WAYS: [string, Way][] = [
  ['a tap outside', tapOutside],
  ["the browser's back", browserBack],
  ['an address typed and back', addressTyped],
];

const CASES = ASKING.flatMap(([name, asking]) =>
  WAYS.filter(([, way]) => way !== browserBack || asking.beneath).map(
    ([wayName, way]) => [name, wayName, asking, way] as const,
  ),
);

describe('a dialog that goes away unanswered', () => {
  it.each(CASES)('on %s, by %s, asks again and goes through', async (_name, _way, asking, way) => {
    const path = await asking.path();
    const page = await journey.openStored(path, { token: journey.token });
    // The writes are answered here, so every case finds the same records.
    const writes: string[] = [];
    await page.route(
      (url) => url.pathname.startsWith('/api/') && asking.write.test(url.pathname.slice(4)),
      (route: Route) => {
        writes.push(route.request().url());
        return route.fulfill({ json: { code: 500, msg: REFUSED_TEXT } });
      },
    );

    await asking.ask(page);
    await dialog(page, asking.question).waitFor();
    await way(page, path, asking);
    await dialog(page, asking.question).waitFor({ state: 'hidden' });
    expect(writes).toEqual([]);

    await asking.ask(page);
    await dialog(page, asking.question).getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => writes.length).toBe(1);
    expectNoPageErrors(journey.phone);
  });
});

describe('the profile refresh', () => {
  it('leaves "运营中心" working after a profile answer that is neither success nor a lapsed login', async () => {
    const page = await journey.openStored('pages/tabBar/index', { token: journey.token });
    const refused = await inject(page, /^\/app\/member\/getInfo$/, 'refused');
    await tapText(page, '运营中心');
    await expect.poll(() => refused.hits().length).toBe(1);
    await refused.answered();
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/#\/pages\/tabBar\/index$/);

    await refused.heal();
    await tapText(page, '运营中心');
    await page.waitForURL(/#\/pages\/home\/operation$/);
    expectNoPageErrors(journey.phone);
  });
});

describe('a refused gift', () => {
  it('tells why "立即提货" cannot go on when the gift was refused, and goes on once it comes', async () => {
    const id = await collectableGift(journey.server.url, journey.token);
    const page = await journey.open(`${journey.server.url}/#/pages/my/login`);
    await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), journey.token);
    const refused = await inject(page, /^\/app\/member\/getGiveawayDetail$/, 'refused');
    await page.goto(`${journey.server.url}/#/pages/my/cloud?id=${id}`);
    await page.reload();
    await expectToast(page, REFUSED_TEXT);
    await front(page).getByText('林小禾').waitFor();

    const asked = refused.hits().length;
    await tapButton(page, '立即提货');
    await expect.poll(() => refused.hits().length).toBe(asked + 1);
    await expectToast(page, REFUSED_TEXT);
    await expect(dialog(page, '确认提货吗？').isVisible()).resolves.toBe(false);

    await refused.heal();
    await tapButton(page, '立即提货');
    await dialog(page, '确认提货吗？').waitFor();
    expectNoPageErrors(journey.phone);
  });
});
