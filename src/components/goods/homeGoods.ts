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

/** The categories, then, once they have come, page 1 of the goods: the home page's order. Settles when
 * the answers are in (or will not come), with the goods page as sent if it came. */
export async function sendHomeAhead(): Promise<{ list?: unknown } | undefined> {
  if (!(await sendAhead('GET', PLAT_CATEGORY_PATH, TOP_CATEGORIES))) return undefined;
  const goods = await sendAhead('POST', COMMODITY_PATH, firstHomePage());
  return typeof goods?.data === 'object' && goods.data !== null ? goods.data : undefined;
}

/** The banners, sent beside the categories as the home page sends them; resolves with their list. */
export async function sendBannersAhead(): Promise<unknown> {
  return (await sendAhead('GET', BANNERS_PATH, HOME_BANNERS))?.data;
}
