import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNERS_PATH, COMMODITY_DETAILS_PATH, COMMODITY_PATH, PLAT_CATEGORY_PATH } from '@/api/home';
import { deferred, envelope, stubFetch, type FakeReply } from '@/testing/fakeFetch';
import { FIRST_ANSWERS_WAIT_MS } from './drawHome';
import { DETAIL_FILES } from './pageFiles';

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="app"><div class="start"></div></div>';
  window.location.hash = '';
  window.localStorage.clear();
  globalThis.heSuiHome = undefined;
  vi.resetModules();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// Whether the app may start: the wait it reads has settled.
async function appMayStart(): Promise<boolean> {
  let settled = false;
  void globalThis.heSuiHome?.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(0);
  return settled;
}
const paths = (sent: { url: URL }[]) => sent.map(({ url }) => url.pathname.replace(/^\/api/, ''));
const boot = () => import('./boot');

describe('the boot script', () => {
  it('at home sends the banners beside the categories, then the goods, and lets the app start once the goods are answered', async () => {
    vi.useFakeTimers();
    const goods = deferred<FakeReply>();
    const sent = stubFetch(({ url }) =>
      url.pathname.endsWith(COMMODITY_PATH) ? goods.promise : envelope({ code: 200, data: [] }),
    );
    await boot();
    await vi.waitFor(() => expect(paths(sent)).toEqual([BANNERS_PATH, PLAT_CATEGORY_PATH, COMMODITY_PATH]));
    expect(await appMayStart()).toBe(false);

    goods.resolve(envelope({ code: 200, data: { list: [] } }));
    expect(await appMayStart()).toBe(true);
    expect(sent).toHaveLength(3);
  });

  it('sends them with the persisted login', async () => {
    window.localStorage.setItem('token', JSON.stringify('member-7'));
    const sent = stubFetch(() => envelope({ code: 200, data: { list: [] } }));
    await boot();
    await globalThis.heSuiHome;
    expect(sent.map(({ headers }) => headers.Authorization)).toEqual(Array(3).fill('Bearer member-7'));
  });

  it('lets the app start after the one wait when the answers do not come', async () => {
    vi.useFakeTimers();
    stubFetch(() => new Promise<FakeReply>(() => undefined));
    await boot();
    await vi.advanceTimersByTimeAsync(FIRST_ANSWERS_WAIT_MS - 1);
    expect(await appMayStart()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await appMayStart()).toBe(true);
  });

  it('on a commodity detail asks for its record alone, with the persisted login, then for its first picture', async () => {
    window.location.hash = '#/pages/commodity/detail?storeCommodityId=8';
    window.localStorage.setItem('token', JSON.stringify('member-7'));
    const record = { rotationPic: [{ savePath: '/media/p1.png' }, { savePath: '/media/p2.png' }] };
    const sent = stubFetch(() => envelope({ code: 200, data: record }));
    await boot();
    await vi.waitFor(() => expect(paths(sent)).toEqual([COMMODITY_DETAILS_PATH]));
    expect(sent[0]?.url.searchParams.get('storeCommodityId')).toBe('8');
    expect(sent[0]?.headers.Authorization).toBe('Bearer member-7');
    expect(globalThis.heSuiHome).toBeUndefined();
    const preload = await vi.waitFor(() => {
      const link = document.head.querySelector('link[rel="preload"][as="image"]');
      if (!link) throw new Error('no preload yet');
      return link;
    });
    expect(preload.getAttribute('href')).toBe('/media/p1.png?w=480');
    expect(preload.getAttribute('imagesrcset')).toContain('/media/p1.png?w=960 960w');
    expect(document.head.querySelectorAll('link[rel="preload"][as="image"]')).toHaveLength(1);
  });

  it("on a commodity detail asks for the page's code too, as the build named it, below the page's own", async () => {
    document.head.innerHTML = `<meta name="${DETAIL_FILES}" content="./assets/detail-1.js ./assets/detail-2.css">`;
    window.location.hash = '#/pages/commodity/detail?storeCommodityId=8';
    stubFetch(() => envelope({ code: 200, data: {} }));
    await boot();
    const links = await vi.waitFor(() => {
      const found = [...document.head.querySelectorAll('link')];
      if (found.length < 2) throw new Error('not asked yet');
      return found;
    });
    expect(links.map((link) => [link.rel, link.getAttribute('as'), link.getAttribute('href')])).toEqual([
      ['modulepreload', null, './assets/detail-1.js'],
      ['preload', 'style', './assets/detail-2.css'],
    ]);
    expect(links.map((link) => link.getAttribute('fetchpriority'))).toEqual(['low', 'low']);
  });

  it.each([
    ['on another tab', '#/pages/tabBar/cart', undefined],
    ['above home', '#/pages/my/setting', undefined],
    ['on a detail that names no commodity', '#/pages/commodity/detail?id=1', undefined],
    // It opens home, but the boot script knows no pages: the early file draws it.
    ['at an address of no page', '#/pages/nowhere', undefined],
    ['in a native shell, which keeps its keys behind plugins', '', { isNativePlatform: () => true }],
  ])('%s sends nothing and leaves the start to the app', async (_case, hash, bridge) => {
    window.location.hash = hash;
    if (bridge) vi.stubGlobal('Capacitor', bridge);
    const sent = stubFetch(() => envelope({ code: 200, data: [] }));
    await boot();
    expect(sent).toEqual([]);
    expect(globalThis.heSuiHome).toBeUndefined();
  });
});
