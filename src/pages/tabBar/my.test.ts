/*
 * Runs the member page against a fake wallet server and checks its figures, badges, links and
 * logout. Before each test a token is stored, the replies are set and the target pages are
 * replaced by stubs, so a tap can be judged by the stack alone. `open` sets the profile reply and
 * the review flag before it opens the page, because both shape the first view. Tests on timing
 * hold a route instead and release it when the state in between has been checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { envelope } from '@/testing/fakeFetch';
import { getStorage, removeStorage, setStorage } from '@/common/storage';
import { API, fakeWallet, profile, profileReply, present } from '@/testing/walletFake';
import { makePhoneCall } from '@/platform/dialer';
import { getCurrentPages, navigateBack } from '@/shell/navigator';
import { pageContext } from '@/shell/lifecycle';
import { useStore, type UserInfo } from '@/store';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, routes, stubPage, usePageTest } from '@/testing/pageStack';
import { press } from '@/testing/press';
import { testPages } from '@/testing/testPages';
import My from './my.vue';

// The page gets this mock in place of the dialer, so no call is started and the calls can be
// counted. It is shared by all tests, which is why it is cleared before each one.
vi.mock('@/platform/dialer', () => ({ makePhoneCall: vi.fn() }));

const MY = 'pages/tabBar/my';
const HOME = 'pages/tabBar/index';
/**
 * The middle count is 0 on purpose: the badges must read '4' and '45', with none for the zero.
 */
const COUNTS = { ordersStatusCount2: 4, ordersStatusCount3: 0, ordersStatusCount4: 45 };
/**
 * Home is listed because the login redirects put it beneath the login page.
 */
const TARGETS = [
  HOME,
  'pages/my/login',
  'pages/my/personal-data',
  'pages/my/setting',
  'pages/my/balance',
  'pages/my/consumption',
  'pages/my/experience',
  'pages/my/team',
  'pages/my/members',
  'pages/my/salesQuota',
  'pages/tabBar/order',
  'pages/my/performance',
  'pages/my/realname',
  'pages/my/lading',
  'pages/my/address',
  'pages/my/cash',
  'pages/my/share',
  'pages/my/forget',
];

let wrapper: VueWrapper;

const { server } = usePageTest({ pages: { [MY]: My }, serve: fakeWallet });
beforeEach(() => {
  vi.mocked(makePhoneCall).mockClear();
  setStorage('token', 'tok');
  server.replies.set(API.counters, () => ok(COUNTS));
  server.replies.set(API.param, () => ok('400-826-1688'));
  server.replies.set(API.logout, () => envelope({ code: 0, msg: '' }));
  for (const path of TARGETS) testPages.set(path, stubPage(path));
});

/**
 * An empty object plays a member without a profile, and a `review` of 1 turns review mode on. The
 * store is changed before the page opens so that its first drawing already obeys the flag.
 */
async function open(info: UserInfo | Record<string, never> = profile(), review = 0): Promise<void> {
  server.replies.set(API.profile, () => profileReply(info));
  useStore().changeISSJ(review);
  wrapper = await openStack(MY);
}
const page = () => wrapper.get(`[data-page="${MY}"]`);
const text = () => page().text();
const badges = () =>
  page()
    .findAll('.van-badge')
    .map((b) => b.text());
/**
 * The order shortcuts are tiles as well and are left out, since their text can carry a badge
 * count.
 */
const tiles = () =>
  page()
    .findAll('.my__grid:not(.my__grid--orders) .my__tile')
    .map((t) => t.text());
// A control here shows its figure beside its name.
const tap = (label: string) => press(page(), new RegExp(label));
const top = () => routes().at(-1);

describe('the member card and figures', () => {
  it('shows the member, the masked phone, every figure and the counters', async () => {
    // 3.456 has one decimal more than is shown and must come out as 3.46.
    await open(profile({ memberTeamGradeId: 9, experiencePoint: 3.456 }));
    expect(page().get('.my__who').text()).toBe('禾穗会员金牌社员 会员ID：2 运营中心138****0001');
    expect(
      page()
        .findAll('.my__figure')
        .map((f) => f.text()),
    ).toEqual(['1288.5余额', '86消费积分', '3.46体验点', '1社区人数', '2350.75社员积分']);
    expect(badges()).toEqual(['4', '45']);
  });

  it('shows "立即登录", zeros and no badge without a profile, and the card restarts at the login page', async () => {
    server.replies.set(API.counters, () => envelope({ code: 401, msg: '请先登录' }));
    await open({});
    expect(page().get('.my__member').text()).toBe('立即登录');
    expect(
      page()
        .findAll('.my__figure strong')
        .map((f) => f.text()),
    ).toEqual(['0', '0', '0', '0', '0']);
    expect(badges()).toEqual([]);
    await tap('立即登录');
    // The login page is the sole entry, so the member page is not left beneath it.
    expect(routes()).toEqual(['pages/my/login']);
  });

  // Regression: a logged-in member saw "立即登录" and zero balances while the profile was on its way.
  it('shows a loading face, not "立即登录" or zeros, while a stored login\'s profile is on its way', async () => {
    // `open` is not used here, because it would set a ready profile reply; the held route keeps
    // the page between request and answer.
    const held = server.hold(API.profile);
    useStore().changeISSJ(0);
    wrapper = await openStack(MY);
    const figures = () =>
      page()
        .findAll('.my__figure strong, .my__row-value')
        .map((f) => f.text());
    expect(text()).not.toContain('立即登录');
    // The blanks are five figures and the value of one row. The loading marks number seven, one
    // more than these.
    expect(figures()).toEqual(['', '', '', '', '', '']);
    expect(page().findAll('[aria-label="加载中"]')).toHaveLength(7);
    // A tap on the card meanwhile is a member's, not a visitor's.
    await press(page(), /^/); // the card, the page's first control, shows no name yet
    expect(top()).toBe('pages/my/personal-data');
    // Coming back asks again; the newest answer is the one shown.
    await navigateBack();
    // Opening asked once and the return asked again, so two answers have to be released before the
    // figures settle.
    expect(held.waiting()).toBe(2);
    held.release(profileReply(profile()));
    held.release(profileReply(profile()));
    await flushPromises();
    expect(figures()).toEqual(['1288.5', '86', '36.8', '1', '2350.75', '5000']);
    expect(page().find('[aria-label="加载中"]').exists()).toBe(false);
  });

  // Regression: the login page opened over this page, whose next showing opened it again on "back".
  it('sends a visitor without a token to log in over home, where "back" stays', async () => {
    removeStorage('token');
    await open({});
    expect(ui.toast.mock.calls).toEqual([['你没有登录，请先登录']]);
    expect(routes()).toEqual([HOME, 'pages/my/login']);
    // Home is now in front, and neither a second message nor a new login page may follow, which
    // the two checks below confirm.
    navigateBack();
    await flushPromises();
    expect(routes()).toEqual([HOME]);
    expect(ui.toast).toHaveBeenCalledTimes(1);
  });

  // Digits four to seven are hidden and the rest is shown: 1234567890123 keeps 123 and 890123. The
  // number with a dash and the one of seven digits stay whole.
  it.each([
    ['1234567890123', '123****8901' + '23'],
    ['0571-88120001', '0571-88120001'],
    ['1380000', '1380000'],
  ])('masks the phone %s as %s', async (memberPhone, shown) => {
    await open(profile({ memberPhone }));
    expect(page().get('.my__phone').text()).toBe(shown);
  });

  // The warning needs a quota of at most 1000 and a team: exactly 1000 warns, 1000.01 does not,
  // and 500 without any team member does not either.
  it.each([
    [1000, 3, true],
    [1000.01, 3, false],
    [500, 0, false],
  ])('with a sales quota of %s and a team of %i warns: %s', async (salesQuota, teamMemberCount, warns) => {
    await open(profile({ salesQuota, teamMemberCount }));
    expect(text().includes('您的销售额度即将用完')).toBe(warns);
  });

  it('hides the referral business in review mode', async () => {
    await open(profile(), 1);
    expect(text()).not.toContain('社区人数');
    expect(text()).not.toContain('销售额度');
    // The exact list shows that 我的业绩, 我的团队 and 我的推广 are gone while the remaining tiles keep their
    // order.
    expect(tiles()).toEqual([
      '实名认证',
      '我的云仓',
      '我的地址',
      '账户管理',
      '修改密码',
      '联系客服',
      '退出登录',
    ]);
  });

  it('keeps the counters when a lapsed login answers nothing, and the pull-down settles with them', async () => {
    await open();
    // The first load had filled the badges, so a 401 on the refresh shows whether old counts
    // survive. The request counts of 2 prove that the refresh did ask again.
    server.replies.set(API.counters, () => envelope({ code: 401, msg: '请先登录' }));
    await present(pageContext(present(getCurrentPages().at(-1)).id)).pullDown();
    expect(badges()).toEqual(['4', '45']);
    expect(server.to(API.counters)).toHaveLength(2);
    expect(server.to(API.profile)).toHaveLength(2);
  });
});

describe('the ways out', () => {
  it.each([
    ['余额', 'pages/my/balance'],
    ['消费积分', 'pages/my/consumption'],
    ['体验点', 'pages/my/experience'],
    ['社区人数', 'pages/my/team'],
    ['社员积分', 'pages/my/members'],
    ['销售额度', 'pages/my/salesQuota'],
    ['我的业绩', 'pages/my/performance'],
    ['实名认证', 'pages/my/realname'],
    ['我的云仓', 'pages/my/lading'],
    ['我的团队', 'pages/my/team'],
    ['我的地址', 'pages/my/address'],
    ['账户管理', 'pages/my/cash'],
    ['我的推广', 'pages/my/share'],
    ['修改密码', 'pages/my/forget'],
    ['禾穗会员', 'pages/my/personal-data'],
  ])('"%s" opens %s', async (label, path) => {
    await open();
    await tap(label);
    expect(top()).toBe(path);
    // The password page is the one target whose options are checked, since it is opened with a
    // type; as a query value it is the string '3'.
    if (label === '修改密码') expect(present(getCurrentPages().at(-1)).options).toEqual({ type: '3' });
  });

  it('gates "我的推广" for a member who never bought', async () => {
    // Grade 0 marks the member who never bought; the tap gives a message and the page stays in
    // front.
    await open(profile({ memberDirectPushGradeId: 0 }));
    await tap('我的推广');
    expect(ui.toast).toHaveBeenLastCalledWith('购物满0.01元，才可成为分销商推广！', { forbidClick: true });
    expect(top()).toBe(MY);
  });

  it('opens the order list on the tab tapped, and "全部订单" on the tab chosen last', async () => {
    await open();
    await tap('待发货');
    expect(top()).toBe('pages/tabBar/order');
    expect(useStore().orderState).toBe(2);
    await navigateBack();
    await tap('全部订单');
    // 全部订单 does not reset the tab, so the 2 from the earlier tap is still in the store.
    expect(useStore().orderState).toBe(2);
  });

  // The empty number is still asked for, as the parameter check shows, but must not reach the
  // dialer.
  it.each([
    ['400-826-1688', 1],
    ['', 0],
  ])('dials the customer service number "%s"', async (number, calls) => {
    server.replies.set(API.param, () => ok(number));
    await open();
    await tap('联系客服');
    expect(present(server.to(API.param)[0]).url.searchParams.get('paramKey')).toBe('客服电话');
    expect(makePhoneCall).toHaveBeenCalledTimes(calls);
  });
});

describe('logging out', () => {
  it('opens the login page once the server has logged out', async () => {
    await open();
    // Held so that the moment after the confirmation can be seen: the page must stay until the
    // server has answered.
    const held = server.hold(API.logout);
    await tap('退出登录');
    expect(ui.confirmDialog).toHaveBeenCalledWith({ title: '提示', content: '是否退出登录？' });
    expect(top()).toBe(MY);
    held.release(envelope({ code: 0, msg: '' }));
    await flushPromises();
    // Over home: "back" must not return to this page logged out.
    expect(routes()).toEqual([HOME, 'pages/my/login']);
    expect(getStorage('token')).toBeUndefined();
  });

  it('says so and keeps the member logged in when the logout fails', async () => {
    // An answer with code 500 must not drop the token, or the member would be logged out here
    // while the server still had the login.
    server.replies.set(API.logout, () => envelope({ code: 500, msg: '系统繁忙' }));
    await open();
    await tap('退出登录');
    expect(ui.toast).toHaveBeenLastCalledWith('退出登录失败，请稍后再试');
    expect(top()).toBe(MY);
    expect(getStorage('token')).toBe('tok');
  });

  it('does nothing when the dialog is cancelled', async () => {
    // Overrides the dialog's answer; the other logout tests go on as if it had been confirmed.
    ui.confirmDialog.mockResolvedValue(false);
    await open();
    await tap('退出登录');
    expect(server.to(API.logout)).toHaveLength(0);
  });
});
