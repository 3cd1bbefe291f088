import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useStore } from '@/store';
import Login from './login.vue';

const { post, ui, storage, nav, shows, log } = vi.hoisted(() => {
  const log: string[] = [];
  const saved = new Map<string, unknown>();
  return {
    log,
    shows: [] as (() => void)[],
    post: vi.fn<(path: string, params?: unknown) => Promise<unknown>>(),
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
    storage: {
      saved,
      getStorage: vi.fn((key: string) => saved.get(key)),
      setStorage: vi.fn((key: string, value: unknown) => {
        log.push(`setStorage ${key}`);
        saved.set(key, value);
      }),
      removeStorage: vi.fn((key: string) => saved.delete(key)),
    },
    nav: {
      navigateTo: vi.fn(() => Promise.resolve()),
      switchTab: vi.fn(() => {
        log.push('switchTab');
        return Promise.resolve();
      }),
    },
  };
});
vi.mock('@/common/httpInterceptor', () => ({ http: { post } }));
vi.mock('@/common/ui', () => ui);
vi.mock('@/common/storage', () => storage);
vi.mock('@/shell/navigator', () => nav);
vi.mock('@/shell/lifecycle', () => ({ onShow: (cb: () => void) => void shows.push(cb) }));

const LOGIN = '/app/member/registerOrLogin';

enableAutoUnmount(afterEach);

let store: ReturnType<typeof useStore>;
let refreshUserInfo: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setActivePinia(createPinia());
  store = useStore();
  refreshUserInfo = vi.fn(() => {
    log.push('refreshUserInfo');
    return Promise.resolve({});
  });
  store.refreshUserInfo = refreshUserInfo as typeof store.refreshUserInfo;
  log.length = 0;
  shows.length = 0;
  storage.saved.clear();
  post.mockReset().mockResolvedValue('token-abc');
  [...Object.values(ui), ...Object.values(nav), storage.setStorage].forEach((fn) => fn.mockClear());
});

async function openPage({ agreed = true, reviewMode = false } = {}) {
  if (agreed) storage.saved.set('isLogin', true);
  if (reviewMode) store.$patch({ ISSJ: 1 });
  const wrapper = mount(Login, { attachTo: document.body });
  shows.forEach((cb) => cb());
  await flushPromises();
  return wrapper;
}

function panel(wrapper: VueWrapper, index: 0 | 1) {
  const found = wrapper.findAll('[role="tabpanel"]')[index];
  if (!found) throw new Error(`no tab panel ${index}`);
  return found;
}

async function fill(wrapper: VueWrapper, index: 0 | 1, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    await panel(wrapper, index).get(`input[placeholder="${placeholder}"]`).setValue(value);
  }
}

async function tab(wrapper: VueWrapper, label: '登录' | '注册') {
  const button = wrapper.findAll('[role="tab"]').find((t) => t.text() === label);
  await button?.trigger('click');
}

async function submit(wrapper: VueWrapper, index: 0 | 1) {
  await panel(wrapper, index).get('.login__submit').trigger('click');
  await flushPromises();
}

async function pickRegion(wrapper: VueWrapper) {
  await panel(wrapper, 1).get('input[placeholder="请选择"]').trigger('click');
  await vi.dynamicImportSettled();
  await flushPromises();
  wrapper.getComponent({ name: 'van-area' }).vm.$emit('confirm', {
    selectedValues: ['330000', '330100', '330106'],
    selectedOptions: [{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }],
    selectedIndexes: [10, 0, 5],
  });
  await flushPromises();
}

const REGISTRATION = {
  请输入账号: 'newbie01',
  请输入密码: 'pass1234',
  请输入手机号码: '13900001111',
  请输入验证码: '123456',
};

describe('agreement box', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('stored isLogin %s shows the box ticked: %s', async (agreed, checked) => {
    const wrapper = await openPage({ agreed });
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe(checked);
  });

  it.each([0, 1] as const)('unticked, tab %i refuses before any field check', async (index) => {
    const wrapper = await openPage({ agreed: false });
    if (index === 1) await tab(wrapper, '注册');
    await submit(wrapper, index);
    expect(ui.toast.mock.calls).toEqual([['请先同意协议再进行登录']]);
    expect(post).not.toHaveBeenCalled();
  });

  it('the links open the documents and leave the box as it was', async () => {
    const wrapper = await openPage({ agreed: false });
    const links = wrapper.get('.login__agree').findAll('button');
    await links.find((b) => b.text() === '《服务协议》')?.trigger('click');
    await links.find((b) => b.text() === '《隐私政策》')?.trigger('click');
    expect(nav.navigateTo.mock.calls).toEqual([
      ['pages/commodity/agreement?type=fuwu'],
      ['pages/commodity/agreement?type=yinsi'],
    ]);
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('false');

    await wrapper.get('.van-checkbox__label').trigger('click');
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('true');
  });
});

describe('logging in', () => {
  it.each([
    [{}, '请输入账号'],
    [{ 请输入账号: '   ', 请输入密码: 'x' }, '请输入账号'],
    [{ 请输入账号: 'demo01' }, '请输入密码'],
  ])('%j → %s', async (values, message) => {
    const wrapper = await openPage();
    await fill(wrapper, 0, values);
    await submit(wrapper, 0);
    expect(ui.toast.mock.calls).toEqual([[message]]);
    expect(post).not.toHaveBeenCalled();
  });

  it('stores the token, refreshes the profile, goes home, then remembers the agreement', async () => {
    const wrapper = await openPage();
    await fill(wrapper, 0, { 请输入账号: 'demo01', 请输入密码: 'demo1234' });
    await submit(wrapper, 0);
    expect(post).toHaveBeenCalledWith(LOGIN, {
      requestType: 1,
      accountNumber: 'demo01',
      passWord: 'demo1234',
    });
    expect(storage.saved.get('token')).toBe('token-abc');
    expect(storage.saved.get('isLogin')).toBe(true);
    expect(nav.switchTab).toHaveBeenCalledWith('pages/tabBar/index');
    expect(log).toEqual(['setStorage token', 'refreshUserInfo', 'switchTab', 'setStorage isLogin']);
  });

  it('goes home without waiting for the profile, and a failed refresh changes nothing', async () => {
    // A plain function: a spy would watch the promise and so hide an unhandled rejection.
    store.refreshUserInfo = () => new Promise((_, reject) => setTimeout(() => reject(new Error('offline'))));
    const wrapper = await openPage();
    await fill(wrapper, 0, { 请输入账号: 'demo01', 请输入密码: 'demo1234' });
    await submit(wrapper, 0);
    expect(nav.switchTab).toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(storage.saved.get('isLogin')).toBe(true);
  });

  it('after a refusal stores nothing and keeps the form', async () => {
    post.mockRejectedValue({ code: 500, msg: '账号或密码错误' });
    const wrapper = await openPage();
    await fill(wrapper, 0, { 请输入账号: 'demo01', 请输入密码: 'wrong' });
    await submit(wrapper, 0);
    expect(storage.setStorage).not.toHaveBeenCalled();
    expect(nav.switchTab).not.toHaveBeenCalled();
    expect(ui.toast).not.toHaveBeenCalled();
    const account = panel(wrapper, 0).get<HTMLInputElement>('input[placeholder="请输入账号"]');
    expect(account.element.value).toBe('demo01');

    post.mockResolvedValue('token-abc');
    await submit(wrapper, 0);
    expect(nav.switchTab).toHaveBeenCalled();
  });

  it('sends once however often the button is tapped while the request is out', async () => {
    let answer!: (token: string) => void;
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const wrapper = await openPage();
    await fill(wrapper, 0, { 请输入账号: 'demo01', 请输入密码: 'demo1234' });
    await submit(wrapper, 0);
    await submit(wrapper, 0);
    expect(post).toHaveBeenCalledTimes(1);
    answer('token-abc');
    await flushPromises();
    expect(nav.switchTab).toHaveBeenCalledTimes(1);
  });

  it('"忘记密码" opens the password page for a forgotten password', async () => {
    const wrapper = await openPage();
    await panel(wrapper, 0)
      .findAll('button')
      .find((b) => b.text() === '忘记密码')
      ?.trigger('click');
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/my/forget?type=1');
  });
});

describe('registering', () => {
  it('keeps each form when the tab changes', async () => {
    const wrapper = await openPage();
    await fill(wrapper, 0, { 请输入账号: 'demo01' });
    await tab(wrapper, '注册');
    await fill(wrapper, 1, { 请输入账号: 'newbie01' });
    await tab(wrapper, '登录');
    expect(panel(wrapper, 0).get<HTMLInputElement>('input[placeholder="请输入账号"]').element.value).toBe(
      'demo01',
    );
    expect(panel(wrapper, 1).get<HTMLInputElement>('input[placeholder="请输入账号"]').element.value).toBe(
      'newbie01',
    );
  });

  it('loads the region data only when the picker opens, and shows the three names joined', async () => {
    const wrapper = await openPage();
    await tab(wrapper, '注册');
    expect(wrapper.findComponent({ name: 'van-area' }).exists()).toBe(false);
    await pickRegion(wrapper);
    expect(panel(wrapper, 1).get<HTMLInputElement>('input[placeholder="请选择"]').element.value).toBe(
      '浙江省杭州市西湖区',
    );
  });

  it('names the region first on an empty form', async () => {
    const wrapper = await openPage();
    await tab(wrapper, '注册');
    await submit(wrapper, 1);
    expect(ui.toast.mock.calls).toEqual([['请选择地区']]);
    expect(post).not.toHaveBeenCalled();
  });

  it('sends all nine fields', async () => {
    const wrapper = await openPage();
    await tab(wrapper, '注册');
    await pickRegion(wrapper);
    await fill(wrapper, 1, { ...REGISTRATION, 请输入推荐人: '10001' });
    await submit(wrapper, 1);
    expect(post).toHaveBeenCalledWith(LOGIN, {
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
    });
    expect(log).toEqual(['setStorage token', 'refreshUserInfo', 'switchTab', 'setStorage isLogin']);
  });

  it('in review mode hides the referrer and sends 1 for it', async () => {
    const wrapper = await openPage({ reviewMode: true });
    await tab(wrapper, '注册');
    expect(wrapper.find('input[placeholder="请输入推荐人"]').exists()).toBe(false);
    await pickRegion(wrapper);
    await fill(wrapper, 1, REGISTRATION);
    await submit(wrapper, 1);
    expect(ui.toast).not.toHaveBeenCalled();
    expect(post).toHaveBeenCalledWith(LOGIN, expect.objectContaining({ requestType: 2, shareCode: 1 }));
  });

  it('asks for a registration code for the typed number and counts on the button', async () => {
    post.mockResolvedValue(null);
    const wrapper = await openPage();
    await tab(wrapper, '注册');
    const code = panel(wrapper, 1).get('.sms-code-button');
    expect(code.text()).toBe('获取验证码');
    await code.trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('请输入手机号码');

    await fill(wrapper, 1, { 请输入手机号码: '13900001111' });
    await code.trigger('click');
    await flushPromises();
    expect(post).toHaveBeenCalledWith('/app/member/clickSendVerificationCode', {
      memberPhone: '13900001111',
      checkMemberPhoneCodeType: 2,
    });
    expect(code.text()).toBe('60秒');
  });
});
