import type { Db } from '../db';
import { Refusal } from '../envelope';
import { text, type Body } from '../input';

/** The ten fields of the record as the app names them, with their columns. */
const FIELDS = [
  ['bankName', 'bank_name'],
  ['bankCard', 'bank_card'],
  ['bankPhone', 'bank_phone'],
  ['bankOpen', 'bank_open'],
  ['wxpayAccount', 'wxpay_account'],
  ['wxpayPic', 'wxpay_pic'],
  ['wxpayName', 'wxpay_name'],
  ['alipayAccount', 'alipay_account'],
  ['alipayPic', 'alipay_pic'],
  ['ailipayName', 'ailipay_name'],
] as const;

export type AccountField = (typeof FIELDS)[number][0];
export type WithdrawalAccount = Record<AccountField, string>;

const MAX_FIELD = 100;

/** The member's record; a member who never saved one has ten empty fields. */
export function withdrawalAccountOf(db: Db, memberId: number): WithdrawalAccount {
  const row = db.prepare('SELECT * FROM withdrawal_account WHERE member_id = ?').get(memberId) as
    Record<string, string> | undefined;
  return Object.fromEntries(
    FIELDS.map(([field, column]) => [field, row?.[column] ?? '']),
  ) as WithdrawalAccount;
}

/** Saves the whole record; the Alipay account and name are the ones this app pays out to. */
export function saveWithdrawalAccount(db: Db, memberId: number, body: Body, at: number): void {
  const record = Object.fromEntries(
    FIELDS.map(([field]) => [field, text(body, field).trim()]),
  ) as WithdrawalAccount;
  if (record.alipayAccount === '') throw new Refusal('请输入支付宝账号');
  if (record.ailipayName === '') throw new Refusal('请输入姓名');
  if (Object.values(record).some((value) => value.length > MAX_FIELD)) throw new Refusal('填写内容过长');
  const columns = FIELDS.map(([, column]) => column);
  db.prepare(
    `INSERT INTO withdrawal_account (member_id, ${columns.join(', ')}, updated_at)
     VALUES (@memberId, ${FIELDS.map(([field]) => `@${field}`).join(', ')}, @at)
     ON CONFLICT (member_id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')},
       updated_at = excluded.updated_at`,
  ).run({ ...record, memberId, at });
}
