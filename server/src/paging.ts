// One page of a list and the count of the whole list, asked of the same rows.
import type { Db } from './db';
import type { PageRequest } from './envelope';

export interface PageQuery {
  /** "FROM … WHERE …", written by the server only: a request's values go in `params`. */
  from: string;
  orderBy: string;
  /** What each row selects; all columns unless a join names its own. */
  columns?: string;
  /** A `WITH …` clause that `from` reads (the referral line), put before both queries. */
  with?: string;
}

type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

/** Where a page starts and how many rows it holds. */
export type RowWindow = Pick<PageRequest, 'pageSize' | 'offset'>;

/** The rows of one window, for a list whose answer counts them otherwise or not at all. */
export function windowRows<T>(db: Db, query: PageQuery, params: Params, window: RowWindow): T[] {
  const select = `${query.with ?? ''} SELECT ${query.columns ?? '*'} ${query.from} ORDER BY ${query.orderBy}`;
  if (Array.isArray(params)) {
    return db.prepare(`${select} LIMIT ? OFFSET ?`).all(...params, window.pageSize, window.offset) as T[];
  }
  return db
    .prepare(`${select} LIMIT @pageLimit OFFSET @pageOffset`)
    .all({ ...params, pageLimit: window.pageSize, pageOffset: window.offset }) as T[];
}

/** Positional `params` fill the `?` of `from`; named ones its `@name`s. */
export function pageRows<T>(db: Db, query: PageQuery, params: Params, page: RowWindow) {
  const count = db.prepare(`${query.with ?? ''} SELECT COUNT(*) ${query.from}`).pluck();
  const rows = windowRows<T>(db, query, params, page);
  return { rows, total: (Array.isArray(params) ? count.get(...params) : count.get(params)) as number };
}
