// The operator's switches and texts, read by key (or, for a few fixed settings, by id).
import type { Db } from './db';

interface ParamRow {
  param_key: string;
  param_val: string;
  remark: string;
}

export interface ParamRecord {
  paramKey: string;
  paramVal: string;
  remark: string;
}

const recordOf = (row: ParamRow | undefined): ParamRecord | null =>
  row ? { paramKey: row.param_key, paramVal: row.param_val, remark: row.remark } : null;

export const paramRecord = (db: Db, key: string): ParamRecord | null =>
  recordOf(
    db.prepare('SELECT param_key, param_val, remark FROM param WHERE param_key = ?').get(key) as
      ParamRow | undefined,
  );

export const settingRecord = (db: Db, id: number): ParamRecord | null =>
  recordOf(
    db.prepare('SELECT param_key, param_val, remark FROM param WHERE param_id = ?').get(id) as
      ParamRow | undefined,
  );

/** The value of a key; "" when there is no such key. */
export const paramValue = (db: Db, key: string): string => paramRecord(db, key)?.paramVal ?? '';
