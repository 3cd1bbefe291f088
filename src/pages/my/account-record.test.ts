/*
 * Checks the balance records page: titles and signs, paging at the bottom, and reloading. `pages`
 * acts as the server's data, with `pages[n - 1]` answering page n, and a test may change it before
 * it opens the page. `asked` reads the requests back in order, which is how the tests see the page
 * number move, stay or return to 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { BalanceRecord } from '@/api/wallet';
import { API, fakeWallet, present } from '@/testing/walletFake';
import { getCurrentPages, navigateBack, navigateTo } from '@/shell/navigator';
import { pageContext } from '@/shell/lifecycle';
import { ok, openStack, reachBottom, refused, usePageTest } from '@/testing/pageStack';
import AccountRecord from './account-record.vue';

const PAGE = 'pages/my/account-record';
const record = (over: Partial<BalanceRecord> = {}): BalanceRecord => ({
  remark: '线下充值',
  commodityList: [],
  allRevenueMoney: 50,
  allRevenueTime: '2026-01-05 10:00:00',
  afterBalance: 1288.5,
  ...over,
});

let wrapper: VueWrapper;
let pages: BalanceRecord[][];

const { server } = usePageTest({
  pages: { [PAGE]: AccountRecord, 'pages/my/balance': '我的余额' },
  serve: fakeWallet,
});
// Rebuilt for each test because one of them pushes a record into the first page.
beforeEach(() => {
  pages = [[record(), record({ commodityList: [{ storeCommodityName: '有机红薯干 500g' }] })], [record()]];
  server.replies.set(API.records, ({ json }) => {
    const { pageNum } = json as { pageNum: number };
    // A page past the end answers with an empty list rather than a failure, so asking for page 3
    // or 4 is harmless.
    return ok({ list: pages[pageNum - 1] ?? [], total: 3 });
  });
});

const page = () => wrapper.get(`[data-page="${PAGE}"]`);
const rows = () => page().findAll('.entry-row');
const asked = () => server.bodies(API.records) as { type: number; pageNum: number; pageSize: number }[];
async function bottom(): Promise<void> {
  reachBottom();
  await flushPromises();
}

describe('the account records', () => {
  it('titles a record by its first good, else by its remark, and signs every amount by the tab', async () => {
    // Covers the last fallback: with neither goods nor a remark the title is empty, and a null
    // `commodityList` must not break the row.
    present(pages[0]).push(record({ remark: '', commodityList: null }));
    wrapper = await openStack(PAGE);
    expect(rows().map((r) => r.get('.entry-row__title').text())).toEqual(['线下充值', '有机红薯干 500g', '']);
    // The records all hold a plain 50; the sign comes from the tab, '-' for type 2 and '+' for
    // type 1.
    expect(rows().map((r) => r.get('.entry-row__amount').text())).toEqual(['-50', '-50', '-50']);
    await present(page().findAll('[role="tab"]')[1]).trigger('click');
    await flushPromises();
    expect(present(rows()[0]).get('.entry-row__amount').text()).toBe('+50');
    expect(present(rows()[0]).text()).toContain('¥1288.5');
    expect(asked().map((b) => [b.type, b.pageNum, b.pageSize])).toEqual([
      [2, 1, 10],
      [1, 1, 10],
    ]);
  });

  it('asks the next page at every bottom, past the end too, and the first page again when shown', async () => {
    wrapper = await openStack(PAGE);
    await bottom();
    await bottom();
    await bottom();
    // Page 1 has 2 records and page 2 has 1; pages 3 and 4 were asked for as well but added
    // nothing.
    expect(rows()).toHaveLength(3);
    await navigateTo('pages/my/balance');
    await navigateBack();
    await flushPromises();
    expect(asked().map((b) => b.pageNum)).toEqual([1, 2, 3, 4, 1]);
    // Showing the page again replaces the list with page 1, so 2 rows are left instead of 3 + 2.
    expect(rows()).toHaveLength(2);
  });

  it('asks a failed page again at the next bottom, and settles the pull-down after a failed reload', async () => {
    wrapper = await openStack(PAGE);
    // Keeps the paging reply so it can be put back after the refusal.
    const answer = present(server.replies.get(API.records));
    server.replies.set(API.records, () => refused('系统繁忙'));
    await bottom();
    server.replies.set(API.records, answer);
    await bottom();
    // The refused request does not use up its number: page 2 is asked for twice, and page 3 is not
    // asked for in its place.
    expect(asked().map((b) => b.pageNum)).toEqual([1, 2, 2]);
    expect(rows()).toHaveLength(3);
    server.replies.set(API.records, () => refused('系统繁忙'));
    // Awaiting the pull-down is itself a check, as a reload that never settled after the refusal
    // would hang the test. The rows already loaded stay.
    await present(pageContext(present(getCurrentPages().at(-1)).id)).pullDown();
    expect(rows()).toHaveLength(3);
  });
});
