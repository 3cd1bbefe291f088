import { ACCOUNT_CLOSED, isClosed } from '../account/closure';
import { BUSY, burnPasswordCheck, hashingFree, issueToken, verifyPassword } from '../auth';
import type { Db } from '../db';
import { Refusal } from '../envelope';

export const WRONG_LOGIN = '账号或密码错误';
export const LOCKED = '密码错误次数过多，请15分钟后再试';
export const MAX_PASSWORD_LENGTH = 64;
export const LOGIN_WINDOW_MS = 15 * 60_000;
/** Failures of one account from one client address: the owner's own client is not locked by others. */
export const MAX_FAILURES_HERE = 10;
/** Failures of one account from everywhere, so guessing from many addresses still ends. */
export const MAX_FAILURES_OVERALL = 50;

/**
 * Books the attempt as a failure before its password is checked, so parallel guesses cannot all pass
 * the limit; null when the account is locked for this address. The row is the reservation.
 */
function reserveAttempt(db: Db, account: string, address: string, at: number): number | null {
  return db
    .transaction((): number | null => {
      const since = at - LOGIN_WINDOW_MS;
      db.prepare('DELETE FROM login_failure WHERE failed_at <= ?').run(since);
      const count = db.prepare(
        'SELECT COUNT(*) FROM login_failure WHERE account = ? AND failed_at > ? AND (? IS NULL OR address = ?)',
      );
      const here = count.pluck().get(account, since, address, address) as number;
      const overall = count.pluck().get(account, since, null, null) as number;
      if (here >= MAX_FAILURES_HERE || overall >= MAX_FAILURES_OVERALL) return null;
      const { lastInsertRowid } = db
        .prepare('INSERT INTO login_failure (account, address, failed_at) VALUES (?, ?, ?)')
        .run(account, address, at);
      return Number(lastInsertRowid);
    })
    .immediate();
}

export interface LoginAttempt {
  account: string;
  password: string;
  /** The client address the attempt came from. */
  address: string;
  /** A member logged in from that address lately: the attempt may use the hashing slot kept for them. */
  known: boolean;
  at: number;
}

/**
 * The member whose account and password these are, counted against the account's limits; a refusal
 * tells an unknown account from a wrong password in no way.
 */
export async function checkPassword(db: Db, { account, password, address, known, at }: LoginAttempt) {
  // Refused before anything is written: in a flood most attempts end here, at no cost.
  if (!hashingFree(known)) throw new Refusal(BUSY);
  const reservation = reserveAttempt(db, account, address, at);
  if (reservation === null) throw new Refusal(LOCKED);
  let memberId: number | null;
  try {
    const row = db.prepare('SELECT member_id, password_hash FROM member WHERE account = ?').get(account) as
      { member_id: number; password_hash: string } | undefined;
    if (row === undefined || password.length > MAX_PASSWORD_LENGTH) {
      await burnPasswordCheck(password, known);
      memberId = null;
    } else {
      memberId = (await verifyPassword(password, row.password_hash, known)) ? row.member_id : null;
    }
  } catch (err) {
    // Not checked (no free slot, or a fault): it was no failure of the password.
    db.prepare('DELETE FROM login_failure WHERE rowid = ?').run(reservation);
    throw err;
  }
  if (memberId === null) throw new Refusal(WRONG_LOGIN);
  db.prepare('DELETE FROM login_failure WHERE account = ? AND address = ?').run(account, address);
  return memberId;
}

/** The token of a new session. A closed account is told so only once its password is right. */
export async function logIn(db: Db, attempt: LoginAttempt & { tokenTtlDays: number }) {
  const memberId = await checkPassword(db, attempt);
  if (isClosed(db, memberId)) throw new Refusal(ACCOUNT_CLOSED);
  return issueToken(db, memberId, attempt.at, attempt.tokenTtlDays);
}
