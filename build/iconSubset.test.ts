/*
 * Covers the path from icon names to the two font faces: names become code points, the code points
 * pick what the inlined subset draws, and the font file's face is given the rest of the private
 * use area. Most cases use short made-up CSS and compare exact text; the last one subsets the real
 * font from Vant's own sheet.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconCodepoints, inlineFace, otherIcons, placeIconFaces } from './iconSubset';

const GLYPHS = '.van-icon-search:before{content:"\\e710"}.van-icon-plus:before{content:"\\e6fa"}';
const FACE =
  '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;' +
  'src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//cdn.example/f.woff) format("woff")}';

describe('the inlined first-screen icons', () => {
  it('finds the code points of the named icons, and fails the build for an icon it does not know', () => {
    // The result follows the order of the names asked for, not that of the sheet, where search
    // comes first.
    expect(iconCodepoints(GLYPHS, ['plus', 'search'])).toEqual([0xe6fa, 0xe710]);
    expect(() => iconCodepoints(GLYPHS, ['serach'])).toThrow('serach');
  });

  it('points the face at the font file, past the semicolons of its data URL, and puts the inline face after it', () => {
    const css = `.a{color:red}${FACE}.van-icon{font:14px vant-icon}`;
    // E6FA and E710 are cut out of E000-F8FF, which leaves three ranges. They are passed unsorted,
    // so the sorting is tested too, and font-display goes from auto to block.
    expect(placeIconFaces(css, 'vant-icon-1a.woff2', [0xe710, 0xe6fa], '@font-face{INLINE}')).toBe(
      '.a{color:red}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;' +
        'src:url(vant-icon-1a.woff2) format("woff2");unicode-range:U+E000-E6F9,U+E6FB-E70F,U+E711-F8FF}' +
        '@font-face{INLINE}.van-icon{font:14px vant-icon}',
    );
    expect(placeIconFaces('.a{color:red}', 'f.woff2', [], '')).toBeNull();
  });

  // Guards the file being fetched for icons the inlined face holds.
  it.each([
    ['none inlined', [], 'U+E000-F8FF'],
    ['neighbours and repeats', [0xe002, 0xe001, 0xe001], 'U+E000,U+E003-F8FF'],
    ['the ends of the area', [0xe000, 0xf8ff], 'U+E001-F8FE'],
    ['one short of the end', [0xf8fe], 'U+E000-F8FD,U+F8FF'],
  ])('the file covers the other icons: %s', (_case, inlined, range) => {
    expect(otherIcons(inlined)).toBe(range);
  });

  it('makes a face of a small copy of the font that covers only the named icons', async () => {
    const css = readFileSync(fileURLToPath(import.meta.resolve('vant/es/icon/index.css')), 'utf8');
    const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1] ?? '', 'base64');
    const face = await inlineFace(font, 'vant-icon', iconCodepoints(css, ['search', 'plus']));
    // The space too: the face that covers it gives an icon its line, and is loaded for that.
    expect(face).toContain('unicode-range:U+20,U+E710,U+E6FA}');
    expect(face).toContain('font-display:block');
    const inlined = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(face)?.[1] ?? '', 'base64');
    // A WOFF2 file starts with these four bytes.
    expect(inlined.subarray(0, 4).toString()).toBe('wOF2');
    expect(inlined.length).toBeLessThan(font.length / 10);
  });
});
