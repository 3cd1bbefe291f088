/*
 * Mounts the list component with every mix of loaded and empty: loading text, the empty notice or
 * slotted rows, where rows win whenever empty is false, even before loading ends.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ListState from './ListState.vue';

describe('list states', () => {
  it.each([
    [false, true, '加载中'],
    [true, true, '暂无订单'],
    [false, false, 'rows'],
    [true, false, 'rows'],
  ])('loaded %s, empty %s shows %s', (loaded, empty, text) => {
    const wrapper = mount(ListState, {
      props: { loaded, empty, text: '暂无订单' },
      slots: { default: '<p>rows</p>' },
    });
    expect(wrapper.text()).toContain(text);
    if (text !== '暂无订单') expect(wrapper.text()).not.toContain('暂无订单');
  });
});
