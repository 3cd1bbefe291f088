/*
 * Mounts the picture component and follows it from placeholder to picture or fallback. Public
 * pictures are driven by firing `load` and `error` on the `<img>` by hand. Private ones go through
 * a stubbed fetch and stubbed object URLs, so the tests can see the login header, the address
 * given to the `<img>` and its release.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBaseUrl } from '@/api/transfers';
import { setStorage } from '@/common/storage';
import { heldReplies, stubFetch } from '@/testing/fakeFetch';
import { stubObjectUrls } from '@/testing/objectUrls';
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
    // With an empty address no event is fired, so the fallback has to be there from the start.
    if (src) await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('svg[role="img"]').attributes('aria-label')).toBe('商品');
  });

  it('tries again when the address changes', async () => {
    const wrapper = mount(AppImage, { props: { src: 'a.png' } });
    await wrapper.find('img').trigger('error');
    // The failed picture's `<img>` is gone by now, so finding one again shows that a new address
    // clears the earlier failure.
    await wrapper.setProps({ src: 'b.png' });
    expect(wrapper.find('img').attributes('src')).toBe('b.png');
  });
});

describe('a picture only its owner may see', () => {
  stubObjectUrls();
  // Only the origin of the API's base address is used; a path in it would not be part of the
  // picture's address.
  const address = `${new URL(getBaseUrl()).origin}/media/idcard-2-front.png`;
  beforeEach(() => setStorage('token', 'tok'));
  afterEach(() => vi.unstubAllGlobals());

  // Guards the fault where the page put the address in a plain <img>, which only a public picture fills.
  it('keeps the placeholder while it is fetched with the login, then shows it and lets it go', async () => {
    // The reply is held until the test resolves it, which keeps the loading state still long
    // enough to be checked.
    const { respond, pending } = heldReplies();
    const sent = stubFetch(respond);
    const wrapper = mount(AppImage, { props: { src: address, alt: '头像面', private: true } });
    await flushPromises();
    expect(wrapper.classes()).toContain('app-image--loading');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('svg').exists()).toBe(false);
    // The whole list is compared, so a second request, or one without the token, fails.
    expect(sent.map((r) => [r.url.href, r.headers.Authorization])).toEqual([[address, 'Bearer tok']]);
    pending[0]?.resolve({ text: 'png' });
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe('blob:local/1');
    wrapper.unmount();
    // An object URL keeps its data in memory until it is revoked or the document goes away, so
    // unmounting has to release it.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:local/1');
  });

  it('falls back quietly when the server refuses it', async () => {
    stubFetch(() => ({ status: 404, text: '' }));
    const wrapper = mount(AppImage, { props: { src: address, alt: '头像面', private: true } });
    await flushPromises();
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('svg[role="img"]').attributes('aria-label')).toBe('头像面');
  });
});
