import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

/** The text of `checkMemberPhoneCodeType`: "" when a page sends none (registration page, Alipay binding). */
export type CodePurpose = '' | '1' | '2' | '3';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
// A six-digit code allows a million guesses; a few tries per code keeps guessing hopeless.
export const MAX_ATTEMPTS = 5;

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex');

export interface IssueRequest {
  /** What the page sent as `memberPhone`: a mobile number, or an account on the password page. */
  target: string;
  purpose: CodePurpose;
  /** The number the code goes to. */
  phone: string;
  now: number;
  demoCode: string | null;
}

/** Stores a new code and returns it, or null while the number's last code is younger than a minute. */
export function issueCode(db: Db, req: IssueRequest): string | null {
  const recent = db
    .prepare('SELECT 1 FROM sms_code WHERE phone = ? AND created_at > ? LIMIT 1')
    .get(req.phone, req.now - RESEND_INTERVAL_MS);
  if (recent) return null;
  const code = req.demoCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO sms_code (target, purpose, phone, salt, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(req.target, req.purpose, req.phone, salt, hashCode(salt, code), req.now, req.now + CODE_TTL_MS);
  return code;
}

interface CodeRow {
  sms_code_id: number;
  salt: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * Checks `code` against the latest code for (target, purpose) and uses it up on a match.
 * A wrong guess counts against that code, so callers must not roll this write back.
 */
export function consumeCode(
  db: Db,
  target: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): boolean {
  const row = db
    .prepare(
      `SELECT sms_code_id, salt, code_hash, attempts, expires_at, used_at FROM sms_code
       WHERE target = ? AND purpose = ? ORDER BY sms_code_id DESC LIMIT 1`,
    )
    .get(target, purpose) as CodeRow | undefined;
  if (!row || row.used_at !== null || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) return false;
  const matches = timingSafeEqual(Buffer.from(hashCode(row.salt, code)), Buffer.from(row.code_hash));
  if (matches) {
    db.prepare('UPDATE sms_code SET used_at = ? WHERE sms_code_id = ?').run(now, row.sms_code_id);
  } else {
    db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE sms_code_id = ?').run(row.sms_code_id);
  }
  return matches;
}
