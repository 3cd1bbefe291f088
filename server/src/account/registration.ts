// Sign-up from an invitation (the registration page opened with the inviter's share code): the phone is
// proved by an SMS code and becomes the account, so the member logs in with the number they know.
import * as v from 'valibot';
import { hashPassword, issueToken } from '../auth';
import { PHONE_CLOSED, phoneClosed } from './closure';
import type { AppDeps } from '../deps';
import { Refusal } from '../envelope';
import { isRecord, type JsonRecord } from '../input';
import { loggedIn, type Origin } from '../login/guard';
import { insertMember, MOBILE_PATTERN } from '../members';
import { absent, checked, field, firstFault, request, text, verbatim, type Parsed } from '../schema';
import { consumeCode } from '../sms';
import { passwordRules } from './fields';

export const PHONE_TAKEN = '该手机号已经注册';
export const WRONG_CODE = '验证码错误或已过期';
const MAX_NAME_LENGTH = 20;

// The registration page's own checks, in its order.
const INVITATION_FIELDS = {
  userPhone: text({ label: '手机号', required: '请填写手机号' }),
  verificationCode: text({ label: '验证码', required: '请填验证码' }),
  passWord: verbatim({ required: '请填写登录密码' }),
  memberName: text({ label: '姓名', required: '请填写姓名', max: MAX_NAME_LENGTH }),
  shareCode: text({ label: '推荐码', required: '请扫描推荐码进行注册' }),
};

export const InvitationRequest = v.pipe(
  request(INVITATION_FIELDS),
  checked((form) =>
    firstFault([
      [MOBILE_PATTERN.test(form.userPhone), '请输入正确的手机号码'],
      ...passwordRules(form.passWord),
    ]),
  ),
);

export type Invitation = Parsed<typeof InvitationRequest>;

/** An invitation that came with a WeChat profile and login code. */
export const WechatSignUpRequest = request({
  ...INVITATION_FIELDS,
  code: text({ label: '授权码' }),
  memberInfo: field(isRecord),
});

/** The registration page (and a platform sign-in) sends no account; the login page's registration does. */
export const isInvitation = (sent: JsonRecord): boolean =>
  absent(sent.accountNumber) && ('memberName' in sent || 'code' in sent || isRecord(sent.memberInfo));

/** A platform sign-in sends its profile or its login code. */
export const isWechatSignUp = (sent: JsonRecord): boolean => isRecord(sent.memberInfo) || 'code' in sent;

const phoneTaken = (deps: AppDeps, phone: string) =>
  Boolean(deps.db.prepare('SELECT 1 FROM member WHERE phone = ? OR account = ?').get(phone, phone));

/**
 * A WeChat profile would bind the new account to a WeChat identity, which only WeChat can vouch for
 * by the login code; this server cannot ask WeChat, so it takes no such sign-up.
 */
export function refuseWechat(deps: AppDeps, asked: Parsed<typeof WechatSignUpRequest>): never {
  if (asked.code === '' || !asked.memberInfo) throw new Refusal('微信授权失败，请重新授权');
  const phone = asked.userPhone;
  // The code first, so only the phone's owner learns that it is taken; it stays usable for a sign-up.
  if (!consumeCode(deps.db, phone, '', asked.verificationCode, deps.now(), { keep: true }))
    throw new Refusal(WRONG_CODE);
  // The registration page moves to the login page on exactly this message, which a closed account
  // would only refuse.
  if (phoneClosed(deps.db, phone)) throw new Refusal(PHONE_CLOSED);
  if (phoneTaken(deps, phone)) throw new Refusal(PHONE_TAKEN);
  throw new Refusal('暂不支持微信授权注册，请在登录页注册账号');
}

/** Creates the member under the inviter and answers the new login's token. */
export async function registerByInvitation(
  deps: AppDeps,
  { userPhone: phone, passWord: password, memberName: name, shareCode, verificationCode: code }: Invitation,
  { address, attempts }: Origin,
): Promise<string> {
  const { db, now, settings } = deps;
  const at = now();
  attempts.take(address, at);
  // The inviter, then the code: whether a number is registered is told only to whoever holds that
  // phone. Run before the hash with the code kept, and again in the write, where it is used up.
  const inviterOrRefusal = (keep: boolean): number | Refusal => {
    const inviterId = db.prepare('SELECT member_id FROM member WHERE share_code = ?').pluck().get(shareCode);
    if (typeof inviterId !== 'number') return new Refusal('推荐码无效，请重新扫描');
    if (!consumeCode(db, phone, '', code, at, { keep })) return new Refusal(WRONG_CODE);
    if (phoneClosed(db, phone)) return new Refusal(PHONE_CLOSED);
    if (phoneTaken(deps, phone)) return new Refusal(PHONE_TAKEN);
    return inviterId;
  };
  const early = inviterOrRefusal(true);
  if (early instanceof Refusal) throw early;
  // The phone is proved: the hash may take the slot kept for members, so a flood cannot hold it up.
  const passwordHash = await hashPassword(password, true);
  return db.transaction((): string => {
    // A sign-up racing for the phone or the code: this one changes nothing.
    const inviterId = inviterOrRefusal(false);
    if (inviterId instanceof Refusal) throw inviterId;
    const memberId = insertMember(db, {
      account: phone,
      phone,
      passwordHash,
      inviterId,
      nickname: name,
      realName: name,
      province: '',
      city: '',
      district: '',
      region: '',
      createdAt: at,
    });
    loggedIn(db, phone, address, at);
    return issueToken(db, memberId, at, settings.tokenTtlDays);
  })();
}
