// The wallet, distribution, gift, account and content pages under the same faults as the shop pages:
// a slow answer, an HTML error page, cut-off JSON, a time-out, no network and a burst of lapsed-login
// answers on each page's main request. The pages run side by side, one phone each, to keep the run short.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { journeySuite } from './journey';
import { pullDown, throughEveryFault, viaTab, type PageCase } from './faults';

const journey = journeySuite();

const fixed = (path: string, shows: string) => async () => ({ path, shows });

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
      prepare: fixed('pages/my/account-record', '¥1488.5'),
      api: /^\/app\/financeCenter\/balanceRechargeList$/,
      again: pullDown,
    },
  ],
  // Distribution
  [
    'retail centre',
    {
      prepare: fixed('pages/my/retail-center', '223.21'),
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
      prepare: fixed('pages/my/reward-settlement', '19.88'),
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
      again: pullDown,
    },
  ],
  // Gifts
  [
    'gift warehouse',
    {
      prepare: fixed('pages/my/lading', '竹制茶盘'),
      api: /^\/app\/member\/getGiveaway(List|Num)$/,
      silent: true,
      // A silent lapsed login answers an empty list, which the page shows as such.
      lapseEmpties: true,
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
      prepare: fixed('pages/my/clouddetail?id=6', '订单编号：TH20261226000001'),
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
  [
    'settings',
    { prepare: fixed('pages/my/setting', '当前版本1.7.5'), api: /^\/app\/version\/latest$/, again: 'reload' },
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
