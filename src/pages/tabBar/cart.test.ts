/*
 * Runs the cart page in a page stack against a fake server and checks what the member sees, which
 * requests leave and which pages end up open. Before each test a token is stored and `lines` is
 * emptied; openCart then fills `lines`, which the fake list and counter replies read when a
 * request arrives, so a test can change what a reload returns. A reply meant for the first load
 * has to be set before openCart, because opening the page already asks for the list. Deferred
 * answers keep a request open where the state in between matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import type { CartLine } from '@/api/cart';
import { cartLine } from '@/testing/cartFake';
import { deferred, envelope, type FakeReply } from '@/testing/fakeFetch';
import { getStorage, removeStorage, setStorage } from '@/common/storage';
import { getCurrentPages, navigateBack, navigateTo } from '@/shell/navigator';
import { useStore } from '@/store';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, refused, routes, usePageTest } from '@/testing/pageStack';
import { press } from '@/testing/press';
import Cart from './cart.vue';

const CART = 'pages/tabBar/cart';
const PAY = 'pages/commodity/pay';
const LIST = '/api/wx/car/selectMyCar';
const CHANGE = '/api/wx/car/addOrUpdateMyCar';
const DELETE = '/api/wx/car/deleteMyCar';
const CONFIRM = '/api/wx/member/orders/confirmOrdersData';
const COUNT = '/api/wx/car/numberOfCars';

let wrapper: VueWrapper;
let lines: CartLine[];

/**
 * The list reply wraps each line in a group of its own, so the zones the tests see come from
 * platCategoryId and not from how the answer is grouped. Both replies are functions over `lines`,
 * evaluated per request rather than once at setup.
 */
const { server } = usePageTest({
  pages: { [CART]: Cart, [PAY]: '立即购买', 'pages/my/login': '登录', 'pages/tabBar/index': '首页' },
  replies: [
    [LIST, () => ok(lines.map((line) => ({ commodityCarInfo: [line] })))],
    [COUNT, () => envelope({ code: 0, msg: '', data: lines.length })],
    ['/api/app/member/getInfo', () => envelope({ code: 0, msg: '', data: {} })],
  ],
});
// The token lets the page load at all; the visitor test takes it away again. orderInfo must be
// gone so that the refused settlement can prove that nothing was stored.
beforeEach(() => {
  localStorage.clear();
  removeStorage('orderInfo');
  setStorage('token', 'tok');
  lines = [];
});

/**
 * `lines` is assigned before the page opens, since the first list request is answered from it.
 */
async function openCart(...cartLines: CartLine[]): Promise<void> {
  lines = cartLines;
  wrapper = await openStack(CART);
}

const page = () => wrapper.get(`[data-page="${CART}"]`);
const total = () => page().get('.cart__amount').text();
const zoneNames = () =>
  page()
    .findAll('.cart-zone__title')
    .map((z) => z.text());

/**
 * A line's box is found by its aria-label or by its text, so the same helper serves product names
 * and zone names. It throws on a miss, which names the box instead of failing later on undefined.
 */
function box(name: string): DOMWrapper<Element> {
  const found = page()
    .findAll('[role="checkbox"]')
    .find((b) => b.attributes('aria-label') === name || b.text() === name);
  if (!found) throw new Error(`no tick box ${name}`);
  return found;
}
const ticked = (name: string) => box(name).attributes('aria-checked') === 'true';

/**
 * The click goes to the icon inside the box, and the flush lets the page redraw before the next
 * assertion.
 */
async function tap(name: string): Promise<void> {
  await box(name).get('.van-checkbox__icon').trigger('click');
  await flushPromises();
}

const tapButton = (text: string) => press(page(), text);

/** The quantity typed into a line's stepper and committed. */
async function typeQuantity(name: string, quantity: number): Promise<void> {
  await page().get(`[role="group"][aria-label="${name}"] input`).setValue(String(quantity));
  await flushPromises();
}
/**
 * An input's value is a string, so the tests compare with '3' and not with 3.
 */
const quantity = (name: string) =>
  (page().get(`[role="group"][aria-label="${name}"] input`).element as HTMLInputElement).value;

describe('loading the cart', () => {
  it('groups the lines by zone in the fixed order, unticked, and refreshes the counter', async () => {
    await openCart(
      cartLine({ carId: 1, platCategoryId: 3 }),
      cartLine({ carId: 2, platCategoryId: 1 }),
      cartLine({ carId: 3, platCategoryId: 5 }),
    );
    // The zone 3 line is sent first but its title comes second, so the order does not follow the
    // answer. The line in zone 5 gets no title, and 商品3 is not shown at all.
    expect(zoneNames()).toEqual(['社员专区', '低碳商城']);
    expect(page().text()).not.toContain('商品3');
    expect(ticked('商品1') || ticked('商品2')).toBe(false);
    expect(total()).toBe('¥0');
    expect(server.to(COUNT)).toHaveLength(1);
  });

  it.each([
    ['only lines without a zone', () => ok([{ commodityCarInfo: [cartLine({ platCategoryId: null })] }])],
    ['a lapsed login on the silent path', () => envelope({ code: 401, msg: '登录过期' })],
  ])('shows the empty state for %s', async (_name, reply) => {
    // This replaces the reply built from `lines`, so the empty argument list of openCart plays no
    // part here.
    server.replies.set(LIST, reply);
    await openCart();
    expect(page().text()).toContain('购物车空空如也~');
    expect(ui.toast).not.toHaveBeenCalled();
    await tapButton('去逛逛');
    // Home is the sole entry left: the button does not stack home on top of the cart.
    expect(routes()).toEqual(['pages/tabBar/index']);
  });

  // Regression: a member who had just paid saw "empty" for seconds on a slow network.
  it('shows loading, not the empty state, until the first answer', async () => {
    const answer = deferred<FakeReply>();
    // The request stays open until the test resolves it, which makes the time before the first
    // answer observable.
    server.replies.set(LIST, () => answer.promise);
    await openCart();
    expect(page().find('[role="status"]').exists()).toBe(true);
    expect(page().text()).not.toContain('购物车空空如也~');
    answer.resolve(ok([]));
    await flushPromises();
    expect(page().find('[role="status"]').exists()).toBe(false);
    expect(page().text()).toContain('购物车空空如也~');
  });

  it('lowers a line no further than the smallest quantity of its commodity', async () => {
    // The line already stands at its minimum of 5, so the minus button is disabled. Typing gets
    // round that button, hence the second check: a typed 2 must not reach the server either.
    await openCart(cartLine({ carId: 4, commodityNum: 5, startNum: 5 }));
    expect(page().get('[aria-label="减少"]').attributes('disabled')).toBeDefined();
    await typeQuantity('商品4', 2);
    expect(server.to(CHANGE)).toEqual([]);
  });

  // Regression: the login page opened over the cart, whose next showing opened it again on "back".
  it('asks nothing without a token and opens the login page over home', async () => {
    removeStorage('token');
    await openCart(cartLine());
    expect(ui.toast).toHaveBeenCalledWith('你没有登录，请先登录');
    expect(server.to(LIST)).toEqual([]);
    // The cart is no longer in the stack, so going back from the login page lands on home and
    // cannot trigger the cart's token check again.
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/login']);
  });

  it('comes back reloaded with every tick cleared and the total 0', async () => {
    await openCart(cartLine({ carId: 1 }), cartLine({ carId: 2 }));
    // Ticking the zone ticks both of its lines, each 10 for one piece, which gives ¥20.
    await tap('社员专区');
    expect(total()).toBe('¥20');
    await navigateTo(PAY);
    navigateBack();
    await flushPromises();
    // One request comes from opening and one from the return.
    expect(server.to(LIST)).toHaveLength(2);
    expect([ticked('社员专区'), ticked('商品1'), ticked('商品2')]).toEqual([false, false, false]);
    expect(total()).toBe('¥0');
  });

  // Regression: the total showed 0 while the old ticks stayed until the reload answered.
  it('clears the ticks at once on return, before the reload answers', async () => {
    await openCart(cartLine({ carId: 1 }), cartLine({ carId: 2 }));
    await tap('社员专区');
    // This promise never settles, so the cleared ticks below cannot be the work of the reload.
    server.replies.set(LIST, () => new Promise(() => undefined));
    await navigateTo(PAY);
    navigateBack();
    await flushPromises();
    expect([ticked('社员专区'), ticked('商品1'), ticked('商品2')]).toEqual([false, false, false]);
    expect(total()).toBe('¥0');
  });
});

describe('ticking and the total', () => {
  it('keeps the ticks to one zone and totals the ticked lines in cents', async () => {
    await openCart(
      cartLine({ carId: 1, salePrice: 12.5, commodityNum: 2 }),
      cartLine({ carId: 2, salePrice: 0.333 }),
      cartLine({ carId: 3, platCategoryId: 2, salePrice: 5, commodityNum: 2 }),
    );
    // 12.5 × 2 + 0.333 makes 25.333, shown as ¥25.33. With both lines ticked the zone box is
    // ticked too, without being tapped.
    await tap('商品1');
    await tap('商品2');
    expect(ticked('社员专区')).toBe(true);
    expect(total()).toBe('¥25.33');
    // A tick in another zone drops all ticks of the first one, leaving 5 × 2 = 10 as the total.
    await tap('商品3');
    expect([ticked('商品1'), ticked('商品2'), ticked('社员专区'), ticked('社员尊享')]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(total()).toBe('¥10');
  });
});

describe('changing a quantity', () => {
  // The last column is wanted minus held, because the server is sent the difference and not the
  // new quantity: from 3 to 1 sends -2.
  it.each([
    ['lowering 3 to 1', 3, 1, -2],
    ['raising 1 to 2', 1, 2, 1],
  ])('sends the change for %s and updates the total without reloading', async (_n, held, wanted, change) => {
    await openCart(cartLine({ carId: 4, commodityNum: held, salePrice: 2.5 }));
    await tap('商品4');
    await typeQuantity('商品4', wanted);
    expect(server.to(CHANGE).map((r) => r.json)).toEqual([
      { carId: 4, commodityNum: change, storeCommodityId: 104 },
    ]);
    expect(total()).toBe(`¥${wanted * 2.5}`);
    // Still the one request from opening; the new total is worked out on the page.
    expect(server.to(LIST)).toHaveLength(1);
  });

  it('takes the quantity and the total back when the change is refused', async () => {
    const answer = deferred<FakeReply>();
    server.replies.set(CHANGE, () => answer.promise);
    await openCart(cartLine({ carId: 4, commodityNum: 3 }));
    await tap('商品4');
    await typeQuantity('商品4', 5);
    // The new quantity shows before the server has answered: 5 × 10 gives ¥50. The refusal then
    // has to restore both figures.
    expect([quantity('商品4'), total()]).toEqual(['5', '¥50']);
    answer.resolve(refused('库存不足'));
    await flushPromises();
    expect([quantity('商品4'), total()]).toEqual(['3', '¥30']);
    expect(ui.toast).toHaveBeenCalledWith('库存不足');
  });

  it('undoes only the refused change when two are out', async () => {
    const first = deferred<FakeReply>();
    // The first change stays open while the second is accepted, so the refusal arrives last. From
    // 1, two taps give 3, and undoing the refused step leaves 2. Putting back the quantity from
    // before the first tap would give 1 and lose the accepted change.
    const answers = [first.promise, Promise.resolve(ok())];
    server.replies.set(CHANGE, () => answers.shift() ?? ok());
    await openCart(cartLine({ carId: 4, commodityNum: 1 }));
    await tapButton('+');
    await tapButton('+');
    first.resolve(refused('库存不足'));
    await flushPromises();
    expect(server.to(CHANGE).map((r) => (r.json as { commodityNum: number }).commodityNum)).toEqual([1, 1]);
    expect(quantity('商品4')).toBe('2');
  });
});

describe('deleting', () => {
  const swipeDelete = (index = 0) => press(page().findAll('.cart-zone__line')[index], '删除');
  // Limited to the bar, because the lines carry a 删除 control of their own.
  const barDelete = () => press(page().get('.cart__bar'), '删除');

  it('deletes one swiped line after the confirmation, reloads and says so', async () => {
    await openCart(cartLine({ carId: 1 }), cartLine({ carId: 2 }));
    // The fake does not delete anything itself, so the state after the deletion is set up before
    // the swipe and seen by the reload.
    lines = [cartLine({ carId: 2 })];
    await swipeDelete(0);
    expect(ui.confirmDialog).toHaveBeenCalledWith({ title: '提示', content: '确定要删除吗？' });
    expect(server.to(DELETE).map((r) => r.url.searchParams.get('carId'))).toEqual(['1']);
    expect(server.to(LIST)).toHaveLength(2);
    expect(page().text()).not.toContain('商品1');
    expect(ui.toast).toHaveBeenCalledWith('删除成功');
  });

  it('sends nothing when the dialog is cancelled', async () => {
    ui.confirmDialog.mockResolvedValue(false);
    await openCart(cartLine());
    await swipeDelete(0);
    expect(server.to(DELETE)).toEqual([]);
  });

  it('does nothing at all for the bar control with nothing ticked', async () => {
    await openCart(cartLine());
    await barDelete();
    expect(ui.confirmDialog).not.toHaveBeenCalled();
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('sends every ticked line at once and waits for all before reloading once', async () => {
    // The answers are resolved in reverse order, so a page that waited for just one of them would
    // reload too early.
    const answers = [deferred<FakeReply>(), deferred<FakeReply>()];
    let next = 0;
    server.replies.set(DELETE, () => answers[next++]?.promise ?? ok());
    await openCart(cartLine({ carId: 7 }), cartLine({ carId: 9 }), cartLine({ carId: 3, platCategoryId: 2 }));
    await tap('社员专区');
    await barDelete();
    expect(server.to(DELETE).map((r) => r.url.searchParams.get('carId'))).toEqual(['7', '9']);
    answers[1]?.resolve(ok());
    await flushPromises();
    expect(server.to(LIST)).toHaveLength(1);
    answers[0]?.resolve(ok());
    await flushPromises();
    expect(server.to(LIST)).toHaveLength(2);
    // Comparing all calls also proves that two deletions give one message, not two.
    expect(ui.toast.mock.calls).toEqual([['删除成功']]);
  });

  it('reloads but claims no success when one of several deletions is refused', async () => {
    let next = 0;
    // The first deletion is refused and the second accepted. The reload is needed because one line
    // is gone, yet the refusal stays the sole message.
    server.replies.set(DELETE, () => (next++ === 0 ? refused('删除失败') : ok()));
    await openCart(cartLine({ carId: 7 }), cartLine({ carId: 9 }));
    await tap('社员专区');
    await barDelete();
    expect(server.to(LIST)).toHaveLength(2);
    expect(ui.toast.mock.calls).toEqual([['删除失败']]);
  });

  it('keeps the list when the only deletion is refused', async () => {
    server.replies.set(DELETE, () => refused('删除失败'));
    await openCart(cartLine());
    await swipeDelete(0);
    expect(server.to(LIST)).toHaveLength(1);
    expect(ui.toast).not.toHaveBeenCalledWith('删除成功');
  });

  it('ignores another delete while one is out', async () => {
    const answer = deferred<FakeReply>();
    server.replies.set(DELETE, () => answer.promise);
    await openCart(cartLine({ carId: 1 }), cartLine({ carId: 2 }));
    await swipeDelete(0);
    // The second swipe does not even open the dialog while the first deletion is open. Once it is
    // answered, the swipe further down asks again, so the lock is released.
    await swipeDelete(1);
    expect(ui.confirmDialog).toHaveBeenCalledOnce();
    expect(server.to(DELETE)).toHaveLength(1);
    answer.resolve(ok());
    await flushPromises();
    await swipeDelete(0);
    expect(ui.confirmDialog).toHaveBeenCalledTimes(2);
  });
});

describe('settling (立即下单)', () => {
  const orderInfo = { commodityList: [cartLine({ carId: 7 })], payAmount: 15 };

  it('asks for a pick with nothing ticked and sends nothing', async () => {
    await openCart(cartLine());
    await tapButton('立即下单');
    expect(ui.toast).toHaveBeenCalledWith('请选择商品');
    expect(server.to(CONFIRM)).toEqual([]);
  });

  it('sends the ticked ids as one text, stores the answer and opens the pay page in cart mode', async () => {
    server.replies.set(CONFIRM, () => ok(orderInfo));
    await openCart(
      cartLine({ carId: 7, platCategoryId: 2 }),
      cartLine({ carId: 1 }),
      cartLine({ carId: 9, platCategoryId: 2 }),
    );
    // This tick in zone 1 is dropped by the next tap in zone 2, so id 1 must be missing from the
    // text '7,9'.
    await tap('商品1');
    await tap('社员尊享');
    await tapButton('立即下单');
    expect(server.to(CONFIRM).map((r) => r.json)).toEqual([{ carIds: '7,9' }]);
    expect(getStorage('orderInfo')).toEqual(orderInfo);
    expect(getCurrentPages().at(-1)).toMatchObject({ route: PAY, options: { buyType: 'buyCar' } });
  });

  it('stores nothing and stays when the server refuses', async () => {
    server.replies.set(CONFIRM, () => refused('商品已下架'));
    await openCart(cartLine());
    await tap('商品1');
    await tapButton('立即下单');
    expect(ui.toast).toHaveBeenCalledWith('商品已下架');
    expect(getStorage('orderInfo')).toBeUndefined();
    expect(routes()).toEqual([CART]);
  });

  it('sends one request for a double tap', async () => {
    const answer = deferred<FakeReply>();
    server.replies.set(CONFIRM, () => answer.promise);
    await openCart(cartLine());
    await tap('商品1');
    await tapButton('立即下单');
    // The first request is still unanswered at this point. The pay page also appears once in the
    // stack afterwards.
    await tapButton('立即下单');
    expect(server.to(CONFIRM)).toHaveLength(1);
    answer.resolve(ok(orderInfo));
    await flushPromises();
    expect(routes()).toEqual([CART, PAY]);
  });
});

it('refreshes the cart counter each time it is shown', async () => {
  await openCart(cartLine());
  await navigateTo(PAY);
  navigateBack();
  await flushPromises();
  // One count comes from opening and one from the return; the store takes over the answer, which
  // is the number of `lines`.
  expect(server.to(COUNT)).toHaveLength(2);
  expect(useStore().cartNumber).toBe(1);
});
