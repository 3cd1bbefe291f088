// Binding the Alipay account that payouts go to; the number it names proves itself with an SMS code.
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { checkPlainText, text, type Body } from '../input';
import { MOBILE_PATTERN } from '../members';
import { settingRecord } from '../params';
import { consumeCode } from '../sms';
import { lengthOf, requireFields, requireRules } from './fields';
import { WRONG_CODE } from './registration';

export const ALIPAY_SETTING_ID = 20;
const MAX_NAME_LENGTH = 20;
const MAX_ACCOUNT_LENGTH = 64;

// The page's own checks, in its order.
const ALIPAY_FIELDS = [
  ['alipayUserName', '请填写真实姓名'],
  ['alipayAccount', '请填写支付宝账号'],
  ['alipayPhone', '请填写手机号'],
  ['verificationCode', '请填写验证码'],
] as const;

export function bindAlipay(db: Db, memberId: number, body: Body, at: number): void {
  if (settingRecord(db, ALIPAY_SETTING_ID)?.paramVal !== '1') throw new Refusal('支付宝绑定暂未开放');
  requireFields(body, ALIPAY_FIELDS);
  const name = text(body, 'alipayUserName').trim();
  const account = text(body, 'alipayAccount').trim();
  const phone = text(body, 'alipayPhone').trim();
  requireRules([
    [lengthOf(name) <= MAX_NAME_LENGTH, `真实姓名不能超过${MAX_NAME_LENGTH}个字`],
    [lengthOf(account) <= MAX_ACCOUNT_LENGTH, '支付宝账号过长，请检查后重新填写'],
    [MOBILE_PATTERN.test(phone), '请输入正确的手机号码'],
  ]);
  checkPlainText(name, '真实姓名');
  checkPlainText(account, '支付宝账号');
  const outcome = db.transaction((): Refusal | undefined => {
    // Returned, not thrown: a wrong guess must stay counted against the code.
    if (!consumeCode(db, phone, '', text(body, 'verificationCode').trim(), at))
      return new Refusal(WRONG_CODE);
    db.prepare(
      'UPDATE member SET alipay_user_name = ?, alipay_account = ?, alipay_phone = ? WHERE member_id = ?',
    ).run(name, account, phone, memberId);
    return undefined;
  })();
  if (outcome) throw outcome;
}
