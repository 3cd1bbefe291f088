/*
 * Checks paging and searching in the zone listing against a simulated goods catalogue. Each test
 * creates the catalogue before opening the page, then compares the names shown with the requests
 * the catalogue recorded. Holding `GOODS_PATH` keeps answers back, so a test can look at the page
 * while a search is out or answer searches in a chosen order.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fakeCatalogue, goodsRange, GOODS_PATH, openListPage } from '@/testing/catalogueFake';
import { pageStackHooks } from '@/testing/pageStack';

// The list pages are loaded from their own files, as the app loads them.
vi.unmock('@/shell/routes');

const ZONE = 'pages/home/syzone?platCategoryId=2';

/**
 * Zone 2 has 12 + 2 = 14 goods, so page 1 brings 10 and page 2 the remaining 4. The 5 goods of
 * zone 1 must not appear; if the zone were ignored there would be 19.
 */
const catalogue = () =>
  fakeCatalogue({
    goods: [
      ...goodsRange(12, { name: '红茶', platCategoryId: 2 }),
      ...goodsRange(2, { name: '绿茶', platCategoryId: 2 }),
      ...goodsRange(5, { name: '大米', platCategoryId: 1 }),
    ],
  });

let page: Awaited<ReturnType<typeof openListPage>>;

pageStackHooks();

describe('the zone listing', () => {
  it('loads the first ten goods of the zone as received, in the default order, and more at the bottom', async () => {
    const server = catalogue();
    page = await openListPage(ZONE);
    expect(page.names()).toHaveLength(10);
    await page.reachBottom();
    expect(page.names()).toHaveLength(14);
    expect(server.goodsAsked()).toEqual([
      { platCategoryId: '2', sortType: 1, searchValue: '', pageNum: 1, pageSize: 10 },
      { platCategoryId: '2', sortType: 1, searchValue: '', pageNum: 2, pageSize: 10 },
    ]);
  });

  it('searches with the header’s sort and text from page 1, emptying the columns at once', async () => {
    const server = catalogue();
    page = await openListPage(ZONE);
    // Moves the listing on to page 2 first, so that the later request for page 1 proves the search
    // starts over.
    await page.reachBottom();
    await page.frame().get('input').setValue('绿茶');
    // Held only after the page has loaded, so the search below is the first request to wait and
    // becomes `held[0]`.
    server.hold(GOODS_PATH);
    await page.tap('价格');
    expect(page.names()).toEqual([]);
    // The list was emptied for the new search, which has not answered: loading, not "no goods".
    expect(page.frame().text()).toContain('加载中');
    expect(page.frame().text()).not.toContain('当前暂无商品~');
    server.held[0]?.answer();
    await flushPromises();
    expect(page.names()).toEqual(['绿茶 1', '绿茶 2']);
    expect(server.goodsAsked().at(-1)).toEqual({
      platCategoryId: '2',
      sortType: 3,
      searchValue: '绿茶',
      pageNum: 1,
      pageSize: 10,
    });
  });

  it('drops the answer of a search overtaken by another, and keeps the last search for the next pages', async () => {
    const server = catalogue();
    page = await openListPage(ZONE);
    server.hold(GOODS_PATH);
    await page.frame().get('input').setValue('绿茶');
    await page.tap('搜索');
    await page.frame().get('input').setValue('红茶');
    await page.tap('销量');
    // Answers arrive in reverse: the later search for 红茶 first, the overtaken one for 绿茶 last. A
    // page that simply kept the latest answer would end with 2 names instead of 10.
    server.held[1]?.answer();
    server.held[0]?.answer();
    await flushPromises();
    expect(page.names()).toHaveLength(10);
    expect(page.names().every((name) => name?.startsWith('红茶'))).toBe(true);

    // Lifts the hold so the next page is answered normally; its request must carry the sort and
    // text of the last search.
    server.release(GOODS_PATH);
    await page.reachBottom();
    expect(server.goodsAsked().at(-1)).toMatchObject({ sortType: 2, searchValue: '红茶', pageNum: 2 });
  });

  it('shows the empty text for a search that finds nothing, and after a failed one', async () => {
    const server = catalogue();
    page = await openListPage(ZONE);
    await page.frame().get('input').setValue('咖啡');
    await page.tap('搜索');
    expect(page.names()).toEqual([]);
    expect(page.frame().text()).toContain('当前暂无商品~');

    server.refuse(GOODS_PATH);
    // With the text cleared, all 14 goods of the zone would match, so the empty list here comes
    // from the refusal and not from the search.
    await page.frame().get('input').setValue('');
    await page.tap('综合');
    expect(page.names()).toEqual([]);
    expect(page.frame().text()).toContain('当前暂无商品~');
  });
});
