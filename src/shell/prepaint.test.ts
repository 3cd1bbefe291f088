import { mount } from '@vue/test-utils';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsRecord } from '@/api/catalogue';
import { GOODS_PAGE_SIZE } from '@/api/home';
import GoodsWaterfall from '@/components/goods/GoodsWaterfall.vue';
import { goods } from '@/testing/catalogueFake';
import { paintGoods, PREPAINT_CLASS, showPrepaint } from './prepaint';
import { prerender } from './prerender';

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
    text: card.textContent?.replace(/\s+/g, ' ').trim(),
    picture: card.querySelector('img')?.getAttribute('src'),
    priority: card.querySelector('img')?.getAttribute('fetchpriority') ?? null,
    cart: card.querySelector('button[aria-label="加入购物车"]') !== null,
  }));

describe('the home page the build renders', () => {
  it('is the home page as it first draws, hidden and inert, with its goods still loading and no stand-in showing', () => {
    const home = page();
    expect(home?.hidden).toBe(true);
    expect(home?.hasAttribute('inert')).toBe(true);
    expect(home?.querySelector('[data-page="pages/tabBar/index"]')).not.toBeNull();
    expect(home?.textContent).toContain('加载中...');
    for (const text of ['社员专区', '运营中心', '关于禾穗介绍', '优选好物', '首页'])
      expect(home?.textContent).toContain(text);
    expect(home?.innerHTML).not.toContain('%%');
  });

  it('holds one template of a full first page of goods with cart buttons and one without', () => {
    const templates = [...document.querySelectorAll('template')].map((t) => t.content);
    expect(templates.map((t) => t.querySelectorAll('.goods-card').length)).toEqual([
      GOODS_PAGE_SIZE,
      GOODS_PAGE_SIZE,
    ]);
    expect(templates.map((t) => t.querySelectorAll('.goods-card__cart').length)).toEqual([
      GOODS_PAGE_SIZE,
      0,
    ]);
  });
});

describe('drawing the first goods into it', () => {
  const list: GoodsRecord[] = [
    goods({ commodityName: '五常大米', minPrice: 59.9 }),
    goods({ commodityName: '野生蜂蜜', minPrice: '88.00', commodityTitle: '限购' }),
    goods({ commodityName: '小米', mainPic: 'https://img.example/a.png?x="1"&y=2' }),
  ];

  it('shows what the app list shows for the same records, in the same columns, in place of the loading face', () => {
    expect(paintGoods(list)).toBe(true);
    const app = mount(GoodsWaterfall, { props: { list } });
    expect(shownCards(page() ?? document)).toEqual(shownCards(app.element.parentElement ?? app.element));
    expect(columns()).toEqual([['五常大米', '小米'], ['野生蜂蜜']]);
    expect(page()?.textContent).not.toContain('加载中...');
    expect(page()?.innerHTML).not.toContain('%%');
  });

  it('puts values in as text, never as markup', () => {
    const name = '<img src=x onerror="alert(1)">蜂蜜';
    paintGoods([goods({ commodityName: name, minPrice: '<b>1</b>' })]);
    expect(cards()).toHaveLength(1);
    expect(page()?.querySelector('.goods-card__name')?.textContent).toBe(name);
    expect(page()?.querySelectorAll('.goods-card img')).toHaveLength(1);
    expect(page()?.querySelector('b')).toBeNull();
  });

  it('draws only the records of a first page', () => {
    paintGoods(Array.from({ length: GOODS_PAGE_SIZE + 2 }, (_, i) => goods({ commodityName: `商品${i}` })));
    expect(cards()).toHaveLength(GOODS_PAGE_SIZE);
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

describe('showing it', () => {
  it('unhides the page, still inert, and does nothing where the build put none', () => {
    showPrepaint();
    expect(page()?.hidden).toBe(false);
    expect(page()?.hasAttribute('inert')).toBe(true);
    document.body.innerHTML = '<div id="app"><div class="start">禾穗</div></div>';
    expect(() => showPrepaint()).not.toThrow();
  });
});
