/*
 * Mounts the order list on a page stack with a fake order server and checks what the member sees,
 * which requests go out and which routes are open. Each test goes through `open`, which puts the
 * orders on the server and the tab in the store before the page loads. The page is read through
 * `page`, `cards` and `card`, the requests through `asked` and `server.bodies`. `server.hold`
 * keeps requests waiting until `release` answers them, which is how overlapping requests are
 * tested, while `server.replies` swaps the answer itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import type { OrderSummary } from '@/api/orders';
import { removeStorage, setStorage } from '@/common/storage';
import { API, fakeOrders, order, orders } from '@/testing/orderFake';
import { navigateBack, navigateTo } from '@/shell/navigator';
import { requestPayment } from '@/platform/payment';
import { useStore } from '@/store';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, reachBottom, refused, routes, usePageTest } from '@/testing/pageStack';
import { press, pressTab } from '@/testing/press';
import OrderList from './order.vue';

// Vitest hoists this above the imports, so the page gets the same mock and no test reaches a real
// payment.
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }));

const LIST = 'pages/tabBar/order';
const INFO = 'pages/my/order-info';

/**
 * Assigned by `open`; `page` and the helpers built on it fail before that.
 */
let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { [LIST]: OrderList, [INFO]: '订单详情', 'pages/my/login': '登录', 'pages/tabBar/index': '首页' },
  serve: fakeOrders,
});
beforeEach(() => {
  // The reset drops the outcome and the call count of the test before, so "fail" or a pending
  // payment cannot leak into the next one. Tests that need another outcome override it before they
  // press.
  vi.mocked(requestPayment).mockReset().mockResolvedValue('success');
  setStorage('token', 'tok');
});

/**
 * The list and the tab must be set before `openStack`, because the page sends its first request
 * while opening, with the tab from the store.
 */
async function open(list: OrderSummary[] = [], tab = 0): Promise<void> {
  server.state.list = list;
  useStore().changeOrderState(tab);
  wrapper = await openStack(LIST);
}

/**
 * Functions rather than stored wrappers: the cards are replaced on each reload, so they have to be
 * looked up again. The `data-page` scope keeps out the elements of other pages on the stack.
 */
const page = () => wrapper.get(`[data-page="${LIST}"]`);
const cards = () => page().findAll('.order-card');
const cardNumbers = () => cards().map((c) => c.get('.order-card__num').text());
/**
 * Bodies of the list requests in the order sent. The cast checks nothing; `ordersStatus` is an
 * empty string on the tab of all orders.
 */
const asked = () =>
  server.bodies(API.list) as { ordersStatus: number | ''; pageNum: number; pageSize: number }[];
const activeTab = () => page().get('[role="tab"][aria-selected="true"]').text();

/**
 * Finds a card by its printed number: id 12 is padded to `HS000012`. Throwing names the missing
 * order instead of failing later on undefined.
 */
function card(ordersId: number): DOMWrapper<Element> {
  const found = cards().find((c) => c.text().includes(`订单号：HS${String(ordersId).padStart(6, '0')}`));
  if (!found) throw new Error(`no card of order ${ordersId}`);
  return found;
}

const pressOn = (ordersId: number, text: string) => press(card(ordersId), text);
const tapTab = (name: string) => pressTab(page(), name);

describe('a card', () => {
  // State 201 reads the same as state 3 but offers no confirmation, so the buttons follow the
  // state and not the label. State 7 stands for one without a label: it still gets the detail
  // button.
  it.each([
    [1, '待付款', ['取消订单', '立即支付', '查看订单']],
    [2, '待发货', ['查看订单']],
    [3, '待收货', ['查看订单', '确认收货']],
    [201, '待收货', ['查看订单']],
    [202, '待自提', ['查看订单']],
    [4, '已完成', ['查看订单']],
    [5, '已关闭', ['查看订单']],
    [101, '待骑手接单', ['查看订单']],
    [102, '骑手已接单(正在赶往商家)', ['查看订单']],
    [103, '骑手配送中(骑手已确认取货)', ['查看订单']],
    [104, '骑手已送达', ['查看订单']],
    [901, '待配货', ['查看订单']],
    [902, '物流运送中', ['查看订单']],
    [7, '', ['查看订单']],
  ])('in state %s reads "%s" with the buttons %j', async (ordersStatus, label, buttons) => {
    // `order` without an id makes order 1, which `card(1)` relies on.
    await open([order({ ordersStatus })]);
    expect(card(1).get('.order-card__state').text()).toBe(label);
    expect(
      card(1)
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(buttons);
  });

  it.each([
    [1, '社员专区'],
    [3, '低碳商城'],
    [9, ''],
  ])('shows the zone of riderId %s, the lines and the summary', async (riderId, zone) => {
    await open([order({ riderId, allCommodityNum: 3, discountAmount: 88.5 })]);
    // `get` throws when nothing matches, so the zone is looked for first; a missing zone counts as
    // the empty text that riderId 9 expects.
    expect(card(1).find('.order-zone').exists() ? card(1).get('.order-zone').text() : '').toBe(zone);
    expect(card(1).get('.order-line').text()).toBe('有机大米x2¥59.8');
    expect(card(1).get('.order-card__sum').text()).toBe('共3件商品 实付款¥88.5');
  });

  it('opens the detail from the card and from "查看订单", and a button does not also open the card', async () => {
    await open([order({ ordersId: 12, ordersStatus: 3 })]);
    await pressOn(12, '确认收货');
    // Had the click bubbled up to the card, the detail page would already be on the stack here.
    expect(routes()).toEqual([LIST]);
    await card(12).trigger('click');
    expect(routes()).toEqual([LIST, INFO]);
    navigateBack();
    await pressOn(12, '查看订单');
    expect(routes()).toEqual([LIST, INFO]);
  });
});

describe('tabs and loading', () => {
  // Tab 0 sends an empty string, not 0; the other tabs send their own index as the state.
  it.each([
    [0, '全部', ''],
    [2, '待发货', 2],
    [4, '已完成', 4],
  ])('opened on tab %s shows "%s" and asks for ordersStatus %j, 20 a page', async (tab, name, status) => {
    await open([], tab);
    expect(activeTab()).toBe(name);
    expect(asked()).toEqual([{ ordersStatus: status, pageNum: 1, pageSize: 20 }]);
  });

  // Regression: "暂无订单" showed while the answer was out, so a member who had just paid thought the
  // order was gone.
  it('switches the tab in the store, empties the list at once and shows loading, not empty, until the answer', async () => {
    await open([order({ ordersId: 1, ordersStatus: 1 }), order({ ordersId: 2, ordersStatus: 3 })]);
    expect(cardNumbers()).toHaveLength(2);
    // Held only after `open`, so the first load is answered and just the request of the tab switch
    // stays out.
    const list = server.hold(API.list);
    await tapTab('待收货');
    expect(useStore().orderState).toBe(3);
    expect(cards()).toHaveLength(0);
    expect(page().find('[role="status"]').exists()).toBe(true);
    expect(page().text()).not.toContain('暂无订单');
    list.release(ok({ list: [order({ ordersId: 2, ordersStatus: 3 })], total: 1 }));
    await flushPromises();
    expect(cardNumbers()).toEqual(['订单号：HS000002']);
  });

  it("never shows another tab's orders when the answers come back in the wrong order", async () => {
    await open([]);
    const list = server.hold(API.list);
    await tapTab('待付款');
    await tapTab('已完成');
    expect(list.waiting()).toBe(2);
    // This answers the request for 待付款, a tab already left: its order must be dropped, leaving the
    // list empty until the answer for 待收货's successor 已完成 arrives.
    list.release(ok({ list: [order({ ordersId: 1, ordersStatus: 1 })] }));
    await flushPromises();
    expect(cards()).toHaveLength(0);
    list.release(ok({ list: [order({ ordersId: 4, ordersStatus: 4 })] }));
    await flushPromises();
    expect(cardNumbers()).toEqual(['订单号：HS000004']);
  });

  it('loads 45 orders as 20, 20 and 5, and a third bottom asks for page 4 and changes nothing', async () => {
    await open(orders(45, { ordersStatus: 3 }), 3);
    expect(cards()).toHaveLength(20);
    reachBottom();
    await flushPromises();
    expect(cards()).toHaveLength(40);
    reachBottom();
    await flushPromises();
    expect(cards()).toHaveLength(45);
    reachBottom();
    await flushPromises();
    expect(cards()).toHaveLength(45);
    // The short third page, 5 of 20, does not stop the paging: the next bottom still asks for page
    // 4, and the list stays at 45.
    expect(asked().map((q) => [q.ordersStatus, q.pageNum])).toEqual([
      [3, 1],
      [3, 2],
      [3, 3],
      [3, 4],
    ]);
  });

  it('asks nothing more at the bottom while a page is loading, and asks the same page after a refusal', async () => {
    await open(orders(45));
    const list = server.hold(API.list);
    // Both calls come without a flush between them, so the second meets a request that is still
    // out and must not send another.
    reachBottom();
    reachBottom();
    expect(list.waiting()).toBe(1);
    list.release(refused('系统繁忙'));
    list.stop();
    await flushPromises();
    expect(cards()).toHaveLength(20);
    reachBottom();
    await flushPromises();
    // The page number moves on only after a successful answer: page 2 is refused, so the next
    // bottom asks for page 2 again, not 3.
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2, 2]);
  });

  it('reloads from page 1 each time it is shown, and refreshes the cart counter only on load', async () => {
    await open(orders(45));
    reachBottom();
    await flushPromises();
    expect(cards()).toHaveLength(40);
    await navigateTo(INFO);
    navigateBack();
    await flushPromises();
    expect(cards()).toHaveLength(20);
    // Pages 1 and 2 come from opening and scrolling, the last 1 from coming back. The profile is
    // asked on both showings, the cart count on the first alone.
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2, 1]);
    expect(server.bodies(API.cartCount)).toHaveLength(1);
    expect(server.bodies(API.profile)).toHaveLength(2);
  });

  it('asks nothing without a token and opens the login page', async () => {
    // Has to come before `open`, since the token is set before each test and the page looks for it
    // while loading.
    removeStorage('token');
    await open(orders(3));
    expect(ui.toast).toHaveBeenCalledWith('你没有登录，请先登录');
    expect(asked()).toEqual([]);
    expect(routes()).toEqual([LIST, 'pages/my/login']);
  });

  it('offers "去逛逛" without orders, which switches to the home tab', async () => {
    await open([]);
    expect(page().get('.van-empty').text()).toContain('暂无订单');
    await page().get('.orders__go').trigger('click');
    await flushPromises();
    // The home tab replaces the whole stack; the order list does not stay beneath it, as it does
    // under the login page.
    expect(routes()).toEqual(['pages/tabBar/index']);
  });
});

describe('cancelling', () => {
  it('sends nothing when the dialog is cancelled', async () => {
    ui.confirmDialog.mockResolvedValue(false);
    await open([order({ ordersId: 3 })]);
    await pressOn(3, '取消订单');
    expect(ui.confirmDialog).toHaveBeenCalledWith({ title: '提示', content: '是否取消订单？' });
    expect(server.bodies(API.cancel)).toEqual([]);
  });

  it('cancels after the dialog and reloads page 1 without a toast', async () => {
    await open([order({ ordersId: 3 })], 1);
    // The order disappears from the server only when the cancellation arrives, so the reload that
    // follows is what finds the list empty.
    server.replies.set(API.cancel, () => {
      server.state.list = [];
      return ok();
    });
    await pressOn(3, '取消订单');
    expect(server.bodies(API.cancel)).toEqual([{ ordersId: 3, type: 2 }]);
    expect(asked().map((q) => q.pageNum)).toEqual([1, 1]);
    expect(cards()).toHaveLength(0);
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('keeps the list when the cancellation is refused', async () => {
    await open([order({ ordersId: 3 })]);
    server.replies.set(API.cancel, () => refused('订单已支付'));
    await pressOn(3, '取消订单');
    expect(ui.toast).toHaveBeenCalledWith('订单已支付');
    // One request means no reload after a refusal: the card on show is the one loaded at the
    // start.
    expect(asked()).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });
});

describe('confirming receipt', () => {
  // Confirming receipt uses a dialog rendered inside the page, unlike cancelling, which goes
  // through `ui.confirmDialog`. It is therefore answered by clicking its buttons.
  const dialog = () => page().get('.van-dialog');

  it('asks in the receipt dialog, then confirms, says so and the order leaves the tab', async () => {
    await open([order({ ordersId: 8, ordersStatus: 3 })], 3);
    // The order moves to state 4 when the confirmation arrives, so the reload of tab 3 no longer
    // shows it.
    server.replies.set(API.receipt, () => {
      server.state.list = [order({ ordersId: 8, ordersStatus: 4 })];
      return ok();
    });
    await pressOn(8, '确认收货');
    expect(dialog().isVisible()).toBe(true);
    expect(dialog().text()).toContain('您确认您已经收到货了吗？');
    await dialog().get('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(server.bodies(API.receipt)).toEqual([{ ordersId: 8, type: 1 }]);
    expect(ui.toast).toHaveBeenCalledWith('确认收货成功');
    expect(cards()).toHaveLength(0);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    await open([order({ ordersId: 8, ordersStatus: 3 })]);
    await pressOn(8, '确认收货');
    await dialog().get('.van-dialog__cancel').trigger('click');
    await flushPromises();
    expect(server.bodies(API.receipt)).toEqual([]);
  });

  it('sends one confirmation while it is out, however often it is confirmed', async () => {
    await open([order({ ordersId: 8, ordersStatus: 3 })]);
    const receipt = server.hold(API.receipt);
    // Each pass goes through button and dialog again while the first confirmation is still held,
    // so the second one must be swallowed by the page.
    for (let i = 0; i < 2; i++) {
      await pressOn(8, '确认收货');
      await dialog().get('.van-dialog__confirm').trigger('click');
      await flushPromises();
    }
    expect(receipt.waiting()).toBe(1);
  });
});

describe('paying', () => {
  it('hands the answer of goToPay unchanged to WeChat Pay, then says so and reloads', async () => {
    const prepay = { appid: 'wxa', prepayid: 'wx1', package: 'Sign=WXPay', orderId: 3, orderNo: 'HS3' };
    server.state.prepay = prepay;
    await open([order({ ordersId: 3 })], 1);
    await pressOn(3, '立即支付');
    expect(server.bodies(API.pay)).toEqual([
      { ordersId: 3, payType: 1, paySource: 2, requestId: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
    // The whole prepay object is compared, so a field dropped or renamed on the way to the payment
    // would fail here.
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: prepay });
    expect(ui.toast).toHaveBeenCalledWith('支付成功');
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(asked().map((q) => q.pageNum)).toEqual([1, 1]);
  });

  it.each(['fail', 'cancel'] as const)(
    'after a payment that ends in "%s" shows no message, closes the mask and still reloads',
    async (outcome) => {
      vi.mocked(requestPayment).mockResolvedValue(outcome);
      await open([order({ ordersId: 3 })], 1);
      await pressOn(3, '立即支付');
      expect(ui.toast).not.toHaveBeenCalled();
      expect(ui.hideLoading).toHaveBeenCalled();
      expect(asked()).toHaveLength(2);
    },
  );

  it('does nothing for the order while its goToPay or its payment is out', async () => {
    let endPayment: (outcome: 'success') => void = () => undefined;
    // The promise runs its callback at once, so `endPayment` is the real resolver from here on and
    // the payment stays open until the test calls it.
    vi.mocked(requestPayment).mockReturnValue(new Promise((resolve) => (endPayment = resolve)));
    await open([order({ ordersId: 3 }), order({ ordersId: 4 })]);
    const pay = server.hold(API.pay);
    await pressOn(3, '立即支付');
    await pressOn(3, '立即支付');
    expect(pay.waiting()).toBe(1);
    pay.release(ok({ prepayid: 'wx1' }));
    await flushPromises();
    // goToPay has been answered by now, but the payment is still open: the lock must span both
    // steps, not just the request.
    await pressOn(3, '立即支付');
    expect(server.bodies(API.pay)).toHaveLength(1);
    expect(requestPayment).toHaveBeenCalledTimes(1);
    endPayment('success');
    await flushPromises();
    await pressOn(3, '立即支付');
    expect(server.bodies(API.pay)).toHaveLength(2);
  });

  it('asks again under the same id after a lost answer, and under a new one after a payment', async () => {
    await open([order({ ordersId: 3 })]);
    server.replies.set(API.pay, () => ({ status: 502, text: '' }));
    await pressOn(3, '立即支付');
    server.replies.set(API.pay, () => ok({ prepayid: 'wx1' }));
    await pressOn(3, '立即支付');
    await pressOn(3, '立即支付');
    const ids = (server.bodies(API.pay) as { requestId: string }[]).map((b) => b.requestId);
    // The first answer was lost, so the second press repeats its id. That one led to a payment, so
    // the third press gets a fresh id. Three requests thus make two payments.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    expect(requestPayment).toHaveBeenCalledTimes(2);
  });

  it('asks under a new id once the member has left the page and come back', async () => {
    await open([order({ ordersId: 3 })]);
    // A lost answer would normally keep the id for the next press, as in the test above; leaving
    // the page is what discards it.
    server.replies.set(API.pay, () => ({ status: 502, text: '' }));
    await pressOn(3, '立即支付');
    await navigateTo(INFO);
    navigateBack();
    await flushPromises();
    await pressOn(3, '立即支付');
    const [first, second] = (server.bodies(API.pay) as { requestId: string }[]).map((b) => b.requestId);
    expect(second).not.toBe(first);
  });

  it('starts no payment when goToPay is refused', async () => {
    await open([order({ ordersId: 3 })]);
    server.replies.set(API.pay, () => refused('订单已关闭'));
    await pressOn(3, '立即支付');
    expect(ui.toast).toHaveBeenCalledWith('订单已关闭');
    expect(requestPayment).not.toHaveBeenCalled();
    // No payment was begun, so the list is not reloaded either, unlike after a payment that failed
    // or was cancelled.
    expect(asked()).toHaveLength(1);
  });
});
