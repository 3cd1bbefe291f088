/*
 * Checks when the login page opens and what then lies beneath it, using the real navigator and
 * storage with a faked toast. Each test builds a page stack, sets or omits the token, calls one of
 * the three functions and compares the routes left on the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { removeStorage, setStorage } from '@/common/storage';
import { toast } from '@/testing/fakeUi';
import { getCurrentPages, navigateTo, resetNavigator, switchTab } from '@/shell/navigator';
import { openLogin, openTab, requireLogin } from './requireLogin';
import { known } from '@/testing/pageStack';

// Gives the code under test the same `toast` mock that is imported above, so its calls can be read
// here.
vi.mock('@/common/ui', () => import('@/testing/fakeUi'));

const HOME = 'pages/tabBar/index';
const LOGIN = 'pages/my/login';
const DETAIL = 'pages/commodity/detail?storeCommodityId=8';

const routes = () => getCurrentPages().map((p) => p.route);

async function stack(tab: string, ...above: string[]): Promise<void> {
  // The tab comes first because it is the bottom of the stack; the other pages are then opened
  // over it in order.
  await switchTab(known(tab));
  for (const url of above) await navigateTo(known(url));
}

// Stack, toast calls and token outlive a single test, so each is reset.
beforeEach(() => {
  resetNavigator();
  toast.mockClear();
  removeStorage('token');
});

describe('the login check', () => {
  it.each([
    ['a stored token', 'abc', true],
    ['no token', undefined, false],
    ['an empty token', '', false],
  ])('with %s passes: %s', async (_name, token, passes) => {
    // An empty token is really stored, which sets that case apart from no token; both fail, as
    // `requireLogin` tests for a truthy value.
    if (token !== undefined) setStorage('token', token);
    await stack(HOME);
    expect(requireLogin()).toBe(passes);
    expect(toast.mock.calls).toEqual(passes ? [] : [['你没有登录，请先登录']]);
    expect(routes()).toEqual(passes ? [HOME] : [HOME, LOGIN]);
  });

  // Regression: the cart and my tabs check the login on each showing, so a login page opened on top
  // of them sent the member back to it on every "back".
  it.each<[string, string[], string[]]>([
    ['home', [HOME], [HOME, LOGIN]],
    ['a page above home', [HOME, DETAIL], [HOME, 'pages/commodity/detail', LOGIN]],
    ['the news tab', ['pages/tabBar/news'], ['pages/tabBar/news', LOGIN]],
    ['the cart tab', ['pages/tabBar/cart'], [HOME, LOGIN]],
    ['the my tab', ['pages/tabBar/my'], [HOME, LOGIN]],
  ])('opens the login page from %s over %j', async (_, [tab, ...above], after) => {
    await stack(tab as string, ...above);
    // Over the cart, home replaces the tab before the login page opens, hence home at the bottom
    // in the last two rows.
    await openLogin();
    expect(routes()).toEqual(after);
  });
});

describe('switching to a tab', () => {
  it.each<[string, string | undefined, string[]]>([
    ['/pages/tabBar/cart', undefined, [HOME, 'pages/commodity/detail', LOGIN]],
    ['/pages/tabBar/my', undefined, [HOME, 'pages/commodity/detail', LOGIN]],
    ['/pages/tabBar/base', undefined, ['pages/tabBar/base']],
    ['/pages/tabBar/cart', 'abc', ['pages/tabBar/cart']],
  ])('%s with the token %j leaves %j', async (url, token, after) => {
    if (token !== undefined) setStorage('token', token);
    await stack(HOME, DETAIL);
    // `openTab` returns no promise, so the routes are read straight after it. Without a token the
    // cart is never entered: login opens over the detail page, which needs none.
    openTab(known(url));
    expect(routes()).toEqual(after);
  });
});
