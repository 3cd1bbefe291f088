/*
 * Holds the page registry against what the shell really draws: the cases come from `pages` itself,
 * so a newly registered page is tested without an edit here. Each path is opened through the
 * navigator in a mounted stack over a fake server, and its frame is compared with its record. The
 * rest checks which addresses the tab switch, pageAddress and the navigator accept, and that a
 * refusal leaves the stack alone.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageAddress, type PageAddress } from '@/common/pageUrl';
import { setStorage } from '@/common/storage';
import { registerGlobalComponents } from '@/components/registerGlobal';
import { findPage, pages, platformTabBar, type PageRecord } from '@/pages';
import { fakeServer, known, mountStack, pageStackHooks, routes } from '@/testing/pageStack';
import { pageContext } from './lifecycle';
import { getCurrentPages, navigateTo, reLaunch, switchTab } from './navigator';

pageStackHooks();

let wrapper: VueWrapper;

beforeEach(() => {
  // A server with nothing to tell: every request answers an empty success.
  fakeServer();
  setStorage('token', 'tok');
  // Vue calls a plugin's install with the app, which is the argument registerGlobalComponents
  // takes.
  wrapper = mountStack({ global: { plugins: [{ install: registerGlobalComponents }] } });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const frame = (path: string) => wrapper.get(`[data-page="${path}"]`);
/**
 * The cast holds because the paths passed in come from `pages`.
 */
const record = (path: string) => findPage(path) as PageRecord;
const tabPaths: readonly string[] = platformTabBar.list.map((t) => t.pagePath);

// Registration is for visitors: a member who has a login is sent home at once.
const SENT_ON: Record<string, string> = { 'pages/my/register': 'pages/tabBar/index' };

describe('every registered page', () => {
  it.each(pages.map((p) => p.path))(
    '%s opens through the navigator with its own code and the title bar the registry gives it',
    async (path) => {
      // Every path, tabs and home included, is then pushed on top of home, so all take the same
      // way in.
      await reLaunch(known('pages/tabBar/index'));
      await navigateTo(known(path));
      const opened = getCurrentPages().at(-1);
      // Checked before the load is awaited, since the entry is on the stack at once and a page
      // that sends the member on does so later.
      expect(opened?.route).toBe(path);
      // Its load is over, so its code came and mounted, on answers that carried nothing.
      await pageContext(opened?.id ?? 0)?.loaded;
      await flushPromises();
      expect(getCurrentPages().at(-1)?.route).toBe(SENT_ON[path] ?? path);
      if (SENT_ON[path]) return;
      expect(frame(path).find('.page-failed').exists()).toBe(false);
      expect(frame(path).isVisible()).toBe(true);

      const { ownBar, dialog, titleOf, title, pull, tab } = record(path);
      const bar = frame(path).find('header.title-bar');
      expect(bar.exists()).toBe(!ownBar && !dialog);
      if (bar.exists()) {
        // The page was opened without a query, so a computed title is asked for with empty
        // options.
        expect(bar.get('h1').text()).toBe(titleOf?.({}) ?? title);
        // A tab page shows no back button even here, where home lies beneath it.
        expect(bar.find('button[aria-label="返回"]').exists()).toBe(!tab);
      }
      expect(frame(path).findComponent(PullRefresh).exists()).toBe(pull === true);
    },
  );

  it.each(pages.map((p) => p.path))(
    '%s is a tab to switch to only when the tab bar lists it',
    async (path) => {
      await reLaunch(known('pages/my/setting'));
      // Both outcomes become a boolean, so a refusal is a result to compare and not a failed test.
      const switched = await switchTab(known(path)).then(
        () => true,
        () => false,
      );
      expect(switched).toBe(tabPaths.includes(path));
      expect(routes()).toEqual([switched ? path : 'pages/my/setting']);
    },
  );
});

describe('an address that names no page', () => {
  it.each([
    'pages/my/nothing',
    'pages/my',
    'pages/my/login/extra',
    'https://evil.example/pages/my/login',
    '#/pages/my/login',
    '',
  ])('%j is refused from outside and by the navigator, and the stack stays', async (url) => {
    expect(pageAddress(url)).toBeUndefined();
    await reLaunch(known('pages/my/setting'));
    // The cast gets past the address type, so the navigator's own check is what refuses.
    await expect(navigateTo(url as PageAddress)).rejects.toThrow('no page');
    expect(routes()).toEqual(['pages/my/setting']);
  });

  // The escaped & and = belong to the keyword: decoding before splitting would cut it short at 大米.
  it.each([
    ['/pages/my/forget?type=3', 'pages/my/forget', { type: '3' }],
    ['pages/my/search?keyword=%E5%A4%A7%E7%B1%B3%26%3D', 'pages/my/search', { keyword: '大米&=' }],
  ])('while a registered page from outside, %s, opens with its query as texts', async (url, path, query) => {
    const address = pageAddress(url);
    expect(address).toBeDefined();
    await reLaunch(known('pages/my/setting'));
    await navigateTo(address as PageAddress);
    expect(getCurrentPages().at(-1)).toMatchObject({ route: path, options: query });
  });
});
