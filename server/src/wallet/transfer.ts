/*
 * Validates and books two kinds of move out of a member's accounts: balance turned into the
 * member's own points, and points sent to another member. The schemas fix the shape of a request,
 * including which accounts each kind may name, while the functions check what depends on the
 * signed-in member and the database. `recipientOf` only looks a member up and masks the name and
 * account it answers; `transfer` repeats the checks on the recipient itself, so it does not depend
 * on an earlier lookup. Refusals are thrown before the first `moveMoney`, and the caller must
 * supply the transaction that holds both bookings together.
 */
import * as v from 'valibot';
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { accountCents, moveMoney, type PayingCode } from '../ledger';
import { maskedAccount, maskedName } from '../masks';
import {
  code,
  id,
  MALFORMED,
  optionalCode,
  request,
  requestId,
  text,
  wholeOf,
  yuan,
  type Parsed,
} from '../schema';
import { BALANCE, ENTRY, MEMBER_POINTS } from './accounts';

/**
 * These are values of `transactionType`. The 1 and 2 of `queryType` are a separate code that picks
 * the search column.
 */
const TO_MEMBER = 1;
const CONVERSION = 2;

export const NO_RECIPIENT = '未找到该社员，请核对后再试';
export const TO_SELF = '不能向自己转让社员积分';
const OWN_POINTS_ONLY = '只能转换到自己的社员积分';

/** The member a transfer may go to, by member ID (`queryType` 1) or by account (2). */
export const RecipientQuery = request({
  queryValue: text({ label: '账号', required: '请输入账号' }),
  queryType: optionalCode([1, 2], MALFORMED, 1),
});

const BAD_KIND = '不支持的转账类型';
const amount = (refusalOfNothing: string) =>
  v.pipe(
    yuan({ required: '请输入正确的数量，最多两位小数', malformed: '请输入正确的数量，最多两位小数' }),
    v.check((cents) => cents > 0, refusalOfNothing),
  );

// Each kind names its accounts: balance into member points (type 2), member points to another member (1).
const kind = <const T extends number, const F extends PayingCode, const To extends number>(
  type: T,
  from: F,
  to: To,
) => ({
  transactionType: code([type], BAD_KIND),
  fromAmountType: code([from], BAD_KIND),
  toAmountType: code([to], BAD_KIND),
  fromMemberId: id('只能从自己的账户转出'),
});

/**
 * The variant picks its branch by `transactionType`, and that branch accepts one account pair
 * only, so `transfer` can read the balance of `fromAmountType` without checking the pair again.
 */
export const TransferRequest = v.variant(
  'transactionType',
  [
    request({
      ...kind(CONVERSION, BALANCE, MEMBER_POINTS),
      amount: amount('转换数量必须大于0'),
      toMemberId: id(OWN_POINTS_ONLY),
      requestId,
    }),
    request({
      ...kind(TO_MEMBER, MEMBER_POINTS, MEMBER_POINTS),
      amount: amount('转让数量必须大于0'),
      toMemberId: id(NO_RECIPIENT),
      requestId,
    }),
  ],
  BAD_KIND,
);

export type Transfer = Parsed<typeof TransferRequest>;

interface MemberRow {
  member_id: number;
  account: string;
  nickname: string;
  real_name: string;
}

/** The member a transfer may go to, found by member ID (`queryType` 1) or by account (2). */
export function recipientOf(
  db: Db,
  memberId: number,
  { queryValue, queryType }: Parsed<typeof RecipientQuery>,
) {
  const byAccount = queryType === 2;
  // A member ID as its canonical digits only: "02" names no one rather than member 2.
  const sought = byAccount ? queryValue : wholeOf(queryValue);
  if (sought === null) throw new Refusal(NO_RECIPIENT);
  // Only the column name is spliced into the SQL, and it is one of two literals; what the member
  // typed is bound as a parameter.
  const row = db
    .prepare(
      `SELECT member_id, account, nickname, real_name FROM member WHERE ${byAccount ? 'account' : 'member_id'} = ?`,
    )
    .get(sought) as MemberRow | undefined;
  if (!row) throw new Refusal(NO_RECIPIENT);
  // Comparing the found row's ID catches members who search for themselves by account as well as
  // by ID.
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

/**
 * A conversion of the member's balance into member points (type 2), or member points sent to another
 * member (type 1); both sides are booked in the caller's transaction, or neither.
 */
export function transfer(db: Db, memberId: number, asked: Transfer, at: number): void {
  if (asked.fromMemberId !== memberId) throw new Refusal('只能从自己的账户转出');
  const { amount, toMemberId } = asked;
  const conversion = asked.transactionType === CONVERSION;
  // Spending everything is allowed: with 10000 cents held, 10000 passes and 10001 is refused.
  if (amount > accountCents(db, memberId, asked.fromAmountType)) {
    throw new Refusal(conversion ? '余额不足' : '社员积分不足');
  }
  if (conversion) {
    if (toMemberId !== memberId) throw new Refusal(OWN_POINTS_ONLY);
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
  // Without this check the same account would be debited and credited, leaving two entries for no
  // change.
  if (toMemberId === memberId) throw new Refusal(TO_SELF);
  // Both rows are read before any booking because each side's entry names the other party.
  const recipient = whoIs(db, toMemberId);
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
  // The credit mirrors the debit in amount and `at`, so the two changes sum to zero.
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
