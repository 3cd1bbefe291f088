/*
 * Fills the catalogue tables with a fixed set of categories, goods and banners, together with the
 * pictures they show. Constant tables hold the content, and small name helpers tie each drawn
 * picture to the rows that refer to it. `seedCatalogue` stores the picture bytes first, then the
 * categories, the goods through `insertCommodity`, and the banners. Rows hold only root-relative
 * `/media/` paths, which the listing code makes absolute when it reads them. The drawn pictures
 * are kept in module state and shared by later calls in the same process.
 */
import type { Db } from '../db';
import { IMAGE_TYPES } from '../images';
import {
  bannerPicture,
  carouselPicture,
  DETAIL_PICTURE,
  detailPicture,
  giftPicture,
  mainPicture,
  type PictureFile,
  type ProductShape,
} from './pictures';

/**
 * What `insertCommodity` needs for one commodity, already in stored form: money in whole cents,
 * the category as its numeric id and pictures as paths. Fields left out get their defaults in the
 * insert.
 */
export interface NewCommodity {
  code: string;
  name: string;
  title?: string;
  zone: 1 | 2 | 3;
  /**
   * A category id of 101 or more. An id from 1 to 3 would be taken for a zone by `isZone`, so
   * `goodsFilter` could not select the category.
   */
  category: number;
  mainPic: string;
  priceCents: number;
  markPriceCents: number;
  stock: number;
  /**
   * The smallest quantity `checkQuantity` accepts. Left out, it is stored as NULL, which means no
   * minimum beyond one piece.
   */
  startNum?: number;
  saleNum?: number;
  /**
   * Lower numbers come first in the default listing order. The default of 100 puts a commodity
   * behind the seeds that set 10 or 20, and equal numbers fall back to the commodity id.
   */
  sortOrder?: number;
  /** The attribute and its values; a commodity without one has neither. */
  attribute?: { name: string; values: readonly string[] };
  pictures?: readonly string[];
  gifts?: readonly { name: string; pic: string }[];
  detailsHtml?: string;
}

/** Inserts one commodity with its pictures, attribute values and gifts; returns its id. */
export function insertCommodity(db: Db, c: NewCommodity): number {
  // The fourteen placeholders are filled by position, so the column list and the arguments of
  // `run` must keep the same order. This function opens no transaction of its own: without one
  // around it, a failure in a later insert would leave a commodity with only part of its pictures,
  // values or gifts.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO commodity (commodity_code, commodity_name, commodity_title, zone_id, category_id, main_pic,
         price_cents, mark_price_cents, stock, start_num, sale_num, sort_order, attribute_name, details_html)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.code,
      c.name,
      c.title ?? '',
      c.zone,
      c.category,
      c.mainPic,
      c.priceCents,
      c.markPriceCents,
      c.stock,
      c.startNum ?? null,
      c.saleNum ?? 0,
      c.sortOrder ?? 100,
      c.attribute?.name ?? null,
      c.detailsHtml ?? '',
    );
  // The driver may return the row id as a bigint, so it is turned into a plain number before the
  // child rows use it as their key.
  const id = Number(lastInsertRowid);
  const picture = db.prepare(
    'INSERT INTO commodity_picture (commodity_id, position, save_path) VALUES (?, ?, ?)',
  );
  // The array index becomes the position, and `commodityDetail` sorts the carousel by it. Without
  // pictures the optional call inserts nothing.
  c.pictures?.forEach((path, i) => picture.run(id, i, path));
  const value = db.prepare(
    'INSERT INTO attribute_value (commodity_id, value_name, position) VALUES (?, ?, ?)',
  );
  // Positions keep the values in the order given. `attributeValuesOf` reads these rows and
  // `chosenValue` checks the member's choice against them, so a named attribute needs at least one
  // value to be choosable.
  c.attribute?.values.forEach((name, i) => value.run(id, name, i));
  const gift = db.prepare(
    'INSERT INTO commodity_giveaway (commodity_id, giveaway_name, main_pic) VALUES (?, ?, ?)',
  );
  // Gifts carry no position because `giveawaysOf` sorts them by their own id.
  c.gifts?.forEach((g) => gift.run(id, g.name, g.pic));
  return id;
}

interface CategorySeed {
  id: number;
  name: string;
  shape: ProductShape;
  hue: number;
  story: string;
}

/**
 * The key is what `GOODS` refers to, while the id goes into the database and the picture names.
 * Entry order matters too, as it becomes the category's sort order. `as const satisfies` checks
 * each entry against `CategorySeed` yet keeps the exact keys for `CategoryKey`.
 */
const CATEGORIES = {
  grain: {
    id: 101,
    name: '粮油米面',
    shape: 'sack',
    hue: 40,
    story: '产自东北黑土地与华北平原的合作农场，当季收获、低温仓储，从田间到餐桌全程可追溯。',
  },
  fresh: {
    id: 102,
    name: '生鲜果蔬',
    shape: 'fruit',
    hue: 10,
    story: '基地直采，清晨采摘当日发货，冷链运输锁住新鲜，每一批都经过农残抽检。',
  },
  tea: {
    id: 103,
    name: '茶饮冲调',
    shape: 'cup',
    hue: 125,
    story: '甄选核心产区原料，传统工艺精制，冲泡方便，香气醇厚，适合日常自饮与待客。',
  },
  tonic: {
    id: 104,
    name: '养生滋补',
    shape: 'jar',
    hue: 320,
    story: '道地产区原料，古法炮制与现代检测相结合，温和滋养，适合全家日常调养。',
  },
  daily: {
    id: 105,
    name: '日用百货',
    shape: 'bottle',
    hue: 205,
    story: '优选环保材料，注重安全与耐用，减少一次性消耗，让居家生活更低碳。',
  },
  snack: {
    id: 106,
    name: '休闲零食',
    shape: 'pouch',
    hue: 270,
    story: '少添加、真材实料，小包装独立封口，办公室与出游都方便携带。',
  },
} as const satisfies Record<string, CategorySeed>;

/**
 * Derived from the table, so a good that names an unknown category fails to compile.
 */
type CategoryKey = keyof typeof CATEGORIES;

const SERVICE = '禾穗承诺：正品保障，全国包邮（偏远地区除外），签收后如有质量问题请在48小时内联系客服处理。';

/**
 * A gift's index picks its picture, so reordering this list changes which picture a gift shows.
 * The literal types also make a misspelt gift name in `GOODS` a compile error, which keeps
 * `indexOf` from returning -1.
 */
const GIFTS = [
  '禾穗定制帆布袋',
  '精美礼品卡',
  '竹制茶盘',
  '玻璃公道杯',
  '试吃装小米 200g',
  '便携餐具套装',
] as const;

interface GoodSeed {
  name: string;
  zone: 1 | 2 | 3;
  category: CategoryKey;
  /**
   * In yuan, unlike `priceCents` in `NewCommodity`; `cents` converts it during seeding.
   */
  price: number;
  mark: number;
  stock: number;
  sales: number;
  startNum?: number;
  title?: string;
  /**
   * When left out, the seeding supplies the single value 标准装.
   */
  values?: readonly string[];
  gifts?: readonly (typeof GIFTS)[number][];
  sortOrder?: number;
}

// Prices in yuan as the operator types them; stored as cents. One line per commodity, as a table.
// prettier-ignore
const GOODS: readonly GoodSeed[] = [
  { name: '五常稻花香大米 5kg', zone: 1, category: 'grain', price: 59.9, mark: 79.9, stock: 320, sales: 1864, sortOrder: 10, values: ['5kg', '10kg'], gifts: ['试吃装小米 200g'] },
  { name: '东北有机黑木耳 250g', zone: 1, category: 'grain', price: 32.8, mark: 45, stock: 210, sales: 736 },
  { name: '压榨一级花生油 5L', zone: 1, category: 'grain', price: 89.9, mark: 109, stock: 150, sales: 1205, sortOrder: 20 },
  { name: '黄金小米 2.5kg', zone: 1, category: 'grain', price: 36.8, mark: 45, stock: 260, sales: 642 },
  { name: '手工挂面 1kg×2', zone: 1, category: 'grain', price: 19.9, mark: 26.9, stock: 500, sales: 2310 },
  { name: '东北五谷杂粮 2.5kg', zone: 1, category: 'grain', price: 45.5, mark: 58, stock: 180, sales: 388 },
  { name: '山西老陈醋 500ml×2', zone: 1, category: 'grain', price: 22.9, mark: 29.9, stock: 340, sales: 951 },
  { name: '有机红心猕猴桃 12枚', zone: 1, category: 'fresh', price: 49.9, mark: 69, stock: 120, sales: 857, startNum: 2 },
  { name: '烟台红富士苹果 5kg', zone: 1, category: 'fresh', price: 55.8, mark: 72, stock: 90, sales: 1432, values: ['5kg', '8.5kg'] },
  { name: '云南高山小土豆 2.5kg', zone: 1, category: 'fresh', price: 15.9, mark: 21.9, stock: 0, sales: 689 },
  { name: '赣南脐橙 5kg', zone: 1, category: 'fresh', price: 39.9, mark: 52, stock: 400, sales: 0, title: '限时预售' },
  { name: '农家土鸡蛋 30枚', zone: 1, category: 'fresh', price: 38.5, mark: 48, stock: 75, sales: 1120 },
  { name: '海南金钻凤梨 2只', zone: 1, category: 'fresh', price: 42.9, mark: 55, stock: 60, sales: 312 },
  { name: '云南滇红工夫红茶 100g', zone: 1, category: 'tea', price: 68, mark: 88, stock: 140, sales: 405 },
  { name: '纯香黑芝麻糊 600g', zone: 1, category: 'tea', price: 29.9, mark: 39, stock: 230, sales: 778 },
  { name: '即食燕麦片 1kg', zone: 1, category: 'tea', price: 25.5, mark: 32, stock: 310, sales: 903 },
  { name: '桂圆红枣枸杞茶 10袋', zone: 1, category: 'tea', price: 9.99, mark: 15.9, stock: 3, sales: 1580, startNum: 10 },
  { name: '100%NFC鲜榨橙汁 1L×6', zone: 1, category: 'tea', price: 79.9, mark: 99, stock: 45, sales: 266 },
  { name: '宁夏中宁枸杞 250g', zone: 1, category: 'tonic', price: 39.9, mark: 59, stock: 200, sales: 1015, gifts: ['精美礼品卡'] },
  { name: '长白山椴树蜂蜜 500g', zone: 1, category: 'tonic', price: 49.5, mark: 68, stock: 130, sales: 587 },
  { name: '竹纤维抽纸 24包', zone: 1, category: 'daily', price: 39.9, mark: 55.9, stock: 600, sales: 3024, startNum: 2 },
  { name: '天然皂粉 2kg', zone: 1, category: 'daily', price: 32.9, mark: 45, stock: 220, sales: 461 },
  { name: '加厚保鲜袋 3卷', zone: 1, category: 'daily', price: 12.9, mark: 18.9, stock: 800, sales: 1766, startNum: 5 },
  { name: '原味每日坚果 750g', zone: 1, category: 'snack', price: 89, mark: 129, stock: 160, sales: 1342, gifts: ['禾穗定制帆布袋', '精美礼品卡'] },
  { name: '手工红糖麻花 500g', zone: 1, category: 'snack', price: 16.9, mark: 22, stock: 280, sales: 692 },
  { name: '低糖山楂条 400g', zone: 1, category: 'snack', price: 18.8, mark: 25, stock: 190, sales: 534 },
  { name: '海苔脆片 40g×6', zone: 1, category: 'snack', price: 24.9, mark: 32, stock: 0, sales: 845 },
  { name: '福鼎白茶 饼装 357g', zone: 2, category: 'tea', price: 268, mark: 368, stock: 40, sales: 156, gifts: ['竹制茶盘', '玻璃公道杯'] },
  { name: '武夷山大红袍 礼盒 250g', zone: 2, category: 'tea', price: 398, mark: 520, stock: 30, sales: 0, title: '限时预售', gifts: ['玻璃公道杯'] },
  { name: '云南普洱熟茶 饼装 357g', zone: 2, category: 'tea', price: 198.8, mark: 258, stock: 55, sales: 203 },
  { name: '东阿阿胶糕 500g', zone: 2, category: 'tonic', price: 128.5, mark: 168, stock: 85, sales: 478, values: ['原味', '玫瑰味'] },
  { name: '即食燕窝 70g×6瓶', zone: 2, category: 'tonic', price: 399, mark: 560, stock: 25, sales: 98, gifts: ['精美礼品卡'] },
  { name: '宁夏黑枸杞 礼盒 200g', zone: 2, category: 'tonic', price: 158, mark: 198, stock: 70, sales: 264 },
  { name: '长白山人参 六年生 礼盒', zone: 2, category: 'tonic', price: 588, mark: 799, stock: 12, sales: 37, startNum: 2 },
  { name: '破壁灵芝孢子粉 60粒', zone: 2, category: 'tonic', price: 299, mark: 399, stock: 0, sales: 121 },
  { name: '有机五常大米 礼盒 10kg', zone: 2, category: 'grain', price: 199, mark: 258, stock: 65, sales: 342, gifts: ['禾穗定制帆布袋'] },
  { name: '大连即食海参 500g', zone: 2, category: 'fresh', price: 688, mark: 899, stock: 18, sales: 54 },
  { name: '竹制牙刷 4支装', zone: 3, category: 'daily', price: 19.9, mark: 29.9, stock: 450, sales: 1288 },
  { name: '可降解垃圾袋 5卷', zone: 3, category: 'daily', price: 15.8, mark: 22, stock: 520, sales: 2041 },
  { name: '玻璃密封储物罐 3件套', zone: 3, category: 'daily', price: 45.9, mark: 59, stock: 110, sales: 376 },
  { name: '环保帆布购物袋', zone: 3, category: 'daily', price: 12.5, mark: 19.9, stock: 700, sales: 955 },
  { name: '不锈钢保温杯 500ml', zone: 3, category: 'daily', price: 89, mark: 129, stock: 95, sales: 611, values: ['曜石黑', '雾霾蓝'], gifts: ['便携餐具套装'] },
  { name: '有机棉毛巾 2条装', zone: 3, category: 'daily', price: 39.9, mark: 52, stock: 240, sales: 498 },
  { name: '植物精油洗衣液 3kg', zone: 3, category: 'daily', price: 49.9, mark: 69, stock: 175, sales: 822 },
  { name: '竹纤维餐具 5件套', zone: 3, category: 'daily', price: 29.9, mark: 39.9, stock: 0, sales: 247 },
  { name: '太阳能充电小夜灯', zone: 3, category: 'daily', price: 35.5, mark: 49, stock: 150, sales: 0, title: '限时预售' },
  { name: '有机红薯干 500g', zone: 3, category: 'snack', price: 22.9, mark: 29.9, stock: 230, sales: 684 },
];

/**
 * `bannerPicture` centres shape `i` at 0.5 + 0.17 × `i` of a 750-pixel width, so three shapes sit
 * at 375, 502.5 and 630. A fourth would be centred at 757.5, past the right edge.
 */
const BANNERS: readonly { name: string; hue: number; shapes: readonly ProductShape[] }[] = [
  { name: '新品上架 五常大米限时特惠', hue: 95, shapes: ['sack', 'fruit', 'jar'] },
  { name: '社员尊享 健康好礼', hue: 350, shapes: ['jar', 'cup', 'jar'] },
  { name: '低碳生活 绿色好物', hue: 185, shapes: ['bottle', 'pouch', 'bottle'] },
  { name: '当季鲜果 产地直发', hue: 30, shapes: ['fruit', 'fruit', 'cup'] },
];

/**
 * Main pictures per category. `drawAll` draws this many and `seedCatalogue` takes the commodity
 * number modulo it, so both must use this constant.
 */
const TINTS = 4;
const VIEWS = [0, 1, 2] as const;
/**
 * Fewer than the gifts, so pictures repeat: 试吃装小米 200g has index 4, and 4 % 4 gives `gift-0.png`.
 */
const GIFT_PICTURES = 4;

/**
 * The `media` table stores the bare file name, and only the rows that point to a picture carry
 * this prefix.
 */
const media = (name: string) => `/media/${name}`;
const mainName = (category: number, tint: number) => `goods-${category}-${tint}.png`;
const viewName = (category: number, view: number) => `goods-${category}-view${view}.png`;
const detailName = (category: number, n: number) => `goods-${category}-detail${n}.png`;
const bannerName = (n: number) => `banner-${n}.png`;
const giftName = (n: number) => `gift-${n}.png`;

/**
 * Draws 62 pictures: nine for each of the six categories (four tints, three views, two detail
 * pictures), then four banners and four gifts. Names come from the same helpers the rows use, so a
 * path and its file cannot drift apart.
 */
function drawAll(): PictureFile[] {
  // The tints spread evenly around the category's hue, at -36, -12, +12 and +36 degrees; for
  // grain, with hue 40, that gives 4, 28, 52 and 76. The second detail picture is flipped, so the
  // product changes sides down the description.
  const files = Object.values(CATEGORIES).flatMap((c) => [
    ...Array.from({ length: TINTS }, (_, t) => mainPicture(mainName(c.id, t), c.shape, c.hue + t * 24 - 36)),
    ...VIEWS.map((v) => carouselPicture(viewName(c.id, v), c.shape, c.hue, v)),
    ...[0, 1].map((n) => detailPicture(detailName(c.id, n), c.shape, c.hue, n === 1)),
  ]);
  BANNERS.forEach((b, i) => files.push(bannerPicture(bannerName(i), b.hue, b.shapes)));
  for (let i = 0; i < GIFT_PICTURES; i++) files.push(giftPicture(giftName(i), i * 90 + 15));
  return files;
}

// The pictures never change, so a process draws them once however many databases it seeds.
let drawn: PictureFile[] | undefined;

// The size comes before the address: the app puts its own fill-the-width attributes in front of `src`,
// and of two widths the first one stands, so the picture keeps its proportions while it loads.
const detailImage = (category: number, n: number) =>
  `<img width="${DETAIL_PICTURE.width}" height="${DETAIL_PICTURE.height}" src="${media(detailName(category, n))}">`;

/** The description: the name, the category's story, two pictures of ours and the service promise. */
function description(name: string, category: CategorySeed): string {
  // The name and story go into the markup as they are, so they must be plain text without HTML
  // characters. The picture addresses stay root-relative in double quotes, the form
  // `absoluteSources` looks for when the detail is served.
  return [
    `<p><strong>${name}</strong></p>`,
    `<p>${category.story}</p>`,
    detailImage(category.id, 0),
    `<p>${SERVICE}</p>`,
    detailImage(category.id, 1),
  ].join('');
}

/**
 * Rounding is needed because yuan amounts are binary fractions: 19.9 * 100 gives
 * 1989.9999999999998, which becomes 1990.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

/** Categories, goods with their pictures and the home banners; run inside the seeding transaction. */
export function seedCatalogue(db: Db): void {
  const picture = db.prepare('INSERT INTO media (name, content_type, bytes) VALUES (?, ?, ?)');
  // The first call draws and remembers the files; later calls insert the same buffers into their
  // own database.
  for (const file of (drawn ??= drawAll())) picture.run(file.name, IMAGE_TYPES.png, file.bytes);

  // Parent 0 marks a top category, the level `parentCategory` falls back to when a request names
  // no parent.
  const category = db.prepare(
    'INSERT INTO plat_category (plat_category_id, parent_id, category_name, sort_order) VALUES (?, 0, ?, ?)',
  );
  Object.values(CATEGORIES).forEach((c, i) => category.run(c.id, c.name, i));

  GOODS.forEach((g, i) => {
    // Counts from 1 by place in `GOODS` and feeds the code, the tint and the number of views. The
    // first good gets HS0001, tint 1 and three views; the fourth gets HS0004, tint 0 and two.
    // Inserting a row in the middle shifts all of these for the goods after it.
    const id = i + 1;
    const home = CATEGORIES[g.category];
    // Each seeded good has the 规格 attribute, if only with one value, so `chosenValue` expects
    // exactly one value id for it and refuses an empty list.
    insertCommodity(db, {
      code: `HS${String(id).padStart(4, '0')}`,
      name: g.name,
      title: g.title,
      zone: g.zone,
      category: home.id,
      mainPic: media(mainName(home.id, id % TINTS)),
      priceCents: cents(g.price),
      markPriceCents: cents(g.mark),
      stock: g.stock,
      startNum: g.startNum,
      saleNum: g.sales,
      sortOrder: g.sortOrder,
      attribute: { name: '规格', values: g.values ?? ['标准装'] },
      // Two or three views, so the carousels differ in length.
      pictures: VIEWS.slice(0, 2 + (id % 2)).map((v) => media(viewName(home.id, v))),
      gifts: g.gifts?.map((name) => ({ name, pic: media(giftName(GIFTS.indexOf(name) % GIFT_PICTURES)) })),
      detailsHtml: description(g.name, home),
    });
  });

  // `bannersAt` filters on the position, so these rows appear only when 1001 is asked for.
  const banner = db.prepare(
    'INSERT INTO banner (position, trim_name, trim_pic, sort_order) VALUES (1001, ?, ?, ?)',
  );
  // The index must match the one `drawAll` used for the file name, and it also sets the order of
  // the carousel.
  BANNERS.forEach((b, i) => banner.run(b.name, media(bannerName(i)), i));
}
