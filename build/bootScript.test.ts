/*
 * Checks placeBootScript on a small page built here: where the script lands and which hash the
 * policy gains, then the inputs it must throw on.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { placeBootScript } from './bootScript';

const PAGE = [
  "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'self'; script-src 'self'; object-src 'none'\">",
  '<title>禾穗</title>',
  '<script type="module" async crossorigin src="./assets/early.js"></script>',
  '<link rel="modulepreload" crossorigin href="./assets/start.js">',
].join('\n');

describe('the boot script in the page', () => {
  it('goes inline ahead of every other script, allowed by its hash', () => {
    const code = 'boot()';
    const lines = placeBootScript(PAGE, code).split('\n');
    const hash = createHash('sha256').update(code).digest('base64');
    expect(lines[0]).toContain(`script-src 'self' 'sha256-${hash}';`);
    // The inserted line is indented by four spaces, hence the trim; the hash covers the code
    // alone, without that indent.
    expect(lines.map((line) => line.trim()).slice(1, 4)).toEqual([
      '<title>禾穗</title>',
      '<script>boot()</script>',
      '<script type="module" async crossorigin src="./assets/early.js"></script>',
    ]);
  });

  // Each row gets past the checks ahead of the one it trips: the last keeps the policy and title
  // lines, so it fails only for want of a script or preload line.
  it.each([
    ['code that would end its element', PAGE, 'a("</script>")', /inline/],
    ['code that would open a comment', PAGE, 'a("<!--")', /inline/],
    ['a page without a script policy', PAGE.replace("script-src 'self'; ", ''), 'boot()', /policy/],
    ['a page without scripts', PAGE.split('\n').slice(0, 2).join('\n'), 'boot()', /no place/],
  ])('refuses %s', (_case, html, code, message) => {
    expect(() => placeBootScript(html, code)).toThrow(message);
  });
});
