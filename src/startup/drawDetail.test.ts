import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { goods } from '@/testing/catalogueFake';
import { envelope, stubFetch, type FakeReply } from '@/testing/fakeFetch';
import { DETAIL_CLASS } from './drawDetail';
import { keepTapsForTheApp, paintGoods, PREPAINT_CLASS, showPrepaint } from './prepaint';
import { prerender } from './prerender';

vi.mock('@/shell/navigator', async (original) => ({
  ...(await original<typeof import('@/shell/navigator')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

const RECORD = {
  storeCommodityId: 31,
  commodityName: '五常稻花香大米 5kg',
  minPrice: 59.9,
  markPrice: 79.9,
  saleNum: 1864,
  rotationPic: [{ savePath: '/media/rice-1.png' }, { savePath: '/media/rice-2.png' }],
};

let markup = '';
beforeAll(async () => {
  markup = await prerender();
  // The address the start was at: a tap on a button leaves it, back returns to it.
  window.history.replaceState(null, '', '#/');
  keepTapsForTheApp();
  // The browser decodes the record's picture before it takes the card's place.
  HTMLImageElement.prototype.decode = () => Promise.resolve();
});

// index.html as the build writes it, its home page drawn with one card, the address home's.
let answer: () => Promise<FakeReply> | FakeReply;
// A commodity of its own for each case: its record is asked for once in a row.
let id = 30;
beforeEach(() => {
  id += 1;
  answer = () => envelope({ code: 200, data: RECORD });
  stubFetch(() => answer());
  window.history.replaceState(null, '', '#/');
  document.body.innerHTML = `<div id="app">${markup}<div class="start">禾穗</div></div>`;
  paintGoods([
    goods({
      storeCommodityId: id,
      commodityName: RECORD.commodityName,
      minPrice: 59.9,
      mainPic: '/media/a.png',
    }),
  ]);
  showPrepaint();
});
afterEach(() => vi.unstubAllGlobals());

const drawn = () => document.querySelector<HTMLElement>(`.${DETAIL_CLASS}`);
const tapCard = () =>
  document
    .querySelector(`.${PREPAINT_CLASS} .goods-card a`)
    ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const tapOn = (name: string) =>
  [...(drawn()?.querySelectorAll('button') ?? [])]
    .find((button) => (button.getAttribute('aria-label') ?? button.textContent?.trim()) === name)
    ?.click();

/** What a member sees of the drawn detail. */
const shown = () => ({
  summary: [...(drawn()?.querySelectorAll('.detail__prices > *, .detail__name') ?? [])].map((part) =>
    part.textContent?.trim(),
  ),
  picture: drawn()?.querySelector('.carousel img')?.getAttribute('src'),
  indicator: drawn()?.querySelector('.carousel__indicator')?.textContent,
  disabled: [...(drawn()?.querySelectorAll('button:disabled') ?? [])].map((b) => b.textContent?.trim()),
});

describe('the detail drawn when a card of the drawn home page is tapped', () => {
  it("shows the card's picture, name and price at once, nothing the card does not know, over the page", () => {
    answer = () => new Promise<FakeReply>(() => undefined);
    tapCard();
    expect(drawn()?.closest('#app')).toBeNull();
    expect(window.location.hash).toBe(`#/pages/commodity/detail?storeCommodityId=${id}`);
    expect(shown()).toEqual({
      summary: ['¥59.9', RECORD.commodityName],
      picture: document.querySelector(`.${PREPAINT_CLASS} .goods-card img`)?.getAttribute('src'),
      indicator: undefined,
      // The buttons that need the app wait for it; back and 首页 do not.
      disabled: ['分享', '购物车', '加入购物车', '立即购买'],
    });
  });

  it("fills in the record's price parts, sales and pictures once it comes", async () => {
    tapCard();
    await vi.waitFor(() =>
      expect(shown().summary).toEqual(['¥59.9', '¥79.9', '已售1864件', RECORD.commodityName]),
    );
    await vi.waitFor(() => expect(shown().picture).toBe('/media/rice-1.png?w=480'));
    expect(drawn()?.querySelector('.carousel img')?.getAttribute('srcset')).toContain(
      '/media/rice-1.png?w=960',
    );
    expect(shown().indicator).toBe('1/2');
  });

  it("keeps the card's values when the record fails", async () => {
    answer = () => envelope({ code: 500, msg: '商品已下架' });
    tapCard();
    await new Promise((done) => setTimeout(done, 20));
    expect(shown().summary).toEqual(['¥59.9', RECORD.commodityName]);
  });

  it('puts values in as text, never as markup', () => {
    const link = document.querySelector(`.${PREPAINT_CLASS} .goods-card__link`);
    if (link) link.textContent = '<b>大米</b>';
    tapCard();
    expect(drawn()?.querySelector('b')).toBeNull();
    expect(drawn()?.querySelector('.detail__name')?.textContent).toBe('<b>大米</b>');
  });

  it.each(['返回', '首页'])(
    'goes on %s, home back in the bar, a record coming later drawing nothing',
    async (name) => {
      let answerNow: () => void = () => undefined;
      answer = () =>
        new Promise<FakeReply>((done) => (answerNow = () => done(envelope({ code: 200, data: RECORD }))));
      tapCard();
      tapOn(name);
      expect(drawn()).toBeNull();
      expect(window.location.hash).toBe('#/');
      answerNow();
      await new Promise((done) => setTimeout(done, 20));
      expect(drawn()).toBeNull();
    },
  );

  it('does nothing on a tap of a disabled button', () => {
    tapCard();
    tapOn('加入购物车');
    expect(drawn()).not.toBeNull();
    expect(window.location.hash).toBe(`#/pages/commodity/detail?storeCommodityId=${id}`);
    expect(globalThis.heSuiTap).toBeUndefined();
  });
});
