import dayjs from 'dayjs';
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { API } from '@/testing/distributionFake';
import { navigateBack, navigateTo } from '@/shell/navigator';
import { fixDate, PHONE_ZONES, phoneZone } from '@/testing/clock';
import { ok, openStack, usePageTest } from '@/testing/pageStack';
import Performance from './performance.vue';

const PERFORMANCE = 'pages/my/performance';

/**
 * Totals pair with types 1, 6 and 7 by position, and a missing one becomes 0: [1, 25.7] gives type
 * 1 a total of 1, type 6 gets 25.7 and type 7 gets 0.
 */
const entries = (from: number, totals: number[]) =>
  [1, 6, 7].map((commissionType, i) => ({ commissionFrom: from, commissionType, total: totals[i] ?? 0 }));

const SUMMARY = {
  memberAssets: { commissionPre: 5000, experienceScore: 36.8 },
  tyjMap: { search: entries(3, [2.57]), leiji: entries(3, [7.82]) },
  xsjMap: { search: entries(1, [1, 25.7]), leiji: entries(1, [191.39, 225.04]) },
  gljMap: { search: entries(2, [0, 0, 9.75]), leiji: entries(2, [0, 0, 77.74]) },
  dxqMap: { dq: 1183.8, xq: 2289.3 },
};

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { [PERFORMANCE]: Performance, 'pages/my/team': '我的团队' },
  replies: [
    [API.summary, () => ok(SUMMARY)],
    [API.team, () => ok({ personalPerformance: 5694.4 })],
  ],
});
// 10:00 on 14 January 2026 in China.
fixDate(new Date(Date.UTC(2026, 0, 14, 2)));

const setZone = phoneZone();

const page = () => wrapper.get(`[data-page="${PERFORMANCE}"]`);
const flat = (selector: string) =>
  page()
    .findAll(selector)
    .map((s) => s.text().replace(/\s/g, ''));
const days = () => server.to(API.summary).map((r) => r.url.searchParams.get('queryTimeStr'));

async function open(): Promise<void> {
  wrapper = await openStack(PERFORMANCE);
}

describe('the performance page', () => {
  it('before the summary arrives shows zero blocks: 余额, two sales blocks, one unlabelled management block', async () => {
    server.hold(API.summary);
    await open();
    expect(flat('.performance__section')).toEqual([
      '体验奖总计余额今日：0累计：0',
      '销售奖总计余额今日：0累计：0今日：0累计：0',
      '管理奖总计今日：0累计：0',
      '大区总计大市场本月：0小市场本月：0',
    ]);
  });

  it('asks for today and the first team page, and shows the summary', async () => {
    await open();
    expect(days()).toEqual(['2026-01-14']);
    expect(server.bodies(API.team)).toEqual([{ pageNum: 1, pageSize: 10 }]);
    // With whitespace gone, the personal figure 5694.4 and the sales quota 5000 read as one
    // number, 5694.45000.
    expect(page().get('.performance__head').text().replace(/\s/g, '')).toBe(
      '个人业绩：5694.45000剩余销售额度36.8剩余体验额度',
    );
    expect(flat('.performance__section')).toEqual([
      '体验奖总计余额今日：2.57累计：7.82',
      '销售奖总计余额今日：1累计：191.39消费积分今日：25.7累计：225.04',
      '管理奖总计社员积分今日：9.75累计：77.74',
      '大区总计大市场本月：1183.8小市场本月：2289.3',
    ]);
  });

  it('a day chosen in the picker asks for it and still reads 今日：; showing the page again goes back to today', async () => {
    await open();
    await page().get('.performance__chooser').trigger('click');
    await flushPromises();
    page()
      .findComponent({ name: 'van-date-picker' })
      .vm.$emit('confirm', { selectedValues: ['2026', '01', '13'] });
    await flushPromises();
    expect(days()).toEqual(['2026-01-14', '2026-01-13']);
    expect(page().text()).toContain('2026-01-13');
    expect(flat('.performance__lines')[0]).toBe('今日：2.57累计：7.82');
    // Leaving and coming back shows the page again without a new mount, which must drop the picked
    // 13th and ask for the 14th.
    await navigateTo('pages/my/team');
    navigateBack();
    await flushPromises();
    expect(days().at(-1)).toBe('2026-01-14');
  });

  it('a summary without quotas shows them as 0, and a day entry without an all-time one an empty 累计：', async () => {
    server.replies.set(API.summary, () =>
      ok({ ...SUMMARY, memberAssets: null, tyjMap: { search: entries(3, [4]), leiji: [] } }),
    );
    await open();
    expect(page().get('.performance__quotas').text().replace(/\s/g, '')).toBe('0剩余销售额度0剩余体验额度');
    expect(flat('.performance__lines')[0]).toBe('今日：4累计：');
  });

  // A phone behind China asked for yesterday's figures under "今日：" and could not pick China's today.
  it.each(PHONE_ZONES)('asks for today in China on a phone in %s', async (zone) => {
    setZone(zone);
    vi.setSystemTime(Date.UTC(2027, 11, 31, 16, 30)); // 00:30 on 1 January 2028 in China
    await open();
    expect(days()).toEqual(['2028-01-01']);
    await page().get('.performance__chooser').trigger('click');
    await flushPromises();
    const picker = page().findComponent({ name: 'van-date-picker' });
    expect(dayjs(picker.props('maxDate') as Date).format('YYYY-MM-DD')).toBe('2028-01-01');
    expect(picker.props('minDate')).toEqual(new Date(2024, 0, 1));
  });
});
