/*
 * Checks the database start-up, the constraints of the catalogue tables and the content of the
 * demo data against real SQLite databases. The first test needs a file on disk, because it closes
 * the database and opens it again; the others use a private in-memory database. Each database is
 * migrated by openDb and then filled by seedIfEmpty, in that order, since the seed needs the
 * tables. Many data checks select the rows that break a rule and expect to find none.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDb, type Db } from './db';
import { seedIfEmpty } from './seed';

const dirs: string[] = [];
// splice(0) empties the list while handing back its entries, so a directory is removed once and
// the next test starts with an empty list.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('database start-up', () => {
  it('migrates and seeds a new file once, and leaves it alone on the next start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hesui-db-'));
    dirs.push(dir);
    const file = join(dir, 'hesui.sqlite');
    const first = openDb(file);
    // Needs the file: an in-memory database keeps the journal mode 'memory' whatever is asked for.
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(await seedIfEmpty(first, 0)).toBe(true);
    const versions = first.prepare('SELECT version FROM schema_migrations').pluck().all();
    // Leaves a mark that a second seeding or a rebuilt table would wipe out; it is looked for
    // after reopening.
    first.prepare("UPDATE member SET nickname = 'changed' WHERE member_id = 2").run();
    first.close();

    const second = openDb(file);
    // openDb has already run the migrations, so this further call must find nothing left to apply.
    expect(migrate(second)).toEqual([]);
    expect(await seedIfEmpty(second, 0)).toBe(false);
    expect(second.prepare('SELECT nickname FROM member WHERE member_id = 2').pluck().get()).toBe('changed');
    expect(second.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual(versions);
    second.close();
  });

  it('refuses rows that point at no member', async () => {
    const db = openDb(':memory:');
    await seedIfEmpty(db, 0);
    expect(() =>
      db
        .prepare('INSERT INTO cart_line (member_id, commodity_id, quantity, created_at) VALUES (99, 1, 1, 0)')
        .run(),
    ).toThrow(/FOREIGN KEY/);
  });
});

describe('catalogue schema', () => {
  let db: Db;
  beforeEach(async () => {
    db = openDb(':memory:');
    await seedIfEmpty(db, 0);
  });
  afterEach(() => db.close());

  const valueOf = (commodityId: number) =>
    db
      .prepare('SELECT attribute_value_id FROM attribute_value WHERE commodity_id = ?')
      .pluck()
      .get(commodityId);
  // Adds the line for member 2 with quantity 1. A null valueId stands for a commodity bought
  // without a value.
  const addLine = (commodityId: number, valueId: unknown) =>
    db
      .prepare(
        `INSERT INTO cart_line (member_id, commodity_id, attribute_value_id, quantity, created_at)
         VALUES (2, ?, ?, 1, 0)`,
      )
      .run(commodityId, valueId);

  it('refuses a cart line whose value belongs to another commodity', () => {
    // Both ids exist, but the foreign key covers the pair, and attribute_value has no row joining
    // commodity 1 to a value of commodity 2.
    expect(() => addLine(1, valueOf(2))).toThrow(/FOREIGN KEY/);
  });

  // The null case needs its own run: SQLite treats NULLs in a unique index as different from each
  // other, so only the IFNULL(attribute_value_id, 0) in cart_line_item makes two such lines
  // collide.
  it.each([
    ['with a value', () => valueOf(1)],
    ['without a value', () => null],
  ])('keeps one cart line per member and commodity %s', (_, value) => {
    addLine(1, value());
    expect(() => addLine(1, value())).toThrow(/UNIQUE/);
  });

  it('keeps at most one default address per member', () => {
    // Member 2 has two addresses, so setting both to 1 puts the same member_id twice into the
    // partial unique index.
    expect(() => db.prepare('UPDATE member_address SET is_default = 1 WHERE member_id = 2').run()).toThrow(
      /UNIQUE/,
    );
  });
});

describe('demo catalogue', () => {
  let db: Db;
  beforeEach(async () => {
    db = openDb(':memory:');
    await seedIfEmpty(db, 0);
  });
  afterEach(() => db.close());

  const all = (sql: string) => db.prepare(sql).all();
  const one = (sql: string) => db.prepare(sql).pluck().get();

  it('fills three home pages of zone 1 and gives the other zones and every category goods', () => {
    // The whole list is compared, so a zone without goods fails the test too: its group would be
    // missing.
    expect(all('SELECT zone_id AS zone, COUNT(*) AS n FROM commodity GROUP BY zone_id')).toEqual([
      { zone: 1, n: expect.toSatisfy((n: number) => n > 20) },
      { zone: 2, n: expect.toSatisfy((n: number) => n >= 8) },
      { zone: 3, n: expect.toSatisfy((n: number) => n >= 8) },
    ]);
    expect(
      one(
        'SELECT COUNT(*) FROM plat_category c WHERE NOT EXISTS (SELECT 1 FROM commodity WHERE category_id = c.plat_category_id)',
      ),
    ).toBe(0);
  });

  it('gives every commodity one attribute of one or two values and two to four pictures', () => {
    expect(
      all(`SELECT c.commodity_id FROM commodity c WHERE c.attribute_name IS NULL
             OR (SELECT COUNT(*) FROM attribute_value WHERE commodity_id = c.commodity_id) NOT BETWEEN 1 AND 2
             OR (SELECT COUNT(*) FROM commodity_picture WHERE commodity_id = c.commodity_id) NOT BETWEEN 2 AND 4
             OR (SELECT COUNT(*) FROM commodity_giveaway WHERE commodity_id = c.commodity_id) > 2`),
    ).toEqual([]);
  });

  it.each([
    ['out of stock', 'stock = 0'],
    ['with a minimum', 'start_num > 1 AND start_num <= stock'],
    ['with a minimum above its stock', 'start_num > stock'],
    ['with a title', "commodity_title <> ''"],
    ['with gifts', 'commodity_id IN (SELECT commodity_id FROM commodity_giveaway)'],
    ['with a price in cents', 'price_cents % 10 <> 0'],
  ])('has goods %s', (_, where) => {
    // The condition comes from the table above and becomes part of the SQL text; one matching
    // commodity is enough.
    expect(one(`SELECT COUNT(*) FROM commodity WHERE ${where}`)).toBeGreaterThan(0);
  });

  it('serves every picture it names', () => {
    // substr counts from 1, so starting at 8 drops the first seven characters of a path and leaves
    // the name to look up in media.
    const missing = all(`SELECT path FROM (
        SELECT main_pic AS path FROM commodity UNION SELECT save_path FROM commodity_picture
        UNION SELECT main_pic FROM commodity_giveaway UNION SELECT trim_pic FROM banner)
      WHERE substr(path, 8) NOT IN (SELECT name FROM media)`);
    expect(missing).toEqual([]);
  });

  it('gives demo01 two addresses, one of them the default, and demo02 none', () => {
    // Grouping lists just the members that have addresses, so a single row for member 2 also shows
    // that no other member has one.
    expect(
      all(
        'SELECT member_id, SUM(is_default) AS defaults, COUNT(*) AS n FROM member_address GROUP BY member_id',
      ),
    ).toEqual([{ member_id: 2, defaults: 1, n: 2 }]);
  });
});
