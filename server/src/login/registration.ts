import * as v from 'valibot';
import { PHONE_CLOSED, phoneClosed } from '../account/closure';
import { hashPassword, issueToken } from '../auth';
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { ACCOUNT_PATTERN, insertMember, MOBILE_PATTERN } from '../members';
import { checked, firstFault, request, text, verbatim, type Parsed } from '../schema';
import { consumeCode } from '../sms';
import { loggedIn, type Origin } from './guard';
import { MAX_PASSWORD_LENGTH } from './login';

export const PHONE_TAKEN = '该手机号已经注册';
export const WRONG_CODE = '验证码错误或已过期';
const ACCOUNT_TAKEN = '账号已存在';

const regionPart = (required: string) => text({ label: '地区', required });

// The login page's own checks, in its order, so a member sees the same text from either side: every
// field filled in first, then the rules.
export const RegistrationRequest = v.pipe(
  request({
    province: regionPart('请选择地区'),
    accountNumber: text({ label: '账号', required: '请输入账号' }),
    passWord: verbatim({ required: '请输入密码' }),
    userPhone: text({ label: '手机号', required: '请输入手机号' }),
    verificationCode: text({ label: '验证码', required: '请输入验证码' }),
    city: regionPart('请选择地区'),
    district: regionPart('请选择地区'),
    shareCode: text({ label: '推荐人ID', required: '请输入推荐人ID' }),
    region: text({ label: '地区' }),
  }),
  checked((form) =>
    firstFault([
      [/^[A-Za-z0-9]+$/.test(form.accountNumber), '账号只能输入数字和字母'],
      [ACCOUNT_PATTERN.test(form.accountNumber), '账号最小长度为6位，最大长度为10位'],
      [form.accountNumber !== form.userPhone, '账号和手机号不能相同'],
      [MOBILE_PATTERN.test(form.userPhone), '请输入正确的手机号码'],
      [form.passWord.length >= 6, '密码长度不能少于6位'],
      [form.passWord.length <= MAX_PASSWORD_LENGTH, `密码长度不能超过${MAX_PASSWORD_LENGTH}位`],
    ]),
  ),
  v.transform((form) => ({ ...form, region: form.region || form.province + form.city + form.district })),
);

export type Registration = Parsed<typeof RegistrationRequest>;

export const phoneTaken = (db: Db, phone: string): boolean =>
  Boolean(db.prepare('SELECT 1 FROM member WHERE phone = ?').get(phone));

const accountTaken = (db: Db, account: string): boolean =>
  Boolean(db.prepare('SELECT 1 FROM member WHERE account = ?').get(account));

/** The inviter by member ID (all digits, as typed on the login page) or by share code. */
function inviterOf(db: Db, shareCode: string): number | null {
  const sql = /^\d+$/.test(shareCode)
    ? 'SELECT member_id FROM member WHERE member_id = ?'
    : 'SELECT member_id FROM member WHERE share_code = ?';
  const id = db.prepare(sql).pluck().get(shareCode);
  return typeof id === 'number' ? id : null;
}

export interface SignUpAsked extends Origin {
  at: number;
  tokenTtlDays: number;
}

/**
 * Opens the account and answers its first token. The SMS code is checked first, so only the owner of
 * the phone learns whether an account or a phone is taken; it is used up only when the member is made.
 */
export async function register(
  db: Db,
  form: Registration,
  { at, tokenTtlDays, address, attempts }: SignUpAsked,
) {
  attempts.take(address, at);
  const code = form.verificationCode;
  if (!consumeCode(db, form.userPhone, '2', code, at, { keep: true })) throw new Refusal(WRONG_CODE);
  const taken = () => {
    if (accountTaken(db, form.accountNumber)) return new Refusal(ACCOUNT_TAKEN);
    if (phoneClosed(db, form.userPhone)) return new Refusal(PHONE_CLOSED);
    if (phoneTaken(db, form.userPhone)) return new Refusal(PHONE_TAKEN);
    return null;
  };
  const early = taken();
  if (early) throw early;
  const inviterId = inviterOf(db, form.shareCode);
  if (inviterId === null) throw new Refusal('推荐人不存在');
  // The phone is proved: the hash may take the slot kept for members, so a flood cannot hold it up.
  const passwordHash = await hashPassword(form.passWord, true);
  // Checked again in one transaction: two sign-ups racing for an account, a phone or a code cannot both pass.
  const outcome = db.transaction((): string | Refusal => {
    const late = taken();
    if (late) return late;
    // Returned, not thrown: a wrong guess must stay counted against the code.
    if (!consumeCode(db, form.userPhone, '2', code, at)) return new Refusal(WRONG_CODE);
    const memberId = insertMember(db, {
      account: form.accountNumber,
      phone: form.userPhone,
      passwordHash,
      inviterId,
      nickname: `社员${form.userPhone.slice(-4)}`,
      province: form.province,
      city: form.city,
      district: form.district,
      region: form.region,
      createdAt: at,
    });
    loggedIn(db, form.accountNumber, address, at);
    return issueToken(db, memberId, at, tokenTtlDays);
  })();
  if (outcome instanceof Refusal) throw outcome;
  return outcome;
}
