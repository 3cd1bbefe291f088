// Cold starts: what a member sees before the app has run, frame by frame.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoPageErrors } from './harness';
import { journeySuite } from './journey';

const journey = journeySuite();

interface Frame {
  /** The build's rendering of the home page is showing. */
  prerendered: boolean;
  start: boolean;
  /** The names on the home page's goods cards. */
  goods: string[];
  loading: boolean;
}

declare global {
  interface Window {
    startFrames?: Frame[];
    /** How many pages have been rendered off screen so far. */
    rehearsals?: number;
  }
}

// Runs in the page before any of its scripts: notes what each frame shows, until the test reads them.
function noteFrames(): void {
  const frames: Frame[] = [];
  window.startFrames = frames;
  const note = (): void => {
    const home = document.querySelector('[data-page="pages/tabBar/index"]');
    const shown = (el: Element | null) => !!el?.checkVisibility();
    frames.push({
      prerendered: shown(document.querySelector('.prepaint')),
      start: shown(document.querySelector('#app > .start')),
      goods: [...(home?.querySelectorAll('.goods-card__name') ?? [])]
        .filter(shown)
        .map((name) => name.textContent?.trim() ?? ''),
      loading: shown(home?.querySelector('.list-state__loading') ?? null),
    });
    requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
}

// Runs in the page before any of its scripts: counts the pages rendered off screen.
function noteRehearsals(): void {
  window.rehearsals = 0;
  new MutationObserver((changes) => {
    for (const { addedNodes } of changes)
      for (const node of addedNodes)
        if (node instanceof Element && node.matches('.page-rehearsal'))
          window.rehearsals = (window.rehearsals ?? 0) + 1;
  }).observe(document, { childList: true, subtree: true });
}

// The paths of the app's own files and calls, in the order the page asked for them.
const requestsOf = new WeakMap<Page, string[]>();

async function coldStart(hash: string): Promise<Page> {
  const page = await journey.open('about:blank');
  await page.addInitScript(noteFrames);
  await page.addInitScript(noteRehearsals);
  const requested: string[] = [];
  requestsOf.set(page, requested);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === journey.server.url) requested.push(url.pathname);
  });
  await page.goto(`${journey.server.url}/${hash}`);
  return page;
}

const framesOf = async (page: Page): Promise<Frame[]> => page.evaluate(() => window.startFrames ?? []);

const appMounted = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.prepaint') && !!document.querySelector('.page-stack'));

describe('a cold start at home', () => {
  it('shows the home page with its first goods before the app runs, and the app takes over without a gap', async () => {
    const page = await coldStart('');
    await appMounted(page);
    const firstCard = page.locator('[data-page="pages/tabBar/index"] .goods-card').first();
    await firstCard.waitFor();
    const frames = await framesOf(page);

    const first = frames.findIndex((frame) => frame.goods.length > 0);
    expect(first).toBeGreaterThanOrEqual(0);
    // Drawn before the app, with the whole first page of goods, and never the page without them.
    expect(frames[first]).toMatchObject({ prerendered: true, start: false, loading: false });
    expect(frames[first]?.goods).toHaveLength(10);
    expect(frames.filter((frame) => frame.prerendered && frame.goods.length === 0)).toEqual([]);
    // From then on every frame shows the same goods: the app's page draws what the early one drew.
    const later = frames.slice(first);
    expect(later.filter((frame) => frame.goods.join() !== frames[first]?.goods.join())).toEqual([]);
    expect(later.at(-1)?.prerendered).toBe(false);
    // The home page's first calls went out once each, the first of them ahead of the app's own scripts,
    // which travel beside them.
    const requested = requestsOf.get(page) ?? [];
    const calls = requested.filter((path) => /selectPlatCategory|selectCommodity/.test(path));
    expect(calls).toEqual(['/api/app/home/selectPlatCategory', '/api/app/home/selectCommodity']);
    const scripts = requested.findIndex((path) => /\/assets\/[^/]*\.js$/.test(path));
    expect(scripts).toBeGreaterThan(requested.indexOf('/api/app/home/selectPlatCategory'));
    expect(scripts).toBeLessThan(requested.indexOf('/api/app/home/selectCommodity'));

    // The detail page a card leads to has been rendered once off screen before the first tap, asking
    // the server nothing, and is gone again.
    await expect.poll(() => page.evaluate(() => window.rehearsals)).toBe(1);
    expect(requested.filter((path) => /selectCommdityDetails/.test(path))).toEqual([]);
    expect(await page.locator('.page-rehearsal').count()).toBe(0);

    // The app's own cards answer taps.
    const name = (await firstCard.getAttribute('aria-label')) ?? '';
    await firstCard.click();
    await page.locator('[data-page="pages/commodity/detail"]').getByText(name).first().waitFor();
    expectNoPageErrors(journey.phone);
  });

  it('keeps the start screen up from the first frame until the page shows with its slow goods', async () => {
    const page = await journey.open('about:blank');
    await page.addInitScript(noteFrames);
    await page.route('**/api/app/home/selectCommodity', async (route) => {
      await new Promise((done) => setTimeout(done, 600));
      await route.continue();
    });
    await page.goto(`${journey.server.url}/`);
    await appMounted(page);
    await page.locator('[data-page="pages/tabBar/index"] .goods-card').first().waitFor();
    const frames = await framesOf(page);
    const first = frames.findIndex((frame) => frame.goods.length > 0);
    expect(first).toBeGreaterThan(0);
    expect(frames.slice(0, first).filter((frame) => !frame.start || frame.prerendered)).toEqual([]);
    expect(frames.slice(first).filter((frame) => frame.start)).toEqual([]);
    expectNoPageErrors(journey.phone);
  });

  it('shows no goods before the app when they are refused, and the app shows why', async () => {
    const page = await journey.open('about:blank');
    await page.addInitScript(noteFrames);
    await page.route('**/api/app/home/selectCommodity', (route) =>
      route.fulfill({ json: { code: 500, msg: '商品维护中' } }),
    );
    await page.goto(`${journey.server.url}/`);
    await page.getByText('商品维护中').waitFor();
    const frames = await framesOf(page);
    expect(frames.filter((frame) => frame.goods.length > 0)).toEqual([]);
    expect(frames.filter((frame) => frame.prerendered && !frame.loading)).toEqual([]);
    expectNoPageErrors(journey.phone);
  });

  it('falls back to the start screen when the app cannot load, rather than a page that answers nothing', async () => {
    const page = await journey.open('about:blank');
    await page.addInitScript(noteFrames);
    await page.route(/\/assets\/start-[^/]*\.js$/, (route) => route.abort());
    await page.goto(`${journey.server.url}/`);
    await expect.poll(() => journey.phone.errors.map((e) => e.message).join()).toMatch(/start-/);
    await expect
      .poll(async () => (await framesOf(page)).at(-1))
      .toMatchObject({ prerendered: false, start: true });
    expect((await framesOf(page)).some((frame) => frame.prerendered && frame.goods.length > 0)).toBe(true);
  });
});

describe('a cold start at an address of no page', () => {
  it('opens home with its goods', async () => {
    const page = await coldStart('#/pages/nowhere');
    await appMounted(page);
    await page.locator('[data-page="pages/tabBar/index"] .goods-card').first().waitFor();
    const calls = (requestsOf.get(page) ?? []).filter((path) =>
      /selectPlatCategory|selectCommodity/.test(path),
    );
    expect(calls).toEqual(['/api/app/home/selectPlatCategory', '/api/app/home/selectCommodity']);
    expectNoPageErrors(journey.phone);
  });
});

describe('a cold start elsewhere', () => {
  it.each([
    ['on another tab', '#/pages/tabBar/news', 'pages/tabBar/news'],
    ['on a page above home', '#/pages/home/syzone?platCategoryId=1', 'pages/home/syzone'],
  ])('%s shows the start screen, never the home page, until the app has run', async (_case, hash, route) => {
    const page = await coldStart(hash);
    await appMounted(page);
    await page.locator(`[data-page="${route}"]`).waitFor();
    const frames = await framesOf(page);
    expect(frames.some((frame) => frame.prerendered)).toBe(false);
    expect(frames[0]?.start).toBe(true);
    expectNoPageErrors(journey.phone);
  });
});
