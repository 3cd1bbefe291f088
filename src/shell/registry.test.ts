/*
 * Pins the page registry to a hand-written table, so a change of order, title or setting fails a
 * test. The first test flattens each entry of `pages` to a tuple and compares the whole list with
 * the table. The other two cover what the table leaves out: the bar colours and the dialog flag.
 * Position counts, both in the table and for the dialog entry.
 */
import { describe, expect, it } from 'vitest';
import { BRAND_BAR, pages, UPDATE_PAGE, WINDOW_BACKGROUND } from '@/pages';

/**
 * Three states, because an entry that leaves `pull` undefined is told apart from one that sets it
 * to false.
 */
type Pull = 'on' | 'off' | '-';
// path, title, pull, own bar, tab — in registry order.
const REGISTRY: [string, string, Pull, boolean, boolean][] = [
  ['pages/tabBar/index', '禾穗', 'on', true, true],
  ['pages/my/logoff', '账号注销', '-', false, false],
  ['pages/my/setting', '系统设置', '-', false, false],
  ['pages/home/desc', '禾穗介绍', 'off', false, false],
  ['pages/home/webview', '', 'off', false, false],
  [UPDATE_PAGE, '', '-', false, false],
  ['pages/tabBar/cart', '购物车', 'off', true, true],
  ['pages/tabBar/live', '直播', 'on', false, false],
  ['pages/tabBar/classinfo', '分类', 'on', true, false],
  ['pages/tabBar/order', '订单', 'off', false, false],
  ['pages/tabBar/my', '我的', 'on', true, true],
  ['pages/my/register', '注册', '-', true, false],
  ['pages/my/personal-data', '个人资料', '-', false, false],
  ['pages/my/forget', '修改密码', '-', false, false],
  ['pages/commodity/agreement', '', '-', false, false],
  ['pages/commodity/pay', '立即购买', '-', false, false],
  ['pages/my/order-info', '订单详情', 'off', false, false],
  ['pages/home/operation', '运营中心', 'off', false, false],
  ['pages/my/address', '收货地址', 'off', false, false],
  ['pages/my/address-info', '添加收货地址', '-', false, false],
  ['pages/my/alipay', '绑定支付宝', '-', false, false],
  ['pages/my/search', '搜索', '-', false, false],
  ['pages/my/service', '联系客服', '-', true, false],
  ['pages/my/retail-center', '分销中心', '-', true, false],
  ['pages/my/reward-record', '奖励明细', '-', false, false],
  ['pages/my/reward-settlement', '结算奖励', 'on', false, false],
  ['pages/my/account-record', '岚汐币', 'on', false, false],
  ['pages/my/share', '我要推广', '-', false, false],
  ['pages/my/performance', '我的业绩', 'off', false, false],
  ['pages/my/team', '我的团队', 'off', false, false],
  ['pages/my/user-info', '会员详情', 'on', true, false],
  ['pages/my/code', '通知', 'off', false, false],
  ['pages/home/syzone', '社员专区', '-', true, false],
  ['pages/tabBar/news', '新闻', 'on', false, true],
  ['pages/tabBar/base', '基地', 'off', false, true],
  ['pages/my/cloud', '立即提货', '-', false, false],
  ['pages/my/clouddetail', '详情', '-', false, false],
  ['pages/my/logistics', '查看物流', '-', false, false],
  ['pages/my/ladinglogistics', '查看物流', '-', false, false],
  ['pages/my/lading', '我的云仓', '-', false, false],
  ['pages/my/balance', '我的余额', '-', false, false],
  ['pages/my/salesQuota', '销售额度', '-', false, false],
  ['pages/my/withdrawal', '销售奖励申请', '-', false, false],
  ['pages/my/cash', '账户管理', '-', false, false],
  ['pages/my/conversion', '转社员积分', '-', false, false],
  ['pages/my/members', '社员积分', '-', false, false],
  ['pages/my/transferout', '转出', '-', false, false],
  ['pages/my/consumption', '消费积分', '-', false, false],
  ['pages/my/experience', '体验点', '-', false, false],
  ['pages/my/realname', '实名认证', '-', false, false],
  ['pages/my/newdetail', '详情', '-', false, false],
  ['pages/my/login', '登录', '-', true, false],
  ['pages/commodity/detail', '', 'off', true, false],
];

/**
 * Undefined has to be tested first: a plain truth test would give 'off' for it as well as for
 * false, and the '-' rows would fail.
 */
const pullOf = (pull: boolean | undefined): Pull => (pull === undefined ? '-' : pull ? 'on' : 'off');

describe('page registry', () => {
  it('lists the 53 pages in order with their title, pull-down, own bar and tab settings', () => {
    // `=== true` folds a missing `ownBar` or `tab` into false, so for these two an absent flag and
    // an explicit false pass alike. The title is compared as it is: an untitled page must hold ''
    // and not undefined. An added or dropped page fails too, since the lists must have the same
    // length.
    expect(pages.map((p) => [p.path, p.title, pullOf(p.pull), p.ownBar === true, p.tab === true])).toEqual(
      REGISTRY,
    );
  });

  it('gives four pages the brand bar and the search page the window colour; all others the default', () => {
    // Keeps just the entries that set `bar`, so the exact comparison below also proves that no
    // sixth page has one. Keyed by path, the result does not depend on registry order.
    const bars = Object.fromEntries(pages.filter((p) => p.bar).map((p) => [p.path, p.bar]));
    expect(bars).toEqual({
      'pages/my/order-info': BRAND_BAR,
      'pages/home/operation': BRAND_BAR,
      'pages/my/performance': BRAND_BAR,
      'pages/my/consumption': BRAND_BAR,
      'pages/my/search': { background: WINDOW_BACKGROUND, text: 'black' },
    });
    // The pages and this constant come from the same module, so the comparison above would still
    // pass if the colours changed; this pins the values themselves.
    expect(BRAND_BAR).toEqual({ background: '#6894F3', text: 'white' });
  });

  it('makes the sixth entry, and only it, the update dialog', () => {
    // Index 5 is the sixth entry, the row that the table holds as `UPDATE_PAGE`. A second dialog
    // page would add another index and fail the comparison.
    expect(pages.filter((p) => p.dialog).map((p) => pages.indexOf(p))).toEqual([5]);
  });
});
