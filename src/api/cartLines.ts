// The lines of the member's cart as the cart page reads and deletes them.
import { http } from '@/common/httpInterceptor';

/** One cart line as the server gives it (fields the cart page uses). */
export interface CartLine {
  carId: number;
  storeCommodityId: number;
  commodityName: string;
  mainPic: string;
  salePrice: number;
  commodityNum: number;
  stock: number;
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
