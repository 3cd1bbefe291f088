/*
 * Checks that the demo data written by `seedIfEmpty` keeps the rules the reward and period code
 * builds on. Each test seeds its own in-memory database through `seeded`, queries it with plain
 * SQL and closes it, so no state passes between tests. Several queries look for rows that break a
 * rule and expect to find none. The time of seeding is passed in because join and order dates are
 * laid out backwards from it.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { ORDER_STATE } from '../orders/states';
import { seedIfEmpty } from '../seed';
import { START } from '../testing';
import { chinaMonthStart } from '../time';
import { periodOf } from './periods';
import { COMMISSION_STATUS, SETTLEMENT_FILTER } from './rules';

/**
 * These ids are taken as given, not looked up by account, so a seed that numbers its members
 * differently needs new values here.
 */
const DEMO01 = 2;
const DEMO02 = 3;

/**
 * Every `:memory:` database is separate, so the seed always finds an empty one. The caller closes
 * it.
 */
async function seeded(now: number) {
  const db = openDb(':memory:');
  await seedIfEmpty(db, now);
  return db;
}

describe('the seeded team of demo01', () => {
  it('is two levels deep, and demo02 invites nobody', async () => {
    const db = await seeded(START);
    const below = (ids: number[]) =>
      db
        .prepare('SELECT member_id FROM member WHERE inviter_id IN (SELECT value FROM json_each(?))')
        .pluck()
        .all(JSON.stringify(ids)) as number[];
    const first = below([DEMO01]);
    const second = below(first);
    // The nine are the eight top entries of the seeded team and demo02; the six are the three, two
    // and one members that three of those entries invited.
    expect([first.length, second.length, below(second).length]).toEqual([9, 6, 0]);
    expect(below([DEMO02])).toEqual([]);
    db.close();
  });

  it('earns only from paid orders of the earner’s team, each reward in the state its order has reached', async () => {
    const db = await seeded(START);
    // `inTeam` is 1 when the buyer sits one or two levels below the earner, which is as deep as
    // the seeded team goes.
    const rows = db
      .prepare(
        `SELECT c.commission_status AS status, o.status AS orderState, o.paid_at AS paidAt, c.created_at AS at,
           o.member_id IN (SELECT member_id FROM member WHERE inviter_id = c.member_id
             OR inviter_id IN (SELECT member_id FROM member WHERE inviter_id = c.member_id)) AS inTeam
         FROM commission_record c JOIN orders o USING (orders_id)`,
      )
      .all() as { status: number; orderState: number; paidAt: number; at: number; inTeam: number }[];
    // The reward state expected for each order state. An order state not listed here is expected
    // to leave its reward unsettled.
    const stateOf: Readonly<Record<number, number>> = {
      [ORDER_STATE.awaitingShipment]: COMMISSION_STATUS.unsettled,
      [ORDER_STATE.awaitingPickUp]: COMMISSION_STATUS.unsettled,
      [ORDER_STATE.awaitingPacking]: COMMISSION_STATUS.unsettled,
      [ORDER_STATE.shipped]: COMMISSION_STATUS.inProgress,
      [ORDER_STATE.inTransit]: COMMISSION_STATUS.inProgress,
      [ORDER_STATE.awaitingReceipt]: COMMISSION_STATUS.inProgress,
      [ORDER_STATE.completed]: COMMISSION_STATUS.settled,
      [ORDER_STATE.closed]: COMMISSION_STATUS.void,
    };
    for (const r of rows) {
      // A reward carries the payment time of its order, not the time of seeding; otherwise they
      // would all fall on one day.
      expect(r).toMatchObject({ inTeam: 1, at: r.paidAt });
      expect(r.status, `order in state ${r.orderState}`).toBe(
        stateOf[r.orderState] ?? COMMISSION_STATUS.unsettled,
      );
    }
    // The loop above would pass on an empty table. This demands at least one reward in each of
    // these four states, and none awaiting settlement or under review.
    expect(new Set(rows.map((r) => r.status))).toEqual(
      new Set([
        COMMISSION_STATUS.unsettled,
        COMMISSION_STATUS.inProgress,
        COMMISSION_STATUS.settled,
        COMMISSION_STATUS.void,
      ]),
    );
    db.close();
  });

  // The balance ledger once held far more "销售奖励" than was ever settled.
  it('credits every settled reward once, and no reward remark without its settled reward', async () => {
    const db = await seeded(START);
    // Both sides of `<>` are 0 or 1, so it counts mismatches in either direction: a settled reward
    // without its ledger entry, and an unsettled one that has an entry. The entry must agree on
    // member, account, amount, order and time.
    const unmatched = db
      .prepare(
        `SELECT COUNT(*) FROM commission_record c
         WHERE (c.commission_status = @settled) <> EXISTS (SELECT 1 FROM ledger_entry e
           WHERE e.commission_id = c.commission_id AND e.member_id = c.member_id
             AND e.account_type = c.account_type AND e.change_cents = c.commission_cents
             AND e.orders_id = c.orders_id AND e.created_at = c.settled_at)`,
      )
      .pluck()
      .get({ settled: COMMISSION_STATUS.settled });
    expect(unmatched).toBe(0);
    // Entries with these remarks must point to a reward; one written by hand, without a
    // `commission_id`, would raise the count.
    const orphans = db
      .prepare(
        `SELECT COUNT(*) FROM ledger_entry WHERE remark IN ('销售奖励', '直推销售奖励', '购物返消费积分')
           AND commission_id IS NULL`,
      )
      .pluck()
      .get();
    expect(orphans).toBe(0);
    // The accounts are those of `REWARD_ACCOUNTS`. A reward booked under entry type 1 would bring
    // a second remark into this list.
    const remarks = db
      .prepare('SELECT DISTINCT remark FROM ledger_entry WHERE entry_type = 1 AND account_type IN (1, 6, 7)')
      .pluck()
      .all();
    expect(remarks).toEqual(['购物消费']);
    db.close();
  });

  it('leaves every account of every member at what its ledger adds up to', async () => {
    const db = await seeded(START);
    // Returns the member and account instead of a count, so a failure names what is off. Any
    // account type besides 1, 6, 7 and 8 is compared with `sales_quota_cents`, so a new type needs
    // its own WHEN.
    const off = db
      .prepare(
        `SELECT m.member_id, e.account_type FROM member m
         JOIN (SELECT member_id, account_type, SUM(change_cents) AS cents FROM ledger_entry
           GROUP BY member_id, account_type) e USING (member_id)
         WHERE e.cents <> CASE e.account_type WHEN 1 THEN m.balance_cents WHEN 6 THEN m.consumption_cents
           WHEN 7 THEN m.integral_cents WHEN 8 THEN m.experience_cents ELSE m.sales_quota_cents END`,
      )
      .all();
    expect(off).toEqual([]);
    db.close();
  });

  it('makes a member who bought a distributor', async () => {
    const db = await seeded(START);
    // Looks at `paid_at` alone, so a buyer whose order was later refunded must have a grade too.
    const plain = db
      .prepare(
        `SELECT COUNT(*) FROM member m WHERE m.direct_push_grade_id = 0
           AND EXISTS (SELECT 1 FROM orders o WHERE o.member_id = m.member_id AND o.paid_at IS NOT NULL)`,
      )
      .pluck()
      .get();
    expect(plain).toBe(0);
    db.close();
  });

  // Seeded just after midnight, today's rewards must still fall on today.
  it.each([START, Date.UTC(2026, 0, 4, 16, 3)])(
    'fills every period and both settlement lists past a page (seeded at %i)',
    async (now) => {
      // The second time is 00:03 on 5 January in China. The seed puts today's orders at sixths of
      // the 180 seconds gone by, the first at 30 seconds, and caps payment at `now`, so none lands
      // in the future.
      const db = await seeded(now);
      const count = db.prepare(
        'SELECT COUNT(*) FROM commission_record WHERE member_id = ? AND created_at >= ? AND created_at < ?',
      );
      for (const dateType of [1, 2, 3, 4] as const) {
        // The empty dates are not read: only the range code looks at them.
        const { from, to } = periodOf({ dateType, startTime: '', endTime: '' }, now);
        // Today and yesterday need at least two rewards, the 7 and 30 day periods at least eleven.
        expect(count.pluck().get(DEMO01, from, to), `dateType ${dateType}`).toBeGreaterThan(
          dateType > 2 ? 10 : 1,
        );
      }
      for (const states of Object.values(SETTLEMENT_FILTER)) {
        const listed = db
          .prepare(
            'SELECT COUNT(*) FROM commission_record WHERE member_id = ? AND commission_status IN (SELECT value FROM json_each(?))',
          )
          .pluck()
          .get(DEMO01, JSON.stringify(states));
        expect(listed).toBeGreaterThan(10);
      }
      db.close();
    },
  );

  // In China these are 02:00 on 31 August and 11:00 on 1 March. From the first, July lies 31 to 61
  // days back; from the second, February lies 1 to 28 days back, so the team's orders must be
  // dense over both stretches.
  it.each([Date.UTC(2026, 7, 30, 18), Date.UTC(2026, 2, 1, 3)])(
    'fills last month past a page (seeded at %i)',
    async (now) => {
      const db = await seeded(now);
      const thisMonth = chinaMonthStart(now);
      // One millisecond before this month began lies in the previous month, whatever its length.
      const lastMonth = chinaMonthStart(thisMonth - 1);
      const count = db
        .prepare(
          'SELECT COUNT(*) FROM commission_record WHERE member_id = ? AND created_at >= ? AND created_at < ?',
        )
        .pluck()
        .get(DEMO01, lastMonth, thisMonth);
      expect(count).toBeGreaterThan(10);
      db.close();
    },
  );
});
