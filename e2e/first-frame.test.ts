// The home page on a slow line and a slow phone, used from the first frame it shows: what is drawn
// before the app runs answers taps and swipes, and nothing shown goes away again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoPageErrors, expectToast, loginOverApi, tapButton, visible } from './harness';
import { journeySuite } from './journey';

const journey = journeySuite();

// A phone on a poor mobile line.
const LINE = { latency: 400, bytesPerSecond: (400 * 1000) / 8 };
const CPU_SLOWDOWN = 4;
const HOME = '[data-page="pages/tabBar/index"]';
const DETAIL = '[data-page="pages/commodity/detail"]';
// Long enough for the app's files over the slow line.
const START_TIMEOUT_MS = 60_000;

declare global {
  interface Window {
    /** The names of the goods cards on screen in each frame, drawn page or app alike. */
    goodsFrames?: string[][];
    /** From the first frame a detail shows in: whether one shows (drawn or the app's), in each frame. */
    detailFrames?: boolean[];
  }
}

// Runs in the page before any of its scripts.
function noteGoods(): void {
  const frames: string[][] = [];
  window.goodsFrames = frames;
  const note = (): void => {
    const names = [...document.querySelectorAll('[data-page="pages/tabBar/index"] .goods-card__name')]
      .filter((name) => name.checkVisibility())
      .map((name) => name.textContent?.trim() ?? '');
    frames.push(names);
    requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
}

// Runs in the page before any of its scripts.
function noteDetails(): void {
  const frames: boolean[] = [];
  window.detailFrames = frames;
  const note = (): void => {
    const shown = [...document.querySelectorAll('.detail__name')].some(
      (name) => name.checkVisibility() && !!name.textContent?.trim() && !name.closest('.page-rehearsal'),
    );
    if (shown || frames.length > 0) frames.push(shown);
    requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
}

/** A cold start at home over the slow line, the page's frames noted from its first. */
async function slowColdStart(token?: string): Promise<{ page: Page; detailAsks: () => number }> {
  const page = await journey.open('about:blank');
  if (token) await page.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token);
  const devTools = await page.context().newCDPSession(page);
  await devTools.send('Network.enable');
  await devTools.send('Network.setCacheDisabled', { cacheDisabled: true });
  await devTools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINE.latency,
    downloadThroughput: LINE.bytesPerSecond,
    uploadThroughput: LINE.bytesPerSecond,
  });
  await devTools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(noteGoods);
  await page.addInitScript(noteDetails);
  let asks = 0;
  page.on('request', (request) => {
    if (request.url().includes('selectCommdityDetails')) asks += 1;
  });
  await page.goto(`${journey.server.url}/`, { waitUntil: 'commit' });
  return { page, detailAsks: () => asks };
}

/** The first card of the drawn page, once its picture shows (before the app has run). */
async function firstDrawnCard(page: Page) {
  const card = page.locator(`.prepaint ${HOME} .goods-card`).first();
  await card.locator('img').waitFor({ state: 'visible', timeout: START_TIMEOUT_MS });
  return card;
}

const appMounted = (page: Page) =>
  page.waitForFunction(() => document.querySelector('#app[data-v-app]') !== null, undefined, {
    timeout: START_TIMEOUT_MS,
  });

describe('a cold start at home on a slow line', () => {
  it('keeps the goods it has shown in every frame after, through the app taking over', async () => {
    const { page } = await slowColdStart();
    await firstDrawnCard(page);
    await appMounted(page);
    // A while of the app's own page, with whatever it does after mounting.
    await page.waitForTimeout(1500);
    const frames = await page.evaluate(() => window.goodsFrames ?? []);
    const first = frames.findIndex((names) => names.length > 0);
    expect(first).toBeGreaterThanOrEqual(0);
    const shown = frames[first] ?? [];
    expect(frames.slice(first).filter((names) => shown.some((name) => !names.includes(name)))).toEqual([]);
    expectNoPageErrors(journey.phone);
  });

  it('opens the detail of the first card tapped as soon as it shows, once, with home beneath', async () => {
    const { page, detailAsks } = await slowColdStart();
    const card = await firstDrawnCard(page);
    const name = (await card.getAttribute('aria-label')) ?? '';
    // Where the picture is: the card's link covers it, as it covers the whole card.
    const picture = await card.locator('img').boundingBox();
    if (!picture) throw new Error('the first picture has no place');
    await page.touchscreen.tap(picture.x + picture.width / 2, picture.y + picture.height / 2);
    expect(await page.locator('#app[data-v-app]').count()).toBe(0);

    await visible(page.locator(DETAIL).getByText(name)).waitFor({ timeout: START_TIMEOUT_MS });
    expect(await page.locator(`${DETAIL}:not(.page-rehearsal *)`).count()).toBe(1);
    expect(detailAsks()).toBe(1);
    // One step back is home, with its goods.
    await page.goBack();
    await visible(page.locator(`${HOME} .goods-card`).getByText(name)).waitFor();
    expect(await page.locator(DETAIL).count()).toBe(0);
    expectNoPageErrors(journey.phone);
  });

  it('keeps how far the drawn page was scrolled when the app takes over', async () => {
    const { page } = await slowColdStart();
    const card = await firstDrawnCard(page);
    await card.hover();
    await page.mouse.wheel(0, 400);
    const body = page.locator(`.prepaint ${HOME} .page-body`);
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const scrolled = await body.evaluate((el) => el.scrollTop);
    expect(await page.locator('#app[data-v-app]').count()).toBe(0);

    await appMounted(page);
    const appBody = page.locator(`${HOME} .page-body`);
    await expect.poll(() => appBody.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expectNoPageErrors(journey.phone);
  });
});

describe('a tap on a drawn card, during a slow cold start', () => {
  const DRAWN = '.prepaint-detail';
  const appDetail = (page: Page) => page.locator(`${DETAIL}:not(.page-rehearsal *)`);

  /** Taps the first drawn card's picture; resolves with its name and price as the card shows them. */
  async function tapFirstCard(page: Page): Promise<{ name: string; price: string }> {
    const card = await firstDrawnCard(page);
    const name = (await card.getAttribute('aria-label')) ?? '';
    const price = ((await card.locator('.goods-card__price').textContent()) ?? '').replace('¥', '').trim();
    const picture = await card.locator('img').boundingBox();
    if (!picture) throw new Error('the first picture has no place');
    await page.touchscreen.tap(picture.x + picture.width / 2, picture.y + picture.height / 2);
    return { name, price };
  }

  it('draws its detail at once, before the app, with its name, price and picture and the buttons waiting', async () => {
    const { page, detailAsks } = await slowColdStart();
    const { name, price } = await tapFirstCard(page);
    const drawn = page.locator(DRAWN);
    await visible(drawn.locator('.detail__name')).waitFor();
    expect(await page.locator('#app[data-v-app]').count()).toBe(0);
    expect(await drawn.locator('.detail__name').textContent()).toBe(name);
    expect(await drawn.locator('.detail__price').textContent()).toBe(`¥${price}`);
    expect(await drawn.locator('.carousel img').count()).toBe(1);
    for (const button of ['加入购物车', '立即购买'])
      expect(await drawn.getByRole('button', { name: button }).isDisabled()).toBe(true);
    await visible(drawn.getByRole('button', { name: '返回' })).waitFor();

    await appMounted(page);
    await visible(appDetail(page).getByText(name)).waitFor({ timeout: START_TIMEOUT_MS });
    await drawn.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    // Drawn or the app's, a detail showed in every frame since the first.
    const frames = await page.evaluate(() => window.detailFrames ?? []);
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.indexOf(false)).toBe(-1);
    expect(await appDetail(page).count()).toBe(1);
    expect(detailAsks()).toBe(1);
    // Home lies beneath it, as under a deep link.
    await page
      .locator(`${HOME} .goods-card`)
      .first()
      .waitFor({ state: 'attached', timeout: START_TIMEOUT_MS });

    // The app's back returns home, once.
    await tapButton(page, '返回');
    await visible(page.locator(`${HOME} .goods-card`).getByText(name)).waitFor();
    expect(page.url()).not.toContain('pages/commodity/detail');
    expect(await appDetail(page).count()).toBe(0);
    expectNoPageErrors(journey.phone);
  });

  it('returns to the drawn home from its back before the app, and the app opens home, not the detail', async () => {
    const { page } = await slowColdStart();
    const { name } = await tapFirstCard(page);
    const drawn = page.locator(DRAWN);
    await drawn.getByRole('button', { name: '返回' }).tap();
    expect(await page.locator('#app[data-v-app]').count()).toBe(0);
    expect(await drawn.count()).toBe(0);
    await visible(page.locator(`.prepaint ${HOME} .goods-card`).getByText(name)).waitFor();
    expect(page.url()).not.toContain('pages/commodity/detail');

    await appMounted(page);
    await visible(page.locator(`${HOME} .goods-card`).getByText(name)).waitFor({ timeout: START_TIMEOUT_MS });
    await page.waitForTimeout(1000);
    expect(await appDetail(page).count()).toBe(0);
    expect(page.url()).not.toContain('pages/commodity/detail');
    expectNoPageErrors(journey.phone);
  });
});

/** Taps a button of the drawn page (before the app has run) by its name. */
async function tapDrawn(page: Page, name: string): Promise<void> {
  const button = page.locator('.prepaint').getByRole('button', { name }).first();
  await button.waitFor({ timeout: START_TIMEOUT_MS });
  await button.tap();
  expect(await page.locator('#app[data-v-app]').count()).toBe(0);
}

/** Counts the requests to a path of the API from now on. */
function counted(page: Page, path: string): () => number {
  let asks = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) asks += 1;
  });
  return () => asks;
}

describe('a tap on a button of the drawn page, during a slow cold start', () => {
  it("on a card's cart button opens the quantity popup once the app is there, and adds once", async () => {
    const token = await loginOverApi(journey.server.url);
    const { page } = await slowColdStart(token);
    const adds = counted(page, '/wx/car/addOrUpdateMyCar');
    await firstDrawnCard(page);
    await tapDrawn(page, '加入购物车');

    const sheet = visible(page.getByText('购买数量'));
    await sheet.waitFor({ timeout: START_TIMEOUT_MS });
    expect(await page.locator('.specs').filter({ visible: true }).count()).toBe(1);
    await tapButton(page, '确定');
    await expectToast(page, '添加成功');
    expect(adds()).toBe(1);
    expect(await page.locator(DETAIL).count()).toBe(0);
    expectNoPageErrors(journey.phone);
  });

  it("on a card's cart button sends a member who is not logged in to log in", async () => {
    const { page } = await slowColdStart();
    await firstDrawnCard(page);
    await tapDrawn(page, '加入购物车');
    await expectToast(page, '你没有登录，请先登录', START_TIMEOUT_MS);
    await page.waitForURL(/#\/pages\/my\/login$/);
    expectNoPageErrors(journey.phone);
  });

  it('on "搜索" reloads the goods from page 1 once the app is there, and stays at home', async () => {
    const { page } = await slowColdStart();
    const goodsAsks = counted(page, '/app/home/selectCommodity');
    await firstDrawnCard(page);
    await tapDrawn(page, '搜索');
    await appMounted(page);
    await expect.poll(() => goodsAsks(), { timeout: START_TIMEOUT_MS }).toBe(2);
    await visible(page.locator(`${HOME} .goods-card`)).waitFor({ timeout: START_TIMEOUT_MS });
    await page.waitForTimeout(1000);
    expect(goodsAsks()).toBe(2);
    expect(page.url()).not.toContain('pages/my/search');
    expectNoPageErrors(journey.phone);
  });

  it('on "运营中心" opens the operation centre of a logged-in member', async () => {
    const token = await loginOverApi(journey.server.url);
    const { page } = await slowColdStart(token);
    await firstDrawnCard(page);
    await tapDrawn(page, '运营中心');
    await page.waitForURL(/#\/pages\/home\/operation$/, { timeout: START_TIMEOUT_MS });
    await page.goBack();
    await visible(page.locator(`${HOME} .goods-card`)).waitFor();
    expectNoPageErrors(journey.phone);
  });
});

describe('a cold start at a deep link', () => {
  it("asks for its own page's record before home, beneath it, asks for anything", async () => {
    const page = await journey.open('about:blank');
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/') || pathname.startsWith('/static/home/')) asked.push(pathname);
    });
    await page.goto(`${journey.server.url}/#/pages/commodity/detail?storeCommodityId=1`);
    await visible(page.locator(`${DETAIL} .detail__name:not(:empty)`)).waitFor();
    // Home is drawn beneath it: its goods come once it has been.
    await page.locator(`${HOME} .goods-card`).first().waitFor({ state: 'attached' });
    const record = asked.indexOf('/api/app/home/selectCommdityDetails');
    const home = asked.findIndex((path) => /selectPlatCategory|selectCommodity|\/static\/home\//.test(path));
    expect(record).toBeGreaterThanOrEqual(0);
    expect(home).toBeGreaterThan(record);
    expectNoPageErrors(journey.phone);
  });
});
