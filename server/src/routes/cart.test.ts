/*
 * Exercises the cart through its HTTP routes, with goods made by `addGood` for the test at hand,
 * and compares the answers with the rows in `cart_line`. Adding is tested as a relative change to
 * a line, followed by the list and the deletion. Requests go out as demo01 (member 2) by default,
 * with demo02 (member 3) as the other member. The tests rely on an empty cart at the start, so
 * they can compare the whole of it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addGood } from '../catalogue/testing';
import { eachTestApp } from '../testing';

const t = eachTestApp();
let token: string;
beforeEach(async () => {
  token = await t.login();
});

const add = (body: Record<string, unknown>, as = token) =>
  t.call('/wx/car/addOrUpdateMyCar', { method: 'POST', body, token: as });
/**
 * Reads the table directly, under the names the requests use. Ordering by id keeps the lines in
 * the order they were created, which the exact comparisons need.
 */
const lines = (memberId = 2) =>
  t.db
    .prepare(
      `SELECT cart_line_id AS carId, commodity_id AS commodityId, attribute_value_id AS valueId, quantity
       FROM cart_line WHERE member_id = ? ORDER BY cart_line_id`,
    )
    .all(memberId);

describe('adding to the cart', () => {
  // Two pieces under 'quantity-popup-1' give 2, and the same request again changes nothing and
  // repeats the first answer. Under 'quantity-popup-2' the same body is a new wish, so 2 + 2 = 4.
  it('adds once for an addition retried under its requestId after a lost answer, again under a new one', async () => {
    const { id, values } = addGood(t.db);
    const body = { storeCommodityId: id, commodityNum: 2, attributeValueList: values.slice(0, 1) };
    const first = await add({ ...body, requestId: 'quantity-popup-1' });
    expect(await add({ ...body, requestId: 'quantity-popup-1' })).toEqual(first);
    expect(lines()).toMatchObject([{ quantity: 2 }]);
    await add({ ...body, requestId: 'quantity-popup-2' });
    expect(lines()).toMatchObject([{ quantity: 4 }]);
  });

  it('needs a login', async () => {
    const { id, values } = addGood(t.db);
    expect(
      await add({ storeCommodityId: id, commodityNum: 1, attributeValueList: values.slice(0, 1) }, ''),
    ).toMatchObject({ code: 401 });
    expect(lines()).toEqual([]);
  });

  it('creates a line, adds to it, and keeps another value on a line of its own', async () => {
    const { id, values } = addGood(t.db);
    const [small, large] = values;
    const first = await add({ storeCommodityId: id, commodityNum: 2, attributeValueList: [small] });
    expect(first).toMatchObject({ code: 200, data: { commodityNum: 2 } });
    // Id and quantity sent as text must find the same line: 2 + '3' has to give 5, not a second
    // line and not the joined text '23'.
    await add({ storeCommodityId: String(id), commodityNum: '3', attributeValueList: [small] });
    await add({ storeCommodityId: id, commodityNum: 1, attributeValueList: [large] });
    expect(lines()).toEqual([
      { carId: (first.data as { carId: number }).carId, commodityId: id, valueId: small, quantity: 5 },
      { carId: expect.any(Number), commodityId: id, valueId: large, quantity: 1 },
    ]);
    // Counts lines and not pieces: the cart holds 5 + 1 = 6 pieces on 2 lines. This route reports
    // success as code 0, unlike the 200 of the others.
    expect(await t.call('/wx/car/numberOfCars', { token })).toMatchObject({ code: 0, data: 2 });
  });

  it('applies a signed change to the line named by carId, as the cart page sends it', async () => {
    const { id, values } = addGood(t.db);
    const { data } = await add({
      storeCommodityId: id,
      commodityNum: 4,
      attributeValueList: values.slice(0, 1),
    });
    const { carId } = data as { carId: number };
    // `carId` already names the line, so no attribute value is sent. The change is added to what
    // is there: 4 - 3 = 1, the smallest quantity a line may have.
    expect(await add({ carId, storeCommodityId: id, commodityNum: -3 })).toMatchObject({
      code: 200,
      data: { carId, commodityNum: 1 },
    });
    expect(lines()).toMatchObject([{ carId, quantity: 1 }]);
  });

  // Each inner array is one argument list, so the three runs send undefined, [] and [null].
  it.each([[undefined], [[]], [[null]]])(
    'a commodity without an attribute takes %j as its value list',
    async (attributeValueList) => {
      const { id } = addGood(t.db, { attribute: undefined });
      expect(await add({ storeCommodityId: id, commodityNum: 1, attributeValueList })).toMatchObject({
        code: 200,
      });
      // Leaves the list out altogether and must still meet the line made above. That line has a
      // NULL value id, and in SQL `= NULL` matches nothing, so a plain comparison would open a
      // second line.
      expect(await add({ storeCommodityId: id, commodityNum: 1 })).toMatchObject({
        data: { commodityNum: 2 },
      });
      expect(lines()).toMatchObject([{ commodityId: id, valueId: null, quantity: 2 }]);
    },
  );

  it('a line of a minimum order may grow by single pieces once it has the minimum', async () => {
    const { id, values } = addGood(t.db, { startNum: 5, stock: 20 });
    const body = { storeCommodityId: id, attributeValueList: values.slice(0, 1) };
    expect(await add({ ...body, commodityNum: 5 })).toMatchObject({ code: 200 });
    // The minimum applies to the resulting quantity, not to the change: 5 + 1 = 6 is allowed,
    // although 1 alone is below 5.
    expect(await add({ ...body, commodityNum: 1 })).toMatchObject({ data: { commodityNum: 6 } });
  });

  type Good = ReturnType<typeof addGood>;
  // One refused change: the goods to create, what the cart holds beforehand, the request and the
  // message expected.
  interface Case {
    fields?: Parameters<typeof addGood>[1];
    /** Pieces already in the cart before the change. */
    held?: number;
    /**
     * A function, because the ids of the goods are known only after the test has added them.
     * `other` is a second commodity, for sending a value that does not belong to `good`.
     */
    body: (good: Good, other: Good) => Record<string, unknown>;
    msg: string;
  }
  // Builds the body for a quantity, with the first value of the commodity. For goods without an
  // attribute the slice is simply empty.
  const of = (commodityNum: unknown) => (g: Good) => ({
    storeCommodityId: g.id,
    commodityNum,
    attributeValueList: g.values.slice(0, 1),
  });
  // The limits are judged on the quantity the line would end up with: holding 2 and sending -2
  // gives 0, below 1; holding 5 and sending 4 gives 9, above a stock of 8. With a minimum of 10
  // and a stock of 3, asking for 3 stays within the stock and is refused for the minimum.
  it.each<[string, Case]>([
    ['a new line below 1', { body: of(-1), msg: '购买数量不能小于1' }],
    ['a change that empties the line', { held: 2, body: of(-2), msg: '购买数量不能小于1' }],
    ['more than the stock at once', { fields: { stock: 8 }, body: of(9), msg: '库存不足' }],
    ['more than the stock in all', { fields: { stock: 8 }, held: 5, body: of(4), msg: '库存不足' }],
    ['a commodity out of stock', { fields: { stock: 0 }, body: of(1), msg: '库存不足' }],
    ['a new line under the minimum', { fields: { startNum: 5 }, body: of(4), msg: '该商品最少购买5件' }],
    [
      'a line lowered under the minimum',
      { fields: { startNum: 5 }, held: 5, body: of(-1), msg: '该商品最少购买5件' },
    ],
    [
      'a minimum above the stock',
      { fields: { startNum: 10, stock: 3 }, body: of(3), msg: '该商品最少购买10件' },
    ],
    ['a change of 0', { body: of(0), msg: '购买数量不正确' }],
    ['a part of a piece', { body: of(1.5), msg: '购买数量不正确' }],
    ['a quantity in words', { body: of('两件'), msg: '购买数量不正确' }],
    [
      'the value of another commodity',
      {
        // Replaces the valid value with one of the other commodity: the value exists, but not for
        // this one.
        body: (g, other) => ({ ...of(1)(g), attributeValueList: other.values.slice(0, 1) }),
        msg: '商品规格不存在',
      },
    ],
    [
      'no value for a commodity with an attribute',
      { body: (g) => ({ ...of(1)(g), attributeValueList: [] }), msg: '商品规格不存在' },
    ],
    ['two values', { body: (g) => ({ ...of(1)(g), attributeValueList: g.values }), msg: '商品规格不存在' }],
    [
      'a value for a commodity without an attribute',
      {
        fields: { attribute: undefined },
        body: (g, other) => ({ ...of(1)(g), attributeValueList: other.values.slice(0, 1) }),
        msg: '商品规格不存在',
      },
    ],
    [
      'an unknown commodity',
      { body: (g) => ({ ...of(1)(g), storeCommodityId: 99999 }), msg: '商品不存在或已下架' },
    ],
  ])('%s is refused and leaves the cart as it was', async (_, c) => {
    const good = addGood(t.db, c.fields);
    const other = addGood(t.db);
    // Written straight into the table, so the starting quantity does not depend on the rules under
    // test. `?? null` covers goods that have no value.
    if (c.held) {
      t.db
        .prepare(
          'INSERT INTO cart_line (member_id, commodity_id, attribute_value_id, quantity, created_at) VALUES (2, ?, ?, ?, 0)',
        )
        .run(good.id, good.values[0] ?? null, c.held);
    }
    // Taken after the held line is inserted, so the comparison at the end isolates the effect of
    // the refused request.
    const before = lines();
    expect(await add(c.body(good, other))).toMatchObject({ code: 500, msg: c.msg });
    expect(lines()).toEqual(before);
  });

  it('refuses a commodity taken off sale', async () => {
    const { id, values } = addGood(t.db);
    t.db.prepare('UPDATE commodity SET on_sale = 0 WHERE commodity_id = ?').run(id);
    expect(await add(of(1)({ id, values }))).toMatchObject({ msg: '商品不存在或已下架' });
  });

  it("keeps each member's cart apart: another member's carId is no line of theirs", async () => {
    const { id, values } = addGood(t.db);
    const { data } = await add({
      storeCommodityId: id,
      commodityNum: 3,
      attributeValueList: values.slice(0, 1),
    });
    const { carId } = data as { carId: number };
    const other = await t.login('demo02');
    // Taking 2 from 3 would leave a valid quantity of 1, so ownership is the only ground for this
    // refusal.
    expect(await add({ carId, storeCommodityId: id, commodityNum: -2 }, other)).toMatchObject({
      code: 500,
      msg: '购物车中没有该商品',
    });
    // The same commodity and value as in the first member's line, yet it starts at 1 instead of
    // growing to 4: lines are matched within one member's cart.
    expect(
      await add({ storeCommodityId: id, commodityNum: 1, attributeValueList: values.slice(0, 1) }, other),
    ).toMatchObject({ data: { commodityNum: 1 } });
    expect(lines(2)).toMatchObject([{ carId, quantity: 3 }]);
    expect(lines(3)).toMatchObject([{ quantity: 1 }]);
  });

  // The second case names a line that is the member's own, but together with commodity 1, which is
  // not the one on it. The two must agree.
  it.each([
    ['an unknown carId', () => ({ carId: 99999, commodityNum: 1 })],
    ['a carId with another commodity', (carId: number) => ({ carId, storeCommodityId: 1, commodityNum: 1 })],
  ])('%s is refused', async (_, body) => {
    const { id, values } = addGood(t.db);
    const { data } = await add({
      storeCommodityId: id,
      commodityNum: 1,
      attributeValueList: values.slice(0, 1),
    });
    expect(await add(body((data as { carId: number }).carId))).toMatchObject({ msg: '购物车中没有该商品' });
  });
});

describe('the cart list', () => {
  const list = (as = token) => t.call('/wx/car/selectMyCar', { token: as });

  it('answers each line, newest first, as the first element of its entry', async () => {
    // Prices are stored in cents and answered in yuan: 5990 becomes 59.9 and, for the tea, 12850
    // becomes 128.5. The zone comes back as `platCategoryId`.
    const rice = addGood(t.db, { zone: 1, priceCents: 5990, stock: 7, startNum: 2 });
    const tea = addGood(t.db, { zone: 2, priceCents: 12850, attribute: undefined });
    // `slice(1)` takes the second value, so the list has to show the name of the value chosen and
    // not simply the first one.
    const first = await add({
      storeCommodityId: rice.id,
      commodityNum: 2,
      attributeValueList: rice.values.slice(1),
    });
    const second = await add({ storeCommodityId: tea.id, commodityNum: 1 });
    const res = await list();
    expect(res).toMatchObject({ status: 200, code: 200 });
    // The tea was added last and so comes first. Its entry is compared in full, including the null
    // value id and empty value name of goods without an attribute; the rice entry checks the
    // fields that differ.
    expect(res.data).toEqual([
      {
        commodityCarInfo: [
          {
            carId: (second.data as { carId: number }).carId,
            storeCommodityId: tea.id,
            commodityName: expect.any(String),
            mainPic: 'http://localhost/media/test.png',
            salePrice: 128.5,
            commodityNum: 1,
            stock: 10,
            startNum: null,
            platCategoryId: 2,
            attributeValueId: null,
            attributeValueName: '',
          },
        ],
      },
      {
        commodityCarInfo: [
          expect.objectContaining({
            carId: (first.data as { carId: number }).carId,
            salePrice: 59.9,
            commodityNum: 2,
            stock: 7,
            startNum: 2,
            platCategoryId: 1,
            attributeValueId: rice.values[1],
            attributeValueName: '大份',
          }),
        ],
      },
    ]);
  });

  it("shows only the member's own lines, and a commodity taken off sale with no stock", async () => {
    const good = addGood(t.db);
    await add({ storeCommodityId: good.id, commodityNum: 3, attributeValueList: good.values.slice(0, 1) });
    expect(await list(await t.login('demo02'))).toMatchObject({ code: 200, data: [] });
    // Going off sale does not remove the line. It keeps its 3 pieces and reports a stock of 0,
    // whatever the commodity's own stock is.
    t.db.prepare('UPDATE commodity SET on_sale = 0 WHERE commodity_id = ?').run(good.id);
    expect((await list()).data).toMatchObject([{ commodityCarInfo: [{ commodityNum: 3, stock: 0 }] }]);
  });

  it('needs a login', async () => {
    expect(await list('')).toMatchObject({ code: 401 });
  });
});

describe('deleting a cart line', () => {
  const remove = (carId: unknown, as = token) =>
    t.call(`/wx/car/deleteMyCar?carId=${String(carId)}`, { token: as });
  // Inserts a line directly, for any member and without a login, and returns its id. `Number` is
  // there because the driver types `lastInsertRowid` as possibly a bigint.
  const lineOf = (memberId: number, commodityId: number) =>
    Number(
      t.db
        .prepare('INSERT INTO cart_line (member_id, commodity_id, quantity, created_at) VALUES (?, ?, 1, 0)')
        .run(memberId, commodityId).lastInsertRowid,
    );

  it('deletes the named line of the member and leaves the others', async () => {
    const [a, b] = [addGood(t.db, { attribute: undefined }), addGood(t.db, { attribute: undefined })];
    const [first, second] = [lineOf(2, a.id), lineOf(2, b.id)];
    expect(await remove(first)).toMatchObject({ code: 200 });
    expect(lines()).toMatchObject([{ carId: second }]);
  });

  // Each case yields the carId to delete. The first creates a line for member 3 and returns its
  // id, while the request is sent as member 2.
  it.each([
    ["another member's line", (commodityId: number) => lineOf(3, commodityId)],
    ['an unknown line', () => 99999],
    ['no line at all', () => ''],
  ])('%s is refused and nothing is deleted', async (_, line) => {
    const good = addGood(t.db, { attribute: undefined });
    lineOf(2, good.id);
    const carId = line(good.id);
    // Read only after `line` has run, since that may insert a row itself. It covers the whole
    // table, so losing the other member's line would show too.
    const before = t.db.prepare('SELECT * FROM cart_line ORDER BY cart_line_id').all();
    expect(await remove(carId)).toMatchObject({ code: 500, msg: '购物车中没有该商品' });
    expect(t.db.prepare('SELECT * FROM cart_line ORDER BY cart_line_id').all()).toEqual(before);
  });
});
