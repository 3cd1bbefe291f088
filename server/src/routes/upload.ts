/*
 * Receives a picture from a logged-in member. The login check runs before the body is read,
 * `receiveUpload` stores the file and returns its name, and the answer lists one absolute address
 * on the request's own origin.
 */
import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import type { AppDeps } from '../deps';
import { ok } from '../envelope';
import { absoluteUrl } from '../members';
import { receiveUpload } from '../uploads';

export function uploadRoutes({ db, now, dirs }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.post('/upload/img', requireMember(db, now), async (c) => {
    const name = await receiveUpload({
      db,
      memberId: c.get('memberId'),
      request: c.req.raw,
      dir: dirs.uploads,
      at: now(),
    });
    return c.json(ok([{ url: absoluteUrl(new URL(c.req.url).origin, `/uploads/${name}`) }]));
  });
  return routes;
}
