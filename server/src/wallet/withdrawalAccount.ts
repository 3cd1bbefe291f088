import type { Db } from '../db';
import { request, text, type Parsed, type TextRule } from '../schema';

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

// The Alipay account and name are the ones this app pays out to, so they must be there.
const REQUIRED: Partial<Record<AccountField, string>> = {
  alipayAccount: '请输入支付宝账号',
  ailipayName: '请输入姓名',
};

const fieldRule = (field: AccountField, label: string): TextRule => ({
  label,
  required: REQUIRED[field],
  max: MAX_FIELD,
  tooLong: '填写内容过长',
});

/** The whole record, all ten fields. */
export const WithdrawalAccountRequest = request(
  Object.fromEntries(FIELDS.map(([field, , label]) => [field, text(fieldRule(field, label))])) as Record<
    AccountField,
    ReturnType<typeof text>
  >,
);

/** The member's record; a member who never saved one has ten empty fields. */
export function withdrawalAccountOf(db: Db, memberId: number): WithdrawalAccount {
  const row = db.prepare('SELECT * FROM withdrawal_account WHERE member_id = ?').get(memberId) as
    Record<string, string> | undefined;
  return Object.fromEntries(
    FIELDS.map(([field, column]) => [field, row?.[column] ?? '']),
  ) as WithdrawalAccount;
}

export function saveWithdrawalAccount(
  db: Db,
  memberId: number,
  record: Parsed<typeof WithdrawalAccountRequest>,
  at: number,
): void {
  const columns = FIELDS.map(([, column]) => column);
  db.prepare(
    `INSERT INTO withdrawal_account (member_id, ${columns.join(', ')}, updated_at)
     VALUES (@memberId, ${FIELDS.map(([field]) => `@${field}`).join(', ')}, @at)
     ON CONFLICT (member_id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')},
       updated_at = excluded.updated_at`,
  ).run({ ...record, memberId, at });
}
