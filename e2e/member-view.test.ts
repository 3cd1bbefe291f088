// What a member sees on a phone: the goods waterfall after a login and after coming back to it,
// pictures that cannot load, and targets big enough for a finger on every built page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  api,
  combinedPaymentRecord,
  expectNoPageErrors,
  logIn,
  newestOrderId,
  tapButton,
  visible,
} from './harness';
import { journeySuite } from './journey';
import { smallTargets } from './touchTargets';

/**
 * `loggedIn: true` is what makes `journey.token` readable. The cases share the server, so an order
 * or setting one of them leaves behind is there for the next, while each gets a phone of its own.
 */
const journey = journeySuite({ loggedIn: true });

const HOME = '[data-page="pages/tabBar/index"]';

interface Goods {
  storeCommodityId: number;
  commodityName: string;
}

/**
 * Asks the API directly for the first goods in zone 1, so the cases use an id and a name the
 * running server really has. An empty list throws here, before an undefined id can end up in a
 * page path.
 */
async function firstGoods(): Promise<Goods> {
  const answer = await api<{ list: Goods[] }>(journey.server.url, '/app/home/selectCommodity', {
    method: 'POST',
    params: { pageNum: 1, pageSize: 10, platCategoryId: 1 },
    token: journey.token,
  });
  const goods = answer.data?.list[0];
  if (!goods) throw new Error('the demo catalogue has no goods in zone 1');
  return goods;
}

/** The left edges and tops of the home page's goods cards, in list order (row by row). */
async function cardBoxes(page: Page): Promise<{ x: number; y: number }[]> {
  // This locator matches the columns, not the single cards. It looks nothing up until
  // `evaluateAll` runs, which is after the wait on the next line.
  const cards = page.locator(`${HOME} .waterfall__column`);
  // `evaluateAll` takes whatever is there at that moment and does not wait, so without this line a
  // page still loading would give no boxes.
  await visible(page.locator(`${HOME} article`)).waitFor();
  const columns = await cards.evaluateAll((els) =>
    els.map((column) =>
      [...column.querySelectorAll('article')].map((card) => {
        // Positions are rounded because they are later compared with `toBe`, where a fraction of a
        // pixel between two columns would fail the test.
        const box = card.getBoundingClientRect();
        return { x: Math.round(box.left), y: Math.round(box.top) };
      }),
    ),
  );
  const [left = [], right = []] = columns;
  // Zips the two columns into rows: left [a, c, e] and right [b, d] give a, b, c, d, e. The left
  // column leads, so a right column longer than the left loses its surplus cards here.
  return left.flatMap((box, i) => (right[i] ? [box, right[i]] : [box]));
}

/** Two columns, the cards alternating between them, each row's two tops level and rows in order. */
async function expectTwoColumns(page: Page): Promise<void> {
  const boxes = await cardBoxes(page);
  // Four cards make two full rows, the least with which the row order below is checked in both
  // columns.
  expect(boxes.length).toBeGreaterThanOrEqual(4);
  // One distinct left edge would mean a single column, or cards measured while their page was
  // hidden, when every box reads 0. Three or more would mean cards out of line.
  const lefts = [...new Set(boxes.map((b) => b.x))];
  expect(lefts).toHaveLength(2);
  // The comparator is needed because a plain `sort` compares numbers as text and would put 100
  // before 12.
  const [leftX, rightX] = lefts.sort((a, b) => a - b) as [number, number];
  expect(rightX - leftX).toBeGreaterThan(150);
  // Even positions belong to the left column and odd ones to the right. With tops 100, 100, 380,
  // 380, card 1 must be level with card 0, and cards 2 and 3 must lie below cards 0 and 1.
  boxes.forEach((box, i) => {
    expect(box.x).toBe(i % 2 === 0 ? leftX : rightX);
    const previous = boxes[i - 1];
    if (i % 2 === 1 && previous) expect(box.y).toBe(previous.y);
    // Two positions back is the card above in the same column, so this holds however tall the
    // cards are.
    if (i >= 2) expect(box.y).toBeGreaterThan((boxes[i - 2] as { y: number }).y);
  });
}

describe('the goods waterfall', () => {
  it('lays out in two columns after logging in through the login page', async () => {
    // Opened without a stored token, unlike the next case, so the login has to come from the form
    // itself.
    const page = await journey.open(`${journey.server.url}/#/pages/my/login`);
    await page.getByText('欢迎来到禾穗').waitFor();
    await logIn(page);
    await page.waitForURL(/#\/pages\/tabBar\/index$/);
    await expectTwoColumns(page);
    expectNoPageErrors(journey.phone);
  });

  it('lays out in two columns when the home tab appears from under a shared detail link', async () => {
    // The goods are fetched before the phone opens because their id is part of the page's path,
    // and their name tells below when the detail page has been drawn.
    const goods = await firstGoods();
    const page = await journey.openStored(
      `pages/commodity/detail?storeCommodityId=${goods.storeCommodityId}`,
      {
        token: journey.token,
      },
    );
    await visible(page.getByText(goods.commodityName, { exact: true })).waitFor();
    // The home tab was opened beneath, hidden, and loaded its goods there.
    await visible(page.getByRole('button', { name: '返回' })).tap();
    await page.waitForURL(/#\/pages\/tabBar\/index$/);
    await expectTwoColumns(page);
    expectNoPageErrors(journey.phone);
  });
});

describe('pictures that cannot load', () => {
  it('shows the quiet fallback instead of a broken picture on cards, banners and the detail page', async () => {
    // The phone starts on a blank page so that the route is in place before the app asks for its
    // first picture. Opening the app directly would let early pictures through.
    const page = await journey.open('about:blank');
    // Aborts picture requests by file ending, with or without a query: `/uploads/a.png?v=1` fails,
    // while anything with `/static/` in its address goes on to the server. The suite's default of
    // blocking service workers matters here, since requests a worker handles can pass a page's
    // routes by.
    await page.route(/\.(png|jpe?g|webp|gif)(\?.*)?$/, (route) =>
      route.request().url().includes('/static/') ? route.continue() : route.abort(),
    );
    await page.goto(`${journey.server.url}/#/pages/tabBar/index`);
    const card = visible(page.locator(`${HOME} article`));
    await card.waitFor();
    await visible(card.getByRole('img', { name: '图片加载失败' })).waitFor();
    await visible(page.locator(`${HOME} .home__banner [role="img"]`)).waitFor();
    // `count` reads the page once without waiting, so it has to come after the waits for the
    // fallbacks. It covers the cards on the whole home page, not just the first.
    expect(await page.locator(`${HOME} article img`).count()).toBe(0);

    await card.tap();
    await page.waitForURL(/pages\/commodity\/detail/);
    await visible(page.locator('[data-page="pages/commodity/detail"] .carousel [role="img"]')).waitFor();
    expectNoPageErrors(journey.phone);
  });

  it('leaves the boxes of the app’s own pictures empty, never a broken picture, after the drawn page too', async () => {
    const page = await journey.open('about:blank');
    // The reverse of the case above: here the PNG files under `/static/` fail and the goods'
    // pictures load.
    await page.route(/\/static\/.*\.png(\?.*)?$/, (route) => route.abort());
    await page.goto(`${journey.server.url}/`);
    // The page drawn ahead of the app has to be gone first, so that the pictures counted below are
    // the app's own.
    await page.waitForFunction(() => !document.querySelector('.prepaint'));
    await visible(page.locator(`${HOME} article`)).waitFor();
    // The logo, the tiles, the introduction and the tab bar: every one tried and failed, none shown.
    const broken = () =>
      page.evaluate((home) => {
        // `HOME` is handed in as an argument because this function runs in the browser and cannot
        // see the test's constants. Pictures with the class `app-image__img` are left out of the
        // count.
        const pictures = [...document.querySelectorAll<HTMLImageElement>(`${home} img:not(.app-image__img)`)];
        // An image that has finished without any width has failed; one still loading is not
        // `complete` and is not counted yet.
        const failed = pictures.filter((img) => img.complete && img.naturalWidth === 0);
        return {
          failed: failed.length,
          shown: failed.filter((img) => img.checkVisibility({ visibilityProperty: true })).length,
        };
      }, HOME);
    // Failures arrive one by one, so this polls until at least five are in. Without it the check
    // below could pass simply because nothing had failed yet.
    await expect.poll(async () => (await broken()).failed).toBeGreaterThanOrEqual(5);
    expect((await broken()).shown).toBe(0);
    expectNoPageErrors(journey.phone);
  });
});

describe('touch targets', () => {
  interface Place {
    name: string;
    /**
     * A function rather than a text, because the table of places is built while the tests are
     * collected, before the server runs and a token exists. Ids are looked up when the case itself
     * runs.
     */
    path: () => Promise<string>;
    /** Something on the page to wait for before measuring. */
    ready: string;
    /** Opens a sheet of the page before measuring. */
    then?: (page: Page) => Promise<void>;
    /**
     * Extra local storage entries for the page, fetched as late as `path` and for the same reason.
     */
    stored?: () => Promise<Record<string, unknown>>;
    /** How long its lists may take to arrive after the page shows. */
    settle?: number;
  }

  const LIST_SETTLE_MS = 1500;

  const goodsPath = async () =>
    `pages/commodity/detail?storeCommodityId=${(await firstGoods()).storeCommodityId}`;
  const firstOrderId = () => newestOrderId(journey.server.url, journey.token);
  // Has the server prepare a purchase of one piece and returns the answer under `orderInfo`, the
  // key it is stored under before the confirmation page opens.
  const buyNow = async () => {
    const goods = await firstGoods();
    const answer = await api(journey.server.url, '/wx/member/orders/buyNowData', {
      method: 'POST',
      params: { commodityId: goods.storeCommodityId, commodityNum: 1 },
      token: journey.token,
    });
    return { orderInfo: answer.data };
  };
  // Wraps a fixed path in the async function that `Place` asks for, so `measure` can treat fixed
  // and looked-up paths alike.
  const at = (path: string) => async () => path;
  const shortOrder = async () => ({
    orderInfo: await combinedPaymentRecord(journey.server.url, journey.token),
  });

  const places: Place[] = [
    { name: 'home', path: at('pages/tabBar/index'), ready: '优选好物' },
    { name: 'category browser', path: at('pages/tabBar/classinfo'), ready: '输入商品名称进行搜索' },
    { name: 'zone listing', path: at('pages/home/syzone?platCategoryId=1'), ready: '综合' },
    { name: 'search', path: at('pages/my/search'), ready: '搜索' },
    { name: 'commodity detail', path: goodsPath, ready: '加入购物车' },
    {
      name: 'quantity popup',
      path: goodsPath,
      ready: '加入购物车',
      // Waits for the sheet's own text after the tap; measuring straight away could look at the
      // page before its sheet is there.
      then: async (page) => {
        await tapButton(page, '加入购物车');
        await visible(page.getByText('购买数量', { exact: true })).waitFor();
      },
    },
    { name: 'login', path: at('pages/my/login'), ready: '欢迎来到禾穗' },
    { name: 'address editor', path: at('pages/my/address-info'), ready: '保存' },
    {
      name: 'parcel tracking',
      path: async () => `pages/my/logistics?id=${await firstOrderId()}`,
      ready: '查看物流',
    },
    { name: 'cart', path: at('pages/tabBar/cart'), ready: '购物车' },
    { name: 'order list', path: at('pages/tabBar/order'), ready: '全部' },
    { name: 'address book', path: at('pages/my/address'), ready: '添加收货地址' },
    {
      name: 'order confirmation',
      path: at('pages/commodity/pay?buyType=buyNow'),
      ready: '立即支付',
      stored: buyNow,
    },
    {
      name: 'combined-payment sheet',
      path: at('pages/commodity/pay?buyType=buyNow'),
      ready: '立即支付',
      stored: shortOrder,
      // The same page as the entry above, but with another stored order and one tap further, to
      // measure the sheet that tap opens.
      then: async (page) => {
        await tapButton(page, '立即支付');
        await visible(page.getByText('确定', { exact: true })).waitFor();
      },
    },
    {
      name: 'order detail',
      path: async () => `pages/my/order-info?id=${await firstOrderId()}`,
      ready: '订单编号',
    },
    { name: 'my page', path: at('pages/tabBar/my'), ready: '我的服务', settle: LIST_SETTLE_MS },
    { name: 'balance', path: at('pages/my/balance'), ready: '我的余额', settle: LIST_SETTLE_MS },
    { name: 'withdrawal', path: at('pages/my/withdrawal'), ready: '销售奖励申请', settle: LIST_SETTLE_MS },
    { name: 'withdrawal accounts', path: at('pages/my/cash'), ready: '账户管理', settle: LIST_SETTLE_MS },
    { name: 'conversion', path: at('pages/my/conversion'), ready: '转社员积分', settle: LIST_SETTLE_MS },
    { name: 'transfer', path: at('pages/my/transferout'), ready: '转出', settle: LIST_SETTLE_MS },
    {
      name: 'consumption points',
      path: at('pages/my/consumption'),
      ready: '消费积分',
      settle: LIST_SETTLE_MS,
    },
    { name: 'sales quota', path: at('pages/my/salesQuota'), ready: '销售额度', settle: LIST_SETTLE_MS },
    { name: 'account records', path: at('pages/my/account-record'), ready: '岚汐币', settle: LIST_SETTLE_MS },
    { name: 'member points', path: at('pages/my/members'), ready: '社员积分', settle: LIST_SETTLE_MS },
    { name: 'experience points', path: at('pages/my/experience'), ready: '体验点', settle: LIST_SETTLE_MS },
    { name: 'retail centre', path: at('pages/my/retail-center'), ready: '分销中心', settle: LIST_SETTLE_MS },
    { name: 'reward records', path: at('pages/my/reward-record'), ready: '奖励明细', settle: LIST_SETTLE_MS },
    {
      name: 'reward settlement',
      path: at('pages/my/reward-settlement?type=1'),
      ready: '待结算奖励',
      settle: LIST_SETTLE_MS,
    },
    { name: 'team', path: at('pages/my/team'), ready: '我的团队', settle: LIST_SETTLE_MS },
    { name: 'performance', path: at('pages/my/performance'), ready: '我的业绩', settle: LIST_SETTLE_MS },
    { name: 'gift warehouse', path: at('pages/my/lading'), ready: '我的云仓', settle: LIST_SETTLE_MS },
    { name: 'news', path: at('pages/tabBar/news'), ready: '新闻', settle: LIST_SETTLE_MS },
    { name: 'base', path: at('pages/tabBar/base'), ready: '基地', settle: LIST_SETTLE_MS },
    { name: 'live rooms', path: at('pages/tabBar/live'), ready: '直播', settle: LIST_SETTLE_MS },
    { name: 'operation centre', path: at('pages/home/operation'), ready: '运营中心', settle: LIST_SETTLE_MS },
    { name: 'introduction', path: at('pages/home/desc'), ready: '禾穗介绍', settle: LIST_SETTLE_MS },
    { name: 'customer service', path: at('pages/my/service'), ready: '在线客服', settle: LIST_SETTLE_MS },
    { name: 'settings', path: at('pages/my/setting'), ready: '系统设置', settle: LIST_SETTLE_MS },
    { name: 'personal data', path: at('pages/my/personal-data'), ready: '个人资料', settle: LIST_SETTLE_MS },
    { name: 'real name', path: at('pages/my/realname'), ready: '实名认证', settle: LIST_SETTLE_MS },
    { name: 'share poster', path: at('pages/my/share'), ready: '我要推广', settle: LIST_SETTLE_MS },
    { name: 'Alipay binding', path: at('pages/my/alipay'), ready: '绑定支付宝', settle: LIST_SETTLE_MS },
    { name: 'password', path: at('pages/my/forget'), ready: '忘记密码', settle: LIST_SETTLE_MS },
    { name: 'account closure', path: at('pages/my/logoff'), ready: '账号注销', settle: LIST_SETTLE_MS },
    { name: 'notice binding', path: at('pages/my/code'), ready: '通知', settle: LIST_SETTLE_MS },
  ];

  // Opens the place with its storage, waits for its `ready` text, opens its sheet if it has one,
  // lets it settle for 300 ms unless the place says otherwise, then measures. The page errors are
  // checked first, so a page that broke is reported as such and not as a list of small targets.
  async function measure({ path, ready, then, stored, settle = 300 }: Place) {
    const page = await journey.openStored(await path(), { token: journey.token, ...(await stored?.()) });
    await visible(page.getByText(ready, { exact: true })).waitFor({ timeout: 10_000 });
    await then?.(page);
    // Let pictures and late parts settle into their places.
    await page.waitForTimeout(settle);
    expectNoPageErrors(journey.phone);
    return smallTargets(page);
  }

  it.each(places)('are at least 44 × 44 px on the $name page', async (place) => {
    // Comparing with an empty list, not counting, makes a failure print the targets that are too
    // small.
    expect(await measure(place)).toEqual([]);
  });
});

describe('picture upload', () => {
  it('stores a picture demo01 sends with the login, and answers its address', async () => {
    // The app has to be open first: the upload below reads the token from this origin's local
    // storage and sends to an address relative to the page.
    const page = await journey.openStored('pages/tabBar/index', { token: journey.token });
    const answer = await page.evaluate(async () => {
      // The same request the app's uploader makes: the file under "file", the stored login as bearer.
      const png = Uint8Array.from(
        atob(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        ),
        (c) => c.charCodeAt(0),
      );
      const form = new FormData();
      form.append('file', new Blob([png], { type: 'image/png' }), 'photo.png');
      // Values are stored as JSON texts, so the token has to be parsed; used raw it would carry
      // its quotation marks into the header.
      const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
      // No content type is set by hand, because the browser adds it for a form together with the
      // boundary that separates the parts.
      const res = await fetch('./api/upload/img', {
        method: 'POST',
        body: form,
        headers: { Authorization: `Bearer ${token}` },
      });
      return (await res.json()) as { code: number; data?: { url: string }[] };
    });
    // Accepts any code that is a multiple of 100: 200 leaves 0 and passes, while 413 leaves 13 and
    // fails.
    expect(answer.code % 100).toBe(0);
    const url = answer.data?.[0]?.url ?? '';
    expect(url).not.toBe('');
    // Fetched by the test process, not the phone, and without a login. Resolving against the
    // server's address lets the answer be a path or a full address.
    const picture = await fetch(new URL(url, journey.server.url));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\/png/);
  });
});
