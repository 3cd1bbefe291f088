/*
 * Opens the live page on a fake room list and checks badges, times, loading and empty states,
 * pull-down and a tap on a card. The default reply holds one room; a test replaces it before
 * openLive to shape the first load, or afterwards to shape a refresh.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { room } from '@/testing/contentFake';
import { deferred, type FakeReply } from '@/testing/fakeFetch';
import { pageContext } from '@/shell/lifecycle';
import { getCurrentPages } from '@/shell/navigator';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, refused, usePageTest } from '@/testing/pageStack';
import Live from './live.vue';

const LIVE = 'pages/tabBar/live';
const LIST = '/api/wx/streaming/list';

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { [LIVE]: Live },
  replies: [[LIST, () => ok([room()])]],
});

async function openLive(): Promise<void> {
  wrapper = await openStack(LIVE);
}

const cards = () => wrapper.findAll('.live-card');
/**
 * The pull-down is called through the context of the bottom page in the stack, which is the live
 * page as the sole one opened.
 */
const pull = () => pageContext(getCurrentPages()[0]?.id ?? 0)?.pullDown();

describe('live rooms', () => {
  // 0 and a missing state both count as ended, so an unknown room is not announced as running.
  it.each([
    [101, '直播中', 'live'],
    [102, '未开始', 'soon'],
    [103, '已结束', 'ended'],
    [0, '已结束', 'ended'],
    [undefined, '已结束', 'ended'],
  ])('badges a room in state %j as %s', async (live_status, text, tone) => {
    server.replies.set(LIST, () => ok([room({ live_status })]));
    await openLive();
    // With no card the badge is undefined, and the text check below fails.
    const badge = cards()[0]?.get('.live-card__badge');
    expect(badge?.text()).toBe(text);
    expect(badge?.classes()).toContain(`live-card__badge--${tone}`);
  });

  it('asks for the first ten rooms and shows each name and schedule', async () => {
    // The page gets seconds, hence the division by 1000. Building the date from local parts keeps
    // the expected text the same in each time zone; 5400 seconds are 90 minutes, so 19:30 ends at
    // 21:00.
    const start = new Date(2026, 0, 5, 19, 30).getTime() / 1000;
    server.replies.set(LIST, () => ok([room({ start_time: start, end_time: start + 5400 })]));
    await openLive();
    expect(server.to(LIST).map((r) => Object.fromEntries(r.url.searchParams))).toEqual([
      { start: '0', limit: '10' },
    ]);
    expect(cards()[0]?.text()).toContain('五常新米开仓直播');
    expect(cards()[0]?.get('.live-card__time').text()).toBe('01-05 19:30 ~ 01-05 21:00');
    expect(cards()[0]?.text()).toContain('进入直播');
  });

  it('shows only the empty picture when there are no rooms', async () => {
    server.replies.set(LIST, () => ok([]));
    await openLive();
    expect(wrapper.find('.van-empty__image').exists()).toBe(true);
    expect(wrapper.find('.van-empty__description').exists()).toBe(false);
  });

  it('shows the loading face until the first answer, and after a refused one neither it nor the empty picture', async () => {
    const reply = deferred<FakeReply>();
    server.replies.set(LIST, () => reply.promise);
    await openLive();
    expect(wrapper.find('[role="status"]').text()).toContain('加载中');
    reply.resolve(refused('服务器繁忙'));
    await vi.waitFor(() => expect(wrapper.find('[role="status"]').exists()).toBe(false));
    // A refusal says nothing about whether rooms exist, so the empty picture would be a false
    // statement.
    expect(wrapper.find('.van-empty').exists()).toBe(false);
  });

  it('keeps its rooms when a pull-down is refused, and takes the new ones when it is answered', async () => {
    await openLive();
    // Set after opening, so the one room already shown is what the refused refresh has to leave
    // alone.
    server.replies.set(LIST, () => refused('服务器繁忙'));
    await pull();
    expect(cards()).toHaveLength(1);
    server.replies.set(LIST, () => ok([room({ roomid: 2 }), room({ roomid: 3 })]));
    await pull();
    expect(cards()).toHaveLength(2);
  });

  it('tells the member where the room plays', async () => {
    await openLive();
    await cards()[0]?.trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('请在微信中打开禾穗小程序观看直播');
  });
});
