/*
 * Tests the commission and team routes through HTTP, mostly as demo02 and in part as demo01. The
 * first groups write members, orders and rewards straight into the tables, so that every amount
 * and time is known. The checkout group instead buys through the real routes and checks which
 * rewards result. Amounts are stored in cents and answered in yuan, and days are counted in China
 * time from the fixed `START`. The last test checks that the routes demand a login.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addGood } from '../catalogue/testing';
import { COMMISSION_STATUS as S } from '../distribution/rules';
import { insertMember } from '../members';
import { ORDER_STATE } from '../orders/states';
import { ADDRESS_FORM, DAY, START, eachTestApp } from '../testing';

const t = eachTestApp();
let demo01: string;
let demo02: string;
// Both members log in anew before each test, so the tokens are not yet set while the test tables
// are being read.
beforeEach(async () => {
  [demo01, demo02] = await Promise.all([t.login(), t.login('demo02')]);
});

/**
 * These are the ids of seeded members. A purchase by demo02 earns commission for demo01 and, at a
 * lower rate, for `ROOT`.
 */
const ROOT = 1;
const DEMO01 = 2;
const DEMO02 = 3;
// START is 10:00 in China; the day began ten hours before.
const TODAY = START - 10 * 60 * 60_000;

/**
 * Acts as demo02 unless another token is given.
 */
const post = (path: string, body: unknown, token = demo02) =>
  t.call(`/app/financeCenter/${path}`, { method: 'POST', body, token });
const get = (path: string, token = demo02) => t.call(path, { token });

let phones = 0;
/** A member invited by `inviterId`, joined at `at`. */
function member(inviterId: number, nickname: string, at = START - 100 * DAY, directPushGradeId = 0): number {
  // The counter is not reset between tests, which keeps accounts and phones distinct. The third
  // member is `fixture3` with phone 19900000003; four padded digits complete the eleven.
  phones += 1;
  return insertMember(t.db, {
    account: `fixture${phones}`,
    phone: `1990000${String(phones).padStart(4, '0')}`,
    passwordHash: 'locked',
    inviterId,
    nickname,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    region: '浙江省杭州市西湖区',
    directPushGradeId,
    createdAt: at,
  });
}

/** An order of `memberId` with one line of `quantity` units; paid unless its state says otherwise. */
function order(
  memberId: number,
  cents: number,
  at: number,
  state: number = ORDER_STATE.completed,
  quantity = 1,
) {
  // Only an unpaid order lacks a payment time. A closed one keeps it, as a refunded order would,
  // so the tests can tell whether closed orders are left out by their state.
  const paid = state !== ORDER_STATE.unpaid;
  const id = Number(
    t.db
      .prepare(
        `INSERT INTO orders (orders_num, member_id, status, zone_id, distribution_mode, orders_amount_cents,
           pay_amount_cents, pay_type, created_at, paid_at) VALUES (?, ?, ?, 1, 2, ?, ?, 7, ?, ?)`,
      )
      .run(`T${at}-${memberId}-${cents}`, memberId, state, cents, cents, at, paid ? at : null)
      .lastInsertRowid,
  );
  // `quantity` should divide `cents` evenly, or the unit price becomes a fraction: 10000 cents for
  // 2 units gives 5000 each.
  t.db
    .prepare(
      `INSERT INTO order_line (orders_id, line_type, commodity_id, commodity_name, main_pic, quantity,
         unit_price_cents, amount_cents) VALUES (?, 1, 1, '五常稻花香大米 5kg', '', ?, ?, ?)`,
    )
    .run(id, quantity, cents / quantity, cents);
  // Writing the rows directly bypasses checkout, so no commission arises. A test that needs one
  // adds it with `reward`.
  return id;
}

/**
 * Only the order, the buyer, the amount and the time are required; `reward` fills in the rest.
 */
interface RewardFixture {
  ordersId: number;
  from: number;
  cents: number;
  /**
   * Left out, the base is ten times the reward, a rate of 10%.
   */
  base?: number;
  status?: number;
  type?: number;
  scheme?: number;
  account?: number;
  at: number;
  earner?: number;
}

/**
 * By default this writes an unsettled reward of type 1, scheme 1 and account 1, earned by demo02.
 * It does not check that the amount fits the order or that the buyer belongs to the earner's team.
 */
function reward(r: RewardFixture): void {
  t.db
    .prepare(
      `INSERT INTO commission_record (member_id, from_member_id, orders_id, commission_type, commission_from,
         account_type, commission_status, base_cents, commission_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      r.earner ?? DEMO02,
      r.from,
      r.ordersId,
      r.type ?? 1,
      r.scheme ?? 1,
      r.account ?? 1,
      r.status ?? S.unsettled,
      r.base ?? r.cents * 10,
      r.cents,
      r.at,
    );
}

interface Listed {
  commissionAmount: number;
  commissionStatus: number;
  memberWechatNickname: string;
}
const listOf = (data: unknown) =>
  (data as { commissionRecordList: { list: Listed[]; total: number } }).commissionRecordList;

describe('the reward summary and the settlement lists', () => {
  let buyer: number;
  beforeEach(() => {
    buyer = member(DEMO02, '小满');
    // The statuses are mixed with times on both sides of midnight, so a wrong filter on either
    // changes a sum. The void reward is dated today and would add 3 yuan if it were counted.
    const rows: [status: number, cents: number, at: number][] = [
      [S.unsettled, 1000, TODAY + 60_000],
      [S.void, 300, TODAY + 2 * 60_000],
      [S.settled, 500, TODAY - 60_000],
      [S.underReview, 200, TODAY - 10 * DAY],
      [S.awaitingSettlement, 150, TODAY - 12 * DAY],
      [S.settled, 700, TODAY - 40 * DAY],
    ];
    for (const [status, cents, at] of rows)
      reward({ ordersId: order(buyer, cents * 10, at), from: buyer, cents, status, at });
  });

  it('sums today, awaiting and settled rewards, leaving void ones out, from the asker’s rewards only', async () => {
    // Today has 10 yuan, the void 3 left out. Awaiting is 10 + 2 + 1.5 = 13.5, from the unsettled,
    // under-review and awaiting-settlement rows. Settled is 5 + 7 = 12.
    expect((await post('memberRevenueSettlement', undefined)).data).toEqual({
      todayRevenue: 10,
      unRevenue: 13.5,
      isRevenue: 12,
    });
  });

  // Status 1 gathers the three states before settlement and status 2 the settled one. The void
  // reward appears in neither list.
  it.each([
    [1, [10, 2, 1.5]],
    [2, [5, 7]],
  ])('settlementStatus %i lists its states newest first', async (settlementStatus, amounts) => {
    const res = await post('memberRevenueSettlement', { settlementStatus, pageNum: 1, pageSize: 10 });
    expect(listOf(res.data).list.map((r) => r.commissionAmount)).toEqual(amounts);
    expect(listOf(res.data).total).toBe(amounts.length);
  });

  it('names neither the buyer nor their order, which the settlement page does not show', async () => {
    // One record is enough here, since the keys of the record are what is compared.
    const [record] = listOf(
      (await post('memberRevenueSettlement', { settlementStatus: 1, pageNum: 1, pageSize: 1 })).data,
    ).list;
    expect(Object.keys(record ?? {}).sort()).toEqual([
      'baseAmount',
      'commissionAmount',
      'commissionId',
      'commissionStatus',
      'commissionType',
      'createTime',
    ]);
  });

  it('pages on and answers an empty page past the end', async () => {
    const page = async (pageNum: number) =>
      listOf((await post('memberRevenueSettlement', { settlementStatus: 1, pageNum, pageSize: 2 })).data);
    // Three rewards in pages of 2 leave the oldest, 1.5 yuan, alone on page 2. Page 3 is empty but
    // still reports the total of 3.
    expect((await page(2)).list.map((r) => r.commissionAmount)).toEqual([1.5]);
    expect(await page(3)).toEqual({ list: [], total: 3 });
  });

  it.each([[0], [3], ['全部']])('refuses settlementStatus %j', async (settlementStatus) => {
    expect(await post('memberRevenueSettlement', { settlementStatus })).toMatchObject({
      code: 500,
      msg: '结算状态不正确',
    });
  });
});

describe('the statistics of a period', () => {
  let direct: number;
  let below: number;
  beforeEach(() => {
    // The three members form a chain below demo02, with joining dates today, yesterday and five
    // days ago. Only 阿直 is a direct member; the other two count for the team alone.
    direct = member(DEMO02, '阿直', TODAY + 60_000, 1);
    below = member(direct, '阿下', TODAY - DAY + 60_000);
    member(below, '阿三', TODAY - 5 * DAY);
    // Two hours after midnight in China, and so before `START` at 10:00.
    const today = TODAY + 2 * 60 * 60_000;
    // This one order of 100 yuan for 2 units carries two rewards of different type and scheme,
    // which is what the test against double counting needs.
    const bought = order(direct, 10000, today, ORDER_STATE.completed, 2);
    reward({ ordersId: bought, from: direct, cents: 1000, base: 10000, at: today });
    reward({ ordersId: bought, from: direct, cents: 100, base: 10000, type: 4, scheme: 3, at: today });
    const belowToday = order(below, 5000, today, ORDER_STATE.awaitingShipment);
    reward({
      ordersId: belowToday,
      from: below,
      cents: 150,
      base: 5000,
      type: 3,
      scheme: 2,
      account: 7,
      at: today,
    });
    // The closed order of 80 yuan and the unpaid one of 99 yuan must stay out of the sales
    // figures, though the void reward still shows in the list.
    const refunded = order(direct, 8000, today, ORDER_STATE.closed);
    reward({ ordersId: refunded, from: direct, cents: 800, base: 8000, status: S.void, at: today });
    order(direct, 9900, today, ORDER_STATE.unpaid);
    // Three days back is 2 January, outside today but inside the longer periods.
    const older = order(direct, 3000, TODAY - 3 * DAY);
    reward({
      ordersId: older,
      from: direct,
      cents: 300,
      base: 3000,
      status: S.inProgress,
      at: TODAY - 3 * DAY,
    });
  });

  // Supplies the paging, so that each test names only its period.
  const stats = async (body: Record<string, unknown>) =>
    (await post('myStatistics', { pageNum: 1, pageSize: 10, ...body })).data as Record<string, unknown>;

  it('counts the direct members’ and the team’s paid orders, units and new members of today', async () => {
    // 阿直's order gives the direct figures, 100 yuan and 2 units. 阿下's adds 50 yuan and 1 unit,
    // which makes 150 and 3 for the team. Of the new members only 阿直 joined today.
    expect(await stats({ dateType: 1 })).toMatchObject({
      rechargeDirectRrevenueCount: 1,
      directAchievement: 100,
      directPushQuantity: 2,
      directMemberCount: 1,
      teamMemberCount: 1,
      teamAchievement: 150,
      unitsSold: 3,
    });
  });

  it('counts an order with two rewards once, leaves void rewards out of the totals but lists them', async () => {
    const today = await stats({ dateType: 1 });
    // Three valid rewards come from two orders. The achievement takes each order's base once, 100
    // + 50 = 150, where adding it per reward would give 250. The reward amount is 10 + 1 + 1.5 =
    // 12.5.
    expect(today).toMatchObject({ rechargeRrevenueCount: 2, achievement: 150, rewardAmount: 12.5 });
    // All four rewards have the same time, so this order shows that ties are broken with the
    // latest written first.
    expect(listOf(today).list.map((r) => [r.commissionAmount, r.commissionStatus])).toEqual([
      [8, S.void],
      [1.5, S.unsettled],
      [1, S.unsettled],
      [10, S.unsettled],
    ]);
    expect(listOf(today).list[1]?.memberWechatNickname).toBe('阿下');
    expect(listOf(today).list[1]).not.toHaveProperty('ordersId');
  });

  // Period 2 catches 阿下, who joined yesterday, and no reward. Period 3 takes in all five rewards
  // and three joiners. A range from 2 January to the same day finds the reward written at that
  // day's midnight, so both ends are inclusive.
  it.each([
    [{ dateType: 2 }, 0, 1],
    [{ dateType: 3 }, 5, 3],
    [{ dateType: 5, startTime: '2026-01-02', endTime: '2026-01-02' }, 1, 0],
    // 阿三 joined on 31 December.
    [{ dateType: 5, startTime: '2025-12-01', endTime: '2026-01-01' }, 0, 1],
  ])('%j has %i rewards and %i new team members', async (period, rewards, joined) => {
    const answer = await stats(period);
    expect(listOf(answer).total).toBe(rewards);
    expect(answer.teamMemberCount).toBe(joined);
  });

  it('refuses a range that ends before it starts', async () => {
    // Each date is valid by itself; it is their order that is refused.
    const res = await post('myStatistics', { dateType: 5, startTime: '2026-01-05', endTime: '2026-01-01' });
    expect(res).toMatchObject({ code: 500, msg: '请选择正确的日期范围' });
  });
});

describe('the team', () => {
  it('is empty with a rate of 0 for demo02, who invited nobody', async () => {
    expect((await post('myTeamList', { pageNum: 1, pageSize: 10 })).data).toEqual({
      memberTeams: 0,
      teamPerformance: 0,
      commissionRate: 0,
      personalPerformance: 0,
      memberListResDTOList: { list: [], total: 0 },
    });
  });

  it('lists every level, newest first, with what each bought and the team’s total', async () => {
    // 乙 was invited by 甲 and not by demo02, so both appear only if the team is followed beyond the
    // first level.
    const a = member(DEMO02, '甲', START - 20 * DAY);
    const b = member(a, '乙', START - 10 * DAY);
    order(a, 12345, START - 5 * DAY);
    order(b, 1000, START - 4 * DAY);
    order(b, 7000, START - 3 * DAY, ORDER_STATE.closed);
    order(DEMO02, 2500, START - DAY);
    const data = (await post('myTeamList', { pageNum: 1, pageSize: 10 })).data as {
      memberTeams: number;
      teamPerformance: number;
      personalPerformance: number;
      memberListResDTOList: {
        list: { memberWechatNickname: string; getSetName2: number; memberPhone: string }[];
      };
    };
    // The team bought 123.45 + 10 = 133.45 yuan. The closed order of 70 is left out, and demo02's
    // own 25 counts as personal performance, not as the team's.
    expect(data).toMatchObject({ memberTeams: 2, teamPerformance: 133.45, personalPerformance: 25 });
    expect(data.memberListResDTOList.list.map((m) => [m.memberWechatNickname, m.getSetName2])).toEqual([
      ['乙', 10],
      ['甲', 123.45],
    ]);
  });

  // Guards the fault where the whole downline's phone numbers went out in full.
  it('names each member’s phone masked, as the page shows it', async () => {
    const list = async () =>
      (
        (await post('myTeamList', { pageNum: 1, pageSize: 20 }, demo01)).data as {
          memberListResDTOList: { list: { memberPhone: string }[] };
        }
      ).memberListResDTOList.list;
    const phones = (await list()).map((m) => m.memberPhone);
    // Checking the number first keeps the loop below from passing on an empty list.
    expect(phones).toHaveLength(15);
    for (const phone of phones) expect(phone).toMatch(/^1\d{2}\*{4}\d{4}$/);
  });

  it('pages demo01’s seeded team of fifteen at its grade’s rate', async () => {
    const page = async (pageNum: number) =>
      (await post('myTeamList', { pageNum, pageSize: 10 }, demo01)).data as {
        memberTeams: number;
        commissionRate: number;
        memberListResDTOList: { list: unknown[]; total: number };
      };
    const [first, second] = [await page(1), await page(2)];
    expect(first).toMatchObject({ memberTeams: 15, commissionRate: 10 });
    // Fifteen members in pages of 10 split into 10 and 5.
    expect([first.memberListResDTOList.list.length, second.memberListResDTOList.list.length]).toEqual([
      10, 5,
    ]);
  });
});

describe('the card of a team member', () => {
  it('shows a member two levels down with their own, direct and team figures', async () => {
    // Months count from 0 in `Date.UTC`, so this is 1 December 2025, 02:00 UTC. China is eight
    // hours ahead, hence the 10:00:00 expected below.
    const a = member(DEMO02, '甲', Date.UTC(2025, 11, 1, 2));
    const b = member(a, '乙');
    member(b, '丙');
    order(b, 4200, START - DAY);
    order(b, 800, START - DAY, ORDER_STATE.unpaid);
    const res = await get(`/app/financeCenter/memberInfo/${b}`);
    // On this card `directAchievement` is what 乙 bought, 42 yuan without the unpaid 8, whereas in
    // the period statistics it is what the direct members bought. The team figure is 0 because 丙
    // bought nothing and a member's own orders do not count towards it.
    expect(res.data).toMatchObject({
      memberWechatNickname: '乙',
      gradeName: '普通社员',
      directAchievement: 42,
      directMemberCount: 1,
      parentMemberName: '甲',
      teamAchievement: 0,
    });
    // 乙's 42 yuan count as the team's achievement one level up.
    expect((await get(`/app/financeCenter/memberInfo/${a}`)).data).toMatchObject({
      createTime: '2025-12-01 10:00:00',
      teamAchievement: 42,
    });
  });

  it.each([
    ['a member of another team', () => DEMO01 + 2, demo02],
    ['the asker’s own inviter', () => ROOT, demo01],
    ['the asker', () => DEMO01, demo01],
    ['a member that does not exist', () => 9999, demo01],
    ['a path that is no id', () => 'abc', demo01],
  ])('refuses %s', async (_, id, token) => {
    expect(await get(`/app/financeCenter/memberInfo/${id()}`, token)).toMatchObject({
      code: 500,
      msg: '该会员不是您的团队成员',
      data: null,
    });
  });
});

describe('the performance summary', () => {
  interface Entry {
    commissionType: number;
    total: number;
  }
  // In both maps `search` covers the chosen day and `leiji` all time. The rows below show that
  // `xsjMap` takes the rewards of scheme 1 and `gljMap` those of scheme 2.
  type Summary = {
    memberAssets: { commissionPre: number; experienceScore: number };
    xsjMap: { search: Entry[]; leiji: Entry[] };
    gljMap: { search: Entry[]; leiji: Entry[] };
    dxqMap: { dq: number; xq: number };
  };
  const summary = async (queryTimeStr: string, token = demo02) =>
    (await get(`/app/memeber/getSummary?queryTimeStr=${queryTimeStr}`, token)).data as Summary;
  // Reduces the entries to pairs of account and total; the account number arrives in
  // `commissionType`.
  const totals = (entries: Entry[]) => entries.map((e) => [e.commissionType, e.total]);

  it('gives each scheme the chosen day and all time per account, and this month’s two markets', async () => {
    const a = member(DEMO02, '甲');
    const b = member(DEMO02, '乙');
    const c = member(b, '丙');
    // 甲's rewards put two accounts on one day and one account on two days, so both the split by
    // account and the split by day are tested. 丙's reward is the only one of scheme 2.
    const rows: [from: number, cents: number, at: number, scheme: number, account: number][] = [
      [a, 500, TODAY - DAY, 1, 1],
      [a, 300, TODAY - DAY, 1, 6],
      [a, 200, TODAY - 20 * DAY, 1, 1],
      [c, 90, TODAY - DAY, 2, 7],
    ];
    for (const [from, cents, at, scheme, account] of rows) {
      // Each order costs ten times its reward, so these rows feed the market figures too: 甲's 50 +
      // 30 yuan this month, while the 20 yuan of twenty days ago fall in December.
      reward({ ordersId: order(from, cents * 10, at), from, cents, at, scheme, account });
    }
    order(c, 4000, TODAY - DAY);
    const yesterday = await summary('2026-01-04');
    expect(totals(yesterday.xsjMap.search)).toEqual([
      [1, 5],
      [6, 3],
      [7, 0],
    ]);
    // Account 1 adds the older 2 yuan to yesterday's 5. Accounts without rewards still get an
    // entry with 0.
    expect(totals(yesterday.xsjMap.leiji)).toEqual([
      [1, 7],
      [6, 3],
      [7, 0],
    ]);
    expect(totals(yesterday.gljMap.search)).toEqual([
      [1, 0],
      [6, 0],
      [7, 0.9],
    ]);
    // Nothing was earned on the 5th, so a day without rewards must answer zeros, not an empty
    // list.
    expect(totals((await summary('2026-01-05')).xsjMap.search)).toEqual([
      [1, 0],
      [6, 0],
      [7, 0],
    ]);
    // This month (from 2026-01-01): 甲 bought 80 yuan; 乙's line, through 丙, 9 + 40 yuan.
    expect(yesterday.dxqMap).toEqual({ dq: 80, xq: 49 });
  });

  it('gives demo01 its quotas left', async () => {
    expect((await summary('2026-01-05', demo01)).memberAssets).toEqual({
      commissionPre: 5000,
      experienceScore: 36.8,
    });
  });

  it('refuses a day that does not exist', async () => {
    // The text has the right shape, but there is no month 13, so checking the pattern alone would
    // let it through.
    expect(await get('/app/memeber/getSummary?queryTimeStr=2026-13-01')).toMatchObject({
      code: 500,
      msg: '请选择正确的日期',
    });
  });
});

describe('the invitation code', () => {
  // The tokens are wrapped in functions because `beforeEach` sets them only after this table has
  // been read. Id 2 is demo01 and 3 is demo02, so the last row has demo01 asking for somebody
  // else's code.
  it.each([
    [
      'demo01, of grade 2, gets its code',
      '2',
      () => demo01,
      { code: 200, data: { code: 0, invitationCode: 'AB12CD' } },
    ],
    ['demo02, of grade 0, may not promote', '3', () => demo02, { code: 500, msg: '您当前的等级暂不能推广' }],
    ['nobody gets another member’s', '3', () => demo01, { code: 500, msg: '只能获取自己的邀请码' }],
  ])('%s', async (_, memberId, token, answer) => {
    expect(await get(`/app/member/generateInvitationCode?memberId=${memberId}`, token())).toMatchObject(
      answer,
    );
  });
});

describe('a purchase through checkout', () => {
  const orders = (path: string, body: unknown, token = demo02) =>
    t.call(`/wx/member/orders/${path}`, { method: 'POST', body, token });
  // In cents, so sums compare exactly.
  const summary = async () => {
    const data = (await post('memberRevenueSettlement', {}, demo01)).data as Record<string, number>;
    const cents = (key: string) => Math.round((data[key] ?? NaN) * 100);
    return {
      todayRevenue: cents('todayRevenue'),
      unRevenue: cents('unRevenue'),
      isRevenue: cents('isRevenue'),
    };
  };
  // An order may have other ledger entries; only those that carry a commission id are returned.
  const credits = (ordersId: number) =>
    t.db
      .prepare(
        'SELECT member_id, change_cents FROM ledger_entry WHERE orders_id = ? AND commission_id IS NOT NULL',
      )
      .all(ordersId);

  // Buys one unit of a new commodity as demo02 and returns the order's id. Tests choose the price
  // freely because the good is created for the purchase.
  async function buy(priceCents: number): Promise<number> {
    const good = addGood(t.db, { zone: 1, priceCents, stock: 10 });
    const address = await t.call('/app/memberAddress/add', {
      method: 'POST',
      token: demo02,
      body: ADDRESS_FORM,
    });
    expect(address.code).toBe(200);
    // The id of the new address is read from the table as the member's highest one, so nothing
    // else may add an address in between.
    const addressId = t.db
      .prepare('SELECT MAX(member_address_id) FROM member_address WHERE member_id = ?')
      .pluck()
      .get(DEMO02) as number;
    // The price goes out in yuan here, while the fixture holds cents: 1990 becomes 19.9.
    const res = await orders('memberBuyAndPay', {
      payType: 7,
      paySource: 2,
      wechatAmount: priceCents / 100,
      distributionMode: 2,
      memberAddressId: addressId,
      storeCommodityGiveawayList: [],
      commodityId: good.id,
      commodityNum: 1,
      attributeValueList: [1],
    });
    expect(res.code).toBe(200);
    return (res.data as { ordersId: number }).ordersId;
  }

  it('earns demo01 its commission at once, awaiting settlement, and makes demo02 a distributor', async () => {
    const before = await summary();
    const quota = t.db.prepare('SELECT sales_quota_cents FROM member WHERE member_id = ?').pluck();
    const quotaBefore = quota.get(DEMO01) as number;
    await buy(1990);
    const after = await summary();
    // The commission is 10% of 1990 cents, 199. It counts for today and as awaiting, while the
    // settled sum stays as it was.
    expect([after.todayRevenue, after.unRevenue, after.isRevenue]).toEqual([
      before.todayRevenue + 199,
      before.unRevenue + 199,
      before.isRevenue,
    ]);
    // The quota falls by the full price of the order, not by the commission.
    expect(quota.get(DEMO01)).toBe(quotaBefore - 1990);
    expect((await t.call('/app/member/getInfo', { method: 'POST', token: demo02 })).data).toMatchObject({
      memberDirectPushGradeId: 1,
    });
  });

  it('settles once when receipts race', async () => {
    const id = await buy(5000);
    // Sets the order to shipped directly, so that the test can go straight to the receipt.
    t.db.prepare('UPDATE orders SET status = ? WHERE orders_id = ?').run(ORDER_STATE.shipped, id);
    const before = await summary();
    // Three receipts are sent without waiting for one another. Exactly one may succeed, or the
    // commission would be credited more than once.
    const answers = await Promise.all(
      Array.from({ length: 3 }, () => orders('confirmHarvest', { ordersId: id, type: 1 })),
    );
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500, 500]);
    const after = await summary();
    // demo01's 10% of 5000 cents, 500, moves from awaiting to settled. The sum of the two must not
    // change.
    expect([after.unRevenue, after.isRevenue]).toEqual([before.unRevenue - 500, before.isRevenue + 500]);
    // One credit per earner, 500 for demo01 and 150 for `ROOT`, shows that the two refused
    // receipts left nothing in the ledger.
    expect(credits(id)).toEqual([
      { member_id: DEMO01, change_cents: 500 },
      { member_id: ROOT, change_cents: 150 },
    ]);
  });

  // A payment notification after the member cancelled must not book rewards on a closed order.
  it('books nothing when the payment notification comes after a cancellation', async () => {
    const id = order(DEMO02, 3000, START, ORDER_STATE.unpaid);
    // The payment is begun before the cancellation, since its answer is what the late notification
    // sends back.
    const prepay = (await orders('goToPay', { ordersId: id, payType: 1, paySource: 2 })).data as {
      orderId: number;
      orderNo: string;
    };
    expect(await orders('update', { ordersId: id, type: 2 })).toMatchObject({ code: 200 });
    expect(await orders('demoPayNotify', prepay)).toMatchObject({ code: 500, msg: '订单已关闭' });
    // The refusal alone would not show that nothing was written, so the table is checked as well.
    expect(t.db.prepare('SELECT COUNT(*) FROM commission_record WHERE orders_id = ?').pluck().get(id)).toBe(
      0,
    );
  });
});

// No token is sent. The GET rows also leave out their query values and must still answer 401, so
// the login is checked before the input.
it.each([
  ['POST', '/app/financeCenter/memberRevenueSettlement'],
  ['POST', '/app/financeCenter/myStatistics'],
  ['POST', '/app/financeCenter/myTeamList'],
  ['GET', '/app/financeCenter/memberInfo/4'],
  ['GET', '/app/memeber/getSummary'],
  ['GET', '/app/member/generateInvitationCode'],
])('%s %s needs a login', async (method, path) => {
  expect(await t.call(path, { method, body: method === 'POST' ? {} : undefined })).toMatchObject({
    code: 401,
  });
});
