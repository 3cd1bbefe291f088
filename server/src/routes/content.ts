import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import { articleById, newsPage, NO_ARTICLE } from '../content/articles';
import { liveRooms, LiveWindow } from '../content/live';
import { asksPublic, menuPage, MenuRequest } from '../content/menus';
import { areaRanking, cityRanking, ownStanding } from '../content/rankings';
import { sitePage } from '../content/site';
import type { AppDeps } from '../deps';
import { ok, page } from '../envelope';
import { id, jsonOf, optionalCode, paged, parse, queryOf } from '../schema';
import { DOCUMENT_POLICY, notFoundPage } from '../static';

const originOf = (url: string) => new URL(url).origin;

// The news tab asks for the published articles (1), the only ones listed.
const NewsRequest = paged({ state: optionalCode([1], '文章状态不正确', 1) });

// News, introductions and live rooms are open to everyone; the rankings need a member, and the app
// lets a 401 on them pass silently as "no data".
export function contentRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const member = requireMember(db, now);

  routes.post('/system/journalism/appList', async (c) => {
    const { page: asked } = await jsonOf(c, NewsRequest);
    const { list, total } = newsPage(db, asked, originOf(c.req.url));
    return c.json(page(list, total));
  });

  routes.get('/system/journalism/:id', (c) =>
    c.json(ok(articleById(db, parse(id(NO_ARTICLE), c.req.param('id')), originOf(c.req.url)))),
  );

  routes.post('/app/home/memberMenuList', async (c) => {
    const asked = await jsonOf(c, MenuRequest);
    if (asked.parentId === null || !asksPublic(asked)) return c.json(page([], 0));
    const { list, total } = menuPage(db, asked.parentId, asked.page, originOf(c.req.url));
    return c.json(page(list, total));
  });

  routes.get('/wx/streaming/list', (c) => {
    return c.json(ok(liveRooms(db, queryOf(c, LiveWindow), now(), originOf(c.req.url))));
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
