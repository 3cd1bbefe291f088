// Every action that writes, tapped twice: a double tap, and a second tap while the first answer is slow,
// reach the server once and leave exactly one effect in its database.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  api,
  buyNowRecord,
  DEMO,
  doubleTap,
  expectNoPageErrors,
  fillByPlaceholder,
  front,
  loginOverApi,
  putInCart,
  requestSmsCode,
  SMS_CODE,
  tapButton,
  tapText,
  visible,
  collectableGift,
} from './harness';
import { journeySuite } from './journey';
import { shipPickUp } from '../server/src/gifts/pickUps';
import { inject } from './faults';

const journey = journeySuite({ loggedIn: true });

/**
 * The member the journey's token belongs to. Most of the counts below are limited to this id, so
 * other members' records do not disturb them.
 */
const DEMO01 = 2;

const one =
  (sql: string, ...params: unknown[]) =>
  () =>
    journey.database((db) =>
      Number(
        db
          .prepare(sql)
          .pluck()
          .get(...params),
      ),
    );

const dialog = (page: Page) => visible(page.getByRole('dialog'));

/**
 * The test uses these in a fixed order: `path`, the first `measure`, `stored`, `ready`, the taps
 * on `last`, then `measure` again. Records that must not count towards the effect therefore belong
 * in `path`; whatever `stored` or `ready` changes falls between the two measurements.
 */
interface Action {
  /** Where the action starts, given a fresh case (some pick or make their record). */
  path: () => Promise<string>;
  /** What the app finds in its storage as it starts. */
  stored?: () => Promise<Record<string, unknown>>;
  /** Brings the page to the last tap; `attempt` counts the cases of the action, from 0. */
  ready: (page: Page, attempt: number) => Promise<void>;
  /** The control of the last tap. */
  last: (page: Page) => Locator;
  /** The write request, as an API path and method. */
  write: { method: string; path: RegExp };
  /** What one effect changes on the server, and by how much. */
  measure?: () => number;
  /**
   * Signed, and required wherever `measure` is given: the difference is compared with it exactly,
   * so leaving it out would fail the case.
   */
  effect?: number;
  /**
   * Only these ways of tapping: where the server allows one case a minute, or where the page stays
   * after the write and a double tap (whose second tap lands after the answer) is a second write.
   */
  only?: Impatience;
}

/**
 * The values double as words in the test titles and as the switch in `impatiently`.
 */
type Impatience = 'double tap' | 'tap during a slow answer';

/** The confirmation of buying one piece of `name` of zone 1 at once, as the quantity popup stores it. */
async function buyNowOf(name: string): Promise<unknown> {
  const goods = await api<{ list: { storeCommodityId: number; commodityName: string }[] }>(
    journey.server.url,
    '/app/home/selectCommodity',
    { method: 'POST', params: { pageNum: 1, pageSize: 50, platCategoryId: 1 } },
  );
  const id = goods.data?.list.find((c) => c.commodityName === name)?.storeCommodityId;
  if (id === undefined) throw new Error(`no ${name}`);
  return buyNowRecord(journey.server.url, journey.token, id);
}

// The pick-up the warehouse has just shipped, for its receipt.
let shipped = '';

/** Ships demo01's newest pick-up that waits for shipment and gives its number. */
function shipNewestPickUp(): string {
  return journey.database((db) => {
    const row = db
      .prepare(
        `SELECT giveaway_collect_id AS id, collect_num AS num FROM giveaway_collect
         WHERE member_id = ? AND status = 2 ORDER BY giveaway_collect_id DESC LIMIT 1`,
      )
      .get(DEMO01) as { id: number; num: string } | undefined;
    if (!row) throw new Error('no pick-up waits for shipment');
    const at = Date.now();
    shipPickUp(db, row.id, {
      company: '顺丰速运',
      number: `SF${at}`,
      courier: '周立新',
      courierPhone: '13606512087',
      at,
    });
    return row.num;
  });
}

// A 1×1 PNG: the backend checks what an upload is, not what it shows.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Picks a photo for one side of the ID card through the page's own chooser, and waits for it to show. */
async function idCardSide(page: Page, hint: string, name: string): Promise<void> {
  // The wait for the chooser starts together with the tap. Started after it, it could miss the
  // event and hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapButton(page, hint)]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG });
  // The blob address shows that the page has taken the file and is displaying it, so the form is
  // not submitted with a side still empty.
  await visible(front(page).getByRole('button', { name: hint }).locator('img[src^="blob:"]')).waitFor();
}

/**
 * Takes the member and the status as parameters. Descending ids with a limit of one give the
 * newest record.
 */
const ORDERS_OF_STATUS =
  'SELECT orders_id FROM orders WHERE member_id = ? AND status = ? ORDER BY orders_id DESC LIMIT 1';
const PICK_UPS_OF_STATUS = `SELECT giveaway_collect_id FROM giveaway_collect WHERE member_id = ? AND status = ?
   ORDER BY giveaway_collect_id DESC LIMIT 1`;

/** The id `sql` finds, newest first, among demo01's records of `status`. */
function newestIn(sql: string, status: number): number {
  // `one` only builds the query; the second pair of parentheses runs it.
  const id = one(sql, DEMO01, status)();
  if (Number.isNaN(id)) throw new Error(`no record of status ${status}`);
  return id;
}

// The app starts without a login.
const loggedOut = () => Promise.resolve({ token: undefined });

// The members the registration cases made, in turn closed by the closure cases.
const registered: string[] = [];

/** The id of demo01's default address. */
const defaultAddress = () =>
  one('SELECT member_address_id FROM member_address WHERE member_id = ? AND is_default = 1', DEMO01)();

/**
 * Written into the database by the merchant case and then awaited on the page, which proves that
 * the refused application has loaded.
 */
const REFUSED = '营业执照照片不清晰，请重新上传后提交';
/**
 * Plays the same part for the real-name check.
 */
const BLURRED = '身份证照片模糊，请重新拍摄';
/**
 * The registration cases set it and the closure cases log in with it, so both must use this one
 * constant.
 */
const NEW_PASSWORD = 'suihe2026';

/**
 * Fits a fixed path to the asynchronous `path` of an Action, which other cases use to prepare
 * records.
 */
const at = (path: string) => () => Promise.resolve(path);

async function firstGoods(): Promise<number> {
  const goods = await api<{ list: { storeCommodityId: number }[] }>(
    journey.server.url,
    '/app/home/selectCommodity',
    {
      method: 'POST',
      params: { pageNum: 1, pageSize: 1 },
    },
  );
  const first = goods.data?.list[0];
  if (!first) throw new Error('no goods');
  return first.storeCommodityId;
}

/** Empties demo01's cart and puts `count` pieces of the first goods in it; the cart page is next. */
async function cartOfOneLine(count: number): Promise<string> {
  journey.database((db) => db.prepare('DELETE FROM cart_line WHERE member_id = ?').run(DEMO01));
  const put = await putInCart(journey.server.url, journey.token, await firstGoods(), count);
  if (put.code !== 200) throw new Error(`cart refused: ${put.msg}`);
  return 'pages/tabBar/cart';
}

const tickTheLine = (page: Page) => visible(front(page).getByRole('checkbox')).tap();

/** On the order confirmation: taps "立即支付" and waits for the question the confirm answers. */
async function askToPay(page: Page): Promise<void> {
  await tapButton(page, '立即支付');
  // `last` looks for its button inside the dialog, so the dialog has to be up before the taps
  // begin.
  await dialog(page).getByText('是否确认支付？').waitFor();
}

/**
 * Shared by buying at once and by ordering from the cart. It counts orders in any status, so a
 * second order would show even if it were left unpaid.
 */
const ONE_ORDER_PAID = {
  last: (page: Page) => dialog(page).getByRole('button', { name: '确认' }),
  measure: one('SELECT COUNT(*) FROM orders WHERE member_id = ?', DEMO01),
  effect: 1,
};

/**
 * Found by its own path rather than through `front`, so that text on the record page it was opened
 * from cannot match.
 */
const addressBook = (page: Page) => visible(page.locator('[data-page="pages/my/address"]'));

/** From a record's "修改收货地址" to a tap on another address of the book. */
const TO_ANOTHER_ADDRESS = {
  // Stops once the other address is listed. Tapping that address is itself the write, with no
  // confirmation in between.
  ready: async (page: Page) => {
    await tapButton(page, '修改收货地址');
    await addressBook(page).getByText('林大禾').waitFor();
  },
  last: (page: Page) => addressBook(page).getByText('林大禾', { exact: true }),
};

const ACTIONS: readonly [name: string, Action][] = [
  [
    'a withdrawal',
    {
      path: at('pages/my/withdrawal'),
      // The notice opens by itself and has to be gone first, since it is a dialog too and would be
      // mistaken for the confirmation that `last` looks in.
      ready: async (page) => {
        await dialog(page).getByText('提现须知').waitFor();
        await dialog(page).getByRole('button', { name: '确认' }).tap();
        await dialog(page).waitFor({ state: 'hidden' });
        await fillByPlaceholder(page, '请输入申请金额', '200');
        await tapButton(page, '申请');
      },
      last: (page) => dialog(page).getByRole('button', { name: '确认申请' }),
      write: { method: 'POST', path: /^\/app\/member\/drawCash$/ },
      measure: one('SELECT COUNT(*) FROM withdrawal WHERE member_id = ?', DEMO01),
      effect: 1,
    },
  ],
  [
    'a conversion',
    {
      path: at('pages/my/conversion'),
      // Waiting for the convertible maximum makes sure the page has its figures before an amount
      // is typed.
      ready: async (page) => {
        await front(page).getByText('最多可转换').waitFor();
        // 50 yuan are 5000 cents, hence the effect of -5000. A write that went through twice would
        // take off 10000.
        await fillByPlaceholder(page, '请输入转换余额', '50');
        await tapButton(page, '转入');
      },
      last: (page) => dialog(page).getByRole('button', { name: '确认' }),
      write: { method: 'POST', path: /^\/app\/financeCenter\/transfer$/ },
      measure: one('SELECT balance_cents FROM member WHERE member_id = ?', DEMO01),
      effect: -5000,
    },
  ],
  [
    'a transfer',
    {
      path: at('pages/my/transferout'),
      ready: async (page) => {
        await fillByPlaceholder(page, '输入ID进行查找好友', '3');
        await tapButton(page, '校验');
        await front(page).getByText('账号：d****2').waitFor();
        await fillByPlaceholder(page, '请输入转让社员积分', '100');
        await tapButton(page, '转让');
      },
      last: (page) => dialog(page).getByRole('button', { name: '确认' }),
      write: { method: 'POST', path: /^\/app\/financeCenter\/transfer$/ },
      measure: one('SELECT integral_cents FROM member WHERE member_id = ?', DEMO01),
      effect: -10000,
    },
  ],
  [
    'a gift pick-up',
    {
      path: async () => `pages/my/cloud?id=${await collectableGift(journey.server.url, journey.token)}`,
      ready: async (page) => {
        await front(page).getByText('林小禾').waitFor();
        await tapButton(page, '立即提货');
      },
      last: (page) => dialog(page).getByRole('button', { name: '确认' }),
      write: { method: 'POST', path: /^\/app\/member\/collectGiveaway$/ },
      measure: one('SELECT COUNT(*) FROM giveaway_collect WHERE member_id = ?', DEMO01),
      effect: 1,
    },
  ],
  [
    'a payment on the confirmation page',
    {
      path: at('pages/commodity/pay?buyType=buyNow'),
      stored: async () => ({ orderInfo: await buyNowOf('黄金小米 2.5kg') }),
      ready: async (page) => {
        await front(page).getByText('黄金小米 2.5kg').waitFor();
        await askToPay(page);
      },
      write: { method: 'POST', path: /^\/wx\/member\/orders\/memberBuyAndPay$/ },
      ...ONE_ORDER_PAID,
    },
  ],
  [
    'a WeChat prepay asked for from the order list',
    {
      path: at('pages/tabBar/order'),
      // Nothing is measured for this action; the check is that one prepay request leaves the page.
      ready: async (page) => {
        await visible(front(page).getByRole('tab', { name: '待付款', exact: true })).tap();
      },
      last: (page) => visible(front(page).getByRole('button', { name: '立即支付' })),
      write: { method: 'POST', path: /^\/wx\/member\/orders\/goToPay$/ },
    },
  ],
  [
    'an order paid through WeChat Pay',
    {
      path: at('pages/tabBar/order'),
      // Two taps lead up to the payment sheet. The prepay request they cause has another path than
      // the one watched here, so it is not counted as a write.
      ready: async (page) => {
        await visible(front(page).getByRole('tab', { name: '待付款', exact: true })).tap();
        await visible(front(page).getByRole('button', { name: '立即支付' })).tap();
        await visible(page.locator('.demo-pay')).getByText('模拟支付').waitFor();
      },
      // Each case takes one order out of status 1, and so does each cancellation further down.
      // With two ways of tapping for both actions, the run needs four unpaid orders.
      last: (page) => visible(page.locator('.demo-pay')).getByRole('button', { name: '支付', exact: true }),
      write: { method: 'POST', path: /^\/wx\/member\/orders\/demoPayNotify$/ },
      measure: one('SELECT COUNT(*) FROM orders WHERE member_id = ? AND status = 1', DEMO01),
      effect: -1,
    },
  ],
  [
    // Of a pick-up made by the cases above.
    "a pick-up's address changed",
    {
      // The id is read when the case runs, since the pick-up does not exist yet when this table is
      // built.
      path: () => Promise.resolve(`pages/my/clouddetail?id=${newestIn(PICK_UPS_OF_STATUS, 2)}`),
      ...TO_ANOTHER_ADDRESS,
      write: { method: 'POST', path: /^\/wx\/member\/orders\/modifyGiveawayShippingInformation$/ },
    },
  ],
  [
    // Of a pick-up made by the cases above.
    'a gift receipt',
    {
      // Shipping happens in `path`, ahead of the first count. The pick-up is then already among
      // those of status 3, and the receipt lowers that number by one; shipped any later, the two
      // changes would cancel out.
      path: () => {
        shipped = shipNewestPickUp();
        return Promise.resolve('pages/my/lading');
      },
      ready: async (page) => {
        await visible(front(page).getByRole('tab', { name: '已提货', exact: true })).tap();
        // The tab may list other shipped pick-ups, so the card is chosen by the number just
        // shipped and not by its position.
        const card = visible(
          front(page)
            .locator('.lading__card')
            .filter({ hasText: `订单编号：${shipped}` }),
        );
        await card.getByRole('button', { name: '确认收货' }).tap();
        await dialog(page).getByText('您确认您已经收到货了吗？').waitFor();
      },
      last: (page) => dialog(page).getByRole('button', { name: '确认' }),
      write: { method: 'POST', path: /^\/wx\/member\/orders\/confirmGiveawayHarvest$/ },
      measure: one('SELECT COUNT(*) FROM giveaway_collect WHERE member_id = ? AND status = 3', DEMO01),
      effect: -1,
    },
  ],
  [
    'a feedback',
    {
      path: at('pages/my/setting'),
      // The feedback form is a dialog opened from the settings page, which is why `last` searches
      // the dialog and not the page.
      ready: async (page) => {
        await tapText(page, '投诉反馈');
        await fillByPlaceholder(page, '请输入反馈内容', '配送很快，包装再结实些就更好了');
      },
      last: (page) => dialog(page).getByRole('button', { name: '提交' }),
      write: { method: 'POST', path: /^\/app\/member\/feedback$/ },
      measure: one('SELECT COUNT(*) FROM feedback WHERE member_id = ?', DEMO01),
      effect: 1,
    },
  ],
  [
    'a profile save',
    {
      path: at('pages/my/personal-data'),
      // Both cases save the same nickname, so the stored profile could not reveal a repeated save.
      // Only the number of requests is checked.
      ready: async (page) => {
        await front(page).getByText('所在城市').waitFor();
        await visible(front(page).getByLabel('昵称')).fill('禾穗老会员');
      },
      last: (page) => front(page).getByRole('button', { name: '保存修改' }),
      write: { method: 'PUT', path: /^\/app\/member$/ },
    },
  ],
  [
    'an address added',
    {
      path: at('pages/my/address-info'),
      // Each run adds one address under this name, and the two together supply the two deletions
      // further down.
      ready: async (page) => {
        await fillByPlaceholder(page, '请输入收货人姓名', '周小穗');
        await fillByPlaceholder(page, '请输入手机号码', '13712345678');
        await fillByPlaceholder(page, '小区楼栋/乡村名称', '建国路 88 号');
        // The region comes from a picker. Confirming without scrolling accepts the entry it opens
        // on, which the check below spells out.
        await visible(page.getByPlaceholder('省、市、区、街道')).tap();
        await tapButton(page, '确认');
        await expect
          .poll(() => visible(page.getByPlaceholder('省、市、区、街道')).inputValue())
          .toBe('北京市北京市东城区');
        // The picker closes before the form can be tapped.
        await expect.poll(() => page.locator('.van-popup').filter({ visible: true }).count()).toBe(0);
      },
      last: (page) => front(page).getByRole('button', { name: '保存', exact: true }),
      write: { method: 'POST', path: /^\/app\/memberAddress\/add$/ },
      measure: one('SELECT COUNT(*) FROM member_address WHERE member_id = ?', DEMO01),
      effect: 1,
    },
  ],
  [
    'an address edited',
    {
      // Read when the case runs, because the database cannot be queried while the table is being
      // built.
      path: () => Promise.resolve(`pages/my/address-info?memberAddressId=${defaultAddress()}`),
      ready: async (page) => {
        const street = visible(page.getByPlaceholder('小区楼栋/乡村名称', { exact: true }));
        // The stored address fills the form first.
        await expect.poll(() => street.inputValue()).not.toBe('');
        // Filled only after the stored text has appeared; a late answer could otherwise overwrite
        // what was typed.
        await street.fill('文三路 259 号 3 幢 1201 室');
      },
      last: (page) => front(page).getByRole('button', { name: '保存', exact: true }),
      write: { method: 'POST', path: /^\/app\/memberAddress\/update$/ },
    },
  ],
  [
    // One of the addresses the cases above added.
    'an address deleted',
    {
      path: at('pages/my/address'),
      ready: async (page) => {
        // Chosen by the name the adding cases typed, so the seeded addresses stay available to the
        // cases that pick one of them.
        const card = visible(front(page).locator('.address-card', { hasText: '周小穗' }));
        await card.getByRole('button', { name: '删除' }).tap();
        await dialog(page).getByText('你确定要删除该收地址吗？').waitFor();
      },
      last: (page) => dialog(page).getByRole('button', { name: '确认' }),
      write: { method: 'DELETE', path: /^\/app\/memberAddress\/delete\/\d+$/ },
      measure: one('SELECT COUNT(*) FROM member_address WHERE member_id = ?', DEMO01),
      effect: -1,
    },
  ],
  [
    'a default address chosen',
    {
      path: at('pages/my/address'),
      // The measure reads the flag of this one address, so the effect of 1 requires that it is not
      // the default beforehand.
      ready: async (page) => {
        await addressBook(page).getByText('林大禾', { exact: true }).waitFor();
      },
      last: (page) =>
        addressBook(page)
          .locator('.address-card', { hasText: '林大禾' })
          .getByRole('checkbox', { name: '设置为默认地址' }),
      write: { method: 'GET', path: /^\/app\/memberAddress\/updateDefaultStatusByMemberAddressId$/ },
      measure: one(
        'SELECT is_default FROM member_address WHERE member_id = ? AND member_name = ?',
        DEMO01,
        '林大禾',
      ),
      effect: 1,
      // The page stays: a tap after the answer sets the same default again.
      only: 'tap during a slow answer',
    },
  ],
  [
    'a cart line deleted',
    {
      // Two pieces in one line: the count of lines falls by one, not two. Deleting the same line
      // again would change nothing more, so a repeated request shows only in the request count.
      path: () => cartOfOneLine(2),
      ready: async (page) => {
        await tickTheLine(page);
        await visible(front(page).locator('.cart__bar-delete')).tap();
        await dialog(page).getByText('确定要删除吗？').waitFor();
      },
      last: (page) => dialog(page).getByRole('button', { name: '确认' }),
      write: { method: 'GET', path: /^\/wx\/car\/deleteMyCar$/ },
      measure: one('SELECT COUNT(*) FROM cart_line WHERE member_id = ?', DEMO01),
      effect: -1,
    },
  ],
  [
    'an order from the cart',
    {
      path: () => cartOfOneLine(1),
      ready: async (page) => {
        await tickTheLine(page);
        await tapButton(page, '立即下单');
        // The confirmation page must be open before payment is asked for, since the taps until now
        // were on the cart.
        await visible(page.locator('[data-page="pages/commodity/pay"]')).waitFor();
        await askToPay(page);
      },
      write: { method: 'POST', path: /^\/wx\/member\/orders\/createOrdersByCar$/ },
      ...ONE_ORDER_PAID,
    },
  ],
  [
    "an order's address changed",
    {
      // Takes the newest order of status 1, which a change of address leaves in place for the next
      // case.
      path: () => Promise.resolve(`pages/my/order-info?id=${newestIn(ORDERS_OF_STATUS, 1)}`),
      ...TO_ANOTHER_ADDRESS,
      write: { method: 'POST', path: /^\/wx\/member\/orders\/modifyShippingInformation$/ },
    },
  ],
  [
    'an order cancelled',
    {
      path: at('pages/tabBar/order'),
      // Opens the tab of unpaid orders first, because only the question raised by the cancel
      // button leads to the write.
      ready: async (page) => {
        await visible(front(page).getByRole('tab', { name: '待付款', exact: true })).tap();
        await visible(front(page).getByRole('button', { name: '取消订单' })).tap();
        await dialog(page).getByText('是否取消订单？').waitFor();
      },
      last: (page) => dialog(page).getByRole('button', { name: '确认' }),
      write: { method: 'POST', path: /^\/wx\/member\/orders\/update$/ },
      measure: one('SELECT COUNT(*) FROM orders WHERE member_id = ? AND status = 1', DEMO01),
      effect: -1,
    },
  ],
  [
    'an order received',
    {
      path: at('pages/tabBar/order'),
      // Each case moves one order out of status 3, so two are needed for the two ways of tapping.
      ready: async (page) => {
        await visible(front(page).getByRole('tab', { name: '待收货', exact: true })).tap();
        await visible(front(page).getByRole('button', { name: '确认收货' })).tap();
        await dialog(page).getByText('您确认您已经收到货了吗？').waitFor();
      },
      last: (page) => dialog(page).getByRole('button', { name: '确认' }),
      write: { method: 'POST', path: /^\/wx\/member\/orders\/confirmHarvest$/ },
      measure: one('SELECT COUNT(*) FROM orders WHERE member_id = ? AND status = 3', DEMO01),
      effect: -1,
    },
  ],
  [
    'an Alipay binding',
    {
      path: at('pages/my/alipay'),
      ready: async (page, attempt) => {
        // A code a minute per number: each case binds its own.
        const phone = `1390000001${attempt}`;
        // Asked for over the API and not with the page's button, so the page is left with only the
        // binding to send.
        const sent = await requestSmsCode(journey.server.url, phone);
        if (sent.code !== 200) throw new Error(`no code: ${sent.msg}`);
        await fillByPlaceholder(page, '请输入真实姓名', '林小禾');
        // The account differs by attempt as well, so the second case does not bind what the first
        // has already bound.
        await fillByPlaceholder(page, '请输入支付宝账号', `linxiaohe${attempt}@example.com`);
        await fillByPlaceholder(page, '请输入手机号', phone);
        await fillByPlaceholder(page, '请输入验证码', SMS_CODE);
      },
      last: (page) => front(page).getByRole('button', { name: '立即绑定' }),
      write: { method: 'POST', path: /^\/app\/member\/bindAlipayAccount$/ },
    },
  ],
  [
    'a withdrawal account saved',
    {
      path: at('pages/my/cash'),
      ready: async (page) => {
        const account = visible(page.getByPlaceholder('请输入您的支付宝账号', { exact: true }));
        // The record on file fills the form first.
        await expect.poll(() => account.inputValue()).not.toBe('');
        // Typed only after the stored record has arrived, which would otherwise replace the new
        // name and account.
        await fillByPlaceholder(page, '请输入姓名', '林小禾');
        await account.fill('linxiaohe.pay@example.com');
      },
      last: (page) => front(page).getByRole('button', { name: '保存', exact: true }),
      write: { method: 'POST', path: /^\/app\/member\/updateMemberAccount$/ },
      // The page stays after a save: a tap after the answer saves the same record again.
      only: 'tap during a slow answer',
    },
  ],
  [
    'a notice binding',
    {
      path: at('pages/my/code?scene=hs7f3k2a%2C1'),
      ready: async (page) => {
        await front(page).getByText('新订单提醒').waitFor();
      },
      last: (page) => front(page).getByRole('button', { name: '提交' }),
      write: { method: 'POST', path: /^\/system\/wechatMessage\/bind\/.+$/ },
    },
  ],
  [
    'a merchant application',
    {
      path: () => {
        // Each case resubmits the refused application.
        journey.database((db) =>
          db
            .prepare('UPDATE merchant_application SET audit_status = 3, audit_remark = ? WHERE member_id = ?')
            .run(REFUSED, DEMO01),
        );
        return Promise.resolve('pages/home/operation');
      },
      ready: async (page) => {
        await front(page).getByText(REFUSED).waitFor();
        // The back-office password is never sent back, so a resubmission types it again.
        await front(page).getByPlaceholder('请填写', { exact: true }).last().fill('Shop2026');
        await tapText(page, '我已阅读并了解');
      },
      last: (page) => front(page).getByRole('button', { name: '提交' }),
      write: { method: 'POST', path: /^\/app\/member\/(add|update)Merchants$/ },
    },
  ],
  [
    'a real-name check',
    {
      path: () => {
        // Each case resubmits the rejected check with two new photos picked on the page.
        journey.database((db) =>
          db
            .prepare('UPDATE member_authentication SET audit_status = 2, remark = ? WHERE member_id = ?')
            .run(BLURRED, DEMO01),
        );
        return Promise.resolve('pages/my/realname');
      },
      ready: async (page) => {
        await front(page).getByText(BLURRED).waitFor();
        await idCardSide(page, '上传您的身份证头像面', 'front.png');
        await idCardSide(page, '上传您的身份证国徽面', 'back.png');
        // The number comes back masked and is typed again.
        await fillByPlaceholder(page, '请输入身份证号', '33010619900101123X');
      },
      last: (page) => front(page).getByRole('button', { name: '认证' }),
      write: { method: 'PUT', path: /^\/system\/authentication$/ },
      measure: one(
        'SELECT COUNT(*) FROM member_authentication WHERE member_id = ? AND audit_status = 1',
        DEMO01,
      ),
      effect: 1,
    },
  ],
  [
    'a new password',
    {
      path: at('pages/my/forget'),
      // The code is requested with a purpose, unlike for a registration. The case replaces
      // demo02's password, so a later case must not log demo02 in with the old one.
      ready: async (page) => {
        const sent = await requestSmsCode(journey.server.url, 'demo02', 1);
        if (sent.code !== 200) throw new Error(`no code: ${sent.msg}`);
        await fillByPlaceholder(page, '请输入账号', 'demo02');
        await fillByPlaceholder(page, '请输入验证码', SMS_CODE);
        await fillByPlaceholder(page, '请输入新密码', 'hesui2026');
        await fillByPlaceholder(page, '请再次输入新密码', 'hesui2026');
      },
      last: (page) => front(page).getByRole('button', { name: '修改' }),
      write: { method: 'POST', path: /^\/app\/member\/updatePassword$/ },
      // demo02's phone gets one code a minute.
      only: 'tap during a slow answer',
    },
  ],
  [
    'a login',
    {
      path: at('pages/my/login'),
      stored: loggedOut,
      // The app starts without a token here, so the session added is the one this form creates. A
      // login sent twice would leave two.
      ready: async (page) => {
        await fillByPlaceholder(page, '请输入账号', DEMO.account);
        await fillByPlaceholder(page, '请输入密码', DEMO.password);
        await tapText(page, '登录/注册即同意');
      },
      last: (page) => front(page).getByRole('button', { name: '登录', exact: true }),
      write: { method: 'POST', path: /^\/app\/member\/registerOrLogin$/ },
      measure: one('SELECT COUNT(*) FROM session WHERE member_id = ?', DEMO01),
      effect: 1,
    },
  ],
  [
    'an SMS code',
    {
      path: at('pages/my/register'),
      stored: loggedOut,
      ready: async (page, attempt) => {
        // A code a minute per number: each case asks for its own.
        await fillByPlaceholder(page, '请输入手机号', `1391000200${attempt}`);
      },
      last: (page) => front(page).getByRole('button', { name: '获取验证码11' }),
      write: { method: 'POST', path: /^\/app\/member\/clickSendVerificationCode$/ },
      measure: one('SELECT COUNT(*) FROM sms_code'),
      effect: 1,
    },
  ],
  [
    'a registration',
    {
      path: at('pages/my/register?scene=AB12CD'),
      stored: loggedOut,
      // The phone number depends on the attempt, so the second case registers someone new instead
      // of logging in the member made by the first.
      ready: async (page, attempt) => {
        const phone = `1391000100${attempt}`;
        // The register page asks for its code without a purpose.
        const sent = await requestSmsCode(journey.server.url, phone);
        if (sent.code !== 200) throw new Error(`no code: ${sent.msg}`);
        // Noted before the form is sent. Should the registration fail, the closure case that takes
        // this number fails at its login.
        registered.push(phone);
        await fillByPlaceholder(page, '请输入手机号', phone);
        await fillByPlaceholder(page, '请输入验证码', SMS_CODE);
        await fillByPlaceholder(page, '请输入登录密码', NEW_PASSWORD);
        await fillByPlaceholder(page, '请输入姓名', '周穗禾');
        await tapText(page, '我已阅读并同意');
      },
      last: (page) => front(page).getByRole('button', { name: '注册并登录' }),
      write: { method: 'POST', path: /^\/app\/member\/registerOrLogin$/ },
      measure: one('SELECT COUNT(*) FROM member'),
      effect: 1,
    },
  ],
  [
    // Of a member the registrations above made.
    'an account closure',
    {
      path: at('pages/my/logoff'),
      // Takes the oldest registered number off the list, so each closure gets a member of its own.
      // The token returned here replaces demo01's.
      stored: async () => {
        const phone = registered.shift();
        if (!phone) throw new Error('no registered member left to close');
        return { token: await loginOverApi(journey.server.url, phone, NEW_PASSWORD) };
      },
      ready: async (page) => {
        await tapText(page, '我已知晓并同意以上条款');
      },
      last: (page) => front(page).getByRole('button', { name: '确认注销' }),
      write: { method: 'POST', path: /^\/app\/member\/logoff$/ },
      measure: one('SELECT COUNT(*) FROM closure_application'),
      effect: 1,
    },
  ],
];

/**
 * Carries out the last tap in one of the two ways. The slow way returns only after the delayed
 * answer, so the caller can then look for the effect.
 */
async function impatiently(page: Page, action: Action, how: Impatience): Promise<void> {
  const target = action.last(page);
  if (how === 'double tap') {
    await doubleTap(page, target);
    return;
  }
  // Installed after `ready` and just before the tap, so the steps leading up to it run at normal
  // speed.
  const slow = await inject(page, action.write.path, 'slow');
  // The same element is tapped again: a busy button loses its label to the spinner, and a lookup
  // by name would no longer find it.
  const control = await target.elementHandle();
  if (!control) throw new Error('nothing to tap');
  await control.tap();
  // Leaves the page time to show its busy state or close the dialog, while the answer is still
  // held back.
  await page.waitForTimeout(600);
  // The control may have closed with its dialog: then there is nothing left to tap.
  if (await control.isVisible()) await control.tap({ force: true });
  // The answer has to arrive before the delay is lifted and the test measures; otherwise the count
  // could be taken too early.
  await slow.answered();
  await slow.heal();
}

/**
 * Without `only`, both ways pass the filter; with it, just the one named. Attempts are numbered
 * after filtering, so a withdrawal gives attempts 0 and 1, while a new password gives a single
 * case with attempt 0.
 */
const CASES = ACTIONS.flatMap(([name, action]) =>
  (['double tap', 'tap during a slow answer'] as const)
    .filter((how) => (action.only ?? how) === how)
    .map((how, attempt) => [name, how, action, attempt] as const),
);

describe('every action that writes, tapped twice', () => {
  it.each(CASES)('%s, with a %s, has one effect', async (_name, how, action, attempt) => {
    const path = await action.path();
    // Read after `path` has made its records and before anything else, so only later changes
    // count.
    const before = action.measure?.();
    // `stored` is spread last and so overrides the token: the logged-out cases set it to
    // undefined, and the closure supplies another member's.
    const page = await journey.openStored(path, { token: journey.token, ...(await action.stored?.()) });
    const writes: string[] = [];
    // Listens from before `ready`, so a step there that sent the same method and path would be
    // counted as well. `ready` has to stop short of the write.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The method is compared too, as some writes here are GET requests. Removing the /api prefix
      // lets the patterns start at the API path: /api/app/member is tested as /app/member.
      if (
        request.method() === action.write.method &&
        action.write.path.test(url.pathname.replace(/^\/api/, ''))
      )
        writes.push(url.pathname);
    });
    await action.ready(page, attempt);
    await impatiently(page, action, how);
    // Long enough for a second request to have left, had the lock let one through.
    await page.waitForTimeout(1000);
    // Exactly one: none would mean that the taps missed the control, two that the second got
    // through.
    expect(writes).toHaveLength(1);
    // Compares the change and not the total, so records left by earlier cases do not matter.
    if (action.measure && before !== undefined) expect(action.measure() - before).toBe(action.effect);
    expectNoPageErrors(journey.phone);
  });
});
