import { randomBytes } from 'node:crypto';
import { seedAccount } from './account/seed';
import { hashPassword } from './auth';
import { seedCatalogue } from './catalogue/seed';
import { seedContent } from './content/seed';
import { seedDistribution } from './distribution/seed';
import type { Db } from './db';
import { seedGifts } from './gifts/seed';
import type { Move } from './ledger';
import { insertMember } from './members';
import { seedOrders } from './orders/seed';
import { seedWallet } from './wallet/seed';

export const DEMO_ACCOUNT = { account: 'demo01', password: 'demo1234' } as const;

const WITHDRAWAL_NOTICE = `<p><strong>提现须知</strong></p>
<p>销售奖励提现将在审核通过后1-3个工作日内到账至您绑定的支付宝账户。</p>
<p>如遇节假日顺延，请耐心等待。</p>`;

// Keys and values the app reads; setting 20 opens the Alipay binding form.
const PARAMS: readonly [id: number, key: string, value: string, remark: string][] = [
  [1, '小米上架', '0', '非0时为审核模式'],
  [
    2,
    '公告通知',
    JSON.stringify([
      '禾穗新品上架：有机五常大米限时特惠，欢迎选购。',
      '社员积分兑换专区已更新，更多好物等你来换。',
      '春节期间物流安排：1月25日至2月5日下单的订单将于节后陆续发出。',
    ]),
    '首页滚动公告',
  ],
  [3, '客服电话', '400-826-1688', '每天 9:00-21:00'],
  [4, '区域进度条', '12345678', '区域累计种树棵数（目标5000万棵）'],
  [5, '市内进度条', '286500', '市内累计种树棵数（目标50万棵）'],
  [6, '提现通知', encodeURIComponent(WITHDRAWAL_NOTICE), '提现页公告'],
  [
    7,
    '提现提示信息',
    ['1. 单笔提现金额最低100元。', '2. 提现申请将在1-3个工作日内处理。', '3. 如有疑问请联系客服。'].join(
      '\n',
    ),
    '提现页提示',
  ],
  [8, '提现是否开放', '3', '1 关闭，2 仅周一开放，其他值开放'],
  [
    9,
    '分销说明',
    '邀请好友注册成为社员，好友消费后您可获得相应的销售奖励，奖励以社员积分和余额形式发放。',
    '零售中心说明',
  ],
  [10, '结算说明', '销售奖励每月1日结算上月收益，结算完成后可在余额中查看并申请提现。', '奖励结算说明'],
  [11, '微信客服', 'hesui_kefu', '复制后在微信中添加'],
  [20, '支付宝绑定', '1', '1 开放支付宝账号绑定'],
];

// Name, phone, province, city, district, detail line, default mark.
const DEMO_ADDRESSES = [
  ['林小禾', '13800000001', '浙江省', '杭州市', '西湖区', '文三路478号华星时代广场A座1203室', 1],
  ['林大禾', '13957112345', '浙江省', '宁波市', '鄞州区', '天童南路588号文化广场3号楼502室', 0],
] as const;

// Name, address, phone, latitude, longitude.
const SHOPS = [
  ['禾穗生活馆（西湖店）', '浙江省杭州市西湖区文三路398号', '0571-88120001', 30.2799, 120.1263],
  ['禾穗生活馆（滨江店）', '浙江省杭州市滨江区江南大道1088号', '0571-88120002', 30.2084, 120.2119],
] as const;

/**
 * Fills an empty database with the operator's root member, two demo members (the first with two
 * addresses and orders in every state, the second with no address and no order, both with empty
 * carts), the parameters, the catalogue and the pick-up shops. demo01's consumption points fall short
 * of the zone-2 东阿阿胶糕 (128.50), so buying it takes a combined payment with the balance; its member
 * points cover a zone-1 order on their own.
 */
export async function seedIfEmpty(db: Db, now: number): Promise<boolean> {
  if (db.prepare('SELECT COUNT(*) FROM member').pluck().get() !== 0) return false;
  const [rootHash, demoHash] = await Promise.all([
    hashPassword(randomBytes(18).toString('base64url')),
    hashPassword(DEMO_ACCOUNT.password),
  ]);
  const region = { province: '浙江省', city: '杭州市', district: '西湖区', region: '浙江省杭州市西湖区' };
  db.transaction(() => {
    const rootId = insertMember(db, {
      account: 'hesui01',
      phone: '13800000000',
      passwordHash: rootHash,
      inviterId: null,
      shareCode: 'HS8888',
      nickname: '禾穗官方',
      ...region,
      gradeName: '运营中心',
      teamGradeId: 9,
      directPushGradeId: 3,
      createdAt: now,
    });
    const demoId = insertMember(db, {
      account: DEMO_ACCOUNT.account,
      phone: '13800000001',
      passwordHash: demoHash,
      inviterId: rootId,
      shareCode: 'AB12CD',
      nickname: '禾穗会员',
      ...region,
      realName: '林小禾',
      idNumber: '330106199203154521',
      balanceCents: 128850,
      consumptionCents: 8600,
      integralCents: 235075,
      experienceCents: 3680,
      salesQuotaCents: 500000,
      gradeName: '金牌社员',
      teamGradeId: 1,
      directPushGradeId: 2,
      createdAt: now,
    });
    const address = db.prepare(
      `INSERT INTO member_address (member_id, member_name, member_phone, province, city, district,
         address_details, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const row of DEMO_ADDRESSES) address.run(demoId, ...row, now);
    insertMember(db, {
      account: 'demo02',
      phone: '13800000002',
      passwordHash: demoHash,
      inviterId: demoId,
      shareCode: 'EF34GH',
      nickname: '禾苗',
      province: '浙江省',
      city: '杭州市',
      district: '余杭区',
      region: '浙江省杭州市余杭区',
      realName: '周小穗',
      balanceCents: 5620,
      consumptionCents: 1200,
      integralCents: 30000,
      experienceCents: 520,
      createdAt: now,
    });
    const param = db.prepare(
      'INSERT INTO param (param_id, param_key, param_val, remark) VALUES (?, ?, ?, ?)',
    );
    for (const row of PARAMS) param.run(...row);
    seedCatalogue(db);
    const shop = db.prepare(
      `INSERT INTO pick_shop (shop_name, shop_address, shop_phone, latitude, longitude, sort_order)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    SHOPS.forEach((row, i) => shop.run(...row, i));
    // What the reward engine moves while the seeded orders are told to it, laid into the history later.
    const engineMoves: Move[] = [];
    const book = (move: Move) => engineMoves.push(move);
    seedOrders(db, demoId, now, book);
    seedDistribution(db, demoId, now, book);
    seedGifts(db, demoId, now);
    seedContent(db, demoId, now);
    seedAccount(db, demoId, now);
    seedWallet(db, now, engineMoves);
  })();
  return true;
}
