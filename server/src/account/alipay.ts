// Binding the Alipay account that payouts go to; the number it names proves itself with an SMS code.
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { settingRecord } from '../params';
import { mobile, request, text, type Parsed } from '../schema';
import { consumeCode } from '../sms';
import { WRONG_CODE } from './registration';

export const ALIPAY_SETTING_ID = 20;

// The page's own checks, in its order.
export const AlipayRequest = request({
  alipayUserName: text({ label: '真实姓名', required: '请填写真实姓名', max: 20 }),
  alipayAccount: text({
    label: '支付宝账号',
    required: '请填写支付宝账号',
    max: 64,
    tooLong: '支付宝账号过长，请检查后重新填写',
  }),
  alipayPhone: mobile({ label: '手机号', required: '请填写手机号', wrong: '请输入正确的手机号码' }),
  verificationCode: text({ label: '验证码', required: '请填写验证码' }),
});

export function bindAlipay(db: Db, memberId: number, asked: Parsed<typeof AlipayRequest>, at: number): void {
  if (settingRecord(db, ALIPAY_SETTING_ID)?.paramVal !== '1') throw new Refusal('支付宝绑定暂未开放');
  const { alipayUserName: name, alipayAccount: account, alipayPhone: phone } = asked;
  const outcome = db.transaction((): Refusal | undefined => {
    // Returned, not thrown: a wrong guess must stay counted against the code.
    if (!consumeCode(db, phone, '', asked.verificationCode, at)) return new Refusal(WRONG_CODE);
    db.prepare(
      'UPDATE member SET alipay_user_name = ?, alipay_account = ?, alipay_phone = ? WHERE member_id = ?',
    ).run(name, account, phone, memberId);
    return undefined;
  })();
  if (outcome) throw outcome;
}
