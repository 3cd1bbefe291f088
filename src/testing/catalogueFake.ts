// Test support for the goods lists: records, a catalogue served at the HTTP boundary, and the list pages
// mounted in the page stack.
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Banner, Category, GoodsQuery, GoodsRecord } from '@/api/catalogue';
import { envelope, type Responder } from '@/testing/fakeFetch';
import { pageContext } from '@/shell/lifecycle';
import { getCurrentPages, reLaunch } from '@/shell/navigator';
import { fakeServer, known, mountStack, type HeldPath } from '@/testing/pageStack';

let lastId = 0;

export function goods(fields: Partial<GoodsRecord> = {}): GoodsRecord {
  const id = fields.storeCommodityId ?? ++lastId;
  return {
    storeCommodityId: id,
    mainPic: `https://img.example/${id}.png`,
    commodityName: `商品${id}`,
    minPrice: 10 + id,
    commodityTitle: '',
    platCategoryId: 1,
    ...fields,
  };
}

/** `count` records named "<name> 1", "<name> 2"... */
export function goodsRange(
  count: number,
  fields: Partial<GoodsRecord> & { name?: string } = {},
): GoodsRecord[] {
  const { name = '商品', ...rest } = fields;
  return Array.from({ length: count }, (_, i) => goods({ commodityName: `${name} ${i + 1}`, ...rest }));
}

export interface CatalogueSetup {
  goods?: GoodsRecord[];
  categories?: Category[];
  banners?: Banner[];
  /** The raw value of the parameter "公告通知". */
  notices?: string;
  /** Paths (without "/api") answered with a refusal. */
  failing?: string[];
}

export const GOODS_PATH = '/app/home/selectCommodity';

const API = '/api';
const refusal = (code: number) => envelope({ code, msg: '服务繁忙' });

/** Serves a catalogue to the app's client on the fake server; `hold` keeps a path's requests waiting. */
export function fakeCatalogue(setup: CatalogueSetup = {}) {
  const state = { ...setup };

  function goodsPage(query: GoodsQuery) {
    const zone = query.platCategoryId === undefined ? undefined : Number(query.platCategoryId);
    const text = query.searchValue ?? '';
    const found = (state.goods ?? []).filter(
      (g) => (zone === undefined || g.platCategoryId === zone) && g.commodityName.includes(text),
    );
    const start = (query.pageNum - 1) * query.pageSize;
    return { list: found.slice(start, start + query.pageSize), total: found.length };
  }

  const catalogue: [string, Responder][] = [
    [GOODS_PATH, (request) => envelope({ code: 200, data: goodsPage(request.json as GoodsQuery) })],
    ['/app/home/selectPlatCategory', () => envelope({ code: 200, data: state.categories ?? [] })],
    ['/app/home/selectHome', () => envelope({ code: 200, data: state.banners ?? [] })],
    ['/system/set/info', () => envelope({ code: 200, data: state.notices ?? '' })],
    ['/app/member/getInfo', () => envelope({ code: 0, data: { memberId: 7 } })],
  ];
  const server = fakeServer(catalogue.map(([path, respond]) => [API + path, respond]));
  const holding = new Map<string, HeldPath>();
  const refuse = (path: string, code = 500) => server.replies.set(API + path, () => refusal(code));
  (setup.failing ?? []).forEach((path) => refuse(path));

  return {
    server,
    sent: server.sent,
    /** Held requests of every path, in the order they came: `answer()` or `fail()` each. */
    get held() {
      return server.held.map((request) => ({
        answer: request.answer,
        fail: () => request.reply(refusal(500)),
      }));
    },
    state,
    hold: (path: string) => holding.set(path, server.hold(API + path)),
    refuse,
    release: (path: string) => holding.get(path)?.stop(),
    /** Requests sent to a path, in order. */
    calls: (path: string) => server.to(API + path),
    /** The bodies of the goods requests, in order. */
    goodsAsked: () => server.bodies(API + GOODS_PATH) as GoodsQuery[],
  };
}

/** Stands in for the global quantity popup. */
export const SpecsStub = defineComponent({
  name: 'SpecsStub',
  props: { value: Boolean, commodityId: { type: [Number, String], default: 0 }, buyNow: Boolean },
  emits: ['input'],
  setup: () => () => h('div', { class: 'specs-stub' }),
});

// What a page renders, inside its frame's scroll area or pull-down track.
const PAGE_ROOT =
  '.page-body > :not(.van-pull-refresh), .van-pull-refresh__track > :not(.van-pull-refresh__head)';

/** Waits for the page in front to be drawn: its file loads on first use. */
export async function untilMounted(): Promise<void> {
  await vi.waitFor(() => {
    const route = getCurrentPages().at(-1)?.route;
    if (!document.querySelector(`[data-page="${route}"]`)?.querySelector(PAGE_ROOT))
      throw new Error('not drawn yet');
  });
  await flushPromises();
}

/** Opens `url` as the only page and returns helpers for it; the test file calls `pageStackHooks()`. */
export async function openListPage(url: string) {
  const wrapper: VueWrapper = mountStack({ global: { stubs: { specs: SpecsStub } } });
  await reLaunch(known(url));
  await untilMounted();
  const route = getCurrentPages().at(-1)?.route;
  const opened = getCurrentPages().at(-1)?.id;
  /** The list page, wherever it is on the stack. */
  const frame = () => wrapper.get(`[data-page="${route}"]`);
  const pullRefresh = () => {
    const pull = wrapper.findAllComponents(PullRefresh).find((c) => frame().element.contains(c.element));
    if (!pull) throw new Error('the page has no pull-down refresh');
    return pull;
  };
  return {
    wrapper,
    frame,
    /** Names of the goods shown, as a member reads them: row by row across the two columns. */
    names: () => {
      const label = (a: DOMWrapper<Element>) => a.attributes('aria-label');
      const columns = frame().findAll('.waterfall__column');
      if (columns.length === 0) return frame().findAll('article').map(label);
      const [left = [], right = []] = columns.map((c) => c.findAll('article').map(label));
      return left.flatMap((name, i) => (i < right.length ? [name, right[i]] : [name]));
    },
    /** The popup of the list page. */
    specs: () => {
      const popup = wrapper.findAllComponents(SpecsStub).find((c) => frame().element.contains(c.element));
      if (!popup) throw new Error('the page places no popup');
      return popup;
    },
    /** Taps the first `selector` in the page whose text is `text`. */
    async tap(text: string, selector = 'button') {
      const target = frame()
        .findAll(selector)
        .find((b) => b.text() === text);
      if (!target) throw new Error(`no ${selector} "${text}"`);
      await target.trigger('click');
      await flushPromises();
    },
    async reachBottom() {
      pageContext(opened ?? -1)?.reachBottom();
      await flushPromises();
    },
    /** Pulls as a member would; the indicator shows until the page's refresh has settled. */
    async pullDown() {
      const pull = pullRefresh();
      pull.vm.$emit('update:modelValue', true);
      pull.vm.$emit('refresh');
      await flushPromises();
    },
    refreshing: () => pullRefresh().props('modelValue') as boolean,
  };
}
