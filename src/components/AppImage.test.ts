/*
 * Mounts the picture component alone and plays the browser's part by firing `load` and `error` on
 * its `img` by hand; the root's classes and the labelled svg then tell which state it is in.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import AppImage from './AppImage.vue';

describe('the picture', () => {
  it('shows a placeholder until the picture arrives, then only the picture', async () => {
    const wrapper = mount(AppImage, { props: { src: 'a.png', ratio: 1 } });
    expect(wrapper.classes()).toContain('app-image--loading');
    await wrapper.find('img').trigger('load');
    expect(wrapper.classes()).toContain('app-image--loaded');
  });

  it.each([
    ['a picture that fails', 'a.png'],
    ['no address at all', ''],
  ])('falls back quietly for %s', async (_name, src) => {
    const wrapper = mount(AppImage, { props: { src, alt: '商品' } });
    // An empty address renders no `img` to fail, so the fallback has to be there from the mount
    // on.
    if (src) await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('svg[role="img"]').attributes('aria-label')).toBe('商品');
  });

  it('tries again when the address changes', async () => {
    const wrapper = mount(AppImage, { props: { src: 'a.png' } });
    // The failure removes the `img`; finding it again below proves that a new address clears the
    // failed state.
    await wrapper.find('img').trigger('error');
    await wrapper.setProps({ src: 'b.png' });
    expect(wrapper.find('img').attributes('src')).toBe('b.png');
  });
});
