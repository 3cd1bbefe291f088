/*
 * Mounts the reward records page over a fake server and checks both the requests it sends and the
 * rows it shows. A test opens the page above the retail centre, taps chips or tabs or emits
 * confirm from a calendar or picker, lets the promises settle, and then reads the request bodies
 * back from the server. The clock is fixed, so expected dates are plain literals; a test that
 * needs another day moves the clock before opening the page. The wrapper is shared and replaced by
 * open, so the lookup helpers query it afresh at each call and work only after open has run.
 */
import dayjs from 'dayjs';
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { API, records } from '@/testing/distributionFake';
import { navigateBack, navigateTo } from '@/shell/navigator';
import { fixDate, PHONE_ZONES, phoneZone } from '@/testing/clock';
import { ok, openStack, reachBottom, usePageTest } from '@/testing/pageStack';
import RewardRecord from './reward-record.vue';
import { press } from '@/testing/press';

const RECORDS = 'pages/my/reward-record';

interface Sent {
  dateType: number;
  startTime?: string;
  endTime?: string;
  pageNum: number;
  pageSize: number;
}

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { [RECORDS]: RewardRecord, 'pages/my/retail-center': '分销中心' },
  // Pages 1 to 3 of ten records each, then nothing; each record names its page.
  replies: [
    [
      API.statistics,
      (r) => {
        const { pageNum } = r.json as Sent;
        const list = pageNum <= 3 ? records(10, { memberWechatNickname: `第${pageNum}页` }) : [];
        // The total stays 30 even on the empty fourth page, so a page that trusted it would stop
        // after the third.
        return ok({
          rechargeRrevenueCount: 30,
          achievement: 3750,
          rewardAmount: 375,
          commissionRecordList: { list, total: 30 },
        });
      },
    ],
  ],
});
// 10:00 on 14 January 2026 in China.
fixDate(new Date(Date.UTC(2026, 0, 14, 2)));

const setZone = phoneZone();

/**
 * The stack also holds the retail centre, so queries start from this page's own element.
 */
const page = () => wrapper.get(`[data-page="${RECORDS}"]`);
const sent = () => server.bodies(API.statistics) as Sent[];
const last = () => sent().at(-1);
const names = () =>
  page()
    .findAll('.records__name')
    .map((n) => n.text());
const on = () =>
  page()
    .findAll('.period__chip--on')
    .map((b) => b.text());
const activeTab = () => page().get('[role="tab"][aria-selected="true"]').text();

async function open(): Promise<void> {
  wrapper = await openStack('pages/my/retail-center', RECORDS);
}
const tap = (text: string) => press(page(), text);
/**
 * Index 0 is the single-day calendar of the day tab, index 1 the range calendar behind 自定义.
 */
const calendar = (index: number) => page().findAllComponents({ name: 'van-calendar' })[index];
/**
 * Emits confirm straight from the component instead of clicking through its cells. A missing
 * component is skipped without an error, so the failure then shows up in the expectation that
 * follows.
 */
async function emit(
  component: { vm: { $emit: (e: string, ...a: unknown[]) => void } } | undefined,
  ...args: unknown[]
) {
  component?.vm.$emit('confirm', ...args);
  await flushPromises();
}
/**
 * Counts the first page as already loaded: scrollTo(3) reaches the bottom twice. Each round is
 * flushed before the next, because a bottom reached while a page is still loading asks for
 * nothing.
 */
async function scrollTo(pages: number): Promise<void> {
  for (let i = 1; i < pages; i += 1) {
    reachBottom();
    await flushPromises();
  }
}

describe('the reward records', () => {
  it('opens on today: dateType 1 without dates, with the totals and the first ten records', async () => {
    await open();
    expect(sent()).toEqual([{ dateType: 1, pageNum: 1, pageSize: 10 }]);
    expect([activeTab(), ...on()]).toEqual(['日统计', '今日']);
    // With the whitespace removed, each number runs into its label: 30 单数, 3750 业绩, 375 奖励.
    expect(page().get('.records__totals').text().replace(/\s/g, '')).toBe('30单数3750业绩375奖励');
    expect(names()).toHaveLength(10);
  });

  it('pages on at the bottom whatever the total, asking each page once', async () => {
    await open();
    const held = server.hold(API.statistics);
    reachBottom();
    reachBottom();
    await flushPromises();
    expect(held.waiting()).toBe(1);
    // Stopping the hold lets later requests get the standing replies again; the one already held
    // still has to be released by hand.
    held.stop();
    held.release(
      ok({ commissionRecordList: { list: records(10, { memberWechatNickname: '第2页' }), total: 30 } }),
    );
    await flushPromises();
    await scrollTo(3);
    // The 30 rows already equal the total after page 3, yet page 4 is asked for. Its empty list
    // adds no rows.
    expect(sent().map((s) => s.pageNum)).toEqual([1, 2, 3, 4]);
    expect(names()).toHaveLength(30);
  });

  it('after the third page, a date from the calendar shows only the first page of that date, as dateType 5', async () => {
    await open();
    await scrollTo(3);
    expect(names().at(-1)).toBe('第3页');
    await tap('2026-01-14');
    await emit(calendar(0), new Date(2026, 0, 14));
    expect(last()).toEqual({
      dateType: 5,
      startTime: '2026-01-14',
      endTime: '2026-01-14',
      pageNum: 1,
      pageSize: 10,
    });
    // Ten rows, not forty: a new period replaces the list instead of adding to it.
    expect(names()).toEqual(Array(10).fill('第1页'));
    // The chosen day is today, but 今日 stays unlit because the day came from the calendar and went
    // out as dateType 5.
    expect(on()).toEqual([]);
  });

  it('昨日 asks for dateType 2 and shows yesterday in the chooser', async () => {
    await open();
    await tap('昨日');
    expect(last()).toMatchObject({ dateType: 2, pageNum: 1 });
    // toMatchObject ignores extra fields, so the absence of a start date needs its own check.
    expect(last()).not.toHaveProperty('startTime');
    expect(on()).toEqual(['昨日']);
    expect(page().text()).toContain('2026-01-13');
  });

  it.each([
    ['本月', { startTime: '2026-01-01', endTime: '2026-02-01' }, ['本月']],
    ['上月', { startTime: '2025-12-01', endTime: '2026-01-01' }, ['上月']],
  ])(
    '月统计 %s runs from the first of the month to the first of the next',
    async (chip, dates, highlighted) => {
      await open();
      await tap('月统计');
      // Opening the tab asks for the current month at once, before a chip is tapped.
      expect(last()).toEqual({
        dateType: 5,
        startTime: '2026-01-01',
        endTime: '2026-02-01',
        pageNum: 1,
        pageSize: 10,
      });
      await tap(chip);
      expect(last()).toMatchObject({ dateType: 5, ...dates });
      expect(on()).toEqual(highlighted);
    },
  );

  // Seen from January 2026 this is the same month as 上月, with the same dates sent, but a month
  // taken from the picker lights no chip.
  it('December of last year from the picker ends on the first of January and highlights neither month', async () => {
    await open();
    await tap('月统计');
    await tap('2026-01');
    page()
      .findComponent({ name: 'van-picker' })
      .vm.$emit('confirm', { selectedValues: ['2025', '12'] });
    await flushPromises();
    expect(last()).toMatchObject({ dateType: 5, startTime: '2025-12-01', endTime: '2026-01-01', pageNum: 1 });
    expect(on()).toEqual([]);
    expect(page().text()).toContain('2025-12');
  });

  it('自定义 on the first of a month sends that day as start and end, then the chosen range', async () => {
    vi.setSystemTime(Date.UTC(2026, 1, 1, 1)); // 09:00 in China
    await open();
    await tap('自定义');
    expect(last()).toMatchObject({ dateType: 5, startTime: '2026-02-01', endTime: '2026-02-01' });
    // A range calendar confirms with one array of two dates, not with two arguments.
    await emit(calendar(1), [new Date(2026, 0, 3), new Date(2026, 0, 9)]);
    expect(last()).toMatchObject({ dateType: 5, startTime: '2026-01-03', endTime: '2026-01-09', pageNum: 1 });
    expect(page().get('.period__range').text().replace(/\s/g, '')).toBe('2026-01-03至2026-01-09');
  });

  it('drops the answer of a period the member has left, and reloads page 1 of the same period when shown again', async () => {
    await open();
    const held = server.hold(API.statistics);
    await tap('昨日');
    await tap('今日');
    // Both requests are waiting and are released in the order they were asked. The answer for 昨日
    // therefore arrives while 今日 is chosen and must leave no row behind.
    held.release(
      ok({ rewardAmount: 1, commissionRecordList: { list: records(1, { memberWechatNickname: '昨日的' }) } }),
    );
    await flushPromises();
    held.release(
      ok({ rewardAmount: 2, commissionRecordList: { list: records(1, { memberWechatNickname: '今日的' }) } }),
    );
    await flushPromises();
    expect(names()).toEqual(['今日的']);
    held.stop();
    // Loads page 2 first, so that the switch to 昨日 has a page number to reset.
    await scrollTo(2);
    await tap('昨日');
    await navigateTo('pages/my/retail-center');
    navigateBack();
    await flushPromises();
    // The first of these comes from the tap on 昨日, the second from coming back to the page. The
    // period survives the return and the dates stay absent.
    expect(sent().slice(-2)).toEqual([
      { dateType: 2, pageNum: 1, pageSize: 10 },
      { dateType: 2, pageNum: 1, pageSize: 10 },
    ]);
  });

  // A phone behind China showed yesterday as today and last month as this one, and its calendar ended
  // before China's today.
  it.each(PHONE_ZONES)('counts today and this month in China time on a phone in %s', async (zone) => {
    setZone(zone);
    vi.setSystemTime(Date.UTC(2027, 11, 31, 16, 30)); // 00:30 on 1 January 2028 in China
    await open();
    expect(page().text()).toContain('2028-01-01');
    const dayCalendar = calendar(0);
    // The picker works with Date objects in the phone's own zone. The limit must therefore read as
    // China's day when formatted locally, even where the phone is still on 31 December.
    expect(dayjs(dayCalendar?.props('maxDate') as Date).format('YYYY-MM-DD')).toBe('2028-01-01');
    expect(dayjs(dayCalendar?.props('defaultDate') as Date).format('YYYY-MM-DD')).toBe('2028-01-01');
    await tap('月统计');
    expect(last()).toMatchObject({ startTime: '2028-01-01', endTime: '2028-02-01' });
    await tap('上月');
    expect(last()).toMatchObject({ startTime: '2027-12-01', endTime: '2028-01-01' });
    await tap('自定义');
    expect(last()).toMatchObject({ startTime: '2028-01-01', endTime: '2028-01-01' });
  });
});
