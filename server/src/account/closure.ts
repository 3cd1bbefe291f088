// The closure of an account: filed by the member, it ends every login, and from then on the account
// neither logs in, nor takes a new password, nor lets its phone register again.
import { endOtherLogins } from '../auth';
import type { Db } from '../db';

export const ACCOUNT_CLOSED = '该账号已注销';
export const PHONE_CLOSED = '该手机号的账号已注销，无法重新注册';

export const isClosed = (db: Db, memberId: number): boolean =>
  Boolean(db.prepare('SELECT 1 FROM closure_application WHERE member_id = ?').get(memberId));

export const phoneClosed = (db: Db, phone: string): boolean =>
  Boolean(
    db
      .prepare(
        `SELECT 1 FROM member m JOIN closure_application c ON c.member_id = m.member_id
         WHERE m.phone = ? OR m.account = ?`,
      )
      .get(phone, phone),
  );

/**
 * Files the application once and ends every login of the account; asking again changes nothing. Run it
 * inside the caller's transaction.
 */
export function applyForClosure(db: Db, memberId: number, at: number): void {
  db.prepare('INSERT OR IGNORE INTO closure_application (member_id, applied_at) VALUES (?, ?)').run(
    memberId,
    at,
  );
  endOtherLogins(db, memberId, '', at);
}

/** Withdraws the application (the operator's decision); false when the account was not closed. */
export function reopenAccount(db: Db, memberId: number): boolean {
  return db.prepare('DELETE FROM closure_application WHERE member_id = ?').run(memberId).changes > 0;
}
