import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import type { Logger } from './deps';
import { Refusal } from './envelope';
import { MOBILE_PATTERN } from './members';
import { absent, Fault, field, request, verbatim, wholeOf, type Parsed } from './schema';
import { DAY_MS, HOUR_MS } from './time';

/** The text of `checkMemberPhoneCodeType`: "" when a page sends none (registration page, Alipay binding). */
export type CodePurpose = '' | '1' | '2' | '3';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
// A six-digit code allows a million guesses; a few tries per code keeps guessing hopeless.
export const MAX_ATTEMPTS = 5;

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex');

/** Codes per phone per day, per client address per hour and for everyone per minute. */
export const MAX_PER_PHONE_DAY = 10;
export const MAX_PER_ADDRESS_HOUR = 20;
export const MAX_PER_MINUTE = 60;
/**
 * Past the overall cap, codes still go to a phone that had none this hour, asked from an address that
 * asked fewer than this many this hour: a flood is shed and the member asking for a first code is not.
 */
export const LIGHT_ADDRESS_HOUR = 3;

export interface IssueRequest {
  /** What the page sent as `memberPhone`: a mobile number, or an account on the password page. */
  target: string;
  purpose: CodePurpose;
  /** The number the code goes to. */
  phone: string;
  /** The client address that asked. */
  address: string;
  now: number;
  demoCode: string | null;
}

/**
 * Stores a new code and returns it, or null while the number's last code is younger than a minute or
 * a cap is reached: per phone per day, per client address per hour, and overall per minute, where only
 * a light sender's first code of the hour still goes.
 */
export function issueCode(db: Db, req: IssueRequest): string | null {
  const count = (where: string, ...params: (string | number)[]) =>
    db
      .prepare(`SELECT COUNT(*) FROM sms_code WHERE ${where}`)
      .pluck()
      .get(...params) as number;
  const phoneSince = (ms: number) => count('phone = ? AND created_at > ?', req.phone, req.now - ms);
  const addressHour = count('address = ? AND created_at > ?', req.address, req.now - HOUR_MS);
  const light = () => addressHour < LIGHT_ADDRESS_HOUR && phoneSince(HOUR_MS) === 0;
  const capped =
    phoneSince(RESEND_INTERVAL_MS) > 0 ||
    phoneSince(DAY_MS) >= MAX_PER_PHONE_DAY ||
    addressHour >= MAX_PER_ADDRESS_HOUR ||
    (count('created_at > ?', req.now - 60_000) >= MAX_PER_MINUTE && !light());
  if (capped) return null;
  const code = req.demoCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO sms_code (target, purpose, phone, address, salt, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    req.target,
    req.purpose,
    req.phone,
    req.address,
    salt,
    hashCode(salt, code),
    req.now,
    req.now + CODE_TTL_MS,
  );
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
 * Checks `code` against the latest code for (target, purpose); on a match it is used up unless
 * `keep` is set, for a check that comes before other checks of the same form. A wrong guess counts
 * against that code, so callers must not roll this write back.
 */
export function consumeCode(
  db: Db,
  target: string,
  purpose: CodePurpose,
  code: string,
  now: number,
  { keep = false } = {},
): boolean {
  const row = db
    .prepare(
      `SELECT sms_code_id, salt, code_hash, attempts, expires_at, used_at FROM sms_code
       WHERE target = ? AND purpose = ? ORDER BY sms_code_id DESC LIMIT 1`,
    )
    .get(target, purpose) as CodeRow | undefined;
  if (!row || row.used_at !== null || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) return false;
  const matches = timingSafeEqual(Buffer.from(hashCode(row.salt, code)), Buffer.from(row.code_hash));
  if (!matches) {
    db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE sms_code_id = ?').run(row.sms_code_id);
  } else if (!keep) {
    db.prepare('UPDATE sms_code SET used_at = ? WHERE sms_code_id = ?').run(now, row.sms_code_id);
  }
  return matches;
}

export const CODE_SENT = '验证码已发送';
export const TOO_OFTEN = '验证码发送过于频繁，请稍后再试';

const md5 = (value: string) => createHash('md5').update(value).digest('hex');
const INVALID = '请求无效';

const PURPOSES: Readonly<Record<number, CodePurpose>> = { 1: '1', 2: '2', 3: '3' };
const purpose = field((sent): CodePurpose | Fault => {
  if (absent(sent)) return '';
  const code = wholeOf(sent);
  return (code === null ? undefined : PURPOSES[code]) ?? new Fault(INVALID);
});

/** The SMS-code request of every page that sends one; the client signs the number exactly as sent. */
export const CodeRequest = request({
  memberPhone: verbatim({ required: '请输入手机号码' }),
  checkMemberPhoneCodeType: purpose,
  memberPhoneEncryption: verbatim(),
});

export interface CodeAsked {
  db: Db;
  asked: Parsed<typeof CodeRequest>;
  /** The client address that asked. */
  address: string;
  now: number;
  settings: { smsSignPrefix: string; smsDemoCode: string | null; demoMode: boolean };
  log: Logger;
}

/**
 * The SMS-code request of every page that sends one: checks the signed field, finds the number the
 * code goes to and sends it (to the log, in demo mode). Answers the message to show.
 */
export function sendCode({ db, asked, address, now, settings, log }: CodeAsked): string {
  const { memberPhone: sent, checkMemberPhoneCodeType: purpose } = asked;
  const target = sent.trim();
  if (asked.memberPhoneEncryption !== md5(settings.smsSignPrefix + sent)) throw new Refusal(INVALID);
  let phone = target;
  if (purpose === '1' || purpose === '3') {
    // The password page sends the account; the code goes to the phone on file. An unknown
    // account gets the same answer, so the form cannot be used to find out which accounts exist.
    const onFile = db.prepare('SELECT phone FROM member WHERE account = ?').pluck().get(target);
    if (typeof onFile !== 'string') {
      log.info('[sms] no member for that account, nothing sent');
      return CODE_SENT;
    }
    phone = onFile;
  } else if (!MOBILE_PATTERN.test(target)) {
    throw new Refusal('请输入正确的手机号码');
  }
  const code = issueCode(db, { target, purpose, phone, address, now, demoCode: settings.smsDemoCode });
  if (code === null) throw new Refusal(TOO_OFTEN);
  // The demo's only way to deliver a code. Outside demo mode a code is a secret the log must not hold:
  // a real server hands it to its SMS gateway here.
  if (settings.demoMode) log.info(`[sms] ${phone}: ${code}`);
  else
    log.info(
      `[sms] code issued for ${phone.slice(0, 3)}****${phone.slice(-4)}; no SMS gateway in this server`,
    );
  return CODE_SENT;
}
