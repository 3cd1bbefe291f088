import type { Db } from '../db';
import { Refusal } from '../envelope';
import { text, type Body } from '../input';
import { accountCents, moveMoney } from '../ledger';
import { maskedAccount, maskedName } from '../masks';
import { centsOf } from '../money';
import { BALANCE, ENTRY, MEMBER_POINTS } from './accounts';

const TO_MEMBER = 1;
const CONVERSION = 2;

export const NO_RECIPIENT = '未找到该社员，请核对后再试';
export const TO_SELF = '不能向自己转让社员积分';

interface MemberRow {
  member_id: number;
  account: string;
  nickname: string;
  real_name: string;
}

/** The member a transfer may go to, found by member ID (`queryType` 1) or by account (2). */
export function recipientOf(db: Db, memberId: number, body: Body) {
  const value = text(body, 'queryValue').trim();
  if (value === '') throw new Refusal('请输入账号');
  const byAccount = text(body, 'queryType').trim() === '2';
  if (!byAccount && !/^\d{1,10}$/.test(value)) throw new Refusal(NO_RECIPIENT);
  const row = db
    .prepare(
      `SELECT member_id, account, nickname, real_name FROM member WHERE ${byAccount ? 'account' : 'member_id'} = ?`,
    )
    .get(byAccount ? value : Number(value)) as MemberRow | undefined;
  if (!row) throw new Refusal(NO_RECIPIENT);
  if (row.member_id === memberId) throw new Refusal(TO_SELF);
  return {
    memberId: row.member_id,
    memberName: maskedName(row.real_name),
    memberWechatNickname: row.nickname,
    memberWechatOpenid: maskedAccount(row.account),
  };
}

const whoIs = (db: Db, memberId: number): MemberRow | undefined =>
  db
    .prepare('SELECT member_id, account, nickname, real_name FROM member WHERE member_id = ?')
    .get(memberId) as MemberRow | undefined;

const idOf = (body: Body, key: string): number | null => {
  const sent = text(body, key).trim();
  return /^\d{1,10}$/.test(sent) ? Number(sent) : null;
};

/**
 * A conversion of the member's balance into member points (type 2), or member points sent to another
 * member (type 1); both sides are booked in the caller's transaction, or neither.
 */
export function transfer(db: Db, memberId: number, body: Body, at: number): void {
  if (idOf(body, 'fromMemberId') !== memberId) throw new Refusal('只能从自己的账户转出');
  const type = Number(text(body, 'transactionType'));
  const from = Number(text(body, 'fromAmountType'));
  const to = Number(text(body, 'toAmountType'));
  const toMemberId = idOf(body, 'toMemberId');
  const conversion = type === CONVERSION && from === BALANCE && to === MEMBER_POINTS;
  const toMember = type === TO_MEMBER && from === MEMBER_POINTS && to === MEMBER_POINTS;
  if (!conversion && !toMember) throw new Refusal('不支持的转账类型');
  const amount = centsOf(body.amount);
  if (amount === null) throw new Refusal('请输入正确的数量，最多两位小数');
  if (amount <= 0) throw new Refusal(conversion ? '转换数量必须大于0' : '转让数量必须大于0');
  if (amount > accountCents(db, memberId, from === BALANCE ? BALANCE : MEMBER_POINTS)) {
    throw new Refusal(conversion ? '余额不足' : '社员积分不足');
  }
  if (conversion) {
    if (toMemberId !== memberId) throw new Refusal('只能转换到自己的社员积分');
    const move = { memberId, ordersId: null, at };
    moveMoney(db, {
      ...move,
      code: BALANCE,
      changeCents: -amount,
      entryType: ENTRY.conversionOut,
      remark: '转换社员积分',
    });
    moveMoney(db, {
      ...move,
      code: MEMBER_POINTS,
      changeCents: amount,
      entryType: ENTRY.conversionIn,
      remark: '余额转入',
    });
    return;
  }
  if (toMemberId === memberId) throw new Refusal(TO_SELF);
  const recipient = toMemberId === null ? undefined : whoIs(db, toMemberId);
  const sender = whoIs(db, memberId);
  if (!recipient || !sender) throw new Refusal(NO_RECIPIENT);
  const label = (m: MemberRow) => `${m.nickname}（ID：${m.member_id}）`;
  moveMoney(db, {
    memberId,
    code: MEMBER_POINTS,
    changeCents: -amount,
    entryType: ENTRY.transferOut,
    remark: '社员积分转出',
    revenueNum: `转让给 ${label(recipient)}`,
    ordersId: null,
    at,
  });
  moveMoney(db, {
    memberId: recipient.member_id,
    code: MEMBER_POINTS,
    changeCents: amount,
    entryType: ENTRY.transferIn,
    remark: '社员积分转入',
    revenueNum: `来自 ${label(sender)}`,
    ordersId: null,
    at,
  });
}
