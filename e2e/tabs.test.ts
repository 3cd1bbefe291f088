// The tab rows a member switches, as demo01: by a tap and by the keyboard, each row marks one tab
// chosen, keeps only that one in the Tab order, names the panel it shows, and asks for the new tab's
// content once per choice (an arrow key only moves the focus).
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoPageErrors, front } from './harness';
import { journeySuite } from './journey';

const journey = journeySuite({ loggedIn: true });

interface Row {
  page: string;
  /** The tab chosen when the page opens, and the one the member switches to. */
  from: string;
  to: string;
  /** What the panel shows on the tab switched to; undefined where the row draws no panel. */
  shows?: string;
  /** The request a switch sends, by a piece of its path. */
  asks?: string;
}

const ROWS: readonly [name: string, row: Row][] = [
  ['login', { page: 'pages/my/login', from: '登录', to: '注册', shows: '推荐人ID' }],
  [
    'order list',
    {
      page: 'pages/tabBar/order',
      from: '全部',
      to: '待付款',
      shows: '立即支付',
      asks: 'orders/searchMemberOrders',
    },
  ],
  [
    'cloud warehouse',
    {
      page: 'pages/my/lading',
      from: '待提货',
      to: '已提货',
      shows: '查看详情',
      asks: 'getGiveawayCollectList',
    },
  ],
  [
    'reward records',
    { page: 'pages/my/reward-record', from: '日统计', to: '月统计', shows: '本月', asks: 'myStatistics' },
  ],
  [
    'retail centre',
    { page: 'pages/my/retail-center', from: '今日', to: '7日', shows: '团队业绩', asks: 'myStatistics' },
  ],
  [
    'base',
    {
      page: 'pages/tabBar/base',
      from: '区域排名',
      to: '市内统计排名',
      shows: '本人区域贡献排名',
      asks: 'sortByMember',
    },
  ],
  [
    'account records',
    {
      page: 'pages/my/account-record',
      from: '消费记录',
      to: '充值记录',
      shows: '线下充值',
      asks: 'balanceRechargeList',
    },
  ],
  ['balance ledger', { page: 'pages/my/balance', from: '全部', to: '支出', shows: '余额：' }],
  // The zone's sort tabs drive the goods list beneath the header, which is no panel of theirs.
  [
    'zone header',
    { page: 'pages/home/syzone?platCategoryId=1', from: '综合', to: '销量', asks: 'selectCommodity' },
  ],
];

async function open(path: string): Promise<Page> {
  const page = await journey.openStored(path, { token: journey.token, isLogin: true });
  await front(page).getByRole('tablist').first().waitFor();
  // The page's first requests are out of the way before any are counted.
  await page.waitForLoadState('networkidle');
  return page;
}

const row = (page: Page) => front(page).getByRole('tablist').first();
const tab = (page: Page, name: string) => row(page).getByRole('tab', { name, exact: true });
const chosen = (page: Page) => row(page).getByRole('tab', { selected: true });

/** The names of the tabs in the Tab order and of the one chosen. */
async function marks(page: Page): Promise<{ inOrder: string[]; selected: string[] }> {
  return row(page).evaluate((list) => {
    const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
    const names = (pick: (t: HTMLElement) => boolean) => tabs.filter(pick).map((t) => t.innerText.trim());
    return {
      inOrder: names((t) => t.tabIndex === 0),
      selected: names((t) => t.getAttribute('aria-selected') === 'true'),
    };
  });
}

/** The panel the chosen tab controls, after checking it is drawn and labelled by that tab. */
async function panelOf(page: Page, chosenTab: Locator): Promise<Locator> {
  const id = await chosenTab.getAttribute('aria-controls');
  expect(id).toBeTruthy();
  const panel = page.locator(`[id="${id}"]`);
  await expect(panel.getAttribute('role')).resolves.toBe('tabpanel');
  await expect(panel.getAttribute('aria-labelledby')).resolves.toBe(await chosenTab.getAttribute('id'));
  return panel;
}

function countAsks(page: Page, piece: string | undefined): () => number {
  let count = 0;
  if (piece) page.on('request', (request) => void (request.url().includes(piece) && (count += 1)));
  return () => count;
}

describe.each(ROWS)('the tab row of the %s', (_name, { page: path, from, to, shows, asks }) => {
  it('switches on a tap: the tapped tab is chosen and alone in the Tab order, its panel shows', async () => {
    const page = await open(path);
    await expect(marks(page)).resolves.toEqual({ inOrder: [from], selected: [from] });
    const asked = countAsks(page, asks);
    await tab(page, to).tap();
    await expect.poll(() => marks(page)).toEqual({ inOrder: [to], selected: [to] });
    if (asks) await expect.poll(asked).toBe(1);
    if (shows) {
      const panel = await panelOf(page, chosen(page));
      await expect.poll(() => panel.getByText(shows).first().isVisible()).toBe(true);
    } else {
      await expect(chosen(page).getAttribute('aria-controls')).resolves.toBeNull();
    }
    expectNoPageErrors(journey.phone);
  });

  it('switches by the keyboard: an arrow moves the focus and asks nothing, Enter chooses', async () => {
    const page = await open(path);
    const asked = countAsks(page, asks);
    await tab(page, from).focus();
    // To the last tab and round again to the first, then on to the one wanted.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowRight');
    const focused = () =>
      page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim());
    await expect.poll(focused).toBe(await row(page).getByRole('tab').first().innerText());
    while ((await focused()) !== to) await page.keyboard.press('ArrowRight');
    expect(asked()).toBe(0);
    await expect(marks(page)).resolves.toMatchObject({ selected: [from] });

    await page.keyboard.press('Enter');
    await expect.poll(() => marks(page)).toEqual({ inOrder: [to], selected: [to] });
    if (asks) await expect.poll(asked).toBe(1);
    if (shows) await expect.poll(() => front(page).getByText(shows).first().isVisible()).toBe(true);
    expectNoPageErrors(journey.phone);
  });
});
