import { Hono } from 'hono';
import type { AppDeps } from '../deps';
import { ok } from '../envelope';
import { paramRecord, paramValue, settingRecord } from '../params';
import { parse, verbatim, wholeOf } from '../schema';

// A key is matched exactly as the app writes it.
const paramKey = verbatim();

// Public: the app reads these before anyone logs in. An unknown key answers an empty value.
export function paramRoutes({ db }: AppDeps): Hono {
  const routes = new Hono();
  routes.get('/system/set/info', (c) => c.json(ok(paramValue(db, parse(paramKey, c.req.query('paramKey'))))));
  routes.get('/system/set/paramKey', (c) =>
    c.json(ok(paramRecord(db, parse(paramKey, c.req.query('paramKey'))) ?? '')),
  );
  routes.get('/system/set/:id{[0-9]+}', (c) => {
    // Digits that are not a canonical number ("020") name no setting.
    const id = wholeOf(c.req.param('id'));
    return c.json(ok((id === null ? null : settingRecord(db, id)) ?? ''));
  });
  return routes;
}
