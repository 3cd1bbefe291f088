// The app's mark as the start screen draws it (index.html), made into the source pictures of the
// native icons and splash screens (`assets/`, read by `capacitor-assets`) and the web build's own icons
// (`public/`). Run by `npm run assets`; its output is committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The start screen's colours: the mark's ground, and its page's gradient from top to 60%. */
export const BRAND = '#6894f3';
const START_TOP = '#eef3fe';
const START_BOTTOM = '#ffffff';
const DARK_GROUND = '#16181d';
/** The start screen's mark is 72 units square with corners of 20. */
const MARK = 72;
const MARK_RADIUS = 20;

/** The white grain ear inside the start screen's mark: its `<g>` element, as index.html draws it. */
export function markGlyph(indexHtml: string): string {
  const svg = /<svg class="start__mark" viewBox="0 0 72 72"[^>]*>([\s\S]*?)<\/svg>/.exec(indexHtml)?.[1];
  const glyph = svg?.trim();
  if (!glyph?.startsWith('<g') || !glyph.includes('<path')) {
    throw new Error('index.html draws no start screen mark (an <svg class="start__mark"> of 72 units)');
  }
  return glyph;
}

const svgOf = (size: number, body: string, defs = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
  `<defs>${defs}</defs>${body}</svg>`;

/** The glyph placed as a square of `side` pixels centred in a canvas of `size`. */
const glyphAt = (glyph: string, size: number, side: number): string =>
  `<g transform="translate(${(size - side) / 2} ${(size - side) / 2}) scale(${side / MARK})">${glyph}</g>`;

/** The whole mark (blue rounded square and glyph) as a square of `side` centred in `size`. */
function markAt(glyph: string, size: number, side: number, shadow: boolean): string {
  const at = (size - side) / 2;
  const radius = (MARK_RADIUS / MARK) * side;
  const filter = shadow ? ' filter="url(#shadow)"' : '';
  return (
    `<rect x="${at}" y="${at}" width="${side}" height="${side}" rx="${radius}" fill="${BRAND}"${filter}/>` +
    glyphAt(glyph, size, side)
  );
}

// The start screen's shadow: 0 8px 24px of the brand colour at 35%, scaled with the mark.
const shadowDef = (scale: number): string =>
  `<filter id="shadow" x="-50%" y="-50%" width="200%" height="200%">` +
  `<feDropShadow dx="0" dy="${8 * scale}" stdDeviation="${12 * scale}" flood-color="${BRAND}" flood-opacity="0.35"/></filter>`;

export interface SourcePicture {
  file: string;
  svg: string;
}

/** Every source picture, as SVG text, by the file it is written to. */
export function sourcePictures(glyph: string): SourcePicture[] {
  const icon = 1024;
  const splash = 2732;
  const splashMark = 480;
  const ground = (color: string, size: number) => `<rect width="${size}" height="${size}" fill="${color}"/>`;
  const gradient =
    `<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${START_TOP}"/><stop offset="0.6" stop-color="${START_BOTTOM}"/></linearGradient>`;
  const splashScale = splashMark / MARK;
  return [
    // iOS and older Android launchers mask the square themselves: it is drawn edge to edge.
    { file: 'assets/icon-only.png', svg: svgOf(icon, ground(BRAND, icon) + glyphAt(glyph, icon, icon)) },
    // The adaptive icon's layers are set in by a sixth on each side, so the foreground's square is
    // what a launcher shows: the glyph stays inside the smallest mask (a circle of 92% of it).
    { file: 'assets/icon-foreground.png', svg: svgOf(icon, glyphAt(glyph, icon, icon)) },
    { file: 'assets/icon-background.png', svg: svgOf(icon, ground(BRAND, icon)) },
    {
      file: 'assets/splash.png',
      svg: svgOf(
        splash,
        `<rect width="${splash}" height="${splash}" fill="url(#ground)"/>` +
          markAt(glyph, splash, splashMark, true),
        gradient + shadowDef(splashScale),
      ),
    },
    {
      file: 'assets/splash-dark.png',
      svg: svgOf(splash, ground(DARK_GROUND, splash) + markAt(glyph, splash, splashMark, false)),
    },
  ];
}

/** The web build's icons: the mark in its rounded square for tabs, a full square for launchers. */
export function webPictures(glyph: string): SourcePicture[] {
  const square = (size: number) => svgOf(size, markAt(glyph, size, size, false));
  // A maskable icon may be cut to a circle of 80% of its side: the ground fills it all.
  const maskable = (size: number) =>
    svgOf(
      size,
      `<rect width="${size}" height="${size}" fill="${BRAND}"/>` + glyphAt(glyph, size, size * 0.8),
    );
  return [
    { file: 'public/favicon.png', svg: square(48) },
    { file: 'public/icons/icon-192.png', svg: square(192) },
    { file: 'public/icons/icon-512.png', svg: square(512) },
    { file: 'public/icons/icon-maskable-512.png', svg: maskable(512) },
  ];
}

async function main(): Promise<void> {
  const { default: sharp } = await import('sharp');
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const glyph = markGlyph(readFileSync(join(root, 'index.html'), 'utf8'));
  for (const { file, svg } of [...sourcePictures(glyph), ...webPictures(glyph)]) {
    const out = join(root, file);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer());
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
