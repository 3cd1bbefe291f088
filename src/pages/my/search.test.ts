/*
 * Runs the search page against a fake catalogue and checks the requests, the names listed and the
 * pictures and popup shown. `search` types a text and submits it, and the shared `page` gives
 * access to the frame, the names and the bottom of the list. The catalogue has to exist before the
 * page is opened, because the page asks for goods at once.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { removeStorage } from '@/common/storage';
import { fakeCatalogue, goodsRange, GOODS_PATH, openListPage } from '@/testing/catalogueFake';
import { getCurrentPages } from '@/shell/navigator';
import { pageStackHooks } from '@/testing/pageStack';

// The list pages are loaded from their own files, as the app loads them.
vi.unmock('@/shell/routes');

const SEARCH = 'pages/my/search';

/**
 * The amounts are chosen for a page size of 10. 米 is in 8 + 2 = 10 names, exactly one page; 普洱 is
 * in 12, a page and two more; 小米 is in 2; 咖啡 is in none.
 */
const catalogue = () =>
  fakeCatalogue({
    goods: [
      ...goodsRange(8, { name: '五常大米', platCategoryId: 1 }),
      ...goodsRange(12, { name: '普洱茶', platCategoryId: 2 }),
      ...goodsRange(2, { name: '有机小米', platCategoryId: 3 }),
    ],
  });

let page: Awaited<ReturnType<typeof openListPage>>;

async function search(text: string): Promise<void> {
  await page.frame().get('input').setValue(text);
  await page.frame().get('button[type="submit"]').trigger('click');
  await flushPromises();
}

const nothingFound = () => page.frame().find('img.search__none').exists();

pageStackHooks();

describe('the search page', () => {
  it('lists all goods when it opens, as for an empty search', async () => {
    const server = catalogue();
    page = await openListPage(SEARCH);
    expect(server.goodsAsked()).toEqual([{ searchValue: '', pageNum: 1, pageSize: 10 }]);
    expect(page.names()).toHaveLength(10);
    expect(nothingFound()).toBe(false);
  });

  it('finds goods by a part of the name and pages through them', async () => {
    const server = catalogue();
    page = await openListPage(SEARCH);
    await search('米');
    expect(page.names()).toHaveLength(10);
    // The ten matches fill page 1 exactly; page 2 is still asked for and adds nothing.
    await page.reachBottom();
    expect(page.names()).toHaveLength(10);
    await search('小米');
    expect(page.names()).toEqual(['有机小米 1', '有机小米 2']);
    // 小米 begins at page 1 again although the search before it had reached page 2.
    expect(server.goodsAsked().map((q) => [q.searchValue, q.pageNum])).toEqual([
      ['', 1],
      ['米', 1],
      ['米', 2],
      ['小米', 1],
    ]);
  });

  it('continues the last search at the bottom, not a text typed since', async () => {
    const server = catalogue();
    page = await openListPage(SEARCH);
    await search('普洱');
    // Typed but not submitted. 大米 is part of eight names, so a page that used the typed text would
    // show it in the request and in the list alike.
    await page.frame().get('input').setValue('大米');
    await page.reachBottom();
    expect(server.goodsAsked().at(-1)).toEqual({ searchValue: '普洱', pageNum: 2, pageSize: 10 });
    expect(page.names()).toHaveLength(12);
  });

  it('shows loading while a search comes, and the nothing-found picture alone when it finds nothing', async () => {
    const server = catalogue();
    page = await openListPage(SEARCH);
    // Set after opening, so the first goods have arrived and the search is the first request held,
    // `held[0]`.
    server.hold(GOODS_PATH);
    await search('咖啡');
    expect(nothingFound()).toBe(false);
    expect(page.frame().text()).toContain('加载中');
    // The goods from before the search must be gone while it is under way, or they would pass for
    // its results.
    expect(page.frame().find('.waterfall').exists()).toBe(false);
    server.held[0]?.answer();
    await flushPromises();
    expect(nothingFound()).toBe(true);
    // The empty text shows that the loading words have gone as well.
    expect(page.frame().get('.search__goods').text()).toBe('');
  });

  it('opens the popup from a result without asking for a login', async () => {
    // Removed before the page opens, so the whole test runs without a token.
    removeStorage('token');
    const server = catalogue();
    page = await openListPage(SEARCH);
    const third = server.state.goods?.[2];
    await page.frame().get(`article[aria-label="${third?.commodityName}"] button`).trigger('click');
    expect(page.specs().props()).toMatchObject({
      value: true,
      commodityId: third?.storeCommodityId,
      buyNow: false,
    });
    // The search page is still alone on the stack, so no login page was opened over it.
    expect(getCurrentPages().map((p) => p.route)).toEqual([SEARCH]);
  });
});
