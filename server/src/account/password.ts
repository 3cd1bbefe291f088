// A new password for an account whose phone on file received the code. Every other login of the
// account ends; the device that made the change keeps its own, as the app leaves its token in place.
import * as v from 'valibot';
import { ACCOUNT_CLOSED, isClosed } from './closure';
import { bearerToken, endOtherLogins, hashPassword } from '../auth';
import type { AppDeps } from '../deps';
import { Refusal } from '../envelope';
import { phoneProved, type Origin } from '../login/guard';
import { checked, firstFault, request, text, verbatim, type Parsed } from '../schema';
import { consumeCode } from '../sms';
import { passwordRules } from './fields';
import { WRONG_CODE } from './registration';

export const ResetRequest = v.pipe(
  request({
    accountNumber: text({ label: '账号', required: '请输入账号' }),
    verificationCode: text({ label: '验证码', required: '请输入验证码' }),
    newPassword: verbatim({ required: '请输入新密码' }),
    confirmPassword: verbatim({ required: '请输入确认密码' }),
  }),
  checked((form) =>
    firstFault([
      [form.newPassword === form.confirmPassword, '两次输入的密码不一致'],
      ...passwordRules(form.newPassword),
    ]),
  ),
);

// The password page asks for its code as "1" (forgotten) or "3" (changed while logged in).
const RESET_PURPOSES = ['1', '3'] as const;

export interface ResetAsked extends Origin {
  /** The header of the device that asks: its own login is kept. */
  authorization: string | undefined;
}

export async function resetPassword(
  deps: AppDeps,
  { accountNumber: account, newPassword: password, verificationCode: code }: Parsed<typeof ResetRequest>,
  { authorization, address, attempts }: ResetAsked,
) {
  const { db, now } = deps;
  const at = now();
  attempts.take(address, at);
  const memberOf = () =>
    db.prepare('SELECT member_id, account FROM member WHERE account = ?').get(account) as
      { member_id: number; account: string } | undefined;
  // The code before the hash, and kept for the change below. Codes are kept per account as typed, so
  // each purpose is tried against what the page sent. An unknown account reads like a wrong code: the
  // form must not tell which accounts exist.
  const purpose = RESET_PURPOSES.find((p) => consumeCode(db, account, p, code, at, { keep: true }));
  if (purpose === undefined || !memberOf()) throw new Refusal(WRONG_CODE);
  // The phone is proved: the hash may take the slot kept for members, so a flood cannot hold it up.
  const passwordHash = await hashPassword(password, true);
  const token = bearerToken(authorization);
  const outcome = db.transaction((): Refusal | undefined => {
    const row = memberOf();
    // Two resets racing with one code: only one gets it.
    if (!row || !consumeCode(db, account, purpose, code, at)) return new Refusal(WRONG_CODE);
    // A new password would not reopen it, only leave the member wondering why it does not work.
    if (isClosed(db, row.member_id)) return new Refusal(ACCOUNT_CLOSED);
    db.prepare('UPDATE member SET password_hash = ? WHERE member_id = ?').run(passwordHash, row.member_id);
    endOtherLogins(db, row.member_id, token, at);
    phoneProved(db, row.account, address, at);
    return undefined;
  })();
  if (outcome) throw outcome;
}
