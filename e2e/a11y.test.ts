// Every registered page, and the states that put more on screen (a dialog, a sheet, a picker, an empty
// list), read by axe as a member with a screen reader, a keyboard or weak eyes meets them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pages, UPDATE_PAGE, type PagePath } from '../src/pages';
import { seriousFindings } from './axe';
import {
  buyNowRecord,
  combinedPaymentRecord,
  expectNoPageErrors,
  front,
  newestOrderId,
  putInCart,
  signUpOverApi,
  tapButton,
  tapText,
  visible,
} from './harness';
import { journeySuite } from './journey';

/**
 * `journey.token` is the login used both for opening pages as demo01 and by the record helpers
 * below, so an order or cart line made here belongs to the member who then looks at the page.
 */
const journey = journeySuite({ loggedIn: true });

/** Who looks at the page: demo01 with months of records, a member who signed up just now, or nobody. */
type Viewer = 'demo01' | 'newcomer' | 'visitor';

/**
 * One row of STATES. `open` settles `query`, runs `stored`, opens the address, waits for `shows`
 * and last runs `then`; a row leaves out the steps it has no use for.
 */
interface State {
  name: string;
  /**
   * The page this row counts for in the coverage test, even where `from` is the address that gets
   * opened.
   */
  path: PagePath;
  /** The address's query, read from the server where it names a record. */
  query?: string | (() => Promise<string>);
  /** A text the state shows once it has what it reads (a part of what an element shows). */
  shows: string;
  /**
   * demo01 when left out.
   */
  as?: Viewer;
  /** Where the member starts, when the page is reached from another. */
  from?: string;
  /**
   * Runs just before the page opens. Its entries go to `openStored` beside the token; a row that
   * only has to change something on the server returns an empty object.
   */
  stored?: () => Promise<Record<string, unknown>>;
  /** Puts the page into the state: opens its dialog or sheet. */
  then?: (page: Page) => Promise<void>;
}

/**
 * The newcomer signs up once, at the first state that needs the account, and later states reuse
 * the token. They share one member, so none of them may add an order, an address or a cart line:
 * the states that show an empty list rest on there being none.
 */
let newcomerToken: string | undefined;
async function newcomer(): Promise<string> {
  newcomerToken ??= await signUpOverApi(journey.server.url, 'reader01', '13912349901');
  return newcomerToken;
}

/**
 * A function, because STATES is built while the module loads; the server is asked for the order
 * only when a state opens.
 */
const firstOrderId = () => newestOrderId(journey.server.url, journey.token);

/**
 * Gives the record under the key `orderInfo`, ready for a row's `stored`. It is fetched anew at
 * each opening, so two states never share one.
 */
const buyNow = async () => ({ orderInfo: await buyNowRecord(journey.server.url, journey.token, 1) });

const shortOrder = async () => ({
  orderInfo: await combinedPaymentRecord(journey.server.url, journey.token),
});

/** demo01's cart with one line in it. */
const inCart = async () => {
  await putInCart(journey.server.url, journey.token, 1);
  // The cart line is on the server, so there is nothing to store in the browser.
  return {};
};

/**
 * Returns the waiting step instead of running it, so the same helper serves `open`, `tapThen` and
 * `buttonThen`. The text may be a part of what the element shows.
 */
const shown = (text: string) => (page: Page) => visible(page.getByText(text)).waitFor();
/**
 * Makes a `then` step that ends only when `text` is visible; without that wait axe could read the
 * page before the dialog is up. `text` must not be on the page before the tap, or the wait proves
 * nothing.
 */
const tapThen = (tap: string, text: string) => async (page: Page) => {
  await tapText(page, tap);
  await shown(text)(page);
};
const buttonThen = (name: string, text: string) => async (page: Page) => {
  await tapButton(page, name);
  await shown(text)(page);
};

/**
 * Several rows may share a path, one for each state of the page. The suites further down pick rows
 * by `name`, taking the first match, so names have to stay unique and a renamed row must be
 * renamed there too.
 */
const STATES: readonly State[] = [
  { name: 'home', path: 'pages/tabBar/index', shows: '优选好物' },
  { name: 'home, as a visitor', path: 'pages/tabBar/index', shows: '优选好物', as: 'visitor' },
  { name: 'account closure', path: 'pages/my/logoff', shows: '我已知晓并同意以上条款' },
  { name: 'settings', path: 'pages/my/setting', shows: '投诉反馈' },
  {
    name: 'settings, feedback dialog',
    path: 'pages/my/setting',
    shows: '投诉反馈',
    // The tapped words are on the page already, so waiting for them again would say nothing about
    // the dialog. Its role does.
    then: async (page) => {
      await tapText(page, '投诉反馈');
      await visible(page.getByRole('dialog')).waitFor();
    },
  },
  { name: 'introduction', path: 'pages/home/desc', query: 'id=1', shows: '发展历程' },
  {
    name: 'web view',
    path: 'pages/home/webview',
    // It shows the entry of the introduction beneath it.
    from: 'pages/home/desc?id=1',
    shows: '发展历程',
    // The web view is reached by a tap from the introduction. The address changes first and the
    // framed document loads after it, so the step waits for the heading inside the frame as well.
    then: async (page) => {
      await tapText(page, '发展历程');
      await page.waitForURL(/#\/pages\/home\/webview\?/);
      await page.frameLocator('iframe').locator('h1').waitFor();
    },
  },
  { name: 'cart', path: 'pages/tabBar/cart', shows: '立即下单', stored: inCart },
  { name: 'cart, empty', path: 'pages/tabBar/cart', shows: '去逛逛', as: 'newcomer' },
  { name: 'live rooms', path: 'pages/tabBar/live', shows: '安吉基地春茶开采现场' },
  { name: 'category browser', path: 'pages/tabBar/classinfo', shows: '输入商品名称进行搜索' },
  { name: 'order list', path: 'pages/tabBar/order', shows: '全部' },
  { name: 'order list, empty', path: 'pages/tabBar/order', shows: '暂无订单', as: 'newcomer' },
  { name: 'my page', path: 'pages/tabBar/my', shows: '我的服务' },
  {
    name: 'my page, log-out dialog',
    path: 'pages/tabBar/my',
    shows: '我的服务',
    then: tapThen('退出登录', '是否退出登录？'),
  },
  { name: 'registration', path: 'pages/my/register', shows: '获取验证码', as: 'visitor' },
  { name: 'personal data', path: 'pages/my/personal-data', shows: '保存修改' },
  { name: 'password', path: 'pages/my/forget', query: 'type=3', shows: '修改密码' },
  {
    name: 'agreement',
    path: 'pages/commodity/agreement',
    query: 'id=1',
    shows: '禾穗2026年春季植树活动正式启动',
  },
  {
    name: 'order confirmation',
    path: 'pages/commodity/pay',
    query: 'buyType=buyNow',
    shows: '立即支付',
    stored: buyNow,
  },
  {
    name: 'order confirmation, combined-payment sheet',
    path: 'pages/commodity/pay',
    query: 'buyType=buyNow',
    shows: '立即支付',
    stored: shortOrder,
    then: buttonThen('立即支付', '确定'),
  },
  {
    name: 'order detail',
    path: 'pages/my/order-info',
    // The order's id is not written down here but read from the server when the state opens.
    query: async () => `id=${await firstOrderId()}`,
    shows: '订单编号',
  },
  { name: 'operation centre', path: 'pages/home/operation', shows: '营业执照照片不清晰，请重新上传后提交' },
  { name: 'address book', path: 'pages/my/address', shows: '添加收货地址' },
  { name: 'address book, empty', path: 'pages/my/address', shows: '当前暂无地址~', as: 'newcomer' },
  { name: 'address editor', path: 'pages/my/address-info', shows: '保存' },
  {
    name: 'address editor, region picker',
    path: 'pages/my/address-info',
    shows: '保存',
    // The picker is known to be open by its confirm button.
    then: async (page) => {
      await front(page).getByPlaceholder('省、市、区、街道').tap();
      await visible(page.getByRole('button', { name: '确认' })).waitFor();
    },
  },
  { name: 'Alipay binding', path: 'pages/my/alipay', shows: '立即绑定' },
  { name: 'search', path: 'pages/my/search', shows: '搜索' },
  { name: 'customer service', path: 'pages/my/service', shows: '400-826-1688' },
  { name: 'retail centre', path: 'pages/my/retail-center', shows: '148.46' },
  {
    name: 'retail centre, instructions',
    path: 'pages/my/retail-center',
    shows: '148.46',
    then: async (page) => {
      await tapText(page, '分销说明');
      await visible(page.getByRole('dialog')).waitFor();
    },
  },
  { name: 'reward records', path: 'pages/my/reward-record', shows: '奖励明细' },
  {
    name: 'reward records, date calendar',
    path: 'pages/my/reward-record',
    shows: '今日',
    then: async (page) => {
      await front(page).locator('.period__chooser').tap();
      await shown('选择日期')(page);
    },
  },
  {
    name: 'reward records, range calendar',
    path: 'pages/my/reward-record',
    shows: '今日',
    // The tab has to be chosen first: the range field belongs to the "自定义" view, and its calendar
    // carries another title than the one for a single date.
    then: async (page) => {
      await page.getByRole('tab', { name: '自定义' }).filter({ visible: true }).tap();
      await front(page).locator('.period__range').tap();
      await shown('选择日期范围')(page);
    },
  },
  {
    name: 'reward records, month picker',
    path: 'pages/my/reward-record',
    shows: '今日',
    // The same chooser that opens a calendar in the date state opens a picker under "月统计", so this
    // step waits for the confirm button and not for a calendar title.
    then: async (page) => {
      await page.getByRole('tab', { name: '月统计' }).filter({ visible: true }).tap();
      await front(page).locator('.period__chooser').tap();
      await visible(page.getByRole('button', { name: '确认' })).waitFor();
    },
  },
  { name: 'settled rewards', path: 'pages/my/reward-settlement', shows: '2.77' },
  { name: 'rewards to settle', path: 'pages/my/reward-settlement', query: 'type=1', shows: '待结算奖励' },
  {
    name: 'reward settlement, empty',
    path: 'pages/my/reward-settlement',
    query: 'type=1',
    shows: '当前暂无奖励~',
    as: 'newcomer',
  },
  { name: 'account records', path: 'pages/my/account-record', shows: '-68.7' },
  { name: 'share poster', path: 'pages/my/share', shows: '我要推广' },
  { name: 'performance', path: 'pages/my/performance', shows: '累计：265.32' },
  {
    name: 'performance, date picker',
    path: 'pages/my/performance',
    shows: '累计：265.32',
    then: async (page) => {
      await front(page).locator('.performance__chooser').tap();
      await visible(page.getByRole('button', { name: '确认' })).waitFor();
    },
  },
  { name: 'team', path: 'pages/my/team', shows: '禾苗' },
  { name: 'member card', path: 'pages/my/user-info', query: 'memberId=3', shows: '禾苗' },
  { name: 'notice binding', path: 'pages/my/code', shows: '通知' },
  { name: 'zone listing', path: 'pages/home/syzone', query: 'platCategoryId=1', shows: '综合' },
  { name: 'news', path: 'pages/tabBar/news', shows: '关于春节期间物流安排的通知' },
  { name: 'base rankings', path: 'pages/tabBar/base', shows: '宁波市' },
  { name: 'single pick-up', path: 'pages/my/cloud', query: 'id=1', shows: '精美礼品卡' },
  { name: 'pick-up record', path: 'pages/my/clouddetail', query: 'id=6', shows: '详情' },
  {
    name: 'parcel tracking',
    path: 'pages/my/logistics',
    query: async () => `id=${await firstOrderId()}`,
    shows: '查看物流',
  },
  { name: 'gift parcel', path: 'pages/my/ladinglogistics', query: 'id=5', shows: '精美礼品卡' },
  { name: 'gift warehouse', path: 'pages/my/lading', shows: '竹制茶盘' },
  { name: 'gift warehouse, empty', path: 'pages/my/lading', shows: '暂无数据~', as: 'newcomer' },
  { name: 'balance', path: 'pages/my/balance', shows: '余额：1288.5' },
  { name: 'sales quota', path: 'pages/my/salesQuota', shows: '销售额度：5000' },
  { name: 'withdrawal, notice dialog', path: 'pages/my/withdrawal', shows: '提现须知' },
  {
    name: 'withdrawal, confirmation dialog',
    path: 'pages/my/withdrawal',
    shows: '提现须知',
    // The notice dialog covers the page at first. Confirming it uncovers the form with its limit
    // of 1288.5; the 100 filled in lies below that, so the tap on "申请" reaches the confirmation
    // dialog.
    then: async (page) => {
      await buttonThen('确认', '可申请1288.5')(page);
      await front(page).getByPlaceholder('请输入申请金额').fill('100');
      await buttonThen('申请', '确认申请')(page);
    },
  },
  { name: 'withdrawal accounts', path: 'pages/my/cash', shows: '支付宝' },
  { name: 'conversion', path: 'pages/my/conversion', shows: '最多可转换：1288.5' },
  { name: 'member points', path: 'pages/my/members', shows: '社员积分：2350.75' },
  { name: 'transfer out', path: 'pages/my/transferout', shows: '最多可转让：2350.75' },
  { name: 'consumption points', path: 'pages/my/consumption', shows: '消费积分：86' },
  { name: 'experience points', path: 'pages/my/experience', shows: '体验点：36.8' },
  { name: 'real name', path: 'pages/my/realname', shows: '请完善您的个人信息' },
  { name: 'article', path: 'pages/my/newdetail', query: 'id=1', shows: '禾穗2026年春季植树活动正式启动' },
  { name: 'login', path: 'pages/my/login', shows: '欢迎来到禾穗', as: 'visitor' },
  {
    name: 'login, refused without the agreement',
    path: 'pages/my/login',
    shows: '欢迎来到禾穗',
    as: 'visitor',
    // Nothing is filled in or ticked before the tap, and the toast that answers it is what this
    // state adds to the plain login page.
    then: async (page) => {
      await tapButton(page, '登录');
      await visible(page.locator('.van-toast')).waitFor();
    },
  },
  {
    name: 'commodity detail',
    path: 'pages/commodity/detail',
    query: 'storeCommodityId=1',
    shows: '加入购物车',
  },
  {
    name: 'commodity detail, quantity popup',
    path: 'pages/commodity/detail',
    query: 'storeCommodityId=1',
    shows: '加入购物车',
    then: buttonThen('加入购物车', '购买数量'),
  },
];

/**
 * Brings a page into the state and hands it over at rest. The order matters: `stored` finishes
 * before the page opens, so the page loads with its data in place, and `shows` is awaited before
 * `then`, whose taps need the content on screen.
 */
async function open({ path, query, from, shows, as = 'demo01', stored, then }: State): Promise<Page> {
  const asked = typeof query === 'function' ? await query() : query;
  // `from` wins over path and query. Without it, path "pages/my/forget" and query "type=3" give
  // "pages/my/forget?type=3", and a row without a query gives the bare path.
  const address = from ?? (asked ? `${path}?${asked}` : path);
  // A visitor gets no token at all. The newcomer's sign-up happens here, the first time a row asks
  // for it.
  const token = as === 'visitor' ? undefined : as === 'demo01' ? journey.token : await newcomer();
  const page = await journey.openStored(address, { token, ...(await stored?.()) });
  await shown(shows)(page);
  await then?.(page);
  // Pictures, late lists and a sheet's slide come to rest.
  await page.waitForTimeout(500);
  // An error the page threw on its way into the state fails the test here, before anything is
  // measured on a broken page.
  expectNoPageErrors(journey.phone);
  return page;
}

describe('every page read by axe', () => {
  it('covers every registered page', () => {
    const covered = new Set<string>(STATES.map((s) => s.path));
    // The update dialog opens only in the native shells: the web build never asks for an update.
    const reachable = pages.map((p) => p.path).filter((p) => p !== UPDATE_PAGE);
    // Comparing the list of left-over paths with an empty one makes a failure name the pages that
    // still need a row in STATES.
    expect(reachable.filter((p) => !covered.has(p))).toEqual([]);
  });

  // Each row opens its page anew, so a dialog left open by one state does not reach the next.
  it.each(STATES)('has no critical or serious finding: $name', async (state) => {
    const page = await open(state);
    expect(await seriousFindings(page)).toEqual([]);
  });
});

// Twice the text size, as the browser's zoom gives it: the phone's 390 px screen holds half as many
// CSS pixels. Everything a member reads stays on the screen; only rows that scroll or slide sideways
// (a notice bar, a picture carousel) reach past it, inside a box that fits.
const TWICE_THE_TEXT = { width: 195, height: 422 };

/** The texts of the page in front that reach past the right edge of the screen, outside a box that clips them. */
function textsOffScreen(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's variables, which is why its
  // helper is defined within it.
  return page.evaluate(() => {
    // The document can hold more than one page element at a time; the last visible one is taken as
    // the page in front.
    const frontPage = [...document.querySelectorAll('[data-page]')]
      .filter((el) => el.checkVisibility())
      .at(-1);
    // Walks up from the element's parent and stops below the page element. A box that clips or
    // scrolls sideways excuses its content only if the box itself fits: on a 195 px screen its
    // right edge may lie at 196 at most. A carousel that is itself too wide excuses nothing.
    const clippedWithin = (el: Element): boolean => {
      for (let up = el.parentElement; up && up !== frontPage; up = up.parentElement) {
        const clips = getComputedStyle(up).overflowX !== 'visible';
        if (clips && up.getBoundingClientRect().right <= innerWidth + 1) return true;
      }
      return false;
    };
    const off: string[] = [];
    for (const el of frontPage?.querySelectorAll('*') ?? []) {
      // Only elements with text directly inside them count, so one long line is reported for its
      // own element and not again for every wrapper around it.
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!text || !el.checkVisibility()) continue;
      const box = el.getBoundingClientRect();
      // One pixel of tolerance absorbs fractional layout: at 195 px a right edge of 195.6 passes,
      // and 196.4 is reported unless a fitting box clips it.
      if (box.right > innerWidth + 1 && !clippedWithin(el))
        off.push((el.textContent ?? '').trim().slice(0, 20));
    }
    // Catches what the loop over texts does not look at, such as a picture or an empty box that
    // widens the whole document.
    if (document.scrollingElement && document.scrollingElement.scrollWidth > innerWidth)
      off.push('(the page scrolls sideways)');
    return off;
  });
}

describe('at twice the text size', () => {
  // The cast holds as long as each name listed below matches a row of STATES exactly.
  const at = (name: string) => STATES.find((s) => s.name === name) as State;
  it.each([
    'home',
    'commodity detail',
    'commodity detail, quantity popup',
    'cart',
    'order confirmation',
    'order list',
    'my page',
    'withdrawal, notice dialog',
    'login',
    'address editor',
  ])('keeps every text of the %s on the screen', async (name) => {
    const page = await open(at(name));
    // The screen shrinks only after the state is reached, so the taps that open it run at the
    // usual size. The short wait lets the layout settle before it is measured.
    await page.setViewportSize(TWICE_THE_TEXT);
    await page.waitForTimeout(300);
    expect(await textsOffScreen(page)).toEqual([]);
  });
});

describe('a dialog or sheet by keyboard', () => {
  const at = (name: string) => STATES.find((s) => s.name === name) as State;
  // The label of the focused element, or its text where it has no label. With nothing focused, the
  // active element is the body and the whole page's text comes back, which equals no dialog's
  // name.
  const focusedName = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el?.getAttribute('aria-label') || (el?.textContent ?? '').trim();
    });

  // Each row holds the state to open, the button that opens the dialog, the name the focused
  // dialog must carry, and the way to close it.
  it.each<[string, string, string, (page: Page) => Promise<void>]>([
    ['my page', '退出登录', '提示', (page) => page.keyboard.press('Escape')],
    ['commodity detail', '加入购物车', '选择数量', (page) => page.keyboard.press('Escape')],
  ])(
    'on the %s, "%s" opens "%s", which holds the focus and gives it back when it closes',
    async (name, control, dialog, close) => {
      const page = await open(at(name));
      const opener = visible(front(page).getByRole('button', { name: control }));
      // Focus and Enter stand in for a tap, so the button has to work from the keyboard and is the
      // element the focus must return to.
      await opener.focus();
      await page.keyboard.press('Enter');
      // Polled, because the focus moves only once the dialog has opened.
      await expect.poll(() => focusedName(page)).toBe(dialog);
      await close(page);
      // The focus may come back to the button or to something inside it; both count as given back.
      await expect
        .poll(() =>
          opener.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
        )
        .toBe(true);
      expectNoPageErrors(journey.phone);
    },
  );
});
