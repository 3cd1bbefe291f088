/*
 * Mounts the waterfall with named records and reads back which name landed in which column.
 * Placement goes by the number of cards per column and not by measured heights, so the tests run
 * inside a hidden element. They also cover a growing, an emptied and a replaced list, the loading
 * of the pictures and the `add` event passed on from a card.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { GoodsRecord } from '@/api/catalogue';
import { goods } from '@/testing/catalogueFake';
import GoodsWaterfall from './GoodsWaterfall.vue';

vi.mock('@/shell/navigator', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));

const named = (...names: string[]): GoodsRecord[] => names.map((commodityName) => goods({ commodityName }));

function waterfall(list: GoodsRecord[]) {
  // Attached to a hidden element: nothing has a height there, as on a page behind the login page.
  const host = document.createElement('div');
  host.style.display = 'none';
  document.body.append(host);
  const wrapper = mount(GoodsWaterfall, { props: { list }, attachTo: host });
  // A function and not a stored value, so each call reads the columns anew after the list has
  // changed.
  const columns = () =>
    wrapper
      .findAll('.waterfall__column')
      .map((c) => c.findAll('article').map((a) => a.attributes('aria-label')));
  return { wrapper, columns };
}

describe('the two-column waterfall', () => {
  // It used to measure the columns, and a hidden page measured 0 for both: every card went left.
  it('fills both columns in turn even where nothing is laid out, with the first cards in the first pass', () => {
    // A goes left at 0 to 0, B right at 1 to 0, C left at 1 to 1, D right at 2 to 1 and E left at
    // 2 to 2: a tie goes left.
    const { columns } = waterfall(named('A', 'B', 'C', 'D', 'E'));
    expect(columns()).toEqual([
      ['A', 'C', 'E'],
      ['B', 'D'],
    ]);
  });

  it('leaves placed records where they are when the list grows, and starts afresh on any other change', async () => {
    const first = named('A', 'B', 'C');
    const { wrapper, columns } = waterfall(first);
    // The first three records are the same objects in a new array, as when a page is appended.
    await wrapper.setProps({ list: [...first, ...named('D', 'E')] });
    expect(columns()).toEqual([
      ['A', 'C', 'E'],
      ['B', 'D'],
    ]);

    await wrapper.setProps({ list: [] });
    expect(columns()).toEqual([[], []]);

    // The counts must start from zero again: with the 3 and 2 of the five earlier cards, X would
    // go right.
    await wrapper.setProps({ list: named('X', 'Y') });
    expect(columns()).toEqual([['X'], ['Y']]);
  });

  it('loads the pictures of the first row at once and the others when they come near', () => {
    const { wrapper } = waterfall(named('A', 'B', 'C'));
    const loading = Object.fromEntries(
      wrapper.findAll('article').map((a) => [a.attributes('aria-label'), a.get('img').attributes('loading')]),
    );
    // A and B head the two columns at positions 0 and 1; C, at position 2, is already in the
    // second row.
    expect(loading).toEqual({ A: 'eager', B: 'eager', C: 'lazy' });
  });

  it('reports the cart button of a card as `add`', async () => {
    const list = named('A', 'B');
    const { wrapper } = waterfall(list);
    // Buttons are found column by column. With two records the second button is B's, but a third
    // record would put C's button before it.
    await wrapper.findAll('button[aria-label="加入购物车"]')[1]?.trigger('click');
    expect(wrapper.emitted('add')).toEqual([[list[1]]]);
  });
});
