// Every free text a member types, and that the operator or other members are later shown, is held to
// one rule: no invisible control characters, no bidirectional marks that make it read otherwise.
import { beforeEach, describe, expect, it } from 'vitest';
import { eachTestApp, type CallOptions } from '../testing';

const t = eachTestApp();
let demo01: string;
let demo02: string;
// Tokens are taken anew before each test. `login()` without a name logs in demo01.
beforeEach(async () => {
  [demo01, demo02] = await Promise.all([t.login(), t.login('demo02')]);
});

const DEMO01 = 2;
/**
 * `token` stays undefined for a request made without a login, as the invitation sign-up is.
 */
const send = (path: string, body: Record<string, unknown>, token?: string, method = 'POST') =>
  t.call(path, { method, body, token } satisfies CallOptions);

// A refused text leaves the code unused, so the second try reuses it: a phone gets one a minute.
const codeFor = async (phone: string) => t.lastCode(phone) ?? (await t.requestCode(phone));

/**
 * `pluck` makes `get` return the first column's value instead of a row object; it is undefined
 * when no row matches.
 */
const one = (sql: string, ...params: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...params);

/**
 * Sends the avatar already stored, so the text under test is the only thing that can be refused.
 * `fields` is spread last and therefore wins over the defaults.
 */
function profile(fields: Record<string, string>) {
  const memberWechatUrl = one('SELECT avatar_url FROM member WHERE member_id = ?', DEMO01);
  const body = { memberWechatUrl, memberWechatNickname: '禾穗会员', memberWechatAddress: '', ...fields };
  return send('/app/member', body, demo01, 'PUT');
}

const withdrawalAccount = (fields: Record<string, string>) =>
  send(
    '/app/member/updateMemberAccount',
    { alipayAccount: 'lin@example.com', ailipayName: '林小禾', ...fields },
    demo01,
  );

/**
 * Sent as demo02, with a code for the same phone on each try; `codeFor` finds the code of the
 * refused try and does not ask for a second one.
 */
async function alipay(alipayUserName: string) {
  const verificationCode = await codeFor('13800000002');
  const body = {
    alipayUserName,
    alipayAccount: 'z@example.com',
    alipayPhone: '13800000002',
    verificationCode,
  };
  return send('/app/member/bindAlipayAccount', body, demo02);
}

/**
 * Picks a gift of demo01 that still has pieces and whose waiting time is over on the test clock,
 * so a refusal can only come from the remark.
 */
function pickUp(memberRemark: string) {
  const gift = one(
    `SELECT member_giveaway_id FROM member_giveaway WHERE member_id = ? AND held_num > 0 AND use_time <= ?
     ORDER BY member_giveaway_id LIMIT 1`,
    DEMO01,
    t.clock.now,
  );
  const address = one(
    'SELECT member_address_id FROM member_address WHERE member_id = ? AND is_default = 1',
    DEMO01,
  );
  const body = { memberGiveawayId: gift, memberAddressId: address, drawNum: 1, memberRemark };
  return send('/app/member/collectGiveaway', body, demo01);
}

/** demo01's rejected application, sent again with one field changed. */
async function merchant(fields: Record<string, string>) {
  // The record is read again on each call, so the accepted try starts from what the server holds
  // after the refused one.
  const record = (await t.call(`/system/merchants/member/${DEMO01}`, { token: demo01 })).data as object;
  return send('/app/member/updateMerchants', { ...record, password: 'secret123', ...fields }, demo01);
}

/**
 * A visitor signing up has no account yet, so no token goes along; demo01's share code ties the
 * sign-up to the inviter.
 */
async function invitation(memberName: string) {
  const shareCode = one('SELECT share_code FROM member WHERE member_id = ?', DEMO01);
  const body = {
    requestType: 2,
    memberName,
    passWord: 'secret12',
    shareCode,
    userPhone: '13900000000',
    verificationCode: await codeFor('13900000000'),
  };
  return send('/app/member/registerOrLogin', body);
}

/**
 * Puts the application back to the same status before every call, so the second verdict meets the
 * same starting point as the first.
 */
function realNameVerdict(remark: string) {
  t.db.prepare('UPDATE member_authentication SET audit_status = 1 WHERE member_id = ?').run(DEMO01);
  return send('/demo/authentication/audit', { auditStatus: 2, remark }, demo01);
}

// demo02's application is under review.
const merchantVerdict = (auditRemark: string) =>
  send('/system/merchants/demoAudit', { auditStatus: 3, auditRemark }, demo02);

/**
 * `label` is the Chinese field name that opens the server's refusal, and `sendWith` submits the
 * value through the real endpoint of that field.
 */
type Field = [field: string, label: string, sendWith: (value: string) => Promise<{ code: number }>];

/**
 * The table is built before any login has run, so the senders read `demo01` and `demo02` only when
 * called. The feedback row uses the text as its `requestId` too, which gives the refused and the
 * accepted try different ids.
 */
const FIELDS: Field[] = [
  ['the nickname', '昵称', (v) => profile({ memberWechatNickname: v })],
  ['the city', '所在城市', (v) => profile({ memberWechatAddress: v })],
  ['the feedback', '反馈内容', (v) => send('/app/member/feedback', { content: v, requestId: v }, demo01)],
  ['the withdrawal account’s name', '姓名', (v) => withdrawalAccount({ ailipayName: v })],
  ['the withdrawal account’s number', '支付宝账号', (v) => withdrawalAccount({ alipayAccount: v })],
  ['the Alipay real name', '真实姓名', alipay],
  ['the pick-up remark', '备注', pickUp],
  ['the merchant’s name', '商户名称', (v) => merchant({ merchantName: v })],
  ['the merchant’s business', '主营项目', (v) => merchant({ mainBusiness: v })],
  ['the merchant’s description', '简单介绍', (v) => merchant({ description: v })],
  ['the merchant’s contact', '联系人', (v) => merchant({ contactPerson: v })],
  ['the merchant’s region', '所在地区', (v) => merchant({ region: v })],
  ['the merchant’s back-office account', '账号', (v) => merchant({ account: v })],
  ['the invitation sign-up name', '姓名', invitation],
  ['the real-name reviewer’s remark', '驳回原因', realNameVerdict],
  ['the merchant reviewer’s remark', '驳回原因', merchantVerdict],
];

describe('free text', () => {
  // Guards the fault where these fields stored a right-to-left override and showed it to others.
  it.each(FIELDS)(
    'refuses a bidirectional override in %s, then takes the text without it',
    async (_, label, sendWith) => {
      // The override U+202E sits between two ordinary characters, where trimming the ends would
      // not remove it.
      expect(await sendWith('禾\u202e穗')).toMatchObject({
        code: 500,
        msg: `${label}含有无法识别的字符，请修改后重试`,
      });
      // The same request without the mark must pass, which shows that the mark alone caused the
      // refusal and that the refused try left nothing behind to block the next.
      expect((await sendWith('禾穗')).code).toBe(200);
    },
  );

  it.each([
    ['a control character', 'the nickname', '禾\u0007穗'],
    ['a line break in a one-line field', 'the nickname', '禾\n穗'],
    ['a lone surrogate', 'the merchant’s name', '禾\ud83c穗'],
    ['a right-to-left mark', 'the invitation sign-up name', '\u200f禾穗'],
  ])('refuses %s (in %s)', async (_, name, value) => {
    // The name must equal one in `FIELDS` to the letter, curly apostrophe included. With no match,
    // `find` gives undefined and the destructuring throws.
    const [, label, sendWith] = FIELDS.find(([field]) => field === name) as Field;
    expect(await sendWith(value)).toMatchObject({ msg: `${label}含有无法识别的字符，请修改后重试` });
  });

  // The rule has an exception for texts of several lines: line feed and tab pass here, while the
  // nickname above refuses the line feed.
  it.each([
    ['the feedback', (v: string) => send('/app/member/feedback', { content: v, requestId: 'r' }, demo01)],
    ['the pick-up remark', pickUp],
  ])('takes lines and tabs in %s, which may hold lines', async (_, sendWith) => {
    expect((await sendWith('放门卫\n谢谢\t！')).code).toBe(200);
  });
});
