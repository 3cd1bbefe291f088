// The icons the first screens show, drawn from a small copy of the icon font inside the style sheet: no
// icon there waits for the font file (or shows as a box meanwhile). The browser takes the glyphs that
// copy holds from it, by its unicode-range, and fetches the whole font only for another icon.
import subsetFont from 'subset-font';

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;

/** The code points of the named icons in Vant's icon style sheet; an unknown name fails the build. */
export function iconCodepoints(iconCss: string, names: Iterable<string>): number[] {
  const byName = new Map(
    [...iconCss.matchAll(GLYPH_RULE)].map(([, name, hex]) => [name, parseInt(hex ?? '', 16)]),
  );
  return [...names].map((name) => {
    const codepoint = byName.get(name);
    if (codepoint === undefined) throw new Error(`the icon font has no icon "${name}"`);
    return codepoint;
  });
}

const hex = (codepoint: number) => codepoint.toString(16).toUpperCase();

// A face that covers the space is an element's first font, whose metrics place its line, and is loaded
// for that alone: the inlined face covers it. The file covers the other icons of Unicode's private use
// area only, so that no inlined icon, even one drawn before the inlined face is read, asks for it.
const SPACE = 0x20;
const PRIVATE_USE = [0xe000, 0xf8ff] as const;

/** The private use area less `codepoints`, as a unicode-range. */
export function otherIcons(codepoints: readonly number[]): string {
  const ranges: string[] = [];
  let from: number = PRIVATE_USE[0];
  for (const point of [...new Set(codepoints)].sort((a, b) => a - b)) {
    if (point < from || point > PRIVATE_USE[1]) continue;
    if (point > from) ranges.push(from === point - 1 ? `U+${hex(from)}` : `U+${hex(from)}-${hex(point - 1)}`);
    from = point + 1;
  }
  if (from <= PRIVATE_USE[1])
    ranges.push(from === PRIVATE_USE[1] ? `U+${hex(from)}` : `U+${hex(from)}-${hex(PRIVATE_USE[1])}`);
  return ranges.join(',');
}

/** An @font-face of `family` that draws `codepoints` from an inlined subset of `font` (WOFF2). */
export async function inlineFace(
  font: Buffer,
  family: string,
  codepoints: readonly number[],
): Promise<string> {
  const covered = [SPACE, ...codepoints];
  const subset = await subsetFont(font, String.fromCodePoint(...covered), { targetFormat: 'woff2' });
  return (
    `@font-face{font-family:${family};font-weight:400;font-style:normal;font-display:block;` +
    `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2");` +
    `unicode-range:${covered.map((c) => `U+${hex(c)}`).join(',')}}`
  );
}

const ICON_FACE = /@font-face\{[^}]*font-family:\s*"?vant-icon"?[^}]*\}/;
// The whole list of sources, past the semicolons inside its url(...)s.
const FONT_SRC = /src:(?:[^;}(]|\([^)]*\))*/;
const DISPLAY = /font-display:\s*[a-z]+/;

/**
 * Vant's icon face in a style sheet, pointed at `fontFile` for the icons not `inlined`, and followed by
 * `inline`, the face of those;
 * an icon outside the inlined ones shows nothing until the file is in (`block`), not a box. Null for a
 * sheet without the face.
 */
export function placeIconFaces(
  css: string,
  fontFile: string,
  inlined: readonly number[],
  inline: string,
): string | null {
  const face = ICON_FACE.exec(css)?.[0];
  if (!face) return null;
  const fromFile = face.replace(
    FONT_SRC,
    `src:url(${fontFile}) format("woff2");unicode-range:${otherIcons(inlined)}`,
  );
  const blocking = DISPLAY.test(fromFile)
    ? fromFile.replace(DISPLAY, 'font-display:block')
    : fromFile.replace('{', '{font-display:block;');
  // The later face is the one the browser tries first for the characters it covers.
  return css.replace(face, blocking + inline);
}
