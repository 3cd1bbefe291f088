/*
 * Drives the login page in a phone browser through password login, registration, an expired login
 * and the agreement links. The cases start from the same opened login page and judge the outcome
 * by the address reached, the toast shown and the token left in localStorage. Where a case needs a
 * state the page can't produce itself, such as a referrer's id or a login ended on the server, it
 * calls the API beside the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  api,
  DEMO,
  expectNoPageErrors,
  expectToast,
  fillByPlaceholder,
  logIn,
  loginOverApi,
  logoutOverApi,
  SMS_CODE,
  tapButton,
  tapText,
} from './harness';
import { journeySuite } from './journey';

const journey = journeySuite();

async function openLogin(): Promise<Page> {
  const page = await journey.open(`${journey.server.url}/#/pages/my/login`);
  // The welcome text marks the page as drawn, so the cases can fill in fields straight after this
  // returns.
  await page.getByText('欢迎来到禾穗').waitFor();
  return page;
}

/** The token as the app persisted it (a JSON text), or null. */
function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('token'));
}

/**
 * The visibility filter leaves out checkboxes of pages that are in the document but not shown.
 */
const agreementBox = (page: Page) => page.getByRole('checkbox').filter({ visible: true });

async function expectHome(page: Page): Promise<void> {
  // The address alone can change before the tab is drawn, so the page element is awaited as well.
  await page.waitForURL(/#\/pages\/tabBar\/index$/);
  await page.locator('[data-page="pages/tabBar/index"]').waitFor({ state: 'visible' });
}

describe('logging in', () => {
  it('takes a member with the right password to the home tab, and remembers the agreement', async () => {
    const page = await openLogin();
    await expect(agreementBox(page).getAttribute('aria-checked')).resolves.toBe('false');
    await logIn(page, DEMO.account, DEMO.password);
    await expectHome(page);
    // The stored value is JSON text, so it is parsed first. A missing token becomes null here and
    // fails the string match.
    expect(JSON.parse((await storedToken(page)) ?? 'null')).toEqual(expect.any(String));

    // A later visit finds the box ticked.
    await page.goto(`${journey.server.url}/#/pages/my/login`);
    // Going to another hash keeps the running app and its memory. Only after a reload does a
    // ticked box prove that the agreement was persisted.
    await page.reload();
    await page.getByText('欢迎来到禾穗').waitFor();
    await expect(agreementBox(page).getAttribute('aria-checked')).resolves.toBe('true');
    expectNoPageErrors(journey.phone);
  });

  it("shows the server's reason for a wrong password and stores nothing", async () => {
    const page = await openLogin();
    await logIn(page, DEMO.account, 'not-the-password');
    await expectToast(page, '账号或密码错误');
    expect(await storedToken(page)).toBeNull();
    expect(page.url()).toMatch(/#\/pages\/my\/login$/);
    expectNoPageErrors(journey.phone);
  });
});

describe('registering', () => {
  it('opens an account with an SMS code, a region and a referrer, and lands on the home tab', async () => {
    // An existing member is logged in over the API just to learn a valid member id for the
    // referrer field. The page under test never receives this token.
    const token = await loginOverApi(journey.server.url);
    const profile = await api<{ memberId: number }>(journey.server.url, '/app/member/getInfo', {
      method: 'POST',
      token,
    });
    const referrer = String(profile.data?.memberId);

    const page = await openLogin();
    await page.getByRole('tab', { name: '注册' }).tap();

    await page.getByPlaceholder('请选择', { exact: true }).tap();
    const picker = page.locator('.van-popup').filter({ visible: true });
    // A municipality carries the same name as province and as city, so the text can match twice
    // and the first match is taken.
    await picker.getByText('天津市').first().tap();
    // The district column follows the chosen province, so confirming before it has changed could
    // pick another region.
    await picker.getByText('和平区').waitFor();
    await picker.getByRole('button', { name: '确认' }).tap();
    // The field joins province, city and district, which is why the municipality's name appears
    // twice.
    await expect(page.getByPlaceholder('请选择', { exact: true }).inputValue()).resolves.toBe(
      '天津市天津市和平区',
    );

    await fillByPlaceholder(page, '请输入账号', 'newbie01');
    await fillByPlaceholder(page, '请输入密码', 'pass1234');
    await fillByPlaceholder(page, '请输入手机号码', '13912345678');
    await tapButton(page, '获取验证码');
    await expectToast(page, '验证码已发送');
    // The button's label turns into a countdown such as "59秒", so it is matched by pattern and not
    // by a fixed number.
    await page.getByRole('button', { name: /^\d+秒$/ }).waitFor();

    await fillByPlaceholder(page, '请输入验证码', SMS_CODE);
    await fillByPlaceholder(page, '请输入推荐人', referrer);
    await tapText(page, '登录/注册即同意');
    await tapButton(page, '注册');
    await expectHome(page);
    expect(await storedToken(page)).not.toBeNull();
    expectNoPageErrors(journey.phone);
  });
});

describe('a login that lapses', () => {
  it('leads to the login page 1.5 s after the first refused call', async () => {
    const page = await openLogin();
    await logIn(page, DEMO.account, DEMO.password);
    await expectHome(page);
    const token = JSON.parse((await storedToken(page)) ?? '""') as string;
    // The login ends on the server only. The page still holds its token and learns of the refusal
    // from its next call.
    await logoutOverApi(journey.server.url, token);

    // A real page action that needs the login: the cart button of the first home goods, then "确定".
    await page.getByRole('article').first().getByRole('button', { name: '加入购物车' }).tap();
    const sheet = page.locator('.van-popup--bottom').filter({ hasText: '购买数量' });
    await sheet.getByRole('button', { name: '确定' }).waitFor();
    // Both times come from the page's own clock, which would restart on a full page load. This one
    // is read before the tap, so the measured span also includes the tap and the refused request.
    const refusedAt = await page.evaluate(() => performance.now());
    await sheet.getByRole('button', { name: '确定' }).tap();
    await expectToast(page, '请先登录，再进行此操作！');
    await page.waitForURL(/#\/pages\/my\/login$/, { timeout: 5000 });
    const arrivedAt = await page.evaluate(() => performance.now());
    // The limit sits 50 ms under the 1.5 s delay, which leaves room for timer and measuring
    // differences.
    expect(arrivedAt - refusedAt).toBeGreaterThanOrEqual(1450);
    await page.getByText('欢迎来到禾穗').waitFor();
    expect(await storedToken(page)).toBeNull();
    expectNoPageErrors(journey.phone);
  });
});

describe('the agreement links', () => {
  it.each([
    ['《服务协议》', 'fuwu', '服务协议'],
    ['《隐私政策》', 'yinsi', '隐私政策'],
  ])('%s opens the document and leaves the box as it was', async (link, type, heading) => {
    const page = await openLogin();
    await tapButton(page, link);
    // The doubled backslash reaches the pattern as one, so the question mark is matched literally.
    // The end anchor keeps a longer type from passing.
    await page.waitForURL(new RegExp(`#/pages/commodity/agreement\\?type=${type}$`));
    await page.frameLocator('iframe').getByRole('heading', { name: heading, level: 1 }).waitFor();

    await tapButton(page, '返回');
    await page.getByText('欢迎来到禾穗').waitFor();
    // The links sit with the agreement text, so this catches a tap on a link that also ticks the
    // box.
    await expect(agreementBox(page).getAttribute('aria-checked')).resolves.toBe('false');
    expectNoPageErrors(journey.phone);
  });
});
