import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { ORDER_STATE } from '../orders/states';
import { seedIfEmpty } from '../seed';
import { START } from '../testing';
import { chinaMonthStart, periodOf } from './periods';
import { COMMISSION_STATUS, SETTLEMENT_FILTER } from './rules';

const DEMO01 = 2;
const DEMO02 = 3;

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
    expect([first.length, second.length, below(second).length]).toEqual([9, 6, 0]);
    expect(below([DEMO02])).toEqual([]);
    db.close();
  });

  it('earns demo01 only from paid orders of its team, void when the order was refunded', async () => {
    const db = await seeded(START);
    const rows = db
      .prepare(
        `SELECT c.commission_status AS status, o.status AS orderState, o.paid_at AS paidAt, c.created_at AS at,
           o.member_id IN (SELECT member_id FROM member WHERE inviter_id = @me
             OR inviter_id IN (SELECT member_id FROM member WHERE inviter_id = @me)) AS inTeam
         FROM commission_record c JOIN orders o USING (orders_id) WHERE c.member_id = @me`,
      )
      .all({ me: DEMO01 }) as {
      status: number;
      orderState: number;
      paidAt: number;
      at: number;
      inTeam: number;
    }[];
    expect(
      db.prepare('SELECT COUNT(*) FROM commission_record WHERE member_id <> ?').pluck().get(DEMO01),
    ).toBe(0);
    for (const r of rows) {
      expect(r).toMatchObject({ inTeam: 1, at: r.paidAt });
      expect(r.status === COMMISSION_STATUS.void).toBe(r.orderState === ORDER_STATE.closed);
    }
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(Object.values(COMMISSION_STATUS)));
    db.close();
  });

  // Seeded just after midnight, today's rewards must still fall on today.
  it.each([START, Date.UTC(2026, 0, 4, 16, 3)])(
    'fills every period and both settlement lists past a page (seeded at %i)',
    async (now) => {
      const db = await seeded(now);
      const count = db.prepare(
        'SELECT COUNT(*) FROM commission_record WHERE member_id = ? AND created_at >= ? AND created_at < ?',
      );
      for (const dateType of [1, 2, 3, 4] as const) {
        const { from, to } = periodOf({ dateType, startTime: '', endTime: '' }, now);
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

  it.each([Date.UTC(2026, 7, 30, 18), Date.UTC(2026, 2, 1, 3)])(
    'fills last month past a page (seeded at %i)',
    async (now) => {
      const db = await seeded(now);
      const thisMonth = chinaMonthStart(now);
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
