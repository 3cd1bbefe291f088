// A purchase earns its rewards as it happens: demo02, invited by demo01, buys 手工挂面 with member
// points, and demo01's reward summary, reward records, settlement list, team and performance move by
// the commission of demo01's grade and agree with each other; demo02 becomes a distributor.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, expectNoPageErrors, expectToast, loginOverApi, tapButton, tapText, visible } from './harness';
import { journeySuite } from './journey';
import { ADDRESS_FORM } from '../server/src/testing';

/**
 * The suite's own login, journey.token, stands for demo01 throughout; demo02 gets a separate token
 * in beforeAll. The token handed to openStored or api decides which member a step acts as.
 */
const journey = journeySuite({ loggedIn: true });

const GOOD = '手工挂面 1kg×2';
/**
 * Amounts are compared as whole cents because yuan fractions are inexact in floating point: 0.29 *
 * 100 gives 28.999999999999996, which rounds to 29. A missing amount counts as 0.
 */
const cents = (yuan: number | string | undefined) => Math.round(Number(yuan ?? 0) * 100);
/**
 * Trailing zeros disappear, so 1990 becomes "19.9" and 2000 becomes "20". The expected page texts
 * below rely on this form.
 */
const yuan = (c: number) => String(c / 100);

let demo02: string;

/**
 * An answer without data throws with the server's message, so callers can read fields of the
 * result without checking it.
 */
const asDemo01 = <T>(path: string, params: Record<string, string | number> = {}) =>
  api<T>(journey.server.url, path, { method: 'POST', params, token: journey.token }).then((a) => {
    if (!a.data) throw new Error(`${path} refused: ${a.msg}`);
    return a.data;
  });

/**
 * Amounts are in cents; rate alone is a percentage and is left unconverted.
 */
interface Figures {
  today: number;
  awaiting: number;
  settled: number;
  team: number;
  rate: number;
  todayDirect: number;
  quota: number;
}

/**
 * The four requests run one after another, so the result is a consistent snapshot only while
 * nothing else changes demo01's figures. It is taken once before and once after the purchase, and
 * the tests look at the difference.
 */
async function figures(): Promise<Figures> {
  const summary = await asDemo01<Record<string, number>>('/app/financeCenter/memberRevenueSettlement');
  const team = await asDemo01<Record<string, number>>('/app/financeCenter/myTeamList', {
    pageNum: 1,
    pageSize: 10,
  });
  const stats = await asDemo01<Record<string, number>>('/app/financeCenter/myStatistics', { dateType: 1 });
  const me = await asDemo01<Record<string, number>>('/app/member/getInfo');
  return {
    today: cents(summary.todayRevenue),
    awaiting: cents(summary.unRevenue),
    settled: cents(summary.isRevenue),
    team: cents(team.teamPerformance),
    rate: Number(team.commissionRate),
    todayDirect: cents(stats.directAchievement),
    quota: cents(me.salesQuota),
  };
}

/**
 * Searches only the first 50 commodities of category 1 and needs the exact name. The minimum price
 * is taken as the amount paid, so the expected figures hold only if the purchase is made at that
 * price.
 */
async function priceOf(name: string): Promise<{ id: number; cents: number }> {
  const answer = await api<{
    list: { storeCommodityId: number; commodityName: string; minPrice: number }[];
  }>(journey.server.url, '/app/home/selectCommodity', {
    method: 'POST',
    params: { pageNum: 1, pageSize: 50, platCategoryId: 1 },
  });
  const found = answer.data?.list.find((c) => c.commodityName === name);
  if (!found) throw new Error(`no commodity ${name}`);
  return { id: found.storeCommodityId, cents: cents(found.minPrice) };
}

/** The figure shown above a caption (the grids put the value first). */
const figureOf = (page: Page, caption: string) =>
  visible(page.locator('dt', { hasText: new RegExp(`^${caption}$`) }).locator('xpath=preceding-sibling::dd'));

let before: Figures;
/**
 * Assigned inside the first test, after payment. The later tests compare against it, so they
 * cannot run alone or ahead of that test.
 */
let after: Figures;
let good: { id: number; cents: number };
let reward: number;

beforeAll(async () => {
  demo02 = await loginOverApi(journey.server.url, 'demo02');
  // demo02 has no address yet; the purchase needs one.
  const added = await api(journey.server.url, '/app/memberAddress/add', {
    method: 'POST',
    token: demo02,
    params: { ...ADDRESS_FORM, defaultStatus: 1 },
  });
  if (added.code !== 200) throw new Error(`no address: ${added.msg}`);
  good = await priceOf(GOOD);
  // Must be read before the purchase. Amounts demo01 already has do no harm, since the
  // expectations are built on top of them.
  before = await figures();
  // Cents times a percentage, rounded to a whole cent: a price of 1990 at rate 3 gives 59.7, hence
  // 60.
  reward = Math.round((good.cents * before.rate) / 100);
});

describe('demo02 buys, and demo01 earns', () => {
  it('demo02 pays with member points, earns experience points and may promote', async () => {
    const page = await journey.openStored(`pages/commodity/detail?storeCommodityId=${good.id}`, {
      token: demo02,
    });
    await visible(page.getByText(GOOD)).waitFor();
    // Before any purchase demo02 is no distributor.
    const profile = await api<{ experiencePoint: number; memberDirectPushGradeId: number }>(
      journey.server.url,
      '/app/member/getInfo',
      { method: 'POST', token: demo02 },
    );
    // Gives the visit to the share page at the end its meaning: demo02 held no grade until this
    // purchase.
    expect(profile.data?.memberDirectPushGradeId).toBe(0);

    await tapText(page, '立即购买');
    await tapButton(page, '确定');
    await page.waitForURL(/#\/pages\/commodity\/pay\?buyType=buyNow$/);
    await visible(page.getByText('文一西路1号', { exact: false })).waitFor();
    await tapButton(page, '立即支付');
    await visible(page.getByRole('dialog').filter({ hasText: '是否确认支付？' }))
      .getByRole('button', { name: '确认' })
      .tap();
    await expectToast(page, '支付成功');
    await page.waitForURL(/#\/pages\/tabBar\/order$/);

    // Read only once the success toast and the order page have appeared; an earlier reading could
    // miss the purchase.
    after = await figures();
    await page.goto(`${journey.server.url}/#/pages/tabBar/my`);
    // Both terms are hundredths of a point, and the purchase adds one hundredth per yuan. Starting
    // from 0, a price of 5000 cents adds 50, shown as "0.5".
    const experience = cents(profile.data?.experiencePoint) + Math.round(good.cents / 100);
    await visible(page.getByText(yuan(experience), { exact: true })).waitFor();
    await tapText(page, '我的推广');
    await page.waitForURL(/#\/pages\/my\/share$/);
    expectNoPageErrors(journey.phone);
  });

  it('moves demo01’s summary, statistics, team and quota by the commission of its rate', () => {
    // With a reward of 0 the comparison below would pass without any commission having been
    // credited.
    expect(reward).toBeGreaterThan(0);
    // The commission moves only today and awaiting, while team, todayDirect and quota move by the
    // full price. The settled amount and the rate come from the spread and must stay as they were.
    expect(after).toEqual({
      ...before,
      today: before.today + reward,
      awaiting: before.awaiting + reward,
      team: before.team + good.cents,
      todayDirect: before.todayDirect + good.cents,
      quota: before.quota - good.cents,
    });
  });

  it('shows the same reward on the retail centre, the records, the settlement list, the team and the performance page', async () => {
    const page = await journey.openStored('pages/my/retail-center', { token: journey.token });
    const top = (caption: string) => visible(page.getByRole('button', { name: caption }));
    // Polls until the page has its data; the two checks after it read once and rely on that wait.
    await expect.poll(() => top('今日奖励').textContent()).toContain(yuan(after.today));
    expect(await top('待结算奖励').textContent()).toContain(yuan(after.awaiting));
    expect(await top('已结算奖励').textContent()).toContain(yuan(after.settled));
    await expect.poll(() => figureOf(page, '奖励金额').textContent()).toBe(yuan(after.today));
    expect(await figureOf(page, '代理业绩').textContent()).toBe(yuan(after.todayDirect));

    // Today's records: the totals agree with the summary, and demo02's reward is the newest card.
    await tapText(page, '今日奖励');
    // figureOf matches the whole caption, so 奖励 does not also pick up 奖励金额.
    await expect.poll(() => figureOf(page, '奖励').textContent()).toBe(yuan(after.today));
    const record = visible(page.locator('.records__card').first());
    await expect.poll(() => record.textContent()).toContain('禾苗');
    expect(await record.textContent()).toContain(`¥${yuan(reward)}`);
    expect(await record.locator('.status-badge').textContent()).toBe('未结算');

    await page.goBack();
    await tapText(page, '待结算奖励');
    const card = visible(page.locator('.settlement__card').first());
    await expect.poll(() => card.textContent()).toContain(yuan(reward));
    // Whitespace is removed so that the pattern can run across the card's line breaks. For a price
    // of 5000 and a reward of 500 the text must end in "业绩50奖励金额5".
    const read = (await card.textContent())?.replace(/\s/g, '') ?? '';
    expect(read).toMatch(new RegExp(`^提成奖励.*业绩${yuan(good.cents)}奖励金额${yuan(reward)}$`));
    expect(await card.locator('.status-badge').textContent()).toBe('未结算');

    await page.goBack();
    await tapText(page, '我的团队');
    await expect.poll(() => figureOf(page, '总业绩').textContent()).toBe(yuan(after.team));
    const row = visible(page.locator('.team__row').filter({ hasText: '禾苗' }));
    await expect.poll(() => row.textContent()).toContain(`贡献业绩：￥${yuan(good.cents)}`);
    // A tap on a team row opens nothing.
    await row.tap();
    expect(page.url()).toMatch(/#\/pages\/my\/team$/);

    await page.goto(`${journey.server.url}/#/pages/my/performance`);
    const sales = visible(page.locator('.performance__section', { hasText: '销售奖总计' }));
    const balance = sales.locator('.performance__block', { hasText: '余额' });
    const summary = await api<{ xsjMap: { search: { commissionType: number; total: number }[] } }>(
      journey.server.url,
      '/app/memeber/getSummary',
      { token: journey.token },
    );
    const todayInBalance = summary.data?.xsjMap.search.find((e) => e.commissionType === 1)?.total;
    // A lower bound, as the total may hold more than this one reward. A missing entry counts as 0
    // and fails here, because the reward is above 0.
    expect(cents(todayInBalance)).toBeGreaterThanOrEqual(reward);
    await expect.poll(() => balance.textContent()).toContain(`今日：${String(todayInBalance)}`);
    expectNoPageErrors(journey.phone);
  });
});
