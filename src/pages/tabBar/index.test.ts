/*
 * Runs the home page against a fake catalogue and checks its first load, the paged goods list and
 * the links that lead away from it. A test builds the server with `catalogue`, then opens the page
 * with openHome, which sets the `page` that the reading helpers use; so the helpers work only
 * after openHome. Paths are held, failed or refused on the server to freeze a moment between
 * request and answer. The log of sent requests then shows order, page numbers and repeats.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { removeStorage, setStorage } from '@/common/storage';
import {
  fakeCatalogue,
  goodsRange,
  GOODS_PATH,
  openListPage,
  type CatalogueSetup,
} from '@/testing/catalogueFake';
import { getCurrentPages, navigateBack, navigateTo } from '@/shell/navigator';
import { parseUrl } from '@/shell/url';
import { pageStackHooks } from '@/testing/pageStack';

// The list pages are loaded from their own files, as the app loads them.
vi.unmock('@/shell/routes');

const HOME = 'pages/tabBar/index';
const CATEGORIES = '/app/home/selectPlatCategory';

/**
 * The twelve goods of 大米 fill one page of ten and leave two for the second. The 红茶 goods belong to
 * zone 2 and must not turn up on the home page. `setup` is spread last, so a key given there
 * replaces the whole default, for example `goods: []`. Notices travel as JSON text, which lets a
 * test send a broken value.
 */
const catalogue = (setup: CatalogueSetup = {}) =>
  fakeCatalogue({
    goods: [...goodsRange(12, { name: '大米' }), ...goodsRange(3, { name: '红茶', platCategoryId: 2 })],
    categories: [{ platCategoryId: 11, categoryName: '粮油米面' }],
    banners: [{ trimPic: 'https://img.example/b1.png' }, { trimPic: 'https://img.example/b2.png' }],
    notices: '["新品上架","满减活动"]',
    ...setup,
  });

let page: Awaited<ReturnType<typeof openListPage>>;

async function openHome(): Promise<typeof page> {
  page = await openListPage(HOME);
  return page;
}

/**
 * Items marked aria-hidden are left out, so each notice counts once however the carousel fills its
 * track.
 */
const notices = () =>
  page
    .frame()
    .findAll('.notice-carousel__item:not([aria-hidden])')
    .map((n) => n.text());
const banners = () =>
  page
    .frame()
    .findAll('.home__banner-swipe .home__banner-img img')
    .map((i) => i.attributes('src'));
const front = () => getCurrentPages().at(-1);

pageStackHooks();
beforeEach(() => {
  // The tests start as a visitor; the popup test stores a token itself.
  removeStorage('token');
});

describe('loading the home page', () => {
  it('asks notices, banners and categories side by side, and the zone 1 goods once the categories came', async () => {
    const server = catalogue();
    // With the categories held, three requests are out and no goods request may exist yet, which
    // proves that the goods wait for the categories.
    server.hold(CATEGORIES);
    await openHome();
    expect(server.calls('/system/set/info')[0]?.url.searchParams.get('paramKey')).toBe('公告通知');
    expect(server.calls('/app/home/selectHome')[0]?.url.searchParams.get('commonTrimPosition')).toBe('1001');
    expect(server.calls(CATEGORIES)[0]?.url.searchParams.get('parentId')).toBe('0');
    expect(server.goodsAsked()).toEqual([]);
    // Nothing has answered yet: loading, not "no goods".
    expect(page.frame().text()).toContain('加载中');
    expect(page.frame().text()).not.toContain('当前暂无商品~');
    // The carousels wait for the first goods.
    expect(notices()).toEqual([]);

    // The held category request is the first and sole one; its answer sets off the goods request.
    server.held[0]?.answer();
    await flushPromises();
    expect(server.goodsAsked()).toEqual([{ pageNum: 1, pageSize: 10, platCategoryId: 1 }]);
    expect(page.names()).toEqual(goodsRange(10, { name: '大米' }).map((g) => g.commodityName));
    expect(page.frame().text()).not.toContain('当前暂无商品~');
    // The carousel's code arrives separately, so its items may appear later than the goods and are
    // polled for.
    await vi.waitFor(() => expect(notices()).toEqual(['新品上架', '满减活动']));
    expect(banners()).toEqual(['https://img.example/b1.png', 'https://img.example/b2.png']);
    // The first one also lies beneath the carousel, for the first screen not to wait for its code.
    expect(page.frame().get('.home__banner-still img').attributes('src')).toBe('https://img.example/b1.png');
  });

  it('shows no notices for an empty or broken value, and keeps the ones it has on a pull-down', async () => {
    // Starting empty proves that the first value is not taken from an earlier state; the pull-down
    // then brings in two notices that later bad values must not remove.
    const server = catalogue({ notices: '' });
    await openHome();
    expect(notices()).toEqual([]);
    server.state.notices = '["甲","乙"]';
    await page.pullDown();
    await vi.waitFor(() => expect(notices()).toEqual(['甲', '乙']));
    // The three values are an empty text, a text that does not parse, and one that parses but is
    // no list.
    for (const value of ['', '不是JSON', '{"a":1}']) {
      server.state.notices = value;
      await page.pullDown();
      expect(notices()).toEqual(['甲', '乙']);
    }
  });

  it('lets each of the three first requests fail on its own', async () => {
    catalogue({ failing: ['/app/home/selectHome', '/system/set/info'] });
    await openHome();
    expect(banners()).toEqual([]);
    expect(notices()).toEqual([]);
    // The goods depend on the categories alone, so page 1 still arrives with its ten records.
    expect(page.names()).toHaveLength(10);
  });

  it('loads no goods after a failed category request, until "搜索" or the bottom asks', async () => {
    const server = catalogue({ failing: [CATEGORIES] });
    await openHome();
    // The notices appear although no goods were asked for, so a failed category request must not
    // keep the carousels waiting.
    await vi.waitFor(() => expect(notices()).toHaveLength(2));
    expect(server.goodsAsked()).toEqual([]);
    expect(page.frame().text()).toContain('当前暂无商品~');

    await page.reachBottom();
    // Reaching the bottom asks for page 1, not page 2, because no page has been loaded so far.
    expect(server.goodsAsked().map((q) => q.pageNum)).toEqual([1]);
    expect(page.names()).toHaveLength(10);
  });

  it('does not load again when it is shown again', async () => {
    const server = catalogue();
    await openHome();
    // The number of requests so far marks where the ones after the return begin.
    const asked = server.sent.length;
    await navigateTo('pages/my/search');
    navigateBack();
    await flushPromises();
    expect(front()?.route).toBe(HOME);
    // Goods requests are left out here and counted on the next line by zone, where the one from
    // opening must remain the sole one for zone 1.
    expect(server.sent.slice(asked).filter((r) => !r.url.pathname.includes('selectCommodity'))).toEqual([]);
    expect(server.goodsAsked().filter((q) => q.platCategoryId === 1)).toHaveLength(1);
  });
});

describe('the goods list', () => {
  it('appends the next page at the bottom, asks nothing while a page loads, and retries a failed page', async () => {
    const server = catalogue();
    await openHome();
    server.hold(GOODS_PATH);
    await page.reachBottom();
    // The second arrival at the bottom comes while page 2 is still open and must not add a
    // request.
    await page.reachBottom();
    expect(server.held).toHaveLength(1);
    server.held[0]?.fail();
    await flushPromises();
    expect(page.names()).toHaveLength(10);

    await page.reachBottom();
    // `held` keeps the failed request at index 0, so the retry is at index 1. It asks for page 2
    // again: a page number that moved on despite the failure would skip two goods.
    server.held[1]?.answer();
    await flushPromises();
    expect(server.goodsAsked().map((q) => q.pageNum)).toEqual([1, 2, 2]);
    expect(page.names()).toHaveLength(12);
  });

  it('asks one more page at each bottom after the last and appends nothing', async () => {
    const server = catalogue();
    await openHome();
    await page.reachBottom();
    await page.reachBottom();
    await page.reachBottom();
    // An empty page does not end the paging: pages 3 and 4 are asked for although page 2 held the
    // last two goods.
    expect(server.goodsAsked().map((q) => q.pageNum)).toEqual([1, 2, 3, 4]);
    expect(page.names()).toHaveLength(12);
  });

  it('reloads page 1 on "搜索" without a search text, emptying the list at once and staying on the page', async () => {
    const server = catalogue();
    await openHome();
    // Loading page 2 first gives the search something to reset: both the twelve names and the page
    // number have to start over.
    await page.reachBottom();
    const asked = server.sent.length;
    server.hold(GOODS_PATH);
    await page.tap('搜索');
    expect(page.names()).toEqual([]);
    server.held[0]?.answer();
    await flushPromises();
    // The categories are not asked again, and the request carries no search field.
    expect(server.sent.slice(asked).map((r) => r.json)).toEqual([
      { pageNum: 1, pageSize: 10, platCategoryId: 1 },
    ]);
    expect(page.names()).toHaveLength(10);
    expect(front()?.route).toBe(HOME);
  });

  it('empties at once on pull-down, drops a page asked before it, and refills with page 1', async () => {
    const server = catalogue();
    await openHome();
    server.hold(GOODS_PATH);
    // Page 2 is asked for and held, then the pull-down begins a new load. The late page 2 must be
    // dropped, or its two goods would stand in the emptied list ahead of page 1.
    await page.reachBottom();
    server.hold(CATEGORIES);
    await page.pullDown();
    expect(page.names()).toEqual([]);

    server.held[0]?.answer(); // page 2, asked before the pull-down
    await flushPromises();
    expect(page.names()).toEqual([]);

    // From here goods requests are answered directly, so answering the categories is enough to
    // finish the refresh. The spinner stays on until then.
    server.release(GOODS_PATH);
    expect(page.refreshing()).toBe(true);
    server.held[1]?.answer(); // the categories
    await flushPromises();
    expect(page.refreshing()).toBe(false);
    expect(page.names()).toHaveLength(10);
    expect(server.goodsAsked().map((q) => q.pageNum)).toEqual([1, 2, 1]);
  });

  it.each([
    ['an empty answer', { goods: [] }],
    ['a failed goods request', { failing: [GOODS_PATH] }],
  ])('says "当前暂无商品~" only after %s', async (_name, setup) => {
    catalogue(setup);
    await openHome();
    expect(page.frame().text()).toContain('当前暂无商品~');
    expect(page.frame().text()).not.toContain('加载中');
  });

  it('ends the pull-down also when the goods fail', async () => {
    const server = catalogue();
    await openHome();
    // The refusal is set after the first load, so the list is empty because of the pull-down, not
    // because it never filled.
    server.refuse(GOODS_PATH);
    await page.pullDown();
    expect(page.refreshing()).toBe(false);
    expect(page.names()).toEqual([]);
  });
});

describe('the ways out of the home page', () => {
  it.each([
    ['请输入商品名称、编码', 'pages/my/search', {}],
    ['社员专区', 'pages/home/syzone', { platCategoryId: '1' }],
    ['社员尊享', 'pages/home/syzone', { platCategoryId: '2' }],
    ['低碳商城', 'pages/home/syzone', { platCategoryId: '3' }],
    ['公司介绍', 'pages/home/desc', { id: '1', title: '公司介绍' }],
    ['产品介绍', 'pages/home/desc', { id: '2', title: '产品介绍' }],
    ['养生课堂', 'pages/home/desc', { id: '3', title: '养生课堂' }],
    ['企业文化', 'pages/home/desc', { id: '4', title: '企业文化' }],
  ])('"%s" is a link to %s with %j, which a tap opens', async (text, route, options) => {
    catalogue();
    await openHome();
    const link = page
      .frame()
      .findAll('a')
      .find((a) => a.text() === text);
    // The href is read as a hash address without its leading `#/`. A link that was not found gives
    // undefined and fails the comparison. Query values are strings, so the ids are written as '1'
    // and not 1.
    expect(link && parseUrl(link.attributes('href')?.replace(/^#\//, '') ?? '')).toEqual({
      path: route,
      query: options,
    });
    await page.tap(text, 'a');
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME, route]);
    expect(front()?.options).toEqual(options);
  });

  it('opens the popup for a goods record with the cart button, for a member with a token', async () => {
    setStorage('token', 'abc');
    const server = catalogue();
    // The second record is used, so a popup that ignored which button was pressed and took the
    // first would fail.
    const second = server.state.goods?.[1];
    await openHome();
    await page.frame().get(`article[aria-label="${second?.commodityName}"] button`).trigger('click');
    expect(page.specs().props()).toMatchObject({
      value: true,
      commodityId: second?.storeCommodityId,
      buyNow: false,
    });
    // Plays the popup closing itself, and the page must take the value over.
    page.specs().vm.$emit('input', false);
    await flushPromises();
    expect(page.specs().props('value')).toBe(false);
    expect(front()?.route).toBe(HOME);
  });

  // `checks` counts the requests to the centre's own route. A refused profile must stop before
  // that request, while a refusal by the centre comes after it; both leave the member on home.
  it.each([
    ['a member of an operation centre', undefined, 1, 'pages/home/operation'],
    ['a member who is not logged in', '/app/member/getInfo', 0, HOME],
    ['a member the server turns away', '/system/merchants/operationCenter/7', 1, HOME],
  ])('"运营中心" takes %s where it should', async (_who, refusedPath, checks, route) => {
    const server = catalogue();
    if (refusedPath) server.refuse(refusedPath, refusedPath.includes('getInfo') ? 401 : 500);
    await openHome();
    await page.tap('运营中心');
    expect(server.calls('/system/merchants/operationCenter/7')).toHaveLength(checks);
    expect(front()?.route).toBe(route);
  });

  it('"运营中心" opens on a second tap after a profile answer that is neither success nor 401', async () => {
    // That answer once never settled, and the tile stayed locked until the app restarted.
    const server = catalogue();
    server.hold('/app/member/getInfo');
    await openHome();
    await page.tap('运营中心');
    // The latest held request is the one the tap sent. Failing it must unlock the tile, which the
    // second tap proves by getting through.
    server.held.at(-1)?.fail();
    await flushPromises();
    expect(server.calls('/system/merchants/operationCenter/7')).toHaveLength(0);
    expect(front()?.route).toBe(HOME);
    server.release('/app/member/getInfo');
    await page.tap('运营中心');
    expect(server.calls('/system/merchants/operationCenter/7')).toHaveLength(1);
    expect(front()?.route).toBe('pages/home/operation');
  });
});
