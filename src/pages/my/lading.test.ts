/*
 * Tests the page that lists held gifts on one tab and pick-ups on the other, both served page by
 * page from a fake gift server. A test sets up server.state first, then opens the page, switches
 * tabs or scrolls to the bottom, and checks the cards shown and the page numbers asked for. Some
 * tests hold a request back to look at the time before its answer, or to let it arrive too late.
 * The clock and the phone's time zone are set by hand where a gift's time decides whether it can
 * be picked up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { setStorage } from '@/common/storage';
import { PHONE_ZONES, phoneZone } from '@/testing/clock';
import { fakeGifts, GIFT_API, heldGift, many, pickUp, queryOf } from '@/testing/giftFake';
import { getCurrentPages, navigateBack, navigateTo } from '@/shell/navigator';
import * as ui from '@/testing/fakeUi';
import {
  known,
  ok,
  openStack,
  reachBottom,
  refused,
  routes,
  stubPage,
  usePageTest,
} from '@/testing/pageStack';
import { press, pressTab } from '@/testing/press';
import { testPages } from '@/testing/testPages';
import Lading from './lading.vue';

const LADING = 'pages/my/lading';
// The fake gift's time, 10:00 in China, is 02:00 UTC.
const USE_TIME = '2024-05-01 10:00:00';
/**
 * Date.UTC counts months from 0, so the 4 is May.
 */
const CHINA_TEN = Date.UTC(2024, 4, 1, 2);

const setZone = phoneZone();

let wrapper: VueWrapper;

const { server } = usePageTest({ pages: { [LADING]: Lading }, serve: fakeGifts });
beforeEach(() => {
  setStorage('token', 'tok');
  // The pages reached from here are stubs showing their own path, so text on the screen can prove
  // which one was opened.
  for (const path of ['pages/my/cloud', 'pages/my/clouddetail', 'pages/my/ladinglogistics']) {
    testPages.set(path, stubPage(path));
  }
});
// Without this a frozen Date would carry over into the tests that follow.
afterEach(() => vi.useRealTimers());

async function open(): Promise<void> {
  wrapper = await openStack(LADING);
}

const page = () => wrapper.get(`[data-page="${LADING}"]`);
const cards = () => page().findAll('.lading__card');
const names = () => cards().map((c) => c.get('.gift-row__name').text());
/**
 * Page numbers in the order they were requested, turned from query text into numbers. [1, 2, 2]
 * means that page 2 was asked for twice.
 */
const asked = (path: string) => server.to(path).map((r) => Number(queryOf(r).pageNum));
const buttonsOf = (card: DOMWrapper<Element>) => card.findAll('button').map((b) => b.text());

const tapTab = (title: string) => pressTab(page(), title);

/**
 * Covers this page with another and uncovers it again, which makes it load its list anew. The last
 * flush lets that reload finish.
 */
async function leaveAndReturn(): Promise<void> {
  await navigateTo(known('pages/my/cloud?id=1'));
  await navigateBack();
  await flushPromises();
}

describe('the warehouse', () => {
  it('shows the three counters as they come, 0 for a missing one', async () => {
    // The third counter is left out on purpose; it has to show as 0 and not as an empty or
    // undefined value.
    server.state.counters = { giveawayNum: 12, haveTakenDelivery: 4 };
    await open();
    expect(
      page()
        .findAll('.lading__counter')
        .map((c) => c.text()),
    ).toEqual(['总计：12', '已提：4', '待提：0']);
  });

  it('shows each held gift with its count, price and time, and loads while no answer has come', async () => {
    // The hold has to be in place before the page opens, or the first request would be answered at
    // once and the loading text never seen.
    const list = server.hold(GIFT_API.held);
    server.state.held = [heldGift({ giveawayNum: 3, useTime: '2024-05-01 10:00:00' })];
    await open();
    expect(page().text()).toContain('加载中');
    expect(page().text()).not.toContain('暂无数据~');
    list.stop();
    list.release(ok({ list: server.state.held, total: 1 }));
    await flushPromises();
    // All whitespace is removed, so the parts run together: the name, ×3, ￥9.9, then the date
    // 2024-05-01 and the time 10:00:00, followed by the state and the button.
    expect(cards()[0]?.text().replace(/\s/g, '')).toBe('精美礼品卡×3￥9.92024-05-0110:00:00可领取立即提货');
  });

  it('says "暂无数据~" once the answer is empty', async () => {
    await open();
    expect(page().text()).toContain('暂无数据~');
  });

  it('offers a gift before its time disabled, and from that moment on the next showing', async () => {
    // Only Date is faked. Real timers keep running, and flushPromises needs them to settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second early the button must do nothing; at exactly 10:00 it must work, so the limit
    // itself counts as open.
    vi.setSystemTime(CHINA_TEN - 1000);
    server.state.held = [heldGift({ memberGiveawayId: 4, useTime: USE_TIME })];
    await open();
    await press(cards()[0], '立即提货');
    expect(routes()).toEqual([LADING]);
    vi.setSystemTime(CHINA_TEN);
    // Moving the clock is not enough for this test; the page is shown again so that it compares
    // the gift's time with the new moment.
    await leaveAndReturn();
    await press(cards()[0], '立即提货');
    expect(routes()).toEqual([LADING, 'pages/my/cloud']);
    expect(wrapper.text()).toContain('pages/my/cloud');
  });

  // A phone outside China read the time in its own zone: it held back a gift the server gives out, or
  // offered one the server still refuses.
  it.each(PHONE_ZONES)('reads the time in China time on a phone in %s', async (zone) => {
    setZone(zone);
    vi.useFakeTimers({ toFake: ['Date'] });
    // It is now 10:01 in China, between the two gifts' times of 10:00 and 10:02. A reading that is
    // hours off would put both gifts on the same side of now, and one of the two expectations
    // would fail.
    vi.setSystemTime(CHINA_TEN + 60_000);
    server.state.held = [
      heldGift({ memberGiveawayId: 4, useTime: USE_TIME }),
      heldGift({ memberGiveawayId: 5, useTime: '2024-05-01 10:02:00' }),
    ];
    await open();
    expect(cards().map((card) => card.get('button').attributes('disabled') === undefined)).toEqual([
      true,
      false,
    ]);
  });

  it('lets a gift without a time be picked up at once', async () => {
    server.state.held = [heldGift({ useTime: null })];
    await open();
    expect(cards()[0]?.get('button').attributes('disabled')).toBeUndefined();
  });
});

describe('the pick-ups', () => {
  // Among these states tracking is offered from 3 on to 4, and only 3 can still be confirmed.
  it.each([
    [2, '待发货', ['查看详情']],
    [3, '待收货', ['查看详情', '查看物流', '确认收货']],
    [4, '已完成', ['查看详情', '查看物流']],
    [5, '已关闭', ['查看详情']],
    [6, '已付款', ['查看详情']],
  ])('in state %i read "%s" and offer %j', async (ordersStatus, label, offered) => {
    server.state.pickUps = [pickUp({ ordersStatus })];
    await open();
    await tapTab('已提货');
    const [card] = cards();
    expect(card?.get('.pick-up__head').text()).toBe(`订单编号：TH20240501000007${label}`);
    expect(card && buttonsOf(card)).toEqual(offered);
  });

  it.each([
    ['查看详情', 'pages/my/clouddetail'],
    ['查看物流', 'pages/my/ladinglogistics'],
  ])('"%s" opens %s for the record', async (text, path) => {
    server.state.pickUps = [pickUp({ id: 9, ordersStatus: 3 })];
    await open();
    await tapTab('已提货');
    await press(cards()[0], text);
    expect(routes()).toEqual([LADING, path]);
    // Options come from the page address, so the number 9 arrives as the text '9'.
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '9' });
  });

  it('keeps the current tab when the member comes back', async () => {
    server.state.pickUps = [pickUp()];
    await open();
    await tapTab('已提货');
    await leaveAndReturn();
    expect(page().get('[role="tab"][aria-selected="true"]').text()).toBe('已提货');
    // One request came from tapping the tab and one from the return; falling back to the first tab
    // would have left this at one.
    expect(server.to(GIFT_API.pickUps)).toHaveLength(2);
  });
});

describe('confirming receipt', () => {
  const dialog = () => page().get('.van-dialog');

  beforeEach(() => {
    // Runs after the outer setup, and state 3 is the one whose card carries the confirm button.
    server.state.pickUps = [pickUp({ id: 8, ordersStatus: 3 })];
  });

  it('asks, confirms, says "提货成功" and shows the record as completed once reloaded', async () => {
    // The reply also moves the record to state 4, so the reload that follows has the completed
    // record to show.
    server.replies.set(GIFT_API.receipt, () => {
      server.state.pickUps = [pickUp({ id: 8, ordersStatus: 4 })];
      return ok();
    });
    await open();
    await tapTab('已提货');
    await press(cards()[0], '确认收货');
    expect(dialog().text()).toContain('您确认您已经收到货了吗？');
    await dialog().get('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(server.bodies(GIFT_API.receipt)).toEqual([{ id: 8 }]);
    expect(ui.toast).toHaveBeenCalledWith('提货成功');
    expect(cards()[0]?.get('.pick-up__state').text()).toBe('已完成');
  });

  it('sends one confirmation while it is out, however often it is confirmed', async () => {
    await open();
    await tapTab('已提货');
    // The hold is never released, so the first confirmation stays out for the rest of the test.
    const receipt = server.hold(GIFT_API.receipt);
    await press(cards()[0], '确认收货');
    await dialog().get('.van-dialog__confirm').trigger('click');
    await flushPromises();
    // While it is out the button spins and the dialog stays shut; a confirm that slips through does nothing.
    await cards()[0]?.get('.van-button--loading').trigger('click');
    await dialog().get('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(receipt.waiting()).toBe(1);
  });

  it('leaves the list as it was when the confirmation is refused', async () => {
    server.replies.set(GIFT_API.receipt, () => refused('当前状态不能确认收货'));
    await open();
    await tapTab('已提货');
    // Counted just before confirming, so the comparison at the end shows that a refusal triggers
    // no reload.
    const before = server.to(GIFT_API.pickUps).length;
    await press(cards()[0], '确认收货');
    await dialog().get('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('当前状态不能确认收货');
    expect(server.to(GIFT_API.pickUps)).toHaveLength(before);
  });
});

describe('paging', () => {
  beforeEach(() => {
    // With ten to a page, 25 gifts make pages of 10, 10 and 5.
    server.state.held = many(25, (id) =>
      heldGift({ memberGiveawayId: id, commodityGiveawayName: `赠品${id}` }),
    );
  });

  it('shows 25 held gifts as 10, 20 and 25; a third bottom asks for nothing', async () => {
    await open();
    expect(cards()).toHaveLength(10);
    for (const shown of [20, 25]) {
      reachBottom();
      await flushPromises();
      expect(cards()).toHaveLength(shown);
    }
    // All 25 of 25 are shown by now, so this bottom must not ask for a page 4.
    reachBottom();
    await flushPromises();
    expect(asked(GIFT_API.held)).toEqual([1, 2, 3]);
  });

  it('asks each page once while it is out, and a failed page again', async () => {
    await open();
    // Set after the first page has loaded, so page 2 is the request that gets caught.
    const held = server.hold(GIFT_API.held);
    // Two bottoms in a row with no wait between them; the second has to notice the request already
    // on its way.
    reachBottom();
    reachBottom();
    expect(held.waiting()).toBe(1);
    // After stop() new requests are answered normally, while the one already caught still waits
    // for release(). That lets the retry of page 2 succeed.
    held.stop();
    held.release(refused('网络繁忙'));
    await flushPromises();
    reachBottom();
    await flushPromises();
    expect(asked(GIFT_API.held)).toEqual([1, 2, 2]);
    expect(cards()).toHaveLength(20);
  });

  it('shows the first 10 again, without repeats, when the member comes back from the third page', async () => {
    await open();
    reachBottom();
    await flushPromises();
    reachBottom();
    await flushPromises();
    // Three pages were loaded, so a reload that appended to them would show repeats, and one that
    // kept the page number would not start at gift 1.
    await leaveAndReturn();
    expect(names()).toEqual(many(10, (id) => `赠品${id}`));
  });

  it('drops the answer of a tab the member has left', async () => {
    server.state.pickUps = [pickUp()];
    const held = server.hold(GIFT_API.held);
    await open();
    held.stop();
    await tapTab('已提货');
    // The late answer says 25 gifts in total. If it were taken, gift names would replace the
    // pick-up, or the total would make the next bottom ask for a second page of pick-ups.
    held.release(ok({ list: server.state.held.slice(0, 10), total: 25 }));
    await flushPromises();
    expect(names()).toEqual(['禾穗定制帆布袋']);
    reachBottom();
    await flushPromises();
    expect(asked(GIFT_API.pickUps)).toEqual([1]);
  });
});
