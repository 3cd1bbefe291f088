import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage } from '@/common/storage';
import { config } from '@/config';
import { onAppUrlOpen } from '@/platform/app';
import { siteLinkHash, startNavigation } from './history';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  resetNavigator,
  switchTab,
} from './navigator';
import { known } from '@/testing/pageStack';

vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  onAppUrlOpen: vi.fn(() => () => undefined),
}));

let stop: () => void = () => undefined;

function begin(hash: string): void {
  window.history.replaceState(null, '', hash || window.location.pathname);
  stop = startNavigation(window);
}

const depth = () => (window.history.state as { depth: number }).depth;
const routes = () => getCurrentPages().map((p) => p.route);
/** The browser moves through history asynchronously. */
const settled = (check: () => void) => vi.waitFor(check, { timeout: 500, interval: 5 });

beforeEach(() => resetNavigator());
afterEach(() => stop());

describe('address at start-up', () => {
  it.each([
    ['', ['pages/tabBar/index'], {}],
    ['#/', ['pages/tabBar/index'], {}],
    ['#/?shareCode=ab12', ['pages/tabBar/index'], { shareCode: 'ab12' }],
    ['#/pages/tabBar/cart', ['pages/tabBar/cart'], {}],
    [
      '#/pages/commodity/detail?storeCommodityId=8',
      ['pages/tabBar/index', 'pages/commodity/detail'],
      { storeCommodityId: '8' },
    ],
    ['#/pages/nowhere?x=1', ['pages/tabBar/index'], {}],
    ['#/pages/update/dialog?version=9.9.9', ['pages/tabBar/index'], {}],
  ])('%s opens %j', async (hash, expected, options) => {
    begin(hash);
    await settled(() => expect(routes()).toEqual(expected));
    expect(getCurrentPages().at(-1)?.options).toEqual(options);
  });
});

describe('address bar following the stack', () => {
  it('mirrors the top page and lets the browser back button return from a shared link to home', async () => {
    begin('#/pages/commodity/detail?storeCommodityId=8');
    await settled(() => expect(window.location.hash).toBe('#/pages/commodity/detail?storeCommodityId=8'));
    window.history.back();
    await settled(() => expect(routes()).toEqual(['pages/tabBar/index']));
    expect(window.location.hash).toBe('#/pages/tabBar/index');
  });

  it('pushes for open, replaces for redirect, and travels back for return without returning twice', async () => {
    begin('');
    await navigateTo('pages/my/setting');
    await navigateTo(known('pages/my/logoff?reason=1'));
    expect(depth()).toBe(2);
    expect(window.location.hash).toBe('#/pages/my/logoff?reason=1');
    await redirectTo(known('pages/my/forget?type=3'));
    expect(depth()).toBe(2);
    expect(window.location.hash).toBe('#/pages/my/forget?type=3');

    navigateBack();
    await settled(() => expect(window.location.hash).toBe('#/pages/my/setting'));
    // The browser's own popstate for that step must not return once more.
    await new Promise((r) => setTimeout(r, 30));
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/setting']);
  });

  it('collapses the history to the tab page on switching, and ignores the forward button', async () => {
    begin('');
    await navigateTo('pages/my/setting');
    await navigateTo('pages/my/logoff');
    await switchTab('pages/tabBar/my');
    await navigateTo('pages/my/login');
    await settled(() => expect(window.location.hash).toBe('#/pages/my/login'));
    window.history.back();
    await settled(() => expect(routes()).toEqual(['pages/tabBar/my']));
    expect(window.location.hash).toBe('#/pages/tabBar/my');
    expect(depth()).toBe(0);

    window.history.forward();
    await new Promise((r) => setTimeout(r, 30));
    await settled(() => expect(window.location.hash).toBe('#/pages/tabBar/my'));
    expect(routes()).toEqual(['pages/tabBar/my']);
  });

  it('opens a page typed into the address bar on top, and refuses an unknown one', async () => {
    begin('');
    window.location.hash = '#/pages/my/setting?from=bar';
    await settled(() => expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/setting']));
    expect(getCurrentPages().at(-1)?.options).toEqual({ from: 'bar' });

    window.location.hash = '#/pages/nowhere';
    await settled(() => expect(window.location.hash).toBe('#/pages/my/setting?from=bar'));
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/my/setting']);
  });
});

describe("an inviter's share code in an address", () => {
  beforeEach(() => setStorage('shareCode', 'OLD123'));

  it.each([
    ['#/?shareCode=AB12CD', 'AB12CD'],
    ['#/pages/commodity/detail?storeCommodityId=8&shareCode=EF34GH', 'EF34GH'],
    ['#/pages/nowhere?shareCode=HS8888', 'HS8888'],
    ['#/pages/commodity/detail?storeCommodityId=8', 'OLD123'],
    ['#/?shareCode=', 'OLD123'],
    ['#/?shareCode=%3Cb%3Ex%3C%2Fb%3E', 'OLD123'],
  ])('%s at start-up leaves %s kept', async (hash, kept) => {
    begin(hash);
    await settled(() => expect(routes()).toContain('pages/tabBar/index'));
    expect(getStorage('shareCode')).toBe(kept);
  });

  it('is kept from an address typed into the bar too', async () => {
    begin('');
    window.location.hash = '#/pages/commodity/detail?storeCommodityId=8&shareCode=EF34GH';
    await settled(() => expect(routes()).toEqual(['pages/tabBar/index', 'pages/commodity/detail']));
    expect(getStorage('shareCode')).toBe('EF34GH');
  });
});

describe('a share link that opens the app', () => {
  it.each([
    [
      'https://m.hesui.example/#/pages/commodity/detail?storeCommodityId=8',
      '#/pages/commodity/detail?storeCommodityId=8',
    ],
    ['https://m.hesui.example/#/?shareCode=AB12CD', '#/?shareCode=AB12CD'],
    ['https://m.hesui.example/index.html#/pages/tabBar/cart', '#/pages/tabBar/cart'],
    ['https://m.hesui.example/', ''],
    ['https://m.hesui.example.evil.cn/#/pages/tabBar/cart', undefined],
    ['http://m.hesui.example/#/pages/tabBar/cart', undefined],
    ['https://m.hesui.example/html/yinsi.html', undefined],
    ['not a link', undefined],
  ])('%s names %j', (link, hash) => {
    expect(siteLinkHash(link, 'https://m.hesui.example')).toBe(hash);
  });

  it('names the page of a site in a folder', () => {
    expect(siteLinkHash('https://hesui.example/h5/#/?shareCode=AB', 'https://hesui.example/h5/')).toBe(
      '#/?shareCode=AB',
    );
    expect(
      siteLinkHash('https://hesui.example/#/?shareCode=AB', 'https://hesui.example/h5/'),
    ).toBeUndefined();
  });

  it('opens its page over home and keeps its share code, while another link opens nothing', async () => {
    begin('#/pages/tabBar/cart');
    await settled(() => expect(routes()).toEqual(['pages/tabBar/cart']));
    const open = vi.mocked(onAppUrlOpen).mock.calls.at(-1)?.[0];
    open?.('https://elsewhere.example/#/pages/my/setting');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(routes()).toEqual(['pages/tabBar/cart']);
    open?.(`${config.h5Site}/#/pages/commodity/detail?storeCommodityId=8&shareCode=EF34GH`);
    await settled(() => expect(routes()).toEqual(['pages/tabBar/index', 'pages/commodity/detail']));
    expect(getCurrentPages().at(-1)?.options).toEqual({ storeCommodityId: '8', shareCode: 'EF34GH' });
    expect(getStorage('shareCode')).toBe('EF34GH');
  });
});
