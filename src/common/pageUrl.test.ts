/*
 * Checks that page addresses leave out undefined values, encode the rest and survive parsing.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/shell/url';
import { pageUrl, type PageQuery } from './pageUrl';

describe('page addresses', () => {
  it.each<[PageQuery, string]>([
    [{}, 'pages/my/cloud'],
    [{ id: 3 }, 'pages/my/cloud?id=3'],
    [{ id: 3, name: undefined }, 'pages/my/cloud?id=3'],
    [{ keyword: '米&面=1 ?' }, 'pages/my/cloud?keyword=%E7%B1%B3%26%E9%9D%A2%3D1%20%3F'],
  ])('%j', (query, url) => {
    expect(pageUrl('pages/my/cloud', query)).toBe(url);
  });

  it('reaches the next page as typed', () => {
    const query = { keyword: '米&面=1 ?', id: 0 };
    // The number 0 is kept, since only undefined is dropped, but returns as "0" because pageUrl
    // turns values into strings.
    expect(parseUrl(pageUrl('pages/my/search', query)).query).toEqual({ keyword: '米&面=1 ?', id: '0' });
  });
});
