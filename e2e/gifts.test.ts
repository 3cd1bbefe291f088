// The cloud warehouse: a paid order brings its gifts in; part of a gift is picked up to a chosen address,
// the record's address is changed, the warehouse ships it, the member follows the parcel and confirms
// it. The cases run in file order and share one database.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shipPickUp } from '../server/src/gifts/pickUps';
import { api, doubleTap, expectNoPageErrors, expectToast, tapButton, tapText, visible } from './harness';
import { journeySuite } from './journey';

/**
 * Calling this registers the hooks that start the server, log demo01 in and close each case's
 * phone. The getters for server, token and phone throw until those hooks have run, so read them
 * inside cases or helpers, not at module level.
 */
const journey = journeySuite({ loggedIn: true });

// --- the warehouse over the API ---------------------------------------------------------------

interface Counters {
  giveawayNum: number;
  haveTakenDelivery: number;
  failureToTakeDelivery: number;
}

interface Held {
  memberGiveawayId: number;
  commodityGiveawayName: string;
  giveawayNum: number;
  useTime: string;
}

interface PickUp {
  id: number;
  ordersNum: string;
  ordersStatus: number;
  drawNum: number;
  receiptName?: string;
}

/**
 * Unwraps the API envelope and throws on any code but 200, so a refused set-up step stops the case
 * with the server's own message. The cast on data is unchecked: an answer without data comes back
 * as undefined.
 */
async function call<T>(
  path: string,
  params: Record<string, string | number>,
  method: 'GET' | 'POST',
): Promise<T> {
  const answer = await api<T>(journey.server.url, path, { method, params, token: journey.token });
  if (answer.code !== 200) throw new Error(`${path} refused: ${answer.msg}`);
  return answer.data as T;
}

const counters = () => call<Counters>('app/member/getGiveawayNum', {}, 'POST');
/**
 * Reads a single page of 100 rows, as pickUps does. Searches and before/after comparisons hold
 * only while demo01's lists fit in that page.
 */
const heldGifts = async () =>
  (await call<{ list: Held[] }>('app/member/getGiveawayList', { pageNum: 1, pageSize: 100 }, 'GET')).list;
const pickUps = async () =>
  (await call<{ list: PickUp[] }>('app/member/getGiveawayCollectList', { pageNum: 1, pageSize: 100 }, 'GET'))
    .list;
const record = (id: number) => call<PickUp>('app/member/getGiveawayCollectDetail', { id }, 'GET');

/** demo01's held gift of `name` that may be collected now and holds the most. */
async function collectable(name: string): Promise<Held> {
  // Shifts the clock by eight hours before formatting as UTC, which gives China time whatever zone
  // the test machine is in: 20:30:00 UTC becomes 04:30:00 of the next day. The fixed-width text
  // lets `<=` compare it with useTime in time order.
  const now = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
  // Takes the largest holding because the cases need room to raise the quantity above one. An
  // empty result leaves gift undefined, which the check below turns into a named error.
  const [gift] = (await heldGifts())
    .filter((g) => g.commodityGiveawayName === name && g.useTime <= now)
    .sort((a, b) => b.giveawayNum - a.giveawayNum);
  if (!gift) throw new Error(`demo01 holds no collectable ${name}`);
  return gift;
}

// --- the phone --------------------------------------------------------------------------------

const LADING = 'pages/my/lading';
const on = (page: Page, path: string) => visible(page.locator(`[data-page="${path}"]`));
const dialog = (page: Page) => visible(page.getByRole('dialog'));
const counterTexts = (page: Page) => on(page, LADING).locator('.lading__counter').allInnerTexts();
/**
 * Must keep the order in which the page shows its counters, since the texts are compared as an
 * array.
 */
const counterLine = (c: Counters) => [
  `总计：${c.giveawayNum}`,
  `已提：${c.haveTakenDelivery}`,
  `待提：${c.failureToTakeDelivery}`,
];

/**
 * Opens a new phone, so call it once per case: the clean-up closes only the phone opened last.
 * Waiting for a first card before tapping the tab means the warehouse must hold at least one gift.
 */
async function openWarehouse(tab?: '已提货'): Promise<Page> {
  const page = await journey.openStored(LADING, { token: journey.token });
  await visible(on(page, LADING).locator('.lading__card')).waitFor();
  if (tab) {
    await on(page, LADING).getByRole('tab', { name: tab }).tap();
    await visible(on(page, LADING).locator('.pick-up__head')).waitFor();
  }
  return page;
}

/**
 * The same gift can be held several times, so name, quantity and collection time narrow the card
 * together. Each filter matches by substring.
 */
const heldCard = (page: Page, gift: Held) =>
  on(page, LADING)
    .locator('.lading__card')
    .filter({ hasText: gift.commodityGiveawayName })
    .filter({ hasText: `×${gift.giveawayNum}` })
    .filter({ hasText: gift.useTime });
const recordCard = (page: Page, p: PickUp) =>
  on(page, LADING)
    .locator('.lading__card')
    .filter({ hasText: `订单编号：${p.ordersNum}` });

describe('gifts of a paid order', () => {
  it('arrive in the warehouse once the order is paid, collectable from their time on', async () => {
    // Must be read before paying, because the case checks the total as a difference of 4.
    const before = await counters();
    const page = await journey.openStored('pages/tabBar/order', { token: journey.token });
    const orders = on(page, 'pages/tabBar/order');
    await orders.getByRole('tab', { name: '待付款', exact: true }).tap();
    // The newest unpaid order is the rice that comes with two bags of sample millet per bag.
    const card = visible(orders.locator('.order-card').filter({ hasText: '五常稻花香大米 5kg' }));
    await card.getByRole('button', { name: '立即支付' }).tap();
    await visible(page.locator('.demo-pay')).getByRole('button', { name: '支付', exact: true }).tap();
    await expectToast(page, '支付成功');

    // At two sample bags per bag of rice, 4 means the order was for two bags. The quantity also
    // tells this gift from other holdings of the same name.
    const gift = (await heldGifts()).find(
      (g) => g.commodityGiveawayName === '试吃装小米 200g' && g.giveawayNum === 4,
    );
    expect(gift).toBeDefined();
    // Only narrows the type for the lines below; the expectation above has already failed if gift
    // is undefined.
    if (!gift) return;
    expect(await counters()).toMatchObject({ giveawayNum: before.giveawayNum + 4 });
    // Only the hash changes, so the running app routes to the warehouse without reloading.
    await page.goto(`${journey.server.url}/#/${LADING}`);
    const shown = visible(heldCard(page, gift));
    await shown.waitFor();
    await expect.poll(() => counterTexts(page)).toEqual(counterLine(await counters()));
    // Three days after payment: not yet.
    expect(await shown.getByRole('button', { name: '立即提货' }).isDisabled()).toBe(true);
    expectNoPageErrors(journey.phone);
  });
});

describe('a pick-up', () => {
  // Set by the first case and used by the following ones through pickedUp, which throws if that
  // case was skipped or failed before setting it.
  let made: PickUp | undefined;
  const pickedUp = () => {
    if (!made) throw new Error('the pick-up journey did not run');
    return made;
  };

  it('takes part of a gift to a chosen address, once however impatiently it is confirmed', async () => {
    const gift = await collectable('禾穗定制帆布袋');
    const before = await counters();
    // The ids known beforehand let the case recognise the new record, and count whether the double
    // tap made more than one.
    const known = new Set((await pickUps()).map((p) => p.id));
    const page = await openWarehouse();
    await visible(heldCard(page, gift)).getByRole('button', { name: '立即提货' }).tap();

    const cloud = on(page, 'pages/my/cloud');
    // The default address has to be loaded first; then one tap on plus takes the quantity from 1
    // to 2.
    await cloud.getByText('林小禾').waitFor();
    await cloud.locator('.van-stepper__plus').tap();
    await cloud.getByText('共2件宝贝').waitFor();
    await cloud.locator('.cloud__address').tap();
    await tapText(page, '林大禾');
    await cloud.getByText('林大禾').waitFor();

    await cloud.getByRole('button', { name: '立即提货' }).tap();
    await dialog(page).getByText('确认提货吗？').waitFor();
    // Both taps go to the same screen point, without waiting for the button to be ready again.
    await doubleTap(page, dialog(page).getByRole('button', { name: '确认' }));
    await expectToast(page, '提货成功');
    // Still locked (and spinning) until the page has gone back: a tap meanwhile asks nothing.
    await visible(page.getByText('确认提货吗？')).waitFor({ state: 'hidden' });
    await cloud.locator('.cloud__bar button').tap();
    await on(page, LADING).locator('.lading__counter').first().waitFor();
    expect(await page.getByText('确认提货吗？').filter({ visible: true }).count()).toBe(0);

    const fresh = (await pickUps()).filter((p) => !known.has(p.id));
    expect(fresh).toHaveLength(1);
    made = fresh[0];
    expect(await record(pickedUp().id)).toMatchObject({ ordersStatus: 2, drawNum: 2, receiptName: '林大禾' });
    const after = await counters();
    // Picking up moves pieces between counters and leaves the total alone: 10 held, 3 taken and 7
    // waiting would become 10, 5 and 5.
    expect(after).toEqual({
      giveawayNum: before.giveawayNum,
      haveTakenDelivery: before.haveTakenDelivery + 2,
      failureToTakeDelivery: before.failureToTakeDelivery - 2,
    });
    await expect.poll(() => counterTexts(page)).toEqual(counterLine(after));
    expectNoPageErrors(journey.phone);
  });

  it('goes to another address while it waits for shipment', async () => {
    const page = await openWarehouse('已提货');
    const card = visible(recordCard(page, pickedUp()));
    await expect.poll(() => card.locator('.pick-up__state').innerText()).toBe('待发货');
    await card.getByRole('button', { name: '查看详情' }).tap();
    const detail = on(page, 'pages/my/clouddetail');
    // Seeing the old name first proves that the new one, awaited below, comes from the change.
    await detail.getByText('林大禾').waitFor();
    await tapButton(page, '修改收货地址');
    await tapText(page, '林小禾');
    await expectToast(page, '修改成功');
    await detail.locator('.where__who', { hasText: '林小禾' }).waitFor();
    expect(await record(pickedUp().id)).toMatchObject({ receiptName: '林小禾' });
    expectNoPageErrors(journey.phone);
  });

  it('is followed to the door once the warehouse ships it', async () => {
    // One base time keeps the scans exactly a minute apart. They are handed over oldest first,
    // while the page is expected to list the newest first.
    const at = Date.now();
    // Ships straight in the server's database file, before the phone opens, so the page loads a
    // parcel already on its way.
    journey.database((db) =>
      shipPickUp(db, pickedUp().id, {
        company: '顺丰速运',
        number: 'SF1460299887766',
        courier: '周立新',
        courierPhone: '13606512087',
        at,
        scans: [
          { at, description: '【嘉兴市】禾穗云仓 已揽收' },
          { at: at + 60_000, description: '快件已到达【嘉兴中转场】' },
        ],
      }),
    );
    const page = await journey.openStored(`pages/my/clouddetail?id=${pickedUp().id}`, {
      token: journey.token,
    });
    await tapButton(page, '查看物流');
    const tracking = on(page, 'pages/my/ladinglogistics');
    await tracking.getByText('顺丰速运：SF1460299887766').waitFor();
    const events = await tracking.locator('.tracking__status').allInnerTexts();
    expect(events).toEqual(['快件已到达【嘉兴中转场】', '【嘉兴市】禾穗云仓 已揽收']);
    // The 2 is the quantity chosen in the first case.
    expect(await tracking.locator('.gift-row').innerText()).toContain('x2');
    expectNoPageErrors(journey.phone);
  });

  it('is received once the member confirms it, and shows as completed', async () => {
    const page = await openWarehouse('已提货');
    const card = visible(recordCard(page, pickedUp()));
    await card.getByRole('button', { name: '确认收货' }).tap();
    await dialog(page).getByText('您确认您已经收到货了吗？').waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).tap();
    await expectToast(page, '提货成功');
    // Polls until the card has refreshed; the button count after it does not wait, so it must come
    // second.
    await expect.poll(() => card.locator('.pick-up__state').innerText()).toBe('已完成');
    expect(await card.getByRole('button', { name: '确认收货' }).count()).toBe(0);
    expect((await record(pickedUp().id)).ordersStatus).toBe(4);
    expectNoPageErrors(journey.phone);
  });
});

describe('picking up more than held', () => {
  it('is refused and nothing moves', async () => {
    // A different gift from the bag above, so the earlier pick-up does not change what is left of
    // it.
    const gift = await collectable('精美礼品卡');
    const page = await journey.openStored(`pages/my/cloud?id=${gift.memberGiveawayId}`, {
      token: journey.token,
    });
    const cloud = on(page, 'pages/my/cloud');
    await cloud.getByText('林小禾').waitFor();
    // The stepper starts at 1, so n pieces take n - 1 taps: two taps for 3.
    for (let i = 1; i < gift.giveawayNum; i++) await cloud.locator('.van-stepper__plus').tap();
    await cloud.getByText(`共${gift.giveawayNum}件宝贝`).waitFor();
    // Meanwhile one of them leaves on another phone.
    const { memberAddressId } = await call<{ memberAddressId: number }>(
      'app/memberAddress/selectDefaultStatusByMemberAddressId',
      {},
      'GET',
    );
    // Runs after the page has loaded its quantity, so the page still offers all n while the server
    // has n - 1 left. With 3 held, the page asks for 3 and the toast reports 2 remaining.
    await call(
      'app/member/collectGiveaway',
      { memberGiveawayId: gift.memberGiveawayId, drawNum: 1, memberAddressId },
      'POST',
    );
    // Taken after the other phone's pick-up, so that only the refused request could make a
    // difference.
    const before = { counters: await counters(), pickUps: (await pickUps()).length };

    await cloud.getByRole('button', { name: '立即提货' }).tap();
    await dialog(page).getByRole('button', { name: '确认' }).tap();
    await expectToast(page, `提货数量超过可提数量（剩余${gift.giveawayNum - 1}）`);
    expect(await cloud.isVisible()).toBe(true);
    expect(await counters()).toEqual(before.counters);
    expect((await pickUps()).length).toBe(before.pickUps);
    expectNoPageErrors(journey.phone);
  });
});
