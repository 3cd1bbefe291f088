/*
 * Tests the cart, the address book and the order confirmation where the two meet. API helpers put
 * the member's cart and addresses into a known state, the browser then does what a member would
 * do, and the same helpers read the server again to confirm it. Helpers and pages use the one
 * token of the `journeySuite`, so both act for the same member. That state outlives a case, which
 * is why the cases that fill the cart empty it first and the last one sets the default address
 * again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  api,
  expectNoPageErrors,
  expectToast,
  fillByPlaceholder,
  tapButton,
  tapText,
  visible,
} from './harness';
import { journeySuite } from './journey';

/**
 * With `loggedIn` the suite supplies `journey.token`, which both the API helpers and
 * `openLoggedIn` use.
 */
const journey = journeySuite({ loggedIn: true });

// --- the member's state over the API ----------------------------------------------------------

interface CartLine {
  /**
   * Identifies the cart line: deletion takes it, and the order handed to the pay page lists it.
   */
  carId: number;
  commodityName: string;
  salePrice: number;
  commodityNum: number;
  /**
   * The zone the goods belong to, 1 to 3 in these cases. Ticks in the cart are confined to one
   * zone at a time.
   */
  platCategoryId: number;
}

interface Address {
  memberAddressId: number;
  memberName: string;
  addressDetails: string;
  /**
   * 1 marks the default address; an address added with 0 leaves the present default alone.
   */
  defaultStatus: number;
}

/**
 * Amounts are compared as whole cents because yuan fractions are inexact in binary: 19.9 * 100
 * gives 1989.9999999999998, which rounds to 1990.
 */
const cents = (yuan: number | string) => Math.round(Number(yuan) * 100);

/**
 * Flattens the answer, in which the lines sit inside entries, by taking the first line of each
 * entry. An entry with an empty list adds nothing, and an answer without data gives an empty
 * array.
 */
async function cartLines(): Promise<CartLine[]> {
  const answer = await api<{ commodityCarInfo: CartLine[] }[]>(journey.server.url, '/wx/car/selectMyCar', {
    token: journey.token,
  });
  return (answer.data ?? []).flatMap((entry) => entry.commodityCarInfo.slice(0, 1));
}

/**
 * Deletes the lines that `cartLines` returns, one request after the other, so a case does not
 * count what an earlier one left behind.
 */
async function emptyCart(): Promise<void> {
  for (const line of await cartLines()) {
    await api(journey.server.url, '/wx/car/deleteMyCar', {
      params: { carId: line.carId },
      token: journey.token,
    });
  }
}

interface Details {
  productInfo?: { productList?: { values: { attributeValueId: number }[] }[] };
}

/** Puts one piece of each of the first `count` goods of `zone` that take a plain quantity of 1. */
async function putInCart(zone: 1 | 2 | 3, count: number): Promise<void> {
  // Asks for up to 50 goods of the zone at once, which leaves spare candidates when some are
  // refused.
  const answer = await api<{ list: { storeCommodityId: number }[] }>(
    journey.server.url,
    '/app/home/selectCommodity',
    {
      method: 'POST',
      params: { pageNum: 1, pageSize: 50, platCategoryId: zone },
    },
  );
  // Counts only accepted goods. With a `count` of 2 and the first one refused, the second and
  // third go in.
  let added = 0;
  for (const { storeCommodityId } of answer.data?.list ?? []) {
    if (added === count) return;
    const details = await api<Details>(journey.server.url, '/app/home/selectCommdityDetails', {
      params: { storeCommodityId },
    });
    // Takes the first value of the first attribute. Goods without attributes give undefined, and
    // the parameter is then left out of the request altogether.
    const valueId = details.data?.productInfo?.productList?.[0]?.values[0]?.attributeValueId;
    const put = await api(journey.server.url, '/wx/car/addOrUpdateMyCar', {
      method: 'POST',
      // One chosen value goes as the number itself; the server takes it as a list of one.
      params: {
        storeCommodityId,
        commodityNum: 1,
        ...(valueId === undefined ? {} : { attributeValueList: valueId }),
      },
      token: journey.token,
    });
    if (put.code === 200) added += 1;
  }
  // The loop also ends here when the very last commodity completes the count, so the number
  // decides and not the fact of arriving here. Failing now is clearer than a tick missing in the
  // page later.
  if (added < count) throw new Error(`only ${added} goods of zone ${zone} went into the cart`);
}

/**
 * Reads the first ten addresses only; one further down the list would not be found.
 */
async function addresses(): Promise<Address[]> {
  const answer = await api<{ list: Address[] }>(journey.server.url, '/app/memberAddress/list', {
    method: 'POST',
    params: { pageNum: 1, pageSize: 10 },
    token: journey.token,
  });
  return answer.data?.list ?? [];
}

// --- the phone --------------------------------------------------------------------------------

const cartPage = (page: Page) => page.locator('[data-page="pages/tabBar/cart"]');
/**
 * Locators start from the page's own root, so a name that also stands elsewhere, such as in the
 * address block of the pay page, is not taken for a card.
 */
const bookPage = (page: Page) => page.locator('[data-page="pages/my/address"]');
/**
 * Finds zone boxes and line boxes alike, by their accessible name. `exact` keeps a name from
 * matching a longer one that contains it.
 */
const tick = (page: Page, name: string) => visible(page.getByRole('checkbox', { name, exact: true }));
const total = (page: Page) => visible(cartPage(page).locator('.cart__amount'));
/**
 * Matches a card by text anywhere in it, so the name passed must not occur in another card.
 */
const card = (page: Page, name: string) =>
  visible(bookPage(page).locator('.address-card', { hasText: name }));

/** A phone logged in as demo01, showing `path`. */
const openLoggedIn = (path: string) => journey.openStored(path, { token: journey.token });

async function confirmDialog(page: Page): Promise<void> {
  await tapButton(page, '确认');
}

describe('the cart', () => {
  it('ticks one zone at a time, totals the ticked lines and settles them on the pay page', async () => {
    await emptyCart();
    await putInCart(1, 2);
    await putInCart(2, 1);
    // Puts the zone-1 lines before the zone-2 line, so the three names are right in whatever order
    // the server lists the cart.
    const [first, second, other] = await cartLines().then((lines) => [
      ...lines.filter((l) => l.platCategoryId === 1),
      ...lines.filter((l) => l.platCategoryId === 2),
    ]);
    if (!first || !second || !other) throw new Error('the cart lacks its lines');
    const page = await openLoggedIn('pages/tabBar/cart');
    // The total below is read once, without retrying. Waiting for a line first makes ¥0 mean that
    // nothing is ticked, and not that the cart has yet to load.
    await visible(page.getByText(first.commodityName)).waitFor();
    await expect(total(page).innerText()).resolves.toBe('¥0');

    await tick(page, '社员专区').tap();
    // Adds in cents and divides once at the end: 19.9 and 5.5 become 1990 + 550 = 2540, shown as
    // ¥25.4 without a trailing zero.
    const zoneOne = cents(first.salePrice) + cents(second.salePrice);
    await expect(total(page).innerText()).resolves.toBe(`¥${zoneOne / 100}`);

    // Ticking a zone-2 line clears zone 1.
    await tick(page, other.commodityName).tap();
    await expect(tick(page, first.commodityName).getAttribute('aria-checked')).resolves.toBe('false');
    // The line is the only one of its zone in the cart, so ticking it also ticks the zone's own
    // box.
    await expect(tick(page, '社员尊享').getAttribute('aria-checked')).resolves.toBe('true');

    // The stepper sends the change; the server holds the new quantity.
    await visible(
      page.getByRole('group', { name: other.commodityName }).getByRole('button', { name: '增加' }),
    ).tap();
    await expect(total(page).innerText()).resolves.toBe(`¥${(cents(other.salePrice) * 2) / 100}`);
    // The page already shows the doubled total, but the request behind it may still be on its way,
    // so the server is polled until it holds 2.
    await expect
      .poll(async () => (await cartLines()).find((l) => l.carId === other.carId)?.commodityNum)
      .toBe(2);

    await tapButton(page, '立即下单');
    await page.waitForURL(/#\/pages\/commodity\/pay\?buyType=buyCar$/);
    await visible(page.locator('[data-page="pages/commodity/pay"]').getByText(other.commodityName)).waitFor();
    // `orderInfo` is how the cart hands the order to the pay page. A missing entry is read as an
    // empty object, so the comparison below fails plainly in place of a parse error.
    const stored = (await page.evaluate(() => JSON.parse(localStorage.getItem('orderInfo') ?? '{}'))) as {
      commodityList?: { carId: number }[];
    };
    // The two zone-1 lines are still in the cart but no longer ticked, so only the zone-2 line may
    // be handed over.
    expect(stored.commodityList?.map((l) => l.carId)).toEqual([other.carId]);

    // Back in the cart every tick is gone.
    await page.goBack();
    await page.waitForURL(/#\/pages\/tabBar\/cart$/);
    await expect(total(page).innerText()).resolves.toBe('¥0');
    await expect(tick(page, '社员尊享').getAttribute('aria-checked')).resolves.toBe('false');
    expectNoPageErrors(journey.phone);
  });

  it('deletes the ticked lines after the confirmation and ends in the empty state', async () => {
    await emptyCart();
    // Both lines come from zone 3, so its single box ticks the whole cart and deleting must end in
    // the empty state.
    await putInCart(3, 2);
    const page = await openLoggedIn('pages/tabBar/cart');
    await tick(page, '低碳商城').waitFor();

    // Nothing ticked: the bar control does nothing.
    await visible(cartPage(page).locator('.cart__bar-delete')).tap();
    await expect(page.getByRole('dialog').filter({ visible: true }).count()).resolves.toBe(0);

    await tick(page, '低碳商城').tap();
    await visible(cartPage(page).locator('.cart__bar-delete')).tap();
    await visible(page.getByRole('dialog').filter({ hasText: '确定要删除吗？' })).waitFor();
    await confirmDialog(page);
    await expectToast(page, '删除成功');
    await visible(page.getByText('购物车空空如也~')).waitFor();
    // Asks the server as well, since the empty state alone could come from the page dropping its
    // lines locally.
    expect(await cartLines()).toEqual([]);

    await tapText(page, '去逛逛');
    await page.waitForURL(/#\/pages\/tabBar\/index$/);
    expectNoPageErrors(journey.phone);
  });

  it('sends a member without a login to the login page', async () => {
    // Opened without a stored token, which is what brings on the toast and the redirect.
    const page = await journey.open(`${journey.server.url}/#/pages/tabBar/cart`);
    await expectToast(page, '你没有登录，请先登录');
    await page.waitForURL(/#\/pages\/my\/login$/);
  });
});

describe('the address book', () => {
  it('adds, changes, marks as default and deletes an address', async () => {
    const page = await openLoggedIn('pages/my/address');
    // The case relies on 林小禾 being in the book as the default address when it starts.
    await card(page, '林小禾').waitFor();
    await expect(card(page, '林小禾').innerText()).resolves.toContain('默认');

    // Adding, with the region from the picker.
    await tapButton(page, '添加收货地址');
    await page.waitForURL(/#\/pages\/my\/address-info$/);
    // Saving the empty form is refused at the missing name, and the editor stays open for the
    // entries that follow.
    await tapButton(page, '保存');
    await expectToast(page, '请填写收货人姓名');
    await fillByPlaceholder(page, '请输入收货人姓名', '周小穗');
    await fillByPlaceholder(page, '请输入手机号码', '13712345678');
    await fillByPlaceholder(page, '小区楼栋/乡村名称', '建国路 88 号');
    // The field opens a picker instead of taking text. Confirming without moving it accepts the
    // entries it opens on, hence the region expected below.
    await visible(page.getByPlaceholder('省、市、区、街道')).tap();
    await tapButton(page, '确认');
    await expect(visible(page.getByPlaceholder('省、市、区、街道')).inputValue()).resolves.toBe(
      '北京市北京市东城区',
    );
    await tapButton(page, '保存');
    await expectToast(page, '添加收货地址成功');
    await page.waitForURL(/#\/pages\/my\/address$/);
    // The card joins province and city, then puts a space before the district and the details,
    // unlike the unbroken region in the editor's field.
    await expect(card(page, '周小穗').innerText()).resolves.toContain('北京市北京市 东城区建国路 88 号');

    // Changing it.
    await card(page, '周小穗').getByRole('button', { name: '编辑地址' }).tap();
    // The id in the URL tells the editor which stored address to load; the URL for adding carries
    // none.
    await page.waitForURL(/#\/pages\/my\/address-info\?memberAddressId=\d+$/);
    // The editor fills in once the stored address has arrived.
    await expect.poll(() => visible(page.getByPlaceholder('请输入收货人姓名')).inputValue()).toBe('周小穗');
    await fillByPlaceholder(page, '小区楼栋/乡村名称', '建国路 99 号');
    await tapButton(page, '保存');
    await expectToast(page, '添加收货地址成功');
    await page.waitForURL(/#\/pages\/my\/address$/);
    await card(page, '周小穗').getByText('北京市北京市 东城区建国路 99 号').waitFor();

    // The default mark moves.
    await card(page, '周小穗').getByText('设置为默认地址').tap();
    await expectToast(page, '设置成功');
    // Collects every default address among those listed, so equality with one name shows both that
    // 周小穗 gained the mark and that 林小禾 lost it.
    await expect
      .poll(async () => (await addresses()).filter((a) => a.defaultStatus === 1).map((a) => a.memberName))
      .toEqual(['周小穗']);
    await expect(card(page, '林小禾').locator('.van-tag').count()).resolves.toBe(0);

    // Deleting, which never chooses the card.
    await card(page, '周小穗').getByRole('button', { name: '删除' }).tap();
    await visible(page.getByRole('dialog').filter({ hasText: '你确定要删除该收地址吗？' })).waitFor();
    await confirmDialog(page);
    await expectToast(page, '删除成功');
    await expect.poll(async () => (await addresses()).map((a) => a.memberName)).not.toContain('周小穗');
    await expect(bookPage(page).locator('.address-card', { hasText: '周小穗' }).count()).resolves.toBe(0);
    // The delete button sits inside the card, so the unchanged URL shows that the tap did not also
    // count as a tap on the card.
    expect(page.url()).toMatch(/#\/pages\/my\/address$/);
    expectNoPageErrors(journey.phone);
  });
});

describe('an address deleted under the order confirmation', () => {
  it('drops off the confirmation, which takes the default address, and the order goes there', async () => {
    await emptyCart();
    await putInCart(3, 1);
    // 林小禾 is the default address, whatever the cases before did.
    const home = (await addresses()).find((a) => a.memberName === '林小禾');
    // The address book case moves the default mark to 周小穗 and then deletes that address, so the
    // mark is set again here and not assumed.
    await api(journey.server.url, '/app/memberAddress/updateDefaultStatusByMemberAddressId', {
      params: { memberAddressId: home?.memberAddressId ?? 0 },
      token: journey.token,
    });
    // Added with `defaultStatus` 0, so 林小禾 remains the address to fall back on once this one is
    // gone.
    const added = await api(journey.server.url, '/app/memberAddress/add', {
      method: 'POST',
      params: {
        memberName: '临时收件人',
        memberPhone: '13612345678',
        province: '上海市',
        city: '上海市',
        district: '徐汇区',
        addressDetails: '漕溪北路 1203室',
        addressType: 2,
        defaultStatus: 0,
      },
      token: journey.token,
    });
    expect(added.code).toBe(200);

    const page = await openLoggedIn('pages/tabBar/cart');
    await tick(page, '低碳商城').tap();
    await tapButton(page, '立即下单');
    await page.waitForURL(/#\/pages\/commodity\/pay\?buyType=buyCar$/);
    // A locator is looked up anew at each use, so this one constant still serves after leaving the
    // pay page and returning to it.
    const block = visible(page.locator('[data-page="pages/commodity/pay"] .pay__address'));
    await block.getByText('林小禾').waitFor();

    // Choose the new address, then delete it in the book and come back.
    await block.tap();
    // Tapping a card chooses it and leads back to the confirmation, where the block must now show
    // the new name.
    await card(page, '临时收件人').tap();
    await block.getByText('临时收件人').waitFor();
    await block.tap();
    await card(page, '临时收件人').getByRole('button', { name: '删除' }).tap();
    await confirmDialog(page);
    await expectToast(page, '删除成功');
    // Deleting, unlike choosing, leaves the phone in the address book, so the case has to go back
    // itself.
    await page.goBack();
    await page.waitForURL(/#\/pages\/commodity\/pay\?buyType=buyCar$/);
    // The chosen address no longer exists, so the confirmation has to replace it with the default
    // before the order can be paid.
    await block.getByText('林小禾').waitFor();

    await tapButton(page, '立即支付');
    await confirmDialog(page);
    await expectToast(page, '支付成功');
    await page.waitForURL(/#\/pages\/tabBar\/order$/);
    // Asks for a list of one order and takes it as the one just made; its id then leads to the
    // details.
    const orders = await api<{ list: { ordersId: number }[] }>(
      journey.server.url,
      '/wx/member/orders/searchMemberOrders',
      { method: 'POST', params: { ordersStatus: '', pageNum: 1, pageSize: 1 }, token: journey.token },
    );
    const newest = await api<{ receiptName: string }>(
      journey.server.url,
      '/wx/member/orders/searchMemberOrdersDetails',
      { method: 'POST', params: { ordersId: orders.data?.list[0]?.ordersId ?? 0 }, token: journey.token },
    );
    // Read from the stored order, so it shows where the goods will go and not merely what the
    // confirmation displayed.
    expect(newest.data?.receiptName).toBe('林小禾');
    expectNoPageErrors(journey.phone);
  });
});
