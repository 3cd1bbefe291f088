/*
 * Drives the password page in its two modes, chosen by the type in the address: 1 for a forgotten
 * password and 3 for changing a known one. The tests fill fields by their placeholder, submit the
 * form and read the result from the fake server's requests, the toasts and the page stack. Mode 3
 * depends on the profile, which may already be in the store, be fetched with the stored token, or
 * be refused. The helpers read the shared wrapper, so a test has to open the stack before using
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { getStorage, removeStorage, setStorage } from '@/common/storage';
import { envelope } from '@/testing/fakeFetch';
import { useStore } from '@/store';
import * as ui from '@/testing/fakeUi';
import { openStack, refused, routes, usePageTest } from '@/testing/pageStack';
import Forget from './forget.vue';

const PAGE = 'pages/my/forget';
const CHANGE = '/api/app/member/updatePassword';
const CODE = '/api/app/member/clickSendVerificationCode';
const PROFILE = '/api/app/member/getInfo';

let wrapper: VueWrapper;

const { server } = usePageTest({ pages: { [PAGE]: Forget, 'pages/my/login': '登录' } });
// Tests start logged out; the ones that need a login store their own token before opening the
// page.
beforeEach(() => removeStorage('token'));

/**
 * Lookups stay inside this page's element, because the stack can hold the login page as well.
 */
const page = () => wrapper.get(`[data-page="${PAGE}"]`);
const field = (placeholder: string) => page().get(`[placeholder="${placeholder}"]`);
const title = () => wrapper.get('.title-bar__title').text();

async function fill(values: Record<string, string>): Promise<void> {
  for (const [placeholder, text] of Object.entries(values)) await field(placeholder).setValue(text);
}

async function submit(): Promise<void> {
  // The submit event goes to the form itself; the flush after it lets the request, the toast and
  // the navigation finish before anything is checked.
  await page().get('form').trigger('submit');
  await flushPromises();
}

/**
 * The keys are placeholders, which is how fill() finds each input. The three-letter password
 * passes, so the page sets no longer minimum.
 */
const FILLED = { 请输入账号: 'demo02', 请输入验证码: '123456', 请输入新密码: 'abc', 请再次输入新密码: 'abc' };

describe('the password page', () => {
  it('as "忘记密码" lets the member type the account and asks the code for it with type "1"', async () => {
    wrapper = await openStack(`${PAGE}?type=1`);
    expect(title()).toBe('忘记密码');
    await fill({ 请输入账号: 'demo02' });
    await page().get('.sms-code-button').trigger('click');
    await flushPromises();
    expect(server.bodies(CODE)).toEqual([
      expect.objectContaining({ memberPhone: 'demo02', checkMemberPhoneCodeType: '1' }),
    ]);
    expect(page().get('.sms-code-button').text()).toBe('60秒');
  });

  it('as "修改密码" takes the account from the profile and keeps it fixed', async () => {
    // The profile is put in the store before the page opens, so the account is there without a
    // request.
    useStore().changeUserInfo({ memberWechatOpenid: 'demo02' });
    wrapper = await openStack(`${PAGE}?type=3`);
    expect(title()).toBe('修改密码');
    expect((field('请输入账号').element as HTMLInputElement).value).toBe('demo02');
    expect((field('请输入账号').element as HTMLInputElement).disabled).toBe(true);
  });

  // Regression: reloaded, the page found no profile in the store and left the account empty and locked.
  it('as "修改密码" opened before the profile is there asks for it with the stored login', async () => {
    setStorage('token', 'tok');
    server.replies.set(PROFILE, () => envelope({ code: 0, data: { memberWechatOpenid: 'demo02' } }));
    wrapper = await openStack(`${PAGE}?type=3`);
    const account = field('请输入账号').element as HTMLInputElement;
    expect([account.value, account.disabled]).toEqual(['demo02', true]);
  });

  // The 401 reply is set for both rows, but only the row with a token has a stored login to ask
  // with.
  it.each<[string, string | undefined]>([
    ['without a login', undefined],
    ['when the profile is refused', 'lapsed'],
  ])('as "修改密码" %s leaves the account open to type', async (_, token) => {
    if (token !== undefined) setStorage('token', token);
    server.replies.set(PROFILE, () => envelope({ code: 401, msg: '请先登录' }));
    wrapper = await openStack(`${PAGE}?type=3`);
    expect((field('请输入账号').element as HTMLInputElement).disabled).toBe(false);
    await submit();
    // Exactly one toast also proves that the refused profile request shows no message of its own.
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('请输入账号');
    await fill(FILLED);
    await submit();
    expect(server.bodies(CHANGE)).toEqual([expect.objectContaining({ accountNumber: 'demo02' })]);
  });

  // Each row spoils one field and keeps the others valid, so the message can only come from that
  // field. 'abc' against 'abd' covers two filled but different passwords.
  it.each<[Record<string, string>, string]>([
    [{ ...FILLED, 请输入验证码: '' }, '请输入验证码'],
    [{ ...FILLED, 请输入新密码: '' }, '请输入新密码'],
    [{ ...FILLED, 请再次输入新密码: '' }, '请输入确认密码'],
    [{ ...FILLED, 请再次输入新密码: 'abd' }, '两次输入的密码不一致'],
  ])('%j is stopped with %s', async (values, message) => {
    wrapper = await openStack(`${PAGE}?type=1`);
    await fill(values);
    await submit();
    expect(ui.toast.mock.calls).toEqual([[message]]);
    expect(server.to(CHANGE)).toHaveLength(0);
  });

  it('sends any matching pair, then opens the login page on top and keeps the token', async () => {
    setStorage('token', 'tk-here');
    wrapper = await openStack(`${PAGE}?type=1`);
    await fill(FILLED);
    await submit();
    expect(server.bodies(CHANGE)).toEqual([
      { accountNumber: 'demo02', verificationCode: '123456', newPassword: 'abc', confirmPassword: 'abc' },
    ]);
    expect(ui.toast).toHaveBeenCalledWith('修改密码成功');
    // Both routes remain, so the login page was pushed on top and did not replace this one.
    expect(routes()).toEqual([PAGE, 'pages/my/login']);
    expect(getStorage('token')).toBe('tk-here');
  });

  it('stays with its values on a refusal', async () => {
    server.replies.set(CHANGE, () => refused('验证码错误或已过期'));
    wrapper = await openStack(`${PAGE}?type=1`);
    await fill(FILLED);
    await submit();
    expect(routes()).toEqual([PAGE]);
    expect((field('请输入新密码').element as HTMLInputElement).value).toBe('abc');
  });
});
