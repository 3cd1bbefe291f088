import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addGood } from '../catalogue/testing';
import { testApp, type TestApp } from '../testing';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = await t.login();
});
afterEach(() => t.dispose());

const quote = (body: Record<string, unknown>, as = token) =>
  t.call('/wx/member/orders/buyNowData', { method: 'POST', body, token: as });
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
    expect(res.data).not.toHaveProperty('memberAddress');
    expect(t.db.prepare('SELECT COUNT(*) FROM cart_line').pluck().get()).toBe(0);
    expect(t.db.prepare('SELECT stock FROM commodity WHERE commodity_id = ?').pluck().get(good.id)).toBe(10);
  });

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
