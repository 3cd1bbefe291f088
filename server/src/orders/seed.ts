/*
 * Writes a demo member's orders, with the carriers and parcels that go with them, into a database
 * whose catalogue, gifts, addresses and shops are already in place. Short seed records refer to
 * goods and gifts by name and to addresses and shops by index. `seedOrders` resolves these,
 * derives zone, total and payment from the goods, and inserts the order, then its lines, then its
 * scans. Hand-written records cover the other states and a generated run supplies the shipped
 * ones; both are merged by age before the first order goes in. An unknown commodity or gift name
 * stops the seeding with an error.
 */
import type { AddressRow } from '../addresses';
import type { CommodityRow } from '../catalogue/goods';
import { hsl } from '../catalogue/pictures';
import { COMBINED, invoiceTaxOf, ownCodeOf, WECHAT_PAY } from '../checkout/payment';
import { nextOrderNumber } from '../checkout/place';
import type { Db } from '../db';
import { replayOrder, type Book } from '../distribution/engine';
import {
  createCanvas,
  drawText,
  encodePng,
  fillRoundedRect,
  IMAGE_TYPES,
  textWidth,
  type Rgba,
} from '../images';
import type { PayingCode } from '../ledger';
import { DELIVERY_MODE, LINE, ORDER_STATE } from './states';
import { DAY_MS, HOUR_MS } from '../time';

/**
 * `letters` are drawn on the logo and, in lower case, name its file. `digits` is the length a
 * tracking number is padded to, not counting `numberPrefix`.
 */
interface Carrier {
  name: string;
  letters: string;
  colour: Rgba;
  numberPrefix: string;
  digits: number;
}

/**
 * The tuple type promises at least one entry, which `turn` needs for its fallback to `list[0]`.
 */
const CARRIERS: readonly [Carrier, ...Carrier[]] = [
  { name: '顺丰速运', letters: 'SF', colour: hsl(0, 0, 0.12), numberPrefix: 'SF', digits: 13 },
  { name: '中通快递', letters: 'ZT', colour: hsl(215, 0.75, 0.45), numberPrefix: '7', digits: 14 },
  { name: '圆通速递', letters: 'YT', colour: hsl(275, 0.5, 0.42), numberPrefix: 'YT', digits: 13 },
  { name: '韵达快递', letters: 'YD', colour: hsl(45, 0.95, 0.5), numberPrefix: '43', digits: 13 },
];

type Courier = readonly [name: string, phone: string];

const COURIERS: readonly [Courier, ...Courier[]] = [
  ['王建国', '13588012461'],
  ['李志强', '13957130825'],
  ['陈海波', '18857106394'],
  ['赵小军', '15068147720'],
];

/**
 * Both the media row and the carrier's logo path are built from this name, so the two cannot drift
 * apart.
 */
const logoName = (c: Carrier) => `carrier-${c.letters.toLowerCase()}.png`;

/**
 * Draws the letters centred on a rounded square with transparent corners. At the default 96 px the
 * scale is 6, the text counts as 7 * 6 = 42 px high, and it starts at y = 27.
 */
function logoPng(c: Carrier, size = 96): Buffer {
  const canvas = createCanvas(size, size, { r: 0, g: 0, b: 0, a: 0 });
  fillRoundedRect(canvas, 0, 0, size, size, size / 5, c.colour);
  const scale = Math.floor(size / 16);
  drawText(
    canvas,
    c.letters,
    Math.round((size - textWidth(c.letters, scale)) / 2),
    Math.round((size - 7 * scale) / 2),
    scale,
    hsl(0, 0, 1),
  );
  return encodePng(canvas);
}

// Drawn once per process, however many databases it seeds.
let logos: { carrier: Carrier; png: Buffer }[] | undefined;

/** The entry for the `i`th order, going round the list. */
const turn = <T>(list: readonly [T, ...T[]], i: number): T => list[i % list.length] ?? list[0];

/**
 * `value` is the name of an attribute value; left out, the commodity's first value by position is
 * taken.
 */
type Line = readonly [name: string, quantity: number, value?: string];

/** The zone's own account, WeChat, or combined: `own` cents from the zone's account, the rest from `rest`. */
type Pay = 'account' | 'wechat' | { own: number; rest: PayingCode };

/**
 * An order goes either to an address or to a shop: with `pickUp` set, `address` is ignored, and
 * with neither, the member's first address is used.
 */
interface SeedOrder {
  state: number;
  /** Milliseconds before the seeding. */
  placedAgo: number;
  lines: readonly Line[];
  gifts?: readonly string[];
  /** Index of the member's address, for home delivery. */
  address?: number;
  /**
   * `shop` is an index into the shops in their display order, not a shop id.
   */
  pickUp?: { shop: number; code: string };
  pay?: Pay;
  /** How many carrier scans the parcel has had; none means no parcel. */
  scans?: number;
  memberRemark?: string;
  remark?: string;
}

// One order in every state besides the 45 shipped ones, which the list pages in 20, 20 and 5.
// prettier-ignore
const ORDERS: readonly SeedOrder[] = [
  { state: ORDER_STATE.unpaid, placedAgo: 0.4 * HOUR_MS, lines: [['五常稻花香大米 5kg', 2, '10kg']], gifts: ['试吃装小米 200g'], address: 0, pay: 'wechat', memberRemark: '请工作日送货' },
  { state: ORDER_STATE.unpaid, placedAgo: 3 * HOUR_MS, lines: [['东阿阿胶糕 500g', 1, '玫瑰味']], address: 0, pay: 'wechat' },
  { state: ORDER_STATE.unpaid, placedAgo: 9 * HOUR_MS, lines: [['不锈钢保温杯 500ml', 1, '雾霾蓝']], gifts: ['便携餐具套装'], address: 1, pay: 'wechat' },
  { state: ORDER_STATE.unpaid, placedAgo: 26 * HOUR_MS, lines: [['原味每日坚果 750g', 1], ['低糖山楂条 400g', 2]], gifts: ['禾穗定制帆布袋'], address: 0, pay: 'wechat' },
  { state: ORDER_STATE.awaitingRider, placedAgo: 0.7 * HOUR_MS, lines: [['有机红心猕猴桃 12枚', 2]], address: 0 },
  { state: ORDER_STATE.riderAccepted, placedAgo: 1 * HOUR_MS, lines: [['海南金钻凤梨 2只', 1]], address: 0 },
  { state: ORDER_STATE.riderDelivering, placedAgo: 1.5 * HOUR_MS, lines: [['100%NFC鲜榨橙汁 1L×6', 1]], address: 0 },
  { state: ORDER_STATE.riderDelivered, placedAgo: 2.5 * HOUR_MS, lines: [['农家土鸡蛋 30枚', 1]], address: 0 },
  { state: ORDER_STATE.awaitingShipment, placedAgo: 29 * HOUR_MS, lines: [['福鼎白茶 饼装 357g', 1]], gifts: ['竹制茶盘'], address: 0, pay: { own: 6000, rest: 1 }, memberRemark: '送人用，请不要放发票' },
  { state: ORDER_STATE.awaitingShipment, placedAgo: 44 * HOUR_MS, lines: [['压榨一级花生油 5L', 1], ['竹纤维抽纸 24包', 2]], address: 1 },
  { state: ORDER_STATE.awaitingShipment, placedAgo: 50 * HOUR_MS, lines: [['玻璃密封储物罐 3件套', 1], ['环保帆布购物袋', 2]], address: 0, pay: 'wechat' },
  { state: ORDER_STATE.awaitingPickUp, placedAgo: 32 * HOUR_MS, lines: [['五常稻花香大米 5kg', 1, '5kg'], ['山西老陈醋 500ml×2', 1]], pickUp: { shop: 0, code: '583021' }, remark: '已备货，请凭提货码到店自提' },
  { state: ORDER_STATE.awaitingPacking, placedAgo: 54 * HOUR_MS, lines: [['宁夏中宁枸杞 250g', 2]], gifts: ['精美礼品卡'], address: 0 },
  { state: ORDER_STATE.inTransit, placedAgo: 66 * HOUR_MS, lines: [['有机五常大米 礼盒 10kg', 1]], gifts: ['禾穗定制帆布袋'], address: 1, scans: 4 },
  { state: ORDER_STATE.awaitingReceipt, placedAgo: 68 * HOUR_MS, lines: [['有机红薯干 500g', 3]], address: 0, scans: 6 },
  { state: ORDER_STATE.closed, placedAgo: 10 * DAY_MS, lines: [['桂圆红枣枸杞茶 10袋', 10]], address: 0, pay: 'wechat' },
  { state: ORDER_STATE.closed, placedAgo: 15 * DAY_MS, lines: [['有机棉毛巾 2条装', 1]], address: 1, pay: 'wechat' },
  { state: ORDER_STATE.completed, placedAgo: 25 * DAY_MS, lines: [['东北有机黑木耳 250g', 2]], address: 0, scans: 6 },
  { state: ORDER_STATE.completed, placedAgo: 32 * DAY_MS, lines: [['即食燕窝 70g×6瓶', 1]], gifts: ['精美礼品卡'], address: 0, pay: { own: 12000, rest: 7 }, scans: 6, remark: '礼盒已加固包装' },
  { state: ORDER_STATE.completed, placedAgo: 40 * DAY_MS, lines: [['竹制牙刷 4支装', 2]], pickUp: { shop: 1, code: '270946' } },
];

// prettier-ignore
const SHIPPED_GOODS: readonly [readonly Line[], ...(readonly Line[])[]] = [
  [['黄金小米 2.5kg', 1], ['手工挂面 1kg×2', 2]],
  [['云南普洱熟茶 饼装 357g', 1]],
  [['竹制牙刷 4支装', 2], ['可降解垃圾袋 5卷', 1]],
  [['长白山椴树蜂蜜 500g', 1]],
  [['宁夏黑枸杞 礼盒 200g', 1]],
  [['有机棉毛巾 2条装', 1]],
  [['农家土鸡蛋 30枚', 1], ['即食燕麦片 1kg', 1]],
  [['烟台红富士苹果 5kg', 1, '8.5kg']],
  [['植物精油洗衣液 3kg', 2]],
];

/**
 * `ORDERS` holds no order in the shipped state, so this is the member's whole number of shipped
 * orders, and the seed test expects exactly 45.
 */
export const SHIPPED_COUNT = 45;

/**
 * Ages run from 72 hours for the first to 72 + 44 * 9.5 = 490 hours for the last. Every third
 * order goes to the second address, and those are the ones with six scans, up to the signature.
 */
const shipped: readonly SeedOrder[] = Array.from({ length: SHIPPED_COUNT }, (_, i) => ({
  state: ORDER_STATE.shipped,
  placedAgo: 3 * DAY_MS + i * 9.5 * HOUR_MS,
  lines: turn(SHIPPED_GOODS, i),
  address: i % 3 === 2 ? 1 : 0,
  scans: 4 + (i % 3),
}));

/** The carrier's scans, oldest first, from the warehouse to the member's door. */
const scanTexts = (to: AddressRow, [courier, phone]: Courier) => {
  const office = `${to.city}${to.district}营业部`;
  // The order matters, because a parcel with n scans gets the first n texts: four end at the local
  // office, five with the courier on the way, six with the signature.
  return [
    '【杭州市】禾穗杭州仓 已揽收',
    '快件已到达【杭州萧山转运中心】',
    `快件已从【杭州萧山转运中心】发出，正在发往【${office}】`,
    `快件已到达【${office}】`,
    `【${office}】快递员 ${courier}（${phone}）正在为您派件`,
    `快件已签收，签收人：本人。如有疑问请联系快递员 ${courier}（${phone}）`,
  ];
};

/**
 * `value` is undefined when the lookup finds no attribute value; the order line then stores a null
 * id and an empty name.
 */
interface Bought {
  row: CommodityRow;
  quantity: number;
  value: { id: number; name: string } | undefined;
}

/** The goods of a seed order, all of one zone, priced as the catalogue prices them now. */
function boughtOf(db: Db, lines: readonly Line[]): Bought[] {
  const commodity = db.prepare('SELECT * FROM commodity WHERE commodity_name = ?');
  // The value name is bound twice: when it is null, `? IS NULL` holds for every row and `LIMIT 1`
  // picks the first by position.
  const value = db.prepare(
    `SELECT attribute_value_id AS id, value_name AS name FROM attribute_value
     WHERE commodity_id = ? AND (value_name = ? OR ? IS NULL) ORDER BY position LIMIT 1`,
  );
  const goods = lines.map(([name, quantity, valueName = null]): Bought => {
    const row = commodity.get(name) as CommodityRow | undefined;
    if (!row) throw new Error(`no commodity ${name}`);
    return { row, quantity, value: value.get(row.commodity_id, valueName, valueName) as Bought['value'] };
  });
  // An order row has a single `zone_id`, which also decides the account that pays, so mixed goods
  // cannot be stored. An empty list of lines gives a set of size 0 and is refused too.
  if (new Set(goods.map((g) => g.row.zone_id)).size !== 1)
    throw new Error(`the seed order of ${lines[0]?.[0]} mixes zones`);
  return goods;
}

/** The payment type and the split of a combined payment; `pay` defaults to the zone's own account. */
function paymentOf(zone: number, cents: number, pay: Pay = 'account') {
  if (pay === 'wechat') return { payType: WECHAT_PAY, invoiceTax: '' };
  if (pay === 'account') return { payType: ownCodeOf(zone), invoiceTax: '' };
  // The second draw is whatever the first leaves over, so the two add up to the order's total.
  // `own` therefore has to stay below that total.
  const draws = [
    { code: ownCodeOf(zone), cents: pay.own },
    { code: pay.rest, cents: cents - pay.own },
  ];
  return { payType: COMBINED, invoiceTax: invoiceTaxOf({ payType: COMBINED, draws }) };
}

function seedCarriers(db: Db): void {
  const media = db.prepare('INSERT INTO media (name, content_type, bytes) VALUES (?, ?, ?)');
  const carrier = db.prepare('INSERT INTO carrier (carrier_name, logo) VALUES (?, ?)');
  // The drawn logos are shared across databases, but their rows are inserted for each one.
  for (const { carrier: c, png } of (logos ??= CARRIERS.map((c) => ({ carrier: c, png: logoPng(c) })))) {
    media.run(logoName(c), IMAGE_TYPES.png, png);
    carrier.run(c.name, `/media/${logoName(c)}`);
  }
}

/**
 * demo01's order book: orders in every state, two of them picked up at a shop, two paid in a combined
 * payment, shipped ones with their parcels. They move no account (the seeded balances, stock and sales
 * counts already stand after them); the wallet seed books their payments in the ledgers, and what the
 * reward engine moves for them goes to `book`.
 */
export function seedOrders(db: Db, memberId: number, now: number, book: Book): void {
  seedCarriers(db);
  // Seed records pick an address by index, so the list needs a fixed order. Index 1 is used as
  // well, so the member must have at least two addresses.
  const addresses = db
    .prepare('SELECT * FROM member_address WHERE member_id = ? ORDER BY member_address_id')
    .all(memberId) as AddressRow[];
  const shops = db
    .prepare('SELECT pick_shop_id FROM pick_shop ORDER BY sort_order, pick_shop_id')
    .pluck()
    .all() as number[];
  // A gift counts only if it belongs to one of the goods bought. `json_each` lets a single
  // parameter carry the whole list of ids.
  const gift = db.prepare(
    `SELECT commodity_id, giveaway_name, main_pic FROM commodity_giveaway
     WHERE giveaway_name = ? AND commodity_id IN (SELECT value FROM json_each(?))`,
  );
  const order = db.prepare(
    `INSERT INTO orders (orders_num, member_id, status, zone_id, distribution_mode, member_address_id,
       receipt_name, receipt_phone, province, city, district, receipt_address, pick_shop_id,
       orders_amount_cents, pay_amount_cents, pay_type, invoice_tax, member_remark, remark, logistics_company,
       logistics_num, delivery_code, courier_name, courier_phone, created_at, paid_at)
     VALUES (@num, @memberId, @state, @zone, @mode, @addressId, @name, @phone, @province, @city, @district,
       @details, @shopId, @cents, @cents, @payType, @invoiceTax, @memberRemark, @remark, @carrier,
       @trackingNum, @code, @courier, @courierPhone, @at, @paidAt)`,
  );
  const line = db.prepare(
    `INSERT INTO order_line (orders_id, line_type, commodity_id, attribute_value_id, attribute_value_name,
       commodity_name, main_pic, quantity, unit_price_cents, amount_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const scan = db.prepare('INSERT INTO parcel_event (orders_id, happened_at, description) VALUES (?, ?, ?)');

  // Oldest first, so ids and the day's numbers follow the time the orders were placed.
  const all = [...ORDERS, ...shipped].sort((a, b) => b.placedAgo - a.placedAgo);
  // `i` now counts through the merged list, oldest first, and is not the index used to build
  // `shipped`.
  all.forEach((o, i) => {
    const at = now - o.placedAgo;
    const goods = boughtOf(db, o.lines);
    const zone = goods[0]?.row.zone_id ?? 0;
    const cents = goods.reduce((sum, g) => sum + g.row.price_cents * g.quantity, 0);
    // Closed orders here were never paid, so they get no payment time, just like the unpaid ones.
    const paid = o.state !== ORDER_STATE.unpaid && o.state !== ORDER_STATE.closed;
    const paidAt = paid ? at + 2 * 60 * 1000 : null;
    const address = o.pickUp === undefined ? addresses[o.address ?? 0] : undefined;
    // Only a home delivery with scans has a parcel; without one the carrier, tracking number and
    // courier stay empty.
    const parcel = o.scans !== undefined && address !== undefined;
    const carrier = turn(CARRIERS, i);
    // Both lists have four entries and turn on the same `i`, so a carrier always comes with the
    // same courier.
    const courier = turn(COURIERS, i);
    // The insert comes first because lines, gifts and scans all need its id. For `i` = 1 the
    // carrier's prefix is "7" and the number 3142575104 is padded to 14 digits, giving
    // "700003142575104"; the fixed step keeps the numbers distinct.
    const ordersId = Number(
      order.run({
        num: nextOrderNumber(db, at),
        memberId,
        state: o.state,
        zone,
        mode: address === undefined ? DELIVERY_MODE.pickUp : DELIVERY_MODE.home,
        addressId: address?.member_address_id ?? null,
        name: address?.member_name ?? '',
        phone: address?.member_phone ?? '',
        province: address?.province ?? '',
        city: address?.city ?? '',
        district: address?.district ?? '',
        details: address?.address_details ?? '',
        shopId: o.pickUp === undefined ? null : (shops[o.pickUp.shop] ?? null),
        cents,
        ...paymentOf(zone, cents, o.pay),
        memberRemark: o.memberRemark ?? '',
        remark: o.remark ?? '',
        carrier: parcel ? carrier.name : '',
        trackingNum: parcel
          ? carrier.numberPrefix + String(3_141_592_653 + i * 982_451).padStart(carrier.digits, '0')
          : '',
        code: o.pickUp?.code ?? '',
        courier: parcel ? courier[0] : '',
        courierPhone: parcel ? courier[1] : '',
        at,
        paidAt,
      }).lastInsertRowid,
    );

    // Name, picture and price are copied into the line, so it stands without a further look at the
    // catalogue.
    for (const { row, quantity, value } of goods) {
      const { commodity_id: id, commodity_name: name, main_pic: pic, price_cents: price } = row;
      line.run(
        ordersId,
        LINE.bought,
        id,
        value?.id ?? null,
        value?.name ?? '',
        name,
        pic,
        quantity,
        price,
        price * quantity,
      );
    }
    const boughtIds = JSON.stringify(goods.map((g) => g.row.commodity_id));
    // Gift lines have quantity 1 and amount 0, so the order's total remains the sum of its bought
    // lines.
    for (const name of o.gifts ?? []) {
      const row = gift.get(name, boughtIds) as
        { commodity_id: number; giveaway_name: string; main_pic: string } | undefined;
      if (!row) throw new Error(`no gift ${name} with ${o.lines[0]?.[0]}`);
      line.run(ordersId, LINE.gift, row.commodity_id, null, '', row.giveaway_name, row.main_pic, 1, 0, 0);
    }

    // Called once the order and all its lines are stored; `paidAt` is null for an order that was
    // not paid.
    replayOrder(db, { ordersId, status: o.state, paidAt }, now, book);

    if (parcel) {
      // Scans come 5, 12, 19, 26, 33 and 40 hours after the order, plus up to six minutes that
      // vary with `i`. An order with six scans must therefore be older than about 40 hours, or its
      // last scan would lie after `now`; the youngest such order is 68 hours old.
      const shippedAt = at + 5 * HOUR_MS;
      scanTexts(address, courier)
        .slice(0, o.scans)
        .forEach((text, k) => scan.run(ordersId, shippedAt + k * 7 * HOUR_MS + (i % 7) * 60_000, text));
    }
  });
}
