/*
 * Tests the public shop routes through HTTP: goods lists, categories, banners and commodity
 * details. Expected totals come from SQL run on the same database, so most list checks do not
 * depend on how many goods are seeded. Pictures are fetched from the addresses in the answers and
 * their real size is read from the bytes. Some tests write to the tables directly before asking
 * the server again.
 */
import { describe, expect, it } from 'vitest';
import { addGood } from '../catalogue/testing';
import { eachTestApp } from '../testing';

/**
 * Tests change the data freely: one takes commodity 1 off sale, and a later one expects it on sale
 * again. They therefore rely on a fresh app and database for each test.
 */
const t = eachTestApp();

interface Goods {
  storeCommodityId: number;
  commodityName: string;
  minPrice: number;
  saleNum: number;
  platCategoryId: number;
  mainPic: string;
}

/**
 * Fails at once unless the answer's code is 200, so the callers can read the list without checking
 * it themselves.
 */
const goods = async (body: Record<string, unknown>) => {
  const res = await t.call('/app/home/selectCommodity', { method: 'POST', body });
  expect(res.code).toBe(200);
  return res.data as { list: Goods[]; total: number };
};
/**
 * Asks for one page of 100, so it returns the complete list only while no more than 100 goods
 * match. Fields in `body` override the defaults.
 */
const all = (body: Record<string, unknown> = {}) => goods({ pageNum: 1, pageSize: 100, ...body });
/**
 * `where` is put into the SQL as it stands, so pass literals written in the tests only.
 * `count('1')` counts everything on sale.
 */
const count = (where: string) =>
  t.db.prepare(`SELECT COUNT(*) FROM commodity WHERE on_sale = 1 AND ${where}`).pluck().get() as number;
/**
 * Reads the category from the table because the goods record does not carry it: its
 * `platCategoryId` holds the zone.
 */
const categoryOf = (id: number) =>
  t.db.prepare('SELECT category_id FROM commodity WHERE commodity_id = ?').pluck().get(id);

/** Width and height from the header of a PNG the server serves at `url`. */
async function pngSize(url: string): Promise<[number, number]> {
  const res = await t.app.request(url);
  expect(res.headers.get('Content-Type')).toBe('image/png');
  const bytes = Buffer.from(await res.arrayBuffer());
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
  // Width therefore sits at byte 16 and height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('goods lists', () => {
  it('pages through the home zone in pages of 10, and past the end answers an empty page', async () => {
    const total = count('zone_id = 1');
    // With 25 goods or more, at least three pages of 10 are needed. The four pages requested below
    // hold up to 40, so the seeded zone must not grow beyond that.
    expect(total).toBeGreaterThanOrEqual(25);
    const pages = await Promise.all(
      [1, 2, 3, 4].map((pageNum) => goods({ pageNum, pageSize: 10, platCategoryId: 1 })),
    );
    expect(pages.map((p) => p.total)).toEqual([total, total, total, total]);
    const ids = pages.flatMap((p) => p.list.map((g) => g.storeCommodityId));
    // As many distinct ids as the total means that no item was repeated on two pages or lost
    // between them.
    expect(new Set(ids).size).toBe(total);
    expect((await goods({ pageNum: 99, pageSize: 10, platCategoryId: 1 })).list).toEqual([]);
  });

  it('answers the fields of the goods record, with absolute picture addresses', async () => {
    const [first] = (await goods({ pageNum: 1, pageSize: 1 })).list;
    // Comparing the sorted keys makes an extra field fail as well as a missing one, whatever their
    // order.
    expect(Object.keys(first ?? {}).sort()).toEqual(
      [
        'commodityName',
        'commodityTitle',
        'mainPic',
        'minPrice',
        'platCategoryId',
        'saleNum',
        'storeCommodityId',
      ].sort(),
    );
    expect(first?.mainPic).toMatch(/^http:\/\/localhost\/media\/goods-\d+-\d\.png$/);
    expect(await pngSize(first?.mainPic ?? '')).toEqual([400, 400]);
  });

  it.each([1, 2, 3])('zone %i lists its goods only', async (zone) => {
    const { list, total } = await all({ platCategoryId: zone });
    expect(total).toBe(count(`zone_id = ${zone}`));
    expect(list.every((g) => g.platCategoryId === zone)).toBe(true);
  });

  it('a category id lists the goods of that category across zones, also sent as text', async () => {
    const { list, total } = await all({ platCategoryId: '103' });
    expect(total).toBe(count('category_id = 103'));
    expect(list.every((g) => categoryOf(g.storeCommodityId) === 103)).toBe(true);
    // Goods of one category must show more than one zone here, otherwise the test would not prove
    // that the category filter crosses zones.
    expect(new Set(list.map((g) => g.platCategoryId)).size).toBeGreaterThan(1);
  });

  // A missing filter, an empty one and one of spaces alone must all mean "no filter", not an error
  // or an empty result.
  it.each([{}, { platCategoryId: '' }, { platCategoryId: ' ', searchValue: '  ' }])(
    '%j lists everything on sale',
    async (filters) => {
      expect((await all(filters)).total).toBe(count('1'));
    },
  );

  it('leaves out goods taken off sale', async () => {
    t.db.prepare('UPDATE commodity SET on_sale = 0 WHERE commodity_id = 1').run();
    const { list, total } = await all();
    expect(total).toBe(count('1'));
    expect(list.map((g) => g.storeCommodityId)).not.toContain(1);
  });

  it('refuses a zone or category that is not a number', async () => {
    const res = await t.call('/app/home/selectCommodity', { method: 'POST', body: { platCategoryId: 'x' } });
    expect(res).toMatchObject({ code: 500 });
  });

  // Each row gives a search text and a predicate that states in plain code which goods should be
  // found.
  it.each([
    ['part of a name', '枸杞', (g: Goods) => g.commodityName.includes('枸杞')],
    ['a code in small letters', 'hs0012', (g: Goods) => g.storeCommodityId === 12],
    ['"%" as a literal character', '%', (g: Goods) => g.commodityName.includes('%')],
  ])('searches by %s', async (_, searchValue, matches) => {
    const { list, total } = await all({ searchValue });
    expect(total).toBeGreaterThan(0);
    expect(list.every(matches)).toBe(true);
    // The first check shows that every hit is right; this one shows that none is missing, by
    // applying the same predicate to the unfiltered list.
    expect(total).toBe((await all()).list.filter(matches).length);
  });

  // `_` stands for any single character in SQL LIKE. Used unescaped it would match everything, so
  // an empty result shows that it is taken literally.
  it.each(['_', '不存在的商品'])('a search for %j finds nothing', async (searchValue) => {
    expect(await all({ searchValue })).toEqual({ list: [], total: 0 });
  });

  it('searches within the zone it is given', async () => {
    const { list } = await all({ platCategoryId: 2, searchValue: '枸杞' });
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((g) => g.platCategoryId === 2 && g.commodityName.includes('枸杞'))).toBe(true);
  });

  const descending = (a: number, b: number) => b - a;
  const ascending = (a: number, b: number) => a - b;
  it.each([
    [2, 'saleNum', descending],
    [3, 'minPrice', ascending],
    [4, 'minPrice', descending],
  ] as const)('sort %i orders by %s', async (sortType, field, order) => {
    const values = (await all({ sortType: String(sortType) })).list.map((g) => g[field]);
    // Only the values are compared, so goods with equal sales or prices may come in any order
    // among themselves.
    expect(values).toEqual([...values].sort(order));
    // If all values were equal, any order would pass the check above.
    expect(new Set(values).size).toBeGreaterThan(1);
  });

  it('the default order follows the sort weight, then the id', async () => {
    // A weight of -1 must bring commodity 40 to the front, ahead of goods with smaller ids.
    t.db.prepare('UPDATE commodity SET sort_order = -1 WHERE commodity_id = 40').run();
    const ids = (await all({ sortType: 1 })).list.map((g) => g.storeCommodityId);
    expect(ids[0]).toBe(40);
    // The places of commodities 1 and 3 are not checked; the remaining goods must follow in
    // ascending id order.
    const rest = ids.slice(1).filter((id) => ![1, 3].includes(id));
    expect(rest).toEqual([...rest].sort(ascending));
  });

  // Zero, negative and non-numeric sizes fall back to 10, a small size is kept as it is, and 1000
  // is cut to 100.
  it.each([
    [0, 10],
    [-5, 10],
    ['abc', 10],
    [3, 3],
    [1000, 100],
  ])('pageSize %j gives pages of %i', async (pageSize, size) => {
    // The capped case needs 100 goods on sale to fill its page: these 60 plus at least 40 seeded
    // ones.
    for (let i = 0; i < 60; i++) addGood(t.db);
    expect((await goods({ pageNum: 1, pageSize })).list).toHaveLength(size);
  });
});

describe('categories and banners', () => {
  it('lists the top-level categories, numbered apart from the zones', async () => {
    const res = await t.call('/app/home/selectPlatCategory?parentId=0');
    const categories = res.data as { platCategoryId: number; categoryName: string; parentId: number }[];
    expect(categories.map((c) => c.categoryName)).toEqual([
      '粮油米面',
      '生鲜果蔬',
      '茶饮冲调',
      '养生滋补',
      '日用百货',
      '休闲零食',
    ]);
    // The goods list takes zones 1 to 3 and category ids in the same `platCategoryId` field, so a
    // category numbered 3 or below would be mistaken for a zone.
    expect(categories.every((c) => c.platCategoryId > 3 && c.parentId === 0)).toBe(true);
  });

  it('a parent without children has an empty list', async () => {
    expect((await t.call('/app/home/selectPlatCategory?parentId=101')).data).toEqual([]);
  });

  it('answers the home banners as wide pictures the server serves', async () => {
    const banners = (await t.call('/app/home/selectHome?commonTrimPosition=1001')).data as {
      trimPic: string;
    }[];
    expect(banners.length).toBeGreaterThanOrEqual(3);
    expect(await pngSize(banners[0]?.trimPic ?? '')).toEqual([750, 340]);
  });

  it('another position has no banners', async () => {
    expect((await t.call('/app/home/selectHome?commonTrimPosition=2002')).data).toEqual([]);
  });
});

describe('commodity details', () => {
  // Encoding the id lets the refusal tests send text and an empty value through the same helper.
  const details = (id: number | string) =>
    t.call(`/app/home/selectCommdityDetails?storeCommodityId=${encodeURIComponent(id)}`);

  it('answers the whole record, prices in yuan', async () => {
    const res = await details(1);
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({
      storeCommodityId: 1,
      commodityName: '五常稻花香大米 5kg',
      commodityCode: 'HS0001',
      minPrice: 59.9,
      markPrice: 79.9,
      startNum: null,
      platCategoryId: 1,
      commodityTitle: '',
      storeCommodityGiveawayList: [
        {
          commodityGiveawayName: expect.any(String),
          commodityGiveawayMainPic: expect.stringMatching(/^http:/),
        },
      ],
      productInfo: {
        productList: [
          { attributeName: '规格', values: [{ attributeValueName: '5kg' }, { attributeValueName: '10kg' }] },
        ],
      },
    });
  });

  it('carries 2 to 4 carousel pictures of 750 × 750', async () => {
    const { rotationPic } = (await details(2)).data as { rotationPic: { savePath: string }[] };
    expect(rotationPic.length).toBeGreaterThanOrEqual(2);
    expect(rotationPic.length).toBeLessThanOrEqual(4);
    expect(await pngSize(rotationPic[0]?.savePath ?? '')).toEqual([750, 750]);
  });

  it('percent-encodes the description, whose two pictures the server serves at the size it names', async () => {
    const { commodityDetails } = (await details(3)).data as { commodityDetails: string };
    // The raw text must contain no angle brackets, quotes or spaces, which shows that it is
    // encoded before it is decoded below.
    expect(commodityDetails).not.toMatch(/[<>" ]/);
    const html = decodeURIComponent(commodityDetails);
    expect(html).toMatch(/^<p>/);
    const pictures = [...html.matchAll(/<img width="(\d+)" height="(\d+)" src="([^"]+)">/g)];
    expect(pictures).toHaveLength(2);
    // The size written in each tag must equal the size of the picture itself. The count of two
    // above keeps this loop from passing on no pictures.
    for (const [, width, height, src = ''] of pictures) {
      expect(src).toMatch(/^http:\/\/localhost\/media\//);
      expect(await pngSize(src)).toEqual([Number(width), Number(height)]);
    }
  });

  it('a commodity with a minimum and without an attribute says so', async () => {
    // Commodity 1 covers the opposite case: `startNum` null and one attribute in `productList`.
    const { id } = addGood(t.db, { startNum: 5, attribute: undefined });
    expect((await details(id)).data).toMatchObject({ startNum: 5, productInfo: { productList: [] } });
  });

  // An unknown number and values that are no whole number get the same message, so the app has one
  // case to handle.
  it.each([['999'], ['abc'], [''], ['1.5']])('id %j is refused with "商品不存在或已下架"', async (id) => {
    expect(await details(id)).toMatchObject({ code: 500, msg: '商品不存在或已下架' });
  });

  it('a commodity taken off sale is refused', async () => {
    t.db.prepare('UPDATE commodity SET on_sale = 0 WHERE commodity_id = 1').run();
    expect(await details(1)).toMatchObject({ msg: '商品不存在或已下架' });
  });
});
