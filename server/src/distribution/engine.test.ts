/*
 * Checks the reward engine against a real in-memory database, from the booking of a paid order to
 * the settling or lapsing of its rewards. The tests build a three-member invitation line with
 * chain, book orders through bookPurchase, and read the resulting rows back with plain SQL instead
 * of trusting return values. The first group covers what is written at payment: rewards,
 * experience points, grade and quota. The second drives the same rows on through shipping,
 * receipt, withdrawal or cancellation. Each test opens its own database, so only the phone counter
 * is shared between them.
 */
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db';
import { Refusal } from '../envelope';
import { insertMember } from '../members';
import { cancelOrder, confirmReceipt } from '../orders/changes';
import { ORDER_STATE } from '../orders/states';
import { bookPurchase, shipRewards, withdrawRewards } from './engine';
import { COMMISSION_STATUS as S } from './rules';

/**
 * A fixed UTC instant, independent of the machine's clock and time zone, so that the created_at of
 * a reward can be compared exactly.
 */
const AT = Date.UTC(2026, 0, 5, 2);

/**
 * Counts across the whole file and is never reset, so no two members get the same phone number;
 * the first is 13900000001.
 */
let phones = 0;
function member(db: Db, name: string, inviterId: number | null, grade: number, quotaCents = 0): number {
  phones += 1;
  return insertMember(db, {
    account: name,
    phone: `139${String(phones).padStart(8, '0')}`,
    passwordHash: 'x',
    inviterId,
    nickname: name,
    province: '',
    city: '',
    district: '',
    region: '',
    createdAt: 0,
    directPushGradeId: grade,
    salesQuotaCents: quotaCents,
  });
}

/** top invited mid, who invited the buyer: mid earns from a direct invitee, top from the second level. */
function chain(topGrade: number, midGrade: number, quotas: { top?: number; mid?: number } = {}) {
  // Members are inserted from the top down because each needs the id of its inviter. The buyer
  // starts at grade 0, which lets a test see the first purchase raise it.
  const db = openDb(':memory:');
  const top = member(db, 'top', null, topGrade, quotas.top);
  const mid = member(db, 'mid', top, midGrade, quotas.mid);
  const buyer = member(db, 'buyer', mid, 0);
  // Inserts the order row alone and books nothing, so a test can also start from an unpaid order.
  // Both amounts get the same value; the engine reckons from pay_amount_cents.
  const order = (zone: number, cents: number, status: number = ORDER_STATE.awaitingShipment) =>
    Number(
      db
        .prepare(
          `INSERT INTO orders (orders_num, member_id, status, zone_id, distribution_mode, orders_amount_cents,
             pay_amount_cents, pay_type, created_at, paid_at) VALUES (?, ?, ?, ?, 2, ?, ?, 7, ?, ?)`,
        )
        .run(`T${Math.random()}`, buyer, status, zone, cents, cents, AT, AT).lastInsertRowid,
    );
  const paid = (zone: number, cents: number) => {
    const id = order(zone, cents);
    // bookPurchase opens no transaction of its own, so the helper wraps it as its callers do. The
    // trailing call runs the function that db.transaction returns.
    db.transaction(() => bookPurchase(db, id, AT))();
    return id;
  };
  // The buyer is left out on purpose of the lookup: a reward booked to anyone but the two inviters
  // would show an undefined earner and fail the comparison.
  const names = new Map([
    [top, 'top'],
    [mid, 'mid'],
  ]);
  // Ordered by commission_id, which is the order of booking: the direct inviter's commission, then
  // their dividend if there is one, then the second level's reward. The expected lists rely on
  // this.
  const rewards = (ordersId: number) =>
    (
      db
        .prepare(
          `SELECT member_id, commission_type, account_type, commission_cents, base_cents, commission_status,
             from_member_id, created_at FROM commission_record WHERE orders_id = ? ORDER BY commission_id`,
        )
        .all(ordersId) as {
        member_id: number;
        commission_type: number;
        account_type: number;
        commission_cents: number;
        base_cents: number;
        commission_status: number;
        from_member_id: number;
        created_at: number;
      }[]
    ).map((r) => ({ ...r, earner: names.get(r.member_id) }));
  // The column name is put into the SQL text because a placeholder can bind only values; callers
  // pass fixed names.
  const cents = (id: number, column: string) =>
    db.prepare(`SELECT ${column} FROM member WHERE member_id = ?`).pluck().get(id) as number;
  // Entry type 6 is what settleRewards books its credits under, so the experience points credited
  // at payment stay out of the list.
  const credits = (ordersId: number) =>
    db
      .prepare(
        `SELECT member_id, account_type, change_cents, remark FROM ledger_entry
         WHERE orders_id = ? AND entry_type = 6 ORDER BY ledger_entry_id`,
      )
      .all(ordersId);
  return { db, top, mid, buyer, order, paid, rewards, cents, credits };
}

/**
 * Mirrors the columns picked in the assertion below. The types are 1 commission, 2 peer, 3 margin
 * and 4 dividend.
 */
type Booked = [earner: 'top' | 'mid', type: number, account: number, cents: number];

describe('the rewards a paid order books', () => {
  // The expected cents follow from the rates: a direct inviter of grade 1, 2 or 3 gets 5, 10 or 15
  // percent, a dividend is 1, a peer reward 2 and a margin reward 3. For 19999 cents at grade 2,
  // 10 percent is 1999.9, rounded to 2000, and the peer's 399.98 becomes 400.
  it.each<[string, number, number, number, number, Booked[]]>([
    // name, top's grade, mid's grade, zone, cents, rewards
    [
      'a zone-1 purchase: commission at the direct inviter’s rate in balance, a margin reward above a lower grade',
      2,
      1,
      1,
      10000,
      [
        ['mid', 1, 1, 500],
        ['top', 3, 7, 300],
      ],
    ],
    [
      'a zone-2 purchase rewards its commission in consumption points; a peer above an equal grade',
      2,
      2,
      2,
      10000,
      [
        ['mid', 1, 6, 1000],
        ['top', 2, 7, 200],
      ],
    ],
    [
      'a zone-3 purchase at the dividend threshold also earns the direct inviter a dividend',
      3,
      3,
      3,
      20000,
      [
        ['mid', 1, 1, 3000],
        ['mid', 4, 1, 200],
        ['top', 2, 7, 400],
      ],
    ],
    [
      'a cent below the threshold earns no dividend; a peer above a higher grade, amounts rounded to the cent',
      1,
      2,
      3,
      19999,
      [
        ['mid', 1, 1, 2000],
        ['top', 2, 7, 400],
      ],
    ],
    ['an inviter who never bought is no distributor and earns nothing', 2, 0, 1, 10000, [['top', 3, 7, 300]]],
    ['nor does a second-level inviter who never bought', 0, 1, 1, 10000, [['mid', 1, 1, 500]]],
  ])('%s', (_, topGrade, midGrade, zone, cents, expected) => {
    const f = chain(topGrade, midGrade);
    const id = f.paid(zone, cents);
    const booked = f.rewards(id);
    expect(booked.map((r) => [r.earner, r.commission_type, r.account_type, r.commission_cents])).toEqual(
      expected,
    );
    // Holds for both levels: the base is the full payment, not the reward, and the source is the
    // buyer even for top, who invited only mid.
    for (const r of booked) {
      expect(r).toMatchObject({
        base_cents: cents,
        commission_status: S.unsettled,
        from_member_id: f.buyer,
        created_at: AT,
      });
    }
    f.db.close();
  });

  it('books nothing for a member invited by nobody', () => {
    // The buyer here is top, who has a distributor's grade but a null inviter, so the inviter join
    // finds no row and the plan is empty. The order helper always buys as buyer, hence the
    // separate insert.
    const f = chain(2, 2);
    const id = Number(
      f.db
        .prepare(
          `INSERT INTO orders (orders_num, member_id, status, zone_id, distribution_mode, orders_amount_cents,
             pay_amount_cents, pay_type, created_at, paid_at) VALUES ('T0', ?, 2, 1, 2, 5000, 5000, 7, ?, ?)`,
        )
        .run(f.top, AT, AT).lastInsertRowid,
    );
    f.db.transaction(() => bookPurchase(f.db, id, AT))();
    expect(f.rewards(id)).toEqual([]);
    f.db.close();
  });

  it('gives the buyer 1 % in experience points and the distributor’s grade, once', () => {
    const f = chain(2, 2);
    f.paid(1, 1990);
    f.paid(1, 1990);
    // One percent of 1990 is 19.9, rounded to 20 for each order, so two orders give 40.
    expect(f.cents(f.buyer, 'experience_cents')).toBe(40);
    expect(
      f.db.prepare('SELECT direct_push_grade_id, grade_name FROM member WHERE member_id = ?').get(f.buyer),
    ).toEqual({ direct_push_grade_id: 1, grade_name: '银牌社员' });
  });

  it('occupies each earner’s sales quota by the order, as far as it goes, with a ledger entry each', () => {
    const f = chain(2, 2, { top: 5000, mid: 50000 });
    const first = f.paid(1, 8000);
    // Top has only 5000 to give to an order of 8000 and ends at 0, never below; mid goes from
    // 50000 to 42000.
    expect([f.cents(f.top, 'sales_quota_cents'), f.cents(f.mid, 'sales_quota_cents')]).toEqual([0, 42000]);
    const second = f.paid(1, 8000);
    const occupied = f.db
      .prepare(
        `SELECT orders_id, member_id, change_cents, remark FROM ledger_entry WHERE account_type = 10
         ORDER BY ledger_entry_id`,
      )
      .all();
    // The second order has no entry for top: with nothing left to occupy, bookPurchase skips that
    // earner, though the reward itself is still booked.
    expect(occupied).toEqual([
      { orders_id: first, member_id: f.mid, change_cents: -8000, remark: '团队消费占用额度' },
      { orders_id: first, member_id: f.top, change_cents: -5000, remark: '团队消费占用额度' },
      { orders_id: second, member_id: f.mid, change_cents: -8000, remark: '团队消费占用额度' },
    ]);
  });
});

describe('a booked reward later', () => {
  // With both inviters at grade 2 this order books three rewards: 2000 and 200 for mid, 400 for
  // top. The status is set by hand because shipRewards changes only the reward rows.
  const shipped = (f: ReturnType<typeof chain>) => {
    const id = f.paid(3, 20000);
    f.db.prepare('UPDATE orders SET status = ? WHERE orders_id = ?').run(ORDER_STATE.shipped, id);
    shipRewards(f.db, id);
    return id;
  };

  it('settles on receipt and is credited once, however often the receipt is confirmed', () => {
    const f = chain(2, 2);
    const id = shipped(f);
    expect(f.rewards(id).map((r) => r.commission_status)).toEqual([S.inProgress, S.inProgress, S.inProgress]);
    const before = [f.cents(f.mid, 'balance_cents'), f.cents(f.top, 'integral_cents')];
    // Kept as a function so that it can run once for real and then be handed to toThrow, which
    // must make the call itself.
    const receipt = () => confirmReceipt(f.db, { memberId: f.buyer, ordersId: id, at: AT + 1000 });
    receipt();
    expect(receipt).toThrow(new Refusal('订单已确认收货'));
    expect(f.rewards(id).map((r) => r.commission_status)).toEqual([S.settled, S.settled, S.settled]);
    // Read after the refused second receipt, so a double credit would show up as extra rows. The
    // remark follows the account: 1 and 7 read differently.
    expect(f.credits(id)).toEqual([
      { member_id: f.mid, account_type: 1, change_cents: 2000, remark: '销售奖励' },
      { member_id: f.mid, account_type: 1, change_cents: 200, remark: '销售奖励' },
      { member_id: f.top, account_type: 7, change_cents: 400, remark: '直推销售奖励' },
    ]);
    expect([f.cents(f.mid, 'balance_cents'), f.cents(f.top, 'integral_cents')]).toEqual([
      (before[0] ?? 0) + 2200,
      (before[1] ?? 0) + 400,
    ]);
  });

  it('lapses when its order is refunded, is credited nothing and never settles after', () => {
    const f = chain(2, 2);
    const id = shipped(f);
    f.db.transaction(() => withdrawRewards(f.db, id))();
    expect(f.rewards(id).map((r) => r.commission_status)).toEqual([S.void, S.void, S.void]);
    // withdrawRewards leaves the order's own status alone, so the receipt still goes through.
    // Settlement then finds no reward awaiting it, and the void ones stay void.
    confirmReceipt(f.db, { memberId: f.buyer, ordersId: id, at: AT + 1000 });
    expect(f.rewards(id).map((r) => r.commission_status)).toEqual([S.void, S.void, S.void]);
    expect(f.credits(id)).toEqual([]);
  });

  // A payment notification that comes after the member cancelled finds the order closed.
  it('is never booked for an order cancelled before it was paid', () => {
    const f = chain(2, 2);
    // Uses order, not paid, so bookPurchase has not run when the cancellation arrives.
    const id = f.order(1, 5000, ORDER_STATE.unpaid);
    cancelOrder(f.db, { memberId: f.buyer, ordersId: id, at: AT });
    expect(f.rewards(id)).toEqual([]);
    expect(f.db.prepare('SELECT status FROM orders WHERE orders_id = ?').pluck().get(id)).toBe(
      ORDER_STATE.closed,
    );
  });
});
