import type { Db } from '../db';
import { absoluteUrl } from '../members';
import { toYuan } from '../money';
import {
  absent,
  Fault,
  field,
  MALFORMED,
  optionalCode,
  optionalId,
  paged,
  text,
  wholeOf,
  type Parsed,
} from '../schema';
import { attributeValuesOf, commodityOnSale, giveawaysOf, isZone, type CommodityRow } from './goods';
import { pageRows } from '../paging';

// Fixed fragments only: nothing the client sends reaches the ORDER BY.
const DEFAULT_ORDER = 'sort_order, commodity_id';
const SORTS = {
  1: DEFAULT_ORDER,
  2: 'sale_num DESC, commodity_id',
  3: 'price_cents, commodity_id',
  4: 'price_cents DESC, commodity_id',
} as const;

/** A goods request: a page, narrowed by a zone or a category, sorted, and searched by name or code. */
export const GoodsRequest = paged({
  platCategoryId: optionalId(MALFORMED),
  sortType: optionalCode([1, 2, 3, 4], MALFORMED, 1),
  searchValue: text({ label: '搜索内容' }),
});

export type GoodsQuery = Parsed<typeof GoodsRequest>;

/** `parentId` of the categories asked for: the top ones (0) when none is sent. */
export const parentCategory = field((sent) => {
  if (absent(sent)) return 0;
  const id = wholeOf(sent);
  return id !== null && id >= 0 ? id : new Fault(MALFORMED);
});

/**
 * Makes LIKE wildcards literal: "50%_a" becomes "50\%\_a". It works only together with the ESCAPE
 * clause in goodsFilter.
 */
const escapeLike = (value: string) => value.replace(/[\\%_]/g, (ch) => `\\${ch}`);

/** The WHERE clause of a goods request: on sale, the zone or category, and a part of the name or code. */
function goodsFilter({ platCategoryId: id, searchValue: search }: GoodsQuery) {
  const clauses = ['on_sale = 1'];
  const params: (string | number)[] = [];
  if (id !== null) {
    clauses.push(isZone(id) ? 'zone_id = ?' : 'category_id = ?');
    params.push(id);
  }
  if (search !== '') {
    const pattern = `%${escapeLike(search)}%`;
    clauses.push(`(commodity_name LIKE ? ESCAPE '\\' OR commodity_code LIKE ? ESCAPE '\\')`);
    params.push(pattern, pattern);
  }
  return { where: clauses.join(' AND '), params };
}

/**
 * platCategoryId carries the zone id here, even when the request filtered by a category.
 */
const goodsRecord = (row: CommodityRow, origin: string) => ({
  storeCommodityId: row.commodity_id,
  mainPic: absoluteUrl(origin, row.main_pic),
  commodityName: row.commodity_name,
  minPrice: toYuan(row.price_cents),
  commodityTitle: row.commodity_title,
  platCategoryId: row.zone_id,
  saleNum: row.sale_num,
});

/** Root-relative picture addresses in a description become absolute, as native shells need them. */
const absoluteSources = (html: string, origin: string) => html.replace(/src="\/(?!\/)/g, `src="${origin}/`);

export function bannersAt(db: Db, position: number, origin: string) {
  const rows = db
    .prepare('SELECT trim_name, trim_pic FROM banner WHERE position = ? ORDER BY sort_order, banner_id')
    .all(position) as { trim_name: string; trim_pic: string }[];
  return rows.map((r) => ({ trimPic: absoluteUrl(origin, r.trim_pic), trimName: r.trim_name }));
}

export const categoriesUnder = (db: Db, parentId: number): unknown[] =>
  db
    .prepare(
      `SELECT plat_category_id AS platCategoryId, category_name AS categoryName, parent_id AS parentId
       FROM plat_category WHERE parent_id = ? ORDER BY sort_order, plat_category_id`,
    )
    .all(parentId);

/** One page of the goods a list, a zone, a category or a search asks for. */
export function goodsPage(db: Db, query: GoodsQuery, origin: string) {
  const { where, params } = goodsFilter(query);
  const order = SORTS[query.sortType];
  const { rows, total } = pageRows<CommodityRow>(
    db,
    { from: `FROM commodity WHERE ${where}`, orderBy: order },
    params,
    query.page,
  );
  return { list: rows.map((r) => goodsRecord(r, origin)), total };
}

export function commodityDetail(db: Db, id: number, origin: string) {
  const row = commodityOnSale(db, id);
  const pictures = db
    .prepare('SELECT save_path FROM commodity_picture WHERE commodity_id = ? ORDER BY position')
    .pluck()
    .all(row.commodity_id) as string[];
  return {
    ...goodsRecord(row, origin),
    commodityCode: row.commodity_code,
    markPrice: toYuan(row.mark_price_cents),
    startNum: row.start_num,
    stock: row.stock,
    rotationPic: pictures.map((path) => ({ savePath: absoluteUrl(origin, path) })),
    commodityDetails: encodeURIComponent(absoluteSources(row.details_html, origin)),
    storeCommodityGiveawayList: giveawaysOf(db, row.commodity_id, origin),
    productInfo: {
      productList:
        row.attribute_name === null
          ? []
          : [{ attributeName: row.attribute_name, values: attributeValuesOf(db, row.commodity_id) }],
    },
  };
}
