import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsRecord } from '@/api/catalogue';
import { goods } from '@/testing/catalogueFake';
import GoodsWaterfall from './GoodsWaterfall.vue';

vi.mock('@/shell/navigator', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));

// jsdom lays nothing out: a column is as tall as the heights, keyed by name, of the cards it holds.
const heights = new Map<string, number>();
const descriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');

beforeEach(() => {
  heights.clear();
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return [...this.querySelectorAll('article')].reduce(
        (sum, card) => sum + (heights.get(card.getAttribute('aria-label') ?? '') ?? 0),
        0,
      );
    },
  });
});

afterEach(() => {
  if (descriptor) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', descriptor);
});

/** Records named by letter, drawn with the given heights. */
function tall(...sizes: number[]): GoodsRecord[] {
  return sizes.map((size, i) => {
    const record = goods({ commodityName: `${String.fromCharCode(65 + i)}${size}` });
    heights.set(record.commodityName, size);
    return record;
  });
}

async function waterfall(list: GoodsRecord[]) {
  const wrapper = mount(GoodsWaterfall, { props: { list } });
  await flushPromises();
  const columns = () =>
    wrapper
      .findAll('.waterfall__column')
      .map((c) => c.findAll('article').map((a) => a.attributes('aria-label')));
  return { wrapper, columns };
}

describe('the two-column waterfall', () => {
  it('puts each record into the column that is shorter when its turn comes', async () => {
    const { columns } = await waterfall(tall(300, 100, 120, 150, 90));
    // A300 | B100 → C into the right (100) → 300 | 220 → D right → 300 | 370 → E left.
    expect(columns()).toEqual([
      ['A300', 'E90'],
      ['B100', 'C120', 'D150'],
    ]);
  });

  it('leaves placed records where they are when the list grows, and starts afresh on any other change', async () => {
    const first = tall(100, 300);
    const { wrapper, columns } = await waterfall(first);
    const more = tall(50, 50, 50);
    await wrapper.setProps({ list: [...first, ...more] });
    await flushPromises();
    expect(columns()).toEqual([['A100', 'A50', 'B50', 'C50'], ['B300']]);

    await wrapper.setProps({ list: [] });
    await flushPromises();
    expect(columns()).toEqual([[], []]);

    await wrapper.setProps({ list: more });
    await flushPromises();
    expect(columns()).toEqual([['A50', 'C50'], ['B50']]);
  });

  it('places only the newest list when the list changes while it is placing', async () => {
    const { wrapper, columns } = await waterfall([]);
    await wrapper.setProps({ list: tall(100, 100, 100, 100) });
    expect(columns().flat().length).toBeLessThan(4);
    await wrapper.setProps({ list: tall(10, 20) });
    await flushPromises();
    expect(columns()).toEqual([['A10'], ['B20']]);
  });

  it('reports the cart button of a card as `add`', async () => {
    const list = tall(100, 100);
    const { wrapper } = await waterfall(list);
    await wrapper.findAll('button[aria-label="加入购物车"]')[1]?.trigger('click');
    expect(wrapper.emitted('add')).toEqual([[list[1]]]);
  });
});
