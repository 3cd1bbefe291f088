// The first requests of the home page's load, which start-up sends ahead so that they travel while
// the app is still being built.
import { COMMODITY_PATH, firstHomePage, PLAT_CATEGORY_PATH, TOP_CATEGORIES } from '@/api/home';
import { sendAhead } from '@/common/ahead';

/** The categories, then, once they have come, page 1 of the goods: the home page's order. Settles when
 * the answers are in (or will not come). */
export async function sendHomeAhead(): Promise<void> {
  if (await sendAhead('GET', PLAT_CATEGORY_PATH, TOP_CATEGORIES))
    await sendAhead('POST', COMMODITY_PATH, firstHomePage());
}
