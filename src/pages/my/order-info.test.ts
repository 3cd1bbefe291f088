import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { OrderDetail } from '@/api/orders';
import { setStorage } from '@/common/storage';
import { choosingAddressBook, otherAddress } from '@/testing/addressFake';
import { API, detail, fakeOrders, line } from '@/testing/orderFake';
import { getCurrentPages, navigateBack, navigateTo } from '@/shell/navigator';
import { openMap } from '@/platform/map';
import { requestPayment } from '@/platform/payment';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, refused, routes, usePageTest } from '@/testing/pageStack';
import OrderInfo from './order-info.vue';
import { press } from '@/testing/press';

// Vitest lifts vi.mock calls above the imports, so the page gets these mocks too and no real
// payment or map is started.
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }));
vi.mock('@/platform/map', () => ({ openMap: vi.fn() }));

const INFO = 'pages/my/order-info';
const BOOK = 'pages/my/address';
const TRACKING = 'pages/my/logistics';

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { [INFO]: OrderInfo, [BOOK]: choosingAddressBook(otherAddress), [TRACKING]: '查看物流' },
  serve: fakeOrders,
});
beforeEach(() => {
  // A full reset, because a test may switch the result to 'cancel' and that must not last. openMap
  // is given no result, so clearing its calls is enough.
  vi.mocked(requestPayment).mockReset().mockResolvedValue('success');
  vi.mocked(openMap).mockClear();
  setStorage('token', 'tok');
});

async function open(record: OrderDetail): Promise<void> {
  // The record is stored under its own id before the page opens, since the page requests it on
  // opening.
  server.state.details.set(record.ordersId, record);
  wrapper = await openStack(`${INFO}?id=${record.ordersId}`);
}

const page = () => wrapper.get(`[data-page="${INFO}"]`);
const title = () => page().get('header').text();
const buttons = () =>
  page()
    .findAll('.order-info__bar button')
    .map((b) => b.text());
/** The rows of the cell groups as "title value". */
const rows = () =>
  page()
    .findAll('.van-cell')
    .map((c) => [c.get('.van-cell__title').text(), c.find('.van-cell__value').text()].join(' '));
/**
 * The space after the name keeps a short name from matching the start of a longer one. A row that
 * is not shown gives undefined.
 */
const row = (name: string) => rows().find((r) => r.startsWith(`${name} `));

const pressBar = (text: string) => press(page(), text, '.order-info__bar button');

describe('showing an order', () => {
  it('heads a home delivery with the masked phone and the address run together, the full phone below', async () => {
    await open(detail({ logisticsCompany: '顺丰速运', logisticsNum: 'SF100' }));
    // The header hides the middle four digits, turning 13812345678 into 138****5678, while the
    // contact row keeps the full number.
    expect(page().get('.where__who').text()).toBe('张三 138****5678');
    expect(page().get('.where__address').text()).toBe('浙江省杭州市西湖区文三路 1 号');
    expect([row('物流公司'), row('物流单号'), row('联系电话')]).toEqual([
      '物流公司 顺丰速运',
      '物流单号 SF100',
      '联系电话 13812345678',
    ]);
  });

  it('heads a pick-up in state 202 with the shop, opens the map there and shows the pick-up code, no buttons', async () => {
    await open(
      detail({
        ordersStatus: 202,
        distributionMode: 1,
        pickShopName: '禾穗西湖店',
        pickShopPhone: '0571-8888',
        pickShopAddress: '杭州市西湖区湖滨路 2 号',
        receivingAddressLatitude: '30.25',
        receivingAddressLongitude: '120.16',
        deliveryCode: '8866',
      }),
    );
    expect(page().get('.where__who').text()).toBe('禾穗西湖店 0571-8888');
    await page().get('.order-where--shop').trigger('click');
    // The order holds its coordinates as text; the map must receive them as the numbers 30.25 and
    // 120.16.
    expect(openMap).toHaveBeenCalledWith({
      latitude: 30.25,
      longitude: 120.16,
      name: '禾穗西湖店',
      address: '杭州市西湖区湖滨路 2 号',
    });
    expect(row('提货码')).toBe('提货码 8866');
    expect(buttons()).toEqual([]);
  });

  // Mode 3 is neither the home delivery nor the shop pick-up of the tests above, so there is no
  // header to draw.
  it('shows no header for another delivery mode and no shipping rows before shipping', async () => {
    await open(detail({ distributionMode: 3 }));
    expect(page().find('.order-where').exists()).toBe(false);
    expect([row('物流公司'), row('物流单号'), row('联系电话'), row('提货码')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The lines go in as gift, bought, other. They come out as bought, then gift: type 1 first and
  // bold, type 2 after it in normal weight, type 3 dropped. The gift's null number and amount turn
  // into x0 and ¥0.
  it('lists the bought lines in bold, then the gifts, leaving out other types; missing numbers show 0', async () => {
    await open(
      detail({
        riderId: 2,
        commdityList: [
          line({ type: 2, storeCommodityName: '赠品茶', storeCommodityNum: null, commodityAmount: null }),
          line({ type: 1, storeCommodityName: '人参' }),
          line({ type: 3, storeCommodityName: '别的' }),
        ],
      }),
    );
    expect(page().get('.order-zone').text()).toBe('社员尊享');
    const shown = page().findAll('.order-line');
    expect(shown.map((l) => l.text())).toEqual(['人参x2¥59.8', '赠品茶x0¥0']);
    expect(shown.map((l) => l.find('.order-line__name--bold').exists())).toEqual([true, false]);
  });

  it('shows a combined payment as one line per entry of invoiceTax, in its order', async () => {
    // invoiceTax is JSON text from payment name to amount. The number 30 and the text "70" print
    // alike, and the total of 100 gets no line of its own here.
    await open(detail({ payType: 9, invoiceTax: '{"余额":30,"社员积分":"70"}', payAmount: 100 }));
    expect(row('支付方式')).toBe('支付方式 组合支付');
    expect(
      page()
        .findAll('.order-info__paid')
        .map((p) => p.text()),
    ).toEqual(['余额：¥30', '社员积分：¥70']);
  });

  // Some of these fail to parse. Others are valid JSON but a list, a plain string or an object
  // without entries. None yields named amounts, so the page falls back to payAmount.
  it.each(['', 'not json', '[30, 70]', '"100"', '{}'])(
    'shows the paid amount when invoiceTax is %j',
    async (invoiceTax) => {
      await open(detail({ invoiceTax, payAmount: 100 }));
      expect(
        page()
          .findAll('.order-info__paid')
          .map((p) => p.text()),
      ).toEqual(['¥100']);
    },
  );

  it('shows the remarks and the payment time only when they are set', async () => {
    await open(detail({ memberRemark: '', remark: '已加急', payTime: null }));
    // The complete list is compared, so an empty row for the member's remark or the missing
    // payment time would fail. The shop's remark is set and therefore stays.
    expect(rows()).toEqual([
      '商品总价 ¥100',
      '支付方式 消费积分',
      '支付总额 ¥100',
      '商家备注 已加急',
      '订单编号 HS000005',
      '下单时间 2024-05-01 10:00:00',
    ]);
  });

  it('changes the title from "订单详情" to the label of the state once loaded', async () => {
    server.state.details.set(5, detail({ ordersStatus: 2 }));
    // Held before the page opens, so the title can be read while the order is still loading.
    const held = server.hold(API.detail);
    wrapper = await openStack(`${INFO}?id=5`);
    expect(title()).toBe('订单详情');
    expect(server.bodies(API.detail)).toEqual([{ ordersId: '5' }]);
    held.release(ok(detail({ ordersStatus: 2 })));
    await flushPromises();
    expect(title()).toBe('待发货');
  });

  it('keeps the title "订单详情" for a state without a label', async () => {
    await open(detail({ ordersStatus: 7 }));
    expect(title()).toBe('订单详情');
  });

  // The order arrives while the tracking page covers this one. Its label must not land in the
  // header on show, yet has to be there once the member comes back.
  it('keeps the title off the page above when the order arrives while that page is shown', async () => {
    const held = server.hold(API.detail);
    wrapper = await openStack(`${INFO}?id=5`);
    await navigateTo(TRACKING);
    await flushPromises();
    held.release(ok(detail({ ordersStatus: 3 })));
    await flushPromises();
    expect(wrapper.get(`[data-page="${TRACKING}"] header`).text()).toBe('查看物流');
    navigateBack();
    await flushPromises();
    expect(title()).toBe('待收货');
  });
});

describe('actions by state', () => {
  // Paying and cancelling belong to state 1 alone, and the address can be changed in states 1 and
  // 2. States 201, 4 and 5 leave the bar empty.
  it.each([
    [1, ['修改收货地址', '取消订单', '立即支付']],
    [2, ['修改收货地址']],
    [3, ['查看物流', '确认收货']],
    [201, []],
    [4, []],
    [5, []],
  ])('state %s offers %j', async (ordersStatus, offered) => {
    await open(detail({ ordersStatus }));
    expect(buttons()).toEqual(offered);
  });

  it('changes the address through the address book, says so and shows the new address', async () => {
    await open(detail({ ordersStatus: 1 }));
    // The reply rewrites the stored order, so the new name can reach the page only by loading the
    // order again.
    server.replies.set(API.address, () => {
      server.state.details.set(5, detail({ ordersStatus: 1, receiptName: '李四', city: '南京市' }));
      return ok();
    });
    await pressBar('修改收货地址');
    expect(routes()).toEqual([INFO, BOOK]);
    // Choosing closes the address book and hands the address back; this page then sends the
    // change, with 42 as the id of the chosen address.
    await wrapper.get(`[data-page="${BOOK}"] .choose`).trigger('click');
    await flushPromises();
    expect(routes()).toEqual([INFO]);
    expect(server.bodies(API.address)).toEqual([{ type: 2, ordersId: '5', memberAddressId: 42 }]);
    expect(ui.toast).toHaveBeenCalledWith('修改成功');
    expect(page().get('.where__who').text()).toContain('李四');
  });

  it('sends no address change for an order that has shipped', async () => {
    await open(detail({ ordersStatus: 3 }));
    // State 3 has no address button, so the book is opened directly. The choice made there must
    // still not lead to a request for this order.
    await navigateTo(BOOK);
    await flushPromises();
    await wrapper.get(`[data-page="${BOOK}"] .choose`).trigger('click');
    await flushPromises();
    expect(server.bodies(API.address)).toEqual([]);
  });

  it('cancels after the dialog and loads the order again', async () => {
    await open(detail({ ordersStatus: 1 }));
    server.replies.set(API.cancel, () => {
      server.state.details.set(5, detail({ ordersStatus: 5 }));
      return ok();
    });
    await pressBar('取消订单');
    // This question goes through the faked dialog, which accepts without a click, so the cancel
    // request has already gone out.
    expect(ui.confirmDialog).toHaveBeenCalledWith({ title: '提示', content: '是否取消订单？' });
    expect(server.bodies(API.cancel)).toEqual([{ ordersId: '5', type: 2 }]);
    expect(title()).toBe('已关闭');
    // Success shows only in the new title; cancelling gives no toast.
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('loads the order again after an abandoned payment, without a message', async () => {
    vi.mocked(requestPayment).mockResolvedValue('cancel');
    await open(detail({ ordersStatus: 1 }));
    await pressBar('立即支付');
    // The request id is made by the page, so the test asks only that it is text.
    expect(server.bodies(API.pay)).toEqual([
      { ordersId: '5', payType: 1, paySource: 2, requestId: expect.any(String) },
    ]);
    // One load from opening and one after the payment, even though the member gave up paying.
    expect(server.bodies(API.detail)).toHaveLength(2);
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('confirms the receipt in the dialog, says so and loads the order again', async () => {
    await open(detail({ ordersStatus: 3 }));
    server.replies.set(API.receipt, () => {
      server.state.details.set(5, detail({ ordersStatus: 4 }));
      return ok();
    });
    await pressBar('确认收货');
    // Unlike cancelling, this dialog is drawn inside the page, so the test has to click its
    // confirm button.
    await page().get('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(server.bodies(API.receipt)).toEqual([{ ordersId: '5', type: 1 }]);
    expect(ui.toast).toHaveBeenCalledWith('确认收货成功');
    // State 4 offers nothing, so the empty bar shows that the order was loaded again.
    expect(buttons()).toEqual([]);
  });

  it('opens the parcel tracking of the order', async () => {
    await open(detail({ ordersStatus: 3 }));
    await pressBar('查看物流');
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '5' });
    expect(routes()).toEqual([INFO, TRACKING]);
  });

  it('keeps the order as last loaded when a reload is refused', async () => {
    await open(detail({ ordersStatus: 1 }));
    // Set after opening, so the first load succeeds and just the reload behind the cancel is
    // refused.
    server.replies.set(API.detail, () => refused('系统繁忙'));
    await pressBar('取消订单');
    // The refused reload must not blank the page: the label and the three buttons of state 1 stay.
    expect(title()).toBe('待付款');
    expect(buttons()).toEqual(['修改收货地址', '取消订单', '立即支付']);
  });
});
