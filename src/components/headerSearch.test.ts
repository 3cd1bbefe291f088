/*
 * Mounts the search header in a real document, taps it by label and checks the `search` events it
 * emits, the arrow colours and the selected tab. The navigator is mocked, so the back arrow can be
 * checked without a page stack.
 */
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateBack } from '@/shell/navigator';
import { press } from '@/testing/press';
import HeaderSearch from './headerSearch.vue';

// Vitest hoists this above the imports, so the header gets the mock too.
vi.mock('@/shell/navigator', () => ({ navigateBack: vi.fn() }));

// Attached, so that the submit button submits its form as in a browser.
const mountHeader = () => mount(HeaderSearch, { attachTo: document.body });
// Unmounting also takes each attached header out of the body before the next test.
enableAutoUnmount(afterEach);

const BRAND = 'rgb(104, 148, 243)';
const BLACK = 'rgb(0, 0, 0)';

const arrows = (header: VueWrapper) =>
  ['up', 'down'].map((dir) => header.get(`[data-arrow="${dir}"]`).attributes('style'));

describe('the zone header', () => {
  // Repeated price taps alternate 3 and 4. A search tap acts like another tap on the chosen tab: 4
  // after one price tap, but 2 again after 销量.
  it.each([
    [
      ['价格', '价格', '价格'],
      [3, 4, 3],
      [BRAND, BLACK],
    ],
    [
      ['价格', '搜索'],
      [3, 4],
      [BLACK, BRAND],
    ],
    [
      ['价格', '销量'],
      [3, 2],
      [BLACK, BLACK],
    ],
    [
      ['销量', '搜索', '综合'],
      [2, 2, 1],
      [BLACK, BLACK],
    ],
  ])('taps %j send the sort codes %j and leave the arrows %j', async (taps, codes, [up, down]) => {
    const header = mountHeader();
    for (const label of taps) await press(header, label);
    // Each emission is an array of arguments, of which the record is the first.
    const sent = (header.emitted('search') ?? []).map(([record]) => record);
    expect(sent).toEqual(codes.map((sortType) => ({ sortType, searchValue: '' })));
    expect(arrows(header)).toEqual([`color: ${up};`, `color: ${down};`]);
  });

  it('sends the typed text only with a tap, and highlights the tab chosen', async () => {
    const header = mountHeader();
    await header.get('input').setValue('大米');
    expect(header.emitted('search')).toBeUndefined();
    await press(header, '价格');
    await press(header, '搜索');
    expect(header.emitted('search')?.at(-1)).toEqual([{ sortType: 4, searchValue: '大米' }]);
    // 搜索 is no tab, so the selection stays on the price.
    expect(header.get('[aria-selected="true"]').text()).toBe('价格');
  });

  it('returns to the previous page with the back arrow', async () => {
    const header = mountHeader();
    await header.get('button[aria-label="返回"]').trigger('click');
    expect(navigateBack).toHaveBeenCalledOnce();
  });
});
