// The home page's goods (zone 1), and the first requests of its load, which start-up sends ahead so
// that they travel while the app is still being built.
import { selectCommodity, selectPlatCategory } from '@/api/catalogue';
import { sendAhead } from '@/common/httpInterceptor';
import { GOODS_PAGE_SIZE, type GoodsFilter } from './useGoodsList';

export const HOME_GOODS: GoodsFilter = { platCategoryId: 1 };

/** The categories, then, once they have come, page 1 of the goods: the home page's order. Settles when
 * the answers are in (or will not come). */
export async function sendHomeAhead(): Promise<void> {
  if (await sendAhead(selectPlatCategory))
    await sendAhead(() => selectCommodity({ ...HOME_GOODS, pageNum: 1, pageSize: GOODS_PAGE_SIZE }));
}
