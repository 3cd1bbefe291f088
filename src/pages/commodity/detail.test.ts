import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectCommdityDetails, type CommodityDetails, type Giveaway } from '@/api/catalogue';
import { ApiFailure } from '@/api/client/failure';
import { removeStorage, setStorage } from '@/common/storage';
import { hideLoading, showLoading, toast } from '@/common/ui';
import Specs from '@/components/specs.vue';
import { paintPoster, posterLink } from '@/components/poster/paintPoster';
import { config } from '@/config';
import { saveImage } from '@/platform/gallery';
import { commodityDetails } from '@/testing/commodityFake';
import { getCurrentPages, navigateBack, navigateTo, reLaunch, resetNavigator } from '@/shell/navigator';
import PageStack from '@/shell/PageStack.vue';
import { useStore } from '@/store';
import { known } from '@/testing/pageStack';

vi.mock('@/api/catalogue', () => ({ selectCommdityDetails: vi.fn() }));
vi.mock('@/common/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/gallery', () => ({ saveImage: vi.fn() }));
vi.mock('@/components/poster/paintPoster', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/components/poster/paintPoster')>()),
  paintPoster: vi.fn(),
}));
vi.mock('@/shell/routes', async () => {
  const { defineComponent, h } = await import('vue');
  const detail = (await import('./detail.vue')).default;
  const other = defineComponent(() => () => h('p', 'another page'));
  return {
    loadPage: async (path: string) => (path === DETAIL ? detail : other),
    loadedPage: () => undefined,
  };
});

const DETAIL = 'pages/commodity/detail';
const SEARCH = 'pages/my/search';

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

let wrapper: VueWrapper;

/** Opens the detail page of commodity 8, alone or over another page. */
async function open(
  record: CommodityDetails = details(),
  { below, query = '?storeCommodityId=8' } = {} as { below?: string; query?: string },
) {
  vi.mocked(selectCommdityDetails).mockResolvedValue(record);
  // Registered as at start-up, without the lazy loading, so the popup is there at once.
  wrapper = mount(PageStack, { attachTo: document.body, global: { components: { specs: Specs } } });
  if (below) {
    await reLaunch(known(below));
    await navigateTo(known(DETAIL + query));
  } else {
    await reLaunch(known(DETAIL + query));
  }
  await flushPromises();
}

const page = () => wrapper.find(`[data-page="${DETAIL}"]`);
const routes = () => getCurrentPages().map((p) => p.route);
/** A control by its text (the badge number before a label aside) or its accessible name. */
function control(text: string): DOMWrapper<Element> {
  const found = page()
    .findAll('button, [role="button"]')
    .find((el) => el.text().replace(/^\d+/, '') === text || el.attributes('aria-label') === text);
  if (!found) throw new Error(`no control ${text}`);
  return found;
}
const specs = () => wrapper.findComponent(Specs);
const posterWindow = () => page().find('.poster');

beforeEach(() => {
  setActivePinia(createPinia());
  vi.resetAllMocks();
  resetNavigator();
  removeStorage('token');
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

describe('loading the commodity', () => {
  it('shows its pictures, prices, sales and name', async () => {
    await open();
    expect(selectCommdityDetails).toHaveBeenCalledExactlyOnceWith('8');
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
    await open(details({ commodityDetails: '%E0%A4%A' }));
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
      let answerNow = (): void => undefined;
      vi.mocked(selectCommdityDetails).mockReturnValue(
        new Promise((resolve) => (answerNow = () => resolve(details()))),
      );
      wrapper = mount(PageStack, { attachTo: document.body });
      await reLaunch(SEARCH);
      await navigateTo(known(`${DETAIL}?storeCommodityId=8`));
      await flushPromises();
      expect(showLoading).not.toHaveBeenCalled();
      meanwhile(answerNow);
      await flushPromises();
      await new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted)));
      expect(vi.mocked(showLoading).mock.calls).toEqual(masked ? [['请稍后...']] : []);
    },
  );

  it.each([[''], ['?storeCommodityId=']])('asks nothing when opened with %j', async (query) => {
    await open(details(), { query });
    expect(selectCommdityDetails).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
    expect(page().find('.carousel__indicator').text()).toBe('1/1');
  });

  // It used to show an empty template ("¥ ¥ 已售件") until the record came.
  it.each<[string, () => void, boolean]>([
    [
      'while the record loads',
      () => vi.mocked(selectCommdityDetails).mockReturnValue(new Promise(() => undefined)),
      true,
    ],
    [
      'after a refusal, which keeps the empty record',
      () =>
        vi
          .mocked(selectCommdityDetails)
          .mockRejectedValue(ApiFailure.refused({ code: 500, msg: '商品已下架' })),
      false,
    ],
  ])('shows a skeleton instead of prices and name %s', async (_case, answer, animated) => {
    answer();
    wrapper = mount(PageStack, { attachTo: document.body });
    await reLaunch(known(`${DETAIL}?storeCommodityId=8`));
    await flushPromises();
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
    await open(details({ storeCommodityGiveawayList: list }));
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
    await control(text).trigger('click');
    expect(routes()).toEqual(['pages/tabBar/index']);
  });

  it.each([
    ['the back arrow', '返回'],
    ['"首页"', '首页'],
  ])('%s returns to the search page it was opened from', async (_case, text) => {
    await open(details(), { below: SEARCH });
    await control(text).trigger('click');
    expect(routes()).toEqual([SEARCH]);
  });

  it('"购物车" switches to the cart tab and shows the counter the store holds', async () => {
    setStorage('token', 'tok');
    await open();
    // As on the tab bar, a count of 0 shows no badge.
    expect(control('购物车').find('.van-badge').exists()).toBe(false);
    useStore().changeCartNumber(3);
    await flushPromises();
    expect(control('购物车').find('.van-badge').text()).toBe('3');
    await control('购物车').trigger('click');
    expect(routes()).toEqual(['pages/tabBar/cart']);
  });

  it('"购物车" without a login opens the login page over this one, which "back" returns to', async () => {
    await open();
    await control('购物车').trigger('click');
    expect(routes()).toEqual([DETAIL, 'pages/my/login']);
  });
});

describe('buying', () => {
  it('"加入购物车" without a login leads to the login page and opens no popup', async () => {
    await open();
    await control('加入购物车').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledExactlyOnceWith('你没有登录，请先登录');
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
      await control(text).trigger('click');
      await flushPromises();
      expect(specs().props()).toMatchObject({ value: true, commodityId: '8', buyNow });
      expect(page().find('.specs').isVisible()).toBe(true);
    },
  );

  it('closes the popup when it reports a purchase', async () => {
    await open();
    await control('立即购买').trigger('click');
    await flushPromises();
    specs().vm.$emit('confirm', { commodityId: 8, number: 1 });
    await flushPromises();
    expect(specs().props('value')).toBe(false);
  });
});

describe('the share poster', () => {
  const share = async () => {
    await control('分享').trigger('click');
    await flushPromises();
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });

  it('asks for a login when the profile cannot be refreshed, and paints nothing', async () => {
    await open();
    vi.spyOn(useStore(), 'refreshUserInfo').mockRejectedValue(ApiFailure.refused({ code: 401, msg: '' }));
    await share();
    expect(toast).toHaveBeenCalledExactlyOnceWith('请先登录，再进行此操作！');
    expect(showLoading).not.toHaveBeenCalledWith('生成分享海报');
    expect(paintPoster).not.toHaveBeenCalled();
  });

  it('paints the first picture, name, price and share link after 500 ms, then opens the window', async () => {
    await open();
    vi.spyOn(useStore(), 'refreshUserInfo').mockResolvedValue({ memberId: 7, getSetName1: 'SC01' });
    vi.mocked(paintPoster).mockResolvedValue('data:image/png;base64,AAAA');
    await share();
    expect(showLoading).toHaveBeenLastCalledWith('生成分享海报');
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
    expect(hideLoading).toHaveBeenCalled();
    expect(posterWindow().isVisible()).toBe(true);
    expect(posterWindow().find('img').attributes('src')).toBe('data:image/png;base64,AAAA');
  });

  it('reports a poster that could not be painted and opens no window', async () => {
    await open();
    vi.spyOn(useStore(), 'refreshUserInfo').mockResolvedValue({ getSetName1: 'SC01' });
    vi.mocked(paintPoster).mockRejectedValue(new Error('tainted'));
    await share();
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(hideLoading).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledExactlyOnceWith('生成失败');
    expect(posterWindow().exists() && posterWindow().isVisible()).toBe(false);
  });

  it.each([
    ['saved', () => vi.mocked(saveImage).mockResolvedValue(), ['保存成功']],
    ['refused', () => vi.mocked(saveImage).mockRejectedValue(new Error('denied')), []],
  ])('"保存" with the picture %s reports %j', async (_case, arrange, toasts) => {
    await open();
    vi.spyOn(useStore(), 'refreshUserInfo').mockResolvedValue({ getSetName1: 'SC01' });
    vi.mocked(paintPoster).mockResolvedValue('data:image/png;base64,AAAA');
    arrange();
    await share();
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    const save = posterWindow()
      .findAll('button')
      .find((b) => b.text() === '保存');
    await save?.trigger('click');
    await flushPromises();
    expect(saveImage).toHaveBeenCalledExactlyOnceWith('data:image/png;base64,AAAA');
    expect(vi.mocked(toast).mock.calls.flat()).toEqual(toasts);
  });
});
