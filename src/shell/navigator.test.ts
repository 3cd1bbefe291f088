/*
 * Checks address parsing and the navigator's stack operations against the real page registry, with
 * only the page loader replaced. Each test starts from a stack holding just the home tab, moves
 * through the exported navigation calls and reads the result back with getCurrentPages. The last
 * test also mounts PageStack, because life events wait in a page's context until its component has
 * mounted.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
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

/**
 * Vitest lifts vi.mock above the imports, so the map its factory reads has to be hoisted as well.
 */
const testPages = vi.hoisted(() => new Map<string, Component>());
vi.mock('./routes', () => ({
  loadPage: async (path: string) => testPages.get(path) ?? { render: () => null },
  loadedPage: () => undefined,
}));

const routes = () => getCurrentPages().map((p) => p.route);

beforeEach(async () => {
  // The reset drops stack, queue, listeners and contexts without sending events; the relaunch then
  // puts the home tab at the bottom.
  resetNavigator();
  testPages.clear();
  await reLaunch('pages/tabBar/index');
});

afterEach(() => vi.restoreAllMocks());

describe('page addresses', () => {
  // A lone "%" is no valid escape and stays as written, and "+" stays a plus instead of becoming a
  // space.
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
    await navigateTo('/pages/my/forget?type=3');
    expect(getCurrentPages().map(({ route, options }) => ({ route, options }))).toEqual([
      { route: 'pages/tabBar/index', options: {} },
      { route: 'pages/my/forget', options: { type: '3' } },
    ]);
  });

  it.each([
    ['open', () => navigateTo('pages/my/nowhere?token=secret')],
    ['redirect', () => redirectTo('pages/nowhere')],
    ['restart', () => reLaunch('')],
    ['switch to an ordinary page', () => switchTab('pages/my/setting')],
  ])('refuses to %s an unregistered or wrong page and leaves the stack as it was', async (_label, go) => {
    // Silences the expected warning and records it, so the last check can prove that the query
    // never reaches the log.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await navigateTo('pages/my/setting');
    await expect(go()).rejects.toBeInstanceOf(Error);
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/setting']);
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
    await navigateTo('pages/my/setting');
    // Lets the page load and mount, which releases its queued load and show; the redirect starts
    // from that show.
    await flushPromises();
    expect(seen).toEqual(['setting load', 'setting show']);
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/login']);
    stack.unmount();
  });
});
