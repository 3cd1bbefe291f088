import type { Db } from '../db';
import { Refusal } from '../envelope';
import { checkPlainText, text, type Body } from '../input';

/** The ten fields of the record as the app names them, with their columns and what they hold. */
const FIELDS = [
  ['bankName', 'bank_name', '开户银行'],
  ['bankCard', 'bank_card', '银行卡号'],
  ['bankPhone', 'bank_phone', '预留手机号'],
  ['bankOpen', 'bank_open', '开户网点'],
  ['wxpayAccount', 'wxpay_account', '微信账号'],
  ['wxpayPic', 'wxpay_pic', '微信收款码'],
  ['wxpayName', 'wxpay_name', '微信姓名'],
  ['alipayAccount', 'alipay_account', '支付宝账号'],
  ['alipayPic', 'alipay_pic', '支付宝收款码'],
  ['ailipayName', 'ailipay_name', '姓名'],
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
  for (const [field, , label] of FIELDS) checkPlainText(record[field], label);
  const columns = FIELDS.map(([, column]) => column);
  db.prepare(
    `INSERT INTO withdrawal_account (member_id, ${columns.join(', ')}, updated_at)
     VALUES (@memberId, ${FIELDS.map(([field]) => `@${field}`).join(', ')}, @at)
     ON CONFLICT (member_id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')},
       updated_at = excluded.updated_at`,
  ).run({ ...record, memberId, at });
}
