/*
 * Checks the page of a single pick-up record: what it renders and offers in each state, how an
 * address change travels through the address book, and how receipt is confirmed. open stores the
 * record in the fake server and mounts the page with its id. Actions that alter a record are
 * tested by changing the stored one as well, so the new data appears on screen only if the page
 * loads it again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { PickUpDetail } from '@/api/gifts';
import { setStorage } from '@/common/storage';
import { choosingAddressBook, memberAddress } from '@/testing/addressFake';
import { fakeGifts, GIFT_API, pickUp, queryOf } from '@/testing/giftFake';
import { getCurrentPages, navigateTo } from '@/shell/navigator';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, pageStackHooks, refused, routes, stubPage } from '@/testing/pageStack';
import { testPages } from '@/testing/testPages';
import CloudDetail from './clouddetail.vue';
import { press } from '@/testing/press';

// Vitest hoists these calls above the imports, so the page and the navigator get the fakes
// although their imports come first in the text.
vi.mock('@/shell/routes', () => import('@/testing/testPages'));
vi.mock('@/common/ui', () => import('@/testing/fakeUi'));

const DETAIL = 'pages/my/clouddetail';
const BOOK = 'pages/my/address';
const TRACKING = 'pages/my/ladinglogistics';

let wrapper: VueWrapper;
let server: ReturnType<typeof fakeGifts>;

pageStackHooks();
// A new server for each test starts with fresh records and an empty request log, while the toast
// mock is shared and has to be cleared by hand.
beforeEach(() => {
  ui.toast.mockClear();
  setStorage('token', 'tok');
  testPages.set(DETAIL, CloudDetail);
  testPages.set(BOOK, choosingAddressBook(memberAddress({ memberAddressId: 42 })));
  testPages.set(TRACKING, stubPage('查看物流'));
  server = fakeGifts();
});

async function open(record: PickUpDetail): Promise<void> {
  // Stored before mounting, because the page requests its record on opening.
  server.state.records.set(record.id, record);
  wrapper = await openStack(`${DETAIL}?id=${record.id}`);
}

const page = () => wrapper.get(`[data-page="${DETAIL}"]`);
const buttons = () =>
  page()
    .findAll('.cloud-detail__bar button')
    .map((b) => b.text());
const rows = () =>
  page()
    .findAll('.van-cell')
    .map((c) => c.text());
const dialog = () => page().get('.van-dialog');

/**
 * The selector limits the press to the bottom bar, so equal text elsewhere on the page cannot be
 * hit.
 */
const pressBar = (text: string) => press(page(), text, '.cloud-detail__bar button');

describe('a pick-up record', () => {
  it('shows where it goes, the gift, fixed shipping and total, and the remarks that are set', async () => {
    await open(pickUp({ drawNum: 3, payAmount: 0, commodityGiveawayAmount: 29.7, memberRemark: '放门卫' }));
    expect(server.to(GIFT_API.record).map(queryOf)).toEqual([{ id: '7' }]);
    expect(page().get('.where__who').text()).toBe('张三 138****5678');
    expect(page().get('.where__address').text()).toBe('浙江省杭州市西湖区文三路 1 号');
    expect(page().get('.gift-row').text()).toBe('禾穗定制帆布袋x3¥0');
    // The goods price comes from the gift amount, 29.7, while the total shows the 0 to be paid.
    // The exact list also means that a remark left unset adds no row.
    expect(rows()).toEqual(['商品总价¥29.7', '运费¥0.00', '合计¥0', '用户备注放门卫']);
  });

  // The address can be changed in states 1 and 2, the parcel followed in 3 and 4, and receipt
  // confirmed in 3 alone. The comparison is exact, so an extra button fails as well.
  it.each([
    [1, ['修改收货地址']],
    [2, ['修改收货地址']],
    [3, ['查看物流', '确认收货']],
    [4, ['查看物流']],
    [5, []],
    [6, []],
  ])('in state %i offers %j', async (ordersStatus, offered) => {
    await open(pickUp({ ordersStatus }));
    expect(buttons()).toEqual(offered);
  });

  it('opens the parcel of the record', async () => {
    await open(pickUp({ id: 9, ordersStatus: 4 }));
    await pressBar('查看物流');
    expect(routes()).toEqual([DETAIL, TRACKING]);
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '9' });
  });

  it('changes the address through the address book, says "修改成功" and shows the new address', async () => {
    await open(pickUp({ ordersStatus: 2 }));
    // The handler changes the stored record as it accepts the request, so 李四 can reach the screen
    // only through a reload after the change.
    server.replies.set(GIFT_API.address, () => {
      server.state.records.set(7, pickUp({ ordersStatus: 2, receiptName: '李四', city: '南京市' }));
      return ok();
    });
    await pressBar('修改收货地址');
    expect(routes()).toEqual([DETAIL, BOOK]);
    await wrapper.get(`[data-page="${BOOK}"] .choose`).trigger('click');
    await flushPromises();
    expect(routes()).toEqual([DETAIL]);
    // The id is the string '7' here, whereas the receipt request further down sends the number 7.
    expect(server.bodies(GIFT_API.address)).toEqual([{ type: 2, id: '7', memberAddressId: 42 }]);
    expect(ui.toast).toHaveBeenCalledWith('修改成功');
    expect(page().get('.where__who').text()).toContain('李四');
  });

  it('sends no address change for a record that has shipped', async () => {
    await open(pickUp({ ordersStatus: 3 }));
    // State 3 has no button for this, so the book is opened directly. The page has to check the
    // state itself when an address comes back.
    await navigateTo(BOOK);
    await flushPromises();
    await wrapper.get(`[data-page="${BOOK}"] .choose`).trigger('click');
    await flushPromises();
    expect(server.bodies(GIFT_API.address)).toEqual([]);
  });
});

describe('confirming receipt', () => {
  it('asks, confirms once however often it is confirmed, says "提货成功" and shows state 4', async () => {
    await open(pickUp({ ordersStatus: 3 }));
    // Keeps the first confirmation unanswered, so the second click falls while it is still
    // pending.
    const receipt = server.hold(GIFT_API.receipt);
    await pressBar('确认收货');
    expect(dialog().text()).toContain('您确认您已经收到货了吗？');
    await dialog().get('.van-dialog__confirm').trigger('click');
    await dialog().get('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(receipt.waiting()).toBe(1);
    // Changed before the answer is released, so the reload that follows finds state 4.
    server.state.records.set(7, pickUp({ ordersStatus: 4 }));
    receipt.stop();
    receipt.release(ok());
    await flushPromises();
    expect(server.bodies(GIFT_API.receipt)).toEqual([{ id: 7 }]);
    expect(ui.toast).toHaveBeenCalledWith('提货成功');
    expect(buttons()).toEqual(['查看物流']);
  });

  it('keeps the record as it was when the confirmation is refused', async () => {
    await open(pickUp({ ordersStatus: 3 }));
    server.replies.set(GIFT_API.receipt, () => refused('已确认收货'));
    await pressBar('确认收货');
    await dialog().get('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('已确认收货');
    // Just the request from opening: a refusal does not reload the record, and the confirm button
    // stays for another try.
    expect(server.to(GIFT_API.record)).toHaveLength(1);
    expect(buttons()).toEqual(['查看物流', '确认收货']);
  });
});
