/*
 * Mounts the carousel alone and checks its pictures, its "position/count" indicator and its
 * reaction to a new list. The position comes from scroll events on the track, which the `scrollTo`
 * helper imitates. The cases therefore await the helper before they read the indicator.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import DetailCarousel from './DetailCarousel.vue';

const PICTURES = ['/pic/1.png', '/pic/2.png', '/pic/3.png'];

/** jsdom lays nothing out: the track gets a phone's width and the offset it was scrolled to. */
async function scrollTo(wrapper: ReturnType<typeof mount>, offset: number): Promise<void> {
  const track = wrapper.find('.carousel__track');
  // `clientWidth` has no setter, so an own property on the element shadows it; `configurable` lets
  // a later call define it again.
  Object.defineProperty(track.element, 'clientWidth', { configurable: true, value: 390 });
  track.element.scrollLeft = offset;
  // Width and offset must be in place before the event fires. Awaiting the trigger waits for Vue's
  // next render, so the indicator is up to date afterwards.
  await track.trigger('scroll');
}

describe('the commodity carousel', () => {
  it('draws one picture per address, only the first one eager', () => {
    const wrapper = mount(DetailCarousel, { props: { pictures: PICTURES, alt: '五常大米' } });
    const images = wrapper.findAll('img');
    expect(images.map((img) => img.attributes('src'))).toEqual(PICTURES);
    expect(images.map((img) => img.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy']);
    expect(wrapper.find('.carousel__indicator').text()).toBe('1/3');
  });

  it('keeps grey slides without pictures while it is a placeholder', () => {
    // One empty address still counts as a slide, hence 1/1, but must not produce an `img`.
    const wrapper = mount(DetailCarousel, { props: { pictures: [''], placeholder: true } });
    expect(wrapper.findAll('.carousel__slide')).toHaveLength(1);
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.carousel__indicator').text()).toBe('1/1');
  });

  // At a width of 390 the offset 600 is about 1.54 widths, past the midpoint between the second
  // and third pictures, so the third is the one in view.
  it.each([
    [0, '1/3'],
    [390, '2/3'],
    [600, '3/3'],
    // An overscroll past either end stays on the end picture.
    [1500, '3/3'],
    [-40, '1/3'],
  ])('numbers the picture in view at offset %i as %s', async (offset, text) => {
    const wrapper = mount(DetailCarousel, { props: { pictures: PICTURES } });
    await scrollTo(wrapper, offset);
    expect(wrapper.find('.carousel__indicator').text()).toBe(text);
  });

  it('starts a new list of pictures at its first one', async () => {
    const wrapper = mount(DetailCarousel, { props: { pictures: PICTURES } });
    // 780 is two widths, so the third picture is in view, a position the two-picture list that
    // follows does not have.
    await scrollTo(wrapper, 780);
    await wrapper.setProps({ pictures: ['/pic/9.png', '/pic/10.png'] });
    expect(wrapper.find('.carousel__indicator').text()).toBe('1/2');
    expect(wrapper.find('.carousel__track').element.scrollLeft).toBe(0);
  });

  it('shows no number without pictures', () => {
    const wrapper = mount(DetailCarousel, { props: { pictures: [] } });
    expect(wrapper.find('.carousel__indicator').exists()).toBe(false);
  });
});
