import { ACCOUNT_CLOSED, isClosed } from '../account/closure';
import { BUSY, burnPasswordCheck, hashingFree, issueToken, verifyPassword } from '../auth';
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { request, text, verbatim, type Parsed } from '../schema';
import { dropCheck, knownAddress, loggedIn, reserveCheck, type AddressAttempts } from './guard';

export const WRONG_LOGIN = '账号或密码错误';
export const LOCKED = '密码错误次数过多，请15分钟后再试';
export const MAX_PASSWORD_LENGTH = 64;

export interface LoginAttempt {
  account: string;
  password: string;
  /** The client address the attempt came from. */
  address: string;
  at: number;
  /** Waits before a guess is checked; injected so a test need not sit through it. */
  pause: (ms: number) => Promise<void>;
}

/** An account and its password, as the login form and the demo's reopening send them. */
export const LoginRequest = request({
  accountNumber: text({ label: '账号', required: '请输入账号' }),
  passWord: verbatim({ required: '请输入密码' }),
});

/** The attempt of a sent login form, counted against its address first: made-up accounts cost a hash too. */
export function loginAttempt(
  asked: Parsed<typeof LoginRequest>,
  {
    address,
    at,
    pause,
    attempts,
  }: Omit<LoginAttempt, 'account' | 'password'> & { attempts: AddressAttempts },
): LoginAttempt {
  attempts.take(address, at);
  return { account: asked.accountNumber, password: asked.passWord, address, at, pause };
}

/**
 * The member whose account and password these are, counted against the account's limits; a refusal
 * tells an unknown account from a wrong password in no way.
 */
export async function checkPassword(db: Db, { account, password, address, at, pause }: LoginAttempt) {
  // A member logged in from this address lately: the attempt may use the hashing slot kept for them.
  const known = knownAddress(db, address, at);
  // Refused before anything is written: in a flood most attempts end here, at no cost.
  if (!hashingFree(known)) throw new Refusal(BUSY);
  const check = reserveCheck(db, account, address, at);
  if (check === null) throw new Refusal(LOCKED);
  let memberId: number | null;
  try {
    if (check.pauseMs > 0) await pause(check.pauseMs);
    const row = db.prepare('SELECT member_id, password_hash FROM member WHERE account = ?').get(account) as
      { member_id: number; password_hash: string } | undefined;
    if (row === undefined || password.length > MAX_PASSWORD_LENGTH) {
      await burnPasswordCheck(password, known);
      memberId = null;
    } else {
      memberId = (await verifyPassword(password, row.password_hash, known)) ? row.member_id : null;
    }
  } catch (err) {
    dropCheck(db, check);
    throw err;
  }
  if (memberId === null) throw new Refusal(WRONG_LOGIN);
  loggedIn(db, account, address, at);
  return memberId;
}

/** The token of a new session. A closed account is told so only once its password is right. */
export async function logIn(db: Db, attempt: LoginAttempt & { tokenTtlDays: number }) {
  const memberId = await checkPassword(db, attempt);
  if (isClosed(db, memberId)) throw new Refusal(ACCOUNT_CLOSED);
  return issueToken(db, memberId, attempt.at, attempt.tokenTtlDays);
}
