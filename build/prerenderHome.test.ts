/*
 * Checks the two pure string steps of the home page prerender, without starting a renderer:
 * placing markup at the mark, and cutting a style sheet down to some scopes. The scope id
 * data-v-0123abcd ties markup and CSS together in the cases.
 */
import { describe, expect, it } from 'vitest';
import { placePrerender, scopedRules } from './prerenderHome';

const MARK = '<!-- the home page -->';
const PAGE = `<div id="app">${MARK}<div class="start"></div></div>`;

describe('the rendered home page in the page', () => {
  it('takes the mark, its markup as it is (a "$&" in it stays)', () => {
    // In a replacement string "$&" would expand to the matched mark; it survives because
    // placePrerender hands replace a function.
    const markup = '<div class="prepaint" data-v-0123abcd>¥$& 9.9</div>';
    expect(placePrerender(PAGE, { markup, mark: MARK }, '.a[data-v-0123abcd]{}')).toBe(
      `<div id="app">${markup}<div class="start"></div></div>`,
    );
  });

  // The second markup has no scope id, so it passes the style check and reaches the one for the
  // mark.
  it.each([
    ['a scoped style the CSS lacks', PAGE, '<p data-v-0123abcd></p>', '', /unknown styles: data-v-0123abcd/],
    ['a page without the mark', '<div id="app"></div>', '<p></p>', '', /no place/],
  ])('refuses %s', (_case, html, markup, css, message) => {
    expect(() => placePrerender(html, { markup, mark: MARK }, css)).toThrow(message);
  });
});

describe('the styles of a rendering whose page loads later', () => {
  const CSS =
    '.a[data-v-0123abcd]{color:red}.b{color:blue}@media (min-width:1px){.a[data-v-0123abcd]{top:0}.b{top:1px}}' +
    '@font-face{font-family:x}@keyframes k{50%{opacity:.5}}';

  it('keeps only the rules that name its scopes, media queries around them', () => {
    // The keyframes go too: their "50%" rule names no scope, and the emptied at-rule is then
    // removed.
    expect(scopedRules(CSS, ['data-v-0123abcd'])).toBe(
      '.a[data-v-0123abcd]{color:red}@media (min-width:1px){.a[data-v-0123abcd]{top:0}}',
    );
  });

  it('goes inline before the rendering when the page does not load them, and not when it does', () => {
    const markup = '<p data-v-0123abcd></p>';
    expect(placePrerender(PAGE, { markup, mark: MARK }, CSS, '.b{}')).toContain(
      '<style>.a[data-v-0123abcd]{color:red}',
    );
    expect(placePrerender(PAGE, { markup, mark: MARK }, CSS, CSS)).not.toContain('<style>');
  });
});
