/*
 * Drives the category browser through a fake catalogue server and checks both what it shows and
 * which goods requests it sends. A test first builds the server, then opens the page into the
 * shared `page` variable, which the small helpers read when they are called. Tests that need a
 * request to stay open put a hold on its path and answer it by hand, so the order of answers is
 * under their control. The routes are unmocked, so moving to another page loads that page's own
 * file.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { Category } from '@/api/catalogue';
import { fakeCatalogue, goodsRange, GOODS_PATH, openListPage, untilMounted } from '@/testing/catalogueFake';
import { getCurrentPages, navigateBack, navigateTo } from '@/shell/navigator';
import { pageStackHooks } from '@/testing/pageStack';

// The list pages are loaded from their own files, as the app loads them.
vi.unmock('@/shell/routes');

const CLASSINFO = 'pages/tabBar/classinfo';
const CATEGORIES = '/app/home/selectPlatCategory';

const TABS: Category[] = [
  { platCategoryId: 11, categoryName: '粮油米面' },
  { platCategoryId: 12, categoryName: '生鲜果蔬' },
  { platCategoryId: 13, categoryName: '茶饮冲调' },
];

/**
 * The sizes are chosen around a page of ten: 12 goods load as 10 and 2, 3 fit on one page, and 13
 * load as 10 and 3.
 */
const catalogue = (categories: Category[] = TABS) =>
  fakeCatalogue({
    categories,
    goods: [
      ...goodsRange(12, { name: '大米', platCategoryId: 11 }),
      ...goodsRange(3, { name: '苹果', platCategoryId: 12 }),
      ...goodsRange(13, { name: '红茶', platCategoryId: 13 }),
    ],
  });

let page: Awaited<ReturnType<typeof openListPage>>;

const tabLabels = () =>
  page
    .frame()
    .findAll('[role="tab"]')
    .map((t) => t.text());
/**
 * `get` throws when no tab is selected, so this helper needs a page that has categories.
 */
const chosen = () => page.frame().get('[role="tab"][aria-selected="true"]').text();

const choose = (label: string) => page.tap(label, '[role="tab"]');

pageStackHooks();

describe('the category browser', () => {
  it('lists the categories and the first one’s goods, ten at a time, with sort "1"', async () => {
    const server = catalogue();
    page = await openListPage(CLASSINFO);
    expect(tabLabels()).toEqual(['粮油米面', '生鲜果蔬', '茶饮冲调']);
    expect(chosen()).toBe('粮油米面');
    expect(page.names()).toHaveLength(10);
    await page.reachBottom();
    expect(page.names()).toHaveLength(12);
    expect(server.goodsAsked()).toEqual([
      { sortType: '1', platCategoryId: 11, pageNum: 1, pageSize: 10 },
      { sortType: '1', platCategoryId: 11, pageNum: 2, pageSize: 10 },
    ]);
  });

  it('keeps the old goods until the chosen category’s first page replaces them, dropping an older answer', async () => {
    const server = catalogue();
    page = await openListPage(CLASSINFO);
    // The hold starts after the page has opened, so the first ten 大米 are already on screen and
    // both later choices stay unanswered.
    server.hold(GOODS_PATH);
    await choose('生鲜果蔬');
    await choose('茶饮冲调');
    expect(chosen()).toBe('茶饮冲调');
    expect(page.names()[0]).toBe('大米 1');

    // Index 1 is the request for 茶饮冲调, the category chosen last; it is answered before the older
    // one.
    server.held[1]?.answer();
    server.held[0]?.answer(); // 生鲜果蔬, answered last
    await flushPromises();
    // If the late answer were accepted, the three 苹果 would stand here instead of ten 红茶.
    expect(page.names()).toEqual(goodsRange(10, { name: '红茶' }).map((g) => g.commodityName));
  });

  it('reloads the first page when the chosen category is chosen again', async () => {
    const server = catalogue();
    page = await openListPage(CLASSINFO);
    // Loading page 2 first makes the reload visible: the list goes from 12 names back to 10.
    await page.reachBottom();
    await choose('粮油米面');
    expect(server.goodsAsked().map((q) => q.pageNum)).toEqual([1, 2, 1]);
    expect(page.names()).toHaveLength(10);
  });

  it('returns to the first category on pull-down, from page 2 of the third', async () => {
    const server = catalogue();
    page = await openListPage(CLASSINFO);
    await choose('茶饮冲调');
    await page.reachBottom();
    expect(page.names()).toHaveLength(13);
    await page.pullDown();
    expect(chosen()).toBe('粮油米面');
    expect(page.names()).toEqual(goodsRange(10, { name: '大米' }).map((g) => g.commodityName));
    expect(page.refreshing()).toBe(false);
    // The last goods request shows that the reload uses the first category's id, not that of the
    // third, which was open before the pull-down.
    expect(server.goodsAsked().at(-1)).toMatchObject({ platCategoryId: 11, pageNum: 1 });
  });

  it('keeps its categories and goods when the category request fails, and asks for no goods', async () => {
    const server = catalogue();
    page = await openListPage(CLASSINFO);
    await choose('生鲜果蔬');
    server.refuse(CATEGORIES);
    // Counted just before the pull-down, so the comparison below covers the pull-down alone.
    const asked = server.goodsAsked().length;
    await page.pullDown();
    expect(page.refreshing()).toBe(false);
    expect(tabLabels()).toHaveLength(3);
    expect(page.names()).toEqual(['苹果 1', '苹果 2', '苹果 3']);
    expect(server.goodsAsked()).toHaveLength(asked);
  });

  it('without categories asks for goods without a category id, and shows the empty text', async () => {
    const server = catalogue([]);
    // `catalogue` fills in goods whatever the categories are, so they must be emptied separately
    // for the empty text to appear.
    server.state.goods = [];
    page = await openListPage(CLASSINFO);
    expect(tabLabels()).toEqual([]);
    expect(server.goodsAsked()).toEqual([{ sortType: '1', pageNum: 1, pageSize: 10 }]);
    expect(page.frame().text()).toContain('当前暂无数据~');
  });

  it.each([
    ['the categories', CATEGORIES],
    ['the first goods', GOODS_PATH],
  ])('shows loading, not "当前暂无数据~", while %s are out', async (_name, path) => {
    const server = catalogue();
    // The hold must be in place before the page opens, since the first requests go out on opening.
    server.hold(path);
    page = await openListPage(CLASSINFO);
    expect(page.frame().text()).toContain('加载中');
    expect(page.frame().text()).not.toContain('当前暂无数据~');
    // With the categories held, this answer lets the goods request follow; with the goods held, it
    // delivers the goods themselves. Both cases end with ten names.
    server.held[0]?.answer();
    await flushPromises();
    expect(page.names()).toHaveLength(10);
  });

  it('refreshes the profile each time it is shown, and opens the search page from its bar', async () => {
    const server = catalogue();
    page = await openListPage(CLASSINFO);
    await page.frame().get('.classinfo__search').trigger('click');
    expect(getCurrentPages().map((p) => p.route)).toEqual([CLASSINFO, 'pages/my/search']);
    navigateBack();
    await navigateTo('pages/my/setting');
    navigateBack();
    await flushPromises();
    // Three showings: the opening, the return from search and the return from the settings. The
    // categories are asked once, so they belong to loading and not to showing.
    expect(server.calls('/app/member/getInfo')).toHaveLength(3);
    expect(server.calls(CATEGORIES)).toHaveLength(1);
  });

  it('sends a member without a token to log in from the "+" button', async () => {
    catalogue();
    page = await openListPage(CLASSINFO);
    await page.frame().get('button[aria-label="加入购物车"]').trigger('click');
    // The login page comes from its own file, so the test waits for it to mount before reading the
    // stack.
    await untilMounted();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/my/login');
    expect(page.specs().props('value')).toBe(false);
  });
});
