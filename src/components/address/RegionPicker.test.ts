import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { Area } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/testing/fakeUi';
import RegionPicker from './RegionPicker.vue';

const { offline } = vi.hoisted(() => ({ offline: { value: false } }));
// A failed chunk load, as on a lost connection.
vi.mock('@vant/area-data', async (importOriginal) => {
  const real = await importOriginal<typeof import('@vant/area-data')>();
  return {
    get areaList() {
      if (offline.value) throw new Error('offline');
      return real.areaList;
    },
  };
});

enableAutoUnmount(afterEach);

beforeEach(() => {
  offline.value = false;
});

type Names = [string, string, string];

type Picker = ReturnType<typeof mount<typeof RegionPicker>>;

/** Opens the picker and waits until the areas are drawn or the popup has given up. */
async function open(picker: Picker): Promise<Picker> {
  await picker.setProps({ show: true });
  await vi.waitFor(() => {
    if (!picker.findComponent(Area).exists() && !picker.emitted('update:show')) throw new Error('loading');
  });
  await flushPromises();
  return picker;
}

const openPicker = (at?: Names) =>
  open(mount(RegionPicker, { props: { show: false, title: '所在区域', at } }));

describe('the region picker', () => {
  it('loads the areas only when it opens, and sends the three names confirmed', async () => {
    const picker = mount(RegionPicker, { props: { show: false, title: '选择地区' } });
    expect(picker.findComponent(Area).exists()).toBe(false);
    await open(picker);
    const area = picker.getComponent(Area);
    expect(area.props('title')).toBe('选择地区');
    area.vm.$emit('confirm', {
      selectedValues: ['330000', '330100', '330106'],
      selectedOptions: [{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }],
      selectedIndexes: [10, 0, 5],
    });
    expect(picker.emitted('confirm')).toEqual([[['浙江省', '杭州市', '西湖区']]]);
    expect(picker.emitted('update:show')).toEqual([[false]]);
  });

  it.each([
    ['at a stored region', ['浙江省', '杭州市', '西湖区'] as Names, '330106'],
    ['at its first entry for an empty region', ['', '', ''] as Names, '110101'],
    ['at its first entry with no region given', undefined, '110101'],
  ])('opens %s', async (_name, at, code) => {
    const picker = await openPicker(at);
    expect(picker.getComponent(Area).props('modelValue')).toBe(code);
  });

  it('closes with a notice when the areas cannot be loaded', async () => {
    offline.value = true;
    const picker = await openPicker();
    expect(picker.emitted('update:show')).toEqual([[false]]);
    expect(toast.mock.calls).toEqual([['网络不给力，请稍后再试~']]);
  });

  it('closes on cancel without sending names', async () => {
    const picker = await openPicker();
    picker.getComponent(Area).vm.$emit('cancel');
    expect(picker.emitted('update:show')).toEqual([[false]]);
    expect(picker.emitted('confirm')).toBeUndefined();
  });
});
