import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDb } from './db';
import { seedIfEmpty } from './seed';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('database start-up', () => {
  it('migrates and seeds a new file once, and leaves it alone on the next start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hesui-db-'));
    dirs.push(dir);
    const file = join(dir, 'hesui.sqlite');
    const first = openDb(file);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(await seedIfEmpty(first, 0)).toBe(true);
    first.prepare("UPDATE member SET nickname = 'changed' WHERE member_id = 2").run();
    first.close();

    const second = openDb(file);
    expect(migrate(second)).toEqual([]);
    expect(await seedIfEmpty(second, 0)).toBe(false);
    expect(second.prepare('SELECT nickname FROM member WHERE member_id = 2').pluck().get()).toBe('changed');
    expect(second.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(1);
    second.close();
  });

  it('refuses rows that point at no member', () => {
    const db = openDb(':memory:');
    expect(() =>
      db.prepare('INSERT INTO cart_line (member_id, quantity, created_at) VALUES (99, 1, 0)').run(),
    ).toThrow(/FOREIGN KEY/);
  });
});
