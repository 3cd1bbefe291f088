import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import type { AppDeps } from '../deps';
import { okForStore } from '../envelope';

export function cartRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.get('/wx/car/numberOfCars', requireMember(db, now), (c) => {
    const lines = db
      .prepare('SELECT COUNT(*) FROM cart_line WHERE member_id = ?')
      .pluck()
      .get(c.get('memberId'));
    return c.json(okForStore(lines));
  });
  return routes;
}
