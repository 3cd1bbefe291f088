/*
 * Posts to the two payment routes and checks what they leave in the database: accounts, stock,
 * cart lines, orders, order lines and ledger. A typical case adds goods, sets demo01's accounts,
 * sends a body based on payFields, then either reads the booked rows or compares snapshots taken
 * before and after a refusal. Requests carry amounts in yuan while the tables hold cents, so 98.4
 * in a body is 9840 in a row. The app and the login token are shared through t and token, and the
 * token is renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addGood } from '../catalogue/testing';
import { MINUTE, eachTestApp } from '../testing';

/**
 * Tests read orders()[0] and expect numbers ending in 00001, so each has to start without any
 * orders.
 */
const t = eachTestApp({ clearOrders: true });
/**
 * buyNow and byCart use this as a default parameter, which is evaluated at each call, so they pick
 * up the token of the current test.
 */
let token: string;
beforeEach(async () => {
  token = await t.login();
});

/**
 * Only the id and the values are needed, which lets the combined payment test build one by hand
 * for a seeded commodity.
 */
type Good = ReturnType<typeof addGood>;

/**
 * Some SQL further down writes members 2 and 3 as literals, so changing these ids means changing
 * those statements too.
 */
const DEMO = 2;
const OTHER = 3;
const HOUR = 60 * MINUTE;

/** Sets demo01's accounts, in cents. */
const setAccounts = (a: { balance?: number; consumption?: number; integral?: number }) =>
  t.db
    .prepare(
      `UPDATE member SET balance_cents = IFNULL(?, balance_cents), consumption_cents = IFNULL(?, consumption_cents),
         integral_cents = IFNULL(?, integral_cents) WHERE member_id = ?`,
    )
    .run(a.balance ?? null, a.consumption ?? null, a.integral ?? null, DEMO);

/**
 * Returns the three accounts together, so a test can spread an earlier reading and assert that the
 * accounts it does not name stayed as they were.
 */
const accounts = (memberId = DEMO) =>
  t.db
    .prepare(
      `SELECT balance_cents AS balance, consumption_cents AS consumption, integral_cents AS integral
       FROM member WHERE member_id = ?`,
    )
    .get(memberId) as { balance: number; consumption: number; integral: number };

const stockOf = (good: Good) =>
  t.db.prepare('SELECT stock, sale_num AS sales FROM commodity WHERE commodity_id = ?').get(good.id);

/** Everything a payment may change, to show a refused one changed none of it. */
const snapshot = () => ({
  members: t.db.prepare('SELECT * FROM member ORDER BY member_id').all(),
  goods: t.db.prepare('SELECT commodity_id, stock, sale_num FROM commodity ORDER BY commodity_id').all(),
  cart: t.db.prepare('SELECT * FROM cart_line ORDER BY cart_line_id').all(),
  orders: t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get(),
  lines: t.db.prepare('SELECT COUNT(*) FROM order_line').pluck().get(),
  ledger: t.db.prepare('SELECT COUNT(*) FROM ledger_entry').pluck().get(),
});

/**
 * Inserts the row directly, with no check of quantity, stock or owner, so that a test can set up a
 * line the payment must refuse. It takes the commodity's first value, or null if it has none, and
 * returns the row id that byCart sends as a cart line id.
 */
const putInCart = (good: Good, quantity: number, memberId = DEMO) =>
  Number(
    t.db
      .prepare(
        `INSERT INTO cart_line (member_id, commodity_id, attribute_value_id, quantity, created_at)
         VALUES (?, ?, ?, ?, 0)`,
      )
      .run(memberId, good.id, good.values[0] ?? null, quantity).lastInsertRowid,
  );

// What the pay page sends, field by field.
const payFields = (payType: number, wechatAmount: number) => ({
  payType,
  paySource: 2,
  memberRemark: '',
  wechatAmount,
  distributionMode: 2,
  pickShopId: 1,
  memberAddressId: 1,
  storeCommodityGiveawayList: [],
});

/**
 * The body is spread last, so a test can replace the fixed attributeValueList of [1] that is sent
 * by default.
 */
const buyNow = (good: Good, commodityNum: number, body: Record<string, unknown>, as = token) =>
  t.call('/wx/member/orders/memberBuyAndPay', {
    method: 'POST',
    body: { commodityId: good.id, commodityNum, attributeValueList: [1], ...body },
    token: as,
  });

/**
 * The ids go out as comma-separated text in the order given, and are written after the body so
 * that nothing in it can replace them.
 */
const byCart = (carIds: number[], body: Record<string, unknown>, as = token) =>
  t.call('/wx/member/orders/createOrdersByCar', {
    method: 'POST',
    body: { ...body, carIds: carIds.join(',') },
    token: as,
  });

/**
 * Sorted by id, so index 0 is the order placed first.
 */
const orders = () =>
  t.db.prepare('SELECT * FROM orders ORDER BY orders_id').all() as Record<string, unknown>[];
// The payments booked; what the reward engine books besides (points, quota, rewards) has its own tests.
const ledger = () =>
  t.db
    .prepare(
      `SELECT member_id AS memberId, account_type AS code, change_cents AS change, after_cents AS after,
         entry_type AS type, remark, orders_id AS ordersId, created_at AS at
       FROM ledger_entry WHERE entry_type = 1 AND account_type IN (1, 6, 7) ORDER BY ledger_entry_id`,
    )
    .all();

// Each zone has one account of its own: zone 1 pays with code 7 from integral, zone 2 with code 6
// from consumption, zone 3 with code 1 from balance.
describe('paying from the zone’s own account', () => {
  it('creates a paid order awaiting shipment, takes the stock and exactly the amount, and books it', async () => {
    // Three at 3280 cents make 9840, so 10000 points leave 160, stock goes from 10 to 7 and sales
    // from 5 to 8.
    const good = addGood(t.db, { zone: 1, priceCents: 3280, stock: 10, saleNum: 5 });
    setAccounts({ integral: 10000 });
    const before = accounts();
    // The amount must be the order's total in yuan even though points pay for it. The spaces
    // around the remark are there to show that it is stored trimmed.
    const res = await buyNow(good, 3, { ...payFields(7, 98.4), memberRemark: '  请放门口 ' });
    expect(res).toMatchObject({
      code: 200,
      data: { ordersId: expect.any(Number), ordersNum: 'HS20260105000001' },
    });

    // The reading was taken after setAccounts, so this also proves that balance and consumption
    // did not move.
    expect(accounts()).toEqual({ ...before, integral: 10000 - 9840 });
    expect(stockOf(good)).toEqual({ stock: 7, sales: 8 });
    const [order] = orders();
    // The address is copied into the order as text beside its id. invoice_tax stays empty for a
    // single account, since only a combined payment records a split there.
    expect(order).toMatchObject({
      orders_num: 'HS20260105000001',
      member_id: DEMO,
      status: 2,
      zone_id: 1,
      distribution_mode: 2,
      member_address_id: 1,
      receipt_name: '林小禾',
      receipt_phone: '13800000001',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      receipt_address: '文三路478号华星时代广场A座1203室',
      orders_amount_cents: 9840,
      pay_amount_cents: 9840,
      pay_type: 7,
      invoice_tax: '',
      member_remark: '请放门口',
      paid_at: expect.any(Number),
    });
    expect(t.db.prepare('SELECT * FROM order_line').all()).toEqual([
      expect.objectContaining({
        line_type: 1,
        commodity_id: good.id,
        quantity: 3,
        unit_price_cents: 3280,
        amount_cents: 9840,
      }),
    ]);
    // A payment is booked as a negative change, with the account's remainder beside it: 10000 -
    // 9840 = 160. toEqual on the whole list also rules out a second entry.
    expect(ledger()).toEqual([
      {
        memberId: DEMO,
        code: 7,
        change: -9840,
        after: 160,
        type: 1,
        remark: '购物消费',
        ordersId: order?.orders_id,
        at: expect.any(Number),
      },
    ]);
  });

  // The boundary case: two at 1250 cost exactly the 2500 held, so a check that demanded more than
  // the amount would fail here.
  it('an account equal to the amount suffices and is left at zero', async () => {
    const good = addGood(t.db, { zone: 3, priceCents: 1250 });
    setAccounts({ balance: 2500 });
    expect(await buyNow(good, 2, payFields(1, 25))).toMatchObject({ code: 200 });
    expect(accounts().balance).toBe(0);
  });

  // Each case leaves the zone's own account one cent short, 999 against 1000, and fills the other
  // two, so the payment must not fall back on them.
  it.each([
    [1, 7, { integral: 999 }, '社员积分不足'],
    [2, 6, { consumption: 999 }, '消费积分不足'],
    [3, 1, { balance: 999 }, '余额不足'],
  ] as const)(
    'zone %i paid with %i that does not cover it is refused and changes nothing',
    async (zone, code, short, msg) => {
      const good = addGood(t.db, { zone, priceCents: 1000 });
      setAccounts({ balance: 100000, consumption: 100000, integral: 100000, ...short });
      // Taken after the goods and accounts are set up, so that any difference can only come from
      // the refused request.
      const before = snapshot();
      expect(await buyNow(good, 1, payFields(code, 10))).toMatchObject({ code: 500, msg });
      expect(snapshot()).toEqual(before);
    },
  );

  it.each([
    ['another zone’s account', 1, 6],
    ['the balance for zone 1', 1, 1],
    ['WeChat Pay', 2, 3],
    ['no payment type', 3, undefined],
  ])('%s is refused', async (_, zone, payType) => {
    // The default price matches the 10 yuan sent, which leaves the payment type as the only thing
    // wrong. Each case overrides the 0 given to payFields.
    const good = addGood(t.db, { zone: zone as 1 | 2 | 3 });
    const before = snapshot();
    expect(await buyNow(good, 1, { ...payFields(0, 10), payType })).toMatchObject({
      code: 500,
      msg: '不支持的支付方式',
    });
    expect(snapshot()).toEqual(before);
  });
});

describe('a combined payment', () => {
  it('draws on the zone’s account first and the balance for the rest, split exact to the cent', async () => {
    // The road of one purchase, on the seeded data: 86.00 consumption points, a commodity at 128.50.
    const id = t.db
      .prepare("SELECT commodity_id FROM commodity WHERE commodity_name = '东阿阿胶糕 500g'")
      .pluck()
      .get() as number;
    const values = t.db
      .prepare('SELECT attribute_value_id FROM attribute_value WHERE commodity_id = ?')
      .pluck()
      .all(id) as number[];
    // Shaped like the result of addGood, so putInCart can use the seeded commodity and its first
    // value.
    const good = { id, values };
    const before = accounts();
    // Guards the seeded amount: if it changes, the test stops here and not at a puzzling split
    // further down.
    expect(before.consumption).toBe(8600);
    const carId = putInCart(good, 1);
    // The list names the balance first, yet the zone's own account, code 6, must still be drawn on
    // first.
    const res = await byCart([carId], { ...payFields(9, 128.5), payTypeList: [1, 6] });
    expect(res).toMatchObject({ code: 200 });

    // 12850 cents less the 8600 of consumption points leaves 4250 for the balance.
    expect(accounts()).toEqual({ ...before, consumption: 0, balance: before.balance - 4250 });
    const [order] = orders();
    expect(order).toMatchObject({ pay_type: 9, zone_id: 2, pay_amount_cents: 12850 });
    // Compared as exact text, so the order of the keys and the form of the numbers count too: 4250
    // cents are written 42.5, in yuan.
    expect(order?.invoice_tax).toBe('{"消费积分":86,"余额":42.5}');
    // toMatchObject requires arrays of equal length, so there are exactly two entries, in the
    // order the accounts were drawn on.
    expect(ledger()).toMatchObject([
      { code: 6, change: -8600, after: 0, remark: '购物消费', ordersId: order?.orders_id },
      { code: 1, change: -4250, after: before.balance - 4250, ordersId: order?.orders_id },
    ]);
  });

  it('takes the others in the order the member chose them, and leaves out an account not needed', async () => {
    const good = addGood(t.db, { zone: 2, priceCents: 10000 });
    // Of 10000 cents, consumption pays 4000 although it is listed last, integral its whole 5000,
    // and balance the remaining 1000, leaving 2000.
    setAccounts({ consumption: 4000, integral: 5000, balance: 3000 });
    expect(await buyNow(good, 1, { ...payFields(9, 100), payTypeList: [7, 1, 6] })).toMatchObject({
      code: 200,
    });
    expect(accounts()).toEqual({ consumption: 0, integral: 0, balance: 2000 });
    expect(orders()[0]?.invoice_tax).toBe('{"消费积分":40,"社员积分":50,"余额":10}');

    // Now integral can cover the 6000 left after consumption, so it keeps 3000. The balance is not
    // touched and does not appear in the recorded split, although the member listed it.
    setAccounts({ consumption: 4000, integral: 9000, balance: 3000 });
    expect(await buyNow(good, 1, { ...payFields(9, 100), payTypeList: [7, 1, 6] })).toMatchObject({
      code: 200,
    });
    expect(accounts()).toEqual({ consumption: 0, integral: 3000, balance: 3000 });
    expect(orders()[1]?.invoice_tax).toBe('{"消费积分":40,"社员积分":60}');
  });

  // The two listed accounts hold 45000 cents together against a price of 50000. The 100000 of
  // consumption points would cover it but is not in the list, so it must not be used.
  it.each([
    [1, [1, 7], { integral: 30000, balance: 15000 }],
    [3, [7, 1], { balance: 30000, integral: 15000 }],
  ] as const)(
    'zone %i with %j that does not cover it is refused and changes nothing',
    async (zone, payTypeList, funds) => {
      const good = addGood(t.db, { zone, priceCents: 50000 });
      setAccounts({ consumption: 100000, ...funds });
      const before = snapshot();
      expect(await buyNow(good, 1, { ...payFields(9, 500), payTypeList })).toMatchObject({
        code: 500,
        msg: '账户余额不足以支付该订单',
      });
      expect(snapshot()).toEqual(before);
    },
  );

  // Two refusals are told apart: a missing, empty or non-array list asks the member to choose,
  // while a list with any unsuitable code, or without the zone's own, is called incorrect. One bad
  // code spoils the whole list, and consumption points are refused in zone 1.
  it.each([
    ['a code that pays nothing', 2, [2, 6], '组合支付方式不正确'],
    ['a code in words', 2, ['余额', 6], '组合支付方式不正确'],
    ['a list without the zone’s own code', 2, [1, 7], '组合支付方式不正确'],
    ['consumption points outside their zone', 1, [6, 7], '组合支付方式不正确'],
    ['a bogus code among good ones', 1, [7, 7, 1, 3], '组合支付方式不正确'],
    ['an empty list', 2, [], '请选择组合支付方式'],
    ['no list', 2, undefined, '请选择组合支付方式'],
    ['a list as text', 2, '1,6', '请选择组合支付方式'],
  ])('%s is refused and changes nothing', async (_, zone, payTypeList, msg) => {
    const good = addGood(t.db, { zone: zone as 1 | 2 | 3 });
    const before = snapshot();
    expect(await buyNow(good, 1, { ...payFields(9, 10), payTypeList })).toMatchObject({ code: 500, msg });
    expect(snapshot()).toEqual(before);
  });
});

describe('paying for cart lines', () => {
  it('settles the lines named, removes them from the cart and leaves the others', async () => {
    // Goods added without options here are of zone 1, cost 1000 cents and have 10 in stock with no
    // sales; many amounts in these tests rest on those defaults.
    const [a, b, c] = [
      addGood(t.db, { priceCents: 1990 }),
      addGood(t.db, { priceCents: 500 }),
      addGood(t.db),
    ];
    const ids = [putInCart(a, 2), putInCart(b, 3), putInCart(c, 1)];
    // Sent in reverse, b before a, to show that order lines follow the request and not the cart.
    // The total is 3 × 500 + 2 × 1990 = 5480 cents, sent as 54.8.
    const res = await byCart([ids[1] as number, ids[0] as number], payFields(7, 54.8));
    expect(res).toMatchObject({ code: 200 });
    expect(t.db.prepare('SELECT cart_line_id FROM cart_line').pluck().all()).toEqual([ids[2]]);
    expect(
      t.db
        .prepare('SELECT commodity_id, quantity, amount_cents FROM order_line ORDER BY order_line_id')
        .all(),
    ).toEqual([
      { commodity_id: b.id, quantity: 3, amount_cents: 1500 },
      { commodity_id: a.id, quantity: 2, amount_cents: 3980 },
    ]);
    expect([stockOf(a), stockOf(b), stockOf(c)]).toEqual([
      { stock: 8, sales: 2 },
      { stock: 7, sales: 3 },
      { stock: 10, sales: 0 },
    ]);
    expect(await t.call('/wx/car/numberOfCars', { token })).toMatchObject({ data: 1 });
  });

  // The body has no requestId, so there is no remembered answer to return: the second request is
  // refused because the first removed its cart lines.
  it('a second identical request finds the lines gone and charges once', async () => {
    const good = addGood(t.db, { priceCents: 1000 });
    const body = payFields(7, 20);
    const carIds = [putInCart(good, 2)];
    const before = accounts();
    const [first, second] = await Promise.all([byCart(carIds, body), byCart(carIds, body)]);
    // Either request may be served first, so the codes are sorted and the refusal is looked up by
    // its code, not by position.
    expect([first.code, second.code].sort()).toEqual([200, 500]);
    expect([first, second].find((r) => r.code === 500)).toMatchObject({ msg: '购物车中没有该商品' });
    expect(accounts().integral).toBe(before.integral - 2000);
    expect(orders()).toHaveLength(1);
    expect(ledger()).toHaveLength(1);
  });

  // A title, a function that prepares the cart and returns the line ids, the fields that replace
  // those of payFields, and the expected message. Of the goods passed in, the first two share a
  // zone and the third is of zone 3.
  type Case = [string, (goods: Good[]) => number[], Record<string, unknown>, string];
  it.each<Case>([
    ['another member’s line', (g) => [putInCart(g[0] as Good, 1, OTHER)], {}, '购物车中没有该商品'],
    [
      'lines of two zones',
      (g) => [putInCart(g[0] as Good, 1), putInCart(g[2] as Good, 1)],
      {},
      '请选择同一专区的商品',
    ],
    [
      'a line above the stock left',
      (g) => {
        // The stock drops below the quantity of 2 before the request, as if others had bought the
        // rest.
        t.db.prepare('UPDATE commodity SET stock = 1 WHERE commodity_id = ?').run(g[0]?.id);
        return [putInCart(g[0] as Good, 2)];
      },
      {},
      '库存不足',
    ],
    [
      'two lines of one commodity together above its stock',
      (g) => {
        // Each line asks for 6 of the 10 in stock and would pass alone; only their sum of 12 is
        // too much. The check must therefore add up the lines of one commodity across its
        // attribute values.
        const good = g[1] as Good;
        const line = t.db.prepare(
          'INSERT INTO cart_line (member_id, commodity_id, attribute_value_id, quantity, created_at) VALUES (2, ?, ?, 6, 0)',
        );
        return good.values.map((v) => Number(line.run(good.id, v).lastInsertRowid));
      },
      {},
      '库存不足',
    ],
    [
      'a line below the minimum',
      (g) => {
        // A minimum of 3 against a quantity of 2; the message quotes the number from the
        // commodity.
        t.db.prepare('UPDATE commodity SET start_num = 3 WHERE commodity_id = ?').run(g[0]?.id);
        return [putInCart(g[0] as Good, 2)];
      },
      {},
      '该商品最少购买3件',
    ],
    [
      'a commodity taken off sale',
      (g) => {
        t.db.prepare('UPDATE commodity SET on_sale = 0 WHERE commodity_id = ?').run(g[0]?.id);
        return [putInCart(g[0] as Good, 1)];
      },
      {},
      '商品不存在或已下架',
    ],
    [
      'another member’s address',
      (g) => [putInCart(g[0] as Good, 1)],
      { memberAddressId: 99 },
      '收货地址不存在',
    ],
    ['no address', (g) => [putInCart(g[0] as Good, 1)], { memberAddressId: '' }, '请选择收货地址'],
    [
      'an amount other than the one charged',
      (g) => [putInCart(g[0] as Good, 2)],
      { wechatAmount: 10 },
      '订单金额已变化，请返回重新确认订单',
    ],
    ['self pick-up', (g) => [putInCart(g[0] as Good, 1)], { distributionMode: 1 }, '暂不支持该配送方式'],
    [
      'a remark of 151 characters',
      (g) => [putInCart(g[0] as Good, 1)],
      { memberRemark: '禾'.repeat(151) },
      '备注不能超过150个字',
    ],
    [
      'a remark with a bidirectional override',
      (g) => [putInCart(g[0] as Good, 1)],
      { memberRemark: '请放\u202e门口' },
      '备注含有无法识别的字符，请修改后重试',
    ],
    [
      'a gift of another commodity',
      (g) => [putInCart(g[0] as Good, 1)],
      { storeCommodityGiveawayList: [{ commodityGiveawayId: 1, checked: true }] },
      '赠品不存在',
    ],
  ])('%s is refused and changes nothing', async (_, lines, fields, msg) => {
    const goods = [addGood(t.db), addGood(t.db), addGood(t.db, { zone: 3 })];
    // Runs before the snapshot because it writes cart lines and may alter the goods. Address 99 is
    // then added for member 3 in every case, so the address case fails on ownership and not on a
    // missing row.
    const carIds = lines(goods);
    t.db
      .prepare(
        "INSERT INTO member_address (member_address_id, member_id, member_name, member_phone, province, city, district, address_details, created_at) VALUES (99, 3, '周小穗', '13800000002', '浙江省', '杭州市', '余杭区', '文一西路1号', 0)",
      )
      .run();
    const before = snapshot();
    // The amount sent is 10 yuan, right for one commodity at the default price. Several cases
    // total more than that and still expect their own message, so the lines must be checked before
    // the amount is compared.
    expect(await byCart(carIds, { ...payFields(7, 10), ...fields })).toMatchObject({ code: 500, msg });
    expect(snapshot()).toEqual(before);
  });
});

describe('buying at once and paying', () => {
  // A real value id is recorded as sent. The pay page's fixed [1] is resolved instead: to the only
  // value if there is just one, or to null if there are several, and the order still goes through.
  it.each([
    ['its own value', 2, (g: Good) => [g.values[1]], (g: Good) => g.values[1]],
    ['its only value for the fixed [1] of the pay page', 1, () => [1], (g: Good) => g.values[0]],
    ['no value for the fixed [1] when it has several', 2, () => [1], () => null],
  ])('records %s', async (_, count, sent, recorded) => {
    // slice keeps one or two of the names, giving the number of values the case asks for.
    const good = addGood(t.db, { attribute: { name: '规格', values: ['小份', '大份'].slice(0, count) } });
    expect(await buyNow(good, 1, { ...payFields(7, 10), attributeValueList: sent(good) })).toMatchObject({
      code: 200,
    });
    expect(t.db.prepare('SELECT attribute_value_id FROM order_line').pluck().get()).toBe(recorded(good));
  });

  // Unlike a cart line, the commodity can still be bought after the first payment, so only the
  // requestId marks the second request as a retry. The answer must match in full, order id and
  // number included, and a new requestId buys again.
  it('a repeated requestId answers the first order and charges once', async () => {
    const good = addGood(t.db, { priceCents: 1000 });
    const before = accounts();
    const body = { ...payFields(7, 10), requestId: 'pay-7f3a' };
    const first = await buyNow(good, 1, body);
    expect(await buyNow(good, 1, body)).toEqual(first);
    expect(accounts().integral).toBe(before.integral - 1000);
    expect(ledger()).toHaveLength(1);
    expect(await buyNow(good, 1, { ...body, requestId: 'pay-8b21' })).toMatchObject({ code: 200 });
    expect(orders()).toHaveLength(2);
  });

  it('records a ticked gift of the commodity as a line of its own', async () => {
    const good = addGood(t.db, { gifts: [{ name: '精美礼品卡', pic: '/media/gift-1.png' }] });
    const giftId = t.db
      .prepare('SELECT commodity_giveaway_id FROM commodity_giveaway WHERE commodity_id = ?')
      .pluck()
      .get(good.id);
    // The gift does not change the price, so the amount stays at 10 yuan.
    const res = await buyNow(good, 1, {
      ...payFields(7, 10),
      storeCommodityGiveawayList: [{ commodityGiveawayId: giftId, checked: true }],
    });
    expect(res).toMatchObject({ code: 200 });
    // The gift has line type 2, an amount of 0 and its own name, and follows the commodity it came
    // with.
    expect(
      t.db
        .prepare(
          'SELECT line_type, commodity_name, quantity, amount_cents FROM order_line ORDER BY order_line_id',
        )
        .all(),
    ).toEqual([
      expect.objectContaining({ line_type: 1, quantity: 1, amount_cents: 1000 }),
      { line_type: 2, commodity_name: '精美礼品卡', quantity: 1, amount_cents: 0 },
    ]);
  });

  it('numbers the orders by the day in China, starting again each day', async () => {
    const good = addGood(t.db);
    const numbers: string[] = [];
    // The first two purchases share a moment, so only the counter rises; the third moves the clock
    // past midnight in China. They run one after another because each number depends on the orders
    // before it, and the token must outlast the 15 hours.
    for (const move of [0, 0, 15 * HOUR]) {
      t.clock.now += move;
      numbers.push(((await buyNow(good, 1, payFields(7, 10))).data as { ordersNum: string }).ordersNum);
    }
    // 02:00 UTC on 5 January is 10:00 in China; fifteen hours later it is the 6th there, not yet in UTC.
    expect(numbers).toEqual(['HS20260105000001', 'HS20260105000002', 'HS20260106000001']);
  });

  // The last argument takes the place of the default token, so neither request is logged in, and
  // no order may be left behind.
  it('needs a login', async () => {
    const good = addGood(t.db);
    expect(await buyNow(good, 1, payFields(7, 10), '')).toMatchObject({ code: 401 });
    expect(await byCart([putInCart(good, 1)], payFields(7, 10), '')).toMatchObject({ code: 401 });
    expect(orders()).toEqual([]);
  });
});
