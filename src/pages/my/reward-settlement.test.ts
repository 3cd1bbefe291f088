/*
 * Opens the reward settlement page with different queries and checks its title, requests and cards
 * against a fake settlement endpoint. The type in the query decides both the title and the
 * settlementStatus sent. `open` sets the wrapper the other helpers read, and the page asks for its
 * first records on opening, so a test that needs another reply, or a held one, arranges it before
 * that.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { API, commission, records } from '@/testing/distributionFake';
import { pageContext } from '@/shell/lifecycle';
import { getCurrentPages } from '@/shell/navigator';
import { ok, openStack, reachBottom, usePageTest } from '@/testing/pageStack';
import RewardSettlement from './reward-settlement.vue';

const SETTLEMENT = 'pages/my/reward-settlement';

interface Sent {
  pageNum: number;
  pageSize: number;
  settlementStatus: number;
}

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { [SETTLEMENT]: RewardSettlement },
  replies: [
    [
      API.settlement,
      (r) => {
        const { pageNum } = r.json as Sent;
        // The page number is put into createTime, so the time on a card tells which page it came
        // from.
        const list = pageNum <= 3 ? records(10, { createTime: `第${pageNum}页` }) : [];
        return ok({ commissionRecordList: { list, total: 30 } });
      },
    ],
  ],
});

const page = () => wrapper.get(`[data-page="${SETTLEMENT}"]`);
const cards = () => page().findAll('.settlement__card');
const sent = () => server.bodies(API.settlement) as Sent[];
const title = () => wrapper.get(`[data-page="${SETTLEMENT}"] .title-bar__title`).text();

async function open(query = ''): Promise<void> {
  wrapper = await openStack(`${SETTLEMENT}${query}`);
}

describe('the reward settlement list', () => {
  // A missing type and one that is no number both end up as 2, so 'abc' neither reaches the server
  // nor leaves the title empty.
  it.each([
    ['?type=1', '待结算奖励', 1],
    ['?type=2', '已结算奖励', 2],
    ['', '已结算奖励', 2],
    ['?type=abc', '已结算奖励', 2],
  ])('%s shows %s and asks for settlementStatus %i', async (query, shown, settlementStatus) => {
    await open(query);
    expect(title()).toBe(shown);
    expect(sent()).toEqual([{ pageNum: 1, pageSize: 10, settlementStatus }]);
    expect(cards()).toHaveLength(10);
  });

  it('reads a card’s kind, time, state and figures; kind 3 in state 5 is 差价奖励 under the blue 待审核', async () => {
    server.replies.set(API.settlement, () =>
      ok({
        commissionRecordList: {
          list: [
            commission({ commissionType: 3, commissionStatus: 5, baseAmount: 268, commissionAmount: 8.04 }),
          ],
        },
      }),
    );
    await open('?type=1');
    // Stripping the whitespace joins date and time. The time is not set above, so it comes from
    // the defaults of `commission`.
    expect(cards()[0]?.text().replace(/\s/g, '')).toBe('差价奖励2026-01-0509:30:00待审核业绩268奖励金额8.04');
    expect(cards()[0]?.get('.status-badge').classes()).toContain('status-badge--blue');
  });

  it('shows the picture and 当前暂无奖励~ only once an answer says there is nothing', async () => {
    // Held before opening, so the page can be seen while its list is empty only for want of an
    // answer.
    const held = server.hold(API.settlement);
    await open('?type=2');
    expect(page().text()).not.toContain('当前暂无奖励~');
    held.release(ok({ commissionRecordList: { list: [], total: 0 } }));
    await flushPromises();
    expect(page().text()).toContain('当前暂无奖励~');
    expect(page().get('.van-empty__image img').attributes('src')).toContain('yijiaosun');
  });

  it('pulling down after three pages shows the first page alone again', async () => {
    await open('?type=1');
    // The values are not used; they stand for pages 2 and 3, which bring the cards from 10 to 30.
    for (const _ of [2, 3]) {
      reachBottom();
      await flushPromises();
    }
    expect(cards()).toHaveLength(30);
    const top = getCurrentPages().at(-1);
    // Runs the pull-down handling of the top page through its context. If no context were found,
    // the optional call would do nothing, and the last 1 in the page numbers below would be
    // missing.
    await pageContext(top?.id ?? 0)?.pullDown();
    await flushPromises();
    expect(sent().map((s) => s.pageNum)).toEqual([1, 2, 3, 1]);
    expect(cards().map((c) => c.get('.settlement__time').text())).toEqual(Array(10).fill('第1页'));
  });
});
