// The wallet, distribution, gift, account and content pages under the same faults as the shop pages:
// a slow answer, an HTML error page, cut-off JSON, a time-out, no network and a burst of lapsed-login
// answers on each page's main request. The pages run side by side, one phone each, to keep the run short.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoPageErrors, fillByPlaceholder, front, tapButton, tapText, visible } from './harness';
import { journeySuite } from './journey';
import {
  expectSettled,
  expectShows,
  expectTold,
  holdAnswers,
  inject,
  loginInTurn,
  openAt,
  pullDown,
  throughEveryFault,
  until,
  viaTab,
  type PageCase,
} from './faults';

const journey = journeySuite();

const fixed = (path: string, shows: string) => async () => ({ path, shows });

const pickUpNumber = (id: number): string =>
  journey.database((db) =>
    String(
      db.prepare('SELECT collect_num FROM giveaway_collect WHERE giveaway_collect_id = ?').pluck().get(id),
    ),
  );

// The store's profile request, which the account figures come from, is silent to a lapsed login.
const PROFILE = /^\/app\/member\/getInfo$/;
const LEDGER = /^\/system\/revenue\/list$/;

/** Taps the tab the page shows first, which asks for its list again. */
const retap = (name: string) => async (page: Page) => {
  await page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first().tap();
};

const ledger = (path: string, shows: string): PageCase => ({
  prepare: fixed(path, shows),
  api: LEDGER,
  silent: true,
  again: retap('全部'),
});

const CASES: readonly [name: string, PageCase][] = [
  // Wallet
  [
    'my page',
    {
      prepare: fixed('pages/tabBar/my', '2350.75'),
      api: PROFILE,
      silent: true,
      again: viaTab('首页', '我的'),
    },
  ],
  ['balance', ledger('pages/my/balance', '余额：1288.5')],
  ['consumption points', ledger('pages/my/consumption', '消费积分：86')],
  ['sales quota', ledger('pages/my/salesQuota', '销售额度：5000')],
  ['member points', ledger('pages/my/members', '社员积分：2350.75')],
  ['experience points', ledger('pages/my/experience', '体验点：36.8')],
  [
    'withdrawal',
    { prepare: fixed('pages/my/withdrawal', '可申请1288.5'), api: PROFILE, silent: true, again: 'reload' },
  ],
  [
    'withdrawal account',
    {
      prepare: fixed('pages/my/cash', '支付宝'),
      api: /^\/app\/member\/getMemberAccount$/,
      silent: true,
      again: 'reload',
    },
  ],
  [
    'conversion',
    {
      prepare: fixed('pages/my/conversion', '最多可转换：1288.5'),
      api: PROFILE,
      silent: true,
      again: 'reload',
    },
  ],
  [
    'transfer out',
    {
      prepare: fixed('pages/my/transferout', '最多可转让：2350.75'),
      api: PROFILE,
      silent: true,
      again: 'reload',
    },
  ],
  [
    'account records',
    {
      prepare: fixed('pages/my/account-record', '-68.7'),
      api: /^\/app\/financeCenter\/balanceRechargeList$/,
      again: pullDown,
    },
  ],
  // Distribution
  [
    'retail centre',
    {
      prepare: fixed('pages/my/retail-center', '148.46'),
      api: /^\/app\/financeCenter\/(memberRevenueSettlement|myStatistics)$/,
      again: 'reload',
    },
  ],
  [
    'reward records',
    {
      prepare: fixed('pages/my/reward-record', '胡一帆'),
      api: /^\/app\/financeCenter\/myStatistics$/,
      again: 'reload',
    },
  ],
  [
    'reward settlement',
    {
      prepare: fixed('pages/my/reward-settlement', '2.77'),
      api: /^\/app\/financeCenter\/memberRevenueSettlement$/,
      again: pullDown,
    },
  ],
  [
    'team',
    { prepare: fixed('pages/my/team', '禾苗'), api: /^\/app\/financeCenter\/myTeamList$/, again: 'reload' },
  ],
  [
    'performance',
    {
      prepare: fixed('pages/my/performance', '累计：265.32'),
      api: /^\/app\/memeber\/getSummary$/,
      again: 'reload',
    },
  ],
  [
    'member card',
    {
      prepare: fixed('pages/my/user-info?memberId=3', '禾苗'),
      api: /^\/app\/financeCenter\/memberInfo\/\d+$/,
      again: 'reload',
    },
  ],
  // Gifts
  [
    'gift warehouse',
    {
      prepare: fixed('pages/my/lading', '竹制茶盘'),
      api: /^\/app\/member\/getGiveaway(List|Num)$/,
      silent: true,
      again: 'reload',
    },
  ],
  [
    'single pick-up',
    {
      prepare: fixed('pages/my/cloud?id=1', '精美礼品卡'),
      api: /^\/app\/member\/getGiveawayDetail$/,
      again: 'reload',
    },
  ],
  [
    'pick-up record',
    {
      // The number carries the day the seed ran, so it is read from the server's own rows.
      prepare: async () => ({
        path: 'pages/my/clouddetail?id=6',
        shows: `订单编号：${pickUpNumber(6)}`,
      }),
      api: /^\/app\/member\/getGiveawayCollectDetail$/,
      again: 'reload',
    },
  ],
  [
    'gift parcel',
    {
      prepare: fixed('pages/my/ladinglogistics?id=5', '精美礼品卡'),
      api: /^\/app\/member\/getGiveawayCollectDetail$/,
      again: 'reload',
    },
  ],
  // Account
  [
    'personal data',
    { prepare: fixed('pages/my/personal-data', '保存修改'), api: PROFILE, silent: true, again: 'reload' },
  ],
  [
    'real name',
    {
      prepare: fixed('pages/my/realname', '请完善您的个人信息'),
      api: /^\/system\/authentication\/byMemberId\/1$/,
      silent: true,
      again: 'reload',
    },
  ],
  [
    'alipay binding',
    {
      prepare: fixed('pages/my/alipay', '立即绑定'),
      api: /^\/system\/set\/20$/,
      silent: true,
      again: 'reload',
    },
  ],
  // Content
  [
    'news',
    {
      prepare: fixed('pages/tabBar/news', '关于春节期间物流安排的通知'),
      api: /^\/system\/journalism\/appList$/,
      again: pullDown,
    },
  ],
  [
    'article',
    {
      prepare: fixed('pages/my/newdetail?id=1', '禾穗2026年春季植树活动正式启动'),
      api: /^\/system\/journalism\/1$/,
      again: 'reload',
    },
  ],
  [
    'base rankings',
    {
      prepare: fixed('pages/tabBar/base', '宁波市'),
      api: /^\/app\/member\/sortBy(Area|Member|Myself)$/,
      silent: true,
      // A silent lapsed login answers an empty ranking, which the page shows as such.
      lapseEmpties: true,
      again: viaTab('首页', '基地'),
    },
  ],
  [
    'live rooms',
    {
      prepare: fixed('pages/tabBar/live', '安吉基地春茶开采现场'),
      api: /^\/wx\/streaming\/list$/,
      again: pullDown,
    },
  ],
  [
    'operation centre',
    {
      prepare: fixed('pages/home/operation', '营业执照照片不清晰，请重新上传后提交'),
      api: /^\/system\/merchants\/member\/\d+$/,
      again: 'reload',
    },
  ],
  [
    'introduction',
    {
      prepare: fixed('pages/home/desc?id=1', '发展历程'),
      api: /^\/app\/home\/memberMenuList$/,
      again: 'reload',
    },
  ],
  [
    'agreement',
    {
      prepare: fixed('pages/commodity/agreement?id=1', '禾穗2026年春季植树活动正式启动'),
      api: /^\/system\/journalism\/1$/,
      again: 'reload',
    },
  ],
  [
    'customer service',
    { prepare: fixed('pages/my/service', '400-826-1688'), api: /^\/system\/set\/paramKey$/, again: 'reload' },
  ],
];

describe.concurrent('every member page under faults', () => {
  it.each(CASES)('%s', (_name, c) => throughEveryFault(journey.server.url, c));
});

// --- answers in the wrong order -------------------------------------------------------------------

/** Taps a tab, chip or period by the text it shows. */
const choose = (text: string) => async (page: Page) => {
  await visible(front(page).getByText(text, { exact: true })).tap();
};

const scrollTo = (page: Page, end: boolean) =>
  front(page)
    .locator('.page-body')
    .evaluate((body, toEnd) => body.scrollTo(0, toEnd ? body.scrollHeight : 0), end);

const scrollToEnd = (page: Page) => scrollTo(page, true);

/** A pull-down starts only at the top of the list. */
async function pullDownFromTop(page: Page): Promise<void> {
  await scrollTo(page, false);
  await page.waitForTimeout(200);
  await pullDown(page);
}

interface Race {
  path: string;
  /** A text the page shows once it has its data. */
  shows: string;
  api: RegExp;
  /** The request left behind, then the newer one whose answer alone may show. */
  older: (page: Page) => Promise<void>;
  newer: (page: Page) => Promise<void>;
}

const RACES: readonly [name: string, Race][] = [
  [
    'the balance ledger’s direction tabs',
    {
      path: 'pages/my/balance',
      shows: '余额：1288.5',
      api: LEDGER,
      older: choose('收入'),
      newer: choose('支出'),
    },
  ],
  [
    'the account records’ tabs',
    {
      path: 'pages/my/account-record',
      shows: '-68.7',
      api: /^\/app\/financeCenter\/balanceRechargeList$/,
      older: choose('充值记录'),
      newer: choose('消费记录'),
    },
  ],
  [
    'the reward records’ day and month tabs',
    {
      path: 'pages/my/reward-record',
      shows: '胡一帆',
      api: /^\/app\/financeCenter\/myStatistics$/,
      older: choose('月统计'),
      newer: choose('日统计'),
    },
  ],
  [
    'the reward records’ days',
    {
      path: 'pages/my/reward-record',
      shows: '胡一帆',
      api: /^\/app\/financeCenter\/myStatistics$/,
      older: choose('昨日'),
      newer: choose('今日'),
    },
  ],
  [
    'the retail centre’s periods',
    {
      path: 'pages/my/retail-center',
      shows: '148.46',
      api: /^\/app\/financeCenter\/myStatistics$/,
      older: choose('30日'),
      newer: choose('昨日'),
    },
  ],
  [
    'the gift tabs',
    {
      path: 'pages/my/lading',
      shows: '竹制茶盘',
      api: /^\/app\/member\/getGiveaway(Collect)?List$/,
      older: choose('已提货'),
      newer: choose('待提货'),
    },
  ],
  [
    'the base ranking tabs',
    {
      path: 'pages/tabBar/base',
      shows: '宁波市',
      api: /^\/app\/member\/sortBy(Area|Member)$/,
      older: choose('市内统计排名'),
      newer: choose('区域排名'),
    },
  ],
  [
    'the news pages, page 2 overtaken by a pull-down',
    {
      path: 'pages/tabBar/news',
      shows: '关于春节期间物流安排的通知',
      api: /^\/system\/journalism\/appList$/,
      older: scrollToEnd,
      newer: pullDownFromTop,
    },
  ],
];

async function settledText(page: Page): Promise<string> {
  await expectSettled(page);
  await page.waitForTimeout(500);
  return front(page).innerText();
}

describe.concurrent('answers in the wrong order', () => {
  it.each(RACES)('%s never show a choice left behind', async (_name, race) => {
    const token = await loginInTurn(journey.server.url);
    const phone = await openAt(journey.server.url, race.path, token);
    try {
      const { page } = phone;
      await expectShows(page, race.shows);
      // What the page shows for each request alone.
      await race.older(page);
      const older = await settledText(page);
      await race.newer(page);
      const newer = await settledText(page);
      expect(newer).not.toBe(older);

      const held = await holdAnswers(page, race.api);
      await race.older(page);
      await until(() => held.count() === 1);
      await race.newer(page);
      await until(() => held.count() === 2);
      // The newer request's answer first, then the older one's.
      await held.release(1);
      await held.release(0);
      await held.stop();
      expect(await settledText(page)).toBe(newer);
      expectNoPageErrors(phone);
    } finally {
      await phone.close();
    }
  });
});

// --- actions under faults -----------------------------------------------------------------------

// Actions whose page asks for nothing of its own: the action's request meets the fault instead.
// A slow answer and a lapsed login are left out here: the first succeeds and the second leaves the page.
const ACTION_FAULTS = ['html500', 'truncated', 'timeout', 'offline'] as const;

const dialogOf = (page: Page) => visible(page.getByRole('dialog'));

interface ActionCase {
  path: string;
  /** Opened without a login, or logged in as this account instead of demo01. */
  guest?: boolean;
  account?: string;
  /** Once well again the action goes through; not for one that cannot be undone. */
  undoable?: false;
  /** Brings the page to the action's last tap, again after each fault. */
  ready: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  api: RegExp;
  /** What must still hold once the fault has passed, besides a usable control. */
  after?: (page: Page) => Promise<void>;
  /** A server figure the action moves, and by how much once the action has gone through. */
  measure?: () => number;
  effect?: number;
}

const sendCode = (
  placeholder: string,
  value: string,
  text: string,
): Pick<ActionCase, 'ready' | 'control' | 'after'> => ({
  ready: (page) => fillByPlaceholder(page, placeholder, value),
  control: (page) => visible(front(page).getByText(text, { exact: true })),
  // A code that did not go out starts no countdown.
  after: (page) => visible(front(page).getByText(text, { exact: true })).waitFor({ timeout: 2000 }),
});

const balanceCents = () => {
  const db = new Database(join(journey.server.dataDir, 'hesui.sqlite'), { readonly: true });
  try {
    return Number(db.prepare('SELECT balance_cents FROM member WHERE member_id = 2').pluck().get());
  } finally {
    db.close();
  }
};

const ACTIONS: readonly [name: string, ActionCase][] = [
  [
    'a code for a new password',
    {
      path: 'pages/my/forget',
      ...sendCode('请输入账号', 'demo01', '发送验证码'),
      api: /^\/app\/member\/clickSendVerificationCode$/,
    },
  ],
  [
    'a code for a registration',
    {
      path: 'pages/my/register',
      guest: true,
      ...sendCode('请输入手机号', '13900000077', '获取验证码11'),
      api: /^\/app\/member\/clickSendVerificationCode$/,
    },
  ],
  [
    'a feedback',
    {
      path: 'pages/my/setting',
      ready: async (page) => {
        if (!(await dialogOf(page).isVisible())) await tapText(page, '投诉反馈');
        await fillByPlaceholder(page, '请输入反馈内容', '希望增加更多产地直发的商品');
      },
      control: (page) => dialogOf(page).getByRole('button', { name: '提交' }),
      api: /^\/app\/member\/feedback$/,
    },
  ],
  [
    'a notice binding',
    {
      path: 'pages/my/code?scene=hs7f3k2a%2C2',
      ready: () => Promise.resolve(),
      control: (page) => visible(front(page).getByRole('button', { name: '提交' })),
      api: /^\/system\/wechatMessage\/bind\/.+$/,
    },
  ],
  [
    'an account closure',
    {
      path: 'pages/my/logoff',
      account: 'demo02',
      undoable: false,
      ready: (page) => tapText(page, '我已知晓并同意以上条款'),
      control: (page) => visible(front(page).getByRole('button', { name: '确认注销' })),
      api: /^\/app\/member\/logoff$/,
    },
  ],
  [
    // The answer to a conversion can be lost after the server made it: tapped again, it is made once.
    'a conversion',
    {
      path: 'pages/my/conversion',
      ready: async (page) => {
        await front(page).getByText('最多可转换').waitFor();
        await fillByPlaceholder(page, '请输入转换余额', '30');
        await tapButton(page, '转入');
      },
      control: (page) => dialogOf(page).getByRole('button', { name: '确认' }),
      api: /^\/app\/financeCenter\/transfer$/,
      measure: balanceCents,
      effect: -3000,
    },
  ],
];

// One after the other, and after the pages: the conversion moves the figures other pages show.
describe('actions under faults', () => {
  it.each(ACTIONS)('%s', async (_name, c) => {
    const token = c.guest ? '' : await loginInTurn(journey.server.url, c.account);
    const phone = await openAt(journey.server.url, c.path, token);
    const { page } = phone;
    try {
      const before = c.measure?.();
      for (const fault of ACTION_FAULTS) {
        const step = (what: string) => (error: unknown) => {
          throw new Error(`${fault}: ${what}`, { cause: error });
        };
        await c.ready(page);
        const injected = await inject(page, c.api, fault);
        await c.control(page).tap();
        await until(() => injected.hits().length > 0).catch(step('the action asked'));
        await expectTold(page, fault).catch(step('the member is told'));
        await injected.answered();
        await expectSettled(page).catch(step('nothing keeps spinning'));
        await c.after?.(page).catch(step('the page is as before'));
        await injected.heal();
        expect(page.url()).toContain(c.path.split('?')[0]);
      }
      if (c.undoable === false) {
        expectNoPageErrors(phone);
        return;
      }
      // Well again: the action goes through, and a figure it moves has moved once.
      const sent = page.waitForRequest((r) => c.api.test(new URL(r.url()).pathname.replace(/^\/api/, '')));
      await c.ready(page);
      await c.control(page).tap();
      await sent;
      await expectSettled(page);
      if (c.measure && before !== undefined)
        await until(() => (c.measure?.() ?? 0) - before === c.effect, 5000).catch((error: unknown) => {
          throw new Error(`moved ${(c.measure?.() ?? 0) - before}, not ${c.effect}`, { cause: error });
        });
      expectNoPageErrors(phone);
    } finally {
      await phone.close();
    }
  });
});
