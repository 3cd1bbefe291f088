import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommodityDetails, Giveaway } from '@/api/catalogue';
import { removeStorage, setStorage } from '@/common/storage';
import Specs from '@/components/specs.vue';
import { paintPoster, posterLink } from '@/components/poster/paintPoster';
import { config } from '@/config';
import { saveImage } from '@/platform/gallery';
import { navigateBack, navigateTo, reLaunch } from '@/shell/navigator';
import { useStore } from '@/store';
import { commodityDetails } from '@/testing/commodityFake';
import { envelope, type FakeReply } from '@/testing/fakeFetch';
import * as ui from '@/testing/fakeUi';
import { known, mountStack, ok, refused, routes, usePageTest } from '@/testing/pageStack';
import { control as controlOf, press } from '@/testing/press';
import Detail from './detail.vue';

vi.mock('@/platform/gallery', async (original) => ({
  ...(await original<typeof import('@/platform/gallery')>()),
  saveImage: vi.fn(),
}));
// The canvas of jsdom paints nothing: the painter has tests of its own.
vi.mock('@/components/poster/paintPoster', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/components/poster/paintPoster')>()),
  paintPoster: vi.fn(),
}));

const DETAIL = 'pages/commodity/detail';
const SEARCH = 'pages/my/search';
const DETAILS = '/api/app/home/selectCommdityDetails';
const PROFILE = '/api/app/member/getInfo';

const giveaway = (name: string): Giveaway => ({
  commodityGiveawayMainPic: `/gift/${name}.png`,
  commodityGiveawayName: name,
});

const details = (fields: Partial<CommodityDetails> = {}) =>
  commodityDetails({
    saleNum: 12,
    rotationPic: [{ savePath: '/pic/8-1.png' }, { savePath: '/pic/8-2.png' }, { savePath: '/pic/8-3.png' }],
    commodityDetails: encodeURIComponent('<p>产地直发</p><img src="/d/1.png"><img src="/d/2.png">'),
    storeCommodityGiveawayList: [],
    ...fields,
  });

const profile = (data: unknown): FakeReply => envelope({ code: 0, msg: '', data });

const { server } = usePageTest({
  pages: {
    [DETAIL]: Detail,
    [SEARCH]: 'another page',
    'pages/tabBar/index': 'another page',
    'pages/tabBar/cart': 'another page',
    'pages/my/login': 'another page',
  },
  replies: [[DETAILS, () => ok(details())]],
});

let wrapper: VueWrapper;

/** Opens the detail page of commodity 8 as the server answers it, alone or over another page. */
async function open({ below, query = '?storeCommodityId=8' } = {} as { below?: string; query?: string }) {
  // Registered as at start-up, without the lazy loading, so the popup is there at once.
  wrapper = mountStack({ global: { components: { specs: Specs } } });
  if (below) {
    await reLaunch(known(below));
    await navigateTo(known(DETAIL + query));
  } else {
    await reLaunch(known(DETAIL + query));
  }
  await flushPromises();
}

const answering = (record: CommodityDetails) => server.replies.set(DETAILS, () => ok(record));
const page = () => wrapper.get(`[data-page="${DETAIL}"]`);
const control = (text: string) => controlOf(page(), text);
const specs = () => wrapper.findComponent(Specs);
const posterWindow = () => page().find('.poster');

beforeEach(() => {
  vi.mocked(saveImage).mockReset();
  vi.mocked(paintPoster).mockReset();
  removeStorage('token');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the commodity', () => {
  it('shows its pictures, prices, sales and name', async () => {
    await open();
    expect(server.to(DETAILS).map((r) => r.url.searchParams.get('storeCommodityId'))).toEqual(['8']);
    expect(page().find('.carousel__indicator').text()).toBe('1/3');
    expect(page().find('.detail__price').text()).toBe('¥59.9');
    expect(page().find('s').text()).toBe('¥79');
    expect(page().text()).toContain('已售12件');
    expect(page().find('.detail__name').text()).toBe('五常大米 5kg');
    expect(page().text()).toContain('包邮');
  });

  it('shows the pictures of the description at full width, with nothing between them', async () => {
    await open();
    const rich = page().find('.rich-text');
    expect(rich.find('p').text()).toBe('产地直发');
    const pictures = rich.findAll('img');
    expect(pictures.map((img) => img.attributes('src'))).toEqual(['/d/1.png', '/d/2.png']);
    for (const img of pictures) {
      expect(img.attributes('width')).toBe('100%');
      expect(img.element.getAttribute('style')).toBe(
        'vertical-align: top; display: block; margin-top: -2px; width: 100%;',
      );
    }
  });

  // Regression: a broken percent sign used to leave the whole page without its record.
  it('keeps the record on screen with an empty description when it cannot be decoded', async () => {
    answering(details({ commodityDetails: '%E0%A4%A' }));
    await open();
    expect(page().find('.detail__name').text()).toBe('五常大米 5kg');
    expect(page().find('.rich-text').element.innerHTML).toBe('');
  });

  // The mask comes after the first paint: shown only while the record is still on its way, since the
  // client closes the mask with the answer and one opened later would stay.
  it.each<[string, (answer: () => void) => void, boolean]>([
    ['the answer is still out', () => undefined, true],
    ['the answer came first', (answer) => answer(), false],
    ['the page was closed first', () => navigateBack(), false],
  ])(
    'after the first paint, masks the page with "请稍后..." only when %s',
    async (_case, meanwhile, masked) => {
      const held = server.hold(DETAILS);
      await open({ below: SEARCH });
      expect(ui.showLoading).not.toHaveBeenCalled();
      meanwhile(() => held.release(ok(details())));
      await flushPromises();
      await new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted)));
      expect(ui.showLoading.mock.calls).toEqual(masked ? [['请稍后...']] : []);
    },
  );

  it.each([[''], ['?storeCommodityId=']])('asks nothing when opened with %j', async (query) => {
    await open({ query });
    expect(server.to(DETAILS)).toEqual([]);
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(page().find('.carousel__indicator').text()).toBe('1/1');
  });

  // It used to show an empty template ("¥ ¥ 已售件") until the record came.
  it.each<[string, () => void, boolean]>([
    ['while the record loads', () => server.hold(DETAILS), true],
    [
      'after a refusal, which keeps the empty record',
      () => server.replies.set(DETAILS, () => refused('商品已下架')),
      false,
    ],
  ])('shows a skeleton instead of prices and name %s', async (_case, answer, animated) => {
    answer();
    await open();
    expect(page().find('.skeleton').exists()).toBe(true);
    expect(page().find('.skeleton--animate').exists()).toBe(animated);
    expect(page().text()).not.toContain('已售');
    expect(page().find('.carousel__indicator').text()).toBe('1/1');
  });

  it.each<[string, Giveaway[] | undefined, string[]]>([
    ['no gift list', undefined, []],
    ['an empty gift list', [], []],
    ['two gifts', [giveaway('竹筷'), giveaway('布袋')], ['竹筷', '布袋']],
  ])('with %s shows the gift box only when there are gifts', async (_case, list, names) => {
    answering(details({ storeCommodityGiveawayList: list }));
    await open();
    const box = page().find('.gifts');
    expect(box.exists()).toBe(names.length > 0);
    if (names.length === 0) return;
    expect(box.text()).toContain('待领');
    expect(box.text()).toContain('云仓未发货产品');
    expect(box.findAll('.gift__name').map((n) => n.text())).toEqual(names);
    expect(box.findAll('img').map((img) => img.attributes('src'))).toEqual([
      '/gift/竹筷.png',
      '/gift/布袋.png',
    ]);
  });
});

describe('the header', () => {
  it.each([
    [0, 'rgba(255, 255, 255, 0)', ''],
    [10, 'rgba(255, 255, 255, 0.1)', ''],
    [11, 'rgba(255, 255, 255, 0.11)', '商品详情'],
    [50, 'rgba(255, 255, 255, 0.5)', '商品详情'],
    [250, 'rgb(255, 255, 255)', '商品详情'],
  ])('at a scroll offset of %i px is %s with the title %j', async (offset, colour, title) => {
    await open();
    const body = page().find('.page-body');
    body.element.scrollTop = offset;
    await body.trigger('scroll');
    const bar = page().find('.detail__bar');
    expect((bar.element as HTMLElement).style.background).toBe(colour);
    expect(bar.find('h1').text()).toBe(title);
  });
});

describe('leaving the page', () => {
  it.each([
    ['the back arrow', '返回'],
    ['"首页"', '首页'],
  ])('%s switches to the home tab when the page is the only one open', async (_case, text) => {
    await open();
    await press(page(), text);
    expect(routes()).toEqual(['pages/tabBar/index']);
  });

  it.each([
    ['the back arrow', '返回'],
    ['"首页"', '首页'],
  ])('%s returns to the search page it was opened from', async (_case, text) => {
    await open({ below: SEARCH });
    await press(page(), text);
    expect(routes()).toEqual([SEARCH]);
  });

  it('"购物车" switches to the cart tab and shows the counter the store holds', async () => {
    setStorage('token', 'tok');
    await open();
    const cart = control('购物车');
    // As on the tab bar, a count of 0 shows no badge.
    expect(cart.find('.van-badge').exists()).toBe(false);
    useStore().changeCartNumber(3);
    await flushPromises();
    expect(cart.find('.van-badge').text()).toBe('3');
    await cart.trigger('click');
    await flushPromises();
    expect(routes()).toEqual(['pages/tabBar/cart']);
  });

  it('"购物车" without a login opens the login page over this one, which "back" returns to', async () => {
    await open();
    await press(page(), '购物车');
    expect(routes()).toEqual([DETAIL, 'pages/my/login']);
  });
});

describe('buying', () => {
  it('"加入购物车" without a login leads to the login page and opens no popup', async () => {
    await open();
    await press(page(), '加入购物车');
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('你没有登录，请先登录');
    expect(routes()).toEqual([DETAIL, 'pages/my/login']);
    expect(specs().exists()).toBe(false);
  });

  it.each([
    ['加入购物车', 'tk', false],
    ['立即购买', 'tk', true],
    ['立即购买', undefined, true],
  ])(
    '"%s" with the token %j opens the popup for this commodity with buyNow %s',
    async (text, token, buyNow) => {
      if (token) setStorage('token', token);
      await open();
      await press(page(), text);
      expect(specs().props()).toMatchObject({ value: true, commodityId: '8', buyNow });
      expect(page().find('.specs').isVisible()).toBe(true);
    },
  );

  it('closes the popup when it reports a purchase', async () => {
    await open();
    await press(page(), '立即购买');
    specs().vm.$emit('confirm', { commodityId: 8, number: 1 });
    await flushPromises();
    expect(specs().props('value')).toBe(false);
  });
});

describe('the share poster', () => {
  /** Opens the page, then "分享" with the profile the server answers; the poster painted is `painted`. */
  async function shareWith(answer: FakeReply, painted: () => Promise<string>): Promise<void> {
    await open();
    server.replies.set(PROFILE, () => answer);
    vi.mocked(paintPoster).mockImplementation(painted);
    await press(page(), '分享');
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });

  it('asks for a login when the profile cannot be refreshed, and paints nothing', async () => {
    await shareWith(envelope({ code: 401, msg: '' }), async () => '');
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('请先登录，再进行此操作！');
    expect(ui.showLoading).not.toHaveBeenCalledWith('生成分享海报');
    expect(paintPoster).not.toHaveBeenCalled();
  });

  it('paints the first picture, name, price and share link after 500 ms, then opens the window', async () => {
    await shareWith(profile({ memberId: 7, getSetName1: 'SC01' }), async () => 'data:image/png;base64,AAAA');
    expect(ui.showLoading).toHaveBeenLastCalledWith('生成分享海报');
    await vi.advanceTimersByTimeAsync(499);
    expect(paintPoster).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(paintPoster).toHaveBeenCalledExactlyOnceWith({
      picture: '/pic/8-1.png',
      name: '五常大米 5kg',
      price: '59.9',
      link: posterLink(config.h5Site, 8, 'SC01'),
    });
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(posterWindow().isVisible()).toBe(true);
    expect(posterWindow().find('img').attributes('src')).toBe('data:image/png;base64,AAAA');
  });

  it('reports a poster that could not be painted and opens no window', async () => {
    await shareWith(profile({ getSetName1: 'SC01' }), () => Promise.reject(new Error('tainted')));
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('生成失败');
    expect(posterWindow().exists() && posterWindow().isVisible()).toBe(false);
  });

  // A picture that was not kept used to pass in silence; it is told now, as on the share page.
  it.each([
    ['saved', () => vi.mocked(saveImage).mockResolvedValue(), ['保存成功']],
    ['not kept', () => vi.mocked(saveImage).mockRejectedValue(new Error('io')), ['保存失败，请重试']],
  ])('"保存" with the picture %s reports %j', async (_case, arrange, toasts) => {
    arrange();
    await shareWith(profile({ getSetName1: 'SC01' }), async () => 'data:image/png;base64,AAAA');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    await press(posterWindow(), '保存');
    expect(saveImage).toHaveBeenCalledExactlyOnceWith('data:image/png;base64,AAAA');
    expect(ui.toast.mock.calls.flat()).toEqual(toasts);
  });
});
