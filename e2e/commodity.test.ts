/*
 * Drives the detail page of a commodity on the journey's phone: buying through the specs popup
 * with and without a login, sharing the poster, and showing a description that carries scripts.
 * Cases open the page through openDetail, which sets up the token and any intercepts before the
 * app loads, then act on elements found inside that page or in the visible popup. Where the result
 * lives on the server, the API is asked directly and compared with a count taken beforehand, so
 * the cart need not start empty. Every case ends by checking the phone for page errors.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { api, expectNoPageErrors, expectToast, loginOverApi, tapButton, tapText } from './harness';
import { journeySuite } from './journey';

const journey = journeySuite();

interface OpenOptions {
  /** Logs the phone in before the app starts. */
  token?: string;
  /** Set up before the app loads (network intercepts). */
  prepare?: (page: Page) => Promise<void>;
}

/** Opens the detail page of a commodity and waits for its record. */
async function openDetail(id: number, { token, prepare }: OpenOptions = {}): Promise<Page> {
  // Starts blank because init scripts and routes affect only what loads after they are registered;
  // the goto below is the first load of the app.
  const page = await journey.open('about:blank');
  const { context } = journey.phone;
  // The app reads the persisted token (a JSON text) once at start-up.
  if (token)
    await context.addInitScript((t) => window.localStorage.setItem('token', JSON.stringify(t)), token);
  await prepare?.(page);
  await page.goto(`${journey.server.url}/#/pages/commodity/detail?storeCommodityId=${id}`);
  // A name element that is still empty does not end the wait, so callers can act on a loaded
  // record straight away.
  await detail(page).locator('.detail__name:not(:empty)').waitFor();
  return page;
}

// Pages beneath the top one stay mounted, so lookups keep to the detail page.
const detail = (page: Page) => page.locator('[data-page="pages/commodity/detail"]');
/**
 * A closed popup matches nothing here, even while it stays in the DOM, and `waitFor({ state:
 * 'hidden' })` accepts that as hidden.
 */
const sheet = (page: Page) => page.locator('.specs').filter({ visible: true });
const cartBadge = (page: Page) =>
  detail(page).locator('.detail__tool', { hasText: '购物车' }).locator('.van-badge');

/**
 * Reads the count from the server, so that a test can tell a stored cart line from a badge that
 * merely changed.
 */
async function cartCount(token: string): Promise<number> {
  return Number((await api<number>(journey.server.url, '/wx/car/numberOfCars', { token })).data);
}

/**
 * A double tap faster than the page redraws: both clicks reach the button before it can show that it is
 * busy. (Two touchscreen taps on one spot are taken by the phone as a zoom gesture and give one click.)
 */
async function doubleTap(target: Locator): Promise<void> {
  // click() dispatches synchronously and both calls share one script run, so no promise callback
  // and no redraw gets in between. Two separate evaluate calls would leave that gap.
  await target.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
}

/** Counts the requests the page sends to one API path. */
function countRequests(page: Page, path: string): () => number {
  // Counting starts with this call, so it has to come before the action. Matching the end of the
  // pathname ignores the query and the prefix: `/api/wx/car/addOrUpdateMyCar?x=1` counts for
  // `/wx/car/addOrUpdateMyCar`.
  let sent = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) sent += 1;
  });
  return () => sent;
}

describe('buying from the detail page', () => {
  it('adds to the cart of a logged-in member, and the badge follows', async () => {
    const token = await loginOverApi(journey.server.url);
    const before = await cartCount(token);
    const page = await openDetail(2, { token });
    // Nothing fetched the count yet: 0, which shows no badge, as on the tab bar.
    await expect(cartBadge(page).count()).resolves.toBe(0);

    await tapText(page, '加入购物车');
    await sheet(page).getByText('购买数量').waitFor();
    await tapButton(page, '确定');
    await expectToast(page, '添加成功');
    await sheet(page).waitFor({ state: 'hidden' });
    const after = await cartCount(token);
    expect(after).toBe(before + 1);
    // Polled, since the badge may change a moment after the popup has closed.
    await expect.poll(() => cartBadge(page).textContent()).toBe(String(after));
    expectNoPageErrors(journey.phone);
  });

  it('buys at once: the order goes to the pay page', async () => {
    const token = await loginOverApi(journey.server.url);
    const page = await openDetail(1, { token });
    await tapText(page, '立即购买');
    await sheet(page).getByText('购买数量').waitFor();
    await tapButton(page, '确定');
    await page.waitForURL(/#\/pages\/commodity\/pay\?buyType=buyNow$/);
    // The address carries just the buy type; the order itself reaches the pay page through
    // localStorage. A missing item parses to null and fails the match.
    const stored = await page.evaluate(() => window.localStorage.getItem('orderInfo'));
    expect(JSON.parse(stored ?? 'null')).toMatchObject({
      commodityList: [expect.objectContaining({ storeCommodityId: 1, commodityNum: 1 })],
    });
    expectNoPageErrors(journey.phone);
  });

  it('sends a member who is not logged in from "加入购物车" to the login page', async () => {
    const page = await openDetail(1);
    await tapText(page, '加入购物车');
    // The refusal comes on the first tap, with no popup in between; "立即购买" below is refused only
    // after "确定", and with another text.
    await expectToast(page, '你没有登录，请先登录');
    await page.waitForURL(/#\/pages\/my\/login$/);
    expectNoPageErrors(journey.phone);
  });

  it('lets a member who is not logged in open the popup for "立即购买"; the refused purchase leads to the login page', async () => {
    const page = await openDetail(1);
    await tapText(page, '立即购买');
    await sheet(page).getByText('购买数量').waitFor();
    await tapButton(page, '确定');
    await expectToast(page, '请先登录，再进行此操作！');
    await page.waitForURL(/#\/pages\/my\/login$/);
    expectNoPageErrors(journey.phone);
  });

  type Outcome = (page: Page, cartBefore: number, token: string) => Promise<void>;
  const oneCartLine: Outcome = async (_page, cartBefore, token) => {
    expect(await cartCount(token)).toBe(cartBefore + 1);
  };
  // One pay page: a single return reaches the detail page again.
  const onePayPage: Outcome = async (page) => {
    await page.waitForURL(/#\/pages\/commodity\/pay\?buyType=buyNow$/);
    await page.goBack();
    // With two pay pages in the history, one return would still show the pay address and this wait
    // would time out.
    await page.waitForURL(/#\/pages\/commodity\/detail\?storeCommodityId=3$/);
    await detail(page).waitFor({ state: 'visible' });
  };

  it.each<[string, string, string, Outcome]>([
    ['adds to the cart', '加入购物车', '/wx/car/addOrUpdateMyCar', oneCartLine],
    ['buys', '立即购买', '/wx/member/orders/buyNowData', onePayPage],
  ])('%s once for a double tap on "确定"', async (_case, action, path, outcome) => {
    const token = await loginOverApi(journey.server.url);
    const cartBefore = await cartCount(token);
    const page = await openDetail(3, { token });
    const sent = countRequests(page, path);
    await tapText(page, action);
    await sheet(page).getByText('购买数量').waitFor();
    await doubleTap(sheet(page).getByRole('button', { name: '确定' }));
    await sheet(page).waitFor({ state: 'hidden' });
    // Read after the popup has closed, so a second request sent while the first was under way is
    // counted too.
    expect(sent()).toBe(1);
    await outcome(page, cartBefore, token);
    expectNoPageErrors(journey.phone);
  });
});

describe('the share poster', () => {
  it('opens in a window with the painted image, saves it, and closes on a tap outside', async () => {
    const token = await loginOverApi(journey.server.url);
    const page = await openDetail(1, { token });
    await tapText(page, '分享');
    const poster = page.locator('.poster__img').filter({ visible: true });
    await poster.waitFor({ timeout: 10_000 });
    expect(await poster.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // The natural size is that of the painted image itself, however small the phone shows it.
    const size = await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size[0]).toBe(1500);
    expect(size[1]).toBeGreaterThan(1500);

    // Listening starts before the tap; a download that began earlier than the wait would be
    // missed.
    const download = page.waitForEvent('download');
    await tapButton(page, '保存');
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expectToast(page, '保存成功');

    // Taps near the top left corner, because the default spot, the centre of the overlay, could
    // land on the poster.
    await page
      .locator('.van-overlay')
      .filter({ visible: true })
      .tap({ position: { x: 20, y: 20 } });
    await poster.waitFor({ state: 'hidden' });
    expectNoPageErrors(journey.phone);
  });

  it('asks a member who is not logged in to log in first', async () => {
    const page = await openDetail(1);
    await tapText(page, '分享');
    await expectToast(page, '请先登录，再进行此操作！');
    expect(await page.locator('.poster__img').filter({ visible: true }).count()).toBe(0);
    expectNoPageErrors(journey.phone);
  });
});

describe('a hostile description', () => {
  it('runs none of its scripts and its links never move the app', async () => {
    // Each way in leaves its own number, so a failure tells which one ran: 1 the picture handler,
    // 2 the link, 3 the inline script.
    const html =
      '<p>说明</p><img src=x onerror="window.__pwned=1">' +
      '<a href="javascript:window.__pwned=2">看看</a><svg><script>window.__pwned=3</script></svg>';
    const page = await openDetail(1, {
      prepare: async (p) => {
        // The real record is fetched first and just its description replaced, so the rest of the
        // page loads as usual.
        const real = await api<Record<string, unknown>>(
          journey.server.url,
          '/app/home/selectCommdityDetails',
          {
            params: { storeCommodityId: 1 },
          },
        );
        await p.route('**/api/app/home/selectCommdityDetails*', (route) =>
          route.fulfill({
            json: { ...real, data: { ...real.data, commodityDetails: encodeURIComponent(html) } },
          }),
        );
      },
    });
    // Proves that the description has been rendered; without it the checks below could pass on a
    // page that shows none of it.
    await detail(page).getByText('说明').waitFor();
    const address = page.url();
    await tapText(page, '看看');
    // Long enough for the broken picture's error event to have fired.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(page.url()).toBe(address);
    expectNoPageErrors(journey.phone);
  });
});
