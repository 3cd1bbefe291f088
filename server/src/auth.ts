/*
 * Hashes passwords with scrypt and keeps bearer-token logins in the session table. The token
 * itself goes to the caller of issueToken while the table stores its SHA-256 digest, so every
 * lookup hashes the presented token again. requireMember turns the Authorization header into a
 * member id and puts it in the context before the next handler runs. The caller passes in the time
 * as milliseconds, and a login counts while it is neither revoked nor expired.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { Db } from './db';
import { Refusal } from './envelope';

export type AuthEnv = { Variables: { memberId: number } };

/**
 * Used for new hashes only: verifyPassword reads the cost from the stored string and the key
 * length from the stored hash. These values need 128 * N * r = 16 MiB, within Node's default
 * maxmem of 32 MiB; a much larger N would need maxmem in the options too.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;
const DAY_MS = 24 * 60 * 60 * 1000;

function derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes an accented letter give the same key whether the keyboard sends it composed or as
    // letter plus accent.
    scrypt(password.normalize('NFC'), salt, keyLength, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$hash`, so the cost can be raised later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await derive(password, salt, keyLength, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // Deriving as many bytes as are stored keeps both buffers equal in length, without which
  // timingSafeEqual throws.
  const key = await derive(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the same time as a real check, so an unknown account cannot be told from a wrong password. */
export async function burnPasswordCheck(password: string): Promise<void> {
  // The promise is cached, not its result, so concurrent first calls share one hash.
  dummyHash ??= hashPassword(randomBytes(12).toString('base64'));
  await verifyPassword(password, await dummyHash);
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

export function memberOfToken(db: Db, token: string, now: number): number | null {
  if (token === '') return null;
  const row = db
    .prepare('SELECT member_id FROM session WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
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
