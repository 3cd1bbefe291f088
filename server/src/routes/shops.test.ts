/*
 * Checks the public shop list through the whole app: no token is sent, and each case compares the
 * page answered with the shops in the test database.
 */
import { describe, expect, it } from 'vitest';
import { eachTestApp } from '../testing';

const t = eachTestApp();

const shops = (body: Record<string, unknown>) => t.call('/system/shop/list', { method: 'POST', body });

describe('the pick-up shops', () => {
  it('answers the first shop in service as the pay page asks for it, with the count of all', async () => {
    const res = await shops({ isDelete: 1, pageSize: 1 });
    expect(res).toMatchObject({ code: 200 });
    // Page size 1 cuts the list to one shop, yet the total stays 2 because the count ignores the
    // paging.
    expect(res.data).toEqual({
      list: [
        {
          pickShopId: 1,
          pickShopName: '禾穗生活馆（西湖店）',
          pickShopAddress: '浙江省杭州市西湖区文三路398号',
          pickShopPhone: '0571-88120001',
          latitude: 30.2799,
          longitude: 120.1263,
          isDelete: 1,
        },
      ],
      total: 2,
    });
  });

  it('leaves out a closed shop', async () => {
    // Closing shop 1 moves it from the state 1 list to the state 2 list.
    t.db.prepare('UPDATE pick_shop SET is_delete = 2 WHERE pick_shop_id = 1').run();
    expect((await shops({ isDelete: 1, pageSize: 10 })).data).toMatchObject({
      list: [{ pickShopId: 2 }],
      total: 1,
    });
    expect((await shops({ isDelete: 2 })).data).toMatchObject({ list: [{ pickShopId: 1 }], total: 1 });
  });
});
