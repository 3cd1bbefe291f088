/*
 * Mounts the quantity sheet inside a small host page and checks it from outside: what it shows,
 * which requests it sends and which events it emits. The reactive `page` drives the sheet through
 * its props, and the sheet answers with events that the host writes to `log` and, for `input`,
 * back into `page.showSpecs`. Replies come from a fake server whose table each test can change
 * before it acts. Every test starts with a new store, server, log and mounted host, so the order
 * of the tests does not matter. Requests and renders settle in promises, hence the `flushPromises`
 * between an action and its checks.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import type { CommodityDetails } from '@/api/catalogue';
import type { OrderInfo } from '@/api/orders';
import { commodityDetails } from '@/testing/commodityFake';
import type { FakeReply } from '@/testing/fakeFetch';
import { fakeServer, ok, refused, type FakeServer } from '@/testing/pageStack';
import { getStorage, setStorage } from '@/common/storage';
import { showLoading, toast } from '@/common/ui';
import { navigateTo } from '@/shell/navigator';
import Specs from './specs.vue';

// Vitest hoists this call above the imports, so the sheet gets the mocked `navigateTo` as well and
// no test really changes the page.
vi.mock('@/shell/navigator', () => ({ navigateTo: vi.fn(async () => undefined) }));

const DETAILS = '/api/app/home/selectCommdityDetails';
const ADD = '/api/wx/car/addOrUpdateMyCar';
const BUY = '/api/wx/member/orders/buyNowData';
const CART_COUNT = '/api/wx/car/numberOfCars';

/**
 * With no minimum order, the stepper starts at 1 while there is stock. The product has two
 * attribute values, 31 and 32, so that the request bodies below show that only the first is sent.
 * `fields` is spread last and shallowly: a given `productInfo` replaces the whole one here.
 */
const details = (fields: Partial<CommodityDetails> = {}) =>
  commodityDetails({
    startNum: null,
    productInfo: { productList: [{ values: [{ attributeValueId: 31 }, { attributeValueId: 32 }] }] },
    ...fields,
  });

/**
 * The answer to a buy-now request, whose amount fits its line: 2 × 59.9 = 119.8. The buy-now test
 * expects exactly this object in the storage afterwards.
 */
const order: OrderInfo = {
  commodityList: [
    {
      storeCommodityId: 8,
      commodityName: '五常大米 5kg',
      mainPic: '/pic/8.png',
      salePrice: 59.9,
      commodityNum: 2,
      stock: 100,
      platCategoryId: 2,
    },
  ],
  payAmount: 119.8,
};

/**
 * `fetch` rejects with a TypeError when the connection fails, which differs from a refusal, where
 * the server does answer. As a function it makes its rejection only when a request asks for it.
 */
const lost = (): Promise<FakeReply> => Promise.reject(new TypeError('Failed to fetch'));

// The page as the other pages place the sheet: its flag follows the sheet's `input` events.
const page = reactive({ showSpecs: false, id: 8 as number | string, buyNow: true });
/**
 * Events in the order they came, so a test can check their sequence and not just their presence.
 * The handlers read this variable at each call, so they write to the new array `beforeEach`
 * assigns.
 */
let log: string[] = [];
let wrapper: VueWrapper;
let server: FakeServer;

/**
 * `page` is read in the inner render function, so a change to one of its fields renders the host
 * again and hands the sheet new props.
 */
const Host = defineComponent(
  () => () =>
    h(Specs, {
      value: page.showSpecs,
      commodityId: page.id,
      buyNow: page.buyNow,
      onOpen: () => log.push('open'),
      onClose: () => log.push('close'),
      onInput: (open: boolean) => {
        log.push(`input ${open}`);
        page.showSpecs = open;
      },
      onConfirm: (result: unknown) => log.push(`confirm ${JSON.stringify(result)}`),
    }),
);

/**
 * The reply has to be in place before the flag goes up, because raising it is what starts the
 * request. The flag must be false beforehand: setting true over true changes nothing, and the
 * sheet would not notice.
 */
async function tapOpen(record: CommodityDetails = details()): Promise<void> {
  server.replies.set(DETAILS, () => ok(record));
  page.showSpecs = true;
  await flushPromises();
}

const sheet = () => wrapper.find('.specs');
/**
 * The sheet may be absent or merely hidden, and both count as closed. `exists` comes first because
 * the wrapper of an element that was not found throws on other calls.
 */
const isOpen = () => sheet().exists() && sheet().isVisible();
const stepperValue = () => (wrapper.find('.van-stepper__input').element as HTMLInputElement).value;
const confirmButton = () => wrapper.find('.specs__confirm');

beforeEach(() => {
  setActivePinia(createPinia());
  vi.resetAllMocks();
  server = fakeServer([
    [ADD, () => ok()],
    [BUY, () => ok(order)],
  ]);
  Object.assign(page, { showSpecs: false, id: 8, buyNow: true });
  log = [];
  // Attached to the real document because an element outside it cannot take the focus, which the
  // dialog test checks.
  wrapper = mount(Host, { attachTo: document.body });
});

afterEach(() => {
  wrapper.unmount();
  vi.unstubAllGlobals();
});

describe('opening the sheet', () => {
  // An id given as a number or as a text leads to the same request.
  it.each([8, '8'])('fetches the commodity %j and opens, telling the page', async (id) => {
    page.id = id;
    await tapOpen();
    expect(showLoading).toHaveBeenCalledWith('加载中');
    expect(server.to(DETAILS).map((r) => r.url.searchParams.get('storeCommodityId'))).toEqual(['8']);
    expect(isOpen()).toBe(true);
    expect(wrapper.text()).toContain('五常大米 5kg');
    expect(wrapper.text()).toContain('¥59.9');
    expect(wrapper.find('s').text()).toBe('¥79');
    expect(log).toEqual(['open', 'input true']);
    expect(page.showSpecs).toBe(true);
  });

  // Only a positive whole number counts as an id. For the others the sheet must lower the flag
  // itself, or the page would believe it open.
  it.each(['', '0', 'abc', '-3', '1.5', 0])(
    'asks nothing for the commodity %j and hands the page its flag back',
    async (id) => {
      page.id = id;
      page.showSpecs = true;
      await flushPromises();
      expect(server.to(DETAILS)).toEqual([]);
      expect(isOpen()).toBe(false);
      expect(page.showSpecs).toBe(false);
    },
  );

  // Regression: the page's flag stayed true, so the next tap changed nothing and the sheet never opened again.
  it.each<[string, () => FakeReply | Promise<FakeReply>]>([
    ['refused', () => refused('商品已下架')],
    ['answered without a record', () => ok(null)],
    ['lost', lost],
  ])('stays closed when the details are %s, and opens on the next tap', async (_case, answer) => {
    server.replies.set(DETAILS, answer);
    page.showSpecs = true;
    await flushPromises();
    expect(isOpen()).toBe(false);
    // Neither `open` nor `close` is reported, since the sheet never showed; only the flag goes
    // back.
    expect(log).toEqual(['input false']);

    await tapOpen();
    expect(isOpen()).toBe(true);
  });

  it('opens nothing when the page withdraws its wish before the details arrive', async () => {
    // The request is already out when the flag falls, so the late answer must be dropped without
    // any event.
    const held = server.hold(DETAILS);
    page.showSpecs = true;
    await flushPromises();
    page.showSpecs = false;
    await flushPromises();
    held.release(ok(details()));
    await flushPromises();
    expect(isOpen()).toBe(false);
    expect(log).toEqual([]);
  });

  // A minimum wins even over the stock: 10 with 3 in stock starts at 10, and it is the
  // confirmation that refuses it. Null, an empty text and 0 count as no minimum, which leaves 1,
  // or 0 without stock. `minOf` in payOrder.ts follows the same rule.
  it.each<[string, Partial<CommodityDetails>, string]>([
    ['a minimum order of 5', { startNum: 5, stock: 100 }, '5'],
    ['a minimum order given as a text', { startNum: '5', stock: 100 }, '5'],
    ['no minimum and no stock', { startNum: null, stock: 0 }, '0'],
    ['a minimum above the stock', { startNum: 10, stock: 3 }, '10'],
    ['no minimum', { startNum: '', stock: 8 }, '1'],
    ['a minimum of 0, which counts as none', { startNum: 0, stock: 8 }, '1'],
  ])('starts the stepper for %s at %s', async (_case, fields, start) => {
    await tapOpen(details(fields));
    expect(stepperValue()).toBe(start);
  });

  it('shows the stock the member can buy beside the stepper', async () => {
    await tapOpen(details({ stock: 320 }));
    expect(sheet().text()).toContain('库存320件');
  });

  it('lets a fault that is not a refusal surface instead of swallowing it', async () => {
    page.buyNow = false;
    // On the cart path the toast follows the successful request and precedes the closing, so the
    // throw leaves the sheet open. `confirm` is called directly because a click gives the test no
    // promise whose rejection it could check.
    vi.mocked(toast).mockImplementationOnce(() => {
      throw new TypeError('bug');
    });
    await tapOpen();
    const vm = wrapper.findComponent(Specs).vm as unknown as { confirm: () => Promise<void> };
    await expect(vm.confirm()).rejects.toThrow('bug');
    expect(isOpen()).toBe(true);
  });

  it('keeps the quantity at or above the minimum order', async () => {
    await tapOpen(details({ startNum: 5 }));
    await wrapper.find('.van-stepper__minus').trigger('click');
    expect(stepperValue()).toBe('5');
    expect(wrapper.find('.van-stepper__minus--disabled').exists()).toBe(true);
  });

  it('fetches again on every opening and starts afresh, not from the last choice', async () => {
    await tapOpen(details({ startNum: 5 }));
    await wrapper.find('.van-stepper__plus').trigger('click');
    expect(stepperValue()).toBe('6');
    await wrapper.find('.van-popup__close-icon').trigger('click');
    expect(log).toEqual(['open', 'input true', 'close', 'input false']);

    // The last choice was 6, so a 5 here shows that the quantity comes from the newly fetched
    // record.
    await tapOpen(details({ startNum: 5 }));
    expect(server.to(DETAILS)).toHaveLength(2);
    expect(stepperValue()).toBe('5');
  });
});

describe('read aloud', () => {
  it('is a named dialog that takes the focus and gives it back, its − and +, quantity and close icon named', async () => {
    // The button stands outside the mounted host, so unmounting does not remove it; the test does
    // so at its end.
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    await tapOpen();
    const popup = sheet().element;
    expect(popup.getAttribute('role')).toBe('dialog');
    expect(popup.getAttribute('aria-label')).toBe('选择数量');
    expect(document.activeElement).toBe(popup);
    const names = [
      '.van-stepper__minus',
      '.van-stepper__plus',
      '.van-stepper__input',
      '.van-popup__close-icon',
    ];
    expect(names.map((part) => wrapper.find(part).attributes('aria-label'))).toEqual([
      '减少',
      '增加',
      '数量',
      '关闭',
    ]);
    // The names outlast the stepper's own renders.
    await wrapper.find('.van-stepper__plus').trigger('click');
    expect(wrapper.find('.van-stepper__minus').attributes('aria-label')).toBe('减少');

    // Escape closes it, as a keyboard expects of a dialog.
    await sheet().trigger('keydown', { key: 'Escape' });
    expect(log.at(-1)).toBe('input false');
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});

describe('confirming', () => {
  // No stock needs a check of its own: the stepper then starts at 0, and 0 does not exceed a stock
  // of 0.
  it.each<[string, Partial<CommodityDetails>, string]>([
    ['there is no stock', { stock: 0 }, '库存不足'],
    ['the quantity exceeds the stock', { startNum: 10, stock: 3 }, '下单数量超过库存数量'],
  ])('sends nothing when %s', async (_case, fields, message) => {
    await tapOpen(details(fields));
    await confirmButton().trigger('click');
    expect(toast).toHaveBeenCalledExactlyOnceWith(message);
    expect([...server.to(BUY), ...server.to(ADD)]).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it('buys at once: stores the order over any earlier one, opens the pay page, closes, then reports', async () => {
    // An earlier order is put in first, so the check below proves it is replaced and not merged or
    // kept.
    setStorage('orderInfo', { payAmount: 1, commodityList: [] });
    await tapOpen(details({ startNum: 2 }));
    await confirmButton().trigger('click');
    await flushPromises();
    expect(server.bodies(BUY)).toEqual([
      {
        commodityId: 8,
        commodityNum: 2,
        attributeValueId: [31],
      },
    ]);
    expect(getStorage('orderInfo')).toEqual(order);
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('pages/commodity/pay?buyType=buyNow');
    expect(isOpen()).toBe(false);
    // The first two entries, `open` and `input true`, belong to the opening. `confirm` must come
    // last, when the sheet has already closed.
    expect(log.slice(2)).toEqual(['close', 'input false', 'confirm {"commodityId":8,"number":2}']);
  });

  it('adds to the cart: toast, fresh cart counter, closes, then reports', async () => {
    page.buyNow = false;
    await tapOpen();
    await wrapper.find('.van-stepper__plus').trigger('click');
    await confirmButton().trigger('click');
    await flushPromises();
    // The quantity is the start of 1 plus one tap. This body names the commodity and its attribute
    // values differently from the buy-now body, and adds an id of 32 hexadecimal digits.
    expect(server.bodies(ADD)).toEqual([
      {
        storeCommodityId: 8,
        commodityNum: 2,
        attributeValueList: [31],
        requestId: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
    expect(toast).toHaveBeenCalledExactlyOnceWith('添加成功');
    expect(server.to(CART_COUNT)).toHaveLength(1);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(log.slice(2)).toEqual(['close', 'input false', 'confirm {"commodityId":8,"number":2}']);
  });

  // Without products there is no first value to pick, and the field must still be sent as an empty
  // list.
  it.each([
    [true, 'attributeValueId'],
    [false, 'attributeValueList'],
  ])('with buyNow %s sends an empty %s for a commodity without attributes', async (buyNow, field) => {
    page.buyNow = buyNow;
    await tapOpen(details({ productInfo: { productList: [] } }));
    await confirmButton().trigger('click');
    await flushPromises();
    expect(server.bodies(buyNow ? BUY : ADD)).toEqual([expect.objectContaining({ [field]: [] })]);
  });

  it.each([true, false])('with buyNow %s sends once for a double tap', async (buyNow) => {
    page.buyNow = buyNow;
    const path = buyNow ? BUY : ADD;
    const held = server.hold(path);
    await tapOpen();
    // Neither click is awaited, so the second arrives before Vue renders again. A button disabled
    // by a render alone would come too late; the lock must hold from the first tap.
    void confirmButton().trigger('click');
    void confirmButton().trigger('click');
    await flushPromises();
    held.release(ok(order));
    await flushPromises();
    expect(server.to(path)).toHaveLength(1);
    expect(navigateTo).toHaveBeenCalledTimes(buyNow ? 1 : 0);
    expect(log.filter((entry) => entry.startsWith('confirm'))).toHaveLength(1);
  });

  it('ignores a tap on the sheet while it slides away after a success', async () => {
    await tapOpen();
    await confirmButton().trigger('click');
    await flushPromises();
    // The button is still in the document although the sheet counts as closed, so this click does
    // reach it.
    await confirmButton().trigger('click');
    await flushPromises();
    expect(server.to(BUY)).toHaveLength(1);
    expect(navigateTo).toHaveBeenCalledOnce();
  });

  it('keeps the sheet open with the chosen quantity when the request is refused, and lets the member try again', async () => {
    page.buyNow = false;
    // Answers are taken from the front: the first request is refused, the second succeeds.
    const answers = [refused('库存不足'), ok()];
    server.replies.set(ADD, () => answers.shift() ?? ok());
    await tapOpen();
    await wrapper.find('.van-stepper__plus').trigger('click');
    await confirmButton().trigger('click');
    await flushPromises();
    expect(isOpen()).toBe(true);
    expect(stepperValue()).toBe('2');
    // No `close` and no `input false`: a refusal leaves the page's flag up.
    expect(log).toEqual(['open', 'input true']);

    await confirmButton().trigger('click');
    await flushPromises();
    expect(server.to(ADD)).toHaveLength(2);
    expect(isOpen()).toBe(false);
  });

  it('sends the same requestId again when the answer to an addition was lost, a new one for the next addition', async () => {
    page.buyNow = false;
    let first = true;
    // The first request flips the flag and loses its answer; every later one succeeds.
    server.replies.set(ADD, () => (first ? ((first = false), lost()) : ok()));
    await tapOpen();
    await confirmButton().trigger('click');
    await flushPromises();
    await confirmButton().trigger('click');
    await flushPromises();
    page.showSpecs = false;
    await tapOpen();
    await confirmButton().trigger('click');
    await flushPromises();
    const ids = server.bodies(ADD).map((body) => (body as { requestId: string }).requestId);
    expect(ids).toHaveLength(3);
    // After a lost answer nobody knows whether the goods were added, so the retry repeats the id
    // and remains the same addition. Once an addition has succeeded, the next one counts as new.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });
});
