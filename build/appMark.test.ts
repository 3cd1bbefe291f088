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
  // `npm run assets` would leave the phones showing the old one.
  it('matches the committed icon source', async () => {
    const icon = sourcePictures(markGlyph(indexHtml)).find((p) => p.file === 'assets/icon-only.png');
    const drawn = await sharp(Buffer.from(icon?.svg ?? ''))
      .raw()
      .toBuffer();
    const committed = await sharp(join(root, 'assets/icon-only.png')).raw().toBuffer();
    expect(drawn.equals(committed)).toBe(true);
  });
});
