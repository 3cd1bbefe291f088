import { mount } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsRecord } from '@/api/catalogue';
import GoodsWaterfall from '@/components/goods/GoodsWaterfall.vue';
import { goods, goodsRange } from '@/testing/catalogueFake';
import { envelope, stubFetch } from '@/testing/fakeFetch';
import { HOME_BANNER_SIZES } from '@/common/pictureSizes';
import { COMMODITY_DETAILS_PATH } from '@/api/home';
import { takeAhead } from './ahead';
import { removeStorage, setStorage } from '@/common/storage';
import { HELD_TAB } from '@/shell/heldTab';
import {
  CARD_KINDS,
  drawnScroll,
  GOODS_TEMPLATE,
  keepTapsForTheApp,
  paintBanner,
  paintGoods,
  PREPAINT_CLASS,
  replayKeptTap,
  showPrepaint,
} from './prepaint';
import { prerender } from './prerender';

// The work after the first screen, run when a case says the first screen has been shown.
const afterFirstScreen = vi.hoisted(() => [] as (() => void)[]);
vi.mock('./firstScreen', async (original) => ({
  ...(await original<typeof import('./firstScreen')>()),
  afterFirstScreen: (task: () => void) => afterFirstScreen.push(task),
}));

vi.mock('@/shell/navigator', async (original) => ({
  ...(await original<typeof import('@/shell/navigator')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

let markup = '';
beforeAll(async () => {
  markup = await prerender();
});

// index.html as the build writes it: the home page's rendering, then the start screen.
beforeEach(() => {
  document.body.innerHTML = `<div id="app">${markup}<div class="start">禾穗</div></div>`;
});

const page = () => document.querySelector<HTMLElement>(`.${PREPAINT_CLASS}`);
const cards = () => [...(page()?.querySelectorAll('.goods-card') ?? [])];
const columns = () =>
  [...(page()?.querySelectorAll('.waterfall__column') ?? [])].map((column) =>
    [...column.querySelectorAll('.goods-card')].map((card) => card.getAttribute('aria-label')),
  );

/** What a member reads and sees of a list: each card's label, text, picture and whether it has a cart button. */
const shownCards = (root: ParentNode) =>
  [...root.querySelectorAll('.goods-card')].map((card) => ({
    label: card.getAttribute('aria-label'),
    link: card.querySelector('a')?.getAttribute('href'),
    text: card.textContent?.replace(/\s+/g, ' ').trim(),
    picture: card.querySelector('img')?.getAttribute('src'),
    sources: card.querySelector('img')?.getAttribute('srcset') ?? null,
    sizes: card.querySelector('img')?.getAttribute('sizes'),
    loading: card.querySelector('img')?.getAttribute('loading'),
    priority: card.querySelector('img')?.getAttribute('fetchpriority') ?? null,
    cart: card.querySelector('button[aria-label="加入购物车"]') !== null,
  }));

describe('the home page the build renders', () => {
  it('is the home page as it first draws, hidden, with its goods still loading and no stand-in showing', () => {
    const home = page();
    expect(home?.hidden).toBe(true);
    expect(home?.querySelector('[data-page="pages/tabBar/index"]')).not.toBeNull();
    expect(home?.textContent).toContain('加载中...');
    for (const text of ['社员专区', '运营中心', '关于禾穗介绍', '优选好物', '首页'])
      expect(home?.textContent).toContain(text);
    expect(home?.innerHTML).not.toContain('%%');
    // A hidden page's pictures would load at once.
    const pictures = [...(home?.querySelectorAll('img') ?? [])];
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((img) => img.getAttribute('loading') !== 'lazy')).toEqual([]);
  });

  it('holds one card of each kind in its goods template', () => {
    const template = document.getElementById(GOODS_TEMPLATE);
    const shelf = template instanceof HTMLTemplateElement ? template.content : undefined;
    expect(shelf?.querySelectorAll('.goods-card')).toHaveLength(CARD_KINDS.length);
    expect(shelf?.querySelectorAll('.goods-card__cart')).toHaveLength(
      CARD_KINDS.filter((k) => k.cart).length,
    );
  });

  it('shows in place of the start screen when asked, a failed picture leaving its placeholder', () => {
    showPrepaint();
    expect(page()?.hidden).toBe(false);
    const [failed, fine] = [...(page()?.querySelectorAll('img') ?? [])];
    failed?.dispatchEvent(new Event('error'));
    expect(failed?.style.visibility).toBe('hidden');
    expect(fine?.style.visibility).toBe('');
  });
});

describe('its tab bar, settled by the flag this phone last had', () => {
  afterEach(() => removeStorage('reviewFlag'));
  const labels = () =>
    [...(page()?.querySelectorAll('.van-tabbar-item') ?? [])].map((slot) =>
      slot.classList.contains(HELD_TAB) ? '·' : slot.textContent?.trim(),
    );

  it.each([
    [
      'none yet: the news place held, as the app will draw it',
      undefined,
      ['首页', '·', '基地', '购物车', '我的'],
    ],
    ['0: all five', 0, ['首页', '新闻', '基地', '购物车', '我的']],
    ['1: review mode, four', 1, ['首页', '基地', '购物车', '我的']],
  ])('%s', (_case, flag, shown) => {
    if (flag !== undefined) setStorage('reviewFlag', flag);
    showPrepaint();
    expect(labels()).toEqual(shown);
  });
});

describe('drawing the first goods into it', () => {
  const list: GoodsRecord[] = [
    // A picture of the server's own: the drawn card asks for the same sized copies as the app's.
    goods({ commodityName: '五常大米', minPrice: 59.9, mainPic: '/media/goods-101-0.png' }),
    goods({ commodityName: '野生蜂蜜', minPrice: '88.00', commodityTitle: '限购' }),
    goods({ commodityName: '小米', mainPic: 'https://img.example/a.png?x="1"&y=2' }),
    goods({ commodityName: '红枣', commodityTitle: '预售' }),
    ...goodsRange(6, { name: '杂粮' }),
  ];

  it('shows what the app list shows for the same records, in the same columns, in place of the loading face', () => {
    expect(paintGoods(list)).toBe(true);
    const app = mount(GoodsWaterfall, { props: { list } });
    expect(shownCards(page() ?? document)).toEqual(shownCards(app.element.parentElement ?? app.element));
    expect(columns()).toEqual([
      ['五常大米', '小米', '杂粮 1', '杂粮 3', '杂粮 5'],
      ['野生蜂蜜', '红枣', '杂粮 2', '杂粮 4', '杂粮 6'],
    ]);
    expect(page()?.textContent).not.toContain('加载中...');
    expect(page()?.innerHTML).not.toContain('%%');
    expect(page()?.querySelector('.goods-card img')?.getAttribute('srcset')).toContain(
      '/media/goods-101-0.png?w=320 320w',
    );
  });

  it('puts values in as text, never as markup', () => {
    const name = '<img src=x onerror="alert(1)">蜂蜜';
    paintGoods([goods({ commodityName: name, minPrice: '<b>1</b>' })]);
    expect(cards()).toHaveLength(1);
    expect(page()?.querySelector('.goods-card__name')?.textContent).toBe(name);
    expect(page()?.querySelectorAll('.goods-card img')).toHaveLength(1);
    expect(page()?.querySelector('b')).toBeNull();
  });

  it("puts the id into the card's link encoded", () => {
    paintGoods([{ storeCommodityId: '7&x="><b>', commodityName: '蜂蜜' }]);
    expect(page()?.querySelector('.goods-card a')?.getAttribute('href')).toBe(
      '#/pages/commodity/detail?storeCommodityId=7%26x%3D%22%3E%3Cb%3E',
    );
    expect(page()?.querySelector('b')).toBeNull();
  });

  it('shows nothing for a value that is neither text nor a number', () => {
    paintGoods([{ commodityName: { toString: () => '坏' }, minPrice: null, mainPic: 'p.png' }]);
    expect(page()?.querySelector('.goods-card__name')?.textContent).toBe('');
    expect(page()?.querySelector('.goods-card__price')?.textContent?.trim()).toBe('¥');
  });

  it.each([
    ['no goods', []],
    ['not a list', { list: [] }],
    ['no records in the list', [1, 'a', null]],
  ])('leaves the loading face for %s', (_case, answer) => {
    expect(paintGoods(answer)).toBe(false);
    expect(page()?.textContent).toContain('加载中...');
  });

  it('does nothing once the app has replaced the page', () => {
    document.body.innerHTML = '<div id="app"><div class="page-stack"></div></div>';
    expect(paintGoods(list)).toBe(false);
    expect(document.querySelector('.goods-card')).toBeNull();
  });
});

describe('the first banner', () => {
  const banner = () => page()?.querySelector<HTMLImageElement>('.home__banner img');

  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a banner without a picture', [{ trimPic: 7 }]],
  ])('draws nothing for %s', (_case, list) => {
    paintBanner(list);
    expect(banner()).toBeFalsy();
  });

  it('draws the first of the list into the banner box, asked for at the width shown', () => {
    paintBanner([{ trimPic: '/media/b1.png' }, { trimPic: '/media/b2.png' }]);
    const img = banner();
    expect(img?.getAttribute('src')).toBe('/media/b1.png?w=480');
    expect(img?.getAttribute('srcset')).toContain('/media/b1.png?w=960 960w');
    expect(img?.getAttribute('sizes')).toBe(HOME_BANNER_SIZES);
    expect(page()?.querySelectorAll('.home__banner img')).toHaveLength(1);
  });
});

describe('taps and swipes before the app runs', () => {
  beforeAll(() => keepTapsForTheApp());

  const tap = (target: Element | null | undefined): MouseEvent => {
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    target?.dispatchEvent(click);
    return click;
  };

  it("puts the tapped link's address in the bar in place of home's, the last tap winning", () => {
    window.history.replaceState(null, '', '#/');
    const entries = window.history.length;
    paintGoods([goods({ storeCommodityId: 8 }), goods({ storeCommodityId: 9 })]);
    showPrepaint();
    const [first, second] = page()?.querySelectorAll('.goods-card a') ?? [];
    expect(tap(first).defaultPrevented).toBe(true);
    expect(tap(second).defaultPrevented).toBe(true);
    expect(window.location.hash).toBe('#/pages/commodity/detail?storeCommodityId=9');
    expect(window.history.length).toBe(entries);
  });

  it("asks for a tapped card's record at once, once, for the detail page to take", async () => {
    const sent = stubFetch(() => envelope({ code: 200, data: {} }));
    window.history.replaceState(null, '', '#/');
    paintGoods([goods({ storeCommodityId: 21 }), goods({ storeCommodityId: 22 })]);
    showPrepaint();
    const [first, second] = page()?.querySelectorAll('.goods-card a') ?? [];
    tap(first);
    tap(first);
    tap(second);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.map(({ url }) => [url.pathname, url.searchParams.get('storeCommodityId')])).toEqual([
      [`/api${COMMODITY_DETAILS_PATH}`, '21'],
      [`/api${COMMODITY_DETAILS_PATH}`, '22'],
    ]);
    expect(takeAhead('GET', COMMODITY_DETAILS_PATH, { storeCommodityId: '22' })).toBeDefined();
    vi.unstubAllGlobals();
  });

  it.each([
    ['the search box', '.search-bar__entry', '#/pages/my/search'],
    ['a zone tile', '.home__tile', '#/pages/home/syzone?platCategoryId=1'],
    ['a tab', '.van-tabbar-item:last-child', '#/pages/tabBar/my'],
  ])('%s leads to its page', (_case, selector, hash) => {
    window.history.replaceState(null, '', '#/');
    tap(page()?.querySelector(selector));
    expect(window.location.hash).toBe(hash);
  });

  it('leaves links outside the drawn page to their own handlers, and holds a search sent from it', () => {
    document.body.insertAdjacentHTML('beforeend', '<a id="elsewhere" href="#/pages/my/search">x</a>');
    expect(tap(document.getElementById('elsewhere')).defaultPrevented).toBe(false);
    const search = new SubmitEvent('submit', { bubbles: true, cancelable: true });
    page()?.querySelector('form')?.dispatchEvent(search);
    expect(search.defaultPrevented).toBe(true);
  });

  describe('a tap on a button of the drawn page', () => {
    // The app's home page once mounted, its goods coming with `goods`; each button notes its presses.
    const pressed: string[] = [];
    const card = (id: number) =>
      `<article class="goods-card"><a href="#/pages/commodity/detail?storeCommodityId=${id}"></a>` +
      `<button aria-label="加入购物车" data-press="cart ${id}"></button></article>`;
    function mountApp(goods = true): (ids: number[]) => void {
      document.body.innerHTML =
        '<div id="app"><div data-page="pages/tabBar/index"><form><button data-press="search">搜索</button></form>' +
        '<button data-press="operation"><img alt="" /><span>运营中心</span></button><div class="shelf"></div></div></div>';
      pressed.length = 0;
      document.getElementById('app')?.addEventListener('click', (event) => {
        const name = event.target instanceof HTMLElement ? event.target.dataset.press : undefined;
        if (name) pressed.push(name);
        event.preventDefault();
      });
      const shelf = (ids: number[]) => {
        const box = document.querySelector('.shelf');
        if (box) box.innerHTML = ids.map(card).join('');
      };
      if (goods) shelf([21, 22]);
      return shelf;
    }

    beforeEach(() => {
      window.history.replaceState(null, '', '#/');
      paintGoods([goods({ storeCommodityId: 21 }), goods({ storeCommodityId: 22 })]);
      showPrepaint();
    });

    it.each([
      ["a card's cart button", () => page()?.querySelectorAll('.goods-card__cart')[1], 'cart 22'],
      ['"搜索"', () => page()?.querySelector('.search-bar__submit'), 'search'],
      ['"运营中心"', () => page()?.querySelector('button.home__tile span'), 'operation'],
    ])(
      '%s does nothing on the drawn page and presses the same button of the app once',
      (_case, button, press) => {
        expect(tap(button()).defaultPrevented).toBe(true);
        mountApp();
        replayKeptTap();
        replayKeptTap();
        expect(pressed).toEqual([press]);
      },
    );

    it('presses the cart button of its card once the app has drawn its goods, not before', async () => {
      tap(page()?.querySelectorAll('.goods-card__cart')[0]);
      const shelf = mountApp(false);
      replayKeptTap();
      expect(pressed).toEqual([]);
      shelf([22]);
      await Promise.resolve();
      expect(pressed).toEqual([]);
      shelf([21, 22]);
      await vi.waitFor(() => expect(pressed).toEqual(['cart 21']));
      shelf([21, 22]);
      await Promise.resolve();
      expect(pressed).toEqual(['cart 21']);
    });

    it('is superseded by a later link tap, and supersedes an earlier one, home staying in the bar', () => {
      tap(page()?.querySelector('.search-bar__submit'));
      tap(page()?.querySelector('.goods-card a'));
      expect(window.location.hash).toBe('#/pages/commodity/detail?storeCommodityId=21');
      tap(page()?.querySelector('.search-bar__submit'));
      expect(window.location.hash).not.toContain('detail');
      tap(page()?.querySelector('.goods-card a'));
      mountApp();
      replayKeptTap();
      expect(pressed).toEqual([]);
    });

    it('is given up when the first screen has been shown without its button', async () => {
      tap(page()?.querySelectorAll('.goods-card__cart')[0]);
      const shelf = mountApp(false);
      replayKeptTap();
      afterFirstScreen.splice(0).forEach((task) => task());
      shelf([21]);
      await Promise.resolve();
      expect(pressed).toEqual([]);
    });
  });

  it('reads how far the drawn page has been scrolled', () => {
    const body = page()?.querySelector<HTMLElement>('.page-body');
    if (body) body.scrollTop = 240;
    expect(drawnScroll()).toBe(240);
    document.body.innerHTML = '<div id="app"></div>';
    expect(drawnScroll()).toBe(0);
  });
});
