// Server HTML is untrusted: whatever an editor or an attacker puts into a commodity description, an
// article, the withdrawal notice or the home notices, the page runs none of it, keeps its own layout and
// opens nothing but http(s) links outside the app. Addresses from the server open in the web view and the
// document viewer only when they are http(s).
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, expectNoPageErrors, loginOverApi, openPhone, visible, type Phone } from './harness';
import { journeySuite } from './journey';

const journey = journeySuite();

// Each payload sets `window.__xss` if anything of it runs.
const PAYLOADS: readonly [name: string, html: string][] = [
  ['a script', '<p>说明</p><script>window.__xss = 1</script>'],
  ['an error handler', '<img src="x" onerror="window.__xss = 2">'],
  ['a javascript: link', '<a href="javascript:window.__xss = 3">查看详情</a>'],
  ['a data: page', '<a href="data:text/html,&lt;script&gt;opener.__xss = 4&lt;/script&gt;">查看详情</a>'],
  ['an SVG', '<svg onload="window.__xss = 5"><script>window.__xss = 5</script></svg>'],
  ['an iframe', '<iframe srcdoc="&lt;script&gt;parent.__xss = 6&lt;/script&gt;"></iframe>'],
  ['a form', '<form action="https://evil.example/"><input name="q"><button>提交</button></form>'],
  ['a style sheet', '<style>body { display: none }</style><p>说明</p>'],
  [
    'an overlay',
    '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red">覆盖</div>',
  ],
  ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
  [
    'an object',
    '<object data="javascript:window.__xss = 7"></object><embed src="javascript:window.__xss = 7">',
  ],
  ['a handler on a link', '<a href="https://example.com/" onclick="window.__xss = 8">外部链接</a>'],
];

let commodityId = 0;
let commodityName = '';
let token = '';
// The article the introduction's first entry opens.
let introductionArticle = 0;

let db: Database.Database | undefined;
const database = () => (db ??= new Database(join(journey.server.dataDir, 'hesui.sqlite')));
afterAll(() => db?.close());

beforeAll(async () => {
  const goods = await api<{ list: { storeCommodityId: number; commodityName: string }[] }>(
    journey.server.url,
    '/app/home/selectCommodity',
    { method: 'POST', params: { pageNum: 1, pageSize: 1 } },
  );
  const first = goods.data?.list[0];
  if (!first) throw new Error('no goods');
  commodityId = first.storeCommodityId;
  commodityName = first.commodityName;
  token = await loginOverApi(journey.server.url);
  introductionArticle = Number(
    database()
      .prepare("SELECT query FROM member_menu WHERE is_frame = 1 AND query <> '' ORDER BY menu_id")
      .pluck()
      .get(),
  );
});

const setParam = (key: string, value: string) =>
  database().prepare('UPDATE param SET param_val = ? WHERE param_key = ?').run(value, key);
const setArticle = (id: number, html: string) =>
  database().prepare('UPDATE journalism SET body_html = ? WHERE journalism_id = ?').run(html, id);

interface Surface {
  /** Puts the payload where the server keeps this text. */
  put: (html: string) => void;
  /** The page that shows it, and a text it shows once it has its data. */
  path: () => string;
  shows: string;
}

const SURFACES: readonly [name: string, Surface][] = [
  [
    'a commodity description',
    {
      put: (html) =>
        database()
          .prepare('UPDATE commodity SET details_html = ? WHERE commodity_id = ?')
          .run(html, commodityId),
      path: () => `pages/commodity/detail?storeCommodityId=${commodityId}`,
      get shows() {
        return commodityName;
      },
    },
  ],
  [
    'a news article',
    {
      put: (html) => setArticle(1, html),
      path: () => 'pages/my/newdetail?id=1',
      shows: '禾穗2026年春季植树活动正式启动',
    },
  ],
  [
    'an introduction article',
    {
      // Introduction articles show no title or time: the text itself says the page is there.
      put: (html) => setArticle(introductionArticle, `<p>认识禾穗</p>${html}`),
      path: () => `pages/my/newdetail?id=${introductionArticle}`,
      shows: '认识禾穗',
    },
  ],
  [
    'the withdrawal notice',
    {
      put: (html) => setParam('提现通知', encodeURIComponent(`<p>提现须知</p>${html}`)),
      path: () => 'pages/my/withdrawal',
      shows: '提现须知',
    },
  ],
  [
    'the withdrawal tips',
    {
      put: (html) => setParam('提现提示信息', `单笔提现金额最低100元。\n${html}`),
      path: () => 'pages/my/withdrawal',
      shows: '单笔提现金额最低100元。',
    },
  ],
  [
    'the home notices',
    {
      put: (html) => setParam('公告通知', JSON.stringify([`禾穗新品上架${html}`])),
      path: () => 'pages/tabBar/index',
      shows: '社员专区',
    },
  ],
];

/** Nothing of the payload ran, nothing covers the page and the page is still where it was. */
async function expectHarmless(page: Page, path: string): Promise<void> {
  const richText = visible(page.locator('.rich-text'));
  // A payload that sanitises to nothing leaves no text block at all.
  await richText.waitFor({ state: 'attached', timeout: 2000 }).catch(() => undefined);
  // Tap every link the text kept: only http(s) may leave, and never inside the app.
  for (const link of await page.locator('.rich-text a').filter({ visible: true }).all())
    await link.tap({ force: true, timeout: 2000 }).catch(() => {});
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(
    await page.locator('.rich-text').locator('script, iframe, form, object, embed, style, meta, svg').count(),
  ).toBe(0);
  expect(page.url()).toContain(path);
  // Whatever is at the centre of the screen belongs to the app, not to a fixed layer of the text.
  const covered = await page.evaluate(() => {
    const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return top?.closest('.rich-text') !== null && getComputedStyle(top as Element).position === 'fixed';
  });
  expect(covered).toBe(false);
}

/** Opens `path` logged in, recording every address opened outside the app and every dialog of the browser. */
async function openWatched(path: string): Promise<{ phone: Phone; outside: string[] }> {
  const phone = await openPhone(`${journey.server.url}/#/pages/my/login`);
  await phone.page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token);
  const outside: string[] = [];
  phone.context.on('request', (request) => {
    if (!request.isNavigationRequest()) return;
    let inApp = false;
    try {
      inApp = request.frame().page() === phone.page && request.frame() === phone.page.mainFrame();
    } catch {
      // A new tab's first request may come before its frame exists: it is outside the app.
    }
    if (!inApp) outside.push(request.url());
  });
  phone.page.on('dialog', (dialog) => {
    outside.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await phone.page.goto(`${journey.server.url}/#/${path}`);
  await phone.page.reload();
  return { phone, outside };
}

const CASES = SURFACES.flatMap(([surface, s]) =>
  PAYLOADS.map(([payload, html]) => [surface, payload, s, html] as const),
);

describe('rich text from the server', () => {
  it.each(CASES)('%s with %s runs nothing', async (_surface, _payload, surface, html) => {
    surface.put(html);
    const path = surface.path();
    const { phone, outside } = await openWatched(path);
    try {
      await visible(phone.page.getByText(surface.shows)).waitFor();
      await expectHarmless(phone.page, path.split('?')[0] ?? path);
      expect(outside.filter((url) => !/^https?:/.test(url))).toEqual([]);
      expectNoPageErrors(phone);
    } finally {
      await phone.close();
    }
  });
});

// --- addresses for the web view and the document viewer ---------------------------------------

// What each stored address opens: a page of its own, a page of this site, or nothing.
type Opens = 'outside' | 'ours' | 'nothing';

const ADDRESSES: readonly [name: string, address: string, opens: Opens][] = [
  ['an https page', 'https://example.com/hesui', 'outside'],
  ['an http page', 'http://example.com/hesui', 'outside'],
  ['a javascript: address', 'javascript:window.top.__xss = 1', 'nothing'],
  ['a javascript: address in capitals and spaces', '  JavaScript:window.top.__xss = 2', 'nothing'],
  ['a data: page', 'data:text/html,<script>window.top.__xss = 3</script>', 'nothing'],
  ['a file', 'file:///etc/passwd', 'nothing'],
  ['a vbscript: address', 'vbscript:msgbox(1)', 'nothing'],
  ['a blob', 'blob:https://example.com/x', 'nothing'],
  ['an app scheme', 'weixin://dl/business', 'nothing'],
  // Stored on this site: the server gives it the host, and the frame may not act as the app.
  ['a path of this site', '/#/pages/my/setting', 'ours'],
  ['a protocol-relative address', '//example.com/hesui', 'nothing'],
];

interface Viewer {
  put: (address: string) => void;
  /** Opens the viewer the way a member gets there. */
  open: (page: Page) => Promise<void>;
  path: string;
}

const VIEWERS: readonly [name: string, Viewer][] = [
  [
    'the web view of an introduction entry',
    {
      put: (address) =>
        database()
          .prepare("UPDATE member_menu SET is_frame = 0, path = ? WHERE menu_name = '公司简介'")
          .run(address),
      open: async (page) => {
        await visible(page.getByText('公司简介', { exact: true })).tap();
      },
      path: 'pages/home/webview',
    },
  ],
  [
    'the document viewer of an outside article',
    {
      put: (address) =>
        database().prepare('UPDATE journalism SET trim_url = ? WHERE journalism_id = 2').run(address),
      open: () => Promise.resolve(),
      path: 'pages/commodity/agreement?id=2',
    },
  ],
];

const VIEWER_CASES = VIEWERS.flatMap(([viewer, v]) =>
  ADDRESSES.map(([name, address, opens]) => [viewer, name, v, address, opens] as const),
);

// Chromium is offline from the outside world here: an allowed page is answered by the test itself.
const OUTSIDE_PAGE = '<html><body><p>外部页面</p></body></html>';

describe('addresses from the server', () => {
  it.each(VIEWER_CASES)('%s with %s', async (_viewer, _name, viewer, address, opens) => {
    viewer.put(address);
    const start = viewer.path.startsWith('pages/home/webview') ? 'pages/home/desc?id=1' : viewer.path;
    const { phone, outside } = await openWatched(start);
    const { page } = phone;
    await phone.context.route(/^https?:\/\/example\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: OUTSIDE_PAGE }),
    );
    try {
      await viewer.open(page);
      await page
        .locator(`[data-page="${viewer.path.split('?')[0]}"]`)
        .filter({ visible: true })
        .waitFor();
      await page.waitForTimeout(800);
      const frames = await page
        .locator('iframe')
        .filter({ visible: true })
        .evaluateAll((list) =>
          list.map((frame) => ({
            src: (frame as HTMLIFrameElement).src,
            sandbox: frame.getAttribute('sandbox'),
          })),
        );
      const expected = {
        outside: [
          { src: expect.stringMatching(/^https?:\/\/example\.com\/hesui$/), sandbox: expect.any(String) },
        ],
        ours: [{ src: `${journey.server.url}/#/pages/my/setting`, sandbox: 'allow-scripts' }],
        nothing: [],
      }[opens];
      expect(frames).toEqual(expected);
      expect(
        outside.filter(
          (url) => !/^https?:\/\/example\.com\//.test(url) && !url.startsWith(journey.server.url),
        ),
      ).toEqual([]);
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
      expectNoPageErrors(phone);
    } finally {
      await phone.close();
    }
  });
});
