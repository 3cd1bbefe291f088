// Server HTML is untrusted: whatever an editor or an attacker puts into a commodity description, the
// page runs none of it, keeps its own layout and opens nothing but http(s) links outside the app.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, expectNoPageErrors, openPhone, visible } from './harness';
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
});

let db: Database.Database | undefined;
const database = () => (db ??= new Database(join(journey.server.dataDir, 'hesui.sqlite')));
afterAll(() => db?.close());

/** Nothing of the payload ran, nothing covers the page and the page is still where it was. */
async function expectHarmless(page: Page, path: string): Promise<void> {
  const richText = visible(page.locator('.rich-text'));
  // A payload that sanitises to nothing leaves no text block at all.
  await richText.waitFor({ state: 'attached', timeout: 2000 }).catch(() => undefined);
  // Tap every link the text kept: only http(s) may leave, and never inside the app.
  for (const link of await richText.locator('a').all())
    await link.tap({ force: true, timeout: 2000 }).catch(() => {});
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(await richText.locator('script, iframe, form, object, embed, style, meta, svg').count()).toBe(0);
  expect(page.url()).toContain(path);
  // Whatever is at the centre of the screen belongs to the app, not to a fixed layer of the text.
  const covered = await page.evaluate(() => {
    const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return top?.closest('.rich-text') !== null && getComputedStyle(top as Element).position === 'fixed';
  });
  expect(covered).toBe(false);
}

describe('a commodity description from the server', () => {
  it.each(PAYLOADS)('with %s runs nothing', async (_name, html) => {
    database().prepare('UPDATE commodity SET details_html = ? WHERE commodity_id = ?').run(html, commodityId);
    const path = `pages/commodity/detail?storeCommodityId=${commodityId}`;
    const phone = await openPhone(`${journey.server.url}/#/${path}`);
    // Addresses opened outside the app, by the first request of every other tab.
    const popups: string[] = [];
    phone.context.on('request', (request) => {
      if (!request.isNavigationRequest()) return;
      let inApp = false;
      try {
        inApp = request.frame().page() === phone.page;
      } catch {
        // A new tab's first request may come before its frame exists: it is outside the app.
      }
      if (!inApp) popups.push(request.url());
    });
    phone.page.on('dialog', (dialog) => {
      popups.push(`dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });
    try {
      await visible(phone.page.getByText(commodityName)).waitFor();
      await expectHarmless(phone.page, path);
      expect(popups.filter((url) => !/^https?:/.test(url))).toEqual([]);
      expectNoPageErrors(phone);
    } finally {
      await phone.close();
    }
  });
});
