import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { Db } from './db';
import { Refusal } from './envelope';

export type AuthEnv = { Variables: { memberId: number } };

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;
const DAY_MS = 24 * 60 * 60 * 1000;

export const BUSY = '操作频繁，请稍后再试';

// Each scrypt takes a thread of Node's small worker pool for tens of milliseconds. Past a few at once a
// flood would queue every file read and every other login behind it, so the extra ones are refused.
// One more is kept for logins from addresses a member logged in from lately, so a flood of made-up
// accounts from elsewhere cannot shut every member out.
let hashingLimit = 2;
const KEPT_FOR_KNOWN = 1;
let hashing = 0;

/** Whether a password hash could start now; lets a caller refuse before it writes anything. */
export const hashingFree = (known = false): boolean => hashing < hashingLimit + (known ? KEPT_FOR_KNOWN : 0);

/** How many password hashes may run at once in this process. */
export function limitPasswordHashing(max: number): void {
  hashingLimit = max;
}

async function derive(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
  known: boolean,
): Promise<Buffer> {
  if (!hashingFree(known)) throw new Refusal(BUSY);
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
export async function hashPassword(password: string, known = false): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await derive(password, salt, keyLength, { N, r, p }, known);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** `known`: the attempt comes from an address a member logged in from lately (see `hashingFree`). */
export async function verifyPassword(password: string, stored: string, known = false): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64'),
    expected.length,
    { N: Number(n), r: Number(r), p: Number(p) },
    known,
  );
  return timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the same time as a real check, so an unknown account cannot be told from a wrong password. */
export async function burnPasswordCheck(password: string, known = false): Promise<void> {
  // Not kept when refused for want of a free slot, or every later check would fail the same way.
  dummyHash ??= hashPassword(randomBytes(12).toString('base64'), known).catch((err: unknown) => {
    dummyHash = undefined;
    throw err;
  });
  await verifyPassword(password, await dummyHash, known);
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
