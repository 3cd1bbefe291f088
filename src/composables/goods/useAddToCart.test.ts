/*
 * Checks that the cart button opens the quantity popup when a token is stored, and otherwise shows
 * a message and goes to the login page. Toasts and navigation are mocked, and the tests read the
 * calls those mocks record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { removeStorage, setStorage } from '@/common/storage';
import { toast } from '@/common/ui';
import { navigateTo } from '@/shell/navigator';
import { goods } from '@/testing/catalogueFake';
import { useAddToCart } from './useAddToCart';

vi.mock('@/common/ui', () => import('@/testing/fakeUi'));
vi.mock('@/shell/navigator', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: () => [{ route: 'pages/tabBar/index' }],
}));

beforeEach(() => {
  // Drops the recorded calls but keeps the implementation. Without the clearing here and below,
  // toasts from the refused cases would still count when the last test expects none.
  vi.mocked(navigateTo).mockClear();
  vi.mocked(toast).mockClear();
});

describe('the cart button check', () => {
  it.each([undefined, ''])(
    'with the token %j sends the member to log in and leaves the popup shut',
    (token) => {
      if (token === undefined) removeStorage('token');
      else setStorage('token', token);
      const cart = useAddToCart();
      cart.addToCart(goods({ storeCommodityId: 9 }));
      expect(toast).toHaveBeenCalledWith('你没有登录，请先登录');
      expect(navigateTo).toHaveBeenCalledWith('pages/my/login');
      expect(cart.showSpecs.value).toBe(false);
      // Still the initial 0, not 9: the login check returns before the commodity id is stored.
      expect(cart.storeCommodityId.value).toBe(0);
    },
  );

  it('with a token opens the popup for that commodity', () => {
    setStorage('token', 'abc');
    const cart = useAddToCart();
    cart.addToCart(goods({ storeCommodityId: 9 }));
    expect(cart.storeCommodityId.value).toBe(9);
    expect(cart.showSpecs.value).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });
});
