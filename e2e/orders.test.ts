// Following orders: the list by state, cancelling, paying through the demo payment sheet, the receipt,
// the detail with its payment lines and address change, and the parcel. The cases run in file order and
// share one database: each picks its order from what the server holds at its start.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  api,
  expectNoPageErrors,
  expectToast,
  loginOverApi,
  openPhone,
  startServer,
  tapButton,
  type Phone,
  type RunningServer,
} from './harness';

/**
 * The server and token are set once for the whole file, while the phone is new for each case that
 * opens one.
 */
let server: RunningServer;
let phone: Phone | undefined;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = await loginOverApi(server.url);
});
afterAll(async () => {
  // The optional call covers a start that failed, when there is no server to stop.
  await server?.stop();
});
afterEach(async () => {
  // A case that fails before it opens a phone leaves this undefined, and the clean-up then has
  // nothing to check or close.
  if (phone) expectNoPageErrors(phone);
  await phone?.close();
  phone = undefined;
});

// --- the member's orders over the API ---------------------------------------------------------

interface Summary {
  ordersId: number;
  ordersNum: string;
  ordersStatus: number;
}

interface Detail extends Summary {
  /**
   * These fields come with the detail answer and are missing from the list's summaries, which is
   * why the cases fetch an order again by its id.
   */
  payType?: number;
  invoiceTax?: string | null;
  receiptName?: string;
  logisticsNum?: string | null;
}

interface Tracking {
  status: number | string;
  result?: { expName: string; number: string; list: { time: string; status: string }[] };
}

async function post<T>(path: string, params: Record<string, string | number>): Promise<T> {
  const answer = await api<T>(server.url, path, { method: 'POST', params, token });
  // Both 200 and 0 count as success. Anything else throws with the path and the server's message,
  // so a failed preparation isn't mistaken for a fault of the page.
  if (answer.code !== 200 && answer.code !== 0) throw new Error(`${path} refused: ${answer.msg}`);
  return answer.data as T;
}

/**
 * Returns up to 100 orders of one state, with the total as a number even if the server sends it as
 * text. The total, not the list's length, is what the cases compare with.
 */
async function ordersIn(ordersStatus: number | ''): Promise<{ list: Summary[]; total: number }> {
  const page = await post<{ list: Summary[]; total: number }>('/wx/member/orders/searchMemberOrders', {
    ordersStatus,
    pageNum: 1,
    pageSize: 100,
  });
  return { list: page.list, total: Number(page.total) };
}

async function firstIn(ordersStatus: number): Promise<Summary> {
  const [first] = (await ordersIn(ordersStatus)).list;
  // Earlier cases use up orders by moving them to other states, so running out is reported by
  // state.
  if (!first) throw new Error(`demo01 has no order in state ${ordersStatus}`);
  return first;
}

const detailOf = (ordersId: number) =>
  post<Detail>('/wx/member/orders/searchMemberOrdersDetails', { ordersId });

// --- the phone --------------------------------------------------------------------------------

const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const LIST = 'pages/tabBar/order';
const listPage = (page: Page) => page.locator(`[data-page="${LIST}"]`);
const cards = (page: Page) => listPage(page).locator('.order-card');
/**
 * The label is part of the searched text, so the number matches only where the card shows it as
 * its order number.
 */
const cardOf = (page: Page, order: Summary) => cards(page).filter({ hasText: `订单号：${order.ordersNum}` });
const dialog = (page: Page) => visible(page.getByRole('dialog'));

/** A phone logged in as demo01, showing `path`. */
async function openLoggedIn(path: string): Promise<Page> {
  // Storage belongs to an origin, so a page of the app has to be open before the token can be
  // written. The login page serves for that, and the phone is kept in the shared variable for the
  // clean-up.
  phone = await openPhone(`${server.url}/#/pages/my/login`);
  const { page } = phone;
  await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token);
  await page.goto(`${server.url}/#/${path}`);
  // Stored keys are read once at start-up.
  await page.reload();
  return page;
}

/** The order list on the tab `name`, once its first page is shown. */
async function openTab(name: string): Promise<Page> {
  const page = await openLoggedIn(LIST);
  // The tab's name also labels the cards of its state, so the tab is found by its role.
  await visible(listPage(page).getByRole('tab', { name, exact: true })).tap();
  await visible(listPage(page).getByRole('tab', { name, selected: true })).waitFor();
  await visible(cards(page)).waitFor();
  return page;
}

async function scrollToBottom(page: Page): Promise<void> {
  // The list scrolls inside its page body and not in the window, so this element has to move for
  // the next page to be loaded.
  await visible(listPage(page).locator('.page-body')).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('the order list', () => {
  it.each([
    ['待付款', 1],
    ['待发货', 2],
    ['待收货', 3],
    ['已完成', 4],
  ])('shows in the tab "%s" the orders of state %s only', async (name, state) => {
    const { total } = await ordersIn(state);
    expect(total).toBeGreaterThan(0);
    const page = await openTab(name);
    // The first page holds 20 cards at most: 45 orders show 20, while 5 would show all 5.
    await expect.poll(() => cards(page).count()).toBe(Math.min(total, 20));
    const labels = await cards(page).locator('.order-card__state').allInnerTexts();
    // As sets, twenty equal labels shrink to one. A single card of another state adds a second
    // label and breaks the equality.
    expect(new Set(labels)).toEqual(new Set([name]));
  });

  it('loads the 45 orders of "待收货" as 20, 20 and 5, and a third bottom asks for page 4 and changes nothing', async () => {
    // The fixed 45 holds only while no earlier case has moved an order into or out of this state.
    // The case that confirms a receipt takes one away, so it has to stay after this one.
    expect((await ordersIn(3)).total).toBe(45);
    const page = await openTab('待收货');
    await expect.poll(() => cards(page).count()).toBe(20);
    await scrollToBottom(page);
    await expect.poll(() => cards(page).count()).toBe(40);
    await scrollToBottom(page);
    await expect.poll(() => cards(page).count()).toBe(45);
    // Listening starts before the scroll, or the request could be sent before anyone waits for it.
    const asked = page.waitForRequest(/searchMemberOrders$/);
    await scrollToBottom(page);
    expect((await asked).postDataJSON()).toMatchObject({ ordersStatus: 3, pageNum: 4, pageSize: 20 });
    // Leaves time for the empty answer to arrive, so that cards added by mistake would be counted.
    await page.waitForTimeout(300);
    expect(await cards(page).count()).toBe(45);
  });
});

describe('an order in full', () => {
  it('shows a combined payment as one line per account', async () => {
    const { list } = await ordersIn('');
    let combined: Detail | undefined;
    // The list doesn't say how an order was paid, so details are fetched one at a time until the
    // first with a split payment.
    for (const order of list) {
      const found = await detailOf(order.ordersId);
      if (found.invoiceTax) {
        combined = found;
        break;
      }
    }
    if (!combined?.invoiceTax) throw new Error('demo01 has no order paid in a combined payment');
    // The field holds a JSON object of amounts by account name. An entry of 12.5 under "A" becomes
    // "A：¥12.5", and the comparison below also requires the lines in the object's order.
    const expected = Object.entries(JSON.parse(combined.invoiceTax) as Record<string, unknown>).map(
      ([name, amount]) => `${name}：¥${String(amount)}`,
    );

    const page = await openLoggedIn(`pages/my/order-info?id=${combined.ordersId}`);
    const info = page.locator('[data-page="pages/my/order-info"]');
    await visible(info.getByText('订单编号')).waitFor();
    await expect(visible(info.locator('.van-cell', { hasText: '支付方式' })).innerText()).resolves.toContain(
      '组合支付',
    );
    expect(await info.locator('.order-info__paid').allInnerTexts()).toEqual(expected);
  });

  it('follows the parcel of a shipped order and copies its number', async () => {
    const order = await firstIn(3);
    const profile = await post<{ memberId: number; memberPhone: string }>('/app/member/getInfo', {});
    const { logisticsNum } = await detailOf(order.ordersId);
    // The same tracking question is put to the server first, so the page is compared with the
    // current answer and not with fixed texts.
    const tracking = await post<Tracking>('wx/member/orders/checkDelivery', {
      ordersId: order.ordersId,
      logisticsNum: logisticsNum ?? '',
      memberId: profile.memberId,
      memberPhone: profile.memberPhone,
    });
    // The status may be a number or a string, so it is compared as text.
    expect(String(tracking.status)).toBe('0');
    const result = tracking.result as NonNullable<Tracking['result']>;

    const page = await openLoggedIn(`pages/my/order-info?id=${order.ordersId}`);
    // Reading the clipboard from a script needs a permission, granted here for the server's origin
    // before the copy button is tried.
    await phone?.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await tapButton(page, '查看物流');
    await page.waitForURL(/#\/pages\/my\/logistics\?id=\d+$/);
    const block = visible(page.locator('.tracking'));
    await expect(block.locator('.tracking__carrier').innerText()).resolves.toBe(
      `${result.expName}：${result.number}`,
    );
    await expect(block.locator('.van-step').count()).resolves.toBe(result.list.length);
    await expect(block.locator('.van-step').first().innerText()).resolves.toContain(
      result.list[0]?.status ?? '',
    );

    await block.getByRole('button', { name: '复制' }).tap();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(result.number);
  });

  it('changes the address of an unpaid order through the address book', async () => {
    const order = await firstIn(1);
    const recipient = '收件人测试';
    // The new address gets a recipient name of its own, so the tap in the address book and the
    // check of the order both refer to this entry. It isn't made the default, so it has to be
    // chosen.
    await post('/app/memberAddress/add', {
      memberName: recipient,
      memberPhone: '13912345678',
      province: '江苏省',
      city: '南京市',
      district: '鼓楼区',
      addressDetails: '中山北路 8 号',
      addressType: 2,
      defaultStatus: 0,
    });

    const page = await openLoggedIn(`pages/my/order-info?id=${order.ordersId}`);
    await tapButton(page, '修改收货地址');
    await page.waitForURL(/#\/pages\/my\/address$/);
    await visible(page.getByText(recipient, { exact: true })).tap();
    await page.waitForURL(/#\/pages\/my\/order-info\?id=\d+$/);
    await expectToast(page, '修改成功');
    const header = visible(page.locator('.order-where'));
    await header.getByText(recipient).waitFor();
    await expect(header.innerText()).resolves.toContain('江苏省南京市鼓楼区中山北路 8 号');
    // The header shows what the page believes. Asking the server again proves that the change was
    // saved.
    expect((await detailOf(order.ordersId)).receiptName).toBe(recipient);
  });
});

describe('acting on an order', () => {
  it('cancels an unpaid order after the dialog, and it leaves "待付款" closed', async () => {
    // The order is looked up before the tab is opened, so its card can be followed by number even
    // when others move up in the list.
    const order = await firstIn(1);
    const page = await openTab('待付款');
    await visible(cardOf(page, order)).getByRole('button', { name: '取消订单' }).tap();
    await dialog(page).getByText('是否取消订单？').waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).tap();
    // Waiting for the card to leave the document also gives the cancel request time to finish
    // before the server is asked for the new state.
    await cardOf(page, order).waitFor({ state: 'detached' });
    expect((await detailOf(order.ordersId)).ordersStatus).toBe(5);
  });

  it('pays an unpaid order through the demo payment sheet, and it leaves "待付款"', async () => {
    const order = await firstIn(1);
    const page = await openTab('待付款');
    await visible(cardOf(page, order)).getByRole('button', { name: '立即支付' }).tap();
    const sheet = visible(page.locator('.demo-pay'));
    await sheet.getByText('模拟支付').waitFor();
    await sheet.getByRole('button', { name: '支付', exact: true }).tap();
    await expectToast(page, '支付成功');
    await cardOf(page, order).waitFor({ state: 'detached' });
    // The check is only that the order is no longer unpaid. Which state follows is left open.
    expect((await detailOf(order.ordersId)).ordersStatus).not.toBe(1);
  });

  it('leaves an order unpaid when the payment sheet is cancelled', async () => {
    const order = await firstIn(1);
    const page = await openTab('待付款');
    await visible(cardOf(page, order)).getByRole('button', { name: '立即支付' }).tap();
    await visible(page.locator('.demo-pay')).getByRole('button', { name: '取消' }).tap();
    // The locator accepts visible sheets only, so once the sheet closes it matches nothing, which
    // counts as hidden.
    await visible(page.locator('.demo-pay')).waitFor({ state: 'hidden' });
    // The card must still be in the tab, and the server must still hold the order in state 1, so
    // neither side took the cancelled sheet for a payment.
    await visible(cardOf(page, order)).waitFor();
    expect((await detailOf(order.ordersId)).ordersStatus).toBe(1);
  });

  it('confirms the receipt of a shipped order, which moves to "已完成"', async () => {
    const order = await firstIn(3);
    const page = await openTab('待收货');
    await visible(cardOf(page, order)).getByRole('button', { name: '确认收货' }).tap();
    await dialog(page).getByText('您确认您已经收到货了吗？').waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).tap();
    await expectToast(page, '确认收货成功');
    await cardOf(page, order).waitFor({ state: 'detached' });
    expect((await detailOf(order.ordersId)).ordersStatus).toBe(4);

    // The detail page is opened afterwards to see that it shows the new state too. Searching
    // within that page's own header keeps the equally named tab of the order list from matching.
    await page.goto(`${server.url}/#/pages/my/order-info?id=${order.ordersId}`);
    await visible(page.locator('[data-page="pages/my/order-info"] header', { hasText: '已完成' })).waitFor();
  });
});
