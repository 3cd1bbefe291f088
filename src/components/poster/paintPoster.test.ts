/*
 * Checks the pure helpers behind the share poster against tables of worked cases, and the painting
 * routine only as far as its first picture request. Text widths come from a fixed-width `measure`,
 * so line breaks can be counted by hand. The last suite swaps the global `Image` for one that
 * fails on every load, so painting rejects before anything is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coverCrop, paintPoster, posterLink, wrapLines } from './paintPoster';

// Every character is 10 units wide, the ellipsis too.
const measure = (text: string) => Array.from(text).length * 10;

describe('poster name lines', () => {
  it.each<[string, string, number, string[]]>([
    ['a name that fits', '五常大米', 1, ['五常大米']],
    ['a name on two lines', '一二三四五六七', 2, ['一二三四五', '六七']],
    ['exactly two full lines', '一二三四五六七八九十', 2, ['一二三四五', '六七八九十']],
    ['a third line cut into an ellipsis', '一二三四五六七八九十甲', 2, ['一二三四五', '六七八九…']],
    ['a long name on one line', '一二三四五六', 1, ['一二三四…']],
    ['an empty name', '', 2, []],
    ['characters outside the basic plane kept whole', '🍚🍚🍚🍚🍚🍚', 1, ['🍚🍚🍚🍚…']],
  ])('%s', (_case, text, maxLines, lines) => {
    // A width of 50 holds five characters. With eleven characters and two lines, 甲 would bring the
    // second line to 60; the ellipsis then needs room too, so 十 is dropped and "六七八九…" measures
    // 50. Ten characters never overflow the second line and get no ellipsis.
    const wrapped = wrapLines(text, 50, maxLines, measure);
    expect(wrapped).toEqual(lines);
    for (const line of wrapped) expect(measure(line)).toBeLessThanOrEqual(50);
  });
});

describe('picture cropped to fill', () => {
  it.each<[string, [number, number], { sx: number; sy: number; sw: number; sh: number }]>([
    [
      'a square picture loses top and bottom',
      [1000, 1000],
      { sx: 0, sy: (1000 - 1000 * (600 / 710)) / 2, sw: 1000, sh: 1000 * (600 / 710) },
    ],
    ['a wide picture loses its sides', [2000, 600], { sx: (2000 - 710) / 2, sy: 0, sw: 710, sh: 600 }],
    ['a tall picture loses top and bottom', [710, 1200], { sx: 0, sy: 300, sw: 710, sh: 600 }],
    ['a small picture is scaled up', [355, 300], { sx: 0, sy: 0, sw: 355, sh: 300 }],
  ])('%s', (_case, [width, height], rect) => {
    // For 1000 × 1000 the scale is max(0.71, 0.6) = 0.71, so the full width is kept and about 845
    // of the height, starting near 77.
    const crop = coverCrop(width, height, 710, 600);
    expect(crop.sx).toBeCloseTo(rect.sx);
    expect(crop.sy).toBeCloseTo(rect.sy);
    expect(crop.sw).toBeCloseTo(rect.sw);
    expect(crop.sh).toBeCloseTo(rect.sh);
    // A crop of another ratio than the box would be drawn stretched.
    expect(crop.sw / crop.sh).toBeCloseTo(710 / 600);
  });

  it('refuses a picture without size', () => {
    expect(() => coverCrop(0, 0, 710, 600)).toThrow();
  });
});

describe('QR text', () => {
  it.each([
    [
      'https://h5.example.com',
      'https://h5.example.com/#/pages/commodity/detail?storeCommodityId=8&shareCode=AB12',
    ],
    [
      'https://h5.example.com/shop/',
      'https://h5.example.com/shop/#/pages/commodity/detail?storeCommodityId=8&shareCode=AB12',
    ],
  ])('leads from %s to the commodity with the share code', (site, link) => {
    expect(posterLink(site, 8, 'AB12')).toBe(link);
  });

  it('keeps a share code with odd characters inside its parameter', () => {
    // Unescaped, the "&" would end the parameter and "b=c" would become one of its own.
    expect(new URL(posterLink('https://h5.example.com', 8, 'a&b=c')).hash).toBe(
      '#/pages/commodity/detail?storeCommodityId=8&shareCode=a%26b%3Dc',
    );
  });
});

describe('poster pictures', () => {
  afterEach(() => vi.unstubAllGlobals());

  // "/static/logo.png" broke the poster of an H5 build served from a sub-folder.
  it('loads the logo relative to the build, as every other asset', async () => {
    const asked: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        onerror: (() => void) | null = null;
        crossOrigin = '';
        set src(value: string) {
          asked.push(value);
          // Fails in a microtask, after the assignment to `src` has returned, as a real load
          // reports later too.
          queueMicrotask(() => this.onerror?.());
        }
      },
    );
    await expect(
      paintPoster({ picture: 'https://img.example/1.png', name: '大米', price: '59.9', link: 'x' }),
    ).rejects.toThrow();
    // The logo is requested before the commodity picture, so it is the first address recorded.
    expect(asked[0]).toBe('./static/logo.png');
  });
});
