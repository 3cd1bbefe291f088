/*
 * Drives the gift warehouse through its HTTP endpoints: gifts enter with a paid order, wait until
 * they may be collected, and leave as pick-ups that are shipped, received or closed. Requests go
 * through small helpers that default to demo01's token, while direct SQL finds seeded rows and
 * checks what was stored. Shipping and closing are done by calling the warehouse functions on the
 * same database. Many expectations lean on the seeded data and on a test clock that stands at
 * `START` unless a test moves it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addGood } from '../catalogue/testing';
import { closePickUp, PICK_UP_STATE, shipPickUp } from '../gifts/pickUps';
import { giftCounters } from '../gifts/warehouse';
import { DAY, MINUTE, SECOND_ADDRESS_RECEIPT, START, eachTestApp } from '../testing';

const t = eachTestApp();
let token: string;
beforeEach(async () => {
  token = await t.login();
});

// demo01 is member 2, with the seeded warehouse; demo02 is member 3, with none.
const DEMO = 2;
const OTHER = 3;

/**
 * `giveawayNum` here is what is still held of one gift, whereas in the counters the same name
 * means everything ever received. The price is in yuan, and `useTime` is China time as `YYYY-MM-DD
 * HH:MM:SS`.
 */
interface Held {
  memberGiveawayId: number;
  commodityGiveawayName: string;
  commodityGiveawayMarkPrice: number;
  giveawayNum: number;
  useTime: string;
}

/**
 * `ordersStatus` carries the same numbers as the `status` column of `giveaway_collect`.
 */
interface PickUp {
  id: number;
  ordersNum: string;
  ordersStatus: number;
  drawNum: number;
  payAmount: number;
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test.
 * Query values are turned into strings because `URLSearchParams` is typed for strings.
 */
const get = (path: string, query: Record<string, string | number>, as = token) =>
  t.call(
    `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}`,
    {
      token: as,
    },
  );
const post = (path: string, body: Record<string, unknown> = {}, as = token) =>
  t.call(path, { method: 'POST', body, token: as });

/**
 * Taken from the function itself, so a changed shape there shows up here as a type error.
 */
type Counters = ReturnType<typeof giftCounters>;

const counters = async (as = token) => (await post('/app/member/getGiveawayNum', {}, as)).data as Counters;
/**
 * One page holds ten gifts. A test that sums or searches the list sees the first page only, unless
 * it asks for more.
 */
const heldList = async (pageNum = 1, as = token) =>
  (await get('/app/member/getGiveawayList', { pageNum, pageSize: 10 }, as)).data as {
    list: Held[];
    total: number;
  };
const pickUpList = async (pageNum = 1, as = token) =>
  (await get('/app/member/getGiveawayCollectList', { pageNum, pageSize: 10 }, as)).data as {
    list: PickUp[];
    total: number;
  };
/**
 * Another member's token can be passed as `as` to check that the record stays hidden from them.
 */
const pickUpDetail = (id: number, as = token) => get('/app/member/getGiveawayCollectDetail', { id }, as);
const receipt = (id: number, as = token) => post('/wx/member/orders/confirmGiveawayHarvest', { id }, as);
const changeAddress = (id: number, memberAddressId: number, as = token) =>
  post('/wx/member/orders/modifyGiveawayShippingInformation', { type: 2, id, memberAddressId }, as);

/**
 * Looks up the id instead of fixing it, so the tests don't depend on how the seed numbers its
 * addresses.
 */
const defaultAddressId = (memberId = DEMO) =>
  t.db
    .prepare('SELECT member_address_id FROM member_address WHERE member_id = ? AND is_default = 1')
    .pluck()
    .get(memberId) as number;
const otherAddressId = () =>
  t.db
    .prepare('SELECT member_address_id FROM member_address WHERE member_id = ? AND is_default = 0')
    .pluck()
    .get(DEMO) as number;

/** A held gift of demo01 by name, collectable now unless `future`. */
const heldOf = (name: string) =>
  t.db
    .prepare(
      `SELECT * FROM member_giveaway WHERE member_id = ? AND giveaway_name = ? AND held_num > 0
       AND use_time <= ? ORDER BY held_num DESC LIMIT 1`,
    )
    .get(DEMO, name, START) as { member_giveaway_id: number; held_num: number; mark_price_cents: number };

/**
 * Reads the stored number, which works even when nothing is left and the gift has gone from the
 * list.
 */
const heldNum = (id: number) =>
  t.db.prepare('SELECT held_num FROM member_giveaway WHERE member_giveaway_id = ?').pluck().get(id);
/**
 * Counts the pick-ups of all members, so a record made for the wrong member would be noticed too.
 */
const pickUpCount = () => t.db.prepare('SELECT COUNT(*) FROM giveaway_collect').pluck().get() as number;
const stateOf = (id: number) =>
  t.db.prepare('SELECT status FROM giveaway_collect WHERE giveaway_collect_id = ?').pluck().get(id);
/**
 * Returns undefined, despite the cast, if the seed has no pick-up of demo01 in that state; there
 * is no order, so any one of several may come back.
 */
const seededIn = (state: number) =>
  t.db
    .prepare('SELECT giveaway_collect_id FROM giveaway_collect WHERE member_id = ? AND status = ? LIMIT 1')
    .pluck()
    .get(DEMO, state) as number;

/**
 * A body that is accepted as it stands; each test overrides only what it is about. `fields` comes
 * last, so an explicit `undefined` also replaces a default. It must run inside a test, since it
 * reads the gift and the address from the database.
 */
function pickUpBody(fields: Record<string, unknown> = {}) {
  const gift = heldOf('禾穗定制帆布袋');
  return {
    memberGiveawayId: gift.member_giveaway_id,
    memberAddressId: defaultAddressId(),
    commodityGiveawayUnit: '个',
    commodityGiveawayName: '禾穗定制帆布袋',
    commodityGiveawayMainPic: 'http://localhost/media/gift-0.png',
    commodityGiveawayNum: gift.held_num,
    drawNum: 1,
    commodityGiveawayAmount: 29.9,
    payAmount: 0,
    freightAmount: '',
    memberRemark: '',
    ...fields,
  };
}
const collect = (body: Record<string, unknown>, as = token) => post('/app/member/collectGiveaway', body, as);

describe('the seeded warehouse of demo01', () => {
  it('counts every gift received as picked up or still held', async () => {
    const { giveawayNum, haveTakenDelivery, failureToTakeDelivery } = await counters();
    // The rule behind the three counters: received = picked up + still held. A pick-up or its
    // closing moves pieces between the last two and leaves the first alone.
    expect(giveawayNum).toBe(haveTakenDelivery + failureToTakeDelivery);
    expect(haveTakenDelivery).toBeGreaterThan(0);
    // Ties the counter to the list. This holds only while all the held gifts of the seed fit on
    // the first page.
    expect(failureToTakeDelivery).toBe((await heldList()).list.reduce((sum, g) => sum + g.giveawayNum, 0));
  });

  it('holds gifts collectable now and gifts still waiting, and pick-ups in every state', async () => {
    const { list } = await heldList();
    // Adds eight hours and prints as UTC, which gives China time in the API's own format: `START`
    // becomes `2026-01-05 10:00:00`. Text in that format sorts by time, so the comparisons below
    // are valid.
    const now = new Date(START + 8 * 60 * MINUTE).toISOString().slice(0, 19).replace('T', ' ');
    expect(list.some((g) => g.useTime <= now)).toBe(true);
    expect(list.some((g) => g.useTime > now)).toBe(true);
    const states = (await pickUpList()).list.map((p) => p.ordersStatus);
    // Sets are compared, so neither the order nor the number of pick-ups in a state matters, but
    // every state must turn up among the first ten records.
    expect(new Set(states)).toEqual(new Set([2, 3, 4, 5, 6]));
  });

  it('gives the shipped pick-up a parcel, the latest scan first', async () => {
    const id = seededIn(PICK_UP_STATE.shipped);
    const res = await post('/wx/member/orders/checkGiveawayDelivery', { id, memberId: DEMO });
    const { status, result } = res.data as {
      status: number;
      result: { expName: string; number: string; logo: string; list: { time: string; status: string }[] };
    };
    expect(status).toBe(0);
    expect(result.expName).toBe('顺丰速运');
    expect(result.logo).toMatch(/^http:\/\/localhost\/media\/carrier-sf\.png$/);
    expect(result.list).toHaveLength(4);
    expect(result.list[0]?.status).toContain('快件已到达');
    // The times are copied before sorting, as `sort` works in place and would otherwise change the
    // list it is compared with.
    expect([...result.list.map((e) => e.time)].sort().reverse()).toEqual(result.list.map((e) => e.time));
  });

  it('has nothing for demo02', async () => {
    const other = await t.login('demo02');
    // A member without gifts gets zeros and empty lists, not null or an error.
    expect(await counters(other)).toEqual({ giveawayNum: 0, haveTakenDelivery: 0, failureToTakeDelivery: 0 });
    expect(await heldList(1, other)).toEqual({ list: [], total: 0 });
    expect(await pickUpList(1, other)).toEqual({ list: [], total: 0 });
  });
});

describe('gifts of a paid order', () => {
  // A new good has gift terms known in full, unlike the seeded ones, so the test can expect exact
  // numbers.
  const gifted = () =>
    addGood(t.db, { priceCents: 1000, stock: 10, gifts: [{ name: '测试赠品', pic: '/media/g.png' }] });
  // Writes the terms straight into the table: 650 cents must come out of the API as 6.5, and
  // `wait_days` pushes back the time from which the gift can be collected.
  const termsOf = (commodityId: number, perUnit: number, waitDays: number) =>
    t.db
      .prepare(
        'UPDATE commodity_giveaway SET mark_price_cents = 650, unit = ?, per_unit = ?, wait_days = ? WHERE commodity_id = ?',
      )
      .run('盒', perUnit, waitDays, commodityId);
  // Returns every gift row of the order, so a row added twice shows as a longer array.
  const giftsOfOrder = (ordersId: number) =>
    t.db
      .prepare(
        'SELECT giveaway_name, received_num, held_num, use_time FROM member_giveaway WHERE orders_id = ?',
      )
      .all(ordersId);

  /** Buys `num` of `good` at once, paid from member points, to the default address. */
  const buyAndPay = async (good: { id: number; values: number[] }, num: number) => {
    const res = await post('/wx/member/orders/memberBuyAndPay', {
      commodityId: good.id,
      commodityNum: num,
      attributeValueList: [good.values[0]],
      payType: 7,
      paySource: 2,
      memberAddressId: defaultAddressId(),
      distributionMode: 2,
    });
    return (res.data as { ordersId: number }).ordersId;
  };

  // Three units with two gifts each give 6, both received and held. Payment happens at `START`, so
  // a wait of 7 days ends at `START + 7 * DAY`.
  it('go into the warehouse when the order is paid from an account: per unit times the units bought', async () => {
    const good = gifted();
    termsOf(good.id, 2, 7);
    const ordersId = await buyAndPay(good, 3);
    expect(giftsOfOrder(ordersId)).toEqual([
      { giveaway_name: '测试赠品', received_num: 6, held_num: 6, use_time: START + 7 * DAY },
    ]);
    // The newest gift leads the list, so the one just bought is expected first.
    const [first] = (await heldList()).list;
    expect(first).toMatchObject({
      commodityGiveawayName: '测试赠品',
      commodityGiveawayMarkPrice: 6.5,
      giveawayNum: 6,
      useTime: '2026-01-12 10:00:00',
    });
  });

  it('go in once when the WeChat settlement is reported, however often', async () => {
    const ordersId = t.db
      .prepare(
        `SELECT o.orders_id FROM orders o JOIN order_line l USING (orders_id)
         JOIN commodity_giveaway g ON g.commodity_id = l.commodity_id
         WHERE o.member_id = ? AND o.status = 1 AND l.line_type = 1 LIMIT 1`,
      )
      .pluck()
      .get(DEMO) as number;
    // Confirms that the order has brought in no gifts so far; without this the count after the
    // settlement would prove nothing.
    expect(giftsOfOrder(ordersId)).toEqual([]);
    const prepay = (await post('/wx/member/orders/goToPay', { ordersId, payType: 1, paySource: 2 })).data as {
      orderId: number;
      orderNo: string;
    };
    const before = await counters();
    // The same settlement is reported twice. Both reports must be answered with 200, but only one
    // may add gifts.
    for (let i = 0; i < 2; i++) {
      expect((await post('/wx/member/orders/demoPayNotify', prepay)).code).toBe(200);
    }
    const gifts = giftsOfOrder(ordersId) as { received_num: number }[];
    expect(gifts.length).toBeGreaterThan(0);
    const added = gifts.reduce((sum, g) => sum + g.received_num, 0);
    // The total must grow by exactly what the rows of the order say, so counting the second report
    // in the counters would break the equality.
    expect((await counters()).giveawayNum).toBe(before.giveawayNum + added);
  });

  it('are none for an order whose goods have none', async () => {
    expect(giftsOfOrder(await buyAndPay(addGood(t.db), 1))).toEqual([]);
  });
});

describe('a pick-up', () => {
  it('takes part of a gift to the address chosen, free, and the lists and counters follow', async () => {
    // Read before the pick-up, because `held_num` is needed as it was.
    const gift = heldOf('禾穗定制帆布袋');
    const before = await counters();
    const res = await collect(
      pickUpBody({ drawNum: 2, memberAddressId: otherAddressId(), memberRemark: '放门卫' }),
    );
    expect(res.code).toBe(200);
    const { id, ordersNum } = res.data as { id: number; ordersNum: string };
    // The number is made of `TH`, the day on the test clock and six digits.
    expect(ordersNum).toMatch(/^TH20260105\d{6}$/);
    expect(heldNum(gift.member_giveaway_id)).toBe(gift.held_num - 2);
    // Two pieces move from held to picked up, and the total received stays the same.
    expect(await counters()).toEqual({
      giveawayNum: before.giveawayNum,
      haveTakenDelivery: before.haveTakenDelivery + 2,
      failureToTakeDelivery: before.failureToTakeDelivery - 2,
    });
    expect((await pickUpList()).list[0]).toMatchObject({
      id,
      ordersNum,
      ordersStatus: 2,
      drawNum: 2,
      payAmount: 0,
    });
    // The amount is 2 × 29.9 = 59.8, although the body sent 29.9: the server does not take it over
    // from the request. The address fields are those of the address chosen, not of the default
    // one.
    expect((await pickUpDetail(id)).data).toMatchObject({
      memberId: DEMO,
      ordersStatus: 2,
      ...SECOND_ADDRESS_RECEIPT,
      commodityGiveawayName: '禾穗定制帆布袋',
      drawNum: 2,
      payAmount: 0,
      commodityGiveawayAmount: 59.8,
      memberRemark: '放门卫',
      remark: '',
    });
  });

  it('of all that is held leaves the gift off the list', async () => {
    // The body still names the canvas bag while the id points to the cutlery set, and it is the
    // cutlery set that goes: the id decides, not the name sent along.
    const gift = heldOf('便携餐具套装');
    expect(
      (await collect(pickUpBody({ memberGiveawayId: gift.member_giveaway_id, drawNum: gift.held_num }))).code,
    ).toBe(200);
    expect((await heldList()).list.map((g) => g.memberGiveawayId)).not.toContain(gift.member_giveaway_id);
  });

  // The overrides are functions because `heldOf` needs the database, which is ready only once a
  // test runs. The first message holds the seeded number: five bags are held and six are asked
  // for.
  it.each([
    [
      'more than held',
      () => ({ drawNum: heldOf('禾穗定制帆布袋').held_num + 1 }),
      '提货数量超过可提数量（剩余5）',
    ],
    ['none', () => ({ drawNum: 0 }), '提货数量不正确'],
    ['a part of one', () => ({ drawNum: 1.5 }), '提货数量不正确'],
    ['without an address', () => ({ memberAddressId: '' }), '请选择收货地址'],
    ['to the address of another member', () => ({ memberAddressId: 999 }), '收货地址不存在'],
    ['of a gift of another member', () => ({ memberGiveawayId: 999 }), '赠品不存在'],
    ['with a remark of 151 characters', () => ({ memberRemark: '好'.repeat(151) }), '备注不能超过150个字'],
  ])('%s is refused and nothing moves', async (_, fields, msg) => {
    // Sums over all members, so pieces taken from the wrong member's gift would be caught as well.
    const heldBefore = t.db.prepare('SELECT SUM(held_num) FROM member_giveaway').pluck().get();
    const count = pickUpCount();
    expect(await collect(pickUpBody(fields()))).toMatchObject({ code: 500, msg });
    expect(t.db.prepare('SELECT SUM(held_num) FROM member_giveaway').pluck().get()).toBe(heldBefore);
    expect(pickUpCount()).toBe(count);
  });

  it('before the gift is collectable is refused and tells when it will be', async () => {
    const waiting = t.db
      .prepare(
        'SELECT member_giveaway_id, use_time FROM member_giveaway WHERE member_id = ? AND use_time > ? LIMIT 1',
      )
      .get(DEMO, START) as { member_giveaway_id: number; use_time: number };
    const body = pickUpBody({ memberGiveawayId: waiting.member_giveaway_id });
    expect((await collect(body)).msg).toMatch(/^该赠品\d{4}-\d\d-\d\d \d\d:\d\d:\d\d后可领取$/);
    // The clock is set to exactly `use_time`, which pins the boundary: the gift can be collected
    // from that moment on, not only after it.
    t.clock.now = waiting.use_time;
    expect((await collect(body)).code).toBe(200);
  });

  it('of another member is refused: demo02 can neither take nor see demo01 gifts', async () => {
    const other = await t.login('demo02');
    // The address is left out as well, yet the answer is about the gift, so a foreign gift is
    // reported ahead of a missing address.
    const body = pickUpBody({ memberAddressId: undefined });
    expect(await collect(body, other)).toMatchObject({ code: 500, msg: '赠品不存在' });
    const gift = heldOf('禾穗定制帆布袋');
    expect(
      await get('/app/member/getGiveawayDetail', { memberGiveawayId: gift.member_giveaway_id }, other),
    ).toMatchObject({ code: 500, msg: '赠品不存在' });
    // A foreign record is answered as one that does not exist, so demo02 does not learn that the
    // id is in use.
    expect(await pickUpDetail(seededIn(2), other)).toMatchObject({ code: 500, msg: '提货记录不存在' });
  });

  it('sent twice under one requestId picks up once and answers the same; another body is refused', async () => {
    const gift = heldOf('禾穗定制帆布袋');
    const count = pickUpCount();
    const body = pickUpBody({ requestId: 'r-1' });
    // Both requests are started before either is awaited, as with a double tap. They must share
    // one result: one new record and one piece less, not two.
    const [first, second] = await Promise.all([collect(body), collect(body)]);
    expect(first?.data).toEqual(second?.data);
    expect(pickUpCount()).toBe(count + 1);
    expect(heldNum(gift.member_giveaway_id)).toBe(gift.held_num - 1);
    // The id is bound to the body it was first used with. Changing `drawNum` from 1 to 2 under the
    // same id is refused, not answered with the old result.
    expect((await collect({ ...body, drawNum: 2 })).msg).toBe('该请求编号已用于另一笔操作，请返回重新提交');
    expect(pickUpCount()).toBe(count + 1);
  });

  it('answers the held gift in full for the pick-up page', async () => {
    const gift = heldOf('精美礼品卡');
    // `toEqual` fixes the whole answer, so a field added to or dropped from the endpoint fails
    // here.
    expect(
      (await get('/app/member/getGiveawayDetail', { memberGiveawayId: gift.member_giveaway_id })).data,
    ).toEqual({
      memberGiveawayId: gift.member_giveaway_id,
      commodityGiveawayName: '精美礼品卡',
      commodityGiveawayMainPic: expect.stringMatching(/^http:\/\/localhost\/media\/gift-\d\.png$/),
      commodityGiveawayMarkPrice: 9.9,
      commodityGiveawayUnit: '张',
      giveawayNum: gift.held_num,
      useTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });
});

describe('a pick-up record', () => {
  // Each of these states refuses the change with the reason that fits it; the next test covers the
  // state that allows it.
  it.each([
    [PICK_UP_STATE.shipped, '已发货，无法修改收货地址'],
    [PICK_UP_STATE.completed, '已发货，无法修改收货地址'],
    [PICK_UP_STATE.closed, '提货单已关闭'],
    [PICK_UP_STATE.paid, '仓库正在备货，无法修改收货地址'],
  ])('in state %i keeps its address: %s', async (state, msg) => {
    const id = seededIn(state);
    // The whole record is compared before and after, so a refusal that had already written part of
    // the address would fail.
    const before = (await pickUpDetail(id)).data;
    expect(await changeAddress(id, otherAddressId())).toMatchObject({ code: 500, msg });
    expect((await pickUpDetail(id)).data).toEqual(before);
  });

  it('awaiting shipment takes a copy of another of the member’s addresses, not another member’s', async () => {
    const id = seededIn(PICK_UP_STATE.awaitingShipment);
    expect((await changeAddress(id, otherAddressId())).code).toBe(200);
    expect((await pickUpDetail(id)).data).toMatchObject({ receiptName: '林大禾', city: '宁波市' });
    const other = await t.login('demo02');
    // The address belongs to demo01 as well, but the record is looked up for the member of the
    // token, so demo02 is stopped there.
    expect(await changeAddress(id, defaultAddressId(), other)).toMatchObject({ msg: '提货记录不存在' });
    expect(await changeAddress(id, 999)).toMatchObject({ msg: '收货地址不存在' });
    // The refused changes must leave the address from the first, accepted change in place.
    expect((await pickUpDetail(id)).data).toMatchObject({ receiptName: '林大禾' });
  });

  it('on its way is received once; one awaiting shipment cannot be', async () => {
    const id = seededIn(PICK_UP_STATE.shipped);
    expect((await receipt(id)).code).toBe(200);
    expect(stateOf(id)).toBe(PICK_UP_STATE.completed);
    // A second confirmation is an error with its own message, distinct from the one for a parcel
    // that has not been shipped.
    expect(await receipt(id)).toMatchObject({ code: 500, msg: '已确认收货' });
    const waiting = seededIn(PICK_UP_STATE.awaitingShipment);
    expect(await receipt(waiting)).toMatchObject({ code: 500, msg: '当前状态不能确认收货' });
    expect(stateOf(waiting)).toBe(PICK_UP_STATE.awaitingShipment);
    expect(await receipt(id, await t.login('demo02'))).toMatchObject({ msg: '提货记录不存在' });
  });

  it('has no tracking before it is shipped, and the parcel once the warehouse ships it', async () => {
    const id = seededIn(PICK_UP_STATE.awaitingShipment);
    // The body names demo02 while the token is demo01's, and the tracking still comes back: the
    // token decides whose record is read, not `memberId`.
    const track = async () =>
      (await post('/wx/member/orders/checkGiveawayDelivery', { id, memberId: OTHER })).data;
    // No parcel yet is a normal answer with status 1 and a null result, which the page has to
    // expect; with a parcel the status is 0.
    expect(await track()).toEqual({ status: 1, result: null });
    shipPickUp(t.db, id, {
      company: '中通快递',
      number: '78123456789012',
      courier: '',
      courierPhone: '',
      at: START + MINUTE,
      scans: [{ at: START + MINUTE, description: '【嘉兴市】禾穗云仓 已揽收' }],
    });
    expect(stateOf(id)).toBe(PICK_UP_STATE.shipped);
    expect(await track()).toMatchObject({
      status: 0,
      result: {
        expName: '中通快递',
        number: '78123456789012',
        list: [{ status: '【嘉兴市】禾穗云仓 已揽收' }],
      },
    });
    // The pick-up has been shipped just above, so a second shipment throws instead of replacing
    // the parcel's data.
    expect(() =>
      shipPickUp(t.db, id, { company: '', number: '', courier: '', courierPhone: '', at: START }),
    ).toThrow('当前状态不能发货');
  });

  it('closed by the warehouse gives its gifts back to the warehouse', async () => {
    const res = await collect(pickUpBody({ drawNum: 3 }));
    const { id } = res.data as { id: number };
    // Read after the pick-up, when three of the five bags are gone; `heldOf` still finds the gift
    // because two are left. Closing must bring it back to 2 + 3 = 5.
    const gift = heldOf('禾穗定制帆布袋');
    const before = await counters();
    closePickUp(t.db, id, '缺货');
    expect(heldNum(gift.member_giveaway_id)).toBe(gift.held_num + 3);
    const after = await counters();
    expect(after.haveTakenDelivery).toBe(before.haveTakenDelivery - 3);
    // Closing moves the three pieces back without receiving anything new, so the sum of the
    // counters must still hold.
    expect(after.giveawayNum).toBe(after.haveTakenDelivery + after.failureToTakeDelivery);
  });
});

describe('paging', () => {
  it('lists 25 held gifts as 10, 10 and 5, and a fourth page is empty', async () => {
    // Scans go first, then pick-ups, then gifts, so that no row is left behind that belongs to one
    // already deleted.
    t.db.prepare('DELETE FROM giveaway_parcel_event').run();
    t.db.prepare('DELETE FROM giveaway_collect').run();
    t.db.prepare('DELETE FROM member_giveaway').run();
    const add = t.db.prepare(
      `INSERT INTO member_giveaway (member_id, giveaway_name, main_pic, mark_price_cents, unit, received_num,
         held_num, use_time, created_at) VALUES (?, ?, '/media/g.png', 100, '个', 1, 1, 0, ?)`,
    );
    // Each gift is created a minute earlier than the one before it. Newest first therefore gives
    // 赠品0 to 赠品24, the order expected below.
    for (let i = 0; i < 25; i++) add.run(DEMO, `赠品${i}`, START - i * MINUTE);
    // A gift of demo02 that must not leak in: it would raise the total to 26 and shift the names.
    add.run(OTHER, '别人的赠品', START);
    const pages = await Promise.all([1, 2, 3, 4].map((n) => heldList(n)));
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5, 0]);
    // The total counts all the gifts held, whatever the page, and stays 25 even on the empty
    // fourth page.
    expect(pages.map((p) => p.total)).toEqual([25, 25, 25, 25]);
    expect(pages.flatMap((p) => p.list.map((g) => g.commodityGiveawayName))).toEqual(
      Array.from({ length: 25 }, (_, i) => `赠品${i}`),
    );
  });
});

describe('the default address for a pick-up', () => {
  it('is the member’s default address, or nothing', async () => {
    const path = '/app/memberAddress/selectDefaultStatusByMemberAddressId';
    expect((await get(path, {})).data).toMatchObject({
      memberAddressId: defaultAddressId(),
      memberName: '林小禾',
    });
    // demo02 has no default address; the answer is null data and not an error.
    expect((await get(path, {}, await t.login('demo02'))).data).toBeNull();
  });
});

it.each([
  ['POST', '/app/member/getGiveawayNum'],
  ['GET', '/app/member/getGiveawayList'],
  ['GET', '/app/member/getGiveawayCollectList'],
  ['GET', '/app/member/getGiveawayDetail'],
  ['GET', '/app/member/getGiveawayCollectDetail'],
  ['GET', '/app/memberAddress/selectDefaultStatusByMemberAddressId'],
  ['POST', '/app/member/collectGiveaway'],
  ['POST', '/wx/member/orders/confirmGiveawayHarvest'],
  ['POST', '/wx/member/orders/modifyGiveawayShippingInformation'],
  ['POST', '/wx/member/orders/checkGiveawayDelivery'],
])('%s %s needs a login', async (method, path) => {
  // The empty token is passed to `t.call` directly. Only POST gets a body, and `{ id: 1 }` is no
  // valid pick-up request, so the 401 for `collectGiveaway` also shows that the login is checked
  // before the body.
  expect(
    await t.call(path, { method, token: '', body: method === 'POST' ? { id: 1 } : undefined }),
  ).toMatchObject({
    code: 401,
  });
});
