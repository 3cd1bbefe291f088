/*
 * Runs one scenario against three list pages with the list's answer held back in the browser. Each
 * case stores a login, blocks the endpoint behind a promise, opens the page, checks that it shows
 * its loading status and not its empty text, then lets the answer through and waits for an item.
 */
import { describe, expect, it } from 'vitest';
import { api, expectNoPageErrors, putInCart, visible } from './harness';
import { journeySuite } from './journey';

const journey = journeySuite({ loggedIn: true });

/** One piece of the first zone-3 commodity. */
async function putOneInCart(): Promise<void> {
  const goods = await api<{ list: { storeCommodityId: number }[] }>(
    journey.server.url,
    '/app/home/selectCommodity',
    {
      method: 'POST',
      params: { pageNum: 1, pageSize: 1, platCategoryId: 3 },
    },
  );
  // With no commodity found the id falls back to 0, and the check on the answer's code turns any
  // refusal into a thrown error.
  const put = await putInCart(journey.server.url, journey.token, goods.data?.list[0]?.storeCommodityId ?? 0);
  if (put.code !== 200) throw new Error(`addOrUpdateMyCar refused: ${put.msg}`);
}

// A member who has just paid must never be told the list is empty while its answer is still on the way.
describe('a list on a slow network', () => {
  it.each([
    ['the cart', 'pages/tabBar/cart', '/wx/car/selectMyCar', '购物车空空如也~', '.cart-line'],
    [
      'the order list',
      'pages/tabBar/order',
      '/wx/member/orders/searchMemberOrders',
      '暂无订单',
      '.order-card',
    ],
    ['the address book', 'pages/my/address', '/app/memberAddress/list', '当前暂无地址~', '.address-card'],
  ])(
    '%s shows loading, not its empty state, until the answer',
    async (_name, path, endpoint, emptyText, item) => {
      if (endpoint === '/wx/car/selectMyCar') await putOneInCart();
      const page = await journey.open(`${journey.server.url}/#/pages/my/login`);
      await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), journey.token);
      // The promise executor runs at once, so this placeholder is already replaced by the real
      // resolver before the route can use it.
      let release: () => void = () => undefined;
      const answered = new Promise<void>((done) => (release = done));
      await page.route(`**/api${endpoint}`, async (route) => {
        await answered;
        await route.continue();
      });
      await page.goto(`${journey.server.url}/#/${path}`);
      // The step before changes only the hash, so the reload is what restarts the app with the
      // stored token.
      await page.reload();

      const shown = page.locator(`[data-page="${path}"]`);
      await visible(shown.getByRole('status')).waitFor();
      // An empty text that shows up late would slip past an immediate count.
      await page.waitForTimeout(1500);
      await expect(shown.getByText(emptyText).count()).resolves.toBe(0);

      release();
      await visible(shown.locator(item)).waitFor();
      await expect(shown.getByRole('status').count()).resolves.toBe(0);
      expectNoPageErrors(journey.phone);
    },
  );
});
