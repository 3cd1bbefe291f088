import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { markGlyph, sourcePictures } from './appMark';

const root = join(import.meta.dirname, '..');
const indexHtml = readFileSync(join(root, 'index.html'), 'utf8');

describe('the app mark', () => {
  it('is read from the start screen', () => {
    const glyph = markGlyph(indexHtml);
    expect(glyph).toMatch(/^<g fill="#fff">/);
    expect(glyph.match(/<ellipse /g)).toHaveLength(7);
  });

  it.each([
    ['a page without the start screen', '<div id="start"></div>'],
    [
      'a mark of another size',
      '<svg class="start__mark" viewBox="0 0 48 48"><g><path d="M0 0h1z"/></g></svg>',
    ],
    ['an empty mark', '<svg class="start__mark" viewBox="0 0 72 72" aria-hidden="true"></svg>'],
  ])('is refused from %s', (_case, html) => {
    expect(() => markGlyph(html)).toThrow(/start screen mark/);
  });

  // The icons are generated once and committed: a mark changed on the start screen without
  // `npm run assets` would leave the phones showing the old one. Rasterisers may differ in the last
  // bit of an edge from one processor to another, so a few stray pixels are let through.
  it('matches the committed icon source', async () => {
    const icon = sourcePictures(markGlyph(indexHtml)).find((p) => p.file === 'assets/icon-only.png');
    const drawn = await sharp(Buffer.from(icon?.svg ?? ''))
      .raw()
      .toBuffer();
    const committed = await sharp(join(root, 'assets/icon-only.png')).raw().toBuffer();
    expect(drawn.length).toBe(committed.length);
    const off = drawn.filter((value, i) => Math.abs(value - (committed[i] ?? 0)) > 8).length;
    expect(off / drawn.length).toBeLessThan(0.001);
  });
});
