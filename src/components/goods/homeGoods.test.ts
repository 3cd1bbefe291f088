/*
 * Checks that the home page's first two requests can be sent early and then be used by the page's
 * own calls. `sendHomeAhead` runs first, then the ordinary API functions ask for the same things,
 * and the fake shop's call counts show whether anything went out twice.
 */
import { describe, expect, it } from 'vitest';
import { selectCommodity, selectPlatCategory } from '@/api/catalogue';
import { firstHomePage } from '@/api/home';
import { fakeCatalogue, goodsRange } from '@/testing/catalogueFake';
import { sendHomeAhead } from './homeGoods';

const CATEGORIES = '/app/home/selectPlatCategory';

describe('the home requests sent ahead', () => {
  it('asks for the categories, then page 1 of zone 1; the first identical requests take both answers', async () => {
    const shop = fakeCatalogue({ goods: goodsRange(3, { platCategoryId: 1 }) });
    await sendHomeAhead();
    expect(shop.calls(CATEGORIES)).toHaveLength(1);
    expect(shop.goodsAsked()).toEqual([{ platCategoryId: 1, pageNum: 1, pageSize: 10 }]);

    await expect(selectPlatCategory()).resolves.toEqual([]);
    expect((await selectCommodity(firstHomePage()))?.list).toHaveLength(3);
    // Still one call each after the page's own requests: both were served from the answers sent
    // ahead.
    expect(shop.calls(CATEGORIES)).toHaveLength(1);
    expect(shop.goodsAsked()).toHaveLength(1);
  });

  it('asks for no goods when the categories are refused', async () => {
    const shop = fakeCatalogue({ failing: [CATEGORIES] });
    await sendHomeAhead();
    expect(shop.goodsAsked()).toEqual([]);
    // The early failure is handed on as well: the page's request rejects, and the count below
    // stays at one.
    await expect(selectPlatCategory()).rejects.toThrow();
    expect(shop.calls(CATEGORIES)).toHaveLength(1);
  });
});
