// The data folder of a load run: the demo seed plus members of its own, each with money, an address
// and a login, and what every account and stock held before the run, to check the run against.
import Database from 'better-sqlite3';
import { issueToken } from '../server/src/auth';
import { openDb, type Db } from '../server/src/db';
import { insertMember } from '../server/src/members';
import { planRewards, type PaidOrder } from '../server/src/distribution/engine';
import { COMMISSION_STATUS } from '../server/src/distribution/rules';
import { ORDER_STATE } from '../server/src/orders/states';
import { seedIfEmpty } from '../server/src/seed';
import { ACCOUNT_COLUMNS, ENTRY } from '../server/src/wallet/accounts';

/**
 * 500,000.00 in each of the three accounts that prepareData fills for a member.
 */
const OPENING_CENTS = 50_000_000;
// A few goods run out during the run, so refused and raced last pieces are part of it.
const SCARCE_GOODS = 3;
const SCARCE_STOCK = 25;

export interface LoadMember {
  memberId: number;
  /** The login name; every member's password is demo01's. */
  account: string;
  token: string;
  addressId: number;
}

/**
 * The state just before the server starts. `accounts` is keyed by accountKey and `stock` by
 * commodity id. The two last ids are high-water marks: rows with a greater id belong to the run.
 */
export interface Opening {
  accounts: Map<string, number>;
  stock: Map<number, number>;
  lastLedgerEntry: number;
  lastOrder: number;
}

/**
 * Member 12 and account code 3 give "12:3". A string is needed because a Map compares arrays by
 * identity, so an equal pair would not be found again.
 */
const accountKey = (memberId: number, code: number) => `${memberId}:${code}`;

/**
 * Flattens each member row into one entry per account column. Column names cannot be bound as SQL
 * parameters, so they are put into the statement from ACCOUNT_COLUMNS.
 */
function accountsOf(db: Db): Map<string, number> {
  const rows = db
    .prepare(`SELECT member_id, ${Object.values(ACCOUNT_COLUMNS).join(', ')} FROM member`)
    .all() as Record<string, number>[];
  const accounts = new Map<string, number>();
  for (const row of rows) {
    // Object.entries yields the codes as strings, hence the conversion before the key is built.
    for (const [code, column] of Object.entries(ACCOUNT_COLUMNS)) {
      accounts.set(accountKey(Number(row.member_id), Number(code)), Number(row[column]));
    }
  }
  return accounts;
}

const stockOf = (db: Db): Map<number, number> =>
  new Map(
    (
      db.prepare('SELECT commodity_id, stock FROM commodity').all() as {
        commodity_id: number;
        stock: number;
      }[]
    ).map((r) => [r.commodity_id, r.stock]),
  );

/**
 * Seeds `file` and adds `count` members; answers them with the opening figures, read after `adjust`
 * has changed what a run needs.
 */
export async function prepareData(
  file: string,
  count: number,
  now: number,
  adjust?: (db: Db, members: readonly LoadMember[]) => void,
) {
  const db = openDb(file);
  await seedIfEmpty(db, now);
  // One shared hash: the members never log in with a password, they come with a token.
  const passwordHash = db
    .prepare("SELECT password_hash FROM member WHERE account = 'demo01'")
    .pluck()
    .get() as string;
  // Distributors in short lines (each invited by the one before, a fresh line every fifth), so the
  // run's purchases book rewards two levels up and occupy sales quota.
  let previous: number | null = null;
  const members = db.transaction((): LoadMember[] =>
    Array.from({ length: count }, (_, i) => {
      const n = String(i + 1).padStart(4, '0');
      const memberId = insertMember(db, {
        account: `load${n}`,
        phone: `1770000${n}`,
        passwordHash,
        inviterId: i % 5 === 0 ? null : previous,
        directPushGradeId: 1,
        salesQuotaCents: OPENING_CENTS / 100,
        nickname: `压测社员${n}`,
        province: '浙江省',
        city: '杭州市',
        district: '余杭区',
        region: '浙江省杭州市余杭区',
        createdAt: now,
        balanceCents: OPENING_CENTS,
        integralCents: OPENING_CENTS,
        consumptionCents: OPENING_CENTS,
      });
      previous = memberId;
      const addressId = Number(
        db
          .prepare(
            `INSERT INTO member_address (member_id, member_name, member_phone, province, city, district,
               address_details, is_default, created_at) VALUES (?, ?, ?, '浙江省', '杭州市', '余杭区', ?, 1, ?)`,
          )
          .run(memberId, `压测${n}`, `1770000${n}`, `文一西路${i + 1}号`, now).lastInsertRowid,
      );
      return { memberId, account: `load${n}`, token: issueToken(db, memberId, now, 1), addressId };
    }),
  )();
  db.prepare(
    `UPDATE commodity SET stock = ? WHERE commodity_id IN
       (SELECT commodity_id FROM commodity WHERE on_sale = 1 ORDER BY sort_order, commodity_id LIMIT ?)`,
  ).run(SCARCE_STOCK, SCARCE_GOODS);
  adjust?.(db, members);
  const opening: Opening = {
    accounts: accountsOf(db),
    stock: stockOf(db),
    lastLedgerEntry: Number(
      db.prepare('SELECT IFNULL(MAX(ledger_entry_id), 0) FROM ledger_entry').pluck().get(),
    ),
    lastOrder: Number(db.prepare('SELECT IFNULL(MAX(orders_id), 0) FROM orders').pluck().get()),
  };
  db.close();
  return { members, opening };
}

/** An order the server said it made, as the client asked for it. */
export interface Acknowledged {
  ordersId: number;
  ordersNum: string;
  memberId: number;
  commodityId: number;
  quantity: number;
}

export interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

/** The checks of a finished run, on the data folder the server has let go of. */
export function checkData(file: string, opening: Opening, acknowledged: readonly Acknowledged[]): Check[] {
  const db = new Database(file, { readonly: true });
  try {
    const checks: Check[] = [];
    const integrity = db.pragma('integrity_check', { simple: true });
    checks.push({ name: 'PRAGMA integrity_check', ok: integrity === 'ok', detail: String(integrity) });

    const moved = new Map(
      (
        db
          .prepare(
            `SELECT member_id, account_type, SUM(change_cents) AS moved FROM ledger_entry
             WHERE ledger_entry_id > ? GROUP BY member_id, account_type`,
          )
          .all(opening.lastLedgerEntry) as { member_id: number; account_type: number; moved: number }[]
      ).map((r) => [accountKey(r.member_id, r.account_type), r.moved]),
    );
    const now = accountsOf(db);
    const offBooks = [...now].filter(
      ([key, cents]) => (opening.accounts.get(key) ?? 0) + (moved.get(key) ?? 0) !== cents,
    );
    checks.push({
      name: 'every account = opening value + its ledger entries',
      ok: offBooks.length === 0,
      detail:
        offBooks.length === 0
          ? `${now.size} accounts`
          : `off: ${offBooks
              .slice(0, 5)
              .map(([k]) => k)
              .join(', ')}`,
    });
    const negative = [...now.values()].filter((cents) => cents < 0).length;
    checks.push({ name: 'no negative balance', ok: negative === 0, detail: `${negative} below zero` });

    const sold = new Map(
      (
        db
          .prepare(
            `SELECT l.commodity_id, SUM(l.quantity) AS sold FROM order_line l
             WHERE l.orders_id > ? AND l.line_type = 1 GROUP BY l.commodity_id`,
          )
          .all(opening.lastOrder) as { commodity_id: number; sold: number }[]
      ).map((r) => [r.commodity_id, r.sold]),
    );
    const stockNow = stockOf(db);
    const oversold = [...stockNow].filter(
      ([id, stock]) => stock < 0 || (opening.stock.get(id) ?? 0) - (sold.get(id) ?? 0) !== stock,
    );
    const soldOut = [...stockNow.values()].filter((s) => s === 0).length;
    checks.push({
      name: 'no oversold stock (stock = opening − sold, never below 0)',
      ok: oversold.length === 0,
      detail:
        oversold.length === 0
          ? `${soldOut} goods sold out exactly`
          : `off: ${oversold.map(([id]) => id).join(', ')}`,
    });

    const order = db.prepare('SELECT * FROM orders WHERE orders_id = ?');
    const lines = db.prepare(
      'SELECT commodity_id, quantity, amount_cents FROM order_line WHERE orders_id = ? AND line_type = 1',
    );
    // The payment alone: points, quota and rewards are booked under the order too.
    const paid = db
      .prepare(
        `SELECT IFNULL(-SUM(change_cents), 0) FROM ledger_entry
         WHERE orders_id = ? AND entry_type = ${ENTRY.purchase} AND account_type IN (1, 6, 7)
           AND member_id = (SELECT member_id FROM orders WHERE orders_id = ?)`,
      )
      .pluck();
    const broken = acknowledged.filter((a) => {
      const row = order.get(a.ordersId) as
        { orders_num: string; member_id: number; pay_amount_cents: number } | undefined;
      const got = lines.all(a.ordersId) as { commodity_id: number; quantity: number; amount_cents: number }[];
      return (
        !row ||
        row.orders_num !== a.ordersNum ||
        row.member_id !== a.memberId ||
        got.length !== 1 ||
        got[0]?.commodity_id !== a.commodityId ||
        got[0]?.quantity !== a.quantity ||
        got[0]?.amount_cents !== row.pay_amount_cents ||
        paid.get(a.ordersId, a.ordersId) !== row.pay_amount_cents
      );
    });
    checks.push({
      name: 'every acknowledged order is there whole (order, line, payment)',
      ok: broken.length === 0,
      detail: `${acknowledged.length - broken.length} of ${acknowledged.length}`,
    });
    checks.push(...rewardChecks(db, opening));
    return checks;
  } finally {
    db.close();
  }
}

const rewardKey = (r: { memberId: number; type: number; account: number; cents: number }) =>
  `${r.memberId}:${r.type}:${r.account}:${r.cents}`;

/** Rewards against orders and ledgers: booked exactly as the engine plans, credited once, none on a closed order. */
function rewardChecks(db: Db, opening: Opening): Check[] {
  const orders = db
    .prepare(
      `SELECT orders_id, member_id, zone_id, pay_amount_cents FROM orders
       WHERE orders_id > ? AND paid_at IS NOT NULL AND status <> ${ORDER_STATE.closed}`,
    )
    .all(opening.lastOrder) as PaidOrder[];
  const booked = db.prepare(
    `SELECT member_id AS memberId, commission_type AS type, account_type AS account,
       commission_cents AS cents FROM commission_record
     WHERE orders_id = ? AND commission_status <> ${COMMISSION_STATUS.void} AND base_cents = ?`,
  );
  const all = db.prepare('SELECT COUNT(*) FROM commission_record WHERE orders_id = ?').pluck();
  let rewards = 0;
  const unlike = orders.filter((o) => {
    const planned = planRewards(db, o).map(rewardKey).sort();
    const got = (booked.all(o.orders_id, o.pay_amount_cents) as Parameters<typeof rewardKey>[0][])
      .map(rewardKey)
      .sort();
    rewards += got.length;
    return all.get(o.orders_id) !== planned.length || JSON.stringify(planned) !== JSON.stringify(got);
  });

  const miscredited = db
    .prepare(
      `SELECT COUNT(*) FROM commission_record c
       WHERE (c.commission_status = ${COMMISSION_STATUS.settled}) <> (
         SELECT COUNT(*) = 1 FROM ledger_entry e WHERE e.commission_id = c.commission_id)
         OR EXISTS (SELECT 1 FROM ledger_entry e WHERE e.commission_id = c.commission_id
           AND (e.member_id <> c.member_id OR e.account_type <> c.account_type
             OR e.change_cents <> c.commission_cents OR e.orders_id <> c.orders_id))`,
    )
    .pluck()
    .get() as number;
  const settled = db
    .prepare(`SELECT COUNT(*) FROM commission_record WHERE commission_status = ${COMMISSION_STATUS.settled}`)
    .pluck()
    .get() as number;

  const onClosed = db
    .prepare(
      `SELECT COUNT(*) FROM commission_record c JOIN orders o USING (orders_id)
       WHERE o.paid_at IS NULL OR (o.status = ${ORDER_STATE.closed} AND c.commission_status <> ${COMMISSION_STATUS.void})`,
    )
    .pluck()
    .get() as number;
  return [
    {
      name: 'every paid order has exactly its rewards',
      ok: unlike.length === 0,
      detail:
        unlike.length === 0
          ? `${rewards} rewards on ${orders.length} orders`
          : `off: orders ${unlike
              .slice(0, 5)
              .map((o) => o.orders_id)
              .join(', ')}`,
    },
    {
      name: 'every settled reward has exactly one ledger credit',
      ok: miscredited === 0,
      detail: miscredited === 0 ? `${settled} settled` : `${miscredited} off`,
    },
    {
      name: 'no reward on a cancelled order',
      ok: onClosed === 0,
      detail: `${onClosed} on unpaid or closed orders`,
    },
  ];
}
