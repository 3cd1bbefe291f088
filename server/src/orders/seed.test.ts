/*
 * Checks the demo order book in an in-memory database that is seeded once, with `START` as the
 * moment of seeding. One query joins each demo01 order with figures computed from its lines and
 * parcel scans, and most checks compare those figures with what the order row itself stores. The
 * last test starts from the ledger instead and matches account entries to the orders they paid.
 * The tests share the database and only read from it, so they can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db';
import { seedIfEmpty } from '../seed';
import { START } from '../testing';
import { ORDER_STATE } from './states';

let db: Db;
beforeAll(async () => {
  db = openDb(':memory:');
  await seedIfEmpty(db, START);
});
afterAll(() => db.close());

/**
 * The member id of demo01; the first test uses 3 for demo02.
 */
const DEMO = 2;

/**
 * The order columns the tests read, plus four figures the query computes. Without parcel events
 * `scans` is 0 and `last_scan` is null.
 */
interface Row {
  orders_id: number;
  member_id: number;
  status: number;
  zone_id: number;
  distribution_mode: number;
  member_address_id: number | null;
  pick_shop_id: number | null;
  orders_amount_cents: number;
  pay_amount_cents: number;
  pay_type: number;
  invoice_tax: string;
  logistics_num: string;
  delivery_code: string;
  created_at: number;
  paid_at: number | null;
  bought_cents: number;
  bought_zones: string;
  scans: number;
  last_scan: number | null;
}

const rows = () =>
  db
    .prepare(
      `SELECT o.*,
         (SELECT SUM(amount_cents) FROM order_line WHERE orders_id = o.orders_id AND line_type = 1) AS bought_cents,
         (SELECT GROUP_CONCAT(DISTINCT c.zone_id) FROM order_line l JOIN commodity c USING (commodity_id)
           WHERE l.orders_id = o.orders_id AND l.line_type = 1) AS bought_zones,
         (SELECT COUNT(*) FROM parcel_event WHERE orders_id = o.orders_id) AS scans,
         (SELECT MAX(happened_at) FROM parcel_event WHERE orders_id = o.orders_id) AS last_scan
       FROM orders o WHERE o.member_id = ? ORDER BY orders_id`,
    )
    .all(DEMO) as Row[];

describe('the seeded order book', () => {
  it('has demo01 orders in every state, 45 of them shipped, and none of demo02', () => {
    const all = rows();
    expect(db.prepare('SELECT COUNT(*) FROM orders WHERE member_id = 3').pluck().get()).toBe(0);
    const count = (state: number) => all.filter((o) => o.status === state).length;
    for (const state of Object.values(ORDER_STATE)) expect(count(state), `state ${state}`).toBeGreaterThan(0);
    expect(count(ORDER_STATE.shipped)).toBe(45);
    // The journeys change the address of one unpaid order and cancel it, pay one and abandon paying one.
    expect(count(ORDER_STATE.unpaid)).toBeGreaterThanOrEqual(3);
  });

  it('prices every order at its bought lines, in one zone, paid as its state says', () => {
    for (const o of rows()) {
      expect(o.orders_amount_cents, `order ${o.orders_id}`).toBe(o.bought_cents);
      expect(o.pay_amount_cents).toBe(o.bought_cents);
      // `GROUP_CONCAT(DISTINCT …)` gives a bare id such as "1" when the lines share a zone and a
      // list such as "1,2" when they do not, so this one comparison proves both that there is a
      // single zone and that it is the order's.
      expect(o.bought_zones).toBe(String(o.zone_id));
      const unpaid = o.status === ORDER_STATE.unpaid || o.status === ORDER_STATE.closed;
      expect(o.paid_at === null).toBe(unpaid);
      expect(o.created_at).toBeLessThan(START);
    }
  });

  it('splits each combined payment into amounts that add up to what was paid', () => {
    const combined = rows().filter((o) => o.pay_type === 9);
    expect(combined.length).toBeGreaterThanOrEqual(2);
    for (const o of combined) {
      const split = Object.values(JSON.parse(o.invoice_tax) as Record<string, number>);
      expect(split.length).toBeGreaterThan(1);
      // The split is kept in yuan as floating point, so each part is rounded back to whole cents
      // before adding: 19.99 * 100 comes out just below 1999.
      expect(split.reduce((sum, yuan) => sum + Math.round(yuan * 100), 0)).toBe(o.pay_amount_cents);
    }
    expect(rows().filter((o) => o.pay_type !== 9 && o.invoice_tax !== '')).toEqual([]);
  });

  it('sends home deliveries to an address of demo01 and pick-ups to a shop with a code', () => {
    const own = db
      .prepare('SELECT member_address_id FROM member_address WHERE member_id = ?')
      .pluck()
      .all(DEMO);
    const pickUps = rows().filter((o) => o.distribution_mode === 1);
    // Sorted by number, because the default sort compares text and would put 202 before 4.
    expect(pickUps.map((o) => o.status).sort((a, b) => a - b)).toEqual([4, 202]);
    for (const o of rows()) {
      if (o.distribution_mode === 1) {
        expect(o.pick_shop_id).not.toBeNull();
        expect(o.delivery_code).toMatch(/^\d{6}$/);
      } else {
        expect(own).toContain(o.member_address_id);
      }
    }
  });

  it('gives every shipped order a carrier’s number and four to six scans before the seeding', () => {
    for (const o of rows().filter((r) => r.status === ORDER_STATE.shipped)) {
      expect(o.logistics_num).not.toBe('');
      expect(o.scans).toBeGreaterThanOrEqual(4);
      expect(o.scans).toBeLessThanOrEqual(6);
      expect(o.last_scan).toBeLessThan(START);
    }
  });

  it('books a paid order only as a purchase of its amount from the account it was paid from', () => {
    const booked = db
      .prepare(
        `SELECT e.entry_type, e.account_type, e.change_cents, o.pay_type, o.pay_amount_cents, o.paid_at, e.created_at
         FROM ledger_entry e JOIN orders o USING (orders_id)
         WHERE e.member_id = o.member_id AND e.account_type IN (1, 6, 7)`,
      )
      .all() as {
      entry_type: number;
      account_type: number;
      change_cents: number;
      pay_type: number;
      pay_amount_cents: number;
      paid_at: number;
      created_at: number;
    }[];
    expect(booked.length).toBeGreaterThan(0);
    for (const e of booked) {
      // An entry must sit in the account whose code equals the order's payment type. A combined
      // order has type 9, which is none of accounts 1, 6 and 7, so an entry for one in these
      // accounts would fail here.
      expect(e).toMatchObject({ entry_type: 1, account_type: e.pay_type, change_cents: -e.pay_amount_cents });
      expect(e.created_at).toBe(e.paid_at);
    }
  });
});
