/*
 * Runs the glyph split on a three-icon sample, and the first-screen list against the style sheet
 * of the installed Vant package.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconCodepoints } from './iconSubset';
import { FIRST_SCREEN_GLYPHS, splitGlyphs } from './iconFont';

const SHEET =
  '.van-icon{display:inline-block}.van-icon-search:before{content:"\\e710"}' +
  '.van-icon-plus:before{content:"\\e6fa"}.van-icon-star:before{content:"\\e6f9"}';

describe('the icon glyph rules', () => {
  it('keeps the first screens’ rules in Vant’s sheet and moves every other one to the later sheet', () => {
    const { first, rest } = splitGlyphs(SHEET, new Set(['search']));
    expect(first).toBe('.van-icon{display:inline-block}.van-icon-search:before{content:"\\e710"}');
    // Removed rules leave nothing behind in the first sheet; the line break here comes from
    // joining the moved ones.
    expect(rest).toBe('.van-icon-plus:before{content:"\\e6fa"}\n.van-icon-star:before{content:"\\e6f9"}');
  });

  it('names only icons Vant has', () => {
    const css = readFileSync(fileURLToPath(import.meta.resolve('vant/es/icon/index.css')), 'utf8');
    // A name missing from the sheet throws inside iconCodepoints, so the failure names the icon
    // before lengths are compared.
    expect(iconCodepoints(css, FIRST_SCREEN_GLYPHS)).toHaveLength(FIRST_SCREEN_GLYPHS.size);
  });
});
