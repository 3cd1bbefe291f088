// What stands between a guesser and a password: a hard limit per account and client address, a budget
// of checks per account for addresses it never logged in from, spent ever more slowly, and a limit per
// address on attempts that hash a password. An address the account logged in from, or proved its phone
// from, is spared the account's budget and slow-down, so a stranger cannot lock the owner out.
import { BUSY } from '../auth';
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { RateWindow } from '../limits';

export const LOGIN_WINDOW_MS = 15 * 60_000;
/** Failures of one account from one client address. */
export const MAX_FAILURES_HERE = 10;
/** Checks of one account's password from addresses it never logged in from, so at most 200 an hour. */
export const UNKNOWN_CHECKS = 50;
/** How long an address an account logged in from stays known to it. */
export const KNOWN_FOR_MS = 30 * 24 * 60 * 60_000;
/** Checks from unknown addresses answered at once; each one after waits twice as long, up to the bound. */
const FREE_CHECKS = 5;
const FIRST_PAUSE_MS = 250;
export const MAX_PAUSE_MS = 4000;
/**
 * Attempts per client address per minute that hash a password (logins, sign-ups, resets), whatever the
 * accounts. Not tighter, as members on a mobile network share their carrier's addresses.
 */
export const ATTEMPTS_PER_ADDRESS_MINUTE = 60;

/** Counts, per client address, the attempts that will hash a password; refuses past the limit. */
export class AddressAttempts {
  private readonly window = new RateWindow(60_000, ATTEMPTS_PER_ADDRESS_MINUTE);

  take(address: string, at: number): void {
    if (!this.window.take(address, at)) throw new Refusal(BUSY);
  }
}

/** Where an attempt comes from, and the count it is taken against. */
export interface Origin {
  address: string;
  attempts: AddressAttempts;
}

/** Whether `account` logged in from `address` lately, or, with no account, whether any account did. */
export function knownAddress(db: Db, address: string, at: number, account?: string): boolean {
  const row =
    account === undefined
      ? db
          .prepare('SELECT 1 FROM login_address WHERE address = ? AND last_at > ? LIMIT 1')
          .get(address, at - KNOWN_FOR_MS)
      : db
          .prepare('SELECT 1 FROM login_address WHERE account = ? AND address = ? AND last_at > ?')
          .get(account, address, at - KNOWN_FOR_MS);
  return row !== undefined;
}

/** A check booked as a failure until it succeeds, and how long to wait before making it. */
export interface Check {
  rowid: number;
  pauseMs: number;
}

const pauseAfter = (checks: number): number =>
  checks < FREE_CHECKS ? 0 : Math.min(MAX_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (checks - FREE_CHECKS));

/**
 * Books the check as a failure before its password is checked, so parallel guesses cannot all pass the
 * limits; null when the account is locked for this address.
 */
export function reserveCheck(db: Db, account: string, address: string, at: number): Check | null {
  return db
    .transaction((): Check | null => {
      const since = at - LOGIN_WINDOW_MS;
      db.prepare('DELETE FROM login_failure WHERE failed_at <= ?').run(since);
      const here = db
        .prepare('SELECT COUNT(*) FROM login_failure WHERE account = ? AND address = ? AND failed_at > ?')
        .pluck()
        .get(account, address, since) as number;
      if (here >= MAX_FAILURES_HERE) return null;
      const known = knownAddress(db, address, at, account);
      const unknown = known
        ? 0
        : (db
            .prepare('SELECT COUNT(*) FROM login_failure WHERE account = ? AND known = 0 AND failed_at > ?')
            .pluck()
            .get(account, since) as number);
      if (unknown >= UNKNOWN_CHECKS) return null;
      const { lastInsertRowid } = db
        .prepare('INSERT INTO login_failure (account, address, failed_at, known) VALUES (?, ?, ?, ?)')
        .run(account, address, at, known ? 1 : 0);
      return { rowid: Number(lastInsertRowid), pauseMs: known ? 0 : pauseAfter(unknown) };
    })
    .immediate();
}

/** A check that was not made (no free slot, or a fault) was no failure of the password. */
export function dropCheck(db: Db, check: Check): void {
  db.prepare('DELETE FROM login_failure WHERE rowid = ?').run(check.rowid);
}

function remember(db: Db, account: string, address: string, at: number): void {
  db.prepare('DELETE FROM login_address WHERE last_at <= ?').run(at - KNOWN_FOR_MS);
  db.prepare(
    `INSERT INTO login_address (account, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT (account, address) DO UPDATE SET last_at = excluded.last_at`,
  ).run(account, address, at);
}

/** The right password from `address`: its failures are forgotten and it becomes known to the account. */
export function loggedIn(db: Db, account: string, address: string, at: number): void {
  db.prepare('DELETE FROM login_failure WHERE account = ? AND address = ?').run(account, address);
  remember(db, account, address, at);
}

/** The phone on file proved from `address`: whoever holds it may log in again at once, from there too. */
export function phoneProved(db: Db, account: string, address: string, at: number): void {
  db.prepare('DELETE FROM login_failure WHERE account = ?').run(account);
  remember(db, account, address, at);
}
