// The member's server-side cart: its lines, quantity changes and deletions.
import { http } from '@/api/client/httpInterceptor';
import type { LineCommodity } from './catalogue';

/** Adds `commodityNum` pieces of one commodity (the quantity popup). */
export interface NewCartLine {
  storeCommodityId: number;
  commodityNum: number;
  /** The chosen attribute values; the server expects this name on this path. */
  attributeValueList: number[];
  /** Kept while the same addition is retried, so a lost answer does not add the pieces twice. */
  requestId: string;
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

/** One cart line as the server gives it (fields the cart page uses). */
export interface CartLine extends LineCommodity {
  carId: number;
  /** The zone; a line without 1, 2 or 3 is not shown. */
  platCategoryId?: number | null;
}

/** One entry of the cart answer; its line is the first element of `commodityCarInfo`. */
export interface CartEntry {
  commodityCarInfo?: CartLine[] | null;
}

/** Undefined when the login has lapsed (a silent path). */
export const selectMyCar = (): Promise<CartEntry[] | undefined> => http.get('/wx/car/selectMyCar');

/** Deletes one line. */
export const deleteMyCar = (carId: number): Promise<unknown> => http.get('/wx/car/deleteMyCar', { carId });
