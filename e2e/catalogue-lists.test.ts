/*
 * Tests the goods lists and the cart button on their cards: paging, opening a zone, sorting by
 * price, searching, and adding with and without a login. Each case opens a page, waits until the
 * expected number of cards is there, and only then acts. Because the cards stand in two columns,
 * the sorting checks first rebuild the list order from their positions on the screen. Only the
 * last case stores a token; the others run logged out.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectNoPageErrors,
  expectToast,
  fillByPlaceholder,
  front,
  loginOverApi,
  scrollToEnd,
  tapButton,
  tapText,
} from './harness';
import { journeySuite } from './journey';

const journey = journeySuite();

/**
 * Takes the route without its leading `#/` and stores no token, so a page opened this way starts
 * logged out.
 */
const open = (hash: string) => journey.open(`${journey.server.url}/#/${hash}`);

/**
 * Searches the front page only, so the cards of another page still in the document are not
 * counted.
 */
const cards = (page: Page) => front(page).getByRole('article');

/**
 * The prices of the cards in list order. Each record goes to the bottom of the shorter column, so the
 * list order is the order of the cards' tops (left first on a tie).
 */
async function pricesInListOrder(page: Page): Promise<number[]> {
  // Measures all cards in one call inside the browser, so their positions belong to the same
  // moment and the same layout.
  const shown = await cards(page).evaluateAll((list) =>
    list.map((card) => {
      const { top, left } = card.getBoundingClientRect();
      return { top, left, price: card.querySelector('.goods-card__price')?.textContent ?? '' };
    }),
  );
  // Cards at (top 0, left 0), (0, 190), (260, 190) and (300, 0) are taken in that order, although
  // the last stands in the left column. A card without a price text counts as 0.
  return shown
    .sort((a, b) => a.top - b.top || a.left - b.left)
    .map(({ price }) => Number(price.replace('¥', '')));
}

// An empty list (the columns are emptied while a new sort loads) is no answer yet.
const rising = (list: number[]) =>
  list.length > 0 && list.every((n, i) => i === 0 || (list[i - 1] as number) <= n);

describe('the goods lists', () => {
  it('lists the goods of the home page and more at the bottom', async () => {
    const page = await open('pages/tabBar/index');
    await front(page).getByText('优选好物').waitFor();
    // A page holds ten goods, so the count goes from 10 to 20 once the end of the list has been
    // reached.
    await expect.poll(() => cards(page).count()).toBe(10);
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(20);
    expectNoPageErrors(journey.phone);
  });

  it('opens a zone from its tile and sorts it by price, rising and then falling', async () => {
    const page = await open('pages/tabBar/index');
    await tapText(page, '社员尊享');
    await page.waitForURL(/#\/pages\/home\/syzone\?platCategoryId=2$/);
    await expect.poll(() => cards(page).count()).toBe(10);
    // A function, so that the styles are read again after each sort. It gives two promises, the
    // rising arrow first and the falling one second.
    const arrows = () =>
      ['up', 'down'].map((dir) => front(page).locator(`[data-arrow="${dir}"]`).getAttribute('style'));

    await tapText(page, '价格');
    await expect.poll(async () => rising(await pricesInListOrder(page))).toBe(true);
    // The coloured arrow is the active direction, the black one the other. The second tap on 价格
    // swaps them.
    expect(await Promise.all(arrows())).toEqual(['color: rgb(104, 148, 243);', 'color: rgb(0, 0, 0);']);

    await tapText(page, '价格');
    // Falling is checked as rising in reverse. Equal neighbours pass: 30, 20, 20 turns into 20,
    // 20, 30.
    await expect.poll(async () => rising((await pricesInListOrder(page)).reverse())).toBe(true);
    expect(await Promise.all(arrows())).toEqual(['color: rgb(0, 0, 0);', 'color: rgb(104, 148, 243);']);
    const falling = await pricesInListOrder(page);
    // A list of equal prices would pass as both rising and falling, so the first price must be
    // truly higher than the last.
    expect(falling[0]).toBeGreaterThan(falling.at(-1) as number);
    expectNoPageErrors(journey.phone);
  });

  it('finds a commodity by a part of its name', async () => {
    const page = await open('pages/tabBar/index');
    await tapText(page, '请输入商品名称、编码');
    await page.waitForURL(/#\/pages\/my\/search$/);
    // The search page lists ten goods before anything is typed, so the later count of 1 is the
    // work of the search.
    await expect.poll(() => cards(page).count()).toBe(10);
    await fillByPlaceholder(page, '请输入商品名称、编码', '稻花香');
    await tapButton(page, '搜索');
    await expect.poll(() => cards(page).count()).toBe(1);
    await cards(page).getByText('五常稻花香大米 5kg').waitFor();
    expectNoPageErrors(journey.phone);
  });
});

describe('the cart button', () => {
  it('sends a member who is not logged in to the login page', async () => {
    const page = await open('pages/tabBar/index');
    await expect.poll(() => cards(page).count()).toBe(10);
    await cards(page).first().getByRole('button', { name: '加入购物车' }).tap();
    await expectToast(page, '你没有登录，请先登录');
    await page.waitForURL(/#\/pages\/my\/login$/);
    await page.getByText('欢迎来到禾穗').waitFor();
    expectNoPageErrors(journey.phone);
  });

  it('puts a commodity of a zone into the cart of a logged-in member', async () => {
    const token = await loginOverApi(journey.server.url);
    // The token has to be stored before the app starts. A blank page comes first, then the script
    // that runs ahead of each later document, and only then the app's address.
    const page = await journey.open('about:blank');
    await page.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token);
    await page.goto(`${journey.server.url}/#/pages/home/syzone?platCategoryId=1`);
    await expect.poll(() => cards(page).count()).toBe(10);
    // The button does not add at once: it opens the quantity popup, whose confirmation puts the
    // commodity in the cart.
    await cards(page).first().getByRole('button', { name: '加入购物车' }).tap();
    await page.getByText('购买数量').filter({ visible: true }).waitFor();
    await tapButton(page, '确定');
    await expectToast(page, '添加成功');
    expectNoPageErrors(journey.phone);
  });
});
