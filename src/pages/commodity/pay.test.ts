/*
 * Mounts the payment page on a fake page stack and checks what it shows, what it sends and where
 * it goes afterwards. Most data enters through openPay, which stores an order record and the
 * member's accounts before the page is opened, since the page reads them while loading. The tests
 * then tap, type and step quantities as a member would, and read the outcome from the request log,
 * the toast spy, the stored record and the route list. Replies can be swapped per test, and a
 * deferred reply holds a request open so that taps made in the meantime can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Stepper } from 'vant';
import type { MemberAddress } from '@/api/address';
import type { OrderInfo, OrderLine } from '@/api/orders';
import { deferred, envelope, type FakeReply } from '@/testing/fakeFetch';
import { getStorage, setStorage } from '@/common/storage';
import { handAddress } from '@/components/address/chooser';
import { getCurrentPages, navigateBack } from '@/shell/navigator';
import { useStore, type UserInfo } from '@/store';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, refused, routes, usePageTest } from '@/testing/pageStack';
import { press } from '@/testing/press';
import Pay from './pay.vue';

const INDEX = 'pages/tabBar/index';
const PAY = 'pages/commodity/pay';
const ADDRESS_BOOK = 'pages/my/address';
const ORDER_LIST = 'pages/tabBar/order';

const BUY_NOW = '/api/wx/member/orders/memberBuyAndPay';
const BY_CAR = '/api/wx/member/orders/createOrdersByCar';
const CHANGE = '/api/wx/car/addOrUpdateMyCar';
const REQUOTE = '/api/wx/member/orders/confirmOrdersData';
const SHOPS = '/api/system/shop/list';

const address = (over: Partial<MemberAddress> = {}): MemberAddress => ({
  memberAddressId: 11,
  memberName: '林小禾',
  memberPhone: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  addressDetails: '文三路 1 号',
  ...over,
});

const line = (over: Partial<OrderLine> = {}): OrderLine => ({
  storeCommodityId: 8,
  commodityName: '五常大米',
  mainPic: 'https://img.example/rice.png',
  salePrice: 19.9,
  commodityNum: 1,
  stock: 10,
  startNum: 0,
  platCategoryId: 2,
  attributeValueId: 37,
  ...over,
});

/**
 * The default line is zone 2, which these tests pay from consumptionPoints with code 6. Overrides
 * are spread last, so passing memberAddress: undefined really removes the default address instead
 * of leaving it in place.
 */
const order = (over: Partial<OrderInfo> = {}): OrderInfo => ({
  commodityList: [line()],
  payAmount: 19.9,
  memberAddress: address(),
  commodityGiveawayList: [{ commodityGiveawayName: '布袋' }],
  ...over,
});

/**
 * Two zone 3 lines, paid from memberBalance with code 1. The amount matches the lines: 2 × 10 + 1
 * × 5.5 = 25.5. A test that changes a quantity has to give the new payAmount itself, because
 * nothing here computes it.
 */
const cartOrder = (over: Partial<OrderInfo> = {}): OrderInfo =>
  order({
    commodityList: [
      line({ carId: 7, commodityNum: 2, salePrice: 10, platCategoryId: 3 }),
      line({ carId: 9, storeCommodityId: 5, commodityNum: 1, salePrice: 5.5, platCategoryId: 3 }),
    ],
    payAmount: 25.5,
    ...over,
  });

let wrapper: VueWrapper;
let profile: UserInfo;

/**
 * The getInfo reply is a function, so it reads profile when the request arrives and returns what
 * openPay put there. The order, cart change and re-quote paths have no entry here: tests that
 * expect them to succeed without setting a reply rely on the harness's default answer.
 */
const { server } = usePageTest({
  pages: { [INDEX]: '首页', [PAY]: Pay, [ADDRESS_BOOK]: '收货地址', [ORDER_LIST]: '订单列表' },
  replies: [
    ['/api/app/member/getInfo', () => envelope({ code: 0, msg: '', data: profile })],
    [SHOPS, () => ok({ list: [{ pickShopId: 4, shopName: '西湖店' }], total: 1 })],
  ],
});
beforeEach(() => {
  localStorage.clear();
  profile = {};
});

// Some payment tests switch to fake timers. Restoring them here, not at the end of those tests,
// keeps a failed assertion from leaving the next test with a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * All the state must be in place before openStack mounts the page. The accounts go both into the
 * store and into the getInfo reply, so a profile request made during the test returns the same
 * balances and can't change whether an order is covered.
 */
async function openPay(record: OrderInfo, accounts: UserInfo, buyType: 'buyNow' | 'buyCar' = 'buyNow') {
  setStorage('orderInfo', { ...record });
  profile = accounts;
  useStore().changeUserInfo(accounts);
  wrapper = await openStack(INDEX, `${PAY}?buyType=${buyType}`);
}

/**
 * Looked up afresh on each call and limited to this page's element, because the wrapper holds the
 * whole stack and the pages beneath could match the same selectors.
 */
const page = () => wrapper.get(`[data-page="${PAY}"]`);
const bodiesTo = (path: string) => server.to(path).map((r) => r.json);
/**
 * A closed dialog can stay in the DOM while hidden, so presence alone proves nothing. The exists()
 * check comes first because get() throws when there is no match.
 */
const dialogOpen = () => page().find('.van-dialog').exists() && page().get('.van-dialog').isVisible();
const sheetOpen = () => page().find('.pay-sheet').exists() && page().get('.pay-sheet').isVisible();

const tapPay = () => press(page(), '立即支付');
const confirmDialog = () => press(page().get('[role="dialog"][aria-label="是否确认支付？"]'), '确认');

async function pay() {
  await tapPay();
  await confirmDialog();
}

async function sheetTap(label: string) {
  await page().get(`.pay-sheet [aria-label="${label}"]`).trigger('click');
}

async function sheetConfirm() {
  await page().get('.pay-sheet__confirm').trigger('click');
  await flushPromises();
}

/**
 * The index follows the order of the lines on the page. A missing stepper throws with its index,
 * which is easier to read than a failure on undefined further on.
 */
function stepper(index = 0) {
  const found = page().findAllComponents(Stepper)[index];
  if (!found) throw new Error(`no stepper ${index}`);
  return found;
}

/**
 * The clicks come one after another and pending promises are flushed once at the end, so a cart
 * change may still be under way when the next click lands.
 */
async function plus(index = 0, times = 1) {
  for (let i = 0; i < times; i += 1) await stepper(index).get('.van-stepper__plus').trigger('click');
  await flushPromises();
}

describe('loading', () => {
  it('shows the address, the lines and the amounts, and asks for the first shop', async () => {
    await openPay(order({ commodityList: [line({ commodityNum: 3 })], payAmount: 59.7 }), {});
    const text = page().text();
    expect(text).toContain('林小禾');
    expect(text).toContain('13800000001');
    // The fields of the address are joined by single spaces, from province down to addressDetails.
    expect(page().get('.pay__address-where').text()).toBe('浙江省 杭州市 西湖区 文三路 1 号');
    expect(text).toContain('五常大米');
    // The whole part large, the two decimals small: never "19.9.00".
    expect(page().get('.pay__price-whole').text()).toBe('19');
    expect(page().get('.pay__price-fraction').text()).toBe('.90');
    for (const fixed of [
      '配送方式',
      '普通配送',
      '快递 免邮',
      '价格明细',
      '共3件宝贝',
      '运费',
      '￥0.00',
      '支付方式',
    ]) {
      expect(text).toContain(fixed);
    }
    // Three pieces at 19.9 come to 59.7. The bar shows the amount without padding, while the line
    // price above is always split into whole part and two decimals, so 19.9 becomes 19 and .90.
    expect(page().get('.pay__bar').text()).toContain('合计:￥59.7');
    // The picker learns the zone only once the record has loaded.
    expect(page().get('.pay-type').text()).toContain('消费积分不足，需组合支付');
    expect(bodiesTo(SHOPS)).toEqual([{ isDelete: 1, pageSize: 1 }]);
  });

  it('shows "未选择收货地址" for a record without an address', async () => {
    await openPay(order({ memberAddress: undefined }), {});
    expect(page().get('.pay__address').text()).toBe('未选择收货地址');
  });

  // The minimum comes from startNum and the maximum from stock. A startNum of 0 is kept, so a
  // sold-out line gives 0..0, while null falls back to 1. The quantity is set to the minimum so
  // that the stepper starts within its bounds.
  it.each([
    [{ startNum: 5, stock: 9 }, 5, 9],
    [{ startNum: 0, stock: 0 }, 0, 0],
    [{ startNum: null, stock: 4 }, 1, 4],
  ])('bounds the stepper of %j to %i..%i', async (over, min, max) => {
    await openPay(order({ commodityList: [line({ ...over, commodityNum: min })] }), {});
    expect(stepper().props('min')).toBe(min);
    expect(stepper().props('max')).toBe(max);
  });
});

describe('the order body', () => {
  it('buy-now, zone 1 covered by an equal amount: own code, the shop, the single line, no payTypeList', async () => {
    // The account holds exactly the amount, 300 against 300. Equality counts as covered, so the
    // dialog opens at once and the sheet stays closed.
    await openPay(order({ commodityList: [line({ platCategoryId: 1, salePrice: 300 })], payAmount: 300 }), {
      memberIntegral: 300,
    });
    await page().get('textarea').setValue('尽快发货');
    await tapPay();
    expect(sheetOpen()).toBe(false);
    expect(page().get('.van-dialog').text()).toContain('提示');
    expect(page().get('.van-dialog').text()).toContain('是否确认支付？');
    await confirmDialog();
    const [body] = bodiesTo(BUY_NOW);
    // toEqual on objects ignores key order, so the list of keys is compared separately. It fixes
    // both the names and the order in which they are sent, and a stray payTypeList would fail
    // here.
    expect(Object.keys(body as object)).toEqual([
      'payType',
      'paySource',
      'memberRemark',
      'wechatAmount',
      'distributionMode',
      'pickShopId',
      'memberAddressId',
      'storeCommodityGiveawayList',
      'commodityId',
      'commodityNum',
      'attributeValueList',
      'requestId',
    ]);
    expect(body).toEqual({
      payType: 7,
      paySource: 2,
      memberRemark: '尽快发货',
      wechatAmount: 300,
      distributionMode: 2,
      pickShopId: 4,
      memberAddressId: 11,
      storeCommodityGiveawayList: [],
      commodityId: 8,
      commodityNum: 1,
      // Regression: a fixed [1] bought another commodity's attribute value.
      attributeValueList: [37],
      requestId: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  it('cart mode: carIds in list order, none of the buy-now fields, no pickShopId after an empty shop list', async () => {
    // Without a shop in the list or in the record there is nothing to send as pickShopId. The
    // comparison below is exact, so that key, or any buy-now field such as commodityId, would make
    // it fail.
    server.replies.set(SHOPS, () => ok({ list: [], total: 0 }));
    await openPay(cartOrder(), { memberBalance: 100 }, 'buyCar');
    await pay();
    expect(bodiesTo(BUY_NOW)).toEqual([]);
    expect(bodiesTo(BY_CAR)).toEqual([
      {
        payType: 1,
        paySource: 2,
        memberRemark: '',
        wechatAmount: 25.5,
        distributionMode: 2,
        memberAddressId: 11,
        storeCommodityGiveawayList: [],
        carIds: '7,9',
        requestId: expect.any(String),
      },
    ]);
  });

  it('keeps the record’s shop when the shop list fails', async () => {
    server.replies.set(SHOPS, () => refused('系统繁忙'));
    // The usual shop reply would have given 4. With the list refused, the 2 from the stored record
    // has to survive, and the failure must not block payment.
    await openPay(order({ pickShop: { pickShopId: 2 } }), { consumptionPoints: 100 });
    await pay();
    expect(bodiesTo(BUY_NOW)).toMatchObject([{ pickShopId: 2 }]);
  });

  it('a short account opens the sheet first; only after "确定" does the missing address show', async () => {
    // Consumption points of 40 don't cover 100, but together with a balance of 80 they do. The
    // shortfall is handled before the address: the toast must stay silent until the sheet has been
    // confirmed, and the missing address then keeps the dialog from opening.
    await openPay(order({ memberAddress: undefined, payAmount: 100 }), {
      consumptionPoints: 40,
      memberBalance: 80,
    });
    await tapPay();
    expect(sheetOpen()).toBe(true);
    expect(ui.toast).not.toHaveBeenCalled();
    await sheetTap('余额');
    await sheetConfirm();
    expect(ui.toast).toHaveBeenCalledWith('请选择收货地址');
    expect(dialogOpen()).toBe(false);
  });

  it('a combined payment carries 9 and the codes, the own code last', async () => {
    await openPay(order({ payAmount: 100 }), { consumptionPoints: 40, memberBalance: 80 });
    await tapPay();
    await sheetTap('余额');
    await sheetConfirm();
    await confirmDialog();
    // The 9 marks a combined payment. In the list, 1 is the balance picked in the sheet and 6 is
    // the zone's own account, which has to come last.
    expect(bodiesTo(BUY_NOW)).toMatchObject([{ payType: 9, payTypeList: [1, 6] }]);
  });

  it('once a smaller quantity is covered, sends the own code and no payTypeList, whatever was chosen before', async () => {
    // Two pieces at 30 cost 60, more than the 50 points, so the sheet is needed. After the dialog
    // is cancelled and one piece removed, 30 is covered by the points alone, and the earlier
    // choice of balance must no longer reach the body.
    await openPay(order({ commodityList: [line({ salePrice: 30, commodityNum: 2 })], payAmount: 60 }), {
      consumptionPoints: 50,
      memberBalance: 80,
    });
    await tapPay();
    await sheetTap('余额');
    await sheetConfirm();
    await page().get('.van-dialog__cancel').trigger('click');
    await stepper().get('.van-stepper__minus').trigger('click');
    await pay();
    expect(bodiesTo(BUY_NOW)).toEqual([expect.objectContaining({ payType: 6, wechatAmount: 30 })]);
    expect(bodiesTo(BUY_NOW)[0]).not.toHaveProperty('payTypeList');
  });
});

describe('paying', () => {
  it('shows "支付成功" and, a second later, replaces this page by the order list', async () => {
    await openPay(order(), { consumptionPoints: 100 });
    // The clock is faked after the page has loaded, so loading runs in real time, and just the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await pay();
    expect(ui.toast).toHaveBeenCalledWith('支付成功');
    // Stopping at 999 ms and then adding 1 pins the delay to exactly one second. The order list
    // takes the place of the pay page, so going back leads to the index and not to an order that
    // is already paid.
    await vi.advanceTimersByTimeAsync(999);
    expect(routes()).toEqual([INDEX, PAY]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual([INDEX, ORDER_LIST]);
  });

  it('charges once: a second confirm, "立即支付" and the sheet do nothing while the order is out', async () => {
    // The reply stays open until the test resolves it, so the taps in between all meet an order
    // that is still out.
    const answer = deferred<FakeReply>();
    server.replies.set(BUY_NOW, () => answer.promise);
    await openPay(order({ payAmount: 100 }), { consumptionPoints: 40, memberBalance: 80 });
    await tapPay();
    await sheetTap('余额');
    await sheetConfirm();
    await confirmDialog();
    await confirmDialog(); // the dialog is still fading out
    await tapPay();
    await sheetConfirm();
    expect(bodiesTo(BUY_NOW)).toHaveLength(1);
    expect(dialogOpen()).toBe(false);

    answer.resolve(refused('社员积分不足'));
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('社员积分不足');
    // After the refusal the page must accept a new attempt. The sheet is confirmed without tapping
    // 余额 again, so the earlier choice has to be still selected.
    await tapPay();
    await sheetConfirm();
    await confirmDialog();
    expect(bodiesTo(BUY_NOW)).toHaveLength(2);
  });

  // Regression: a lost answer after the server had paid let the next tap pay a second order.
  it.each([
    ['buy-now', BUY_NOW, 'buyNow' as const, order(), { consumptionPoints: 100 }],
    ['cart', BY_CAR, 'buyCar' as const, cartOrder(), { memberBalance: 100 }],
  ])(
    '%s: a retry after a lost answer sends the same request id, another remark a new one',
    async (_n, path, mode, record, accounts) => {
      // A 502 with an empty body tells the client nothing about whether the order was paid.
      // Repeating the same order must therefore reuse the id, which lets both attempts be
      // recognised as one, while a changed remark makes it a different order with a new id.
      server.replies.set(path, () => ({ status: 502, text: '' }));
      await openPay(record, accounts, mode);
      await pay();
      await pay();
      await page().get('textarea').setValue('放门口');
      await pay();
      const ids = (bodiesTo(path) as { requestId: string }[]).map((b) => b.requestId);
      expect(ids).toHaveLength(3);
      expect(ids[1]).toBe(ids[0]);
      expect(ids[2]).not.toBe(ids[0]);
      expect(routes()).toEqual([INDEX, PAY]);
    },
  );

  it('does not redirect from a page the member has already left', async () => {
    const answer = deferred<FakeReply>();
    server.replies.set(BUY_NOW, () => answer.promise);
    await openPay(order(), { consumptionPoints: 100 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await pay();
    // The member leaves while the order is still out. The success arrives afterwards, and 1500 ms
    // is well past the one-second delay, so a redirect that ignored the departure would show up in
    // the routes.
    navigateBack();
    answer.resolve(ok());
    await vi.advanceTimersByTimeAsync(1500);
    expect(routes()).toEqual([INDEX]);
  });
});

describe('quantities', () => {
  it('buy-now: 1 → 3 at 19.9 shows 59.7 and 3 pieces, and sends nothing', async () => {
    await openPay(order(), { consumptionPoints: 100 });
    // Loading has already sent requests, so the log is compared from this point on. In buy-now
    // mode the new total is worked out on the page, and the stored record keeps its 19.9.
    const before = server.sent.length;
    await plus(0, 2);
    expect(page().text()).toContain('共3件宝贝');
    // In floating point 19.9 * 3 is 59.699999999999996, so this also checks that the amount is
    // rounded before it is shown.
    expect(page().get('.pay__bar').text()).toContain('￥59.7');
    expect(server.sent.slice(before)).toEqual([]);
    expect(getStorage('orderInfo')).toMatchObject({ payAmount: 19.9 });
  });

  it('cart: sends the change, re-quotes every line and rewrites the record, keeping the chosen address', async () => {
    // The re-quote differs in two ways: 3 × 10 + 5.5 = 35.5, and its address is number 99. The
    // record in storage must take over all of it, while the page goes on showing the address it
    // already had.
    const fresh = cartOrder({
      commodityList: [
        line({ carId: 7, commodityNum: 3, salePrice: 10, platCategoryId: 3 }),
        line({ carId: 9, storeCommodityId: 5, commodityNum: 1, salePrice: 5.5, platCategoryId: 3 }),
      ],
      payAmount: 35.5,
      memberAddress: address({ memberAddressId: 99, memberName: '默认' }),
    });
    server.replies.set(REQUOTE, () => ok(fresh));
    await openPay(cartOrder(), { memberBalance: 100 }, 'buyCar');
    await plus(0);
    // The body carries the difference and not the new quantity: going from 2 to 3 sends 1. The
    // re-quote then names both lines, although just one of them changed.
    expect(bodiesTo(CHANGE)).toEqual([{ carId: 7, commodityNum: 1, storeCommodityId: 8 }]);
    expect(bodiesTo(REQUOTE)).toEqual([{ carIds: '7,9' }]);
    expect(getStorage('orderInfo')).toEqual(fresh);
    expect(page().text()).toContain('共4件宝贝');
    expect(page().get('.pay__bar').text()).toContain('￥35.5');
    expect(page().text()).toContain('林小禾');
  });

  it('cart: a refused change takes the stepper back and keeps amount and record', async () => {
    // The change fails before anything is re-quoted, so the stepper has to return to 2 and the
    // amount and the stored record must remain those of the original order.
    server.replies.set(CHANGE, () => refused('库存不足'));
    await openPay(cartOrder(), { memberBalance: 100 }, 'buyCar');
    await plus(0);
    expect(ui.toast).toHaveBeenCalledWith('库存不足');
    expect(stepper().get('input').element.value).toBe('2');
    expect(bodiesTo(REQUOTE)).toEqual([]);
    expect(page().get('.pay__bar').text()).toContain('￥25.5');
    expect(getStorage('orderInfo')).toEqual(cartOrder());
  });

  it('cart: "立即支付" waits while a change is out, and the steppers take no second change', async () => {
    const answer = deferred<FakeReply>();
    server.replies.set(CHANGE, () => answer.promise);
    // Just the amount differs in this re-quote, which is enough to tell whether the order below
    // was sent with the new 35.5 or the old 25.5.
    server.replies.set(REQUOTE, () => ok(cartOrder({ payAmount: 35.5 })));
    await openPay(cartOrder(), { memberBalance: 100 }, 'buyCar');
    await plus(0);
    // This lands on the other line while the first change is unanswered. It is dropped and not
    // queued: a single change request has been sent.
    await plus(1);
    await tapPay();
    expect(dialogOpen()).toBe(false);
    expect(bodiesTo(CHANGE)).toHaveLength(1);

    answer.resolve(ok());
    await flushPromises();
    await pay();
    expect(bodiesTo(BY_CAR)).toMatchObject([{ wechatAmount: 35.5 }]);
  });

  it('cart: after a failed re-quote, "立即支付" re-quotes before it offers to pay', async () => {
    // The change itself succeeds and only the quote fails, so the amount on the page no longer
    // fits the cart. The first tap on 立即支付 fetches a new quote, the second request in the log, and
    // opens no dialog. Only the next tap offers to pay, now 35.5.
    server.replies.set(REQUOTE, () => refused('系统繁忙'));
    await openPay(cartOrder(), { memberBalance: 100 }, 'buyCar');
    await plus(0);
    server.replies.set(REQUOTE, () => ok(cartOrder({ payAmount: 35.5 })));
    await tapPay();
    expect(dialogOpen()).toBe(false);
    expect(bodiesTo(REQUOTE)).toHaveLength(2);
    await pay();
    expect(bodiesTo(BY_CAR)).toMatchObject([{ wechatAmount: 35.5 }]);
  });
});

describe('choosing an address', () => {
  it('opens the address book, which writes the chosen address into this page', async () => {
    await openPay(order({ memberAddress: undefined }), { consumptionPoints: 100 });
    await page().get('.pay__address').trigger('click');
    await flushPromises();
    expect(routes()).toEqual([INDEX, PAY, ADDRESS_BOOK]);

    const chosen = address({ memberAddressId: 21, memberName: '周小穗', city: '宁波市' });
    // The address book is a plain placeholder here, so the test hands over the address itself.
    // With the book on top, at(-2) is the pay page beneath it, and true means that page accepted
    // the address.
    expect(handAddress(getCurrentPages().at(-2), chosen)).toBe(true);
    navigateBack();
    await flushPromises();
    expect(page().get('.pay__address').text()).toContain('周小穗');
    expect(page().get('.pay__address-where').text()).toBe('浙江省 宁波市 西湖区 文三路 1 号');
    await pay();
    expect(bodiesTo(BUY_NOW)).toMatchObject([{ memberAddressId: 21 }]);
    // The chosen address arrives by the handover alone. The pay page must not fetch the address
    // list to find it.
    expect(bodiesTo('/api/app/memberAddress/list')).toEqual([]);
  });
});
