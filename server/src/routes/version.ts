/*
 * Answers the app's update check with the latest version, its notes and a download address on the
 * request's own origin.
 */
import { Hono } from 'hono';
import type { AppDeps } from '../deps';
import { ok } from '../envelope';
import { versionCode } from '../settings';

const INSTALLED = '1.7.5';

export function versionRoutes({ settings }: AppDeps): Hono {
  const routes = new Hono();
  routes.get('/app/version/latest', (c) => {
    // With no version set, this falls back to `INSTALLED`, which also selects the up-to-date note.
    const version = settings.appLatestVersion ?? INSTALLED;
    return c.json(
      ok({
        version,
        code: versionCode(version),
        notes:
          version === INSTALLED ? '当前已是最新版本' : `禾穗 ${version} 已发布：优化购物体验，修复已知问题。`,
        downloadUrl: `${new URL(c.req.url).origin}/download/hesui-${version}.apk`,
      }),
    );
  });
  return routes;
}
