/*
 * Drives the pick-up page of a held gift, from loading the gift and default address to the return
 * to the page beneath, against a fake gift server. Tests shape that server's state or a single
 * reply, act through the helpers, and check requests, toasts and the stack. Whatever the page
 * loads on opening has to be in place before open runs. Tests that depend on the delayed return
 * switch to fake timers after opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FakeReply } from '@/testing/fakeFetch';
import { setStorage } from '@/common/storage';
import { choosingAddressBook, memberAddress, otherAddress } from '@/testing/addressFake';
import { fakeGifts, GIFT_API, heldGift, queryOf } from '@/testing/giftFake';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, refused, routes, usePageTest } from '@/testing/pageStack';
import Cloud from './cloud.vue';

const LADING = 'pages/my/lading';
const CLOUD = 'pages/my/cloud';
const BOOK = 'pages/my/address';

let wrapper: VueWrapper;

/**
 * The address book is a stand-alone stub that hands back one fixed address, which the tests
 * recognise as id 42 and 李四.
 */
const { server } = usePageTest({
  pages: { [LADING]: '我的云仓', [CLOUD]: Cloud, [BOOK]: choosingAddressBook(otherAddress) },
  serve: fakeGifts,
});
beforeEach(() => {
  setStorage('token', 'tok');
  // Five are held at a marked price of 9.9, so both the upper limit of the stepper and the price
  // sum can be worked out.
  server.state.held = [heldGift({ memberGiveawayId: 3, giveawayNum: 5, commodityGiveawayMarkPrice: 9.9 })];
  // A complete phone number, so that the masked form 138****5678 can be checked.
  server.state.defaultAddress = memberAddress({ memberAddressId: 12, memberPhone: '13812345678' });
});
// Runs after a failing test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

async function open(): Promise<void> {
  wrapper = await openStack(LADING, `${CLOUD}?id=3`);
}

const page = () => wrapper.get(`[data-page="${CLOUD}"]`);
/**
 * The flush lets the dialog's answer and the request that follows it run before the caller checks
 * anything.
 */
const pickUp = async () => {
  await page().get('.cloud__bar button').trigger('click');
  await flushPromises();
};
const plus = async (times: number) => {
  // Each click is awaited so that the stepper has re-rendered, and disabled itself at the limit,
  // before the next one.
  for (let i = 0; i < times; i++) await page().get('.van-stepper__plus').trigger('click');
  await flushPromises();
};
const chooseInBook = async () => {
  await page().get('.cloud__address').trigger('click');
  await flushPromises();
  // Looked up from the wrapper because the button belongs to the book, which now lies above the
  // pick-up page.
  await wrapper.get(`[data-page="${BOOK}"] .choose`).trigger('click');
  await flushPromises();
};

describe('the pick-up page', () => {
  it('proposes the default address and picks up 3 of a gift marked 9.9 for ￥29.7, free', async () => {
    await open();
    expect(server.to(GIFT_API.gift).map(queryOf)).toEqual([{ memberGiveawayId: '3' }]);
    expect(page().get('.where__who').text()).toBe('张三 138****5678');
    expect(page().get('.where__address').text()).toBe('浙江省杭州市西湖区文三路 1 号');
    // The stepper starts at 1, so two clicks make 3.
    await plus(2);
    expect(page().text()).toContain('共3件宝贝');
    expect(
      page()
        .findAll('.pay__row')
        .map((r) => r.text().replace(/\s+/g, '')),
    ).toEqual(['配送方式普通配送', '快递免邮', '商品总价共3件宝贝￥29.7', '运费￥0.00', '合计￥29.7']);
    await pickUp();
    expect(ui.confirmDialog).toHaveBeenCalledWith({ content: '确认提货吗？' });
    // The body carries both the number held, 5, and the number drawn, 3. In floating point 9.9 * 3
    // gives 29.700000000000003, which toEqual would reject, so the amount has to be rounded to
    // 29.7 before it is sent. The request id is generated, so just its form of 32 hex digits is
    // checked.
    expect(server.bodies(GIFT_API.collect)).toEqual([
      {
        memberGiveawayId: '3',
        memberAddressId: 12,
        commodityGiveawayUnit: '张',
        commodityGiveawayName: '精美礼品卡',
        commodityGiveawayMainPic: 'https://img.example/gift.png',
        commodityGiveawayNum: 5,
        drawNum: 3,
        commodityGiveawayAmount: 29.7,
        payAmount: 0,
        freightAmount: '',
        memberRemark: '',
        requestId: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
  });

  it('offers no number below 1 or above the number held', async () => {
    server.state.held = [heldGift({ memberGiveawayId: 3, giveawayNum: 2 })];
    await open();
    expect(page().get('.van-stepper__minus').classes()).toContain('van-stepper__minus--disabled');
    // From 1 with 2 held, the first click reaches 2 and the other two have no effect.
    await plus(3);
    expect(page().get<HTMLInputElement>('.van-stepper__input').element.value).toBe('2');
    expect(page().get('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled');
  });

  it('writes the address chosen in the address book into the block at once', async () => {
    await open();
    await chooseInBook();
    expect(routes()).toEqual([LADING, CLOUD]);
    expect(page().get('.where__who').text()).toBe('李四 139****0002');
    await pickUp();
    // The block showing the new name is not enough; the chosen id must also be the one submitted.
    expect(server.bodies(GIFT_API.collect)).toMatchObject([{ memberAddressId: 42 }]);
  });

  it('keeps the chosen address when the default address arrives later', async () => {
    // Holds back the default address so that the member's choice lands first.
    const late = server.hold(GIFT_API.defaultAddress);
    await open();
    await chooseInBook();
    // The late answer carries id 12. Had it overwritten the choice, the request below would send
    // 12 and not 42.
    late.release(ok(memberAddress({ memberAddressId: 12 })));
    await flushPromises();
    expect(page().get('.where__who').text()).toContain('李四');
    await pickUp();
    expect(server.bodies(GIFT_API.collect)).toMatchObject([{ memberAddressId: 42 }]);
  });

  it('says "请选择收货地址" and sends nothing without an address', async () => {
    server.state.defaultAddress = null;
    await open();
    expect(page().get('.where__none').text()).toBe('未选择收货地址');
    await pickUp();
    expect(ui.toast).toHaveBeenCalledWith('请选择收货地址');
    // The address is checked before the question is asked, so the member never confirms a pick-up
    // that cannot be sent.
    expect(ui.confirmDialog).not.toHaveBeenCalled();
    expect(server.bodies(GIFT_API.collect)).toEqual([]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    ui.confirmDialog.mockResolvedValue(false);
    await open();
    await pickUp();
    expect(server.bodies(GIFT_API.collect)).toEqual([]);
  });
});

describe('without the gift', () => {
  it('shows the refusal of its request and keeps the gift empty', async () => {
    server.replies.set(GIFT_API.gift, () => refused('赠品不存在'));
    await open();
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('赠品不存在');
    expect(page().get('.gift-row__name').text()).toBe('');
  });

  // "立即提货" once said nothing at all when the gift had not come.
  it.each<[string, () => FakeReply, string, number]>([
    ["refused again: the server's message again", () => refused('赠品不存在'), '赠品不存在', 0],
    ['answered with nothing: a text of its own', () => ok(null), '未找到该赠品', 0],
    [
      'answered with the gift: the pick-up goes on',
      () => ok(heldGift({ memberGiveawayId: 3 })),
      '提货成功',
      1,
    ],
  ])('"立即提货" asks for it again; %s', async (_case, reply, told, asked) => {
    // Refuses the request made on opening, so the tap later starts without a gift.
    server.replies.set(GIFT_API.gift, () => refused('赠品不存在'));
    await open();
    // A pick-up goes back after a while; not within this test.
    vi.useFakeTimers();
    // Drops the toast from opening, so the exact list of calls below holds just what the tap
    // caused.
    ui.toast.mockClear();
    server.replies.set(GIFT_API.gift, reply);
    await pickUp();
    // One request from opening and one from the tap.
    expect(server.to(GIFT_API.gift)).toHaveLength(2);
    expect(ui.toast.mock.calls).toEqual([[told]]);
    // The same number counts dialogs and pick-ups: 1 when the gift arrives on the second try, 0
    // when it does not.
    expect(ui.confirmDialog).toHaveBeenCalledTimes(asked);
    expect(server.bodies(GIFT_API.collect)).toHaveLength(asked);
  });

  it('asks for it once however often "立即提货" is tapped while it is on its way', async () => {
    // The gift request from opening is still out during both taps.
    const late = server.hold(GIFT_API.gift);
    await open();
    vi.useFakeTimers();
    await pickUp();
    await pickUp();
    // Just the request from opening is waiting, so the taps joined it and sent none of their own.
    expect(late.waiting()).toBe(1);
    late.release(ok(heldGift({ memberGiveawayId: 3 })));
    await flushPromises();
    // Both taps waited for the gift, yet a single one goes on to the dialog once it arrives.
    expect(ui.confirmDialog).toHaveBeenCalledOnce();
    expect(server.bodies(GIFT_API.collect)).toHaveLength(1);
  });
});

describe('picking up', () => {
  it('says "提货成功" and goes back 1.5 s later, picking up once however often it is tapped', async () => {
    await open();
    // Installed before the tap, because the timer for going back has to be created on the fake
    // clock.
    vi.useFakeTimers();
    await pickUp();
    await pickUp();
    await vi.advanceTimersByTimeAsync(1499);
    // Taps once more 1 ms before the return: the lock has to last until the page closes, not just
    // until the server has answered.
    await pickUp();
    expect(server.bodies(GIFT_API.collect)).toHaveLength(1);
    expect(ui.toast).toHaveBeenCalledWith('提货成功');
    expect(routes()).toEqual([LADING, CLOUD]);
    // 1499 + 1 reaches the 1500 ms at which the page goes back.
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(routes()).toEqual([LADING]);
  });

  it('asks once while the confirmation dialog is open', async () => {
    // The resolver is captured when the dialog opens, which keeps it open until the test answers.
    let answer: (yes: boolean) => void = () => undefined;
    ui.confirmDialog.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    await pickUp();
    await pickUp();
    expect(ui.confirmDialog).toHaveBeenCalledTimes(1);
    answer(true);
    await flushPromises();
    expect(server.bodies(GIFT_API.collect)).toHaveLength(1);
  });

  it('stays after a refusal, and a retry of the same pick-up carries the same request id', async () => {
    // Refuses each attempt, so the retry sends a second body to compare with the first.
    server.replies.set(GIFT_API.collect, () => refused('提货数量超过可提数量（剩余1）'));
    await open();
    await pickUp();
    expect(ui.toast).toHaveBeenCalledWith('提货数量超过可提数量（剩余1）');
    expect(routes()).toEqual([LADING, CLOUD]);
    await pickUp();
    const [first, second] = server.bodies(GIFT_API.collect) as { requestId: string }[];
    // The id belongs to the pick-up and not to the tap; a new one per attempt would make a retry
    // look like a separate pick-up.
    expect(second?.requestId).toBe(first?.requestId);
  });
});
