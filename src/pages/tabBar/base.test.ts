/*
 * Checks the two ranking tabs, their progress bars and the location line of the base page. The
 * fake server answers the rankings from fixed lists and the progress counts from params, which is
 * read at each request, so a test can change the counts between two shows. Opening the page loads
 * the regional tab, tapping the other tab loads the city ranking, and switching back from another
 * tab page loads again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { envelope } from '@/testing/fakeFetch';
import { setStorage } from '@/common/storage';
import { switchTab } from '@/shell/navigator';
import { useStore } from '@/store';
import { ok, openStack, refused, usePageTest } from '@/testing/pageStack';
import { pressTab } from '@/testing/press';
import Base from './base.vue';

const BASE = 'pages/tabBar/base';
const AREA = '/api/app/member/sortByArea';
const MEMBER = '/api/app/member/sortByMember';
const MYSELF = '/api/app/member/sortByMyself';
const INFO = '/api/system/set/info';

/**
 * Values fall by 100 from 1000, so the fourth name gets 700.
 */
const ranking = (...names: string[]) => names.map((name, i) => ({ name, value: 1000 - i * 100 }));

let wrapper: VueWrapper;
let params: Record<string, unknown>;

const { server } = usePageTest({
  pages: { [BASE]: Base, 'pages/tabBar/index': '首页' },
  replies: [
    [AREA, () => ok(ranking('杭州市', '宁波市', '温州市', '绍兴市'))],
    [MEMBER, () => ok(ranking('青山', '绿野'))],
    [MYSELF, () => ok({ sort: 5, money: 728 })],
    [INFO, (r) => ok(params[r.url.searchParams.get('paramKey') ?? ''] ?? '')],
  ],
});
beforeEach(() => {
  // The counts arrive as strings, one for each bar, under the key the page asks for.
  params = { 区域进度条: '12345678', 市内进度条: '286500' };
});

async function openBase(): Promise<void> {
  wrapper = await openStack(BASE);
}

const page = () => wrapper.get(`[data-page="${BASE}"]`);
const rows = () => page().findAll('.base__row');
const rest = () => page().get('.base__rest').text();

const tapTab = (label: string) => pressTab(page(), label);

describe('base rankings', () => {
  it('shows the regional ranking with medals for the first three and the progress to 50 million', async () => {
    await openBase();
    expect(page().text()).toContain('5000万棵');
    // 12345678 of 50 million is 24.69%, which leaves 75.31%.
    expect(rest()).toBe('还差75.31%');
    expect(page().get('.base__fill').attributes('style')).toContain('width: 24.69%');
    expect(rows().map((r) => r.find('.rank-medal').exists())).toEqual([true, true, true, false]);
    expect(rows()[3]?.text()).toBe('4绍兴市700棵');
    expect(rows()[0]?.get('.base__count').classes()).toContain('base__count--top');
    expect(page().text()).not.toContain('本人区域贡献排名');
  });

  it('shows the city ranking, its progress to 500 thousand and the member’s own place', async () => {
    await openBase();
    await tapTab('市内统计排名');
    expect(server.to(MEMBER)).toHaveLength(1);
    expect(rows().map((r) => r.get('.base__name').text())).toEqual(['青山', '绿野']);
    expect(rows().every((r) => r.find('.rank-medal').exists())).toBe(true);
    expect(page().text()).toContain('50万棵');
    // 286500 of 500 thousand is 57.3%, which leaves 42.7%.
    expect(rest()).toBe('还差42.7%');
    // The place 5 and the count 728 stand side by side in the text and read as 5728.
    expect(page().get('.base__mine').text()).toBe('本人区域贡献排名5728棵');
  });

  it('keeps the ranking of the tab chosen last when an earlier answer comes late', async () => {
    // Held before the page opens, so the very first regional answer is still outstanding when the
    // tab changes.
    const held = server.hold(AREA);
    await openBase();
    await tapTab('市内统计排名');
    held.release(ok(ranking('杭州市')));
    await flushPromises();
    expect(rows().map((r) => r.get('.base__name').text())).toEqual(['青山', '绿野']);
  });

  it('shows empty bars and no rows or place without a login', async () => {
    // With no counts set, the server answers both progress requests with an empty string, which
    // must count as zero rather than give an invalid percentage.
    params = {};
    const lapsed = () => envelope({ code: 401, msg: '请先登录' });
    for (const path of [AREA, MEMBER, MYSELF]) server.replies.set(path, lapsed);
    await openBase();
    expect(rest()).toBe('还差100%');
    await tapTab('市内统计排名');
    expect(rows()).toHaveLength(0);
    expect(rest()).toBe('还差100%');
    // Place 0 and count 0 run together as 00.
    expect(page().get('.base__mine').text()).toBe('本人区域贡献排名00棵');
  });

  it('keeps a progress count when a later answer is empty or refused, and reloads on every show', async () => {
    await openBase();
    params = { 区域进度条: '' };
    // On the second show the regional count comes back empty and any other is refused. Neither may
    // overwrite the count from the first show.
    server.replies.set(INFO, (r) =>
      r.url.searchParams.get('paramKey') === '区域进度条' ? ok('') : refused('错误'),
    );
    await switchTab('pages/tabBar/index');
    await switchTab(BASE);
    await flushPromises();
    expect(server.to(AREA)).toHaveLength(2);
    // Two progress counts for each of the two shows.
    expect(server.to(INFO)).toHaveLength(4);
    expect(rest()).toBe('还差75.31%');
  });

  it.each([
    ['the member’s location', '浙江省杭州市西湖区', '当前定位：浙江省杭州市西湖区'],
    ['Beijing without one', '', '当前定位：北京市'],
  ])('shows %s', async (_, memberWechatAddress, line) => {
    // Token and member are in place before the page opens, so its first render already has the
    // address to show.
    setStorage('token', 't');
    useStore().changeUserInfo({ memberId: 2, memberWechatAddress });
    await openBase();
    expect(page().get('.base__location').text()).toBe(line);
  });
});
