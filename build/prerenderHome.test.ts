import { describe, expect, it } from 'vitest';
import { placePrerender } from './prerenderHome';

const MARK = '<!-- the home page -->';
const PAGE = `<div id="app">${MARK}<div class="start"></div></div>`;

describe('the rendered home page in the page', () => {
  it('takes the mark, its markup as it is (a "$&" in it stays)', () => {
    const markup = '<div class="prepaint" data-v-0123abcd>¥$& 9.9</div>';
    expect(placePrerender(PAGE, { markup, mark: MARK }, '.a[data-v-0123abcd]{}')).toBe(
      `<div id="app">${markup}<div class="start"></div></div>`,
    );
  });

  it.each([
    ['a scoped style the CSS lacks', PAGE, '<p data-v-0123abcd></p>', '', /unknown styles: data-v-0123abcd/],
    ['a page without the mark', '<div id="app"></div>', '<p></p>', '', /no place/],
  ])('refuses %s', (_case, html, markup, css, message) => {
    expect(() => placePrerender(html, { markup, mark: MARK }, css)).toThrow(message);
  });
});
