/*
 * Proves that a write sent again under the same requestId acts once. Each operation in the table
 * gives a path, a body and a changed body, and one suite runs them all: send, take a snapshot of
 * the database with effects(), send again, compare. A repeat must get the first answer, and a
 * different body must be refused with OTHER_BODY. The remaining tests use one id on two paths and
 * send JSON nested too deeply to accept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addGood } from '../catalogue/testing';
import { OTHER_BODY } from '../requestKeys';
import { eachTestApp } from '../testing';

// A client that lost the answer sends the same attempt again: it must learn of the first result and
// never pay twice. demo01 is member 2.
const t = eachTestApp({ clearOrders: true });
let token: string;
beforeEach(async () => {
  token = await t.login();
});

const DEMO = 2;
/**
 * A path with a leading slash is used as it is; a bare one goes under the orders prefix, so
 * goToPay becomes /wx/member/orders/goToPay. The default token is read at each call, after
 * beforeEach has set it.
 */
const post = (path: string, body: Record<string, unknown>, as = token) =>
  t.call(path.startsWith('/') ? path : `/wx/member/orders/${path}`, { method: 'POST', body, token: as });

/** What any of these calls may change. */
const effects = () => ({
  member: t.db.prepare('SELECT * FROM member WHERE member_id = ?').get(DEMO),
  goods: t.db.prepare('SELECT commodity_id, stock, sale_num FROM commodity ORDER BY commodity_id').all(),
  cart: t.db.prepare('SELECT * FROM cart_line ORDER BY cart_line_id').all(),
  addresses: t.db.prepare('SELECT * FROM member_address ORDER BY member_address_id').all(),
  orders: t.db.prepare('SELECT * FROM orders ORDER BY orders_id').all(),
  ledger: t.db.prepare('SELECT COUNT(*) FROM ledger_entry').pluck().get(),
});

/**
 * The amount is left out because it depends on the goods: 10 for one piece at 1000 cents, 20 for
 * two.
 */
const pay = { payType: 7, paySource: 2, memberRemark: '', distributionMode: 2, memberAddressId: 1 };

interface Operation {
  /**
   * Either a full path with a leading slash or a bare name under the orders prefix, as post reads
   * it.
   */
  path: string;
  /** The body of one attempt, and a changed body for the same id. */
  body: () => Record<string, unknown>;
  /**
   * Should give a body that could succeed by itself, so that a refusal can only come from the used
   * id.
   */
  changed: (body: Record<string, unknown>) => Record<string, unknown>;
}

const buyNow: Operation = {
  path: 'memberBuyAndPay',
  // Adds a new good on every call, so a test calls it once and reuses the result; a second call
  // would give another commodityId and no longer be a repeat.
  body: () => {
    const good = addGood(t.db, { priceCents: 1000, stock: 10 });
    return { ...pay, wechatAmount: 10, commodityId: good.id, commodityNum: 1, attributeValueList: [1] };
  },
  // The amount moves with the quantity, 2 pieces at 10 making 20, so a wrong total cannot be the
  // reason for the refusal.
  changed: (body) => ({ ...body, commodityNum: 2, wechatAmount: 20 }),
};

const operations: [string, Operation][] = [
  ['buying at once', buyNow],
  [
    'paying for cart lines',
    {
      path: 'createOrdersByCar',
      body: () => {
        const good = addGood(t.db, { priceCents: 1000, stock: 10 });
        // The line goes straight into the table with quantity 2, which at 1000 cents a piece gives
        // the wechatAmount of 20 below. A good without attribute values gets null.
        const carId = t.db
          .prepare(
            `INSERT INTO cart_line (member_id, commodity_id, attribute_value_id, quantity, created_at)
             VALUES (?, ?, ?, 2, 0)`,
          )
          .run(DEMO, good.id, good.values[0] ?? null).lastInsertRowid;
        return { ...pay, wechatAmount: 20, carIds: String(carId) };
      },
      // Only the remark differs, which shows that a field with no bearing on goods or price still
      // makes it another body.
      changed: (body) => ({ ...body, memberRemark: '放门口' }),
    },
  ],
  [
    'asking WeChat to pay an unpaid order',
    {
      path: 'goToPay',
      body: () => {
        const id = t.db
          .prepare(
            `INSERT INTO orders (orders_num, member_id, status, zone_id, distribution_mode, orders_amount_cents,
               pay_amount_cents, pay_type, created_at) VALUES ('HS20260105999999', ?, 1, 1, 2, 500, 500, 1, 0)`,
          )
          .run(DEMO).lastInsertRowid;
        // The row id can be typed as a bigint, which JSON cannot carry, hence the conversion.
        return { ordersId: Number(id), payType: 1, paySource: 2 };
      },
      changed: (body) => ({ ...body, payType: 3 }),
    },
  ],
  [
    'adding pieces to the cart, a change that must not be added twice',
    {
      path: '/wx/car/addOrUpdateMyCar',
      body: () => {
        const good = addGood(t.db, { priceCents: 1000, stock: 10 });
        // A repeat that ran again would leave 4 pieces in the cart instead of 2. The slice yields
        // an empty list when the good has no attribute values.
        return { storeCommodityId: good.id, commodityNum: 2, attributeValueList: good.values.slice(0, 1) };
      },
      changed: (body) => ({ ...body, commodityNum: 3 }),
    },
  ],
  [
    'adding an address',
    {
      path: '/app/memberAddress/add',
      // Nothing here names an existing row, so the requestId alone tells a repeat from a wish to
      // add the same address twice.
      body: () => ({
        memberName: '林禾',
        memberPhone: '13912345678',
        province: '浙江省',
        city: '杭州市',
        district: '滨江区',
        addressDetails: '江南大道1088号',
        defaultStatus: 0,
      }),
      changed: (body) => ({ ...body, addressDetails: '江南大道1090号' }),
    },
  ],
];

describe.each(operations)('%s under one requestId', (_name, op) => {
  it('answers a repeat of the same body with the first answer and acts once', async () => {
    const body = { ...op.body(), requestId: 'a1b2c3' };
    const first = await post(op.path, body);
    expect(first.code).toBe(200);
    // Taken after the first send, so it holds that send's effects and any further change shows.
    // Ledger entries are compared by count, the other tables by their values.
    const after = effects();
    // Sent again after a lost answer, in another key order, and twice at once.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const repeats = await Promise.all([post(op.path, reordered), post(op.path, body)]);
    // The whole answers are compared, so a repeat that merely reports success with other data
    // would fail.
    expect(repeats).toEqual([first, first]);
    expect(effects()).toEqual(after);
  });

  it('refuses another body under the used id and changes nothing', async () => {
    const body = { ...op.body(), requestId: 'a1b2c3' };
    await post(op.path, body);
    const after = effects();
    expect(await post(op.path, op.changed(body))).toMatchObject({ code: 500, msg: OTHER_BODY });
    expect(effects()).toEqual(after);
  });

  it('keeps ids apart per member', async () => {
    const body = { ...op.body(), requestId: 'a1b2c3' };
    await post(op.path, body);
    const other = await t.login('demo02');
    // demo02 has no such order, address or cart line: its own attempt runs and is refused on its own.
    expect((await post(op.path, body, other)).msg).not.toBe(OTHER_BODY);
  });
});

it('a requestId cannot answer for another kind of write', async () => {
  const buy = { ...buyNow.body(), requestId: 'shared-id' };
  expect((await post('memberBuyAndPay', buy)).code).toBe(200);
  // Reads the first order without a filter, so it relies on the purchase above being the only one
  // in the table.
  const order = t.db.prepare('SELECT orders_id FROM orders').pluck().get() as number;
  expect(await post('goToPay', { ordersId: order, requestId: 'shared-id' })).toMatchObject({
    msg: OTHER_BODY,
  });
});

// Regression: a body nested thousands deep, well inside the size limit, overflowed the stack while its
// fingerprint was taken, and every repeatable write answered "服务器繁忙".
it.each([
  ['POST', '/wx/member/orders/memberBuyAndPay'],
  ['POST', '/wx/member/orders/createOrdersByCar'],
  ['POST', '/wx/member/orders/goToPay'],
  ['POST', '/wx/car/addOrUpdateMyCar'],
  ['POST', '/app/memberAddress/add'],
  ['POST', '/app/member/collectGiveaway'],
  ['POST', '/app/member/drawCash'],
  ['POST', '/app/financeCenter/transfer'],
  ['POST', '/app/member/feedback'],
  ['POST', '/app/member/logoff'],
  ['POST', '/system/authentication'],
  ['PUT', '/system/authentication'],
  ['POST', '/app/member/addMerchants'],
  ['POST', '/app/member/updateMerchants'],
])('%s %s refuses a deeply nested body as malformed and changes nothing', async (method, path) => {
  // Some 16,000 characters, so the depth is the trouble and not the size. Writing the JSON as text
  // spares the test from serialising such a value itself.
  const deep = '['.repeat(8000) + ']'.repeat(8000);
  const before = effects();
  // Every path gets this same body, whatever fields it expects, so the refusal must not depend on
  // them.
  const res = await t.call(path, {
    method,
    raw: `{"requestId":"deep-1","attributeValueList":${deep}}`,
    headers: { 'Content-Type': 'application/json' },
    token,
  });
  expect(res).toMatchObject({ code: 500, msg: '请求格式错误，请刷新后重试' });
  expect(effects()).toEqual(before);
});
