// Records for the cart tests.
import type { CartLine } from '@/api/cart';

/** A line of the member's cart as the server lists it: commodity `100 + carId`, one piece at 10 yuan. */
export const cartLine = (fields: Partial<CartLine> = {}): CartLine => {
  const carId = fields.carId ?? 1;
  return {
    carId,
    storeCommodityId: 100 + carId,
    commodityName: `商品${carId}`,
    mainPic: `https://img.test/${carId}.png`,
    salePrice: 10,
    commodityNum: 1,
    stock: 20,
    platCategoryId: 1,
    ...fields,
  };
};
