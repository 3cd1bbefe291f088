import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import { articleById, newsPage } from '../content/articles';
import { liveRooms } from '../content/live';
import { IN_USE, menuPage, SHOWN } from '../content/menus';
import { areaRanking, cityRanking, ownStanding } from '../content/rankings';
import { sitePage } from '../content/site';
import type { AppDeps } from '../deps';
import { ok, page, readPage, Refusal } from '../envelope';
import { readJson, text, wholeNumberOf } from '../input';
import { DOCUMENT_POLICY, notFoundPage } from '../static';

const originOf = (url: string) => new URL(url).origin;

const LIVE_PAGE = 10;

// News, introductions and live rooms are open to everyone; the rankings need a member, and the app
// lets a 401 on them pass silently as "no data".
export function contentRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const member = requireMember(db, now);

  routes.post('/system/journalism/appList', async (c) => {
    const body = await readJson(c);
    const state = text(body, 'state').trim();
    if (state !== '' && state !== '1') throw new Refusal('文章状态不正确');
    const asked = readPage((key) => text(body, key));
    const { list, total } = newsPage(db, asked, originOf(c.req.url));
    return c.json(page(list, total));
  });

  routes.get('/system/journalism/:id', (c) =>
    c.json(ok(articleById(db, wholeNumberOf(c.req.param('id')), originOf(c.req.url)))),
  );

  routes.post('/app/home/memberMenuList', async (c) => {
    const body = await readJson(c);
    const parentId = wholeNumberOf(body.parentId);
    const asked = readPage((key) => text(body, key));
    // Only entries in use and shown are public; asking for others finds none.
    const shown = text(body, 'status') === IN_USE && text(body, 'visible') === String(SHOWN);
    if (parentId === null || !shown) return c.json(page([], 0));
    const { list, total } = menuPage(db, parentId, asked, originOf(c.req.url));
    return c.json(page(list, total));
  });

  routes.get('/wx/streaming/list', (c) => {
    const start = Math.max(0, wholeNumberOf(c.req.query('start')) ?? 0);
    const asked = wholeNumberOf(c.req.query('limit')) ?? LIVE_PAGE;
    const limit = asked < 1 ? LIVE_PAGE : asked;
    return c.json(ok(liveRooms(db, { start, limit }, now(), originOf(c.req.url))));
  });

  routes.get('/app/member/sortByArea', member, (c) => c.json(ok(areaRanking(db))));
  routes.get('/app/member/sortByMember', member, (c) => c.json(ok(cityRanking(db, c.get('memberId')))));
  routes.get('/app/member/sortByMyself', member, (c) => c.json(ok(ownStanding(db, c.get('memberId')))));

  return routes;
}

/** Our own web pages that link articles and introduction entries show. */
export function sitePageRoutes({ db }: AppDeps): Hono {
  const routes = new Hono();
  routes.get('/site/:slug', (c) => {
    const html = sitePage(db, c.req.param('slug'));
    if (html === null) return notFoundPage(c);
    const res = c.html(html);
    // Operator text, shown inside the app's frame: nothing in it may run or load from elsewhere.
    res.headers.set('Content-Security-Policy', DOCUMENT_POLICY);
    res.headers.set('Cache-Control', 'no-cache');
    return res;
  });
  return routes;
}
