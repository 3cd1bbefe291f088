/*
 * Tests paying for orders in the browser and checks the money over the API. A case notes the
 * accounts and the order count, brings an order to the pay page through the shop or as a prepared
 * `orderInfo`, pays, and compares the differences. Besides the plain purchases it covers a double
 * tap on the confirmation, an answer lost on the way and the choice of another address. Paid
 * orders lower the shared member's accounts for good, so expectations rest on differences from
 * values read in the same case.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  api,
  expectNoPageErrors,
  expectToast,
  logIn,
  putInCart,
  tapButton,
  tapText,
  visible,
} from './harness';
import { journeySuite } from './journey';

const journey = journeySuite({ loggedIn: true });

// --- the member's state over the API ----------------------------------------------------------

interface Accounts {
  memberBalance: number;
  /**
   * The own account of zone 2. When it does not cover an order, the balance can pay the rest.
   */
  consumptionPoints: number;
  /**
   * The own account of zone 1, from which its orders are paid without touching the other two.
   */
  memberIntegral: number;
}

/**
 * Rounds to whole cents so that differences can be compared exactly: 4.35 * 100 gives
 * 434.99999999999994, which becomes 435.
 */
const cents = (yuan: number | string) => Math.round(Number(yuan) * 100);

async function accounts(): Promise<Accounts> {
  const answer = await api<Accounts>(journey.server.url, '/app/member/getInfo', {
    method: 'POST',
    token: journey.token,
  });
  // Without a profile the figures would be missing and later comparisons would fail obscurely, so
  // the server's message is raised here.
  if (!answer.data) throw new Error(`no profile: ${answer.msg}`);
  const { memberBalance, consumptionPoints, memberIntegral } = answer.data;
  return { memberBalance, consumptionPoints, memberIntegral };
}

async function orderCount(): Promise<number> {
  const answer = await api<{ total: number }>(journey.server.url, '/wx/member/orders/searchMemberOrders', {
    method: 'POST',
    params: { ordersStatus: '', pageNum: 1, pageSize: 20 },
    token: journey.token,
  });
  // Uses the server's `total` and not the length of the list, which stops at 20, so the count
  // keeps rising beyond one page.
  return Number(answer.data?.total ?? 0);
}

async function commodityId(zone: 1 | 2 | 3, name: string): Promise<number> {
  const answer = await api<{ list: { storeCommodityId: number; commodityName: string }[] }>(
    journey.server.url,
    '/app/home/selectCommodity',
    { method: 'POST', params: { pageNum: 1, pageSize: 50, platCategoryId: zone } },
  );
  // The name must match in full, and only the first 50 goods of the zone are searched.
  const found = answer.data?.list.find((c) => c.commodityName === name);
  if (!found) throw new Error(`no commodity ${name} in zone ${zone}`);
  return found.storeCommodityId;
}

// --- the phone --------------------------------------------------------------------------------

const payPage = (page: Page) => page.locator('[data-page="pages/commodity/pay"]');
/**
 * The sheet for combining accounts. It appears when the zone's own account cannot cover the
 * amount.
 */
const sheet = (page: Page) => visible(page.locator('.pay-sheet'));
/**
 * Picked out by its question, so another dialog, such as the quantity popup, is not confirmed by
 * mistake.
 */
const dialog = (page: Page) => visible(page.getByRole('dialog').filter({ hasText: '是否确认支付？' }));

/** A phone already logged in as demo01, with `orderInfo` stored, showing `path`. */
const openLoggedIn = (path: string, orderInfo?: unknown) =>
  journey.openStored(path, { token: journey.token, orderInfo });

/** Opens the commodity and buys `name` at once through the quantity popup. */
async function buyNow(page: Page, id: number, name: string): Promise<void> {
  await page.goto(`${journey.server.url}/#/pages/commodity/detail?storeCommodityId=${id}`);
  await visible(page.getByText(name)).waitFor();
  await tapText(page, '立即购买');
  await tapButton(page, '确定');
  await page.waitForURL(/#\/pages\/commodity\/pay\?buyType=buyNow$/);
}

interface Details {
  productInfo?: { productList?: { values: { attributeValueId: number }[] }[] };
}

/** The order being confirmed for one piece, with the first attribute value, as the quantity popup asks. */
async function buyNowRecord(id: number): Promise<unknown> {
  const details = await api<Details>(journey.server.url, '/app/home/selectCommdityDetails', {
    params: { storeCommodityId: id },
  });
  // Undefined for a commodity without attributes. The spread below then adds nothing, and the
  // request goes out without `attributeValueId`.
  const valueId = details.data?.productInfo?.productList?.[0]?.values[0]?.attributeValueId;
  const answer = await api(journey.server.url, '/wx/member/orders/buyNowData', {
    method: 'POST',
    params: { commodityId: id, commodityNum: 1, ...(valueId !== undefined && { attributeValueId: valueId }) },
    token: journey.token,
  });
  if (answer.code !== 200) throw new Error(`buyNowData refused: ${answer.msg}`);
  // This data is stored as `orderInfo`, which lets a case open the pay page directly without
  // passing through the commodity page.
  return answer.data;
}

/** The amount of the bottom bar "合计:￥…", in cents. */
async function amountToPay(page: Page): Promise<number> {
  const text = await visible(payPage(page).locator('.pay__bar-total')).innerText();
  // Takes the digits and dots after the full-width ￥: "合计:￥128.50" gives "128.50", which is 12850
  // cents. The cart's total uses the other sign, ¥, which this pattern does not match.
  const match = /￥([\d.]+)/.exec(text);
  if (!match?.[1]) throw new Error(`no amount in "${text}"`);
  return cents(match[1]);
}

async function expectPaid(page: Page): Promise<void> {
  await expectToast(page, '支付成功');
  // Success is more than the toast: the app must also leave the pay page and show the order list.
  await page.waitForURL(/#\/pages\/tabBar\/order$/);
  await visible(page.locator('[data-page="pages/tabBar/order"]')).waitFor();
}

describe('the road of one purchase', () => {
  it('pays a zone-2 cart order with consumption points and balance, and opens the order list', async () => {
    const name = '长白山人参 六年生 礼盒';
    const id = await commodityId(2, name);
    // Read before anything is bought, so purchases made by other cases do not enter the
    // differences checked at the end.
    const before = await accounts();
    const ordersBefore = await orderCount();

    // This case logs in through the form to cover the whole road; the others start with the token
    // already stored.
    const page = await journey.open(`${journey.server.url}/#/pages/my/login`);
    await logIn(page);
    await page.waitForURL(/#\/pages\/tabBar\/index$/);

    await page.goto(`${journey.server.url}/#/pages/commodity/detail?storeCommodityId=${id}`);
    await visible(page.getByText(name)).waitFor();
    await tapText(page, '加入购物车');
    await tapButton(page, '确定');
    await expectToast(page, '添加成功');

    // The cart button carries the counter badge inside it, so its text is not exactly "购物车".
    await visible(page.locator('.detail__tool', { hasText: '购物车' })).tap();
    await visible(page.getByRole('checkbox', { name })).tap();
    await tapButton(page, '立即下单');
    await page.waitForURL(/#\/pages\/commodity\/pay\?buyType=buyCar$/);
    await visible(payPage(page).getByText(name)).waitFor();
    // Has to be read now, because the pay page is gone once the payment succeeds.
    const amount = await amountToPay(page);
    // Guards the case itself: were the points enough, no combined payment would be asked for and
    // the steps below would not apply.
    expect(amount).toBeGreaterThan(cents(before.consumptionPoints));

    await tapButton(page, '立即支付');
    await sheet(page).getByText('组合支付').first().waitFor();
    // The points alone do not suffice, so the balance has to be ticked before the sheet is
    // confirmed.
    await sheet(page).getByRole('checkbox', { name: '余额' }).tap();
    await sheet(page).getByRole('button', { name: '确定' }).tap();
    await dialog(page).getByRole('button', { name: '确认' }).tap();
    await expectPaid(page);

    // Going back skips the replaced pay page.
    await page.goBack();
    await page.waitForURL(/#\/pages\/tabBar\/cart$/);

    expect(await orderCount()).toBe(ordersBefore + 1);
    const after = await accounts();
    // The zone's own account pays what it holds, the balance the rest.
    expect(cents(after.consumptionPoints)).toBe(0);
    // With an amount of 12800 cents and 5000 cents in points, the balance must fall by exactly
    // 7800.
    expect(cents(before.memberBalance) - cents(after.memberBalance)).toBe(
      amount - cents(before.consumptionPoints),
    );
    // Member points belong to zone 1 and must not be drawn on for a zone-2 order.
    expect(after.memberIntegral).toBe(before.memberIntegral);
    expectNoPageErrors(journey.phone);
  });
});

describe('paying from the own account', () => {
  it('a zone-1 order covered by member points goes straight to the dialog and takes exactly its amount', async () => {
    const name = '东北有机黑木耳 250g';
    const id = await commodityId(1, name);
    const before = await accounts();
    const ordersBefore = await orderCount();

    const page = await openLoggedIn('pages/tabBar/index');
    await buyNow(page, id, name);
    const amount = await amountToPay(page);
    await tapButton(page, '立即支付');
    await dialog(page).waitFor();
    // `isVisible` answers at once without waiting, so it is asked only after the dialog has
    // appeared. By then the sheet has been passed over.
    expect(await sheet(page).isVisible()).toBe(false);
    await dialog(page).getByRole('button', { name: '确认' }).tap();
    await expectPaid(page);

    expect(await orderCount()).toBe(ordersBefore + 1);
    const after = await accounts();
    expect(cents(before.memberIntegral) - cents(after.memberIntegral)).toBe(amount);
    // The other two accounts must be exactly as before: the member points covered the whole order.
    expect(after.memberBalance).toBe(before.memberBalance);
    expect(after.consumptionPoints).toBe(before.consumptionPoints);
    expectNoPageErrors(journey.phone);
  });

  it('creates one order for a double tap on the dialog’s confirm', async () => {
    const id = await commodityId(1, '黄金小米 2.5kg');
    const ordersBefore = await orderCount();
    const before = await accounts();
    // The order record is made before the phone opens, so the pay page finds it in storage as it
    // starts.
    const page = await openLoggedIn('pages/commodity/pay?buyType=buyNow', await buyNowRecord(id));
    await visible(payPage(page).getByText('黄金小米 2.5kg')).waitFor();
    const amount = await amountToPay(page);

    await tapButton(page, '立即支付');
    // Two clicks in quick succession: the second arrives while the first payment may still be
    // running and must not start another.
    await dialog(page).getByRole('button', { name: '确认' }).dblclick();
    await expectPaid(page);

    expect(await orderCount()).toBe(ordersBefore + 1);
    const after = await accounts();
    // A second charge would make the difference twice the amount, which the order count alone
    // would not reveal.
    expect(cents(before.memberIntegral) - cents(after.memberIntegral)).toBe(amount);
    expectNoPageErrors(journey.phone);
  });
});

describe('choosing an address', () => {
  it('fills the address block with the address chosen in the address book', async () => {
    const id = await commodityId(3, '环保帆布购物袋');
    const page = await openLoggedIn('pages/commodity/pay?buyType=buyNow', await buyNowRecord(id));
    const block = visible(payPage(page).locator('.pay__address'));
    // The default address has to be there first, so that the name found later can only come from
    // the choice.
    await block.getByText('林小禾').waitFor();

    await block.tap();
    await page.waitForURL(/#\/pages\/my\/address$/);
    // Choosing in the book returns to the pay page by itself, under the same query, so the order
    // being confirmed is kept.
    await tapText(page, '林大禾');
    await page.waitForURL(/#\/pages\/commodity\/pay\?buyType=buyNow$/);
    await block.getByText('林大禾').waitFor();
    await expect(block.innerText()).resolves.toContain('13957112345');
    // Here a space stands between every part of the region and before the details, and the check
    // expects precisely that spacing.
    await expect(block.innerText()).resolves.toContain(
      '浙江省 宁波市 鄞州区 天童南路588号文化广场3号楼502室',
    );
    expectNoPageErrors(journey.phone);
  });
});

describe('a lost answer', () => {
  /** The order being confirmed for one cart line of `id`, put into the cart over the API. */
  async function cartRecord(id: number): Promise<unknown> {
    const put = await putInCart(journey.server.url, journey.token, id);
    if (put.code !== 200) throw new Error(`addOrUpdateMyCar refused: ${put.msg}`);
    const cart = await api<{ commodityCarInfo: { carId: number; storeCommodityId: number }[] }[]>(
      journey.server.url,
      '/wx/car/selectMyCar',
      { token: journey.token },
    );
    // Looks the line up by its commodity, because the cart may hold other lines and adding does
    // not give this helper the line's id.
    const carId = cart.data?.flatMap((e) => e.commodityCarInfo).find((l) => l.storeCommodityId === id)?.carId;
    const answer = await api(journey.server.url, '/wx/member/orders/confirmOrdersData', {
      method: 'POST',
      params: { carIds: String(carId) },
      token: journey.token,
    });
    if (answer.code !== 200) throw new Error(`confirmOrdersData refused: ${answer.msg}`);
    return answer.data;
  }

  // The connection drops after the server has committed: the member sees a failure, taps again, and
  // the retry, under the same request id, is answered with the order already made.
  it.each([
    ['buy-now', 'buyNow', 'memberBuyAndPay', buyNowRecord],
    ['cart', 'buyCar', 'createOrdersByCar', cartRecord],
  ] as const)(
    '%s: a retry after the answer was lost makes one order and one charge',
    async (_n, mode, path, record) => {
      // Each row joins a buying mode with the endpoint that creates its order and the helper that
      // prepares its record, so both modes go through the same steps.
      const id = await commodityId(1, '黄金小米 2.5kg');
      const ordersBefore = await orderCount();
      const before = await accounts();
      const page = await openLoggedIn(`pages/commodity/pay?buyType=${mode}`, await record(id));
      await visible(payPage(page).getByText('黄金小米 2.5kg')).waitFor();
      const amount = await amountToPay(page);

      // Counts the lost answers. Only the first request is cut off; the retry passes through
      // untouched.
      let dropped = 0;
      // Installed before the first tap on pay, since a request already sent would not be caught.
      await page.route(`**/api/wx/member/orders/${path}`, async (route) => {
        if (dropped > 0) return route.continue();
        dropped += 1;
        await route.fetch(); // the server commits
        await route.abort('connectionreset'); // and the answer never arrives
      });
      await tapButton(page, '立即支付');
      await dialog(page).getByRole('button', { name: '确认' }).tap();
      await expectToast(page, '网络不给力，请稍后再试~');
      // The page reports a failure, yet the order exists. This proves that the loss came after the
      // commit, which is the situation the retry has to survive.
      expect(await orderCount()).toBe(ordersBefore + 1);

      // The failed attempt leaves the phone on the pay page, and the retry goes through the
      // confirmation dialog once more.
      await tapButton(page, '立即支付');
      await dialog(page).getByRole('button', { name: '确认' }).tap();
      await expectPaid(page);

      // Still one more than at the start, so the retry received the existing order and did not
      // make a second.
      expect(await orderCount()).toBe(ordersBefore + 1);
      const after = await accounts();
      // One amount over both attempts: a charge for the lost answer and another for the retry
      // would give twice as much.
      expect(cents(before.memberIntegral) - cents(after.memberIntegral)).toBe(amount);
      expectNoPageErrors(journey.phone);
    },
  );
});
