// A member reaches only their own rows: another member's id reads as no row at all.
import type { Db } from './db';
import { Refusal } from './envelope';

/** A member-scoped table, its key column, and the refusal for an id that names none of the member's rows. */
export interface OwnedTable {
  /** Fixed texts of the callers, never anything a request sent. */
  table: string;
  key: string;
  missing: string;
}

/** The member's own row `id` of `table`, refused with its `missing` text otherwise. */
export function ownRow<T>(db: Db, { table, key, missing }: OwnedTable, memberId: number, id: number): T {
  const row = db.prepare(`SELECT * FROM ${table} WHERE ${key} = ? AND member_id = ?`).get(id, memberId) as
    T | undefined;
  if (!row) throw new Refusal(missing);
  return row;
}
