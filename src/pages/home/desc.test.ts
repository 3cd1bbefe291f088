/*
 * Opens the introduction page for one heading and follows its entries to an article or to the web
 * view. One fake menu reply feeds both pages: the introduction lists its entries, and the web view
 * needs the matching entry to know which address to frame. The tests read the request log to tell
 * whether the web view used the page beneath it or had to ask the server itself.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { pageUrl } from '@/common/pageUrl';
import { menuEntry } from '@/testing/contentFake';
import { pageContext } from '@/shell/lifecycle';
import { getCurrentPages } from '@/shell/navigator';
import { ok, openStack, routes, usePageTest } from '@/testing/pageStack';
import Desc from './desc.vue';
import WebView from './webview.vue';

const HOME = 'pages/tabBar/index';
const DESC = 'pages/home/desc';
const WEBVIEW = 'pages/home/webview';
const MENU = '/api/app/home/memberMenuList';

let wrapper: VueWrapper;

/**
 * One entry of each kind the pages must tell apart: an article from the factory's defaults, a web
 * address, and an address with a javascript: scheme that must never reach the iframe.
 */
const entries = [
  menuEntry(),
  menuEntry({
    menuId: 102,
    menuName: '发展历程',
    isFrame: 0,
    path: 'https://hesui.example.com/history',
    query: '',
  }),
  menuEntry({ menuId: 103, menuName: '可疑入口', isFrame: 0, path: 'javascript:alert(1)', query: '' }),
];

const { server } = usePageTest({
  pages: { [HOME]: '首页', [DESC]: Desc, [WEBVIEW]: WebView, 'pages/my/newdetail': '详情' },
  replies: [[MENU, () => ok({ list: entries, total: entries.length })]],
});

async function openDesc(): Promise<void> {
  wrapper = await openStack(HOME, pageUrl(DESC, { id: 1, title: '公司介绍' }));
}

const rows = () => wrapper.get(`[data-page="${DESC}"]`).findAll('.desc__row');

/**
 * A tap on a row that isn't there does nothing, and the test then fails on the routes it expects.
 */
async function tapRow(index: number): Promise<void> {
  await rows()[index]?.trigger('click');
  await flushPromises();
}

describe('introduction', () => {
  it('asks once for the entries of its heading and shows each under the given title', async () => {
    await openDesc();
    // The id was given as the number 1 but travels through the page address, so it arrives as the
    // string '1'.
    expect(server.bodies(MENU)).toEqual([
      { parentId: '1', status: '0', visible: 0, pageNum: 1, pageSize: 100 },
    ]);
    expect(pageContext(getCurrentPages().at(-1)?.id ?? 0)?.title.value).toBe('公司介绍');
    expect(rows()[0]?.text()).toBe('公司简介认识禾穗');
    expect(rows()[0]?.find('img').attributes('src')).toBe('https://cdn.example.com/menu-1.png');
  });

  it('opens an article entry as the article under the entry’s name', async () => {
    await openDesc();
    await tapRow(0);
    expect(routes()).toEqual([HOME, DESC, 'pages/my/newdetail']);
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '29', title: '公司简介' });
  });

  it('opens a web entry in the web view, which shows its address', async () => {
    await openDesc();
    await tapRow(1);
    expect(routes()).toEqual([HOME, DESC, WEBVIEW]);
    // The options carry ids and not the address itself. The web view takes the address from the
    // introduction beneath it, which is why the menu was requested just once.
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '102', parentId: '1' });
    const frame = wrapper.get(`[data-page="${WEBVIEW}"] iframe`);
    expect(frame.attributes('src')).toBe('https://hesui.example.com/history');
    expect(frame.attributes('title')).toBe('发展历程');
    expect(server.to(MENU)).toHaveLength(1);
  });

  // Regression: reloaded (or opened from its address) the web view had no page beneath and showed nothing.
  it.each<[string, string, number, string | undefined]>([
    ['its heading', '?id=102&parentId=1', 1, 'https://hesui.example.com/history'],
    ['no heading', '?id=102', 0, undefined],
    ['an entry the heading lacks', '?id=999&parentId=1', 1, undefined],
  ])(
    'opened without the introduction beneath, with %s, asks for the entry again',
    async (_, query, asked, src) => {
      // Opened straight above the index, the web view has no introduction to read from. With a
      // parentId it asks for that heading's entries and picks the one with the given id. Without
      // one it sends nothing, and an id not in the list, such as 999, shows no frame.
      wrapper = await openStack(HOME, WEBVIEW + query);
      expect(server.bodies(MENU)).toEqual(
        asked ? [{ parentId: '1', status: '0', visible: 0, pageNum: 1, pageSize: 100 }] : [],
      );
      const frame = wrapper.find(`[data-page="${WEBVIEW}"] iframe`);
      // Reading attributes of an element that wasn't found throws, so a missing frame is turned
      // into undefined for the comparison.
      expect(frame.exists() ? frame.attributes('src') : undefined).toBe(src);
    },
  );

  it('shows nothing in the web view for an address that is not a web page', async () => {
    await openDesc();
    await tapRow(2);
    expect(routes()).toEqual([HOME, DESC, WEBVIEW]);
    expect(wrapper.find(`[data-page="${WEBVIEW}"] iframe`).exists()).toBe(false);
  });

  it('says so when a heading has no entries', async () => {
    server.replies.set(MENU, () => ok({ list: [], total: 0 }));
    await openDesc();
    expect(wrapper.get(`[data-page="${DESC}"]`).text()).toContain('暂无内容');
  });
});
