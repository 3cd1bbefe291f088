/*
 * Exercises the page that holds the login form and the registration form, which both send to one
 * address and are told apart by requestType 1 or 2. The usual path opens the page with the
 * agreement already stored, fills a form, submits it, and checks the request, the stored token and
 * the move to the home page. Storage carries the token, the agreement and an invitation code
 * between the page and the tests, so it is cleared before each one. Tests swap a reply for a
 * refusal or hold it back to see what the page does on failure or while it waits.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, removeStorage, setStorage } from '@/common/storage';
import { getCurrentPages } from '@/shell/navigator';
import { useStore } from '@/store';
import { envelope } from '@/testing/fakeFetch';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, refused, routes, stubPage, usePageTest } from '@/testing/pageStack';
import { press, pressTab } from '@/testing/press';
import { testPages } from '@/testing/testPages';
import Login from './login.vue';

const LOGIN_PAGE = 'pages/my/login';
const HOME = 'pages/tabBar/index';
const LOGIN = '/api/app/member/registerOrLogin';
const PROFILE = '/api/app/member/getInfo';
const SMS = '/api/app/member/clickSendVerificationCode';

let wrapper: VueWrapper;

/**
 * By default login succeeds with a bare token and the profile answers with member 7; a test
 * replaces just the reply it is about.
 */
const { server } = usePageTest({
  pages: { [LOGIN_PAGE]: Login },
  replies: [
    [LOGIN, () => ok('token-abc')],
    [PROFILE, () => envelope({ code: 0, data: { memberId: 7, memberWechatNickname: '禾苗' } })],
  ],
});
// Storage outlives a page, so a token or an invitation left by one test would change the next.
beforeEach(() => {
  removeStorage('token');
  removeStorage('isLogin');
  removeStorage('shareCode');
  for (const path of [HOME, 'pages/my/forget', 'pages/commodity/agreement'])
    testPages.set(path, stubPage(path));
});

/**
 * Stored agreement and review mode are set before the page is built, so it starts with them. The
 * defaults give a ticked box and the normal form.
 */
async function openPage({ agreed = true, reviewMode = false } = {}) {
  if (agreed) setStorage('isLogin', true);
  if (reviewMode) useStore().changeISSJ(1);
  wrapper = await openStack(LOGIN_PAGE);
}

const page = () => wrapper.get(`[data-page="${LOGIN_PAGE}"]`);
/**
 * Keeps the text of each toast and drops further arguments, so a whole list can be compared and an
 * extra message fails the test.
 */
const toasts = () => ui.toast.mock.calls.map(([text]) => text);

/**
 * Index 0 is the login form and 1 the registration form. A missing form throws at once with its
 * number, which is clearer than a later failure on undefined.
 */
function panel(index: 0 | 1) {
  // Both forms stay drawn in the one panel, so each keeps what was typed.
  const found = page().findAll('[role="tabpanel"] form')[index];
  if (!found) throw new Error(`no form ${index}`);
  return found;
}

async function fill(index: 0 | 1, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    await panel(index).get(`input[placeholder="${placeholder}"]`).setValue(value);
  }
}

const tab = (label: '登录' | '注册') => pressTab(page(), label);

async function submit(index: 0 | 1) {
  await panel(index).get('.login__submit').trigger('click');
  await flushPromises();
}

const tapText = (text: string) => press(page(), text);

/**
 * Opens the picker, waits for the dynamic import behind it, then emits the confirm event itself in
 * place of turning the wheels. The registration tab must be open before this is called.
 */
async function pickRegion() {
  await panel(1).get('input[placeholder="请选择"]').trigger('click');
  await vi.dynamicImportSettled();
  await flushPromises();
  // The three option texts become province, city and district, and joined they give '浙江省杭州市西湖区'.
  wrapper.getComponent({ name: 'van-area' }).vm.$emit('confirm', {
    selectedValues: ['330000', '330100', '330106'],
    selectedOptions: [{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }],
    selectedIndexes: [10, 0, 5],
  });
  await flushPromises();
}

/**
 * Region and referrer are left out because tests set those apart: the region through pickRegion()
 * and the referrer by typing or from the invitation.
 */
const REGISTRATION = {
  请输入账号: 'newbie01',
  请输入密码: 'pass1234',
  请输入手机号码: '13900001111',
  请输入验证码: '123456',
};

const checkbox = () => page().get('[role="checkbox"]');

describe('agreement box', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('stored isLogin %s shows the box ticked: %s', async (agreed, checked) => {
    await openPage({ agreed });
    expect(checkbox().attributes('aria-checked')).toBe(checked);
  });

  // The forms are empty as well, so a field check running first would show "请输入账号" or "请选择地区" in
  // place of this message.
  it.each([0, 1] as const)('unticked, tab %i refuses before any field check', async (index) => {
    await openPage({ agreed: false });
    if (index === 1) await tab('注册');
    await submit(index);
    expect(toasts()).toEqual(['请先同意协议再进行登录']);
    expect(server.to(LOGIN)).toEqual([]);
  });

  // A tap on the link must not also count as a tap on the box, so the box has to stay unticked
  // while the document opens.
  it.each([
    ['《服务协议》', { type: 'fuwu' }],
    ['《隐私政策》', { type: 'yinsi' }],
  ])('%s opens the document and leaves the box as it was', async (link, options) => {
    await openPage({ agreed: false });
    await tapText(link);
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/commodity/agreement', options });
    expect(checkbox().attributes('aria-checked')).toBe('false');
  });

  it('ticks from its label', async () => {
    await openPage({ agreed: false });
    await page().get('.van-checkbox__label').trigger('click');
    expect(checkbox().attributes('aria-checked')).toBe('true');
  });
});

describe('logging in', () => {
  // An account made of spaces counts as empty, and the account is checked before the password.
  it.each([
    [{}, '请输入账号'],
    [{ 请输入账号: '   ', 请输入密码: 'x' }, '请输入账号'],
    [{ 请输入账号: 'demo01' }, '请输入密码'],
  ])('%j → %s', async (values, message) => {
    await openPage();
    await fill(0, values);
    await submit(0);
    expect(toasts()).toEqual([message]);
    expect(server.to(LOGIN)).toEqual([]);
  });

  it('stores the token, refreshes the profile with it, goes home and remembers the agreement', async () => {
    await openPage();
    await fill(0, { 请输入账号: 'demo01', 请输入密码: 'demo1234' });
    await submit(0);
    expect(server.bodies(LOGIN)).toEqual([{ requestType: 1, accountNumber: 'demo01', passWord: 'demo1234' }]);
    expect(getStorage('token')).toBe('token-abc');
    expect(getStorage('isLogin')).toBe(true);
    // The profile is asked with the new token, so the token was stored first.
    expect(server.to(PROFILE).map((r) => r.headers.Authorization)).toEqual(['Bearer token-abc']);
    expect(useStore().userInfo).toMatchObject({ memberId: 7 });
    expect(routes()).toEqual([HOME]);
  });

  it('goes home without waiting for the profile, and a failed refresh changes nothing there', async () => {
    // With the profile held, reaching the home page proves that the login does not wait for it.
    const profile = server.hold(PROFILE);
    await openPage();
    await fill(0, { 请输入账号: 'demo01', 请输入密码: 'demo1234' });
    await submit(0);
    expect(routes()).toEqual([HOME]);
    // A 401 arriving after the login must neither remove the new token nor move the member away
    // from home.
    profile.release(envelope({ code: 401, msg: '' }));
    await flushPromises();
    expect(routes()).toEqual([HOME]);
    expect(getStorage('token')).toBe('token-abc');
  });

  it('after a refusal stores nothing, keeps the form and sends again on the next tap', async () => {
    server.replies.set(LOGIN, () => refused('账号或密码错误'));
    await openPage();
    await fill(0, { 请输入账号: 'demo01', 请输入密码: 'wrong' });
    await submit(0);
    expect(toasts()).toEqual(['账号或密码错误']);
    expect(getStorage('token')).toBeUndefined();
    expect(routes()).toEqual([LOGIN_PAGE]);
    expect(panel(0).get<HTMLInputElement>('input[placeholder="请输入账号"]').element.value).toBe('demo01');

    server.replies.set(LOGIN, () => ok('token-abc'));
    // Nothing is typed again, so this works only if the form kept its values and the refusal made
    // the button usable again.
    await submit(0);
    expect(routes()).toEqual([HOME]);
  });

  it('sends once however often the button is tapped while the request is out', async () => {
    const answer = server.hold(LOGIN);
    await openPage();
    await fill(0, { 请输入账号: 'demo01', 请输入密码: 'demo1234' });
    await submit(0);
    // submit() flushes after each click, so this second tap comes when the first request is
    // already out and waiting.
    await submit(0);
    expect(answer.waiting()).toBe(1);
    answer.release(ok('token-abc'));
    await flushPromises();
    // Counted again after the answer, to rule out a second tap that was queued and sent later.
    expect(server.to(LOGIN)).toHaveLength(1);
    expect(routes()).toEqual([HOME]);
  });

  it('"忘记密码" opens the password page for a forgotten password', async () => {
    await openPage();
    await tapText('忘记密码');
    // Type '1' opens the password page in the mode where the account is typed in by hand.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/my/forget', options: { type: '1' } });
  });
});

describe('registering', () => {
  it('keeps each form when the tab changes', async () => {
    await openPage();
    await fill(0, { 请输入账号: 'demo01' });
    await tab('注册');
    await fill(1, { 请输入账号: 'newbie01' });
    await tab('登录');
    const account = (index: 0 | 1) =>
      panel(index).get<HTMLInputElement>('input[placeholder="请输入账号"]').element.value;
    // Both forms use the same placeholder for the account, so reading them by index shows that
    // neither value leaked into the other.
    expect([account(0), account(1)]).toEqual(['demo01', 'newbie01']);
  });

  it('loads the region data only when the picker opens, and shows the three names joined', async () => {
    await openPage();
    await tab('注册');
    expect(wrapper.findComponent({ name: 'van-area' }).exists()).toBe(false);
    await pickRegion();
    expect(panel(1).get<HTMLInputElement>('input[placeholder="请选择"]').element.value).toBe(
      '浙江省杭州市西湖区',
    );
  });

  // Everything is missing here, so the single message shows which check comes first.
  it('names the region first on an empty form', async () => {
    await openPage();
    await tab('注册');
    await submit(1);
    expect(toasts()).toEqual(['请选择地区']);
    expect(server.to(LOGIN)).toEqual([]);
  });

  it('sends all nine fields and ends like a login', async () => {
    await openPage();
    await tab('注册');
    await pickRegion();
    await fill(1, { ...REGISTRATION, 请输入推荐人: '10001' });
    await submit(1);
    // The whole body is compared, so a missing or an additional field fails. The region goes out
    // both joined and as its three parts.
    expect(server.bodies(LOGIN)).toEqual([
      {
        requestType: 2,
        region: '浙江省杭州市西湖区',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        accountNumber: 'newbie01',
        passWord: 'pass1234',
        userPhone: '13900001111',
        verificationCode: '123456',
        shareCode: '10001',
      },
    ]);
    expect(getStorage('token')).toBe('token-abc');
    expect(getStorage('isLogin')).toBe(true);
    expect(routes()).toEqual([HOME]);
  });

  it('names the referrer from the invitation the app was opened with, and spends it on registering', async () => {
    // The invitation is stored before opening, so the referrer field already holds it when the tab
    // is shown.
    setStorage('shareCode', 'AB12CD');
    await openPage();
    await tab('注册');
    expect((panel(1).get('input[placeholder="请输入推荐人"]').element as HTMLInputElement).value).toBe(
      'AB12CD',
    );
    await pickRegion();
    await fill(1, REGISTRATION);
    await submit(1);
    expect(server.bodies(LOGIN)).toEqual([expect.objectContaining({ shareCode: 'AB12CD' })]);
    // Once a registration succeeds the code is removed, so it will not be filled in a second time.
    expect(getStorage('shareCode')).toBeUndefined();
  });

  it('keeps the invitation over a refused registration and a login', async () => {
    setStorage('shareCode', 'AB12CD');
    // Registration and login share this address, so the refusal set here has to be replaced before
    // the login below can succeed.
    server.replies.set(LOGIN, () => refused('验证码错误或已过期'));
    await openPage();
    await tab('注册');
    await pickRegion();
    await fill(1, REGISTRATION);
    await submit(1);
    server.replies.set(LOGIN, () => ok('token-abc'));
    await tab('登录');
    await fill(0, { 请输入账号: 'demo01', 请输入密码: 'demo1234' });
    await submit(0);
    expect(routes()).toEqual([HOME]);
    // Only a successful registration uses up the invitation; the refusal and the later login both
    // leave it stored.
    expect(getStorage('shareCode')).toBe('AB12CD');
  });

  it('in review mode hides the referrer and sends 1 for it', async () => {
    await openPage({ reviewMode: true });
    await tab('注册');
    expect(page().find('input[placeholder="请输入推荐人"]').exists()).toBe(false);
    await pickRegion();
    await fill(1, REGISTRATION);
    await submit(1);
    expect(toasts()).toEqual([]);
    // The value sent is the number 1, not text typed by the member, and the hidden field causes no
    // message about being empty.
    expect(server.bodies(LOGIN)).toEqual([expect.objectContaining({ requestType: 2, shareCode: 1 })]);
  });

  it('asks for a registration code for the typed number and counts on the button', async () => {
    await openPage();
    await tab('注册');
    const code = panel(1).get('.sms-code-button');
    expect(code.text()).toBe('获取验证码');
    await code.trigger('click');
    expect(toasts()).toEqual(['请输入手机号码']);

    await fill(1, { 请输入手机号码: '13900001111' });
    await code.trigger('click');
    await flushPromises();
    // The type goes out as the number 2 here, set by the form itself and not taken from a page
    // address.
    expect(server.bodies(SMS)).toEqual([
      expect.objectContaining({ memberPhone: '13900001111', checkMemberPhoneCodeType: 2 }),
    ]);
    expect(code.text()).toBe('60秒');
  });
});
