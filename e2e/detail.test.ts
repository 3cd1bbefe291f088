/*
 * Checks how the detail page of a commodity loads and shows its pictures: the numbering of the
 * carousel, repeated visits from the home list, and the mask during a slow answer. The first two
 * cases enter through openFromHome, so they cover the way from the list and back. The last one
 * opens the address directly, because its intercept must be in place before the app asks for the
 * record.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoPageErrors, expectToast, visible } from './harness';
import { journeySuite } from './journey';

const journey = journeySuite();

const HOME = '[data-page="pages/tabBar/index"]';
// Pages beneath the top one stay mounted, so lookups keep to the detail page.
const detail = (page: Page) => page.locator('[data-page="pages/commodity/detail"]');
const indicator = (page: Page) => detail(page).locator('.carousel__indicator');

async function openFromHome(page: Page): Promise<void> {
  await visible(page.locator(`${HOME} article`)).tap();
  await detail(page).locator('.detail__name:not(:empty)').waitFor();
}

/** Slides the carousel by `slides` widths, as a swipe would, and lets the snapping settle. */
async function swipe(page: Page, slides: number): Promise<void> {
  // The distance is counted in widths of the track, so one step is one picture on any screen.
  await detail(page)
    .locator('.carousel__track')
    .evaluate((track, by) => track.scrollBy({ left: by * track.clientWidth, behavior: 'instant' }), slides);
}

describe('the commodity detail', () => {
  it('numbers the picture in view as the member swipes through the carousel', async () => {
    const page = await journey.open(`${journey.server.url}/#/pages/tabBar/index`);
    await openFromHome(page);
    await expect.poll(() => indicator(page).textContent()).toBe('1/3');
    await swipe(page, 1);
    await expect.poll(() => indicator(page).textContent()).toBe('2/3');
    // Five widths from picture 2 of 3 overshoot; the browser stops at the end, hence 3/3.
    await swipe(page, 5);
    await expect.poll(() => indicator(page).textContent()).toBe('3/3');
    expect(await detail(page).locator('.carousel__track img').first().getAttribute('loading')).toBe('eager');
    expectNoPageErrors(journey.phone);
  });

  it('opens again and again from the home list, each time with its record', async () => {
    const page = await journey.open(`${journey.server.url}/#/pages/tabBar/index`);
    for (let visit = 0; visit < 3; visit++) {
      await openFromHome(page);
      await expect.poll(() => indicator(page).textContent()).toBe('1/3');
      await page.goBack();
      // The old page must be gone before the next round, or its filled name would satisfy the wait
      // in openFromHome at once.
      await detail(page).waitFor({ state: 'detached' });
    }
    expectNoPageErrors(journey.phone);
  });

  it.each([
    ['a slow answer masks the skeleton with "请稍后..." until it comes', 1500, true],
    ['a quick answer leaves no mask behind', 0, false],
  ])('%s', async (_case, delay, masked) => {
    const page = await journey.open('about:blank');
    await page.route('**/api/app/home/selectCommdityDetails**', async (route) => {
      // Only the timing changes: after the delay the request goes on to the real server.
      await new Promise((done) => setTimeout(done, delay));
      await route.continue();
    });
    await page.goto(`${journey.server.url}/#/pages/commodity/detail?storeCommodityId=1`);
    if (masked) {
      await expectToast(page, '请稍后...');
      await visible(detail(page).locator('.skeleton')).waitFor();
    }
    await detail(page).locator('.detail__name:not(:empty)').waitFor();
    // Polled in both cases, as a mask may take a moment to disappear after the record has arrived.
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count()).toBe(0);
    expectNoPageErrors(journey.phone);
  });
});
