// The member's server-side cart.
import { http } from '@/common/httpInterceptor';

/** Adds `commodityNum` pieces of one commodity (the quantity popup). */
export interface NewCartLine {
  storeCommodityId: number;
  commodityNum: number;
  /** The chosen attribute values; the server expects this name on this path. */
  attributeValueList: number[];
}

/** Changes the quantity of a cart line by `commodityNum`, negative when lowering (cart and pay pages). */
export interface CartLineChange {
  carId?: number;
  storeCommodityId: number;
  commodityNum: number;
}

export type CartLineBody = NewCartLine | CartLineChange;

/** One path for both: the server adds `commodityNum` to the line, creating it when there is none. */
export const addOrUpdateMyCar = (body: CartLineBody): Promise<unknown> =>
  http.post('/wx/car/addOrUpdateMyCar', body);
