/*
 * Answers reads of the param table, by key as the bare value or as a whole record, and by numeric
 * id as a record. The two statements are prepared once, when the routes are built, and reused by
 * each request.
 */
import { Hono } from 'hono';
import type { AppDeps } from '../deps';
import { ok } from '../envelope';

interface ParamRow {
  param_key: string;
  param_val: string;
  remark: string;
}

const record = (row: ParamRow) => ({ paramKey: row.param_key, paramVal: row.param_val, remark: row.remark });

// Public: the app reads these before anyone logs in. An unknown key answers an empty value.
export function paramRoutes({ db }: AppDeps): Hono {
  const routes = new Hono();
  const byKey = db.prepare('SELECT param_key, param_val, remark FROM param WHERE param_key = ?');
  const byId = db.prepare('SELECT param_key, param_val, remark FROM param WHERE param_id = ?');
  const find = (key: string | undefined) => byKey.get(key ?? '') as ParamRow | undefined;

  routes.get('/system/set/info', (c) => c.json(ok(find(c.req.query('paramKey'))?.param_val ?? '')));
  routes.get('/system/set/paramKey', (c) => {
    const row = find(c.req.query('paramKey'));
    return c.json(ok(row ? record(row) : ''));
  });
  // The digits-only pattern keeps this route from matching info or paramKey, and makes the Number
  // conversion below yield a number.
  routes.get('/system/set/:id{[0-9]+}', (c) => {
    const row = byId.get(Number(c.req.param('id'))) as ParamRow | undefined;
    return c.json(ok(row ? record(row) : ''));
  });
  return routes;
}
