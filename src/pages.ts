// The page registry: every page in platform order (the first is the entry page), and the tab bar.
import type { Query } from './shell/types';

export interface TitleBar {
  /** Background of the system title bar. */
  background: string;
  /** Text colour of the title. */
  text: 'black' | 'white';
}

export interface PageRecord {
  path: string;
  /** Title bar text; empty when the page shows none. */
  title: string;
  /** The title the page's address gives it, shown from the first frame, before the page's code is in. */
  titleOf?: (query: Query) => string | undefined;
  /** Pull-down refresh; only `true` turns it on. */
  pull?: boolean;
  /** The page draws its own header instead of a system title bar. */
  ownBar?: boolean;
  /** One of the five tab pages (also the pages where the back key leaves the app). */
  tab?: boolean;
  /** The system title bar colours, when not the default white bar. */
  bar?: TitleBar;
  /** The update component's dialog: no bar, transparent, no scroll, fades in. */
  dialog?: boolean;
  /** Each showing checks the login and sends a visitor to the login page. */
  needsLogin?: boolean;
}

// The operator's brand blue under white titles, as given for these bars, whatever its contrast.
export const BRAND_BAR: TitleBar = { background: '#6894F3', text: 'white' };
export const DEFAULT_BAR: TitleBar = { background: '#ffffff', text: 'black' };
export const WINDOW_BACKGROUND = '#f5f5f5';
export const ENTRY_PAGE = 'pages/tabBar/index';
export const UPDATE_PAGE = 'pages/update/dialog';

const registry = [
  { path: 'pages/tabBar/index', title: '禾穗', pull: true, ownBar: true, tab: true },
  { path: 'pages/my/logoff', title: '账号注销' },
  { path: 'pages/my/setting', title: '系统设置' },
  { path: 'pages/home/desc', title: '禾穗介绍', titleOf: (query) => query.title || undefined, pull: false },
  { path: 'pages/home/webview', title: '', pull: false },
  { path: UPDATE_PAGE, title: '', dialog: true },
  { path: 'pages/tabBar/cart', title: '购物车', pull: false, ownBar: true, tab: true, needsLogin: true },
  { path: 'pages/tabBar/live', title: '直播', pull: true },
  { path: 'pages/tabBar/classinfo', title: '分类', pull: true, ownBar: true },
  { path: 'pages/tabBar/order', title: '订单', pull: false },
  { path: 'pages/tabBar/my', title: '我的', pull: true, ownBar: true, tab: true, needsLogin: true },
  { path: 'pages/my/register', title: '注册', ownBar: true },
  { path: 'pages/my/personal-data', title: '个人资料' },
  {
    path: 'pages/my/forget',
    title: '修改密码',
    titleOf: (query) => (query.type === '3' ? '修改密码' : '忘记密码'),
  },
  { path: 'pages/commodity/agreement', title: '' },
  { path: 'pages/commodity/pay', title: '立即购买' },
  { path: 'pages/my/order-info', title: '订单详情', pull: false, bar: BRAND_BAR },
  { path: 'pages/home/operation', title: '运营中心', pull: false, bar: BRAND_BAR },
  { path: 'pages/my/address', title: '收货地址', pull: false },
  { path: 'pages/my/address-info', title: '添加收货地址' },
  { path: 'pages/my/alipay', title: '绑定支付宝' },
  { path: 'pages/my/search', title: '搜索', bar: { background: WINDOW_BACKGROUND, text: 'black' } },
  { path: 'pages/my/service', title: '联系客服', ownBar: true },
  { path: 'pages/my/retail-center', title: '分销中心', ownBar: true },
  { path: 'pages/my/reward-record', title: '奖励明细' },
  {
    path: 'pages/my/reward-settlement',
    title: '结算奖励',
    titleOf: (query) => (query.type === '1' ? '待结算奖励' : '已结算奖励'),
    pull: true,
  },
  { path: 'pages/my/account-record', title: '岚汐币', pull: true },
  { path: 'pages/my/share', title: '我要推广' },
  { path: 'pages/my/performance', title: '我的业绩', pull: false, bar: BRAND_BAR },
  { path: 'pages/my/team', title: '我的团队', pull: false },
  { path: 'pages/my/user-info', title: '会员详情', pull: true, ownBar: true },
  { path: 'pages/my/code', title: '通知', pull: false },
  { path: 'pages/home/syzone', title: '社员专区', ownBar: true },
  { path: 'pages/tabBar/news', title: '新闻', pull: true, tab: true },
  { path: 'pages/tabBar/base', title: '基地', pull: false, tab: true },
  { path: 'pages/my/cloud', title: '立即提货' },
  { path: 'pages/my/clouddetail', title: '详情' },
  { path: 'pages/my/logistics', title: '查看物流' },
  { path: 'pages/my/ladinglogistics', title: '查看物流' },
  { path: 'pages/my/lading', title: '我的云仓' },
  { path: 'pages/my/balance', title: '我的余额' },
  { path: 'pages/my/salesQuota', title: '销售额度' },
  { path: 'pages/my/withdrawal', title: '销售奖励申请' },
  { path: 'pages/my/cash', title: '账户管理' },
  { path: 'pages/my/conversion', title: '转社员积分' },
  { path: 'pages/my/members', title: '社员积分' },
  { path: 'pages/my/transferout', title: '转出' },
  { path: 'pages/my/consumption', title: '消费积分', bar: BRAND_BAR },
  { path: 'pages/my/experience', title: '体验点' },
  { path: 'pages/my/realname', title: '实名认证' },
  { path: 'pages/my/newdetail', title: '详情', titleOf: (query) => query.title || undefined },
  { path: 'pages/my/login', title: '登录', ownBar: true },
  { path: 'pages/commodity/detail', title: '', pull: false, ownBar: true },
] as const satisfies readonly PageRecord[];

/** A registered page's path, without a leading "/". */
export type PagePath = (typeof registry)[number]['path'];

export const pages: readonly PageRecord[] = registry;

// Marked free of side effects, as `tab` below, so that a bundle that needs only the constants above (the
// boot script's) leaves the registry out.
/* @__NO_SIDE_EFFECTS__ */
function indexed(records: readonly PageRecord[]): ReadonlyMap<string, PageRecord> {
  return new Map(records.map((p) => [p.path, p]));
}

const byPath = indexed(pages);

export function findPage(path: string): PageRecord | undefined {
  return byPath.get(path.replace(/^\//, ''));
}

/** A path as the registry writes it (no leading "/"), for addresses that come from outside. */
export function isPagePath(path: string): path is PagePath {
  return byPath.has(path);
}

export interface TabEntry {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
  count?: number;
}

/** The platform tab bar's five entries (paths without a leading "/"). */
export const platformTabBar = {
  // The operator's label colours, as given for the tab bar, whatever their contrast.
  color: '#B5B5B5',
  selectedColor: '#6894F3',
  height: 50,
  list: [
    tab('首页', 'pages/tabBar/index', 1),
    tab('新闻', 'pages/tabBar/news', 2),
    tab('基地', 'pages/tabBar/base', 4),
    tab('购物车', 'pages/tabBar/cart', 3),
    tab('我的', 'pages/tabBar/my', 5),
  ],
} as const;

/* @__NO_SIDE_EFFECTS__ */
function tab(text: string, pagePath: string, icon: number): TabEntry {
  return {
    text,
    pagePath,
    iconPath: `/static/tabbar/${icon}.png`,
    selectedIconPath: `/static/tabbar/active/${icon}.png`,
  };
}

/** The store's tab list: paths with a leading "/", the cart entry counting from 0; no news tab in review mode. */
export function tabList(reviewMode: boolean): TabEntry[] {
  return platformTabBar.list
    .filter((t) => !(reviewMode && t.pagePath === 'pages/tabBar/news'))
    .map((t) => ({
      ...t,
      pagePath: `/${t.pagePath}`,
      ...(t.pagePath === 'pages/tabBar/cart' ? { count: 0 } : {}),
    }));
}
