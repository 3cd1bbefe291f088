// The my page and the wallet as demo01: figures and counters, a withdrawal with its estimate, a
// conversion, a transfer to demo02, the ledgers paging on, and logging out. The cases run in file order
// and share one database: each reads the figures it compares against at its start.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  api,
  expectNoPageErrors,
  expectToast,
  fillByPlaceholder,
  front,
  loginOverApi,
  scrollToEnd,
  tapButton,
  tapText,
  visible,
} from './harness';
import { journeySuite } from './journey';

/**
 * The token of this login is the default in figures, newestEntry and openAs, so a call that names
 * none acts as demo01.
 */
const journey = journeySuite({ loggedIn: true });

// --- the member's state over the API and in the database ------------------------------------------

interface Figures {
  /**
   * Amounts carry decimals, such as 1288.5, so sums and comparisons after a movement go through
   * cents.
   */
  memberBalance: number;
  memberIntegral: number;
  consumptionPoints: number;
  experiencePoint: number;
  salesQuota: number;
}

/**
 * Compares money as whole numbers: 36.8 * 100 comes out a hair under 3680 in floating point, and
 * rounding brings it back.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

async function figures(token = journey.token): Promise<Figures> {
  const answer = await api<Figures>(journey.server.url, '/app/member/getInfo', { method: 'POST', token });
  // Stops here with the server's message, so a refused call doesn't surface later as a puzzling
  // mismatch of figures.
  if (!answer.data) throw new Error(`no profile: ${answer.msg}`);
  return answer.data;
}

interface Entry {
  remark: string;
  revenueNum: string;
  nums: number;
  allRevenueBalance: number;
}

/**
 * Takes the head of the first page, so it relies on the server listing the newest entry first. An
 * empty ledger gives undefined, which then fails the caller's toMatchObject.
 */
async function newestEntry(allRevenueFrom: number, token = journey.token): Promise<Entry | undefined> {
  const answer = await api<{ list: Entry[] }>(journey.server.url, '/system/revenue/list', {
    method: 'POST',
    params: { pageNum: 1, pageSize: 10, allRevenueFrom },
    token,
  });
  return answer.data?.list[0];
}

/**
 * Writes straight to the database all cases share, so a case that changes the rule has to put it
 * back: '1' is the closed state here, '3' the open one.
 */
const setOpeningRule = (value: string) =>
  journey.database((db) =>
    db.prepare("UPDATE param SET param_val = ? WHERE param_key = '提现是否开放'").run(value),
  );
/**
 * Thanks to pluck, get returns the bare count instead of a row object. It counts every member's
 * withdrawals of status 1, not just demo01's.
 */
const withdrawalsUnderReview = () =>
  journey.database((db) => db.prepare('SELECT COUNT(*) FROM withdrawal WHERE status = 1').pluck().get());

// --- the phone --------------------------------------------------------------------------------

const dialog = (page: Page) => visible(page.getByRole('dialog'));
const rows = (page: Page) => front(page).locator('.entry-row');

/** A figure of the my page with its caption under it, which together name the button. */
const figureButton = (page: Page, figure: string, caption: string) =>
  visible(
    front(page).getByRole('button', { name: new RegExp(`^${figure.replace('.', '\\.')}\\s*${caption}$`) }),
  );

/**
 * The token can be replaced so that a case may open the app under a login of its own.
 */
const openAs = (path: string, token = journey.token) => journey.openStored(path, { token });

/** Closes the withdrawal page's announcement, which opens by itself. */
async function dismissNotice(page: Page): Promise<void> {
  await dialog(page).getByText('提现须知').waitFor();
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  // Waits until it is gone, because the later steps find the confirmation through the same dialog
  // locator.
  await dialog(page).waitFor({ state: 'hidden' });
}

describe('the my page', () => {
  it('shows the seeded figures, the masked phone and the order counters', async () => {
    const counters = await api<Record<string, number>>(
      journey.server.url,
      '/wx/member/orders/selectMemberOrdersStatusCount',
      { method: 'POST', token: journey.token },
    );
    const page = await openAs('pages/tabBar/my');
    const my = front(page);
    await my.getByText('会员ID：2').waitFor();
    await my.getByText('138****0001').waitFor();
    // These are literal seeded values, so this case has to run before those that move money: the
    // withdrawal of 200 alone turns 1288.5 into 1088.5.
    for (const [figure, caption] of [
      ['1288.5', '余额'],
      ['86', '消费积分'],
      ['36.8', '体验点'],
      ['2350.75', '社员积分'],
    ] as const) {
      await figureButton(page, figure, caption).waitFor();
    }
    await my.getByText('5000').waitFor();
    const badges = await my.locator('.van-badge').allTextContents();
    const { ordersStatusCount2, ordersStatusCount3, ordersStatusCount4 } = counters.data ?? {};
    // A zero counter is expected to draw no badge, so counts of 2, 0 and 1 should read as badges 2
    // and 1, in that order.
    expect(badges.map(Number)).toEqual(
      [ordersStatusCount2, ordersStatusCount3, ordersStatusCount4].filter(Boolean),
    );
    // Without this, counters that are all zero or missing would equal an empty row of badges and
    // the check above would prove nothing.
    expect(badges.length).toBeGreaterThan(0);
    expectNoPageErrors(journey.phone);
  });
});

describe('a withdrawal', () => {
  it('is refused while the operator has closed applications, and nothing is estimated', async () => {
    setOpeningRule('1');
    try {
      const before = await figures();
      const page = await openAs('pages/my/withdrawal');
      await dismissNotice(page);
      await fillByPlaceholder(page, '请输入申请金额', '200');
      await tapButton(page, '申请');
      await expectToast(page, '暂未开放销售奖励申请');
      // The toast is a dialog too: look for the confirmation's own title.
      expect(await visible(page.getByText('申请到支付宝')).isVisible()).toBe(false);
      // Read again from the server, since the page's own figure could hide a balance that had
      // moved.
      expect((await figures()).memberBalance).toBe(before.memberBalance);
      expectNoPageErrors(journey.phone);
    } finally {
      // Runs even when an assertion fails; otherwise the next case would find applications still
      // closed.
      setOpeningRule('3');
    }
  });

  it('is estimated, confirmed and applied for once for a double tap, the balance and ledger moving by it', async () => {
    const before = await figures();
    const page = await openAs('pages/tabBar/my');
    await figureButton(page, String(before.memberBalance), '余额').tap();
    await tapButton(page, '销售奖励申请');
    await dismissNotice(page);
    await fillByPlaceholder(page, '请输入申请金额', '12.5');
    // The field drops the decimal point instead of rounding: typing 12.5 leaves 125. The next fill
    // replaces it with the amount really applied for.
    expect(await visible(page.getByPlaceholder('请输入申请金额')).inputValue()).toBe('125');
    await fillByPlaceholder(page, '请输入申请金额', '200');
    await tapButton(page, '申请');
    // The estimate is 12 below the 200 applied for, yet the balance and the ledger below move by
    // the full 200.
    await dialog(page).getByText('预计到账 188 元').waitFor();
    await dialog(page).getByText('名字：林小禾').waitFor();
    // The second click must not apply again: two applications would take 40000 cents and leave two
    // rows under review, which the checks below would catch.
    await dialog(page).getByRole('button', { name: '确认申请' }).dblclick();
    await expectToast(page, '已提交审核');
    // Worked in cents and turned back for display: 1288.5 becomes 128850, less 20000 is 108850,
    // shown as 1088.5.
    await front(page)
      .getByText(`可申请${(cents(before.memberBalance) - 20000) / 100}`)
      .waitFor();
    expect(cents((await figures()).memberBalance)).toBe(cents(before.memberBalance) - 20000);
    expect(await newestEntry(1)).toMatchObject({ remark: '销售奖励申请', nums: 1, allRevenueBalance: 200 });
    // Holds only while no other withdrawal is under review in the shared database, as the count is
    // not limited to this member.
    expect(withdrawalsUnderReview()).toBe(1);
    expect(await visible(page.getByPlaceholder('请输入申请金额')).inputValue()).toBe('');
    expectNoPageErrors(journey.phone);
  });
});

describe('a conversion', () => {
  it('turns balance into member points and returns to the balance page', async () => {
    const before = await figures();
    const page = await openAs('pages/my/balance');
    await tapButton(page, '转换社员积分');
    await fillByPlaceholder(page, '请输入转换余额', '50');
    await tapButton(page, '转入');
    await dialog(page).getByText('确认转入50社员积分？').waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).tap();
    await expectToast(page, '转入成功');
    await front(page).getByText('当前余额').waitFor();
    const after = await figures();
    // The 50 converted is 5000 cents, leaving the balance and reaching the points one for one.
    expect(cents(after.memberBalance)).toBe(cents(before.memberBalance) - 5000);
    expect(cents(after.memberIntegral)).toBe(cents(before.memberIntegral) + 5000);
    await visible(rows(page).first().getByText('转换社员积分')).waitFor();
    expectNoPageErrors(journey.phone);
  });
});

describe('a transfer to demo02', () => {
  it('goes to the member the check found, once for a double tap, on both ledgers', async () => {
    const friendToken = await loginOverApi(journey.server.url, 'demo02');
    // Both sides are read before anything moves, so the checks at the end compare differences and
    // don't depend on what earlier cases did to demo01's points.
    const [mine, theirs] = [await figures(), await figures(friendToken)];
    const page = await openAs('pages/my/members');
    await tapButton(page, '转出');
    await fillByPlaceholder(page, '输入ID进行查找好友', '3');
    await tapButton(page, '校验');
    // The check has to come back with the member before the transfer is tapped; the name and
    // account it shows are masked, while the ledger row below gives the name in full.
    await front(page).getByText('姓名：*小穗').waitFor();
    await front(page).getByText('账号：d****2').waitFor();
    await fillByPlaceholder(page, '请输入转让社员积分', '100');
    await tapButton(page, '转让');
    await dialog(page).getByText('确认向 “*小穗” 转让100社员积分？').waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).dblclick();
    await expectToast(page, '转让成功');
    await front(page).getByText('我的社员积分').waitFor();
    await visible(rows(page).first().getByText('转让给 禾苗（ID：3）')).waitFor();
    expect(cents((await figures()).memberIntegral)).toBe(cents(mine.memberIntegral) - 10000);
    expect(cents((await figures(friendToken)).memberIntegral)).toBe(cents(theirs.memberIntegral) + 10000);
    // Looks at the receiver's ledger with the friend's token. The incoming entry carries nums -1,
    // whereas the withdrawal above was booked with 1.
    expect(await newestEntry(7, friendToken)).toMatchObject({
      revenueNum: '来自 禾穗会员（ID：2）',
      nums: -1,
    });
    expectNoPageErrors(journey.phone);
  });

  it('above the points held is refused with the server’s message, and nothing moves', async () => {
    const before = await figures();
    const page = await openAs('pages/my/transferout');
    await fillByPlaceholder(page, '输入ID进行查找好友', '3');
    await tapButton(page, '校验');
    await front(page).getByText('姓名：*小穗').waitFor();
    await fillByPlaceholder(page, '请输入转让社员积分', '99999');
    await tapButton(page, '转让');
    await dialog(page).getByRole('button', { name: '确认' }).tap();
    await expectToast(page, '社员积分不足');
    // Compares the whole profile the server returns, not just the points, so a change in any other
    // figure fails too.
    expect(await figures()).toEqual(before);
    await front(page).getByText('转让社员积分').waitFor();
    expectNoPageErrors(journey.phone);
  });
});

describe('the records', () => {
  it('page on at the bottom of a ledger and of the account records', async () => {
    const page = await openAs('pages/my/members');
    await expect.poll(() => rows(page).count()).toBe(10);
    await front(page).getByText('轻轻上拉').waitFor();
    await scrollToEnd(page);
    // Each page of ten is awaited before the next scroll, so every scroll is matched with one
    // page; the ledger therefore needs at least 30 entries.
    await expect.poll(() => rows(page).count()).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => rows(page).count()).toBe(30);

    await page.goto(`${journey.server.url}/#/pages/my/account-record`);
    const records = front(page).locator('.entry-row');
    await expect.poll(() => records.count()).toBe(10);
    await scrollToEnd(page);
    await expect.poll(() => records.count()).toBeGreaterThan(10);
    await tapText(page, '充值记录');
    // A leading plus tells the recharge rows from those of the tab before. Polling covers the
    // moment when the old rows may still be showing.
    await expect.poll(() => records.first().locator('.entry-row__amount').textContent()).toMatch(/^\+/);
    expectNoPageErrors(journey.phone);
  });
});

describe('logging out', () => {
  it('ends the login on the server and then opens the login page', async () => {
    // Uses a fresh login instead of journey.token, because the server must refuse this token by
    // the end.
    const token = await loginOverApi(journey.server.url);
    const page = await openAs('pages/tabBar/my', token);
    await tapText(page, '退出登录');
    await dialog(page).getByText('是否退出登录？').waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).tap();
    await visible(page.getByPlaceholder('请输入账号', { exact: true })).waitFor();
    // Calls the API directly because figures would throw on an answer without data, and the code
    // itself is what matters here.
    const lapsed = await api(journey.server.url, '/app/member/getInfo', { method: 'POST', token });
    expect(lapsed.code).toBe(401);
    // The stored token has to be removed, not blanked: an empty string would fail this check.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expectNoPageErrors(journey.phone);
  });
});
