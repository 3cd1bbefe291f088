import { ownCodeOf } from '../checkout/payment';
import { nextOrderNumber } from '../checkout/place';
import type { Db } from '../db';
import { insertMember } from '../members';
import { DELIVERY_MODE, LINE, ORDER_STATE } from '../orders/states';
import { chinaDayStart, DAY_MS, HOUR_MS } from '../time';
import { replayOrder, type Book } from './engine';

// Team members cannot log in: their stored password is no hash at all.
const NO_LOGIN = 'locked';

interface TeamSeed {
  account: string;
  nickname: string;
  phone: string;
  district: string;
  /**
   * Also decides when they can buy: only on days after the one they joined. The oldest order
   * therefore needs a member who joined earlier still.
   */
  joinedDaysAgo: number;
  /**
   * Without this and the next field, `seedTeam` falls back to 普通社员 and grade 0.
   */
  gradeName?: string;
  directPushGradeId?: number;
  /** Members they invited in turn. */
  invited?: readonly TeamSeed[];
}

// Two levels below demo01 (besides demo02, who invites nobody); 李薇 holds demo01's grade, so rewards
// from her line are peer rewards, from the other lines margin rewards. Everyone else starts as a plain
// member and becomes a distributor with their first paid order.
const TEAM: readonly TeamSeed[] = [
  {
    account: 'hsliwei01',
    nickname: '李薇',
    phone: '18657100011',
    district: '拱墅区',
    joinedDaysAgo: 150,
    gradeName: '金牌社员',
    directPushGradeId: 2,
    invited: [
      {
        account: 'hsxuhao01',
        nickname: '徐浩',
        phone: '18657100021',
        district: '上城区',
        joinedDaysAgo: 100,
      },
      { account: 'hsmali01', nickname: '马丽', phone: '18657100022', district: '滨江区', joinedDaysAgo: 60 },
      { account: 'hshuyf01', nickname: '胡一帆', phone: '18657100023', district: '萧山区', joinedDaysAgo: 1 },
    ],
  },
  {
    account: 'hszhaomin',
    nickname: '赵敏',
    phone: '18657100012',
    district: '西湖区',
    joinedDaysAgo: 140,
  },
  {
    account: 'hswangq01',
    nickname: '王强',
    phone: '18657100013',
    district: '余杭区',
    joinedDaysAgo: 120,
    invited: [
      { account: 'hsguojia', nickname: '郭佳', phone: '18657100024', district: '临平区', joinedDaysAgo: 80 },
      { account: 'hshejun01', nickname: '何军', phone: '18657100025', district: '余杭区', joinedDaysAgo: 25 },
    ],
  },
  {
    account: 'hschenjing',
    nickname: '陈静',
    phone: '18657100014',
    district: '上城区',
    joinedDaysAgo: 95,
    invited: [
      { account: 'hslinmin', nickname: '林敏', phone: '18657100026', district: '钱塘区', joinedDaysAgo: 50 },
    ],
  },
  { account: 'hsliuyang', nickname: '刘洋', phone: '18657100015', district: '西湖区', joinedDaysAgo: 70 },
  { account: 'hssunfang', nickname: '孙芳', phone: '18657100016', district: '拱墅区', joinedDaysAgo: 40 },
  { account: 'hszhoulei', nickname: '周磊', phone: '18657100017', district: '滨江区', joinedDaysAgo: 12 },
  { account: 'hswuxt01', nickname: '吴晓彤', phone: '18657100018', district: '萧山区', joinedDaysAgo: 0 },
];

/**
 * The name must match `commodity_name` exactly, or the seeding stops with an error.
 */
type Basket = readonly (readonly [name: string, quantity: number])[];

// Each basket from one zone, as an order must be.
const BASKETS: readonly Basket[] = [
  [['五常稻花香大米 5kg', 2]],
  [['福鼎白茶 饼装 357g', 1]],
  [
    ['原味每日坚果 750g', 1],
    ['长白山椴树蜂蜜 500g', 1],
  ],
  [['不锈钢保温杯 500ml', 2]],
  [['东阿阿胶糕 500g', 2]],
  [
    ['压榨一级花生油 5L', 1],
    ['农家土鸡蛋 30枚', 2],
  ],
  [['宁夏黑枸杞 礼盒 200g', 1]],
  [
    ['植物精油洗衣液 3kg', 3],
    ['有机棉毛巾 2条装', 1],
  ],
  [['云南滇红工夫红茶 100g', 2]],
  [['有机五常大米 礼盒 10kg', 1]],
  [['宁夏中宁枸杞 250g', 3]],
  [['云南普洱熟茶 饼装 357g', 1]],
];

// Days before the seeding on which the team bought: several today and yesterday, every day or two for
// two months (so last month always fills more than a page), then thinning out.
const ORDER_DAYS = [
  0, 0, 0, 0, 1, 1, 1, 2, 3, 4, 5, 6, 8, 9, 11, 13, 15, 17, 19, 22, 24, 27, 29, 31, 32, 34, 35, 37, 38, 40,
  41, 43, 45, 46, 48, 49, 51, 53, 54, 56, 58, 60, 62, 64, 68, 74, 80, 87, 94, 101, 109, 117, 125, 134, 143,
];

// Orders (by index) that were refunded after payment: closed, their rewards void.
const REFUNDED = new Set([13, 27]);

interface Seeded {
  id: number;
  joinedDaysAgo: number;
  district: string;
  nickname: string;
  phone: string;
}

function seedTeam(db: Db, inviterId: number, members: readonly TeamSeed[], dayStart: number, now: number) {
  const seeded: Seeded[] = [];
  const add = (m: TeamSeed, parentId: number) => {
    const createdAt =
      m.joinedDaysAgo === 0
        ? dayStart + Math.floor((now - dayStart) / 10)
        : dayStart - m.joinedDaysAgo * DAY_MS + 10 * HOUR_MS;
    const id = insertMember(db, {
      account: m.account,
      phone: m.phone,
      passwordHash: NO_LOGIN,
      inviterId: parentId,
      nickname: m.nickname,
      province: '浙江省',
      city: '杭州市',
      district: m.district,
      region: `浙江省杭州市${m.district}`,
      gradeName: m.gradeName ?? '普通社员',
      directPushGradeId: m.directPushGradeId ?? 0,
      createdAt,
    });
    seeded.push({
      id,
      joinedDaysAgo: m.joinedDaysAgo,
      district: m.district,
      nickname: m.nickname,
      phone: m.phone,
    });
    for (const child of m.invited ?? []) add(child, id);
  };
  for (const m of members) add(m, inviterId);
  return seeded;
}

/**
 * The limits differ from those of `rewardState`: an order 9 days old is still shipped while its
 * reward already awaits settlement.
 */
function orderState(refunded: boolean, daysAgo: number): number {
  if (refunded) return ORDER_STATE.closed;
  if (daysAgo <= 3) return ORDER_STATE.awaitingShipment;
  return daysAgo <= 10 ? ORDER_STATE.shipped : ORDER_STATE.completed;
}

/**
 * demo01's team, two levels deep, and their paid orders over five months, told to the reward engine as
 * they happened, so the rewards of demo01 and of the team's own inviters stand as the engine booked them.
 * The money the engine moves meanwhile goes to `book`, which lays it into the accounts' history.
 */
export function seedDistribution(db: Db, inviterId: number, now: number, book: Book): void {
  const dayStart = chinaDayStart(now);
  const team = seedTeam(db, inviterId, TEAM, dayStart, now);
  const commodity = db.prepare(
    'SELECT commodity_id, zone_id, price_cents, main_pic FROM commodity WHERE commodity_name = ?',
  );
  const order = db.prepare(
    `INSERT INTO orders (orders_num, member_id, status, zone_id, distribution_mode, receipt_name, receipt_phone,
       province, city, district, receipt_address, orders_amount_cents, pay_amount_cents, pay_type, created_at,
       paid_at)
     VALUES (@num, @memberId, @state, @zone, @mode, @name, @phone, '浙江省', '杭州市', @district, @address,
       @cents, @cents, @payType, @at, @paidAt)`,
  );
  const line = db.prepare(
    `INSERT INTO order_line (orders_id, line_type, commodity_id, commodity_name, main_pic, quantity,
       unit_price_cents, amount_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Oldest first, so the day's order numbers follow the time.
  const days = ORDER_DAYS.map((daysAgo, i) => ({ daysAgo, i })).reverse();
  for (const { daysAgo, i } of days) {
    const buyers = team.filter((m) => m.joinedDaysAgo > daysAgo);
    const buyer = buyers[i % buyers.length];
    const basket = BASKETS[i % BASKETS.length];
    if (!buyer || !basket) throw new Error(`no buyer or goods for the team order ${i}`);
    const goods = basket.map(([name, quantity]) => {
      const row = commodity.get(name) as
        { commodity_id: number; zone_id: number; price_cents: number; main_pic: string } | undefined;
      if (!row) throw new Error(`no commodity ${name}`);
      return { row, name, quantity };
    });
    const zone = goods[0]?.row.zone_id ?? 1;
    const cents = goods.reduce((sum, g) => sum + g.row.price_cents * g.quantity, 0);
    const at =
      daysAgo === 0
        ? dayStart + Math.floor(((now - dayStart) * ((i % 4) + 1)) / 6)
        : dayStart - daysAgo * DAY_MS + (9 + ((i * 5) % 12)) * HOUR_MS + ((i * 13) % 60) * 60_000;
    const paidAt = Math.min(at + 2 * 60_000, now);
    const status = orderState(REFUNDED.has(i), daysAgo);
    const ordersId = Number(
      order.run({
        num: nextOrderNumber(db, at),
        memberId: buyer.id,
        state: status,
        zone,
        mode: DELIVERY_MODE.home,
        name: buyer.nickname,
        phone: buyer.phone,
        district: buyer.district,
        address: `${buyer.district}幸福路${(i % 9) + 1}号`,
        cents,
        payType: ownCodeOf(zone),
        at,
        paidAt,
      }).lastInsertRowid,
    );
    for (const g of goods) {
      const { commodity_id: id, main_pic: pic, price_cents: price } = g.row;
      line.run(ordersId, LINE.bought, id, g.name, pic, g.quantity, price, price * g.quantity);
    }
    replayOrder(db, { ordersId, status, paidAt }, now, book);
  }
}
