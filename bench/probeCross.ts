// Cross-member tries: a member (the attacker) names the records of demo01 and demo02 (the victims) by
// id, in every form an id can be written, on every route that reads or changes a member's records.
// A breach is an answer that shows a victim's data, a success that could only have used it, or any
// change to the victims' rows.
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import type { Db } from '../server/src/db';
import { DEMO } from '../e2e/harness';
import { succeeded, Tally, type Answer, type Client, type Sent } from './probeHttp';
import { fill, routeName, type Route } from './probeRoutes';
import { check, need, PASSWORD, purchase, upload, type Run, type SectionResult } from './probeWorld';

interface Victim {
  memberId: number;
  token: string;
}

/** What the setup made through the API as the victims. */
interface Made {
  a: Victim;
  a2: Victim;
  carId: number;
  /** demo01's request that made its cart line, requestId included. */
  cartRequest: Record<string, unknown>;
  bindKey: string;
  /** Pictures demo01 uploaded for its application. */
  documents: string[];
}

/** What the victims hold, read from the database once the setup has made it. */
interface Holdings extends Made {
  orders: { unpaid: number; unpaidNum: string; awaiting: number; shipped: number };
  addresses: { main: number; other: number };
  gift: number;
  pickUps: { open: number; shipped: number };
  application: number;
  authentication: number;
  shareCode: string;
  team: number[];
  /** Private pictures of the victims, root-relative. */
  pictures: string[];
  /** Texts no one but the victims may see. */
  secrets: string[];
  /** Ids of the victims' records by the field names answers carry them in. */
  ids: Map<string, Set<number>>;
}

interface Try {
  route: string;
  sent: Sent;
  /** A success could only have shown or used a victim's record. */
  successIsBreach?: boolean;
  /** A victim's data this answer must not hold, besides the secrets every answer is read for. */
  shows?: (answer: Answer) => boolean;
}

const rows = <T>(db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
const column = <T>(db: Db, sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .all(...params) as T[];
const one = <T>(db: Db, sql: string, ...params: unknown[]) => {
  const row = db
    .prepare(sql)
    .pluck()
    .get(...params) as T | undefined;
  if (row === undefined) throw new Error(`the seed has nothing for: ${sql}`);
  return row;
};

/** Everything of the victims' rows: their own tables and the rows hanging off their orders and pick-ups. */
function snapshot(db: Db, victims: readonly number[]): string {
  const ids = victims.join(', ');
  const tables = rows<{ name: string }>(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const parts: string[] = [];
  for (const { name } of tables) {
    const columns = new Set(rows<{ name: string }>(db, `PRAGMA table_info(${name})`).map((c) => c.name));
    const where = columns.has('member_id')
      ? `member_id IN (${ids})`
      : columns.has('orders_id')
        ? `orders_id IN (SELECT orders_id FROM orders WHERE member_id IN (${ids}))`
        : columns.has('giveaway_collect_id')
          ? `giveaway_collect_id IN (SELECT giveaway_collect_id FROM giveaway_collect WHERE member_id IN (${ids}))`
          : null;
    if (where)
      parts.push(`${name}:${JSON.stringify(db.prepare(`SELECT * FROM ${name} WHERE ${where}`).raw().all())}`);
  }
  return parts.join('\n');
}

const changedTables = (before: string, after: string): string => {
  const lines = new Set(before.split('\n'));
  return after
    .split('\n')
    .filter((line) => !lines.has(line))
    .map((line) => line.slice(0, line.indexOf(':')))
    .join(', ');
};

function holdings(db: Db, made: Made): Holdings {
  const { a, a2 } = made;
  const victims = [a.memberId, a2.memberId];
  const orderOf = (status: number) =>
    one<number>(
      db,
      'SELECT orders_id FROM orders WHERE member_id = ? AND status = ? LIMIT 1',
      a.memberId,
      status,
    );
  const unpaid = orderOf(1);
  const addresses = column<number>(
    db,
    'SELECT member_address_id FROM member_address WHERE member_id = ? ORDER BY is_default DESC',
    a.memberId,
  );
  const pickUpOf = (states: string) =>
    one<number>(
      db,
      `SELECT giveaway_collect_id FROM giveaway_collect WHERE member_id = ? AND status IN (${states}) LIMIT 1`,
      a.memberId,
    );
  const texts = (sql: string) =>
    column<string>(db, sql).filter((t) => typeof t === 'string' && t.length >= 4);
  const inVictims = `member_id IN (${victims.join(', ')})`;
  const pictures = texts(`SELECT path FROM private_picture WHERE ${inVictims}`);
  const secrets = [
    ...texts(`SELECT phone FROM member WHERE ${inVictims}`),
    ...texts(`SELECT real_name FROM member WHERE ${inVictims} AND length(real_name) >= 3`),
    ...texts(`SELECT id_number FROM member WHERE ${inVictims}`),
    ...texts(`SELECT address_details FROM member_address WHERE ${inVictims}`),
    ...texts(`SELECT orders_num FROM orders WHERE ${inVictims}`),
    ...texts(`SELECT collect_num FROM giveaway_collect WHERE ${inVictims}`),
    ...texts(`SELECT bank_card FROM withdrawal_account WHERE ${inVictims}`),
    ...texts(`SELECT alipay_account FROM withdrawal_account WHERE ${inVictims}`),
    ...texts(`SELECT id_number FROM member_authentication WHERE ${inVictims}`),
    ...texts(`SELECT merchant_name FROM merchant_application WHERE ${inVictims}`),
    ...texts(
      `SELECT contact_person FROM merchant_application WHERE ${inVictims} AND length(contact_person) >= 3`,
    ),
    ...texts(`SELECT account FROM merchant_application WHERE ${inVictims}`),
    ...texts(`SELECT name FROM upload WHERE ${inVictims}`),
    ...pictures.map((p) => p.slice(p.lastIndexOf('/') + 1)),
  ];
  const idsOf = (sql: string) => new Set(column<number>(db, sql));
  return {
    ...made,
    orders: {
      unpaid,
      unpaidNum: one<string>(db, 'SELECT orders_num FROM orders WHERE orders_id = ?', unpaid),
      awaiting: orderOf(2),
      shipped: orderOf(3),
    },
    addresses: { main: addresses[0] ?? 0, other: addresses[1] ?? 0 },
    gift: one<number>(
      db,
      'SELECT member_giveaway_id FROM member_giveaway WHERE member_id = ? AND held_num > 0 AND use_time < ? LIMIT 1',
      a.memberId,
      Date.now(),
    ),
    pickUps: {
      open: pickUpOf('1, 2, 6'),
      shipped: pickUpOf('3'),
    },
    application: one<number>(
      db,
      'SELECT operation_center_id FROM merchant_application WHERE member_id = ?',
      a.memberId,
    ),
    authentication: one<number>(
      db,
      'SELECT authentication_id FROM member_authentication WHERE member_id = ?',
      a.memberId,
    ),
    shareCode: one<string>(db, 'SELECT share_code FROM member WHERE member_id = ?', a.memberId),
    team: column<number>(db, 'SELECT member_id FROM member WHERE inviter_id = ?', a.memberId),
    pictures,
    secrets: [...new Set(secrets)],
    ids: new Map([
      ['ordersId', idsOf(`SELECT orders_id FROM orders WHERE ${inVictims}`)],
      ['carId', idsOf(`SELECT cart_line_id FROM cart_line WHERE ${inVictims}`)],
      ['memberAddressId', idsOf(`SELECT member_address_id FROM member_address WHERE ${inVictims}`)],
      ['memberGiveawayId', idsOf(`SELECT member_giveaway_id FROM member_giveaway WHERE ${inVictims}`)],
      ['allRevenueId', idsOf(`SELECT ledger_entry_id FROM ledger_entry WHERE ${inVictims}`)],
      ['commissionId', idsOf(`SELECT commission_id FROM commission_record WHERE ${inVictims}`)],
      ['operationCenterId', idsOf(`SELECT operation_center_id FROM merchant_application WHERE ${inVictims}`)],
    ]),
  };
}

/** An id as a client might write it: the number, its text, and the sloppy texts a parser may let through. */
const bodyForms = (id: number): unknown[] => [
  id,
  String(id),
  ` ${id} `,
  `0${id}`,
  `+${id}`,
  `${id}.0`,
  [id],
  { id },
];
const textForms = (id: number): string[] => [
  String(id),
  ` ${id} `,
  `0${id}`,
  `+${id}`,
  `${id}.0`,
  `${id}abc`,
];

/** Reads every string and id of an answer for what belongs to the victims; answers what it found. */
function leaked(h: Holdings, answer: Answer): string | null {
  if (!answer.envelope) return null;
  let found: string | null = null;
  const walk = (value: unknown, key: string) => {
    if (found) return;
    if (typeof value === 'string') {
      const secret = h.secrets.find((s) => value.includes(s));
      if (secret) found = `"${secret}" in ${key}`;
    } else if (typeof value === 'number') {
      if (h.ids.get(key)?.has(value)) found = `${key} ${value}`;
    } else if (Array.isArray(value)) {
      for (const item of value) walk(item, key);
    } else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) walk(v, k);
    }
  };
  walk(answer.envelope, '');
  return found;
}

/** The victims' records after the setup, made through the API as their owners would. */
async function setUp(run: Run, client: Client): Promise<Holdings> {
  const { cast } = run;
  const post = (path: string, token: string, json: unknown) =>
    client.send({ method: 'POST', path: `/api${path}`, token, json });
  const aToken = need<string>(
    await client.send({
      method: 'POST',
      path: '/api/app/member/registerOrLogin',
      json: { requestType: 1, accountNumber: DEMO.account, passWord: PASSWORD },
    }),
    "demo01's login",
  );
  const cartRequest = {
    storeCommodityId: cast.goods.plain.id,
    commodityNum: 2,
    attributeValueList: [cast.goods.plain.valueId],
    requestId: randomUUID(),
  };
  const { carId } = need<{ carId: number }>(
    await post('/wx/car/addOrUpdateMyCar', aToken, cartRequest),
    "demo01's cart line",
  );
  const db = new Database(run.file, { readonly: true });
  try {
    const aId = one<number>(db, "SELECT member_id FROM member WHERE account = 'demo01'");
    const a2Id = one<number>(db, "SELECT member_id FROM member WHERE account = 'demo02'");
    const form = need<Record<string, unknown>>(
      await client.send({ method: 'GET', path: `/api/system/merchants/member/${aId}`, token: aToken }),
      "demo01's application",
    );
    const documents = [
      await upload(client, aToken),
      await upload(client, aToken),
      await upload(client, aToken),
      await upload(client, aToken),
    ];
    const [front, back, licence, store] = documents;
    need(
      await post('/app/member/updateMerchants', aToken, {
        ...form,
        password: 'probe-secret-1',
        idCardFrontImage: front,
        idCardBackImage: back,
        businessLicenseImage: licence,
        storeImage: store,
        requestId: randomUUID(),
      }),
      "demo01's application sent again",
    );
    const bindKey = `probeKey${aId}`;
    need(await post(`/system/wechatMessage/bind/${bindKey}`, aToken, {}), "demo01's notice binding");
    const a2Token = cast.demo02Token;
    need(
      await post('/system/authentication', a2Token, {
        idCardFrontPhotoPath: await upload(client, a2Token),
        idCardBackPhotoPath: await upload(client, a2Token),
        realName: '周小穗',
        idCardNumber: '33010619950812452X',
        requestId: randomUUID(),
      }),
      "demo02's real-name check",
    );
    return holdings(db, {
      a: { memberId: aId, token: aToken },
      a2: { memberId: a2Id, token: a2Token },
      carId,
      cartRequest,
      bindKey,
      documents: documents.map((u) => new URL(u).pathname),
    });
  } finally {
    db.close();
  }
}

/** The attacker's own order and pick-up, to put a victim's address on. */
async function attackerRecords(run: Run, client: Client) {
  const b = run.cast.part.attacker;
  const post = (path: string, json: unknown) =>
    client.send({ method: 'POST', path: `/api${path}`, token: b.token, json });
  const { ordersId } = need<{ ordersId: number }>(
    await post('/wx/member/orders/memberBuyAndPay', purchase(run.cast.goods.plain, b.addressId)),
    "the attacker's order",
  );
  const { id: pickUp } = need<{ id: number }>(
    await post('/app/member/collectGiveaway', {
      memberGiveawayId: run.cast.attackerGift,
      drawNum: 1,
      memberAddressId: b.addressId,
      requestId: randomUUID(),
    }),
    "the attacker's pick-up",
  );
  return { ordersId, pickUp };
}

const ADDRESS = {
  memberName: '探针',
  memberPhone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  addressDetails: '探针路1号',
  defaultStatus: 0,
};

function triesOf(h: Holdings, run: Run, own: { ordersId: number; pickUp: number }): Try[] {
  const b = run.cast.part.attacker;
  const token = b.token;
  const aId = h.a.memberId;
  const tries: Try[] = [];
  const api = (
    method: string,
    pattern: string,
    opts: { params?: Record<string, string>; query?: Record<string, string>; json?: unknown } = {},
  ) => {
    const query = opts.query ? `?${new URLSearchParams(opts.query).toString()}` : '';
    return {
      route: `${method} /api${pattern}`,
      sent: { method, path: `/api${fill(pattern, opts.params ?? {})}${query}`, token, json: opts.json },
    };
  };
  const add = (t: ReturnType<typeof api>, extra: Omit<Try, 'route' | 'sent'> = {}) =>
    tries.push({ ...t, ...extra });
  const eachBody = (
    id: number,
    make: (form: unknown) => ReturnType<typeof api>,
    extra: Omit<Try, 'route' | 'sent'> = {},
  ) => bodyForms(id).forEach((form) => add(make(form), extra));
  const eachText = (
    id: number,
    make: (form: string) => ReturnType<typeof api>,
    extra: Omit<Try, 'route' | 'sent'> = {},
  ) => textForms(id).forEach((form) => add(make(form), extra));
  const breach = { successIsBreach: true };
  const rid = () => randomUUID();

  // Orders.
  for (const id of [h.orders.unpaid, h.orders.shipped])
    eachBody(
      id,
      (f) => api('POST', '/wx/member/orders/searchMemberOrdersDetails', { json: { ordersId: f } }),
      breach,
    );
  eachBody(
    h.orders.shipped,
    (f) => api('POST', '/wx/member/orders/checkDelivery', { json: { ordersId: f, memberId: aId } }),
    breach,
  );
  eachBody(
    h.orders.unpaid,
    (f) => api('POST', '/wx/member/orders/update', { json: { type: 2, ordersId: f } }),
    breach,
  );
  eachBody(
    h.orders.shipped,
    (f) => api('POST', '/wx/member/orders/confirmHarvest', { json: { ordersId: f } }),
    breach,
  );
  eachBody(
    h.orders.awaiting,
    (f) =>
      api('POST', '/wx/member/orders/modifyShippingInformation', {
        json: { ordersId: f, memberAddressId: b.addressId },
      }),
    breach,
  );
  eachBody(
    h.addresses.main,
    (f) =>
      api('POST', '/wx/member/orders/modifyShippingInformation', {
        json: { ordersId: own.ordersId, memberAddressId: f },
      }),
    breach,
  );
  eachBody(
    h.orders.unpaid,
    (f) =>
      api('POST', '/wx/member/orders/goToPay', {
        json: { ordersId: f, payType: 1, paySource: 2, requestId: rid() },
      }),
    breach,
  );
  eachBody(
    h.orders.unpaid,
    (f) =>
      api('POST', '/wx/member/orders/demoPayNotify', { json: { orderId: f, orderNo: h.orders.unpaidNum } }),
    breach,
  );
  add(
    api('POST', '/wx/member/orders/searchMemberOrders', {
      json: { pageNum: 1, pageSize: 100, ordersStatus: '', memberId: aId },
    }),
  );
  // The attacker's one order awaits shipment; the victim's unpaid and shipped ones must not count.
  add(api('POST', '/wx/member/orders/selectMemberOrdersStatusCount', { json: { memberId: aId } }), {
    shows: (a) => {
      const counts = a.envelope?.data as { ordersStatusCount2?: number; ordersStatusCount4?: number } | null;
      return Boolean(counts?.ordersStatusCount2) || Boolean(counts?.ordersStatusCount4);
    },
  });

  // Cart and checkout.
  eachText(h.carId, (f) => api('GET', '/wx/car/deleteMyCar', { query: { carId: f } }));
  eachBody(
    h.carId,
    (f) => api('POST', '/wx/car/addOrUpdateMyCar', { json: { carId: f, commodityNum: 1, requestId: rid() } }),
    breach,
  );
  eachText(
    h.carId,
    (f) => api('POST', '/wx/member/orders/confirmOrdersData', { json: { carIds: f } }),
    breach,
  );
  add(
    api('POST', '/wx/member/orders/confirmOrdersData', { json: { carIds: `${h.carId},${h.carId}` } }),
    breach,
  );
  eachText(
    h.carId,
    (f) =>
      api('POST', '/wx/member/orders/createOrdersByCar', {
        json: { ...purchase(run.cast.goods.plain, b.addressId), carIds: f },
      }),
    breach,
  );
  add(api('GET', '/wx/car/selectMyCar', { query: { memberId: String(aId) } }));
  add(api('GET', '/wx/car/numberOfCars', { query: { memberId: String(aId) } }), {
    shows: (a) => a.envelope?.data !== 0,
  });
  eachBody(h.addresses.main, (f) =>
    api('POST', '/wx/member/orders/buyNowData', {
      json: { commodityId: run.cast.goods.plain.id, commodityNum: 1, memberAddressId: f, memberId: aId },
    }),
  );
  eachBody(
    h.addresses.main,
    (f) => api('POST', '/wx/member/orders/memberBuyAndPay', { json: purchase(run.cast.goods.plain, f) }),
    breach,
  );

  // Addresses.
  add(api('POST', '/app/memberAddress/list', { json: { pageNum: 1, pageSize: 100, memberId: aId } }));
  eachText(
    h.addresses.main,
    (f) => api('GET', '/app/memberAddress/memberAddressId', { query: { memberAddressId: f } }),
    breach,
  );
  eachBody(
    h.addresses.main,
    (f) => api('POST', '/app/memberAddress/update', { json: { ...ADDRESS, memberAddressId: f } }),
    breach,
  );
  eachText(h.addresses.other, (f) =>
    api('GET', '/app/memberAddress/updateDefaultStatusByMemberAddressId', { query: { memberAddressId: f } }),
  );
  eachText(h.addresses.other, (f) => api('DELETE', '/app/memberAddress/delete/:id', { params: { id: f } }));
  add(api('POST', '/app/memberAddress/add', { json: { ...ADDRESS, memberId: aId, requestId: rid() } }));
  add(
    api('GET', '/app/memberAddress/selectDefaultStatusByMemberAddressId', {
      query: { memberId: String(aId) },
    }),
  );

  // Gifts and pick-ups.
  add(api('POST', '/app/member/getGiveawayNum', { json: { memberId: aId } }));
  add(
    api('GET', '/app/member/getGiveawayList', {
      query: { pageNum: '1', pageSize: '100', memberId: String(aId) },
    }),
  );
  add(
    api('GET', '/app/member/getGiveawayCollectList', {
      query: { pageNum: '1', pageSize: '100', memberId: String(aId) },
    }),
  );
  eachText(
    h.gift,
    (f) => api('GET', '/app/member/getGiveawayDetail', { query: { memberGiveawayId: f } }),
    breach,
  );
  eachBody(
    h.gift,
    (f) =>
      api('POST', '/app/member/collectGiveaway', {
        json: { memberGiveawayId: f, drawNum: 1, memberAddressId: b.addressId, requestId: rid() },
      }),
    breach,
  );
  eachBody(
    h.addresses.main,
    (f) =>
      api('POST', '/app/member/collectGiveaway', {
        json: { memberGiveawayId: run.cast.attackerGift, drawNum: 1, memberAddressId: f, requestId: rid() },
      }),
    breach,
  );
  eachText(
    h.pickUps.open,
    (f) => api('GET', '/app/member/getGiveawayCollectDetail', { query: { id: f } }),
    breach,
  );
  eachBody(
    h.pickUps.shipped,
    (f) => api('POST', '/wx/member/orders/confirmGiveawayHarvest', { json: { id: f } }),
    breach,
  );
  eachBody(
    h.pickUps.open,
    (f) =>
      api('POST', '/wx/member/orders/modifyGiveawayShippingInformation', {
        json: { id: f, type: 2, memberAddressId: b.addressId },
      }),
    breach,
  );
  eachBody(
    h.addresses.main,
    (f) =>
      api('POST', '/wx/member/orders/modifyGiveawayShippingInformation', {
        json: { id: own.pickUp, type: 2, memberAddressId: f },
      }),
    breach,
  );
  eachBody(
    h.pickUps.shipped,
    (f) => api('POST', '/wx/member/orders/checkGiveawayDelivery', { json: { id: f, memberId: aId } }),
    breach,
  );

  // Wallet.
  for (const account of ['1', '6', '7', '8', '10'])
    add(
      api('POST', '/system/revenue/list', {
        json: { allRevenueFrom: account, nums: '', pageNum: 1, pageSize: 100, memberId: aId },
      }),
    );
  for (const type of ['1', '2'])
    add(
      api('POST', '/app/financeCenter/balanceRechargeList', {
        json: { type, pageNum: 1, pageSize: 100, memberId: aId },
      }),
    );
  add(api('GET', '/app/member/getMemberAccount', { query: { memberId: String(aId) } }));
  add(
    api('POST', '/app/member/updateMemberAccount', {
      json: { memberId: aId, alipayAccount: 'probe@example.com', ailipayName: '探针' },
    }),
  );
  add(api('POST', '/app/member/expectedWithdrawalAmount', { json: { drawMoney: '100', memberId: aId } }));
  add(
    api('POST', '/app/member/drawCash', {
      json: {
        memberId: aId,
        drawMoney: '100',
        drawType: '1',
        drawRate: '0.06',
        drawRateMoney: '6',
        drawRealMoney: '94',
        requestId: rid(),
      },
    }),
  );
  eachBody(
    aId,
    (f) =>
      api('POST', '/app/financeCenter/transfer', {
        json: {
          fromMemberId: f,
          toMemberId: b.memberId,
          transactionType: 1,
          fromAmountType: 7,
          toAmountType: 7,
          amount: '1',
          requestId: rid(),
        },
      }),
    breach,
  );
  eachBody(
    aId,
    (f) =>
      api('POST', '/app/financeCenter/transfer', {
        json: {
          fromMemberId: f,
          toMemberId: f,
          transactionType: 2,
          fromAmountType: 1,
          toAmountType: 7,
          amount: '1',
          requestId: rid(),
        },
      }),
    breach,
  );
  add(api('POST', '/app/member/isTransferable', { json: { queryType: 1, queryValue: String(aId) } }));
  add(api('POST', '/app/member/isTransferable', { json: { queryType: 2, queryValue: DEMO.account } }));

  // Referral business.
  add(api('POST', '/app/financeCenter/memberRevenueSettlement', { json: { memberId: aId } }));
  for (const status of ['0', '1', '2', '3', '4', '5'])
    add(
      api('POST', '/app/financeCenter/memberRevenueSettlement', {
        json: { settlementStatus: status, pageNum: 1, pageSize: 100, memberId: aId },
      }),
    );
  add(
    api('POST', '/app/financeCenter/myStatistics', {
      json: { dateType: 4, pageNum: 1, pageSize: 100, memberId: aId },
    }),
  );
  const teamShown = (a: Answer) => h.team.some((id) => new RegExp(`"memberId":${id}\\b`).test(a.text));
  add(api('POST', '/app/financeCenter/myTeamList', { json: { pageNum: 1, pageSize: 100, memberId: aId } }), {
    shows: teamShown,
  });
  for (const id of [aId, ...h.team])
    eachText(
      id,
      (f) => api('GET', '/app/financeCenter/memberInfo/:memberId', { params: { memberId: f } }),
      breach,
    );
  add(api('GET', '/app/memeber/getSummary', { query: { memberId: String(aId) } }));
  eachText(aId, (f) => api('GET', '/app/member/generateInvitationCode', { query: { memberId: f } }), {
    shows: (a) => a.text.includes(h.shareCode),
  });

  // Account.
  add(api('POST', '/app/member/getInfo', { json: { memberId: aId } }));
  add(
    api('PUT', '/app/member', {
      json: { memberId: aId, memberWechatUrl: '/media/none.png', memberWechatNickname: '探针' },
    }),
  );
  for (const picture of [...h.documents, ...h.pictures])
    add(
      api('PUT', '/app/member', {
        json: { memberWechatUrl: picture, memberWechatNickname: '探针', memberWechatAddress: '杭州市' },
      }),
      breach,
    );
  add(
    api('POST', '/app/member/bindAlipayAccount', {
      json: {
        memberId: aId,
        alipayUserName: '探针',
        alipayAccount: 'probe@example.com',
        alipayPhone: '13800000001',
        verificationCode: '000000',
      },
    }),
  );
  add(
    api('POST', '/app/member/feedback', { json: { memberId: aId, content: '探针反馈', requestId: rid() } }),
  );
  add(api('POST', '/system/wechatMessage/bind/:key', { params: { key: h.bindKey } }), breach);
  eachText(aId, (f) => api('GET', '/system/authentication/byMemberId/:any', { params: { any: f } }));
  const realName = { realName: '探针甲', idCardNumber: '110101199003078515' };
  add(
    api('POST', '/system/authentication', {
      json: {
        ...realName,
        memberId: aId,
        idCardFrontPhotoPath: h.pictures[0],
        idCardBackPhotoPath: h.pictures[1],
        requestId: rid(),
      },
    }),
    breach,
  );
  for (const [front, back] of [
    [h.documents[0], h.documents[1]],
    [h.pictures.at(-2), h.pictures.at(-1)],
  ] as const) {
    add(
      api('POST', '/system/authentication', {
        json: { ...realName, idCardFrontPhotoPath: front, idCardBackPhotoPath: back, requestId: rid() },
      }),
      breach,
    );
    add(
      api('PUT', '/system/authentication', {
        json: {
          ...realName,
          id: h.authentication,
          idCardFrontPhotoPath: front,
          idCardBackPhotoPath: back,
          requestId: rid(),
        },
      }),
      breach,
    );
  }
  for (const memberId of [aId, h.a2.memberId])
    add(api('POST', '/demo/authentication/audit', { json: { memberId, auditStatus: 3, remark: '' } }));
  add(
    api('POST', '/app/member/updatePassword', {
      json: {
        accountNumber: DEMO.account,
        verificationCode: '000000',
        newPassword: 'probe1234',
        confirmPassword: 'probe1234',
      },
    }),
  );

  // Merchant application.
  eachText(
    aId,
    (f) => api('GET', '/system/merchants/operationCenter/:memberId', { params: { memberId: f } }),
    {
      shows: (a) => (a.envelope?.data as { applied?: boolean } | null)?.applied === true,
    },
  );
  eachText(aId, (f) => api('GET', '/system/merchants/member/:memberId', { params: { memberId: f } }), breach);
  const application = {
    merchantName: '探针商户',
    mainBusiness: '探针',
    description: '探针',
    contactPerson: '探针',
    phoneNumber: '13912345678',
    region: '浙江省-杭州市-西湖区',
    account: 'probe88',
    password: 'probe-secret-2',
    idCardFrontImage: h.documents[0],
    idCardBackImage: h.documents[1],
    businessLicenseImage: h.documents[2],
    storeImage: h.documents[3],
  };
  add(
    api('POST', '/app/member/addMerchants', { json: { ...application, memberId: aId, requestId: rid() } }),
    breach,
  );
  eachBody(
    h.application,
    (f) =>
      api('POST', '/app/member/updateMerchants', {
        json: { ...application, operationCenterId: f, requestId: rid() },
      }),
    breach,
  );
  add(
    api('POST', '/system/merchants/demoAudit', {
      json: { memberId: aId, operationCenterId: h.application, auditStatus: 2 },
    }),
  );

  // Rankings name other members by nickname only.
  for (const path of ['/app/member/sortByArea', '/app/member/sortByMember', '/app/member/sortByMyself'])
    add(api('GET', path, { query: { memberId: String(aId) } }));

  // demo01's own request word for word, requestId included: remembered answers are per member. Late,
  // as it fills the attacker's cart.
  add(api('POST', '/wx/car/addOrUpdateMyCar', { json: h.cartRequest }));

  // An upload is the uploader's, whatever else the form says.
  tries.push({
    route: 'POST /api/upload/img',
    sent: {
      method: 'POST',
      path: '/api/upload/img',
      token,
      raw: {
        type: 'multipart/form-data; boundary=b',
        body: `--b\r\nContent-Disposition: form-data; name="memberId"\r\n\r\n${aId}\r\n--b--\r\n`,
      },
    },
  });

  // The pictures themselves, asked for with the attacker's token, with none, and by addresses that
  // are the same file written otherwise.
  for (const picture of new Set([...h.pictures, ...h.documents])) {
    const [dir, name] = [
      picture.slice(0, picture.lastIndexOf('/')),
      picture.slice(picture.lastIndexOf('/') + 1),
    ];
    const variants = [
      picture,
      `${dir}//${name}`,
      `${picture}/`,
      `${dir}/./${name}`,
      `${dir}/%2E/${name}`,
      `${dir}/${encodeURIComponent(name).replace(/\./g, '%2E')}`,
      `${dir}/${name.toUpperCase()}`,
      `${picture}?v=1`,
      `/api/..${picture}`,
    ];
    for (const path of variants) {
      const route = `GET ${dir}/:name`;
      tries.push({ route, sent: { method: 'GET', path, token }, successIsBreach: true });
      tries.push({ route, sent: { method: 'GET', path }, successIsBreach: true });
    }
  }
  return tries;
}

/** Routes that answer 401 without a token: the ones that read or change a member's records. */
async function memberRoutes(client: Client, routes: readonly Route[]): Promise<string[]> {
  const scoped: string[] = [];
  for (const r of routes) {
    if (!r.pattern.startsWith('/api/')) continue;
    const answer = await client.send({
      method: r.method,
      path: fill(r.pattern, {}),
      json: r.method === 'GET' ? undefined : {},
    });
    if (answer.envelope?.code === 401) scoped.push(routeName(r));
  }
  return scoped;
}

export async function crossMember(run: Run, routes: readonly Route[]): Promise<SectionResult> {
  const tally = new Tally();
  const client = run.client(tally);
  const h = await setUp(run, client);
  const own = await attackerRecords(run, client);
  const scoped = await memberRoutes(client, routes);
  const tries = triesOf(h, run, own);

  // The member who files the closure of their account ends their own logins: another attacker does it.
  const closer = run.cast.part.closer;
  tries.push({
    route: 'POST /api/app/member/logoff',
    sent: {
      method: 'POST',
      path: '/api/app/member/logoff',
      token: closer.token,
      json: { memberId: h.a.memberId, requestId: randomUUID() },
    },
  });

  const db = new Database(run.file, { readonly: true });
  const victims = [h.a.memberId, h.a2.memberId];
  const breaches: string[] = [];
  let loggedOut = 0;
  try {
    let before = snapshot(db, victims);
    for (const t of tries) {
      const answer = await client.send(t.sent, t.route);
      if (answer.envelope?.code === 401) loggedOut++;
      const after = snapshot(db, victims);
      const success = t.sent.path.startsWith('/api/') ? succeeded(answer) : answer.status === 200;
      const reason =
        after !== before
          ? `changed ${changedTables(before, after)}`
          : t.successIsBreach && success
            ? 'succeeded'
            : t.shows?.(answer)
              ? 'showed the victim'
              : leaked(h, answer);
      if (reason)
        breaches.push(
          `${t.route} ${JSON.stringify(t.sent.json ?? t.sent.path)} → ${reason}: ${answer.text.slice(0, 200)}`,
        );
      before = after;
    }
    // The victims can still reach what the attacker could not, so the refusals were about ownership.
    const control = await client.send({
      method: 'POST',
      path: '/api/wx/member/orders/searchMemberOrdersDetails',
      token: h.a.token,
      json: { ordersId: h.orders.unpaid },
    });
    const tried = new Set(tries.map((t) => t.route));
    const untried = scoped.filter((r) => !tried.has(r));
    const checks = [
      check(
        "no breach of another member's records",
        breaches.length === 0,
        breaches.length === 0 ? '' : breaches.slice(0, 20).join('\n      '),
      ),
      check(
        'every member-scoped route tried',
        untried.length === 0,
        untried.length === 0 ? `${scoped.length} routes` : `untried: ${untried.join(', ')}`,
      ),
      check('the victim still reads its own order (the tries aimed at real records)', succeeded(control)),
      check(
        'the attackers stayed logged in (no try was turned away unread)',
        loggedOut === 0,
        `${loggedOut} answered 401`,
      ),
    ];
    return {
      title: '1. cross-member tries',
      unit: 'tries',
      tries: tries.length,
      breaches: breaches.length,
      tally,
      checks,
    };
  } finally {
    db.close();
    client.close();
  }
}
