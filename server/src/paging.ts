// One page of a list and the count of the whole list, asked of the same rows.
import type { Db } from './db';
import type { PageRequest } from './envelope';

export interface PageQuery {
  /** "FROM … WHERE …", written by the server only: a request's values go in `params`. */
  from: string;
  orderBy: string;
}

type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

/** Positional `params` fill the `?` of `from`; named ones its `@name`s. */
export function pageRows<T>(db: Db, { from, orderBy }: PageQuery, params: Params, page: PageRequest) {
  const count = db.prepare(`SELECT COUNT(*) ${from}`).pluck();
  if (Array.isArray(params)) {
    const rows = db
      .prepare(`SELECT * ${from} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
      .all(...params, page.pageSize, page.offset) as T[];
    return { rows, total: count.get(...params) as number };
  }
  const rows = db
    .prepare(`SELECT * ${from} ORDER BY ${orderBy} LIMIT @pageLimit OFFSET @pageOffset`)
    .all({ ...params, pageLimit: page.pageSize, pageOffset: page.offset }) as T[];
  return { rows, total: count.get(params) as number };
}
