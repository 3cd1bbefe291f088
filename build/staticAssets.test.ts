/*
 * Checks how request addresses map to paths under one folder: queries are dropped, escapes
 * decoded, climbs held inside the folder, and a broken escape gives undefined.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { staticFile } from './staticAssets';

/**
 * Built with `join`, so the expected paths carry the platform's own separator.
 */
const DIR = join('/app', 'static');

describe('the dev server’s static files', () => {
  it.each([
    ['/logo.png', join(DIR, 'logo.png')],
    ['/home/yyzx.png?v=2', join(DIR, 'home', 'yyzx.png')],
    ['/%E5%9B%BE.png', join(DIR, '图.png')],
    // Guards a request reading files beside the folder.
    ['/../package.json', join(DIR, 'package.json')],
    ['/..%2F..%2Fetc%2Fpasswd', join(DIR, 'etc', 'passwd')],
    ['/a/../../../secret', join(DIR, 'secret')],
    ['/%E0%A4%A', undefined],
  ])('%s → %s', (url, file) => {
    expect(staticFile(DIR, url)).toBe(file);
  });
});
