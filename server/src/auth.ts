import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { Db } from './db';
import { Refusal } from './envelope';
import { DAY_MS } from './time';

export type AuthEnv = { Variables: { memberId: number } };

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;

export const BUSY = '操作频繁，请稍后再试';

// Each scrypt takes a thread of Node's small worker pool for tens of milliseconds. Past a few at once a
// flood would queue every file read and every other login behind it, so the extra ones are refused.
// One more is kept for attempts members vouch for (logins from addresses a member logged in from
// lately, sign-ups and resets with a valid SMS code), so a flood of made-up accounts from elsewhere
// cannot shut every member out.
let hashingLimit = 2;
const KEPT_FOR_TRUSTED = 1;
let hashing = 0;

/** Whether a password hash could start now; lets a caller refuse before it writes anything. */
export const hashingFree = (trusted = false): boolean =>
  hashing < hashingLimit + (trusted ? KEPT_FOR_TRUSTED : 0);

/** How many password hashes may run at once in this process. */
export function limitPasswordHashing(max: number): void {
  hashingLimit = max;
}

async function derive(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
  trusted: boolean,
): Promise<Buffer> {
  if (!hashingFree(trusted)) throw new Refusal(BUSY);
  hashing++;
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      scrypt(password.normalize('NFC'), salt, keyLength, options, (err, key) =>
        err ? reject(err) : resolve(key),
      );
    });
  } finally {
    hashing--;
  }
}

/** `scrypt$N$r$p$salt$hash`, so the cost can be raised later without breaking stored hashes. */
export async function hashPassword(password: string, trusted = false): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await derive(password, salt, keyLength, { N, r, p }, trusted);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

// What an account without a usable password is checked against: the cost of a real hash, and a key
// of zeros, which no password derives.
const NO_PASSWORD = [
  'scrypt',
  SCRYPT.N,
  SCRYPT.r,
  SCRYPT.p,
  Buffer.alloc(16).toString('base64'),
  Buffer.alloc(SCRYPT.keyLength).toString('base64'),
].join('$');

/**
 * `trusted`: a member vouches for the attempt and it may use the slot kept for them (see above). A
 * stored value that is no hash of ours (an account that cannot log in) costs a check all the same, so
 * its answer comes no sooner than for a wrong password.
 */
export async function verifyPassword(password: string, stored: string, trusted = false): Promise<boolean> {
  const parts = stored.split('$');
  const usable = parts[0] === 'scrypt' && Boolean(parts[4]) && Boolean(parts[5]);
  const [, n, r, p, salt = '', hash = ''] = usable ? parts : NO_PASSWORD.split('$');
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64'),
    expected.length,
    { N: Number(n), r: Number(r), p: Number(p) },
    trusted,
  );
  return timingSafeEqual(key, expected) && usable;
}

/** Spends the same time as a real check, so an unknown account cannot be told from a wrong password. */
export async function burnPasswordCheck(password: string, trusted = false): Promise<void> {
  await verifyPassword(password, NO_PASSWORD, trusted);
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export function issueToken(db: Db, memberId: number, now: number, ttlDays: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO session (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    memberId,
    now,
    now + ttlDays * DAY_MS,
  );
  return token;
}

export function bearerToken(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  // A missing or malformed header gives '', which memberOfToken and revokeToken treat as no login.
  return match?.[1] ?? '';
}

/** The member of a live token; a closed account has none, whatever became of its sessions. */
export function memberOfToken(db: Db, token: string, now: number): number | null {
  if (token === '') return null;
  const row = db
    .prepare(
      `SELECT member_id FROM session WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?
         AND member_id NOT IN (SELECT member_id FROM closure_application)`,
    )
    .pluck()
    .get(sha256(token), now);
  return typeof row === 'number' ? row : null;
}

export function revokeToken(db: Db, token: string, now: number): void {
  if (token === '') return;
  // The NULL check keeps the first revocation time when a token is revoked twice.
  db.prepare('UPDATE session SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    now,
    sha256(token),
  );
}

export function requireMember(db: Db, now: () => number): MiddlewareHandler<AuthEnv> {
  return async (c, next) => {
    const memberId = memberOfToken(db, bearerToken(c.req.header('Authorization')), now());
    if (memberId === null) throw new Refusal('请先登录', 401);
    c.set('memberId', memberId);
    await next();
  };
}

/** Ends every login of the member but the one of `keepToken` (none when it is not the member's). */
export function endOtherLogins(db: Db, memberId: number, keepToken: string, now: number): void {
  db.prepare(
    'UPDATE session SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL AND token_hash <> ?',
  ).run(now, memberId, sha256(keepToken));
}
