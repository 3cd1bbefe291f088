// A new password for an account whose phone on file received the code. Every other login of the
// account ends; the device that made the change keeps its own, as the app leaves its token in place.
import { ACCOUNT_CLOSED, isClosed } from './closure';
import { bearerToken, endOtherLogins, hashPassword } from '../auth';
import type { AppDeps } from '../deps';
import { Refusal } from '../envelope';
import { text, type Body } from '../input';
import { consumeCode } from '../sms';
import { passwordRules, requireFields, requireRules } from './fields';
import { WRONG_CODE } from './registration';

const RESET_FIELDS = [
  ['accountNumber', '请输入账号'],
  ['verificationCode', '请输入验证码'],
  ['newPassword', '请输入新密码'],
  ['confirmPassword', '请输入确认密码'],
] as const;

// The password page asks for its code as "1" (forgotten) or "3" (changed while logged in).
const RESET_PURPOSES = ['1', '3'] as const;

export async function resetPassword(deps: AppDeps, body: Body, authorization: string | undefined) {
  requireFields(body, RESET_FIELDS);
  const account = text(body, 'accountNumber').trim();
  const password = text(body, 'newPassword');
  requireRules([
    [password === text(body, 'confirmPassword'), '两次输入的密码不一致'],
    ...passwordRules(password),
  ]);
  const { db, now } = deps;
  const passwordHash = await hashPassword(password);
  const at = now();
  const code = text(body, 'verificationCode').trim();
  const token = bearerToken(authorization);
  const outcome = db.transaction((): Refusal | undefined => {
    const row = db.prepare('SELECT member_id, account FROM member WHERE account = ?').get(account) as
      { member_id: number; account: string } | undefined;
    // An unknown account reads like a wrong code: the form must not tell which accounts exist.
    // Codes are kept per account as typed, so each purpose is tried against what the page sent.
    const proved = RESET_PURPOSES.some((purpose) => consumeCode(db, account, purpose, code, at));
    if (!row || !proved) return new Refusal(WRONG_CODE);
    // A new password would not reopen it, only leave the member wondering why it does not work.
    if (isClosed(db, row.member_id)) return new Refusal(ACCOUNT_CLOSED);
    db.prepare('UPDATE member SET password_hash = ? WHERE member_id = ?').run(passwordHash, row.member_id);
    endOtherLogins(db, row.member_id, token, at);
    // Whoever proved the phone may log in again at once.
    db.prepare('DELETE FROM login_failure WHERE account = ?').run(row.account);
    return undefined;
  })();
  if (outcome) throw outcome;
}
