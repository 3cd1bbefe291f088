import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import type { AppDeps } from '../deps';
import { ok, Refusal } from '../envelope';

export function merchantRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  // The gate of the operation-centre page. No applications are kept yet, so none is pending.
  routes.get('/system/merchants/operationCenter/:memberId', requireMember(db, now), (c) => {
    if (c.req.param('memberId') !== String(c.get('memberId'))) throw new Refusal('无权访问');
    return c.json(ok({ applied: false }));
  });

  return routes;
}
