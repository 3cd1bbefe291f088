/*
 * Checks which picture addresses get sized copies and which come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { pictureSources } from './pictureSizes';

describe('picture sources', () => {
  it('names every sized copy of a picture of the server, and a middle one where none is picked', () => {
    expect(pictureSources('/media/goods-101-0.png')).toEqual({
      src: '/media/goods-101-0.png?w=480',
      srcset: [160, 320, 480, 640, 960, 1280].map((w) => `/media/goods-101-0.png?w=${w} ${w}w`).join(', '),
    });
  });

  // The pattern must match the whole address: an optional http(s) host, then /media/ and a single
  // name. A query is excluded because appending ?w= to ?v=2 would put a second question mark into
  // it, and the blob: address fails on its scheme.
  it.each([
    ['the server named in full', 'http://127.0.0.1:8080/media/avatar-2.png', true],
    ['a picture elsewhere', 'https://img.example/a.png', false],
    ['a server picture with a query of its own', '/media/a.png?v=2', false],
    ['an object URL of a private picture', 'blob:http://127.0.0.1/1f2e', false],
    ['an asset of the app', './static/logo.png', false],
    ['nothing', '', false],
  ])('%s (sized copies: %s)', (_case, src, sized) => {
    const sources = pictureSources(src);
    expect(sources.srcset !== undefined).toBe(sized);
    if (!sized) expect(sources.src).toBe(src);
  });
});
