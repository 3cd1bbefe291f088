// Every page that asks before it acts, with the real dialogs: however the dialog goes away unanswered
// (a tap outside, the back key, the member leaving the page and coming back), nothing is sent, and
// the action asks and works on the next try, so no lock stays shut behind a dialog that never answered.
import { DOMWrapper, flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorage } from '@/common/storage';
import { handleBackKey } from '@/shell/backKey';
import { navigateBack, navigateTo } from '@/shell/navigator';
import { useStore } from '@/store';
import { memberAddress } from '@/testing/addressFake';
import { cartLine } from '@/testing/cartFake';
import { envelope } from '@/testing/fakeFetch';
import { GIFT_API, heldGift, pickUp } from '@/testing/giftFake';
import { API as ORDER_API, detail, order } from '@/testing/orderFake';
import { ok, openStack, refused, usePageTest } from '@/testing/pageStack';
import { press } from '@/testing/press';
import { API as WALLET_API, profile, profileReply } from '@/testing/walletFake';
import Pay from './commodity/pay.vue';
import AddressBook from './my/address.vue';
import Cloud from './my/cloud.vue';
import CloudDetail from './my/clouddetail.vue';
import Conversion from './my/conversion.vue';
import Lading from './my/lading.vue';
import OrderInfo from './my/order-info.vue';
import Setting from './my/setting.vue';
import Transferout from './my/transferout.vue';
import Withdrawal from './my/withdrawal.vue';
import Cart from './tabBar/cart.vue';
import My from './tabBar/my.vue';
import OrderList from './tabBar/order.vue';

// Vitest hoists this call above the imports, so the pages get the real module and put real
// .van-dialog elements in the document, which the helpers below search for.
vi.unmock('@/common/ui');

const ABOVE = 'pages/my/service';

/**
 * The replies are chosen so that each button in the table below is there to tap. The order list
 * holds two orders in different states, one to cancel and one to confirm as received. The order
 * detail answers by id: 5 comes back with status 1 and offers 取消订单, any other id with status 3 and
 * offers 确认收货.
 */
const { server } = usePageTest({
  pages: {
    'pages/tabBar/index': '首页',
    'pages/my/login': '登录',
    [ABOVE]: '客服',
    'pages/tabBar/cart': Cart,
    'pages/my/address': AddressBook,
    'pages/tabBar/order': OrderList,
    'pages/my/order-info': OrderInfo,
    'pages/tabBar/my': My,
    'pages/my/cloud': Cloud,
    'pages/my/lading': Lading,
    'pages/my/clouddetail': CloudDetail,
    'pages/my/conversion': Conversion,
    'pages/my/transferout': Transferout,
    'pages/commodity/pay': Pay,
    'pages/my/withdrawal': Withdrawal,
    'pages/my/setting': Setting,
  },
  replies: [
    [WALLET_API.profile, () => profileReply()],
    ['/api/wx/car/selectMyCar', () => ok([{ commodityCarInfo: [cartLine()] }])],
    ['/api/app/memberAddress/list', () => ok({ list: [memberAddress()], total: 1 })],
    [
      ORDER_API.list,
      () => ok({ list: [order({ ordersId: 3 }), order({ ordersId: 4, ordersStatus: 3 })], total: 2 }),
    ],
    [
      ORDER_API.detail,
      ({ json }) => ok(detail({ ordersStatus: (json as { ordersId: string }).ordersId === '5' ? 1 : 3 })),
    ],
    [WALLET_API.counters, () => ok({})],
    [GIFT_API.gift, () => ok(heldGift({ memberGiveawayId: 3 }))],
    [GIFT_API.defaultAddress, () => ok(memberAddress())],
    [GIFT_API.pickUps, () => ok({ list: [pickUp({ id: 8, ordersStatus: 3 })], total: 1 })],
    [GIFT_API.record, () => ok(pickUp({ id: 8, ordersStatus: 3 }))],
    [WALLET_API.recipient, () => ok({ memberId: 3, memberName: '*小穗' })],
    ['/api/system/shop/list', () => ok({ list: [], total: 0 })],
    [WALLET_API.param, ({ url }) => ok(url.searchParams.get('paramKey') === '提现是否开放' ? '3' : '')],
    [WALLET_API.account, () => ok({ alipayAccount: '13800000001', ailipayName: '林小禾' })],
    [WALLET_API.estimate, () => ok({ afterTaxIncome: 188, withdrawn: 0, taxAmount: 12 })],
  ],
});

beforeEach(() => {
  localStorage.clear();
  setStorage('token', 'tok');
});

/** Shown: neither it nor anything around it is hidden (pages beneath and closed dialogs are). */
function shown(element: Element): boolean {
  // Checks the element and then each ancestor up to the root, since hiding a page hides everything
  // in it without touching the elements inside. It reads just the inline display style, so
  // something hidden by a stylesheet class would still count as shown.
  for (let at: Element | null = element; at; at = at.parentElement)
    if (at instanceof HTMLElement && at.style.display === 'none') return false;
  return true;
}
/**
 * Searches the whole document, because a dialog need not sit inside the element of the page that
 * opened it. Closed dialogs may remain in the DOM, hence the filter.
 */
const shownDialog = () => [...document.querySelectorAll('.van-dialog')].find(shown);

/**
 * Pages beneath stay mounted but hidden. Among those shown, the last in document order is taken as
 * the front one, and the result is undefined when none is shown.
 */
const frontPage = () => {
  const front = [...document.querySelectorAll('[data-page]')].filter(shown).at(-1);
  return front && new DOMWrapper(front);
};
const tap = (label: string, selector = 'button, .van-cell') => press(frontPage(), label, selector);

/**
 * Setting value from a script fires no event, so the input event is dispatched by hand. Without it
 * the page's model would keep the old text.
 */
function typeInto(placeholder: string, value: string): void {
  const input = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(
    `[data-page] [placeholder="${placeholder}"]`,
  );
  if (!input) throw new Error(`no field ${placeholder}`);
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/**
 * Dialogs appear some time after the tap, so the check is repeated until it passes. The cast is
 * sound because the wait has just found a shown dialog.
 */
async function dialogOpens(): Promise<Element> {
  await vi.waitFor(() => expect(shownDialog()).toBeDefined());
  return shownDialog() as Element;
}

interface Asking {
  /** The page and what it asks. */
  name: string;
  /** The pages opened, bottom first. */
  stack: string[];
  /** The taps (and typing) that open the dialog. */
  ask: () => Promise<void>;
  /** The request that confirming sends. */
  sends: string;
  /** A form dialog stays open on a tap beside it. */
  keepsOnTapOutside?: true;
}

/**
 * Each ask runs twice in a case, first before the dialog is dismissed and again after, so it must
 * also work on a page where the first attempt left its text or tab behind. The sends path must be
 * the one that confirming calls, since the test counts requests to it alone.
 */
const ASKING: Asking[] = [
  {
    name: 'the cart\'s "删除"',
    stack: ['pages/tabBar/cart'],
    ask: () => tap('删除', '.cart-line__delete'),
    sends: '/api/wx/car/deleteMyCar',
  },
  {
    name: 'the address book\'s "删除"',
    stack: ['pages/tabBar/my', 'pages/my/address'],
    ask: () => tap('删除', '[role="button"], button, span, a'),
    sends: '/api/app/memberAddress/delete/12',
  },
  {
    name: 'the order list\'s "取消订单"',
    stack: ['pages/tabBar/order'],
    ask: () => tap('取消订单'),
    sends: ORDER_API.cancel,
  },
  {
    name: 'the order list\'s "确认收货"',
    stack: ['pages/tabBar/order'],
    ask: () => tap('确认收货'),
    sends: ORDER_API.receipt,
  },
  {
    name: 'the order detail\'s "取消订单"',
    stack: ['pages/tabBar/order', 'pages/my/order-info?id=5'],
    ask: () => tap('取消订单'),
    sends: ORDER_API.cancel,
  },
  {
    name: 'the order detail\'s "确认收货"',
    stack: ['pages/tabBar/order', 'pages/my/order-info?id=6'],
    ask: () => tap('确认收货'),
    sends: ORDER_API.receipt,
  },
  {
    name: 'the my page\'s "退出登录"',
    stack: ['pages/tabBar/my'],
    ask: () => tap('退出登录', '.my__tile'),
    sends: WALLET_API.logout,
  },
  {
    name: 'the pick-up\'s "立即提货"',
    stack: ['pages/my/lading', 'pages/my/cloud?id=3'],
    ask: () => tap('立即提货'),
    sends: GIFT_API.collect,
  },
  {
    name: 'the gift list\'s "确认收货"',
    stack: ['pages/my/lading'],
    // The button is on the tab of gifts already picked up, so the tab has to be opened first.
    ask: async () => {
      await tap('已提货', '[role="tab"]');
      await tap('确认收货');
    },
    sends: GIFT_API.receipt,
  },
  {
    name: 'the pick-up record\'s "确认收货"',
    stack: ['pages/my/lading', 'pages/my/clouddetail?id=8'],
    ask: () => tap('确认收货'),
    sends: GIFT_API.receipt,
  },
  {
    name: 'the conversion\'s "转入"',
    stack: ['pages/tabBar/my', 'pages/my/conversion'],
    ask: async () => {
      typeInto('请输入转换余额', '50');
      await tap('转入');
    },
    sends: WALLET_API.transfer,
  },
  {
    name: 'the transfer\'s "转让"',
    stack: ['pages/tabBar/my', 'pages/my/transferout'],
    // The order matters: the recipient is looked up and checked by id before the amount is entered
    // and the transfer asked for. The fake recipient has the same id, 3, as the one typed.
    ask: async () => {
      typeInto('输入ID进行查找好友', '3');
      await tap('校验');
      typeInto('请输入转让社员积分', '100');
      await tap('转让');
    },
    sends: WALLET_API.transfer,
  },
  {
    name: 'the order confirmation\'s "立即支付"',
    stack: ['pages/tabBar/index', 'pages/commodity/pay?buyType=buyNow'],
    ask: () => tap('立即支付'),
    sends: '/api/wx/member/orders/memberBuyAndPay',
  },
  {
    name: 'the withdrawal\'s "申请"',
    stack: ['pages/tabBar/my', 'pages/my/withdrawal'],
    // The amount fits the estimate reply, where 188 after tax plus 12 tax makes 200.
    ask: async () => {
      typeInto('请输入申请金额', '200');
      await tap('申请');
    },
    sends: WALLET_API.drawCash,
  },
  {
    name: 'the settings\' "投诉反馈"',
    stack: ['pages/tabBar/my', 'pages/my/setting'],
    // Here the first tap already opens the dialog, and the text field is part of it, so typing
    // comes second. A confirm with no text would not be a fair test of the request.
    ask: async () => {
      await tap('投诉反馈');
      typeInto('请输入反馈内容', '物流太慢');
    },
    sends: '/api/app/member/feedback',
    keepsOnTapOutside: true,
  },
];

const WAYS: [string, () => Promise<void>][] = [
  [
    'a tap outside',
    async () => {
      // When several overlays are shown, the last one belongs to the topmost dialog. If none is
      // found the click is skipped, and the case then fails because the dialog never goes away.
      [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(shown).at(-1)?.click();
    },
  ],
  ['the back key', async () => handleBackKey()],
  [
    'a page opened above and closed',
    async () => {
      // The page above has to be fully open before going back, otherwise the asking page would not
      // really have been left. On return its dialog must be gone.
      await navigateTo(ABOVE);
      await flushPromises();
      navigateBack();
    },
  ],
];

/**
 * Pairs every asking with every way, leaving out the tap outside for the form dialog, which stays
 * open on it. With 15 askings and 3 ways that makes 15 × 3 - 1 = 44 cases.
 */
const CASES = ASKING.flatMap((asking) =>
  WAYS.filter(([way]) => !(asking.keepsOnTapOutside && way === 'a tap outside')).map(
    ([way, dismiss]) => [asking.name, way, asking, dismiss] as const,
  ),
);

describe('a dialog that goes away unanswered', () => {
  it.each(CASES)('on %s, by %s, sends nothing and asks again', async (_name, _way, asking, dismiss) => {
    // The pay page works from a stored order and the member's accounts, so both must be set before
    // the stack is opened. The amount is 300, one piece at 300.
    if (asking.stack.at(-1)?.startsWith('pages/commodity/pay')) {
      // One line of zone 1, covered by the member points.
      const line = { storeCommodityId: 8, salePrice: 300, commodityNum: 1, stock: 9, platCategoryId: 1 };
      setStorage('orderInfo', { commodityList: [line], payAmount: 300, memberAddress: memberAddress() });
      useStore().changeUserInfo(profile());
    }
    // A refusal keeps every page where it is, with nothing timed after it.
    server.replies.set(asking.sends, () =>
      asking.sends === WALLET_API.logout ? envelope({ code: 500, msg: '稍后再试' }) : refused('稍后再试'),
    );
    await openStack(asking.stack[0] as string, ...asking.stack.slice(1));

    await asking.ask();
    await dialogOpens();
    await dismiss();
    // Pending work is flushed before the log is read, so a request wrongly sent on dismissal would
    // have been recorded by then.
    await flushPromises();
    await vi.waitFor(() => expect(shownDialog()).toBeUndefined());
    expect(server.to(asking.sends)).toEqual([]);

    // The second round is what shows that no lock was left behind: if the first, unanswered dialog
    // still held one, no dialog would open here. One confirm must then lead to exactly one
    // request.
    await asking.ask();
    (await dialogOpens()).querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await vi.waitFor(() => expect(server.to(asking.sends)).toHaveLength(1));
  });
});
