/*
 * Exercises the wallet endpoints through HTTP-style calls on a test app and then reads the
 * database directly, so that both the reply and what was booked are checked. Requests go out in
 * yuan while the tables hold whole cents, so 300 sent is expected as 30000 stored. Money tests
 * take a snapshot of balances or ledger rows, send a request, then compare. Settings and the clock
 * are changed in place to reach rules that depend on the rate, the weekday or the hour.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OTHER_BODY } from '../requestKeys';
import { MINUTE, START, eachTestApp } from '../testing';
import { ABOVE_BALANCE, CLOSED, ESTIMATE_CHANGED, MONDAYS_ONLY, NO_ALIPAY } from '../wallet/withdrawal';

/**
 * Tests change balances, settings and the clock without putting them back, and expect exact seeded
 * figures such as 1288.5, so each one counts on starting from the seeded state.
 */
const t = eachTestApp();
let token: string;
beforeEach(async () => {
  token = await t.login();
});

// demo01 is member 2 with months of history in every account; demo02 is member 3.
const DEMO = 2;
const FRIEND = 3;
const HOUR_MS = 60 * MINUTE;

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test. An
 * empty string is not undefined and is sent as it stands, which is how the 401 case works.
 */
const post = (path: string, body: unknown, as = token) => t.call(path, { method: 'POST', body, token: as });

/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text; pass only literal
 * column names.
 */
const cents = (memberId: number, column: string) =>
  t.db.prepare(`SELECT ${column} FROM member WHERE member_id = ?`).pluck().get(memberId) as number;
/**
 * Ordered by entry id, so `.at(-1)` is the entry booked last, which the withdrawal and transfer
 * tests rely on.
 */
const entries = (memberId: number, account: number) =>
  t.db
    .prepare('SELECT * FROM ledger_entry WHERE member_id = ? AND account_type = ? ORDER BY ledger_entry_id')
    .all(memberId, account) as {
    change_cents: number;
    after_cents: number;
    remark: string;
    revenue_num: string;
  }[];
/**
 * An UPDATE only: a key with no row in `param` changes nothing and raises no error, so a mistyped
 * key would leave the old setting in force.
 */
const setParam = (key: string, value: string) =>
  t.db.prepare('UPDATE param SET param_val = ? WHERE param_key = ?').run(value, key);

/**
 * An entry as the API answers it, in yuan. The amount carries no sign; the direction is in `nums`,
 * which runs against intuition: -1 is money in and 1 is money out.
 */
interface Entry {
  remark: string;
  nums: number;
  allRevenueBalance: number;
  afterBalance: number;
  allRevenueTime: string;
  allRevenueType: number;
  revenueNum: string;
}
/**
 * The body is spread after the paging defaults, so a test can override either of them. `page` is
 * only a cast of `data`; for a refused request look at `code` or `msg` instead.
 */
const ledger = async (body: Record<string, unknown>, as = token) => {
  const res = await post('/system/revenue/list', { pageNum: 1, pageSize: 10, ...body }, as);
  return { ...res, page: res.data as { list: Entry[]; total: number } };
};

describe('the seeded ledgers', () => {
  it.each([
    [1, 'balance_cents'],
    [6, 'consumption_cents'],
    [7, 'integral_cents'],
    [8, 'experience_cents'],
    [10, 'sales_quota_cents'],
  ])('of account %i run to the balance demo01 holds, over three pages', (account, column) => {
    const rows = entries(DEMO, account);
    // Keeps the loop from passing on a short or empty ledger, and with pages of 10 guarantees a
    // third page.
    expect(rows.length).toBeGreaterThan(20);
    let after = 0;
    for (const row of rows) {
      // Rebuilds the balance from zero: every row must store the sum of all changes up to and
      // including its own, and the sum may not dip below zero at any point. A new seed row in the
      // middle therefore shifts `after_cents` of all later rows.
      after += row.change_cents;
      expect(row.after_cents).toBe(after);
      expect(after).toBeGreaterThanOrEqual(0);
    }
    // Ties the ledger to the member row, so changing a seeded balance without a matching entry
    // fails here.
    expect(after).toBe(cents(DEMO, column));
  });
});

describe('the ledger list', () => {
  it('answers pages of the asked account, newest first, in yuan with their direction', async () => {
    const first = await ledger({ allRevenueFrom: 1 });
    expect(first.code).toBe(200);
    expect(first.page.total).toBe(entries(DEMO, 1).length);
    expect(first.page.list).toHaveLength(10);
    const times = first.page.list.map((e) => e.allRevenueTime);
    // Sorting the strings gives time order only if the times are written with the largest unit
    // first. Entries with equal times do not disturb the comparison, as their strings are
    // identical.
    expect([...times].sort().reverse()).toEqual(times);
    expect(first.page.list[0]?.afterBalance).toBe(1288.5);
    for (const e of first.page.list) {
      expect(e.allRevenueBalance).toBeGreaterThan(0);
      expect([-1, 1]).toContain(e.nums);
    }
    // The last page holds what is left over: 23 entries would make 3 pages, with 23 - 2 * 10 = 3
    // on the last.
    const last = Math.ceil(first.page.total / 10);
    const tail = await ledger({ allRevenueFrom: 1, pageNum: last });
    expect(tail.page.list).toHaveLength(first.page.total - (last - 1) * 10);
  });

  it.each([
    ['', (e: Entry) => e.nums === 1 || e.nums === -1],
    ['-1', (e: Entry) => e.nums === -1],
    ['1', (e: Entry) => e.nums === 1],
  ])('filters by nums "%s"', async (nums, keep) => {
    const all = entries(DEMO, 7);
    const res = await ledger({ allRevenueFrom: 7, nums, pageSize: 100 });
    // The filter value is the opposite of the sign in the table: '-1' selects rows with a positive
    // change, '1' those with a negative one, and an empty filter keeps both.
    const expected = all.filter((r) =>
      nums === '-1' ? r.change_cents > 0 : nums === '1' ? r.change_cents < 0 : true,
    );
    expect(res.page.total).toBe(expected.length);
    expect(res.page.list.every(keep)).toBe(true);
  });

  it('keeps each member to their own ledger and refuses unknown accounts and filters', async () => {
    const friend = await ledger({ allRevenueFrom: 7 }, await t.login('demo02'));
    expect(friend.page.total).toBe(entries(FRIEND, 7).length);
    // A transfer received raises the balance, hence `nums` -1.
    expect(friend.page.list[0]).toMatchObject({ remark: '社员积分转入', nums: -1, allRevenueType: 9 });
    expect((await ledger({ allRevenueFrom: 2 })).msg).toBe('账户类型不正确');
    expect((await ledger({ allRevenueFrom: 1, nums: '2' })).msg).toBe('筛选条件不正确');
    expect((await post('/system/revenue/list', { allRevenueFrom: 1 }, '')).code).toBe(401);
  });
});

describe('the account records', () => {
  // Type 1 lists recharges and type 2 purchases paid from the balance; any other type, as 3 below,
  // is refused.
  const records = (type: number, pageNum = 1) =>
    post('/app/financeCenter/balanceRechargeList', { type, pageNum, pageSize: 10 }).then(
      (res) => res.data as { list: Record<string, unknown>[]; total: number },
    );

  it('answers balance purchases with the goods bought, and recharges on their own', async () => {
    const spent = await records(2);
    expect(spent.total).toBe(17);
    expect(spent.list[0]).toMatchObject({
      remark: '购物消费',
      commodityList: [expect.objectContaining({ storeCommodityName: expect.any(String) })],
    });
    const paidIn = await records(1);
    expect(paidIn.total).toBeGreaterThan(10);
    expect(paidIn.list.every((r) => (r.commodityList as unknown[]).length === 0)).toBe(true);
    // A page past the end is an empty list, not a refusal. With more than 10 recharges and none on
    // page 3, the seed must hold 11 to 20 of them.
    expect((await records(1, 3)).list).toEqual([]);
    expect((await post('/app/financeCenter/balanceRechargeList', { type: 3 })).msg).toBe('记录类型不正确');
  });
});

describe('the withdrawal account record', () => {
  it('answers ten fields, empty for a member who saved none', async () => {
    const mine = await t.call('/app/member/getMemberAccount', { token });
    expect(mine.data).toMatchObject({ alipayAccount: '13800000001', ailipayName: '林小禾', wxpayPic: '' });
    const none = await t.call('/app/member/getMemberAccount', { token: await t.login('demo02') });
    // Compares all the values at once, so a null or a missing field fails as much as a filled one.
    expect(Object.values(none.data as object)).toEqual(Array(10).fill(''));
    expect(Object.keys(none.data as object)).toHaveLength(10);
  });

  it('saves the whole record and checks the Alipay account before the name', async () => {
    const friend = await t.login('demo02');
    const save = (body: object) => post('/app/member/updateMemberAccount', body, friend);
    // Each save leaves out one required field. Both are refused, so nothing is stored until the
    // third, complete one.
    expect((await save({ ailipayName: '周小穗' })).msg).toBe('请输入支付宝账号');
    expect((await save({ alipayAccount: 'zxs@example.com' })).msg).toBe('请输入姓名');
    expect(
      (await save({ alipayAccount: 'zxs@example.com', ailipayName: '周小穗', bankOpen: '招商银行' })).code,
    ).toBe(200);
    const saved = await t.call('/app/member/getMemberAccount', { token: friend });
    expect(saved.data).toMatchObject({
      alipayAccount: 'zxs@example.com',
      ailipayName: '周小穗',
      bankOpen: '招商银行',
    });
    // demo01's record is untouched.
    expect((await t.call('/app/member/getMemberAccount', { token })).data).toMatchObject({
      ailipayName: '林小禾',
    });
  });
});

describe('a withdrawal', () => {
  const estimateOf = (drawMoney: unknown, as = token) =>
    post('/app/member/expectedWithdrawalAmount', { drawMoney }, as);
  const applyFor = (body: Record<string, unknown>) => post('/app/member/drawCash', body);
  // Asks the server for an estimate and turns it into the body of an application, as the confirmed
  // figures have to match the server's own. The names differ between the two: `taxAmount` goes
  // back as `drawRateMoney` and `afterTaxIncome` as `drawRealMoney`.
  const estimated = async (drawMoney: string) => {
    const { data } = await estimateOf(drawMoney);
    const q = data as { afterTaxIncome: number; taxAmount: number; drawRate: number };
    return {
      drawMoney,
      drawType: 1,
      drawRateMoney: q.taxAmount,
      drawRealMoney: q.afterTaxIncome,
      drawRate: q.drawRate,
    };
  };

  it('is estimated from the rate setting, with what was withdrawn this month', async () => {
    // 200 at a rate of 0.06 costs 12 and leaves 188. The 200 under `withdrawn` is not this request
    // but what the seed already withdrew this month.
    expect((await estimateOf('200')).data).toEqual({
      drawMoney: 200,
      afterTaxIncome: 188,
      withdrawn: 200,
      taxAmount: 12,
      drawRate: 0.06,
    });
    // The whole balance, sent as a number: 1288.5 * 0.06 = 77.31, leaving 1211.19.
    expect((await estimateOf(1288.5)).data).toMatchObject({ taxAmount: 77.31, afterTaxIncome: 1211.19 });
    // An empty rate setting reads as no fee rather than as an error.
    setParam('提现手续费率', '');
    expect((await estimateOf('150')).data).toMatchObject({ taxAmount: 0, afterTaxIncome: 150 });
  });

  it.each([
    ['', '请输入申请金额'],
    ['12.345', '申请金额格式不正确'],
    ['-30', '申请金额格式不正确'],
    ['0', '申请金额必须大于0'],
    ['99', '单笔申请金额不能低于100元'],
    ['1289', ABOVE_BALANCE],
  ])('of "%s" is refused with "%s"', async (drawMoney, msg) => {
    // Refusals carry code 500 in the reply. '0' is well formed, so it gets its own message before
    // the minimum of 100 is looked at, and 1289 is just above the 1288.5 held.
    expect(await estimateOf(drawMoney)).toMatchObject({ code: 500, msg });
  });

  it('needs a complete Alipay account', async () => {
    // The Alipay account number stays in place, so this shows that a missing name alone is enough
    // to refuse.
    t.db.prepare("UPDATE withdrawal_account SET ailipay_name = '' WHERE member_id = ?").run(DEMO);
    expect((await estimateOf('200')).msg).toBe(NO_ALIPAY);
  });

  // START is Monday 2026-01-05 10:00 in China (02:00 UTC).
  it.each([
    ['Monday 09:00', true, -1],
    ['Monday 17:59', true, 7 + 59 / 60],
    ['Monday 08:59', false, -1 - 1 / 60],
    ['Monday 18:00', false, 8],
    ['Tuesday 10:00', false, 24],
    ['Sunday 23:30', false, -10.5],
  ])('under the Mondays-only rule, at %s China time, is open: %s', async (_, open, hours) => {
    setParam('提现是否开放', '2');
    // Offsets count from Monday 10:00, so -1 is 09:00 and 7 + 59/60 is 17:59. The opening minute
    // is included and 18:00 is not. In UTC 09:00 in China is 01:00, so reading the hour in UTC
    // would fail these cases.
    t.clock.now = START + hours * HOUR_MS;
    const res = await estimateOf('200');
    expect(res.msg === MONDAYS_ONLY).toBe(!open);
  });

  it.each([
    ['1', CLOSED],
    ['0', null],
    ['', null],
  ])('under the rule "%s" is refused with %s', async (rule, msg) => {
    setParam('提现是否开放', rule);
    // Moves to Tuesday, when the Mondays-only rule would refuse, so an accepted request proves
    // that '0' and an empty setting mean open on other days too.
    t.clock.now = START + 24 * HOUR_MS;
    const res = await estimateOf('200');
    expect(res.code === 200 ? null : res.msg).toBe(msg);
  });

  it('holds the amount from the balance at once and books it, once per request id', async () => {
    const before = cents(DEMO, 'balance_cents');
    const body = { ...(await estimated('300')), requestId: 'w-1' };
    expect((await applyFor(body)).code).toBe(200);
    // The same body with the same id is answered with success again, but the checks below find one
    // debit and one row.
    expect((await applyFor(body)).code).toBe(200);
    // The full 300 leaves the balance, fee included; the fee only splits the amount into 1800 and
    // 28200 cents on the withdrawal row.
    expect(cents(DEMO, 'balance_cents')).toBe(before - 30000);
    expect(entries(DEMO, 1).at(-1)).toMatchObject({
      change_cents: -30000,
      after_cents: before - 30000,
      remark: '销售奖励申请',
    });
    const rows = t.db.prepare('SELECT * FROM withdrawal WHERE member_id = ? AND status = 1').all(DEMO);
    expect(rows).toEqual([
      expect.objectContaining({
        amount_cents: 30000,
        fee_cents: 1800,
        net_cents: 28200,
        alipay_name: '林小禾',
      }),
    ]);
    // An id stays tied to the body it was first sent with, so reusing it for another amount is
    // refused instead of being answered as a repeat.
    expect((await applyFor({ ...body, drawMoney: '200' })).msg).toBe(OTHER_BODY);
    // The seeded 200 and the 300 just applied for: a withdrawal counts for the month as soon as it
    // is booked.
    expect((await estimateOf('100')).data).toMatchObject({ withdrawn: 500 });
  });

  it('is refused when the confirmed figures are not the server’s, and nothing moves', async () => {
    const before = cents(DEMO, 'balance_cents');
    const body = await estimated('300');
    // The body was confirmed with a fee of 18; at the new rate the server works out 30, so the
    // figures no longer agree.
    setParam('提现手续费率', '0.1');
    expect((await applyFor(body)).msg).toBe(ESTIMATE_CHANGED);
    expect((await applyFor({ ...(await estimated('300')), drawMoney: '400' })).msg).toBe(ESTIMATE_CHANGED);
    // Estimate first, close afterwards: once withdrawals are closed the estimate is refused as
    // well and there would be no figures to send.
    const confirmed = await estimated('300');
    setParam('提现是否开放', '1');
    expect((await applyFor(confirmed)).msg).toBe(CLOSED);
    expect(cents(DEMO, 'balance_cents')).toBe(before);
    expect(t.db.prepare('SELECT COUNT(*) FROM withdrawal WHERE status = 1').pluck().get()).toBe(0);
  });
});

describe('a transfer', () => {
  // A valid body by default, from balance (1) to points (7) of the same member. `extra` is spread
  // last, so a refusal case can spoil exactly one field.
  const conversion = (amount: unknown, extra: object = {}) => ({
    fromMemberId: DEMO,
    toMemberId: DEMO,
    amount,
    fromAmountType: 1,
    toAmountType: 7,
    transactionType: 2,
    ...extra,
  });
  const toFriend = (amount: unknown, extra: object = {}) => ({
    fromMemberId: DEMO,
    toMemberId: FRIEND,
    amount,
    fromAmountType: 7,
    toAmountType: 7,
    transactionType: 1,
    ...extra,
  });
  const send = (body: object, as = token) => post('/app/financeCenter/transfer', body, as);
  // The order is balance, own points, friend's points; the tests below slice and destructure by
  // position.
  const figures = (): [balance: number, points: number, friendPoints: number] => [
    cents(DEMO, 'balance_cents'),
    cents(DEMO, 'integral_cents'),
    cents(FRIEND, 'integral_cents'),
  ];

  it('converts balance into the member’s own points, both sides booked', async () => {
    const [balance, points] = figures();
    expect((await send(conversion('50'))).code).toBe(200);
    // Converted one to one: 50 yuan take 5000 cents off the balance and add 5000 to the points.
    expect(figures().slice(0, 2)).toEqual([balance - 5000, points + 5000]);
    expect(entries(DEMO, 1).at(-1)).toMatchObject({ change_cents: -5000, remark: '转换社员积分' });
    expect(entries(DEMO, 7).at(-1)).toMatchObject({ change_cents: 5000, after_cents: points + 5000 });
  });

  it('sends member points to another member, booked on both ledgers, once per request id', async () => {
    const [, points, friend] = figures();
    const body = toFriend('100', { requestId: 't-1' });
    expect((await send(body)).code).toBe(200);
    expect((await send(body)).code).toBe(200);
    // Sent twice under one id but moved once: 100 points are 10000 cents on each side.
    expect(figures().slice(1)).toEqual([points - 10000, friend + 10000]);
    // Each ledger names the other party with nickname and member ID, so the sender's entry names
    // the friend and the friend's entry names the sender.
    expect(entries(DEMO, 7).at(-1)).toMatchObject({
      change_cents: -10000,
      revenue_num: '转让给 禾苗（ID：3）',
    });
    expect(entries(FRIEND, 7).at(-1)).toMatchObject({
      change_cents: 10000,
      revenue_num: '来自 禾穗会员（ID：2）',
    });
    const seen = await ledger({ allRevenueFrom: 7 }, await t.login('demo02'));
    expect(seen.page.list[0]).toMatchObject({ nums: -1, allRevenueBalance: 100, afterBalance: 400 });
  });

  it.each([
    ['above the points held', toFriend('2350.76'), '社员积分不足'],
    ['above the balance', conversion('1288.51'), '余额不足'],
    ['of nothing', conversion('0'), '转换数量必须大于0'],
    ['of three decimals', toFriend('1.005'), '请输入正确的数量，最多两位小数'],
    ['negative', toFriend('-5'), '请输入正确的数量，最多两位小数'],
    ['to oneself', toFriend('5', { toMemberId: DEMO }), '不能向自己转让社员积分'],
    ['to nobody', toFriend('5', { toMemberId: 999 }), '未找到该社员，请核对后再试'],
    [
      'from another member',
      toFriend('5', { fromMemberId: FRIEND, toMemberId: DEMO }),
      '只能从自己的账户转出',
    ],
    [
      'of a conversion to another member',
      conversion('5', { toMemberId: FRIEND }),
      '只能转换到自己的社员积分',
    ],
    ['between other accounts', toFriend('5', { fromAmountType: 1 }), '不支持的转账类型'],
  ])('%s is refused and moves nothing', async (_, body, msg) => {
    const before = figures();
    // Counts entries of all members, so a pair of bookings that cancel out, or one on a third
    // ledger, would still show.
    const count = t.db.prepare('SELECT COUNT(*) FROM ledger_entry').pluck().get();
    expect(await send(body)).toMatchObject({ code: 500, msg });
    expect(figures()).toEqual(before);
    expect(t.db.prepare('SELECT COUNT(*) FROM ledger_entry').pluck().get()).toBe(count);
  });
});

describe('the recipient check', () => {
  // Type 1 looks up by member ID and type 2 by account name; both come as a string or as a number.
  const check = (queryValue: unknown, queryType: unknown, as = token) =>
    post('/app/member/isTransferable', { queryValue, queryType }, as);

  it.each([
    ['3', '1'],
    ['demo02', 2],
    ['DEMO02', 2],
  ])('finds demo02 by "%s" (type %s), the name and the account masked', async (value, type) => {
    // `toEqual` on the whole answer, so any extra field fails too. The last case shows that
    // account names are found regardless of case.
    expect((await check(value, type)).data).toEqual({
      memberId: FRIEND,
      memberName: '*小穗',
      memberWechatNickname: '禾苗',
      memberWechatOpenid: 'd****2',
    });
  });

  // Guards the fault where a member ID was enough to learn anyone's login name.
  it('never answers the login name of the member found by ID', async () => {
    // Searches the serialized answer, so the login name is caught in whichever field it turns up.
    const res = await check('3', '1');
    expect(JSON.stringify(res.data)).not.toContain('demo02');
  });

  it('masks an account that is a phone number as the phone is masked', async () => {
    t.db.prepare("UPDATE member SET account = '13912345678' WHERE member_id = ?").run(FRIEND);
    expect((await check('3', '1')).data).toMatchObject({ memberWechatOpenid: '139****5678' });
  });

  it('takes 30 look-ups an hour, found or not, and refuses more until the hour has passed', async () => {
    // Even rounds miss with 998 and odd rounds find member 3, so 15 of each use up the allowance
    // of 30.
    for (let i = 0; i < 30; i++) await check(i % 2 ? '3' : '998', '1');
    expect(await check('3', '1')).toMatchObject({ code: 500, msg: '查找过于频繁，请一小时后再试' });
    // Each member has an hour of their own.
    expect((await check('2', '1', await t.login('demo02'))).data).toMatchObject({ memberId: DEMO });
    t.clock.now += HOUR_MS;
    expect((await check('3', '1')).data).toMatchObject({ memberId: FRIEND });
  });

  it.each([
    ['', '1', '请输入账号'],
    ['2', '1', '不能向自己转让社员积分'],
    ['demo02', '1', '未找到该社员，请核对后再试'],
    ['998', '1', '未找到该社员，请核对后再试'],
    ['nobody1', 2, '未找到该社员，请核对后再试'],
  ])('refuses "%s" (type %s) with "%s"', async (value, type, msg) => {
    // 'demo02' sent as a member ID is answered like an unknown member, not as a malformed request.
    expect((await check(value, type)).msg).toBe(msg);
  });
});

describe('the order counters', () => {
  it('count the member’s unpaid, paid and shipped orders', async () => {
    const count = (status: number, memberId = DEMO) =>
      t.db
        .prepare('SELECT COUNT(*) FROM orders WHERE member_id = ? AND status = ?')
        .pluck()
        .get(memberId, status);
    const res = await post('/wx/member/orders/selectMemberOrdersStatusCount', undefined);
    // The number in each field name is one above the stored status: status 1 is counted in
    // `ordersStatusCount2`, and so on.
    expect(res.data).toEqual({
      ordersStatusCount2: count(1),
      ordersStatusCount3: count(2),
      ordersStatusCount4: count(3),
    });
    // Without an unpaid order in the seed the comparison above could pass on zeros alone.
    expect(count(1)).toBeGreaterThan(0);
    const friend = await post(
      '/wx/member/orders/selectMemberOrdersStatusCount',
      undefined,
      await t.login('demo02'),
    );
    expect(friend.data).toEqual({ ordersStatusCount2: 0, ordersStatusCount3: 0, ordersStatusCount4: 0 });
  });
});
