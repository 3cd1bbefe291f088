/*
 * Walks through the account pages as a member's browser meets them: going back from the login
 * page, arriving with an invitation, and opening a page directly or after a reload. `expectOn` is
 * the common check, that both the address bar and the visible page agree. Cases that need a login
 * fetch a token over the API and open the page with it stored; the others start without one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DEMO,
  expectNoPageErrors,
  expectToast,
  fillByPlaceholder,
  logIn,
  loginOverApi,
  SMS_CODE,
  tapButton,
  tapText,
  visible,
} from './harness';
import { journeySuite } from './journey';

const journey = journeySuite();

const HOME = 'pages/tabBar/index';
const LOGIN = 'pages/my/login';

/**
 * Makes an address literal inside a pattern. Unescaped, the question mark in "forget?type=3" would
 * make the "t" before it optional and never match the real address.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The page named by `address` is in front and the address bar says so (home may keep the query it
 * was opened with). */
async function expectOn(page: Page, address: string): Promise<void> {
  // Home accepts both "#/pages/tabBar/index" and the same with "?shareCode=EF34GH" behind it.
  // Every other address must match to its end, query included.
  const query = address === HOME ? '(\\?.*)?' : '';
  await page.waitForURL(new RegExp(`#/${escape(address)}${query}$`));
  // `data-page` holds the path alone, so the query is cut off. The address can change before the
  // page is drawn, hence the second wait.
  await visible(page.locator(`[data-page="${address.split('?')[0]}"]`)).waitFor();
}

/**
 * The raw stored string, or null when the key is absent. Values are stored as JSON, so a text
 * comes back with its quotes.
 */
const kept = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name, exact: true }));

describe('the way back from the login page', () => {
  it.each(['购物车', '我的'])('leads from the tab "%s" back to home', async (name) => {
    const page = await journey.open(`${journey.server.url}/#/${HOME}`);
    await tab(page, name).tap();
    await expectToast(page, '你没有登录，请先登录');
    await expectOn(page, LOGIN);
    await page.goBack();
    await expectOn(page, HOME);
    // Home stays: the login page does not come back by itself.
    await page.waitForTimeout(500);
    await expectOn(page, HOME);
    expectNoPageErrors(journey.phone);
  });

  it("leads from the commodity's cart button back to the commodity", async () => {
    const page = await journey.open(`${journey.server.url}/#/${HOME}`);
    await visible(page.getByRole('article').first()).tap();
    await page.waitForURL(/#\/pages\/commodity\/detail\?storeCommodityId=\d+$/);
    // Everything behind "#/", query included, so going back has to show this very commodity and
    // not just some detail page.
    const detail = page.url().split('#/')[1] ?? '';
    // The cart tool, its name led by its icon and badge, not "加入购物车".
    await visible(page.getByRole('button', { name: '购物车' }).filter({ hasNotText: '加入' })).tap();
    await expectOn(page, LOGIN);
    await page.goBack();
    await expectOn(page, detail);
    expectNoPageErrors(journey.phone);
  });

  it('after "退出登录" leads home, not to the logged-out my page nor to the login page again', async () => {
    const token = await loginOverApi(journey.server.url);
    const page = await journey.openStored('pages/tabBar/my', { token });
    await visible(page.getByText(`会员ID：`, { exact: false })).waitFor();
    await tapText(page, '退出登录');
    const dialog = visible(page.getByRole('dialog'));
    await dialog.getByText('是否退出登录？').waitFor();
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expectOn(page, LOGIN);
    await page.goBack();
    await expectOn(page, HOME);
    await page.waitForTimeout(500);
    await expectOn(page, HOME);

    // Logging in from there still ends on the home tab.
    await tab(page, '我的').tap();
    await expectOn(page, LOGIN);
    await logIn(page);
    await expectOn(page, HOME);
    // The tab that led to the login page before now opens the member's own page, which proves that
    // the login took.
    await tab(page, '我的').tap();
    await expectOn(page, 'pages/tabBar/my');
    expectNoPageErrors(journey.phone);
  });
});

describe('an invitation in the address', () => {
  it('fills the referrer of the registration, and is gone once the member has registered', async () => {
    const page = await journey.open(`${journey.server.url}/#/?shareCode=EF34GH`);
    await tab(page, '我的').tap();
    await expectOn(page, LOGIN);
    await tab(page, '注册').tap();
    await expect(visible(page.getByPlaceholder('请输入推荐人')).inputValue()).resolves.toBe('EF34GH');

    await visible(page.getByPlaceholder('请选择', { exact: true })).tap();
    const picker = visible(page.locator('.van-popup'));
    await picker.getByText('天津市').first().tap();
    // The second column follows the chosen city, so the district has to be there before the choice
    // is confirmed.
    await picker.getByText('和平区').waitFor();
    await picker.getByRole('button', { name: '确认' }).tap();
    await fillByPlaceholder(page, '请输入账号', 'invited01');
    await fillByPlaceholder(page, '请输入密码', 'pass1234');
    await fillByPlaceholder(page, '请输入手机号码', '13912349901');
    await tapButton(page, '获取验证码');
    await expectToast(page, '验证码已发送');
    await fillByPlaceholder(page, '请输入验证码', SMS_CODE);
    await tapText(page, '登录/注册即同意');
    await tapButton(page, '注册');
    await expectOn(page, HOME);
    // The code was used by this registration; left in storage, it could fill the referrer of the
    // next one.
    expect(await kept(page, 'shareCode')).toBeNull();
    expectNoPageErrors(journey.phone);
  });

  it('is kept from a shared commodity link too', async () => {
    const page = await journey.open(
      `${journey.server.url}/#/pages/commodity/detail?storeCommodityId=8&shareCode=AB12CD`,
    );
    await expectOn(page, 'pages/commodity/detail?storeCommodityId=8&shareCode=AB12CD');
    // Opening the link is enough to keep the code, with no login or registration in between.
    expect(await kept(page, 'shareCode')).toBe('"AB12CD"');
    expectNoPageErrors(journey.phone);
  });
});

describe('pages that open usable after a reload', () => {
  it('"修改密码" fills the account of the stored login and changes the password', async () => {
    const token = await loginOverApi(journey.server.url);
    const page = await journey.openStored('pages/my/forget?type=3', { token });
    const account = visible(page.getByPlaceholder('请输入账号'));
    // The account arrives after the field is drawn, so its value is polled.
    await expect.poll(() => account.inputValue()).toBe(DEMO.account);
    // With a login the account is fixed; the next case shows the same field open for typing when
    // there is none.
    expect(await account.isDisabled()).toBe(true);
    await tapButton(page, '发送验证码');
    await expectToast(page, '验证码已发送');
    await fillByPlaceholder(page, '请输入验证码', SMS_CODE);
    // The same password again, so the file's other cases keep theirs.
    await fillByPlaceholder(page, '请输入新密码', DEMO.password);
    await fillByPlaceholder(page, '请再次输入新密码', DEMO.password);
    await tapButton(page, '修改');
    await expectToast(page, '修改密码成功');
    await expectOn(page, LOGIN);
    expectNoPageErrors(journey.phone);
  });

  it('"修改密码" without a login lets the account be typed', async () => {
    const page = await journey.open(`${journey.server.url}/#/pages/my/forget?type=3`);
    const account = visible(page.getByPlaceholder('请输入账号'));
    // Not demo01, whose phone had its code a moment ago.
    await account.fill('demo02');
    await tapButton(page, '发送验证码');
    await expectToast(page, '验证码已发送');
    expectNoPageErrors(journey.phone);
  });

  it('the web view of "发展历程" shows its page again', async () => {
    const page = await journey.open(`${journey.server.url}/#/${HOME}`);
    await tapText(page, '公司介绍');
    await tapText(page, '发展历程');
    await page.waitForURL(/#\/pages\/home\/webview\?id=\d+&parentId=1$/);
    // A function, so each poll looks the frame up again; after the reload below, the heading
    // belongs to a new document.
    const heading = () => page.frameLocator('iframe').locator('h1').textContent();
    await expect.poll(heading).toBe('禾穗发展历程');
    await page.reload();
    await expect.poll(heading).toBe('禾穗发展历程');
    expectNoPageErrors(journey.phone);
  });
});
