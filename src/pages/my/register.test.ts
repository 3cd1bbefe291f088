import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { getStorage, removeStorage, setStorage } from '@/common/storage';
import { getUserProfile, platformLogin, wechatAvailable } from '@/platform/login';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, refused, routes, usePageTest } from '@/testing/pageStack';
import Register from './register.vue';

vi.mock('@/platform/login', () => ({
  wechatAvailable: vi.fn(() => false),
  getUserProfile: vi.fn(),
  platformLogin: vi.fn(),
}));

const PAGE = 'pages/my/register';
const SIGN_UP = '/api/app/member/registerOrLogin';
/**
 * Keys are the placeholders of the inputs, which is how the fill helper finds them.
 */
const FILLED = {
  请输入手机号: '13900000000',
  请输入验证码: '123456',
  请输入登录密码: 'secret12',
  请输入姓名: '王禾',
};

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { [PAGE]: Register, 'pages/tabBar/index': '首页', 'pages/my/login': '登录' },
  replies: [[SIGN_UP, () => ok('tk-new')]],
});
beforeEach(() => {
  removeStorage('token');
  removeStorage('shareCode');
  vi.mocked(wechatAvailable).mockReturnValue(false);
});

const page = () => wrapper.get(`[data-page="${PAGE}"]`);

async function open(query = '?scene=AB12CD'): Promise<void> {
  wrapper = await openStack(`${PAGE}${query}`);
}

/**
 * Ticks the agreement box after the fields unless told not to. The box is clicked, not set, so a
 * second call on the same page would untick it.
 */
async function fill(values: Record<string, string>, agree = true): Promise<void> {
  for (const [placeholder, text] of Object.entries(values)) {
    await page().get(`[placeholder="${placeholder}"]`).setValue(text);
  }
  if (agree) await page().get('[role="checkbox"]').trigger('click');
}

async function submit(): Promise<void> {
  await page().get('form').trigger('submit');
  await flushPromises();
}

describe('the registration page', () => {
  it('shows the share code of the invitation, read-only, and its own code button text', async () => {
    await open();
    const field = page().get('[placeholder="请扫描推荐码"]').element as HTMLInputElement;
    expect([field.value, field.readOnly]).toEqual(['AB12CD', true]);
    expect(page().get('.sms-code-button').text()).toBe('获取验证码11');
  });

  // Each row leaves a later gap than the one before, which fixes the order of the checks: phone,
  // code, password, name, box. A phone of "1" still reaches the password message, so its format
  // does not stop it here.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['an empty form', {}, true, '请填写手机号'],
    ['no code', { 请输入手机号: '13900000000' }, true, '请填验证码'],
    ['no password', { 请输入手机号: '1', 请输入验证码: '1' }, true, '请填写登录密码'],
    ['no name', { ...FILLED, 请输入姓名: ' ' }, true, '请填写姓名'],
    ['the box unticked, after the fields', FILLED, false, '请先同意协议再进行登录'],
  ])('with %s says %s and sends nothing', async (_, values, agree, message) => {
    await open();
    await fill(values, agree);
    await submit();
    expect(ui.toast.mock.calls).toEqual([[message]]);
    expect(server.to(SIGN_UP)).toHaveLength(0);
  });

  // All fields are filled and the box is ticked, so the missing share code is what remains to be
  // reported.
  it('opened without a share code always ends with "请扫描推荐码进行注册"', async () => {
    await open('');
    await fill(FILLED);
    await submit();
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('请扫描推荐码进行注册');
  });

  it('registers with the form alone where there is no WeChat, keeps the token and goes home 500 ms later', async () => {
    // Faked before the page opens, so the delayed move home waits until the clock is advanced.
    vi.useFakeTimers();
    await open();
    await fill(FILLED);
    await submit();
    expect(server.bodies(SIGN_UP)).toEqual([
      {
        requestType: 2,
        userPhone: '13900000000',
        verificationCode: '123456',
        passWord: 'secret12',
        memberName: '王禾',
        shareCode: 'AB12CD',
      },
    ]);
    expect(ui.toast).toHaveBeenCalledWith('注册成功');
    expect(getStorage('token')).toBe('tk-new');
    // A second submit during the 500 ms wait must not register again, and the request count stays
    // at 1.
    await submit();
    expect(server.to(SIGN_UP)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    // Real timers return before the last flush, which lets the navigation finish before the route
    // is read.
    vi.useRealTimers();
    await flushPromises();
    expect(routes()).toEqual(['pages/tabBar/index']);
  });

  it('without a scanned code takes the invitation the app was opened with, spent once registered', async () => {
    vi.useFakeTimers();
    setStorage('shareCode', 'EF34GH');
    await open('');
    expect((page().get('[placeholder="请扫描推荐码"]').element as HTMLInputElement).value).toBe('EF34GH');
    await fill(FILLED);
    await submit();
    expect(server.bodies(SIGN_UP)).toEqual([expect.objectContaining({ shareCode: 'EF34GH' })]);
    expect(getStorage('shareCode')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
  });

  it('sends the WeChat profile and login code where the platform has them', async () => {
    vi.mocked(wechatAvailable).mockReturnValue(true);
    const userInfo = {
      nickName: '禾',
      avatarUrl: 'a',
      country: 'c',
      province: 'p',
      city: 'y',
      language: 'zh',
      gender: 1,
    };
    vi.mocked(getUserProfile).mockResolvedValue({ userInfo, iv: 'iv1', encryptedData: 'enc' });
    vi.mocked(platformLogin).mockResolvedValue({ code: 'wx-1' });
    vi.useFakeTimers();
    await open();
    await fill(FILLED);
    await submit();
    expect(getUserProfile).toHaveBeenCalledWith('用于完善会员资料');
    expect(server.bodies(SIGN_UP)[0]).toMatchObject({
      memberInfo: userInfo,
      iv: 'iv1',
      encryptedData: 'enc',
      code: 'wx-1',
    });
    // The move home is due 500 ms later; it must not land in the next case.
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
  });

  it.each([
    [
      'refused profile',
      () => vi.mocked(getUserProfile).mockRejectedValue(new Error('deny')),
      ['您拒绝了信息授权，登录失败'],
    ],
    ['failed WeChat login', () => vi.mocked(platformLogin).mockRejectedValue(new Error('x')), []],
  ])('stops at a %s', async (_, arrange, toasts) => {
    vi.mocked(wechatAvailable).mockReturnValue(true);
    // Sets a profile that succeeds, after which the row's own setup overrides one step with a
    // failure. Run the other way round, this line would undo the refused profile.
    vi.mocked(getUserProfile).mockResolvedValue({ userInfo: {} as never, iv: '', encryptedData: '' });
    arrange();
    await open();
    await fill(FILLED);
    await submit();
    // A refused profile explains itself with a message, while a failed WeChat login stops without
    // one from this page.
    expect(ui.toast.mock.calls.map(([m]) => m)).toEqual(toasts);
    expect(server.to(SIGN_UP)).toHaveLength(0);
  });

  it('gives way to the login page when the phone is already registered, and stays on other refusals', async () => {
    await open();
    await fill(FILLED);
    server.replies.set(SIGN_UP, () => refused('验证码错误或已过期'));
    await submit();
    expect(routes()).toEqual([PAGE]);
    // The reply differs from the last one just in its message, and that text decides between
    // staying and moving to login. The form is still filled, so submitting again is enough.
    server.replies.set(SIGN_UP, () => refused('该手机号已经注册'));
    await submit();
    expect(routes()).toEqual(['pages/my/login']);
    expect(getStorage('token')).toBeUndefined();
  });

  it('switches to the home tab at once when a token is stored', async () => {
    // Stored after the reset above and before opening, because the page looks for a token as it
    // opens.
    setStorage('token', 'tk-old');
    await open();
    expect(routes()).toEqual(['pages/tabBar/index']);
  });
});
