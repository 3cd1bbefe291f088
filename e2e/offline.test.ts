// The web build on a bad line: the service worker keeps the app's files, serves a return visit and an
// offline reload, never answers the API, and a new build takes over only at the next start.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  appDist,
  appStarted,
  expectNoPageErrors,
  expectToast,
  front,
  loginOverApi,
  tapButton,
} from './harness';
import { journeySuite } from './journey';

// A copy of the build of this file's own, so a journey can put a new build in its place.
const served = mkdtempSync(join(tmpdir(), 'hesui-offline-'));
// Runs as the module loads, before the suite's `beforeAll` starts the server, so the folder is
// already filled when `APP_DIST` points the server at it.
cpSync(appDist, served, { recursive: true });
afterAll(() => rmSync(served, { recursive: true, force: true }));

/**
 * Workers have to be allowed explicitly, as the suite blocks them by default. There is no
 * `loggedIn` here, so reading `journey.token` would throw; cases that need a login make their own.
 */
const journey = journeySuite({ serviceWorkers: 'allow', env: { APP_DIST: served } });

const HOME = '[data-page="pages/tabBar/index"]';

/** Waits until the worker controls the page: the first visit installs it, the next one is its own. */
async function underWorker(page: Page): Promise<void> {
  // `ready` only says that a worker is active. The page loaded before it may still be without one,
  // hence the reload and the check of `controller` below.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await appStarted(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The answers of one reload, by path, each with whether the worker gave it. */
async function reloadNoting(page: Page): Promise<Map<string, boolean>> {
  // Keyed by path without the query, so when one path is answered twice the later answer stands.
  const seen = new Map<string, boolean>();
  const note = (res: Response) => seen.set(new URL(res.url()).pathname, res.fromServiceWorker());
  // Listening starts before the reload, or the answer for the page itself would be missed.
  page.on('response', note);
  await page.reload();
  await appStarted(page);
  // The goods cards need an API answer, so waiting for a picture in one makes sure the notes hold
  // API calls as well as files.
  await page.locator(`${HOME} .goods-card img`).first().waitFor();
  page.off('response', note);
  return seen;
}

describe('a return visit under the service worker', () => {
  it('takes the app and the pictures it saw from the worker, and every API answer from the server', async () => {
    const page = await journey.open(journey.server.url);
    const picture = page.locator(`${HOME} .goods-card img`).first();
    await picture.waitFor();
    // The first visit loaded its pictures before the worker was there: the worker keeps them even so.
    const seenPicture = await picture.evaluate((img: HTMLImageElement) => img.currentSrc);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Polled because the worker stores the picture in its own time. `ignoreVary` is needed since
    // this lookup by address does not carry the headers of the image request, and the result
    // becomes a boolean because a response cannot be passed back to the test.
    await expect
      .poll(() => page.evaluate((url) => caches.match(url, { ignoreVary: true }).then(Boolean), seenPicture))
      .toBe(true);
    await underWorker(page);

    const seen = await reloadNoting(page);
    const answers = [...seen];
    expect(seen.get('/')).toBe(true);
    const files = answers.filter(([path]) => path.startsWith('/assets/') && path.endsWith('.js'));
    // Guards the next check: with no script noted at all, the list of those that missed the worker
    // would be empty too.
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter(([, fromWorker]) => !fromWorker)).toEqual([]);
    const calls = answers.filter(([path]) => path.startsWith('/api/'));
    expect(calls.length).toBeGreaterThan(0);
    // Filtering down to the offenders makes a failure name the API paths that the worker answered.
    expect(calls.filter(([, fromWorker]) => fromWorker)).toEqual([]);
    expectNoPageErrors(journey.phone);
  });

  it('opens the app on a reload with no network at all', async () => {
    const page = await journey.open(journey.server.url);
    await underWorker(page);
    // The network goes only once the worker controls the page; any earlier and the reload would
    // have nothing to answer it.
    await journey.phone.context.setOffline(true);
    await page.reload();
    await appStarted(page);
    await expect.poll(() => page.getByRole('tab', { name: '我的' }).isVisible()).toBe(true);
  });
});

const OFFLINE = '网络不可用，请检查网络连接';
const notice = (page: Page) => page.getByRole('status', { name: '离线提示' });

/** Opens `path` logged in with `token` and under the worker, then takes the network away. */
async function offlineAt(path: string, token: string): Promise<{ page: Page; seen: string }> {
  const page = await journey.openStored(path, { token });
  await underWorker(page);
  // Waits for the requests to die down, so the answers have arrived and the text read next is the
  // finished page.
  await page.waitForLoadState('networkidle');
  const seen = await front(page).innerText();
  await journey.phone.context.setOffline(true);
  // The reload drops what the running app held in memory, so whatever shows afterwards comes from
  // the phone's storage or the worker.
  await page.reload();
  await appStarted(page);
  return { page, seen };
}

describe('offline', () => {
  it.each([
    ['home', ''],
    ['我的', 'pages/tabBar/my'],
    ['the order list', 'pages/tabBar/order'],
  ])('%s opens with the last answers it had, marked as not current', async (_, path) => {
    const token = await loginOverApi(journey.server.url);
    const { page, seen } = await offlineAt(path, token);
    await notice(page).waitFor();
    // The time has to be filled in as digits, such as 05-01 09:30; the pattern does not check that
    // it is the right time.
    await expect.poll(() => notice(page).innerText()).toMatch(/显示的是 \d\d-\d\d \d\d:\d\d 的内容/);
    await expect.poll(() => front(page).innerText()).toBe(seen);
  });

  it.each([
    ['home', ''],
    ['我的', 'pages/tabBar/my'],
    ['the order list', 'pages/tabBar/order'],
    ['a commodity, with its fixed bars', 'pages/commodity/detail?storeCommodityId=1'],
  ])('gives the notice room of its own on %s, covering nothing of the page', async (_, path) => {
    const token = await loginOverApi(journey.server.url);
    const { page } = await offlineAt(path, token);
    await notice(page).waitFor();
    // The page, and every bar it fixes in place, starts below the notice.
    const tops = await page.evaluate(() => {
      // Several pages can be in the document at once; the last visible one is taken as the one in
      // front.
      const front = [...document.querySelectorAll('[data-page]')].filter((el) => el.checkVisibility()).at(-1);
      const fixed = [...(front?.querySelectorAll('*') ?? [])].filter(
        (el) => getComputedStyle(el).position === 'fixed' && el.checkVisibility(),
      );
      // A missing notice or page gives NaN, which fails the comparisons below instead of passing
      // as 0.
      return {
        notice: document.querySelector('[aria-label="离线提示"]')?.getBoundingClientRect().bottom ?? NaN,
        page: front?.getBoundingClientRect().top ?? NaN,
        fixed: fixed.map((el) => el.getBoundingClientRect().top),
      };
    });
    expect(tops.notice).toBeGreaterThan(0);
    // The highest of all the tops decides. With the notice ending at 40, a page at 40 and bars at
    // 40 and 700 pass, while one bar at 0 fails.
    expect(Math.min(tops.page, ...tops.fixed)).toBeGreaterThanOrEqual(tops.notice);
  });

  it.each([
    ['whose code it never loaded', false],
    ['whose answers it keeps none of', true],
  ])('says a page %s needs a connection, and draws it again once the line is back', async (_, seenBefore) => {
    const token = await loginOverApi(journey.server.url);
    const { page } = await offlineAt(seenBefore ? 'pages/my/address' : '', token);
    // Only the part after `#` changes, so the running app moves to the page itself and no document
    // has to be loaded offline.
    if (!seenBefore) await page.goto(`${journey.server.url}/#/pages/my/address`);
    // The two cases tell the member differently: a toast where the page had been opened before, a
    // text on the page where it had not.
    if (seenBefore) await expectToast(page, OFFLINE);
    else await front(page).getByText(OFFLINE).waitFor();
    await notice(page).waitFor();
    expect(await front(page).locator('.address-card').count()).toBe(0);

    // Set up before the line returns, so the load is not missed. The test does not reload here:
    // the app has to do so by itself.
    const reloaded = page.waitForEvent('load');
    await journey.phone.context.setOffline(false);
    await reloaded;
    await appStarted(page);
    await notice(page).waitFor({ state: 'hidden' });
    await front(page).getByText('添加收货地址').waitFor();
    await expect.poll(() => front(page).locator('.address-card').count()).toBeGreaterThan(0);
  });

  it('refuses a write at once and sends nothing, and back online the notice goes and the page refreshes', async () => {
    const token = await loginOverApi(journey.server.url);
    const { page } = await offlineAt('', token);
    const sent: string[] = [];
    // Attached after `offlineAt` has finished, so its requests do not count. A request that is
    // tried and fails offline would still be listed, which is why an empty list shows that nothing
    // was tried.
    page.on('request', (request) => sent.push(new URL(request.url()).pathname));
    await page.getByRole('button', { name: '加入购物车' }).first().click();
    await expectToast(page, OFFLINE);
    expect(sent.filter((path) => path.startsWith('/api/'))).toEqual([]);

    await journey.phone.context.setOffline(false);
    await notice(page).waitFor({ state: 'hidden' });
    await expect.poll(() => sent.filter((path) => path.startsWith('/api/')).length).toBeGreaterThan(0);
  });

  it('keeps no answers of a member who logged out', async () => {
    const token = await loginOverApi(journey.server.url);
    const page = await journey.openStored('pages/tabBar/my', { token });
    await page.waitForLoadState('networkidle');
    const keptKeys = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kept:')));
    // Proves there was something to remove; otherwise the empty list at the end would say nothing
    // about logging out.
    expect((await keptKeys()).length).toBeGreaterThan(0);
    await page.getByText('退出登录').click();
    await tapButton(page, '确认');
    await page.waitForURL(/pages\/my\/login/);
    // Read once without polling, so the entries have to be gone by the time the login page is
    // reached.
    expect(await keptKeys()).toEqual([]);
  });
});

describe('a new build', () => {
  /**
   * Serves a next build while `work` runs: a page of its own, and a worker that knows it (with the
   * compressed copies the server sends in their place).
   */
  async function withNextBuild(work: () => Promise<void>): Promise<void> {
    // The changed revision gives `sw.js` different bytes, which is how a browser recognises a new
    // worker. If the pattern stopped matching the built script, the text would stay the same and
    // no new worker would install.
    const changes: Record<string, (text: string) => string> = {
      'index.html': (html) => html.replace('</head>', '<meta name="build" content="next" /></head>'),
      'sw.js': (script) =>
        script.replace(/url:"index\.html",revision:"[^"]+"/, 'url:"index.html",revision:"next"'),
    };
    const files = Object.keys(changes).flatMap((name) => [name, `${name}.br`, `${name}.gz`]);
    // Keeps the original bytes of the files that exist, up to six of them. It also decides which
    // compressed copies are written below, so none is added that the build did not have.
    const before = new Map(
      files
        .filter((name) => existsSync(join(served, name)))
        .map((name) => [name, readFileSync(join(served, name))]),
    );
    for (const [name, change] of Object.entries(changes)) {
      const text = Buffer.from(change(readFileSync(join(served, name), 'utf8')));
      writeFileSync(join(served, name), text);
      if (before.has(`${name}.br`)) writeFileSync(join(served, `${name}.br`), brotliCompressSync(text));
      if (before.has(`${name}.gz`)) writeFileSync(join(served, `${name}.gz`), gzipSync(text));
    }
    // The old files come back even when `work` throws, so the next case starts from the old build
    // again.
    try {
      await work();
    } finally {
      for (const [name, bytes] of before) writeFileSync(join(served, name), bytes);
    }
  }
  const nextBuild = async (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);

  it('installs in the background and takes over at the next start, never inside a running page', async () => {
    const page = await journey.open(journey.server.url);
    await underWorker(page);

    await withNextBuild(async () => {
      const { context } = journey.phone;
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      // Without a registration the value is undefined, and without a waiting worker it is null, so
      // both are ruled out before going on.
      await page.waitForFunction(() =>
        navigator.serviceWorker
          .getRegistration()
          .then((r) => r?.waiting !== null && r?.waiting !== undefined),
      );
      // The running page keeps its version, reloaded or not, and is offered the new one.
      await expect.poll(() => page.getByText('新版本已就绪').isVisible()).toBe(true);
      // A reload does not free the old worker, since the page remains its client, so the new one
      // goes on waiting and the mark is still missing.
      await page.reload();
      await appStarted(page);
      expect(await nextBuild(page)).toBeNull();

      // The next start: every page of the old version closed, a new one opened.
      await page.close();
      // Opened in the same context, so it shares the registration and the waiting worker; a new
      // context would start with neither.
      const next = await context.newPage();
      // Each try navigates again, because the new worker may take over a moment after the old page
      // closes and a first visit can still get the old build.
      await expect
        .poll(async () => {
          await next.goto(journey.server.url);
          return nextBuild(next);
        })
        .toBe('next');
      await appStarted(next);
    });
  });

  it('takes over at once, reloading the page, when the member agrees', async () => {
    const page = await journey.open(journey.server.url);
    await underWorker(page);
    await withNextBuild(async () => {
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await page.getByRole('button', { name: '立即更新' }).click();
      // The test neither reloads nor navigates after the tap, so the new mark can only appear once
      // the page has reloaded itself.
      await expect.poll(() => nextBuild(page)).toBe('next');
      await appStarted(page);
    });
  });
});
