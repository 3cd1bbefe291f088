/*
 * Runs moveMoney against a fresh in-memory database and reads back both the account and the number
 * of bookings, since the two must change together or not at all.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from './db';
import { bareMember } from './testing';
import { accountCents, moveMoney, type Move } from './ledger';

function fixture() {
  const db = openDb(':memory:');
  const memberId = bareMember(db, 'ledger01');
  // Set directly, not through moveMoney, so the starting 1000 cents add no ledger entry to the
  // counts below.
  db.prepare('UPDATE member SET balance_cents = 1000 WHERE member_id = ?').run(memberId);
  const move = (changeCents: number): Move => ({
    memberId,
    code: 1,
    changeCents,
    entryType: 1,
    remark: '购物消费',
    ordersId: null,
    at: 0,
  });
  const entries = () => db.prepare('SELECT COUNT(*) FROM ledger_entry').pluck().get();
  return { db, memberId, move, entries };
}

describe('moving money', () => {
  it('moves and books inside a transaction', () => {
    const f = fixture();
    // `transaction` only wraps the function; the trailing call runs it.
    f.db.transaction(() => moveMoney(f.db, f.move(-300)))();
    expect(accountCents(f.db, f.memberId, 1)).toBe(700);
    expect(f.entries()).toBe(1);
  });

  // A move outside a transaction could leave money moved without its booking or its order.
  it('refuses to run outside a transaction and changes nothing', () => {
    const f = fixture();
    expect(() => moveMoney(f.db, f.move(-300))).toThrow('money moves only inside a transaction');
    expect(accountCents(f.db, f.memberId, 1)).toBe(1000);
    expect(f.entries()).toBe(0);
  });

  it('never takes an account below zero, and the transaction rolls back', () => {
    const f = fixture();
    // The first move leaves 400, the second would leave -200, so its UPDATE matches no row and
    // throws; the rollback also undoes the first move and its booking.
    expect(() =>
      f.db.transaction(() => {
        moveMoney(f.db, f.move(-600));
        moveMoney(f.db, f.move(-600));
      })(),
    ).toThrow();
    expect(accountCents(f.db, f.memberId, 1)).toBe(1000);
    expect(f.entries()).toBe(0);
  });
});
