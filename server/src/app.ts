import { mkdirSync } from 'node:fs';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { limitPasswordHashing, type AuthEnv } from './auth';
import type { AppDeps } from './deps';
import { refuse, Refusal } from './envelope';
import { AddressAttempts } from './login/guard';
import { accountRoutes } from './routes/account';
import { appLinkRoutes } from './routes/appLinks';
import { addressRoutes } from './routes/addresses';
import { cartRoutes } from './routes/cart';
import { contentRoutes, sitePageRoutes } from './routes/content';
import { catalogueRoutes } from './routes/catalogue';
import { distributionRoutes } from './routes/distribution';
import { giftRoutes } from './routes/gifts';
import { memberRoutes } from './routes/member';
import { merchantRoutes } from './routes/merchants';
import { myOrderRoutes } from './routes/myOrders';
import { orderRoutes } from './routes/orders';
import { paramRoutes } from './routes/params';
import { shopRoutes } from './routes/shops';
import { uploadRoutes } from './routes/upload';
import { versionRoutes } from './routes/version';
import { walletRoutes } from './routes/wallet';
import { notFoundPage, staticRoutes } from './static';
import { discardRest, dropUnfinishedUploads } from './uploads';

export type { AppDeps } from './deps';

const JSON_LIMIT = 64 * 1024;

/**
 * The path with runs of "/" collapsed and a trailing "/" dropped: the client joins base URL and
 * path itself, and `/api//system/set/info` must reach the same route as `/api/system/set/info`.
 */
export function normalisedPath(request: Request): string {
  const url = request.url;
  const start = url.indexOf('/', url.indexOf('://') + 3);
  if (start === -1) return '/';
  const query = url.indexOf('?', start);
  let path = (query === -1 ? url.slice(start) : url.slice(start, query)).replace(/\/{2,}/g, '/');
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

const isApi = (c: Context) => c.req.path === '/api' || c.req.path.startsWith('/api/');

const jsonLimit = bodyLimit({
  maxSize: JSON_LIMIT,
  // Every API answer is HTTP 200: the app counts any other status as a lost connection.
  onError: (ctx) => ctx.json(refuse('请求内容过大', 413)),
});

// Uploads count their own bytes as they stream to disk; this limit would hold a whole body in memory.
// Whatever the upload answers, a refusal above all, goes out once the body is in.
const limits: MiddlewareHandler = async (c, next) => {
  if (c.req.path !== '/api/upload/img') return jsonLimit(c, next);
  await next();
  await discardRest(c.req.raw);
};

export function createApp(deps: AppDeps): Hono<AuthEnv> {
  mkdirSync(deps.dirs.uploads, { recursive: true });
  dropUnfinishedUploads(deps.db, deps.dirs.uploads);
  limitPasswordHashing(deps.settings.hashConcurrency);
  const app = new Hono<AuthEnv>({ getPath: normalisedPath });

  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Referrer-Policy', 'same-origin');
    if (isApi(c)) c.res.headers.set('Cache-Control', 'no-store');
  });
  // Bearer tokens, no cookies: any origin may call, which native shells (capacitor://localhost) need.
  app.use(
    '/api/*',
    cors({
      origin: '*',
      allowHeaders: ['Authorization', 'Content-Type'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE'],
    }),
  );
  app.use('/api/*', limits);
  // Answers of a kilobyte or more (a page of goods, a ledger) travel compressed where the client takes it;
  // their length, which the compression goes by, is counted first.
  app.use('/api/*', compress());
  app.use('/api/*', async (c, next) => {
    await next();
    if (!c.res.headers.has('Content-Length') && c.res.body)
      c.res.headers.set('Content-Length', String((await c.res.clone().arrayBuffer()).byteLength));
  });
  // Private pictures are fetched with the token, which from a native shell is a cross-origin request.
  for (const files of ['/uploads/*', '/media/*'])
    app.use(files, cors({ origin: '*', allowHeaders: ['Authorization'], allowMethods: ['GET'] }));

  const api = new Hono<AuthEnv>();
  // One count per client address for logins, sign-ups and password resets.
  const attempts = new AddressAttempts();
  api.route('/', memberRoutes(deps, attempts));
  api.route('/', accountRoutes(deps, attempts));
  api.route('/', paramRoutes(deps));
  api.route('/', catalogueRoutes(deps));
  api.route('/', cartRoutes(deps));
  api.route('/', orderRoutes(deps));
  api.route('/', myOrderRoutes(deps));
  api.route('/', addressRoutes(deps));
  api.route('/', giftRoutes(deps));
  api.route('/', shopRoutes(deps));
  api.route('/', merchantRoutes(deps));
  api.route('/', contentRoutes(deps));
  api.route('/', uploadRoutes(deps));
  api.route('/', versionRoutes(deps));
  api.route('/', walletRoutes(deps));
  api.route('/', distributionRoutes(deps));
  api.all('*', (c) => c.json(refuse('接口不存在', 404)));
  app.route('/api', api);
  app.route('/', sitePageRoutes(deps));
  app.route('/', appLinkRoutes(deps));
  app.route('/', staticRoutes(deps));

  app.notFound(notFoundPage);
  app.onError((err, c) => {
    if (err instanceof Refusal) return c.json(refuse(err.message, err.code));
    // Method and path only: bodies and headers may carry passwords, codes or tokens.
    deps.log.error(`[error] ${c.req.method} ${c.req.path}`, err);
    return isApi(c)
      ? c.json(refuse('服务器繁忙，请稍后再试', 500))
      : c.html(
          '<!doctype html><meta charset="utf-8"><title>服务器繁忙</title><p>服务器繁忙，请稍后再试</p>',
          500,
        );
  });
  return app;
}
