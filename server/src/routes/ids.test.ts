/*
 * Sends ids in sloppy spellings to the paths that take a member or order id and expects the same
 * refusal an unknown id would get. A table of cases pairs a seeded id with a function that sends
 * it and the message expected back. The suite at the end runs each case once per sloppy spelling
 * and once with the plain digits. The second run matters as much as the first: without it, a path
 * that refused everything would pass.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../envelope';
import { eachTestApp } from '../testing';

// An id is its canonical digits or a JSON number. Guards the fault where " 2 " and "02" were read as 2,
// so a text that is no member's or order's id still reached member 2 or order 2.
const t = eachTestApp();
let token: string;
beforeEach(async () => {
  token = await t.login();
});

/**
 * Member ids, not login names: demo01 is member 2 and demo02 is member 3.
 */
const DEMO01 = 2;
const DEMO02 = 3;

/**
 * `pluck` returns the bare first column. MIN over no rows is null, which the cast hides, so the
 * seed must hold a match.
 */
const one = (sql: string, ...params: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
const call = (method: string, path: string, body?: Record<string, unknown>) =>
  t.call(path, { method, body, token });
const post = (path: string, body: Record<string, unknown>) => call('POST', path, body);

/** An order of demo01 and a member of demo01's team, as seeded. */
const orderOf01 = () => one('SELECT MIN(orders_id) FROM orders WHERE member_id = ?', DEMO01);
const teamMemberOf01 = () => one('SELECT MIN(member_id) FROM member WHERE inviter_id = ?', DEMO01);

/**
 * Sends the stored avatar back unchanged, so the id is the one field that varies.
 */
function profile(memberId: unknown) {
  const memberWechatUrl = one('SELECT avatar_url FROM member WHERE member_id = ?', DEMO01);
  return call('PUT', '/app/member', { memberId, memberWechatUrl, memberWechatNickname: '禾穗会员' });
}

const conversion = (fromMemberId: unknown) =>
  post('/app/financeCenter/transfer', {
    fromMemberId,
    toMemberId: DEMO01,
    amount: '1',
    fromAmountType: 1,
    toAmountType: 7,
    transactionType: 2,
  });

const toFriend = (toMemberId: unknown) =>
  post('/app/financeCenter/transfer', {
    fromMemberId: DEMO01,
    toMemberId,
    amount: '1',
    fromAmountType: 7,
    toAmountType: 7,
    transactionType: 1,
  });

/**
 * Curried to fit the case table: `orders('update', { type: 2 })` yields a function still waiting
 * for the id.
 */
const orders =
  (path: string, extra: Record<string, unknown> = {}) =>
  (ordersId: unknown) =>
    post(`/wx/member/orders/${path}`, { ordersId, ...extra });

/**
 * For id 2 these give " 2 ", "02" and "2.0", all of which `Number()` would read as 2.
 */
const SLOPPY = {
  blanks: (id: number) => ` ${id} `,
  zero: (id: number) => `0${id}`,
  decimal: (id: number) => `${id}.0`,
};
type Sloppy = keyof typeof SLOPPY;

/**
 * `id` is a function because the table is built while tests are collected, before the database its
 * queries need has been set up.
 */
type Case = [
  name: string,
  id: () => number,
  send: (id: string) => Promise<Envelope>,
  refusal: string,
  sloppy?: readonly Sloppy[],
];

const cases: Case[] = [
  [
    'the card of a team member',
    teamMemberOf01,
    (id) => call('GET', `/app/financeCenter/memberInfo/${encodeURIComponent(id)}`),
    '该会员不是您的团队成员',
  ],
  [
    'the invitation code',
    () => DEMO01,
    (id) => call('GET', `/app/member/generateInvitationCode?memberId=${encodeURIComponent(id)}`),
    '只能获取自己的邀请码',
  ],
  [
    'the merchant application',
    () => DEMO01,
    (id) => call('GET', `/system/merchants/member/${encodeURIComponent(id)}`),
    '无权访问',
  ],
  ['the profile', () => DEMO01, profile, '只能修改自己的资料'],
  ['a conversion from the member', () => DEMO01, conversion, '只能从自己的账户转出'],
  ['a transfer to another member', () => DEMO02, toFriend, '未找到该社员，请核对后再试'],
  [
    'the recipient look-up by member ID',
    () => DEMO02,
    (id) => post('/app/member/isTransferable', { queryValue: id, queryType: 1 }),
    '未找到该社员，请核对后再试',
    // The member types this one: blanks around it are trimmed, as from every typed text.
    ['zero', 'decimal'],
  ],
  ['an order’s detail', orderOf01, orders('searchMemberOrdersDetails'), '订单不存在'],
  ['an order’s parcel', orderOf01, orders('checkDelivery'), '订单不存在'],
  ['cancelling an order', orderOf01, orders('update', { type: 2 }), '订单不存在'],
  ['confirming a receipt', orderOf01, orders('confirmHarvest'), '订单不存在'],
  [
    'changing an order’s address',
    orderOf01,
    orders('modifyShippingInformation', { memberAddressId: 1 }),
    '订单不存在',
  ],
  ['paying an order by WeChat', orderOf01, orders('goToPay'), '订单不存在'],
  [
    'the demo settlement',
    orderOf01,
    (orderId) => post('/wx/member/orders/demoPayNotify', { orderId }),
    '订单不存在',
  ],
];

describe.each(cases)('%s', (_, idOf, send, refusal, sloppy = ['blanks', 'zero', 'decimal']) => {
  it.each(sloppy)('refuses the id written with %s', async (kind) => {
    expect(await send(SLOPPY[kind](idOf()))).toMatchObject({ code: 500, msg: refusal });
  });

  // Compares the message alone: the order may be in a state that refuses the action for another
  // reason, which still proves the id was read.
  it('takes the id as its digits', async () => {
    expect((await send(String(idOf()))).msg).not.toBe(refusal);
  });
});
