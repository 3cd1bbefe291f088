/*
 * Checks what a goods card shows and where its taps lead. A tap on the card goes to the detail
 * page through the mocked navigator, while the cart button only emits `add` with the record.
 * Whether that button exists depends on the record's title, so the last case covers a card without
 * one.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo } from '@/shell/navigator';
import { goods } from '@/testing/catalogueFake';
import GoodsCard from './GoodsCard.vue';

// Vitest hoists this above the imports, so the card is loaded with the mock and no tap changes the
// page.
vi.mock('@/shell/navigator', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));

// The mock is shared by all cases; calls left from an earlier one would break the
// `not.toHaveBeenCalled` check below.
beforeEach(() => vi.mocked(navigateTo).mockClear());

describe('a goods card', () => {
  it('shows the picture, the name and the lowest price as sent', () => {
    const card = mount(GoodsCard, {
      props: {
        goods: goods({
          mainPic: 'https://img.example/rice.png',
          commodityName: '五常大米',
          minPrice: '59.90',
        }),
      },
    });
    expect(card.get('img').attributes('src')).toBe('https://img.example/rice.png');
    expect(card.get('h3').text()).toBe('五常大米');
    // The price is sent as text and must keep its last zero; a detour through a number would give
    // 59.9.
    expect(card.get('.goods-card__price').text()).toBe('¥59.90');
  });

  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    ['限时秒杀', false],
  ])('with commodityTitle %j has a cart button: %s', (commodityTitle, shown) => {
    const card = mount(GoodsCard, { props: { goods: goods({ commodityTitle }) } });
    expect(card.find('button[aria-label="加入购物车"]').exists()).toBe(shown);
  });

  it.each(['tile', 'row'] as const)(
    'as a %s, opens the detail page on a tap and reports the cart button without opening it',
    async (layout) => {
      const record = goods({ storeCommodityId: 42 });
      const card = mount(GoodsCard, { props: { goods: record, layout } });
      // The click bubbles up from the button, so this fails if the card also takes it as a tap. It
      // has to come before the tap on the name, while the navigator is still untouched.
      await card.get('button').trigger('click');
      expect(card.emitted('add')).toEqual([[record]]);
      expect(navigateTo).not.toHaveBeenCalled();

      await card.get('h3').trigger('click');
      expect(navigateTo).toHaveBeenCalledWith('pages/commodity/detail?storeCommodityId=42');
    },
  );

  it('still opens the detail page when it has no cart button', async () => {
    const card = mount(GoodsCard, {
      props: { goods: goods({ storeCommodityId: 5, commodityTitle: '预售' }) },
    });
    await card.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('pages/commodity/detail?storeCommodityId=5');
  });
});
