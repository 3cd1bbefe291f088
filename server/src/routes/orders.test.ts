/*
 * Checks the two quotes a member sees before ordering: one for a single commodity bought at once,
 * one for chosen cart lines. Each test adds its own commodities, and the cart tests also their
 * lines, and then compares the answer or the refusal. Prices are set in cents and answered in
 * yuan, so several cases exist to pin the exact amount. A quote must leave orders, cart and stock
 * untouched, which is checked by reading the tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addGood } from '../catalogue/testing';
import { eachTestApp } from '../testing';

/**
 * Starting without the seeded orders lets the cart test below expect a count of exactly 0.
 */
const t = eachTestApp({ clearOrders: true });
let token: string;
beforeEach(async () => {
  token = await t.login();
});

const quote = (body: Record<string, unknown>, as = token) =>
  t.call('/wx/member/orders/buyNowData', { method: 'POST', body, token: as });
/**
 * `slice` sends the first value as a list, and an empty list if the commodity has none, where
 * indexing would send a list holding undefined.
 */
const buy = (good: { id: number; values: number[] }, commodityNum: unknown) =>
  quote({ commodityId: good.id, commodityNum, attributeValueId: good.values.slice(0, 1) });

describe('buying at once', () => {
  it('answers the order being confirmed with the default address and the gifts', async () => {
    const good = addGood(t.db, {
      priceCents: 1990,
      stock: 7,
      startNum: 2,
      zone: 2,
      gifts: [{ name: '精美礼品卡', pic: '/media/gift-1.png' }],
    });
    const res = await buy(good, 3);
    expect(res).toMatchObject({ code: 200 });
    // 1990 cents times 3 is 5970, hence 59.7. The gift has its own list and does not change the
    // amount.
    expect(res.data).toEqual({
      commodityList: [
        {
          storeCommodityId: good.id,
          commodityName: expect.any(String),
          mainPic: 'http://localhost/media/test.png',
          salePrice: 19.9,
          commodityNum: 3,
          stock: 7,
          startNum: 2,
          platCategoryId: 2,
          attributeValueId: good.values[0],
          attributeValueName: '小份',
        },
      ],
      payAmount: 59.7,
      memberAddress: expect.objectContaining({ memberName: '林小禾', defaultStatus: 1, province: '浙江省' }),
      commodityGiveawayList: [
        {
          commodityGiveawayId: expect.any(Number),
          commodityGiveawayMainPic: 'http://localhost/media/gift-1.png',
          commodityGiveawayName: '精美礼品卡',
        },
      ],
    });
    const address = (res.data as { memberAddress: Record<string, unknown> }).memberAddress;
    // `objectContaining` above lets extra fields pass. Comparing the sorted keys makes sure that
    // these nine are all the page receives.
    expect(Object.keys(address).sort()).toEqual(
      [
        'addressDetails',
        'addressType',
        'city',
        'defaultStatus',
        'district',
        'memberAddressId',
        'memberName',
        'memberPhone',
        'province',
      ].sort(),
    );
  });

  // The amounts must be multiplied in cents and divided last: in floating point 0.1 * 3 gives
  // 0.30000000000000004, while 10 cents times 3 is 30 and answers 0.3.
  it.each([
    [999, 3, 29.97],
    [10, 3, 0.3],
    [12850, 7, 899.5],
  ])('%i cents × %i is %s exactly', async (priceCents, quantity, payAmount) => {
    const good = addGood(t.db, { priceCents, stock: 10 });
    expect((await buy(good, quantity)).data).toMatchObject({ payAmount });
  });

  it('leaves the address out for a member without one, and writes nothing', async () => {
    const good = addGood(t.db);
    const res = await quote(
      { commodityId: good.id, commodityNum: 2, attributeValueId: good.values.slice(0, 1) },
      await t.login('demo02'),
    );
    expect(res).toMatchObject({ code: 200, data: { payAmount: 20 } });
    // The key itself must be missing; a null address would fail this check.
    expect(res.data).not.toHaveProperty('memberAddress');
    expect(t.db.prepare('SELECT COUNT(*) FROM cart_line').pluck().get()).toBe(0);
    expect(t.db.prepare('SELECT stock FROM commodity WHERE commodity_id = ?').pluck().get(good.id)).toBe(10);
  });

  // Zero and negative quantities read as numbers and fail the lower limit, while 1.5 and a missing
  // quantity are refused as not being a whole number. The minimum is tested one below it, 4
  // against 5.
  it.each([
    ['more than the stock', { stock: 3 }, 4, '库存不足'],
    ['a commodity out of stock', { stock: 0 }, 1, '库存不足'],
    ['less than the minimum', { startNum: 5 }, 4, '该商品最少购买5件'],
    ['none', {}, 0, '购买数量不能小于1'],
    ['a negative quantity', {}, -2, '购买数量不能小于1'],
    ['a part of a piece', {}, 1.5, '购买数量不正确'],
    ['no quantity', {}, undefined, '购买数量不正确'],
  ])('%s is refused', async (_, fields, quantity, msg) => {
    expect(await buy(addGood(t.db, fields), quantity)).toMatchObject({ code: 500, msg });
  });

  it.each([
    ['an unknown commodity', () => ({ commodityId: 99999, commodityNum: 1 }), '商品不存在或已下架'],
    [
      'the value of another commodity',
      () => ({ commodityId: addGood(t.db).id, commodityNum: 1, attributeValueId: addGood(t.db).values }),
      '商品规格不存在',
    ],
  ])('%s is refused', async (_, body, msg) => {
    expect(await quote(body())).toMatchObject({ code: 500, msg });
  });

  it('needs a login', async () => {
    expect(await quote({ commodityId: addGood(t.db).id, commodityNum: 1 }, '')).toMatchObject({ code: 401 });
  });
});

describe('confirming cart lines', () => {
  const confirm = (carIds: unknown, as = token) =>
    t.call('/wx/member/orders/confirmOrdersData', { method: 'POST', body: { carIds }, token: as });
  // Writes the line straight into the table, so tests can set up lines above the stock, below the
  // minimum or owned by another member. Member 2 is the one behind the default token.
  const inCart = (
    good: { id: number; values: number[] },
    quantity: number,
    memberId = 2,
    value = good.values[0],
  ) =>
    Number(
      t.db
        .prepare(
          `INSERT INTO cart_line (member_id, commodity_id, attribute_value_id, quantity, created_at)
           VALUES (?, ?, ?, ?, 0)`,
        )
        .run(memberId, good.id, value ?? null, quantity).lastInsertRowid,
    );

  it('answers the lines in the order sent, with their carId, the exact total, the address and the gifts', async () => {
    const a = addGood(t.db, {
      zone: 2,
      priceCents: 12850,
      gifts: [{ name: '竹制茶盘', pic: '/media/gift-2.png' }],
    });
    const b = addGood(t.db, { zone: 2, priceCents: 999, stock: 5 });
    const [lineA, lineB] = [inCart(a, 1), inCart(b, 3)];
    // The ids come in reverse order, with a blank and with line B twice. The answer must keep that
    // order and count B once: 3 × 999 + 12850 = 15847 cents, or 158.47. Counting B twice would
    // give 188.44.
    const res = await confirm(`${lineB}, ${lineA},${lineB}`);
    expect(res).toMatchObject({ code: 200 });
    expect(res.data).toEqual({
      commodityList: [
        expect.objectContaining({
          carId: lineB,
          storeCommodityId: b.id,
          commodityNum: 3,
          salePrice: 9.99,
          stock: 5,
        }),
        expect.objectContaining({ carId: lineA, storeCommodityId: a.id, commodityNum: 1, platCategoryId: 2 }),
      ],
      payAmount: 158.47,
      memberAddress: expect.objectContaining({ memberAddressId: 1, defaultStatus: 1 }),
      commodityGiveawayList: [expect.objectContaining({ commodityGiveawayName: '竹制茶盘' })],
    });
    // A quote writes nothing.
    expect(t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
    expect(t.db.prepare('SELECT COUNT(*) FROM cart_line').pluck().get()).toBe(2);
  });

  // One bad line refuses the whole request, even beside a valid line of the member's own.
  it.each([
    [
      'lines of two zones',
      () => [inCart(addGood(t.db, { zone: 1 }), 1), inCart(addGood(t.db, { zone: 2 }), 1)],
      '请选择同一专区的商品',
    ],
    [
      "another member's line",
      () => [inCart(addGood(t.db), 1), inCart(addGood(t.db), 1, 3)],
      '购物车中没有该商品',
    ],
    ['an unknown line', () => [99999], '购物车中没有该商品'],
    ['a line above the stock', () => [inCart(addGood(t.db, { stock: 2 }), 3)], '库存不足'],
    [
      'two lines of one commodity together above its stock',
      () => {
        const good = addGood(t.db, { stock: 5 });
        // Each line asks for 3 of a stock of 5 and would pass alone. Together they exceed it, so
        // the stock check has to add up the lines of a commodity.
        return good.values.map((v) => inCart(good, 3, 2, v));
      },
      '库存不足',
    ],
    ['a line below the minimum', () => [inCart(addGood(t.db, { startNum: 4 }), 3)], '该商品最少购买4件'],
  ])('%s is refused', async (_, lines, msg) => {
    expect(await confirm(lines().join(','))).toMatchObject({ code: 500, msg });
  });

  // Blank pieces between commas are dropped, so ' , ,' is answered like an empty choice. A word or
  // a negative id is treated as a line the cart does not have.
  it.each([
    ['nothing', '', '请选择商品'],
    ['only commas', ' , ,', '请选择商品'],
    ['a word', '12,abc', '购物车中没有该商品'],
    ['a negative id', '-3', '购物车中没有该商品'],
  ])('carIds of %s is refused', async (_, carIds, msg) => {
    expect(await confirm(carIds)).toMatchObject({ code: 500, msg });
  });

  it('needs a login', async () => {
    expect(await confirm(String(inCart(addGood(t.db), 1)), '')).toMatchObject({ code: 401 });
  });
});
