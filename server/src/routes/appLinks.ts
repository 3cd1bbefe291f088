// The files by which the H5 site names the apps that may open its share links (Android app links, iOS
// universal links). Without the settings that name the apps, there are none, and the links open here.
import { Hono } from 'hono';
import type { AppDeps } from '../deps';
import { notFoundPage } from '../static';

/** The shells' application id and bundle identifier. */
export const APP_ID = 'cn.hesui.member';
const CACHE = 'public, max-age=3600';

export function appLinkRoutes({ settings }: AppDeps): Hono {
  const routes = new Hono();
  const { androidCertFingerprints: fingerprints, appleTeamId } = settings;

  routes.get('/.well-known/assetlinks.json', (c) => {
    if (fingerprints.length === 0) return notFoundPage(c);
    c.header('Cache-Control', CACHE);
    return c.json([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: fingerprints },
      },
    ]);
  });

  // The share links all lead to the site's one page; the page they name is in the fragment.
  routes.get('/.well-known/apple-app-site-association', (c) => {
    if (appleTeamId === null) return notFoundPage(c);
    c.header('Cache-Control', CACHE);
    return c.json({
      applinks: {
        details: [
          { appIDs: [`${appleTeamId}.${APP_ID}`], components: [{ '/': '/' }, { '/': '/index.html' }] },
        ],
      },
    });
  });
  return routes;
}
