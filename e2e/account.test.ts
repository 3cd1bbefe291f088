/*
 * Takes members through the life of an account: registration, password reset, profile and
 * real-name check, notices, share poster, Alipay binding and closure. The pages are worked as a
 * member would, and the outcome is then often read back over the API, so that a toast alone does
 * not pass for a saved change. Cases that alter an account for good sign up a member of their own
 * and leave demo01 as it was.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  api,
  DEMO,
  expectNoPageErrors,
  expectToast,
  fillByPlaceholder,
  front,
  logIn,
  loginOverApi,
  NEW_MEMBER_PASSWORD,
  pictureShown,
  signUpOverApi,
  SMS_CODE,
  tapButton,
  tapText,
  visible,
} from './harness';
import { journeySuite } from './journey';

const journey = journeySuite();

// A 1×1 PNG: the demo backend checks what an upload is, not what it shows.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Part of the answer of getInfo. It is a compile-time type only; nothing checks the answer against
 * it.
 */
interface Profile {
  memberId: number;
  memberWechatNickname: string;
  memberWechatUrl: string;
  alipayAccount: string;
}

/**
 * Hands back the whole answer and not just `data`, because some cases look at `code`: 401 is how
 * an ended login shows.
 */
const profileOf = async (token: string) =>
  await api<Profile>(journey.server.url, '/app/member/getInfo', { method: 'POST', token });

/**
 * The raw string from storage, which is JSON, so a caller that wants the token itself has to parse
 * it. Null means that nobody is logged in.
 */
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('token'));

/**
 * The address must end with `path`, query included. Only the question mark is escaped, as in
 * "pages/my/forget?type=1"; a path with other pattern characters would need more.
 */
async function expectOn(page: Page, path: string): Promise<void> {
  await page.waitForURL(new RegExp(`#/${path.replace(/[?]/g, '\\?')}$`));
  await visible(page.locator(`[data-page="${path.split('?')[0]}"]`)).waitFor();
}

/** Taps what opens the image chooser and hands it a picture. */
async function choosePicture(page: Page, tap: () => Promise<void>, name: string): Promise<void> {
  // The wait starts before the tap: a chooser that opens at once would otherwise be missed, and
  // the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** A new member from the login page's registration, over the API. */
const newMember = (account: string, phone: string) => signUpOverApi(journey.server.url, account, phone);

describe('signing up and passwords', () => {
  it('registers an invited member by SMS, who is logged in and can log in again with the phone', async () => {
    const page = await journey.open(`${journey.server.url}/#/pages/my/register?scene=AB12CD`);
    await fillByPlaceholder(page, '请输入手机号', '13912345678');
    await tapButton(page, '获取验证码11');
    await expectToast(page, '验证码已发送');
    await fillByPlaceholder(page, '请输入验证码', SMS_CODE);
    await fillByPlaceholder(page, '请输入登录密码', 'secret12');
    await fillByPlaceholder(page, '请输入姓名', '王禾');
    await tapText(page, '我已阅读并同意');
    await tapButton(page, '注册并登录');
    await expectToast(page, '注册成功');
    await expectOn(page, 'pages/tabBar/index');
    // The stored token is JSON text. When none is stored, "null" is parsed instead, so the case
    // fails at the profile check and not with a parse error.
    const token = JSON.parse((await storedToken(page)) ?? 'null') as string;
    expect((await profileOf(token)).data).toMatchObject({ memberWechatNickname: '王禾' });

    await page.evaluate(() => window.localStorage.removeItem('token'));
    await page.goto(`${journey.server.url}/#/pages/my/login`);
    // The address before differs only behind the "#", so `goto` alone loads no new document. The
    // reload starts the app afresh from a storage without a token.
    await page.reload();
    await logIn(page, '13912345678', 'secret12');
    await expectOn(page, 'pages/tabBar/index');
    expectNoPageErrors(journey.phone);
  });

  it("resets demo02's password by SMS from the login page, ending the login elsewhere", async () => {
    // This login is made before the reset, to show afterwards that changing the password ends it.
    const elsewhere = await loginOverApi(journey.server.url, 'demo02', DEMO.password);
    const page = await journey.open(`${journey.server.url}/#/pages/my/login`);
    await tapText(page, '忘记密码');
    await expectOn(page, 'pages/my/forget?type=1');
    await expect(visible(page.locator('.title-bar__title')).textContent()).resolves.toBe('忘记密码');
    await fillByPlaceholder(page, '请输入账号', 'demo02');
    await tapButton(page, '发送验证码');
    await expectToast(page, '验证码已发送');
    await fillByPlaceholder(page, '请输入验证码', SMS_CODE);
    await fillByPlaceholder(page, '请输入新密码', 'fresh123');
    await fillByPlaceholder(page, '请再次输入新密码', 'fresh123');
    await tapButton(page, '修改');
    await expectToast(page, '修改密码成功');
    await expectOn(page, 'pages/my/login');
    // The token that worked before the reset is refused now.
    expect((await profileOf(elsewhere)).code).toBe(401);

    await logIn(page, 'demo02', 'fresh123');
    await expectOn(page, 'pages/tabBar/index');
    expectNoPageErrors(journey.phone);
  });
});

describe('the profile', () => {
  it('changes the nickname and the picture through a real upload', async () => {
    const token = await loginOverApi(journey.server.url);
    const page = await journey.openStored('pages/my/personal-data', { token });
    const nickname = visible(page.getByPlaceholder('请输入昵称', { exact: true }));
    // The field shows before the profile that fills it has come.
    await expect.poll(() => nickname.inputValue()).toBe('禾穗会员');
    await nickname.fill('禾穗老社员');
    await choosePicture(page, () => tapText(page, '头像'), 'me.png');
    // The picture's address contains "/uploads/" only once the server has taken the file. Saving
    // earlier could send the profile with the old picture.
    await visible(page.locator('.personal__avatar img[src*="/uploads/"]')).waitFor();
    await tapButton(page, '保存修改');
    await expectToast(page, '资料修改成功');
    const { data } = await profileOf(token);
    expect(data?.memberWechatNickname).toBe('禾穗老社员');
    // The file is stored under 32 hex digits and not under the name "me.png" it was sent with.
    expect(data?.memberWechatUrl).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    expectNoPageErrors(journey.phone);
  });

  it('submits the real-name check, sees it under review, and resubmits after a rejection', async () => {
    // A member of its own, since the case needs someone with no earlier real-name check on record.
    const token = await newMember('realname1', '13912340001');
    const page = await journey.openStored('pages/my/realname', { token });
    await choosePicture(page, () => tapButton(page, '上传您的身份证头像面'), 'front.png');
    await choosePicture(page, () => tapButton(page, '上传您的身份证国徽面'), 'back.png');
    await fillByPlaceholder(page, '请输入姓名', '赵穗禾');
    // The number ends in a small x. When it comes back, the first four and last four characters
    // are readable around ten stars, and the x has become a capital.
    await fillByPlaceholder(page, '请输入身份证号', '33010619900101123x');
    await tapButton(page, '认证');
    await visible(page.getByRole('button', { name: '审核中' })).waitFor();

    // The decision is made over the API in the member's place, with a remark that the page must
    // then show as the reason for the rejection.
    const rejected = await api(journey.server.url, '/demo/authentication/audit', {
      method: 'POST',
      params: { auditStatus: 2, remark: '身份证照片模糊，请重新拍摄' },
      token,
    });
    // Checked here, so that a failed audit call is not mistaken for a page that leaves out the
    // remark.
    expect(rejected.code).toBe(200);
    // The page was opened before the decision; loading it again makes it read the new status.
    await page.reload();
    await visible(page.getByText('身份证照片模糊，请重新拍摄')).waitFor();
    // The photos on record come only with the member's login: shown here, refused to anyone else.
    for (const side of ['头像面', '国徽面'])
      await expect.poll(() => pictureShown(front(page).locator(`img[alt="${side}"]`))).toBe(true);
    const stored = await api<{ idCardFrontPhotoPath: string }>(
      journey.server.url,
      '/system/authentication/byMemberId/1',
      { token },
    );
    // This request carries no token, unlike the page above that shows the same photo, and gets
    // 404.
    expect((await fetch(stored.data?.idCardFrontPhotoPath ?? '')).status).toBe(404);
    // The number comes back masked; sent back unchanged, it stands for the one on record.
    await expect(visible(page.getByPlaceholder('请输入身份证号')).inputValue()).resolves.toBe(
      '3301**********123X',
    );
    await tapButton(page, '认证');
    await visible(page.getByRole('button', { name: '审核中' })).waitFor();
    const record = await api<{ auditStatus: number }>(
      journey.server.url,
      '/system/authentication/byMemberId/1',
      {
        token,
      },
    );
    // After the second submission the record has left the rejected status 2 set above and stands
    // at 1, which goes with the button "审核中".
    expect(record.data?.auditStatus).toBe(1);
    expectNoPageErrors(journey.phone);
  });
});

describe('outside the app', () => {
  it('binds the notices of a scanned scene', async () => {
    const token = await loginOverApi(journey.server.url);
    // "%2C" is an escaped comma, so the scene reads "wxbind42,1" once decoded.
    const page = await journey.openStored('pages/my/code?scene=wxbind42%2C1', { token });
    await visible(page.getByText('新订单提醒')).waitFor();
    await tapButton(page, '提交');
    await expectToast(page, '微信授权成功');
    await expectOn(page, 'pages/tabBar/index');
    expectNoPageErrors(journey.phone);
  });

  it('paints the share poster and saves it', async () => {
    const token = await loginOverApi(journey.server.url);
    const page = await journey.openStored('pages/my/share', { token });
    await visible(page.locator('.share__image')).waitFor();
    await tapButton(page, '生成分享海报');
    await visible(page.getByRole('dialog', { name: '海报预览' })).waitFor();
    // As with the file chooser, the wait has to be in place before the tap that sets off the
    // download.
    const download = page.waitForEvent('download');
    await tapButton(page, '保存图片');
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expectToast(page, '保存成功');
    expectNoPageErrors(journey.phone);
  });
});

describe('Alipay and closure', () => {
  it('binds an Alipay account with an SMS code', async () => {
    const token = await loginOverApi(journey.server.url);
    const page = await journey.openStored('pages/my/alipay', { token });
    await fillByPlaceholder(page, '请输入真实姓名', '林小禾');
    await fillByPlaceholder(page, '请输入支付宝账号', 'linxiaohe@example.com');
    await fillByPlaceholder(page, '请输入手机号', '13800000001');
    await tapButton(page, '发送验证码');
    await expectToast(page, '验证码已发送');
    await fillByPlaceholder(page, '请输入验证码', SMS_CODE);
    await tapButton(page, '立即绑定');
    await expectToast(page, '绑定成功');
    await expectOn(page, 'pages/tabBar/my');
    // Read from the server with the same token, so the binding is known to be saved and not only
    // announced by the toast.
    expect((await profileOf(token)).data?.alipayAccount).toBe('linxiaohe@example.com');
    expectNoPageErrors(journey.phone);
  });

  it('applies for closure and lands on the login page logged out', async () => {
    // Closure cannot be taken back within this case, so it is done to a new member and not to
    // demo01, which other cases log in with.
    const token = await newMember('closing1', '13912340002');
    const page = await journey.openStored('pages/my/setting', { token });
    await tapText(page, '注销账号');
    await expectOn(page, 'pages/my/logoff');
    // The terms are accepted first, before the closure is confirmed.
    await tapText(page, '我已知晓并同意以上条款');
    await tapButton(page, '确认注销');
    await expectToast(page, '账号已申请注销');
    await expectOn(page, 'pages/my/login');
    // Both sides are checked: the browser has dropped the token, and the server no longer accepts
    // it either, which the next line shows with 401.
    expect(await storedToken(page)).toBeNull();
    expect((await profileOf(token)).code).toBe(401);
    // Closed means closed: the same account and password no longer log in.
    await logIn(page, 'closing1', NEW_MEMBER_PASSWORD);
    await expectToast(page, '该账号已注销');
    // The refused login must not leave a token behind.
    expect(await storedToken(page)).toBeNull();
    await expectOn(page, 'pages/my/login');
    expectNoPageErrors(journey.phone);
  });
});
