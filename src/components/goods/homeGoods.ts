// The first requests of the home page's load, which start-up sends ahead so that they travel while
// the app is still being built.
import {
  BANNERS_PATH,
  COMMODITY_PATH,
  firstHomePage,
  HOME_BANNERS,
  PLAT_CATEGORY_PATH,
  TOP_CATEGORIES,
} from '@/api/home';
import { sendAhead } from '@/startup/ahead';

/** The home page's order, for the page and for start-up alike: the categories, then, once they have
 * come (`categories` resolves true), page 1 of the goods. Without the categories no goods are asked for
 * this time. */
export async function categoriesThenGoods<T>(
  categories: () => Promise<boolean>,
  goods: () => Promise<T>,
): Promise<T | undefined> {
  return (await categories()) ? goods() : undefined;
}

/** The home page's first requests, in its order. Settles when the answers are in (or will not come), with
 * the goods page as sent if it came. */
export async function sendHomeAhead(): Promise<{ list?: unknown } | undefined> {
  const goods = await categoriesThenGoods(
    async () => !!(await sendAhead('GET', PLAT_CATEGORY_PATH, TOP_CATEGORIES)),
    () => sendAhead('POST', COMMODITY_PATH, firstHomePage()),
  );
  return typeof goods?.data === 'object' && goods.data !== null ? goods.data : undefined;
}

/** The banners, sent beside the categories as the home page sends them; resolves with their list. */
export async function sendBannersAhead(): Promise<unknown> {
  return (await sendAhead('GET', BANNERS_PATH, HOME_BANNERS))?.data;
}
