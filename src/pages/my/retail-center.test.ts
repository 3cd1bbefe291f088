import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { envelope } from '@/testing/fakeFetch';
import { setStorage } from '@/common/storage';
import { API } from '@/testing/distributionFake';
import { getCurrentPages, navigateBack } from '@/shell/navigator';
import type { UserInfo } from '@/store';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, refused, routes, stubPage, usePageTest } from '@/testing/pageStack';
import { testPages } from '@/testing/testPages';
import RetailCenter from './retail-center.vue';
import { control, press } from '@/testing/press';

const CENTRE = 'pages/my/retail-center';

let wrapper: VueWrapper;
let profile: UserInfo;

const { server } = usePageTest({
  pages: { [CENTRE]: RetailCenter },
  replies: [
    [API.profile, () => envelope({ code: 0, msg: '', data: profile })],
    [API.settlement, () => ok({ todayRevenue: 23.67, unRevenue: 223.21, isRevenue: 278.78 })],
    [
      API.statistics,
      (r) => ok({ rewardAmount: (r.json as { dateType: number }).dateType * 10, teamMemberCount: 15 }),
    ],
    [
      API.param,
      (r) =>
        ok({
          paramKey: r.url.searchParams.get('paramKey'),
          paramVal: `${r.url.searchParams.get('paramKey')}的内容`,
        }),
    ],
  ],
});
beforeEach(() => {
  setStorage('token', 'tok');
  // Registers a stub for the pages this one links to, so that a tap has a route to land on.
  for (const path of ['team', 'reward-record', 'reward-settlement', 'withdrawal', 'share']) {
    testPages.set(`pages/my/${path}`, stubPage(path));
  }
  // Built afresh for each test, since some cases below change a field in place.
  profile = {
    memberId: 2,
    memberWechatNickname: '禾穗会员',
    gradeName: '金牌社员',
    shareCode: 'HS8888',
    memberBalance: 1288.5,
    memberDirectPushGradeId: 2,
  };
});

const page = () => wrapper.get(`[data-page="${CENTRE}"]`);
const button = (text: string) => control(page(), text);
const tap = (text: string) => press(page(), text);
const cell = (caption: string) =>
  page()
    .findAll('.stats__cell')
    .find((c) => c.get('dt').text() === caption)
    ?.get('dd')
    .text();
const periods = () => server.bodies(API.statistics).map((b) => (b as { dateType: number }).dateType);

async function open(): Promise<void> {
  wrapper = await openStack(CENTRE);
}

describe('the retail centre', () => {
  it('asks for the summary, today’s statistics and both notes, and shows them', async () => {
    await open();
    expect(server.bodies(API.settlement)).toEqual([{}]);
    expect(periods()).toEqual([1]);
    // Sorted first, so the test does not depend on which of the two notes is requested first.
    expect(
      server
        .to(API.param)
        .map((r) => r.url.searchParams.get('paramKey'))
        .sort(),
    ).toEqual(['分销说明', '结算说明']);
    const text = page().text();
    for (const shown of [
      '禾穗会员',
      '金牌社员',
      '邀请人：HS8888',
      '23.67',
      '223.21',
      '278.78',
      '1288.5',
      '结算说明的内容',
    ]) {
      expect(text).toContain(shown);
    }
    // Period 1 gives 1 * 10 = 10. The reply has no agent order count, and the page shows that as
    // 0.
    expect([cell('奖励金额'), cell('团队会员数'), cell('代理单数')]).toEqual(['10', '15', '0']);
  });

  it.each([
    ['今日奖励', 'pages/my/reward-record', {}],
    ['待结算奖励', 'pages/my/reward-settlement', { type: '1' }],
    ['已结算奖励', 'pages/my/reward-settlement', { type: '2' }],
    ['可申请销售奖励金额', 'pages/my/withdrawal', {}],
    ['我的团队', 'pages/my/team', {}],
    ['奖励订单', 'pages/my/reward-record', {}],
    ['查看详情', 'pages/my/reward-record', {}],
  ])('%s opens %s', async (text, route, options) => {
    await open();
    // Some buttons carry an amount next to their caption, so digits, dots and spaces are removed
    // before comparing: 23.67 with 今日奖励 leaves just 今日奖励.
    const target = page()
      .findAll('button')
      .find((b) => b.text().replace(/[\s\d.]/g, '') === text);
    await target?.trigger('click');
    await flushPromises();
    expect(getCurrentPages().at(-1)).toMatchObject({ route, options });
  });

  it('keeps the chosen period when the member comes back, and shows only the newest answer', async () => {
    await open();
    await tap('7日');
    expect(periods()).toEqual([1, 3]);
    expect(button('7日').attributes('aria-selected')).toBe('true');
    expect(cell('奖励金额')).toBe('30');
    await tap('我的团队');
    navigateBack();
    await flushPromises();
    expect(periods()).toEqual([1, 3, 3]);
    expect(button('7日').attributes('aria-selected')).toBe('true');

    const held = server.hold(API.statistics);
    await tap('昨日');
    await tap('30日');
    // The answer for 昨日 comes after 30日 was asked for: it is dropped.
    held.release(ok({ rewardAmount: 20 }));
    await flushPromises();
    expect(cell('奖励金额')).toBe('30');
    held.release(ok({ rewardAmount: 40 }));
    await flushPromises();
    expect(cell('奖励金额')).toBe('40');
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('offers 我要推广 to direct-push grade %i: %s', async (grade, shown) => {
    profile.memberDirectPushGradeId = grade;
    await open();
    expect(page().text().includes('我要推广')).toBe(shown);
  });

  it('shows no inviter line for a member without one', async () => {
    profile.shareCode = '';
    await open();
    expect(page().text()).not.toContain('邀请人');
  });

  // Code 1 stays on the page with a success message, code 0 brings an existing invitation code and
  // opens the share page, and a refusal shows the server's reason.
  it.each([
    ['a code just set', ok({ code: 1 }), CENTRE, ['设置成功']],
    ['an existing code', ok({ code: 0, invitationCode: 'AB12CD' }), 'pages/my/share', []],
    ['a refusal', refused('您当前的等级暂不能推广'), CENTRE, ['您当前的等级暂不能推广']],
  ])('我要推广 with %s', async (_, reply, route, toasts) => {
    server.replies.set(API.invitation, () => reply);
    await open();
    await tap('我要推广');
    expect(server.to(API.invitation).map((r) => r.url.searchParams.get('memberId'))).toEqual(['2']);
    expect(routes().at(-1)).toBe(route);
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it('shows empty notes when none is stored, and the popup opens empty', async () => {
    // An empty string replaces the usual key and value object for both notes, so the page has to
    // cope with an answer that has no fields.
    server.replies.set(API.param, () => ok(''));
    await open();
    expect(page().get('.retail__note').text()).toBe('');
    await tap('分销说明');
    // Searched in the whole document, not inside the page element. A popup that never opened gives
    // undefined, which is not the empty string, so the check still fails.
    const popup = document.querySelector('.retail__popup');
    expect(popup?.textContent?.trim()).toBe('');
  });
});
