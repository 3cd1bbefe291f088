/*
 * Exercises the member's order paths over HTTP, from listing and detail to cancelling, receipt,
 * address change, WeChat payment and tracking. Tests pick a seeded order straight from the
 * database by its state, or place a new one through the API, then call a path and compare both the
 * answer and the stored rows. Refusal tests take a snapshot first and expect it unchanged, so a
 * path that answers an error after a partial write fails too. Time is the test clock, which starts
 * at `START` and moves when a test moves it.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { addGood } from '../catalogue/testing';
import { ORDER_STATE } from '../orders/states';
import {
  ADDRESS_FORM,
  DAY,
  eachTestApp,
  MINUTE,
  SECOND_ADDRESS_RECEIPT,
  START,
  TEST_PAY_KEY,
  testApp,
} from '../testing';

/**
 * The tests count on a fresh database each time: the address tests delete address 2 in one case
 * and choose it again in the next.
 */
const t = eachTestApp();
let token: string;
beforeEach(async () => {
  token = await t.login();
});

// demo01 is member 2, with the seeded order book; demo02 is member 3, with none.
const DEMO = 2;

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test. An
 * empty string is passed on as no login, whereas undefined would fall back to demo01.
 */
const orders = (path: string, body: Record<string, unknown>, as = token) =>
  t.call(`/wx/member/orders/${path}`, { method: 'POST', body, token: as });
/**
 * The page size is fixed at 20, and the page counts expected below depend on it.
 */
const list = (ordersStatus: unknown, pageNum = 1, as = token) =>
  orders('searchMemberOrders', { ordersStatus, pageNum, pageSize: 20 }, as);
/**
 * Drops the code and message, so a refused request shows up here as missing data rather than as an
 * error.
 */
const detail = async (ordersId: number) =>
  (await orders('searchMemberOrdersDetails', { ordersId })).data as Record<string, unknown>;

interface Summary {
  ordersId: number;
  ordersStatus: number;
}
const pageOf = (res: { data?: unknown }) => res.data as { list: Summary[]; total: number };

/** The `nth` newest seeded order of demo01 in `state`; `where` narrows it further. */
const seeded = (state: number, where = '1 = 1', nth = 0) =>
  t.db
    .prepare(
      `SELECT orders_id FROM orders WHERE member_id = ? AND status = ? AND ${where}
       ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
    )
    .pluck()
    .get(DEMO, state, nth) as number;

const stateOf = (ordersId: number) =>
  t.db.prepare('SELECT status FROM orders WHERE orders_id = ?').pluck().get(ordersId);
/**
 * Stock and sales of the whole catalogue, so a refusal that touched the wrong good would be
 * noticed as well.
 */
const goods = () =>
  t.db.prepare('SELECT commodity_id, stock, sale_num FROM commodity ORDER BY commodity_id').all();
const orderRow = (ordersId: number) =>
  t.db.prepare('SELECT * FROM orders WHERE orders_id = ?').get(ordersId) as Record<string, unknown>;

/** Places and pays a zone-1 order over the API, as `as` would, with a new address of theirs. */
async function placed(as = token, priceCents = 1000): Promise<number> {
  // Written directly to the database with known stock and sales, which keeps new orders apart from
  // the seeded goods.
  const good = addGood(t.db, { priceCents, stock: 10, saleNum: 4 });
  const address = await t.call('/app/memberAddress/add', {
    method: 'POST',
    token: as,
    body: { ...ADDRESS_FORM, defaultStatus: 1 },
  });
  const memberAddressId = (address.data as { memberAddressId: number }).memberAddressId;
  // Type 7 pays from the member's `integral_cents`, so the order comes back paid and that account
  // is lower by the price. The member needs enough there to cover it.
  const res = await orders(
    'memberBuyAndPay',
    {
      commodityId: good.id,
      commodityNum: 1,
      attributeValueList: [good.values[0]],
      payType: 7,
      paySource: 2,
      memberAddressId,
      distributionMode: 2,
    },
    as,
  );
  return (res.data as { ordersId: number }).ordersId;
}

describe('the order list', () => {
  it('pages the 45 shipped orders as 20, 20 and 5, and a fourth page is empty', async () => {
    // Page 4 lies past the end: its list is empty, but the total must still be 45.
    const pages = await Promise.all([1, 2, 3, 4].map(async (n) => pageOf(await list(3, n))));
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5, 0]);
    expect(pages.map((p) => p.total)).toEqual([45, 45, 45, 45]);
    const all = pages.flatMap((p) => p.list);
    // Counts distinct ids: an unstable sort could show one order on two pages and drop another
    // while the lengths still came to 45.
    expect(new Set(all.map((o) => o.ordersId)).size).toBe(45);
    expect(all.every((o) => o.ordersStatus === 3)).toBe(true);
  });

  it.each([
    ['待付款', 1],
    ['待发货', 2],
    ['已完成', 4],
    ['已关闭', 5],
    ['待自提', 202],
  ])('filters by the state %s (%i)', async (_, state) => {
    const { list: found, total } = pageOf(await list(state));
    expect(total).toBeGreaterThan(0);
    // Holds only while a state has at most 20 seeded orders, since a longer list would be cut at
    // the page size.
    expect(found).toHaveLength(total);
    expect(found.every((o) => o.ordersStatus === state)).toBe(true);
  });

  it('lists every state for the empty text, newest placed first whatever the id', async () => {
    const all = pageOf(await list(''));
    expect(all.total).toBe(t.db.prepare('SELECT COUNT(*) FROM orders WHERE member_id = ?').pluck().get(DEMO));
    const fresh = await placed();
    const old = await placed();
    // `old` is the later of the two to be placed, so ordering by id would put it first. Moved back
    // 400 days, it must come last.
    t.db.prepare('UPDATE orders SET created_at = ? WHERE orders_id = ?').run(START - 400 * DAY, old);
    const first = pageOf(await list(''));
    expect(first.total).toBe(all.total + 2);
    expect(first.list[0]?.ordersId).toBe(fresh);
    // The last page is the total divided by 20, rounded up: 45 orders would give page 3.
    const last = pageOf(await list('', Math.ceil(first.total / 20)));
    expect(last.list.at(-1)?.ordersId).toBe(old);
  });

  it('shows on a card the zone, the bought lines without their gifts, the count and the amount', async () => {
    const [newest] = pageOf(await list(1)).list;
    // A line's amount covers its whole quantity: the two bags come to 119.8, which is also the
    // amount of the order. The single entry in the list shows that the gift has been left out.
    expect(newest).toEqual({
      ordersId: seeded(1),
      ordersNum: expect.stringMatching(/^HS2026010[45]\d{6}$/),
      ordersStatus: 1,
      riderId: 1,
      commdityList: [
        {
          type: 1,
          storeCommodityId: expect.any(Number),
          storeCommodityImg: expect.stringMatching(/^http:\/\/localhost\/media\/goods-101-\d\.png$/),
          storeCommodityName: '五常稻花香大米 5kg',
          storeCommodityNum: 2,
          commodityAmount: 119.8,
        },
      ],
      allCommodityNum: 2,
      discountAmount: 119.8,
    });
  });

  it('lists only the member’s own orders', async () => {
    const other = await t.login('demo02');
    expect(pageOf(await list('', 1, other))).toEqual({ list: [], total: 0 });
    const theirs = await placed(other);
    expect(pageOf(await list('', 1, other)).list.map((o) => o.ordersId)).toEqual([theirs]);
    // Looks from the other side as well: a paid order just placed by demo02 would be at the top of
    // this page if the filter by member were missing.
    expect(pageOf(await list(2)).list.map((o) => o.ordersId)).not.toContain(theirs);
  });

  it('refuses a state that is not a number', async () => {
    // The empty text means every state, so a word must be refused and not be treated as no filter.
    expect(await list('paid')).toMatchObject({ code: 500, msg: '订单状态不正确' });
  });
});

describe('the order detail', () => {
  it('gives a home delivery paid in a combined payment in full, gifts as lines of type 2', async () => {
    // A non-empty `invoice_tax` marks the order paid from two accounts. Its parts, 60 and 208, add
    // up to the 268 expected as `payAmount`.
    const id = seeded(2, "invoice_tax <> ''");
    expect(await detail(id)).toEqual({
      ordersId: id,
      ordersNum: 'HS20260104000002',
      ordersStatus: 2,
      distributionMode: 2,
      receiptName: '林小禾',
      receiptPhone: '13800000001',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      receiptAddress: '文三路478号华星时代广场A座1203室',
      pickShopName: '',
      pickShopPhone: '',
      pickShopAddress: '',
      receivingAddressLatitude: null,
      receivingAddressLongitude: null,
      riderId: 2,
      commdityList: [
        expect.objectContaining({ type: 1, storeCommodityName: '福鼎白茶 饼装 357g', commodityAmount: 268 }),
        {
          type: 2,
          storeCommodityId: expect.any(Number),
          storeCommodityImg: expect.stringMatching(/^http:\/\/localhost\/media\/gift-\d\.png$/),
          storeCommodityName: '竹制茶盘',
          storeCommodityNum: 1,
          commodityAmount: 0,
        },
      ],
      logisticsCompany: '',
      logisticsNum: '',
      deliveryCode: '',
      ordersAmount: 268,
      payType: 9,
      invoiceTax: '{"消费积分":60,"余额":208}',
      payAmount: 268,
      memberRemark: '送人用，请不要放发票',
      remark: '',
      // 29 hours before 10:00 on 5 January in China.
      createTime: '2026-01-04 05:00:00',
      payTime: '2026-01-04 05:02:00',
    });
  });

  it('gives a pick-up order its shop, the shop’s position and the pick-up code', async () => {
    // The mirror image of the home delivery above: the shop fields and the code are filled and the
    // receipt address is empty.
    const info = await detail(seeded(202));
    expect(info).toMatchObject({
      distributionMode: 1,
      pickShopName: '禾穗生活馆（西湖店）',
      pickShopPhone: '0571-88120001',
      pickShopAddress: '浙江省杭州市西湖区文三路398号',
      receivingAddressLatitude: 30.2799,
      receivingAddressLongitude: 120.1263,
      deliveryCode: '583021',
      receiptAddress: '',
    });
  });

  it('has no pay time for an unpaid order', async () => {
    expect(await detail(seeded(1))).toMatchObject({ ordersStatus: 1, payType: 3, payTime: null });
  });

  // An id that matches nothing, a missing one and a malformed one share a single answer.
  it.each([
    ['an unknown order', 99999],
    ['no order', undefined],
    ['an order id in words', 'abc'],
  ])('refuses %s', async (_, ordersId) => {
    expect(await orders('searchMemberOrdersDetails', { ordersId })).toMatchObject({
      code: 500,
      msg: '订单不存在',
    });
  });
});

describe('cancelling', () => {
  // Type 2 is the cancellation; the parameter lets one case below send another type.
  const cancel = (ordersId: number, type: unknown = 2) => orders('update', { ordersId, type });

  it('closes an unpaid order and puts its goods back, but not its gift', async () => {
    const id = seeded(1);
    // The gift line names the rice it goes with: counting it would give back three bags.
    const rice = t.db
      .prepare("SELECT commodity_id FROM commodity WHERE commodity_name = '五常稻花香大米 5kg'")
      .pluck()
      .get() as number;
    const stock = t.db.prepare('SELECT stock, sale_num AS sales FROM commodity WHERE commodity_id = ?');
    const before = stock.get(rice) as { stock: number; sales: number };
    expect(await cancel(id)).toMatchObject({ code: 200 });
    expect(stateOf(id)).toBe(ORDER_STATE.closed);
    // Two bags were bought, so stock rises by 2 and sales fall by 2.
    expect(stock.get(rice)).toEqual({ stock: before.stock + 2, sales: before.sales - 2 });
    expect(await cancel(id)).toMatchObject({ code: 500, msg: '订单已关闭' });
    // Checked again after the refused second cancellation, which must not put the same goods back
    // twice.
    expect(stock.get(rice)).toEqual({ stock: before.stock + 2, sales: before.sales - 2 });
  });

  it('gives back, and books, what an account already paid towards it', async () => {
    const id = await placed(token, 2500);
    // Sets a paid order back to unpaid, leaving its ledger entry in place. This produces an unpaid
    // order towards which an account has already been charged 2500 cents.
    t.db.prepare('UPDATE orders SET status = 1 WHERE orders_id = ?').run(id);
    const integral = () =>
      t.db.prepare('SELECT integral_cents FROM member WHERE member_id = ?').pluck().get(DEMO);
    // Read after the payment was taken, so the refund must bring it to exactly 2500 more.
    const paidFrom = integral() as number;
    expect(await cancel(id)).toMatchObject({ code: 200 });
    expect(integral()).toBe(paidFrom + 2500);
    // The filter keeps payments and refunds and leaves out whatever else is booked for the order.
    // Sorting by account and then by amount puts -2500 ahead of 2500.
    expect(
      t.db
        .prepare(
          `SELECT account_type, change_cents, entry_type FROM ledger_entry
           WHERE orders_id = ? AND entry_type IN (1, 2) AND account_type IN (1, 6, 7) ORDER BY 1, 2`,
        )
        .all(id),
    ).toEqual([
      { account_type: 7, change_cents: -2500, entry_type: 1 },
      { account_type: 7, change_cents: 2500, entry_type: 2 },
    ]);
  });

  // The last case uses an unpaid order, which could be cancelled, so the type sent is the sole
  // ground for its refusal.
  it.each([
    ['a paid order', ORDER_STATE.awaitingShipment, 2, '订单已支付，无法取消'],
    ['a shipped order', ORDER_STATE.shipped, 2, '订单已支付，无法取消'],
    ['a closed order', ORDER_STATE.closed, 2, '订单已关闭'],
    ['another change than a cancellation', ORDER_STATE.unpaid, 1, '不支持的操作'],
  ])('refuses %s and changes nothing', async (_, state, type, msg) => {
    const id = seeded(state);
    const before = goods();
    expect(await cancel(id, type)).toMatchObject({ code: 500, msg });
    expect(stateOf(id)).toBe(state);
    expect(goods()).toEqual(before);
  });
});

describe('confirming receipt', () => {
  it('completes a shipped order', async () => {
    const id = seeded(3);
    expect(await orders('confirmHarvest', { ordersId: id, type: 1 })).toMatchObject({ code: 200 });
    expect(stateOf(id)).toBe(ORDER_STATE.completed);
    // A second confirmation has its own message, unlike an order that was never shipped.
    expect(await orders('confirmHarvest', { ordersId: id, type: 1 })).toMatchObject({
      code: 500,
      msg: '订单已确认收货',
    });
  });

  it.each([
    [ORDER_STATE.unpaid, '当前订单状态不能确认收货'],
    [ORDER_STATE.awaitingShipment, '当前订单状态不能确认收货'],
    [ORDER_STATE.awaitingReceipt, '当前订单状态不能确认收货'],
    [ORDER_STATE.awaitingPickUp, '当前订单状态不能确认收货'],
    [ORDER_STATE.closed, '订单已关闭'],
  ])('refuses an order in state %i', async (state, msg) => {
    // The state is read back afterwards, because an error answer alone would not show that the
    // order stayed put.
    const id = seeded(state);
    expect(await orders('confirmHarvest', { ordersId: id, type: 1 })).toMatchObject({ code: 500, msg });
    expect(stateOf(id)).toBe(state);
  });
});

describe('changing the delivery address', () => {
  const change = (ordersId: number, memberAddressId: unknown) =>
    orders('modifyShippingInformation', { type: 2, ordersId, memberAddressId });

  it.each([ORDER_STATE.unpaid, ORDER_STATE.awaitingShipment])(
    'puts a copy of the chosen address on an order in state %i',
    async (state) => {
      // Starts from an order sent to address 1, so that choosing address 2 is a visible change.
      const id = seeded(state, 'member_address_id = 1');
      expect(await change(id, 2)).toMatchObject({ code: 200 });
      // A copy: deleting the address afterwards leaves the order as it was sent.
      expect(await t.call('/app/memberAddress/delete/2', { method: 'DELETE', token })).toMatchObject({
        code: 200,
      });
      expect(await detail(id)).toMatchObject(SECOND_ADDRESS_RECEIPT);
    },
  );

  // The orders are functions because `seeded` needs the database of the running test. The
  // completed order is narrowed to home delivery, so that its state is what gets refused and not a
  // shop pick-up. The word `foreign` stands for address 99, inserted below.
  it.each([
    ['a shipped order', () => seeded(3), 2, '订单已发货，无法修改收货地址'],
    ['a completed order', () => seeded(4, 'distribution_mode = 2'), 2, '订单已发货，无法修改收货地址'],
    ['a closed order', () => seeded(5), 2, '订单已关闭'],
    ['an order picked up at a shop', () => seeded(202), 2, '自提订单无需收货地址'],
    ['another member’s address', () => seeded(1), 'foreign', '收货地址不存在'],
    ['no address', () => seeded(1), undefined, '收货地址不存在'],
  ])('refuses %s and leaves the order as it was', async (_, order, address, msg) => {
    const id = order();
    // Address 99 really exists but belongs to member 3, so its refusal proves a check of the owner
    // and not merely of the id.
    t.db
      .prepare(
        `INSERT INTO member_address (member_address_id, member_id, member_name, member_phone, province, city,
           district, address_details, created_at) VALUES (99, 3, '周小穗', '13800000002', '浙江省', '杭州市',
           '余杭区', '文一西路1号', 0)`,
      )
      .run();
    const before = orderRow(id);
    expect(await change(id, address === 'foreign' ? 99 : address)).toMatchObject({ code: 500, msg });
    expect(orderRow(id)).toEqual(before);
  });
});

describe('paying with WeChat', () => {
  // The first five fields are what the app hands to WeChat. `orderId` and `orderNo` are not part
  // of the signed text and are sent back in the demo settlement.
  interface Prepay {
    timeStamp: string;
    nonceStr: string;
    package: string;
    signType: string;
    paySign: string;
    orderId: number;
    orderNo: string;
  }
  // `prepay` is undefined when the request is refused, so the refusal tests look at the code and
  // message instead.
  const goToPay = async (ordersId: number, as = token) => {
    const res = await orders('goToPay', { ordersId, payType: 1, paySource: 2 }, as);
    return { ...res, prepay: res.data as Prepay };
  };
  const notify = (prepay: Pick<Prepay, 'orderId' | 'orderNo'>, as = token) =>
    orders('demoPayNotify', { orderId: prepay.orderId, orderNo: prepay.orderNo }, as);
  // Takes all columns of all members, unlike `paying` below. It serves to compare the state after
  // the first settlement with that after the repeat.
  const accounts = () => t.db.prepare('SELECT * FROM member ORDER BY member_id').all();

  it('answers a prepay record signed with the demo key, and a fresh one each time', async () => {
    const id = seeded(1);
    const { code, prepay } = await goToPay(id);
    expect(code).toBe(200);
    // The clock stands at `START` in milliseconds, while WeChat's timestamp is in seconds, hence
    // the division by 1000.
    expect(prepay).toEqual({
      timeStamp: String(START / 1000),
      nonceStr: expect.stringMatching(/^[0-9a-f]{32}$/),
      package: expect.stringMatching(/^prepay_id=wx[0-9a-f]{28}$/),
      signType: 'HMAC-SHA256',
      paySign: expect.stringMatching(/^[0-9A-F]{64}$/),
      orderId: id,
      orderNo: orderRow(id).orders_num,
    });
    // Built here by hand from the four fields in alphabetical order, values unescaped, so the
    // signature is checked independently of the code that made it. The hex digest is put in upper
    // case to match.
    const signed = `nonceStr=${prepay.nonceStr}&package=${prepay.package}&signType=HMAC-SHA256&timeStamp=${prepay.timeStamp}`;
    expect(prepay.paySign).toBe(
      createHmac('sha256', TEST_PAY_KEY).update(signed).digest('hex').toUpperCase(),
    );
    expect((await goToPay(id)).prepay.package).not.toBe(prepay.package);
  });

  it('settles the prepaid order once: paid by WeChat, awaiting shipment, no paying account touched', async () => {
    const id = seeded(1);
    const { prepay } = await goToPay(id);
    // Only the accounts a member can pay from: settling may change other columns, since the
    // purchase earns points, but WeChat's money must not come out of these.
    const paying = () =>
      t.db.prepare('SELECT member_id, balance_cents, consumption_cents, integral_cents FROM member').all();
    const before = paying();
    const entries = () => t.db.prepare('SELECT COUNT(*) FROM ledger_entry').pluck().get();
    const bookedFor = () =>
      t.db.prepare('SELECT COUNT(*) FROM ledger_entry WHERE orders_id = ?').pluck().get(id);
    // Moves time on between prepay and settlement, so `paid_at` can be told apart from the moment
    // the prepay was issued.
    t.clock.now += 5 * MINUTE;
    expect(await notify(prepay)).toMatchObject({ code: 200 });
    const paid = orderRow(id);
    expect(paid).toMatchObject({ status: 2, pay_type: 3, paid_at: START + 5 * MINUTE });
    // Paid at last, the order earns what any purchase earns (its points), booked once.
    expect(bookedFor()).toBeGreaterThan(0);
    const booked = entries();
    const members = accounts();
    // WeChat repeats its notifications: a repeat is acknowledged and changes nothing.
    t.clock.now += 5 * MINUTE;
    expect(await notify(prepay)).toMatchObject({ code: 200 });
    // The clock has moved another five minutes, so a repeat that wrote the payment again would
    // show `START` plus 10 minutes instead of 5.
    expect(orderRow(id)).toEqual(paid);
    expect(paying()).toEqual(before);
    expect(accounts()).toEqual(members);
    expect(entries()).toBe(booked);
    expect(await goToPay(id)).toMatchObject({ code: 500, msg: '订单已支付' });
  });

  it.each([
    ['a paid order', () => seeded(2), '订单已支付'],
    ['a closed order', () => seeded(5), '订单已关闭'],
  ])('refuses to prepay %s', async (_, order, msg) => {
    const id = order();
    expect(await goToPay(id)).toMatchObject({ code: 500, msg });
    // A refused request must not leave a prepay id behind on the order.
    expect(orderRow(id).prepay_id).toBeNull();
  });

  // Each case receives the id of an unpaid order and returns what to send to the settlement. The
  // second ignores that id and picks an order already paid; the third has a prepay that was valid
  // until the order was cancelled; the last has a real prepay with another order's number.
  it.each([
    [
      'an order no prepay was issued for',
      async (id: number) => ({ orderId: id, orderNo: '' }),
      '请先发起支付',
    ],
    [
      'an order paid by WeChat before',
      async () => ({ orderId: seeded(2, 'pay_type = 3'), orderNo: '' }),
      '订单已支付',
    ],
    [
      'a prepay of an order cancelled since',
      async (id: number) => {
        const { prepay } = await goToPay(id);
        await orders('update', { ordersId: id, type: 2 });
        return prepay;
      },
      '订单已关闭',
    ],
    [
      'an order number that is not the order’s',
      async (id: number) => ({ ...(await goToPay(id)).prepay, orderNo: 'HS20990101000001' }),
      '订单不存在',
    ],
  ])('refuses to settle %s', async (_, prepay, msg) => {
    const sent = await prepay(seeded(1));
    // Taken after the case has prepared its order, because issuing a prepay or cancelling changes
    // the row itself. It uses the id being sent, which need not be the one passed in.
    const before = orderRow(sent.orderId);
    expect(await notify(sent)).toMatchObject({ code: 500, msg });
    expect(orderRow(sent.orderId)).toEqual(before);
  });
});

it('has no demo settlement outside demo mode, so a prepaid order stays unpaid', async () => {
  // A second app beside the shared one, with a database of its own; `seeded` reads the shared one,
  // so the order is looked up by hand below.
  const real = await testApp({ demoMode: false });
  const as = await real.login();
  const id = real.db
    .prepare('SELECT orders_id FROM orders WHERE member_id = ? AND status = 1 LIMIT 1')
    .pluck()
    .get(DEMO) as number;
  // Prepaying works outside demo mode as well; it is the settlement that answers 404.
  const prepay = await real.call('/wx/member/orders/goToPay', {
    method: 'POST',
    token: as,
    body: { ordersId: id },
  });
  const { orderId, orderNo } = prepay.data as { orderId: number; orderNo: string };
  expect(
    await real.call('/wx/member/orders/demoPayNotify', {
      method: 'POST',
      token: as,
      body: { orderId, orderNo },
    }),
  ).toMatchObject({ code: 404 });
  expect(real.db.prepare('SELECT status FROM orders WHERE orders_id = ?').pluck().get(id)).toBe(1);
  // Created inside the test, so it is also released here.
  real.dispose();
});

describe('parcel tracking', () => {
  // Status 0 comes with a result; status 1 comes with null when there is nothing to show.
  interface Tracking {
    status: number;
    result: {
      expName: string;
      number: string;
      logo: string;
      courier: string;
      courierPhone: string;
      list: { time: string; status: string }[];
    } | null;
  }
  const track = async (ordersId: number, extra: Record<string, unknown> = {}) =>
    (await orders('checkDelivery', { ordersId, ...extra })).data as Tracking;

  it('gives a shipped order’s carrier, logo, number, courier and events, the latest first', async () => {
    const id = seeded(3);
    const order = orderRow(id);
    // What the page sends besides the order id decides nothing.
    const { status, result } = await track(id, { logisticsNum: 'SF0000000000000', memberId: 3 });
    expect(status).toBe(0);
    expect(result).toMatchObject({
      expName: order.logistics_company,
      number: order.logistics_num,
      courier: order.courier_name,
      courierPhone: expect.stringMatching(/^1\d{10}$/),
    });
    const events = result?.list ?? [];
    expect(events.length).toBeGreaterThanOrEqual(4);
    expect(events.length).toBeLessThanOrEqual(6);
    // With the latest first, the last entry is the oldest one, the carrier collecting the parcel.
    expect(events.at(-1)?.status).toContain('已揽收');
    const times = events.map((e) => e.time);
    expect(times.every((time) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(time))).toBe(true);
    // The fixed-width format makes alphabetical order the order of time, so sorting the texts and
    // reversing them gives the latest first.
    expect([...times].sort().reverse()).toEqual(times);

    // The logo is an absolute address, of which the path is enough to ask the app under test. This
    // proves the link leads to an image that is served.
    const logo = await t.app.request(new URL(result?.logo ?? '').pathname);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('Content-Type')).toBe('image/png');
  });

  it.each([
    ['an unpaid order', () => seeded(1)],
    ['an order picked up at a shop', () => seeded(202)],
    [
      'a shipped order the carrier has not scanned yet',
      () => {
        const id = seeded(3);
        // Leaves the order shipped but without events, which must read the same as having no
        // parcel.
        t.db.prepare('DELETE FROM parcel_event WHERE orders_id = ?').run(id);
        return id;
      },
    ],
  ])('answers no tracking data for %s', async (_, order) => {
    expect(await track(order())).toEqual({ status: 1, result: null });
  });
});

describe('another member’s order', () => {
  it.each([
    ['searchMemberOrdersDetails', {}],
    ['update', { type: 2 }],
    ['confirmHarvest', { type: 1 }],
    ['modifyShippingInformation', { type: 2, memberAddressId: 1 }],
    ['goToPay', { payType: 1, paySource: 2 }],
    ['checkDelivery', {}],
  ])('is refused by %s as no order at all', async (path, body) => {
    const other = await t.login('demo02');
    // Between them the two orders suit every action in the table: an unpaid one can be cancelled,
    // prepaid or sent elsewhere, a shipped one can be confirmed or tracked. The refusal therefore
    // comes from the owner, not the state.
    for (const id of [seeded(1), seeded(3)]) {
      const before = orderRow(id);
      expect(await orders(path, { ordersId: id, ...body }, other)).toMatchObject({
        code: 500,
        msg: '订单不存在',
      });
      expect(orderRow(id)).toEqual(before);
    }
  });

  it('cannot be settled by demoPayNotify', async () => {
    // The prepay is issued to its rightful owner first. Without it, the settlement could be
    // refused merely because no payment had been started.
    const prepay = (await orders('goToPay', { ordersId: seeded(1) })).data as {
      orderId: number;
      orderNo: string;
    };
    expect(await orders('demoPayNotify', prepay, await t.login('demo02'))).toMatchObject({
      code: 500,
      msg: '订单不存在',
    });
    expect(stateOf(prepay.orderId)).toBe(1);
  });

  it.each([
    'searchMemberOrders',
    'searchMemberOrdersDetails',
    'update',
    'confirmHarvest',
    'modifyShippingInformation',
    'goToPay',
    'demoPayNotify',
    'checkDelivery',
  ])('%s needs a login', async (path) => {
    // Sends both `ordersId` and `orderId`, as the settlement reads the latter, so one body serves
    // all the paths. The empty token stands for no login.
    expect(await orders(path, { ordersId: seeded(1), orderId: seeded(1), type: 2 }, '')).toMatchObject({
      code: 401,
    });
  });
});
