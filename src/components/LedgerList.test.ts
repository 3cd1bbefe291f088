/*
 * Opens the balance page in a page stack over a fake wallet server and drives its ledger list by
 * reaching the bottom, tapping tabs and navigating. What the list did is read from two sides: the
 * rows and footer on the page, and the request bodies the server recorded. `state.total` sets how
 * many entries the fake has, so it must be set before the page opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { API, entry, fakeWallet, present } from '@/testing/walletFake';
import { navigateBack, navigateTo } from '@/shell/navigator';
import { useStore } from '@/store';
import { ok, openStack, reachBottom, refused, usePageTest } from '@/testing/pageStack';
import Balance from '@/pages/my/balance.vue';

const BALANCE = 'pages/my/balance';
let wrapper: VueWrapper;
const state = { total: 0 };

const { server } = usePageTest({
  pages: { [BALANCE]: Balance, 'pages/my/withdrawal': '销售奖励申请' },
  serve: () => fakeWallet(state),
});
beforeEach(() => {
  state.total = 0;
});

async function open(total: number): Promise<void> {
  state.total = total;
  wrapper = await openStack(BALANCE);
}
const page = () => wrapper.get(`[data-page="${BALANCE}"]`);
const rows = () => page().findAll('.entry-row');
const footer = () => page().find('.ledger-list__footer');
/**
 * The page numbers in the order they were requested; a repeated number is a page asked for again.
 */
const asked = () => server.ledgerBodies().map((b) => b.pageNum);
async function bottom(): Promise<void> {
  reachBottom();
  await flushPromises();
}

describe('the ledger list', () => {
  it('shows a loading state until the first answer, then "暂无数据" without a footer, and asks no more', async () => {
    // Held before the page opens, because opening it already sends the request for page 1.
    const held = server.hold(API.ledger);
    wrapper = await openStack(BALANCE);
    expect(page().text()).not.toContain('暂无数据');
    expect(page().find('[role="status"]').exists()).toBe(true);
    held.release(ok({ list: [], total: 0 }));
    held.stop();
    await flushPromises();
    expect(page().text()).toContain('暂无数据');
    expect(footer().exists()).toBe(false);
    await bottom();
    expect(asked()).toEqual([1]);
  });

  // Sign and colour follow different rules at zero: `nums` 0 is written with "-" like 1, but
  // coloured "in" like -1.
  it.each([
    [1, '-', 'out'],
    [-1, '+', 'in'],
    [0, '-', 'in'],
  ])('writes an entry with nums %i as "%s" and its amount, coloured %s', async (nums, sign, colour) => {
    server.replies.set(API.ledger, () =>
      ok({ list: [entry(1, { nums, allRevenueBalance: 12.5, afterBalance: 99 })], total: 1 }),
    );
    wrapper = await openStack(BALANCE);
    const amount = present(rows()[0]).get('.entry-row__amount');
    expect(amount.text()).toBe(`${sign} 12.5`);
    expect(amount.classes()).toContain(`entry-row__amount--${colour}`);
    expect(present(rows()[0]).text()).toContain('余额：99');
  });

  it('pages on with "轻轻上拉", hides the footer while the last page comes, and stops after it', async () => {
    // Page 1 brings 10 of the 15 entries; five are left, so the footer invites another pull.
    await open(15);
    expect(rows()).toHaveLength(10);
    expect(footer().text()).toBe('轻轻上拉');
    const held = server.hold(API.ledger);
    reachBottom();
    await flushPromises();
    // 15 is not more than 2 × 10: no footer while page 2 comes.
    expect(footer().exists()).toBe(false);
    held.release(ok({ list: [entry(11), entry(12), entry(13), entry(14), entry(15)], total: 15 }));
    held.stop();
    await flushPromises();
    expect(rows()).toHaveLength(15);
    await bottom();
    expect(asked()).toEqual([1, 2]);
  });

  // With 20 entries page 2 is full, so the list cannot tell it was the last. The second bottom
  // asks for page 3, which adds no row and ends the paging; the third bottom asks nothing.
  it('asks one page past a full last page, and only then stops', async () => {
    await open(20);
    await bottom();
    await bottom();
    await bottom();
    expect(asked()).toEqual([1, 2, 3]);
    expect(rows()).toHaveLength(20);
  });

  it('asks a failed page again at the next bottom, the footer no longer spinning', async () => {
    await open(30);
    server.replies.set(API.ledger, () => refused('系统繁忙'));
    await bottom();
    expect(footer().text()).toBe('轻轻上拉');
    expect(footer().find('.van-loading').exists()).toBe(false);
    expect(rows()).toHaveLength(10);
    server.replies.delete(API.ledger);
    server.replies.set(API.ledger, () => ok({ list: [entry(11)], total: 30 }));
    await bottom();
    // The refused page 2 does not move the page number on, so the next bottom asks for 2 again
    // rather than skipping to 3. Its single entry joins the ten rows kept from page 1.
    expect(asked()).toEqual([1, 2, 2]);
    expect(rows()).toHaveLength(11);
  });

  it('shows the spinner with "努力加载中" while a page comes that leaves more to load', async () => {
    // 35 is more than 2 × 10, so the footer stays while page 2 comes, unlike with 15 entries. The
    // answer is never released, which keeps the list loading during the checks.
    await open(35);
    server.hold(API.ledger);
    reachBottom();
    await flushPromises();
    expect(footer().text()).toBe('努力加载中');
    expect(footer().find('.van-loading').exists()).toBe(true);
  });
});

describe('the direction tabs', () => {
  const tap = async (name: string) => {
    await present(
      page()
        .findAll('[role="tab"]')
        .find((t) => t.text() === name),
    ).trigger('click');
    await flushPromises();
  };
  const active = () => page().get('[aria-selected="true"]').text();

  it('send nums only once a tab is tapped, replace the list from page 1, and survive coming back', async () => {
    await open(35);
    await bottom();
    await bottom();
    await tap('收入');
    await tap('支出');
    // Three pages had been loaded before the taps; ten rows show that the tab's first page
    // replaced them instead of being added.
    expect(rows()).toHaveLength(10);
    await navigateTo('pages/my/withdrawal');
    await navigateBack();
    await flushPromises();
    const bodies = server.ledgerBodies();
    expect(bodies[0]).toEqual({ pageNum: 1, pageSize: 10, allRevenueFrom: 1 });
    // The first three bodies are pages 1 to 3 without a tab. The rest are the tap on 收入, the tap
    // on 支出 and the reload on coming back, which starts at page 1 and keeps the chosen direction.
    expect(bodies.slice(3).map((b) => [b.pageNum, b.nums])).toEqual([
      [1, '-1'],
      [1, '1'],
      [1, '1'],
    ]);
    expect(active()).toBe('支出');
  });
});

describe('the balance page', () => {
  it.each([
    [0, true],
    [1, false],
  ])('with the review flag %i shows its two buttons: %s', async (flag, shown) => {
    // Set before the page opens, so its first render already sees the flag; 0 shows the two
    // buttons and 1 hides them.
    useStore().changeISSJ(flag);
    await open(0);
    expect(page().text().includes('销售奖励申请')).toBe(shown);
    expect(page().text().includes('转换社员积分')).toBe(shown);
    expect(page().get('.account-header').text()).toBe('当前余额1288.5');
  });
});
