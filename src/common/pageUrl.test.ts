/*
 * Checks that a page address survives the round trip from path and query to text and back, and
 * that an unregistered path is refused both at run time and by the compiler.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/shell/url';
import { navigateTo } from '@/shell/navigator';
import { pageAddress, pageUrl, type PageQuery } from './pageUrl';

describe('page addresses', () => {
  it.each<[PageQuery, string]>([
    [{}, 'pages/my/cloud'],
    [{ id: 3 }, 'pages/my/cloud?id=3'],
    [{ id: 3, name: undefined }, 'pages/my/cloud?id=3'],
    [{ keyword: '米&面=1 ?' }, 'pages/my/cloud?keyword=%E7%B1%B3%26%E9%9D%A2%3D1%20%3F'],
  ])('%j', (query, url) => {
    expect(pageUrl('pages/my/cloud', query)).toBe(url);
  });

  // The number 0 is kept, since only undefined is left out, and comes back as the text "0" because
  // a query carries texts alone.
  it('reaches the next page as typed', () => {
    const query = { keyword: '米&面=1 ?', id: 0 };
    expect(parseUrl(pageUrl('pages/my/search', query)).query).toEqual({ keyword: '米&面=1 ?', id: '0' });
  });

  it.each<[string, string | undefined]>([
    ['/pages/my/cloud?id=3&k=a%26b', 'pages/my/cloud?id=3&k=a%26b'],
    ['pages/tabBar/index', 'pages/tabBar/index'],
    ['pages/my/nowhere?id=3', undefined],
    ['', undefined],
  ])('an address from outside, %j, is a registered page or nothing', (url, address) => {
    expect(pageAddress(url)).toBe(address);
  });

  // The proof is in type checking: the expected error must occur or compilation complains. The
  // function is never called, so nothing navigates.
  it('lets the navigator take no address the registry does not know', () => {
    // @ts-expect-error a raw string compiles only as a registered path
    const open = () => navigateTo('pages/my/nowhere');
    expect(open).toBeTypeOf('function');
  });
});
