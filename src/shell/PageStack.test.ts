/*
 * Mounts the page stack with small recording pages, moves it with the navigator and checks what it
 * draws and which life events reach the pages. The renderer gets its pages through a mocked route
 * module fed from two maps, one for code that arrives by promise and one for code at hand at once.
 * Handlers write to a shared log, which the cases compare in order. Each case calls `start` before
 * it looks up a frame, and `flushPromises` lets page code, mounting and queued events catch up
 * before the checks.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import {
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  pageContext,
  setNavigationBarTitle,
  usePageShown,
} from './lifecycle';
import { getCurrentPages, navigateBack, navigateTo, reLaunch, resetNavigator } from './navigator';
import PageStack from './PageStack.vue';
import { known } from '@/testing/pageStack';

/**
 * `vi.mock` is moved above the imports, so the maps its factory reads have to be hoisted as well.
 */
const testPages = vi.hoisted(() => new Map<string, Component>());
/** Pages whose code counts as loaded already. */
const loadedPages = vi.hoisted(() => new Map<string, Component>());
vi.mock('./routes', () => ({
  loadPage: async (path: string) => testPages.get(path),
  loadedPage: (path: string) => loadedPages.get(path),
}));

const INDEX = 'pages/tabBar/index'; // pull-down on, own bar
const SETTING = 'pages/my/setting'; // pull-down not set, white bar
const ORDER_INFO = 'pages/my/order-info'; // pull-down off, brand bar

let log: string[] = [];
/**
 * Read anew at each pull, so a case can swap it after the pages are built.
 */
let pullResult: () => unknown = () => undefined;

/** A page that logs its events and exposes a counter. */
function recorder(name: string, title?: string): Component {
  return defineComponent({
    setup(_props, { expose }) {
      const count = ref(0);
      expose({ count });
      onLoad((query) => {
        log.push(`${name} load ${JSON.stringify(query)}`);
        if (title) setNavigationBarTitle(title);
      });
      onShow(() => log.push(`${name} show`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      onPullDownRefresh(() => {
        log.push(`${name} pull`);
        return pullResult();
      });
      onReachBottom(() => log.push(`${name} bottom`));
      onPageScroll((e) => log.push(`${name} scroll ${e.scrollTop}`));
      return () => h('p', `${name} ${count.value}`);
    },
  });
}

let wrapper: VueWrapper;

async function start(path: string): Promise<void> {
  // Attached to the document because `isVisible` depends on computed styles.
  wrapper = mount(PageStack, { attachTo: document.body });
  await reLaunch(known(path));
  await flushPromises();
}

const frame = (path: string) => wrapper.find(`[data-page="${path}"]`);

beforeEach(() => {
  log = [];
  pullResult = () => undefined;
  resetNavigator();
  // `testPages` is not emptied: the three usual pages are set anew, which undoes what a case put
  // under their paths, while pages added under other paths stay.
  loadedPages.clear();
  testPages.set(INDEX, recorder('index'));
  testPages.set(SETTING, recorder('setting', '新标题'));
  testPages.set(ORDER_INFO, recorder('order'));
});

afterEach(() => wrapper.unmount());

describe('page stack renderer', () => {
  it('keeps the page beneath mounted and hidden, and on return shows it without a new load', async () => {
    await start(INDEX);
    // The counter is this instance's own state: a page built afresh on return would draw "index 0"
    // instead of "index 5".
    (getCurrentPages()[0]?.$vm as { count: number }).count = 5;
    await navigateTo(known(`${SETTING}?id=7`));
    await flushPromises();
    expect(frame(INDEX).isVisible()).toBe(false);
    expect(frame(SETTING).isVisible()).toBe(true);

    navigateBack();
    await flushPromises();
    // Order matters as much as content: the page beneath hides before the new one loads, and the
    // closed page unloads before the one beneath shows again.
    expect(log).toEqual([
      'index load {}',
      'index show',
      'index hide',
      'setting load {"id":"7"}',
      'setting show',
      'setting unload',
      'index show',
    ]);
    expect(frame(SETTING).exists()).toBe(false);
    expect(frame(INDEX).text()).toContain('index 5');
  });

  it('tells what runs on its own inside a page whether that page is shown', async () => {
    // A component inside the page, not the page itself: it finds the page's state by injection
    // through its ancestors.
    const ticker = defineComponent({
      setup() {
        const shown = usePageShown();
        return () => h('i', shown.value ? 'running' : 'paused');
      },
    });
    testPages.set(INDEX, defineComponent({ render: () => h(ticker) }));
    await start(INDEX);
    expect(frame(INDEX).text()).toBe('running');
    await navigateTo(SETTING);
    await flushPromises();
    expect(frame(INDEX).text()).toBe('paused');
    navigateBack();
    await flushPromises();
    expect(frame(INDEX).text()).toBe('running');
  });

  // The first screen and a page opened beneath a deep link wait for this; a load that never seemed over
  // would hold them for good, one over too soon would let their answers close the page's loading mask.
  it("tells when a page's load is over: every promise its load handlers returned has settled", async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The refusal is reported as any handler's error is; it is not what this case reads.
    const reported = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')].map((spy) =>
      spy.mockImplementation(() => undefined),
    );
    testPages.set(
      SETTING,
      defineComponent({
        setup() {
          // This promise stays open until the case calls `answer`, while the refused one next to
          // it settles at once. A refusal counts as settled too, so only `answer` holds `loaded`
          // back.
          onLoad(() => new Promise((done) => (answer = done)));
          onLoad(() => Promise.reject(new Error('refused')));
          return () => h('p', 'setting');
        },
      }),
    );
    await start(INDEX);
    await navigateTo(SETTING);
    await flushPromises();
    let over = false;
    void pageContext(getCurrentPages()[1]?.id ?? -1)?.loaded.then(() => (over = true));
    await flushPromises();
    expect(over).toBe(false);
    answer(undefined);
    await flushPromises();
    expect(over).toBe(true);
    reported.forEach((spy) => spy.mockRestore());
  });

  // A page whose code is in must not wait a task for it: the browser would paint it empty first.
  it.each([
    ['loaded before', true],
    ['not loaded yet', false],
  ])('with its code %s, draws a pushed page in the same turn: %s', async (_case, loaded) => {
    await start(INDEX);
    if (loaded) loadedPages.set(SETTING, recorder('setting'));
    await navigateTo(SETTING);
    // One tick covers a render only: code from `loadedPage` is drawn by then, code from the
    // `loadPage` promise is not and needs the flush below.
    await nextTick();
    expect(frame(SETTING).text().includes('setting 0')).toBe(loaded);
    await flushPromises();
    expect(frame(SETTING).text()).toContain('setting 0');
    expect(log.slice(-2)).toEqual(['setting load {}', 'setting show']);
  });

  it('draws the title bar from the registry, with the title a page sets and a back arrow over another page', async () => {
    await start(INDEX);
    expect(frame(INDEX).find('header').exists()).toBe(false);
    await navigateTo(SETTING);
    await navigateTo(ORDER_INFO);
    await flushPromises();
    const setting = frame(SETTING).find('header');
    expect(setting.text()).toBe('新标题');
    expect(setting.attributes('style')).toContain('background: rgb(255, 255, 255)');
    const order = frame(ORDER_INFO).find('header');
    expect(order.text()).toBe('订单详情');
    expect(order.attributes('style')).toContain('background: rgb(104, 148, 243)');
    await order.find('button[aria-label="返回"]').trigger('click');
    expect(getCurrentPages().map((p) => p.route)).toEqual([INDEX, SETTING]);
  });

  // The registry title flashed while the page's code came in, until the page set its own from the address.
  it.each([
    ['pages/my/forget?type=1', '忘记密码'],
    ['pages/my/forget?type=3', '修改密码'],
    ['pages/my/reward-settlement?type=1', '待结算奖励'],
    ['pages/my/reward-settlement?type=2', '已结算奖励'],
    ['pages/home/desc?id=4&title=%E4%BC%81%E4%B8%9A%E6%96%87%E5%8C%96', '企业文化'],
    ['pages/home/desc?id=4', '禾穗介绍'],
  ])('titles %s from its address before its code is in: %s', async (url, title) => {
    // Every address in the table needs a "?": without one `indexOf` gives -1 and the slice would
    // drop the last character of the path.
    const path = url.slice(0, url.indexOf('?'));
    testPages.set(path, recorder(path));
    await start(INDEX);
    await navigateTo(known(url));
    await nextTick();
    // No page code has run yet, so the title comes from the record and the query: type=1 and
    // type=3 give the same page two titles.
    expect(frame(path).find('header').text()).toBe(title);
    await flushPromises();
    expect(frame(path).find('header').text()).toBe(title);
  });

  it('offers pull-down refresh only where the registry turns it on, and stops it when the handler settles', async () => {
    let settle: () => void = () => undefined;
    pullResult = () => new Promise<void>((resolve) => (settle = resolve));
    await start(INDEX);
    await navigateTo(SETTING);
    await navigateTo(ORDER_INFO);
    await flushPromises();
    expect(frame(SETTING).findComponent(PullRefresh).exists()).toBe(false);
    expect(frame(ORDER_INFO).findComponent(PullRefresh).exists()).toBe(false);
    // Called on the context directly, past the missing component: `pullDown` itself returns before
    // any handler unless the record has `pull` set to true.
    for (const page of getCurrentPages().slice(1)) await pageContext(page.id)?.pullDown();
    expect(log.filter((e) => e.endsWith('pull'))).toEqual([]);

    navigateBack(2);
    await flushPromises();
    const pull = frame(INDEX).findComponent(PullRefresh);
    // Sends by hand what a finished pull gesture emits: the model turns true, then the refresh
    // starts. The handler's promise is still open, so the model has to stay true until `settle`
    // runs.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(log.filter((e) => e.endsWith('pull'))).toEqual(['index pull']);
    expect(pull.props('modelValue')).toBe(true);
    settle();
    await flushPromises();
    expect(pull.props('modelValue')).toBe(false);
  });

  it('reports the scroll offset and reaches the bottom once per arrival within 50 px of the end', async () => {
    await start(SETTING);
    const body = frame(SETTING).find('.page-body');
    const el = body.element as HTMLElement;
    let scrollHeight = 1000;
    // The test DOM has no layout, so the sizes are defined on the element; the height is a getter
    // so that `scrollTo` can let the list grow.
    Object.defineProperty(el, 'clientHeight', { value: 500 });
    Object.defineProperty(el, 'scrollHeight', { get: () => scrollHeight });
    const scrollTo = async (top: number, height = scrollHeight) => {
      scrollHeight = height;
      el.scrollTop = top;
      await body.trigger('scroll');
    };
    log = [];
    await scrollTo(300); // 200 px from the end
    await scrollTo(460); // arrives
    await scrollTo(480); // still there
    await scrollTo(200); // leaves
    await scrollTo(470); // arrives again
    await scrollTo(480, 1030); // the list grew while at the end
    // The distance to the end is height minus offset minus 500: 460 leaves 40 and 470 leaves 30,
    // both arrivals, while the first 480 leaves 20 but is no new one. In the last step 1030 - 480
    // - 500 = 50, so the limit itself counts, and a grown list reports again without leaving the
    // end first.
    expect(log.filter((e) => e.endsWith('bottom'))).toHaveLength(3);
    expect(log.filter((e) => e.includes('scroll')).at(0)).toBe('setting scroll 300');
  });
});
