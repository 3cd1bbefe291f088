// Vant's icon font and glyph rules, split by what the first screens show (README, Start-up). Vant ships
// the font inlined in its CSS (plus a fallback on an outside host): it moves to a file of its own, and a
// small copy of the first screens' icons stays inline (iconSubset.ts), so the browser fetches the file only
// when another icon shows. Vant's icon sheet holds a rule for each of its 250-odd glyphs: start-up keeps
// the first screens' ones; the rest come as a style sheet of their own (`virtual:icon-glyphs.css`), which
// the app loads once the first screen is up and every other page waits for.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { iconCodepoints, inlineFace, placeIconFaces } from './iconSubset.ts';

const ICON_FONT_DATA = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g;
const VANT_ICON_CSS = fileURLToPath(import.meta.resolve('vant/es/icon/index.css'));
const GLYPHS_ID = 'virtual:icon-glyphs.css';
const GLYPHS_FILE = '\0icon-glyphs.css';

/** Home's notice bar, search field and cart buttons, a title bar's back arrow, the commodity detail's bar
 * and 我的: the pages a start most often opens on. */
export const FIRST_SCREEN_GLYPHS: ReadonlySet<string> = new Set([
  'volume-o',
  'search',
  'shopping-cart-o',
  'plus',
  'arrow-left',
  'wap-home-o',
  'cart-o',
  'share-o',
  'arrow',
  'setting-o',
  'pending-payment',
  'todo-list-o',
  'logistics',
  'passed',
  'chart-trending-o',
  'idcard',
  'gift-o',
  'friends-o',
  'location-o',
  'balance-o',
  'lock',
  'phone-o',
  'revoke',
]);

/** The glyph rules of `css` that `keep` holds (`first`), and the others as a sheet of their own. */
export function splitGlyphs(css: string, keep: ReadonlySet<string>): { first: string; rest: string } {
  const rest: string[] = [];
  const first = css.replace(GLYPH_RULE, (rule, name: string) => {
    if (keep.has(name)) return rule;
    rest.push(rule);
    return '';
  });
  return { first, rest: rest.join('\n') };
}

export function iconFontFile(glyphs: ReadonlySet<string> = FIRST_SCREEN_GLYPHS): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    async generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string')
          continue;
        const found = ICON_FONT_DATA.exec(asset.source);
        if (!found?.[1]) continue;
        const font = Buffer.from(found[1], 'base64');
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font });
        const name = this.getFileName(ref).split('/').pop() ?? '';
        const codepoints = iconCodepoints(readFileSync(VANT_ICON_CSS, 'utf8'), glyphs);
        const inline = await inlineFace(font, 'vant-icon', codepoints);
        const placed = placeIconFaces(asset.source, name, codepoints, inline);
        if (placed === null) throw new Error(`${asset.fileName} holds the icon font outside its face`);
        asset.source = placed;
      }
    },
  };
}

export function iconGlyphs(glyphs: ReadonlySet<string> = FIRST_SCREEN_GLYPHS): Plugin {
  return {
    name: 'icon-glyphs',
    enforce: 'pre',
    resolveId: (id) => (id === GLYPHS_ID ? GLYPHS_FILE : undefined),
    load: (id) =>
      id === GLYPHS_FILE ? splitGlyphs(readFileSync(VANT_ICON_CSS, 'utf8'), glyphs).rest : undefined,
    transform: (code, id) => (ICON_CSS.test(id) ? splitGlyphs(code, glyphs).first : undefined),
  };
}
