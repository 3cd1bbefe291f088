/*
 * Drives the navigator through its exported functions and reads the result back from
 * getCurrentPages, with page code served from an in-memory map. The navigator keeps its stack,
 * queue and listeners in module state, so the setup before each test empties them and restarts at
 * the home page. Most tests need no rendering; the one about handlers mounts PageStack so that a
 * page's setup runs and registers its hooks. The last group watches whileOpen callbacks while the
 * front page changes or stays.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { whileOpen } from '@/common/dismissals';
import { onLoad, onShow } from './lifecycle';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetNavigator,
  switchTab,
} from './navigator';
import PageStack from './PageStack.vue';
import { parseUrl } from './url';
import type { PageAddress } from '@/common/pageUrl';

/**
 * vi.mock is moved above the imports, so the map its factory closes over comes from vi.hoisted and
 * exists before they run.
 */
const testPages = vi.hoisted(() => new Map<string, Component>());
vi.mock('./routes', () => ({
  loadPage: async (path: string) => testPages.get(path) ?? { render: () => null },
  loadedPage: () => undefined,
}));

const routes = () => getCurrentPages().map((p) => p.route);

beforeEach(async () => {
  resetNavigator();
  testPages.clear();
  await reLaunch('pages/tabBar/index');
});

afterEach(() => vi.restoreAllMocks());

describe('page addresses', () => {
  // A key without a value, with or without "=", gives an empty text. A stray % that starts no
  // valid escape is kept instead of throwing, and + stays a plus rather than becoming a space.
  it.each([
    ['pages/my/forget?type=3', 'pages/my/forget', { type: '3' }],
    ['/pages/my/forget', 'pages/my/forget', {}],
    [
      'pages/my/search?keyword=%E5%A4%A7%E7%B1%B3&empty=&flag',
      'pages/my/search',
      { keyword: '大米', empty: '', flag: '' },
    ],
    ['pages/my/search?keyword=100%', 'pages/my/search', { keyword: '100%' }],
    ['pages/my/search?a=1+2', 'pages/my/search', { a: '1+2' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });
});

describe('navigator', () => {
  it('gives the stack bottom first with routes without "/" and the query as texts', async () => {
    await navigateTo('/pages/my/forget?type=3' as PageAddress);
    expect(getCurrentPages().map(({ route, options }) => ({ route, options }))).toEqual([
      { route: 'pages/tabBar/index', options: {} },
      { route: 'pages/my/forget', options: { type: '3' } },
    ]);
  });

  // Each case is a function, so it runs only once the settings page is on the stack. The settings
  // page is registered but no tab, so only switchTab's extra check refuses it.
  it.each([
    ['open', () => navigateTo('pages/my/nowhere?token=secret' as PageAddress)],
    ['redirect', () => redirectTo('pages/nowhere' as PageAddress)],
    ['restart', () => reLaunch('' as PageAddress)],
    ['switch to an ordinary page', () => switchTab('pages/my/setting')],
  ])('refuses to %s an unregistered or wrong page and leaves the stack as it was', async (_label, go) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await navigateTo('pages/my/setting');
    await expect(go()).rejects.toBeInstanceOf(Error);
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/setting']);
    // The warning names the parsed path alone, so a query value never reaches the console.
    expect(warn.mock.calls.join(' ')).not.toContain('secret');
  });

  // 0, -1 and NaN fall back to 1, and 1.7 is floored to 1, so three pages become two.
  it.each([0, -1, Number.NaN, 1.7])('returns one page for a delta of %s', async (delta) => {
    await navigateTo('pages/my/setting');
    await navigateTo('pages/my/logoff');
    navigateBack(delta);
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/setting']);
  });

  it('lets a page navigate from its show handler after the current events are delivered', async () => {
    const seen: string[] = [];
    testPages.set(
      'pages/my/setting',
      defineComponent({
        setup() {
          onLoad(() => seen.push('setting load'));
          onShow(() => {
            seen.push('setting show');
            void redirectTo('pages/my/login');
          });
          return () => h('p');
        },
      }),
    );
    const stack = mount(PageStack);
    // The stack must be mounted already: this page's hooks exist only once its setup has run.
    await navigateTo('pages/my/setting');
    await flushPromises();
    expect(seen).toEqual(['setting load', 'setting show']);
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/login']);
    stack.unmount();
  });
});

describe('leaving a page with a dialog open', () => {
  // Home, then the cart tab with the settings page on top: the dialogs open over the settings page.
  beforeEach(async () => {
    await switchTab('pages/tabBar/cart');
    await navigateTo('pages/my/setting');
  });

  function openDialogs() {
    const front = getCurrentPages().at(-1)?.id;
    const closed: string[] = [];
    const dialog = (name: string, page?: number) => {
      const forget = whileOpen(() => {
        closed.push(name);
        // The callback names a constant still being assigned, which works only because it is
        // called after whileOpen has returned.
        forget();
      }, page);
      return forget;
    };
    const left = [dialog('over the app'), dialog('of the page', front)];
    return { closed, forgetAll: () => left.forEach((forget) => forget()) };
  }

  it.each<[string, () => unknown]>([
    ['a page opened on top', () => navigateTo('pages/my/service')],
    ['the page closed (the browser going back)', () => navigateBack()],
    ['the page replaced', () => redirectTo('pages/my/service')],
    ['another tab', () => switchTab('pages/tabBar/my')],
    ['a restart', () => reLaunch('pages/my/login')],
  ])('closes them as cancelled on %s', async (_way, leave) => {
    const { closed } = openDialogs();
    await leave();
    // Sorted because the order of closing is not part of the rule.
    expect(closed.sort()).toEqual(['of the page', 'over the app']);
  });

  it('keeps them open when the page stays in front', async () => {
    await switchTab('pages/tabBar/cart');
    const { closed, forgetAll } = openDialogs();
    // The tab in front again, and a back with no page beneath: neither leaves the page.
    await switchTab('pages/tabBar/cart');
    navigateBack();
    expect(closed).toEqual([]);
    expect(routes()).toEqual(['pages/tabBar/cart']);
    // Nothing closed these two, so they are withdrawn by hand.
    forgetAll();
  });
});
