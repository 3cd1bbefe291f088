/*
 * Runs compressFolder on a real temporary folder, built afresh before each test and removed after
 * it, then looks on disk for the .br and .gz copies. Two of its files are text long enough to get
 * copies; the other two are skipped, one for its extension and one for its size.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compressFolder, MIN_BYTES } from './compress';

let dir: string;
/**
 * 18 bytes repeated 100 times make 1800, above MIN_BYTES (512), and the repetition lets brotli get
 * below a quarter of the original.
 */
const text = 'const goods = [];\n'.repeat(100);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'compress-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html>${text}`);
  writeFileSync(join(dir, 'assets', 'app-1a2b.js'), text);
  writeFileSync(join(dir, 'assets', 'tiny.css'), 'a{}');
  // 2048 bytes, so size cannot be what excludes it: only the extension can.
  writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.alloc(MIN_BYTES * 4));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('compressed copies of the build', () => {
  it('writes a brotli and a gzip copy of each text file that decode to the same bytes', () => {
    compressFolder(dir);
    for (const name of ['index.html', join('assets', 'app-1a2b.js')]) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
      expect(readFileSync(join(dir, `${name}.br`)).length).toBeLessThan(original.length / 4);
    }
  });

  it.each([
    ['a picture, compressed in its own format', join('assets', 'logo.png')],
    ['a file too small to gain', join('assets', 'tiny.css')],
  ])('leaves alone %s', (_case, name) => {
    compressFolder(dir);
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  });
});
