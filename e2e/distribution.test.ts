// The referral business as demo01, whose seeded team is two levels deep, and as demo02, who invited
// nobody: the retail centre's figures by period, the reward records by day, month and range, both
// settlement lists, the team and a member's card. Expected figures are read from the database.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoPageErrors, expectToast, loginOverApi, tapButton, tapText, visible } from './harness';
import { journeySuite } from './journey';

/**
 * Its server and token are read only inside hooks, tests and helpers, not while the module loads.
 */
const journey = journeySuite({ loggedIn: true });

// --- what the database holds ------------------------------------------------------------------

const DEMO01 = 2;
const DAY = 24 * 60 * 60 * 1000;
/**
 * China keeps no summer time, so a fixed eight hours and days of equal length are enough for all
 * the date arithmetic below.
 */
const CHINA = 8 * 60 * 60 * 1000;
/**
 * The commission status that rewardCents leaves out of its sums; rewardCount still counts such
 * records.
 */
const VOID = 3;

/**
 * Assigned in beforeAll, so the query helpers work only from hooks and tests, not while the module
 * loads.
 */
let db: Database.Database;
beforeAll(() => {
  // Read-only, so reading an expected figure cannot change the data the pages are showing.
  db = new Database(join(journey.server.dataDir, 'hesui.sqlite'), { readonly: true });
});
// The optional call keeps a failed opening from raising a second error here.
afterAll(() => db?.close());

/**
 * The instant at which the current day began in China. At 17:00 UTC on 1 May it is 01:00 on 2 May
 * there: adding eight hours and rounding down gives 2 May 00:00, and taking the hours off again
 * gives 1 May 16:00 UTC.
 */
const today = () => Math.floor((Date.now() + CHINA) / DAY) * DAY - CHINA;
/**
 * Shifts the time so that the UTC fields read as the Chinese date, then shifts the first of that
 * month back to a real instant.
 */
function monthStart(at: number): number {
  const d = new Date(at + CHINA);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - CHINA;
}
/**
 * Gives no trailing zeros: 12050 becomes "120.5" and 5000 becomes "50". Some tests compare the
 * whole text, so the page has to write amounts the same way.
 */
const yuan = (cents: number) => String(cents / 100);

/**
 * Milliseconds, with `from` included and `to` excluded, so neighbouring ranges share no record.
 */
interface Range {
  from: number;
  to: number;
}

const todayRange = (): Range => ({ from: today(), to: today() + DAY });
const yesterday = (): Range => ({ from: today() - DAY, to: today() });

/**
 * The ranges are functions, so each is worked out when a test asks for it. Today counts as one of
 * the days: "7日" starts six days before today and ends at the next midnight.
 */
const PERIODS: readonly [name: string, range: () => Range][] = [
  ['今日', todayRange],
  ['昨日', yesterday],
  ['7日', () => ({ from: today() - 6 * DAY, to: today() + DAY })],
  ['30日', () => ({ from: today() - 29 * DAY, to: today() + DAY })],
];

/**
 * Returns the first column of the first row. The cast hides that a query finding no row gives
 * undefined; the sums and counts here yield a row even over no records.
 */
const one = (sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

/**
 * SUM over no rows is NULL, which COALESCE turns into 0, so an empty period is expected to show
 * "0".
 */
const rewardCents = ({ from, to }: Range) =>
  one(
    `SELECT COALESCE(SUM(commission_cents), 0) FROM commission_record
     WHERE member_id = ? AND commission_status <> ? AND created_at >= ? AND created_at < ?`,
    DEMO01,
    VOID,
    from,
    to,
  );
const rewardCount = ({ from, to }: Range) =>
  one(
    'SELECT COUNT(*) FROM commission_record WHERE member_id = ? AND created_at >= ? AND created_at < ?',
    DEMO01,
    from,
    to,
  );
/**
 * The states are written into the SQL because one placeholder cannot stand for a list; callers
 * pass literal numbers.
 */
const statusCount = (states: number[]) =>
  one(
    `SELECT COUNT(*) FROM commission_record WHERE member_id = ? AND commission_status IN (${states.join(',')})`,
    DEMO01,
  );
const statusCents = (states: number[]) =>
  one(
    `SELECT COALESCE(SUM(commission_cents), 0) FROM commission_record
     WHERE member_id = ? AND commission_status IN (${states.join(',')})`,
    DEMO01,
  );

const PAID = 'paid_at IS NOT NULL AND status <> 5';
const DIRECT = `member_id IN (SELECT member_id FROM member WHERE inviter_id = ${DEMO01})`;
/**
 * Two levels: the members DEMO01 invited, and those whom these invited in turn.
 */
const TEAM = `member_id IN (SELECT member_id FROM member WHERE inviter_id = ${DEMO01}
  OR inviter_id IN (SELECT member_id FROM member WHERE inviter_id = ${DEMO01}))`;
/**
 * Orders fall into a period by the time they were paid, whereas rewards go by the time they were
 * created.
 */
const directOrders = ({ from, to }: Range) =>
  one(`SELECT COUNT(*) FROM orders WHERE ${DIRECT} AND ${PAID} AND paid_at >= ? AND paid_at < ?`, from, to);
const teamSales = ({ from, to }: Range) =>
  one(
    `SELECT COALESCE(SUM(pay_amount_cents), 0) FROM orders WHERE ${TEAM} AND ${PAID} AND paid_at >= ? AND paid_at < ?`,
    from,
    to,
  );
const memberId = (nickname: string) => one('SELECT member_id FROM member WHERE nickname = ?', nickname);

// --- the phone --------------------------------------------------------------------------------

const openAs = async (path: string, token = journey.token) => journey.openStored(path, { token });

/** The figure shown above a caption (the grids put the value first). */
const figureOf = (page: Page, caption: string) =>
  visible(page.locator('dt', { hasText: new RegExp(`^${caption}$`) }).locator('xpath=preceding-sibling::dd'));

/**
 * A locator's count includes hidden elements, so the search is confined to the section on show.
 */
const cards = (page: Page, selector: string) => page.locator(`section:visible ${selector}`);

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    // offsetParent is null for an element that is not displayed, which passes over the bodies of
    // hidden pages. With no match the scroll silently does nothing.
    const body = [...document.querySelectorAll<HTMLElement>('.page-body')].find(
      (b) => b.offsetParent !== null,
    );
    if (body) body.scrollTop = body.scrollHeight;
  });
}

describe('demo01’s referral business', () => {
  it('shows the reward summary and, for each period, the figures the seeded orders and rewards make', async () => {
    const page = await openAs('pages/my/retail-center');
    await visible(page.getByText('邀请人：HS8888')).waitFor();
    await expect.poll(() => figureOf(page, '团队会员数').isVisible()).toBe(true);
    const top = (caption: string) => visible(page.getByRole('button', { name: caption }));
    // Polled because the figures arrive after the page is drawn; the two totals after it are then
    // read once.
    await expect.poll(() => top('今日奖励').textContent()).toContain(yuan(rewardCents(todayRange())));
    // The same four states select the expected length of the pending list in the settlement test,
    // so the two must change together.
    expect(await top('待结算奖励').textContent()).toContain(yuan(statusCents([0, 1, 2, 5])));
    expect(await top('已结算奖励').textContent()).toContain(yuan(statusCents([4])));
    for (const [name, range] of PERIODS) {
      await visible(page.getByRole('tab', { name, exact: true })).tap();
      await expect
        .poll(() => figureOf(page, '奖励金额').textContent(), { message: name })
        .toBe(yuan(rewardCents(range())));
      expect(await figureOf(page, '代理单数').textContent(), name).toBe(String(directOrders(range())));
      expect(await figureOf(page, '团队业绩').textContent(), name).toBe(yuan(teamSales(range())));
      await expect(
        visible(page.getByRole('tab', { name, exact: true })).getAttribute('aria-selected'),
      ).resolves.toBe('true');
    }
    expectNoPageErrors(journey.phone);
  });

  it('switches the reward records between days, months and a range, and pages on', async () => {
    const page = await openAs('pages/my/retail-center');
    await tapText(page, '奖励订单');
    const list = cards(page, '.records__card');
    const countIs = (n: number) => expect.poll(() => list.count()).toBe(n);
    // The list loads ten records at a time, so a busier day still shows ten at first.
    await countIs(Math.min(10, rewardCount(todayRange())));

    await tapButton(page, '昨日');
    await countIs(Math.min(10, rewardCount(yesterday())));

    await tapText(page, '月统计');
    await tapButton(page, '上月');
    // The month runs to the first day of the next month, which ends it.
    const lastMonth = { from: monthStart(monthStart(today()) - 1), to: monthStart(today()) };
    const inLastMonth = rewardCount(lastMonth);
    // A second page needs at least eleven records. With 13, the list would go from 10 to 13 after
    // the scroll; with 10 or fewer, the scroll would prove nothing.
    expect(inLastMonth).toBeGreaterThan(10);
    // The month's answer has come (a bottom event while a page is out asks nothing) before scrolling.
    await expect.poll(() => figureOf(page, '奖励').textContent()).toBe(yuan(rewardCents(lastMonth)));
    await countIs(10);
    await scrollToEnd(page);
    await countIs(Math.min(20, inLastMonth));

    await tapText(page, '自定义');
    // Adding the offset before formatting keeps the Chinese date: midnight there is 16:00 UTC on
    // the day before, which would otherwise print one day early.
    const first = new Date(monthStart(today()) + CHINA).toISOString().slice(0, 10);
    const now = new Date(today() + CHINA).toISOString().slice(0, 10);
    await visible(page.getByText(first)).waitFor();
    await visible(page.getByText(now)).waitFor();
    // The custom range starts out as the current month up to and including today, hence the end at
    // the next midnight.
    await countIs(Math.min(10, rewardCount({ from: monthStart(today()), to: today() + DAY })));
    expectNoPageErrors(journey.phone);
  });

  it('lists rewards awaiting settlement and settled ones, each a page at a time', async () => {
    const page = await openAs('pages/my/retail-center');
    await tapText(page, '待结算奖励');
    await visible(page.getByRole('heading', { name: '待结算奖励' })).waitFor();
    // A locator is looked up anew at each use, so this one also serves the settled list opened
    // later.
    const list = cards(page, '.settlement__card');
    await expect.poll(() => list.count()).toBe(10);
    await scrollToEnd(page);
    await expect.poll(() => list.count()).toBe(Math.min(20, statusCount([0, 1, 2, 5])));

    await page.goBack();
    await tapText(page, '已结算奖励');
    await visible(page.getByRole('heading', { name: '已结算奖励' })).waitFor();
    await expect.poll(() => list.count()).toBe(10);
    expect(await list.locator('.status-badge').allTextContents()).toEqual(Array(10).fill('已结算'));
    expectNoPageErrors(journey.phone);
  });

  it('shows the team, and a member’s card opened by its address', async () => {
    const page = await openAs('pages/my/retail-center');
    await tapText(page, '我的团队');
    await visible(page.getByText('团队人数')).waitFor();
    await expect.poll(() => visible(page.locator('.team__size strong')).textContent()).toBe('15');
    const rows = page.locator('section:visible .team__row');
    await expect.poll(() => rows.count()).toBe(10);
    await scrollToEnd(page);
    await expect.poll(() => rows.count()).toBe(15);
    const xu = memberId('徐浩');
    // No screen leads to the card: a tap on a team row opens nothing.
    await visible(rows.filter({ hasText: '徐浩' })).tap();
    expect(page.url()).toMatch(/#\/pages\/my\/team$/);
    await page.goto(`${journey.server.url}/#/pages/my/user-info?memberId=${xu}`);
    await visible(page.getByRole('heading', { name: '详情' })).waitFor();
    // Without period bounds: the card's figure covers all the member's paid orders.
    const own = one(
      `SELECT COALESCE(SUM(pay_amount_cents), 0) FROM orders WHERE member_id = ? AND ${PAID}`,
      xu,
    );
    await expect.poll(() => figureOf(page, '个人业绩').textContent()).toBe(yuan(own));
    await visible(page.getByText('李薇')).waitFor();
    expectNoPageErrors(journey.phone);
  });
});

describe('demo02, who invited nobody', () => {
  let token: string;
  beforeAll(async () => {
    token = await loginOverApi(journey.server.url, 'demo02');
  });

  it('sees an empty team and no rewards in either settlement state', async () => {
    // The explicit token takes the place of the journey's own login.
    const page = await openAs('pages/my/team', token);
    await visible(page.getByText('您还没有团队成员哟~')).waitFor();
    expect(await visible(page.locator('.team__size strong')).textContent()).toBe('0');
    await visible(page.getByText('0%')).waitFor();
    for (const type of [1, 2]) {
      await page.goto(`${journey.server.url}/#/pages/my/reward-settlement?type=${type}`);
      await visible(page.getByText('当前暂无奖励~')).waitFor();
    }
    expectNoPageErrors(journey.phone);
  });

  it('cannot open the card of a member outside its team', async () => {
    // The name exists in the database and demo01 can open the same card, so the refusal depends on
    // who asks.
    const page = await openAs(`pages/my/user-info?memberId=${memberId('徐浩')}`, token);
    await expectToast(page, '该会员不是您的团队成员');
    // Checked after the toast, when the refusal has already reached the page.
    expect(await visible(page.getByText('徐浩')).count()).toBe(0);
    await expect.poll(() => figureOf(page, '个人业绩').textContent()).toBe('0');
    expectNoPageErrors(journey.phone);
  });
});
