/*
 * Mounts the address book on a simulated page stack above a stub page and drives it with taps
 * while a fake server answers. The list reply reads the shared `book` array, so a test changes
 * what the member owns by replacing that reply before the page next asks. openBook fills
 * `wrapper`, which the page, card and mark helpers read, so it has to run before them. Results are
 * checked in the rendered cards, in the requests the server recorded, and in what the page beneath
 * received through its exposed members.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref, type Component } from 'vue';
import type { MemberAddress } from '@/api/address';
import { deferred, envelope, type FakeReply } from '@/testing/fakeFetch';
import { memberAddress as address } from '@/testing/addressFake';
import { pageContext } from '@/shell/lifecycle';
import { getCurrentPages, navigateBack } from '@/shell/navigator';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, refused, routes, usePageTest } from '@/testing/pageStack';
import { press } from '@/testing/press';
import { testPages } from '@/testing/testPages';
import AddressBook from './address.vue';

const BOOK = 'pages/my/address';
const PAY = 'pages/commodity/pay';
const ORDER = 'pages/my/order-info';
const MY = 'pages/tabBar/my';
const LIST = '/api/app/memberAddress/list';
const DEFAULT = '/api/app/memberAddress/updateDefaultStatusByMemberAddressId';

/** A page beneath the book, exposing what the book writes into. */
const exposing = (render: () => string, exposed: Record<string, unknown> = {}): Component =>
  defineComponent({
    setup(_p, { expose }) {
      // Setup returns a render function here, so it cannot also return values; expose is how the
      // stub publishes members to code outside the component.
      expose(exposed);
      return () => h('p', render());
    },
  });
/**
 * Kept at module level so a test can seed it before the book opens and read it afterwards. The pay
 * stub renders from it, so a write by the book also shows up in that page's text.
 */
const payOrder = ref<{ memberAddress?: Partial<MemberAddress> }>({});
/**
 * The promise never settles. A book that waited for the order page to finish the change before
 * closing would therefore never close.
 */
const modiyfyAddress = vi.fn(() => new Promise(() => undefined));

let wrapper: VueWrapper;
let book: MemberAddress[];

/**
 * The list reply is a function that reads `book` when a request arrives, so it sees the array that
 * beforeEach assigns later, not the undefined variable at this point.
 */
const { server } = usePageTest({
  pages: { [BOOK]: AddressBook },
  replies: [[LIST, () => ok({ list: book, total: book.length })]],
});
// mockClear forgets the recorded calls but keeps the never-settling implementation, so call counts
// start at zero for each test.
beforeEach(() => {
  modiyfyAddress.mockClear();
  payOrder.value = {};
  testPages.set(
    PAY,
    exposing(() => `立即购买 ${payOrder.value.memberAddress?.memberName ?? ''}`, { orderInfo: payOrder }),
  );
  // This stub exposes a function next to orderInfo, while the pay stub exposes orderInfo alone.
  // The two choosing tests below rely on that difference.
  testPages.set(
    ORDER,
    exposing(() => '订单详情', { orderInfo: ref({ memberAddress: {} }), modiyfyAddress }),
  );
  // Exposes nothing, so the book finds no place to write a chosen address when this page lies
  // beneath it.
  testPages.set(
    MY,
    exposing(() => '我的'),
  );
  testPages.set(
    'pages/my/address-info',
    exposing(() => '编辑'),
  );
  // Card 0 is the default and keeps the fake's own id and name, which the tests below know as 12
  // and 张三. Card 1 is 13 and 李四, so either card can be told apart by id or by name.
  book = [address({ defaultStatus: 1 }), address({ memberAddressId: 13, memberName: '李四' })];
});

async function openBook(from = MY): Promise<void> {
  wrapper = await openStack(from, BOOK);
}

const page = () => wrapper.get(`[data-page="${BOOK}"]`);
const cards = () => page().findAll('.address-card');
/**
 * Throws with the index when the card is missing, so a short list fails here by name, and callers
 * get a type without undefined.
 */
const card = (index: number): DOMWrapper<Element> => {
  const found = cards()[index];
  if (!found) throw new Error(`no card ${index}`);
  return found;
};
/**
 * Gives one entry per card in display order. Attributes are strings, hence 'true' and 'false' in
 * the expectations and not booleans.
 */
const marks = () =>
  page()
    .findAll('[role="checkbox"]')
    .map((b) => b.attributes('aria-checked'));

/**
 * The same control labels repeat on each card, so the search is confined to one card.
 */
const tapIn = (index: number, text: string) => press(card(index), text);

describe('the address book', () => {
  it('asks for page 1 and shows each card with its default mark and address line', async () => {
    await openBook();
    // Comparing the whole array also proves that opening sends a single list request.
    expect(server.to(LIST).map((r) => [r.method, r.json])).toEqual([['POST', { pageNum: 1, pageSize: 10 }]]);
    expect(card(0).text()).toContain('张三');
    expect(card(0).text()).toContain('13800000001');
    expect(card(0).get('.van-tag').text()).toBe('默认');
    expect(card(1).find('.van-tag').exists()).toBe(false);
    expect(card(0).get('.address-card__line').text()).toBe('浙江省杭州市 西湖区文三路 1 号');
    expect(marks()).toEqual(['true', 'false']);
  });

  it.each([
    ['an empty book', () => ok({ list: [], total: 0 })],
    ['a lapsed login on the silent path', () => envelope({ code: 401, msg: '' })],
  ])('shows the empty state for %s', async (_name, reply) => {
    // Set before opening, because the page asks for its list as soon as it is shown.
    server.replies.set(LIST, reply);
    await openBook();
    expect(page().text()).toContain('当前暂无地址~');
    expect(page().find('.van-button .van-icon-plus').exists()).toBe(true);
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('shows loading, not the empty state, until the first answer', async () => {
    // The reply stays pending through the flushes in openBook, which holds the page in its loading
    // state until the test resolves it.
    const answer = deferred<FakeReply>();
    server.replies.set(LIST, () => answer.promise);
    await openBook();
    expect(page().find('[role="status"]').exists()).toBe(true);
    expect(page().text()).not.toContain('当前暂无地址~');
    answer.resolve(ok({ list: [], total: 0 }));
    await flushPromises();
    expect(page().text()).toContain('当前暂无地址~');
  });

  it('opens the editor with the id from the pen and without a query from the add button', async () => {
    await openBook();
    await tapIn(1, '编辑地址');
    // The id arrives as the string '13', since page options come from the query and not from the
    // numeric field.
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/my/address-info',
      options: { memberAddressId: '13' },
    });
    navigateBack();
    await flushPromises();
    // One request from opening and one from coming back: the book reloads when it is shown again,
    // which picks up edits made in the editor.
    expect(server.to(LIST)).toHaveLength(2);
    await page().get('.address__foot button').trigger('click');
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/my/address-info', options: {} });
  });

  it('loads the next page when the member reaches the bottom of a long book', async () => {
    // Ten entries fill a page of size 10, and the total of 11 tells the book that one more
    // remains.
    const first = Array.from({ length: 10 }, (_v, i) => address({ memberAddressId: i + 1 }));
    server.replies.set(LIST, (r) =>
      ok({
        list: (r.json as { pageNum: number }).pageNum === 1 ? first : [address({ memberAddressId: 11 })],
        total: 11,
      }),
    );
    await openBook();
    // The event is raised directly on the top page's context, with no real scrolling. If there
    // were no such page nothing would fire, and the page numbers below would stay at [1].
    pageContext(getCurrentPages().at(-1)?.id ?? 0)?.reachBottom();
    await flushPromises();
    expect(server.to(LIST).map((r) => (r.json as { pageNum: number }).pageNum)).toEqual([1, 2]);
    expect(cards()).toHaveLength(11);
  });
});

describe('choosing an address for the page beneath', () => {
  it('returns to the order confirmation with the tapped address filled in', async () => {
    await openBook(PAY);
    await card(1).trigger('click');
    await flushPromises();
    expect(routes()).toEqual([PAY]);
    // The address is written into the exposed orderInfo ref of the page beneath, and that page's
    // text then follows from it.
    expect(payOrder.value.memberAddress).toMatchObject({ memberAddressId: 13, memberName: '李四' });
    expect(wrapper.get(`[data-page="${PAY}"]`).text()).toContain('立即购买 李四');
  });

  it('returns to the order detail at once and has it send the change once', async () => {
    await openBook(ORDER);
    // Two taps land before the page has closed.
    const tapped = card(0).element;
    // dispatchEvent runs the listeners synchronously, so the second tap arrives before any promise
    // callback or re-render could remove the card.
    tapped.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    tapped.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
    expect(modiyfyAddress).toHaveBeenCalledOnce();
    // The stack has dropped exactly one page although the order page's promise is still pending,
    // so closing does not depend on its outcome.
    expect(routes()).toEqual([ORDER]);
  });

  it('stays when opened from the my page', async () => {
    await openBook(MY);
    await card(0).trigger('click');
    await flushPromises();
    expect(routes()).toEqual([MY, BOOK]);
  });

  it.each(['删除', '设置为默认地址', '编辑地址'])(
    'never chooses the card on a tap of %s',
    async (control) => {
      // Declining the dialog stops the delete case there, so it checks just the tap itself.
      ui.confirmDialog.mockResolvedValue(false);
      await openBook(PAY);
      await tapIn(1, control);
      expect(payOrder.value.memberAddress).toBeUndefined();
      // The edit control pushes the editor while the other two leave the stack alone, so the rule
      // shared by all three is that the book has not closed onto the pay page.
      expect(routes()).not.toEqual([PAY]);
    },
  );
});

describe('making an address the default', () => {
  it('moves the mark at once, asks the server and reloads on success', async () => {
    const answer = deferred<FakeReply>();
    // Holding the answer separates the mark moved on the page itself from whatever a later reload
    // brings.
    server.replies.set(DEFAULT, () => answer.promise);
    await openBook();
    await tapIn(1, '设置为默认地址');
    expect(marks()).toEqual(['false', 'true']);
    // The id travels in the query string, not in the body.
    expect(server.to(DEFAULT).map((r) => r.url.searchParams.get('memberAddressId'))).toEqual(['13']);
    answer.resolve(ok());
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('设置成功');
    expect(server.to(LIST)).toHaveLength(2);
  });

  it('keeps the moved mark after a refusal, until the next reload', async () => {
    server.replies.set(DEFAULT, () => refused('设置失败'));
    await openBook();
    await tapIn(1, '设置为默认地址');
    expect(marks()).toEqual(['false', 'true']);
    // Still the single request from opening, so the marks seen above come from the page and not
    // from fresh server data.
    expect(server.to(LIST)).toHaveLength(1);
    expect(ui.toast).not.toHaveBeenCalledWith('设置成功');
  });

  it('asks the server even for the current default', async () => {
    await openBook();
    // Card 0 already carries the mark; the tap is not short-circuited for that reason.
    await tapIn(0, '设置为默认地址');
    expect(server.to(DEFAULT)).toHaveLength(1);
  });
});

describe('deleting an address', () => {
  // Filters by method because the id is part of the path, so there is no fixed address to look up.
  const deletes = () => server.sent.filter((r) => r.method === 'DELETE').map((r) => r.url.pathname);

  it('asks first, deletes by id in the path, says so and reloads', async () => {
    await openBook();
    await tapIn(1, '删除');
    expect(ui.confirmDialog).toHaveBeenCalledWith({ title: '温馨提示', content: '你确定要删除该收地址吗？' });
    expect(deletes()).toEqual(['/api/app/memberAddress/delete/13']);
    expect(server.sent.find((r) => r.method === 'DELETE')?.json).toBeUndefined();
    expect(ui.toast).toHaveBeenCalledWith('删除成功');
    expect(server.to(LIST)).toHaveLength(2);
  });

  it('sends nothing on cancel and keeps the list after a refusal', async () => {
    // Covers the first tap alone. The second falls back to the fake dialog's usual answer, which
    // confirms, so the two taps give 0 and then 1 delete.
    ui.confirmDialog.mockResolvedValueOnce(false);
    server.replies.set('/api/app/memberAddress/delete/12', () => refused('删除失败'));
    await openBook();
    await tapIn(0, '删除');
    expect(deletes()).toEqual([]);
    await tapIn(0, '删除');
    expect(deletes()).toHaveLength(1);
    expect(cards()).toHaveLength(2);
    expect(server.to(LIST)).toHaveLength(1);
  });

  it('ignores a second delete while one is out', async () => {
    const answer = deferred<FakeReply>();
    server.replies.set('/api/app/memberAddress/delete/12', () => answer.promise);
    await openBook();
    await tapIn(0, '删除');
    // A different card on purpose: the guard covers the whole page, so not even the dialog opens
    // for card 1 while the delete of 12 is pending.
    await tapIn(1, '删除');
    expect(ui.confirmDialog).toHaveBeenCalledOnce();
    answer.resolve(ok());
    await flushPromises();
    expect(deletes()).toEqual(['/api/app/memberAddress/delete/12']);
  });

  // Regression: the confirmation page kept the deleted address and the server refused "收货地址不存在".
  it.each([
    ['the default address', [address({ memberAddressId: 13, memberName: '李四', defaultStatus: 1 })], '李四'],
    ['no address without a default', [address({ memberAddressId: 13, memberName: '李四' })], undefined],
  ])('has the confirmation beneath, holding the deleted address, take %s', async (_name, after, name) => {
    // Id 12 is also the id of card 0, so the page beneath holds precisely the address that is
    // about to go.
    payOrder.value = { memberAddress: address({ memberAddressId: 12 }) };
    await openBook(PAY);
    // Replaced after opening, so the first list still shows both cards and the reload that follows
    // the delete receives the shortened one.
    server.replies.set(LIST, () => ok({ list: after, total: after.length }));
    await tapIn(0, '删除');
    expect(payOrder.value.memberAddress?.memberName).toBe(name);
    // The expected id follows from the name: 李四 means 13, and no name means that the address was
    // cleared.
    expect(payOrder.value.memberAddress?.memberAddressId).toBe(name ? 13 : undefined);
    expect(routes()).toEqual([PAY, BOOK]);
  });
});
