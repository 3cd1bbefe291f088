// The home page's first two requests, named once: the page sends them through the API client, and
// start-up sends the very same ones ahead. Nothing here loads the client, so start-up can send them
// before the rest of the app has arrived.
/** A page of a goods list: the home page's, a zone's, a category's or a search's. */
export interface GoodsQuery {
  pageNum: number;
  pageSize: number;
  platCategoryId?: number | string;
  sortType?: number | string;
  searchValue?: string;
}

export const PLAT_CATEGORY_PATH = '/app/home/selectPlatCategory';
export const TOP_CATEGORIES = { parentId: 0 } as const;
export const COMMODITY_PATH = '/app/home/selectCommodity';
export const BANNERS_PATH = '/app/home/selectHome';
/** The home page's banners' place. */
export const HOME_BANNERS = { commonTrimPosition: 1001 } as const;
/** A commodity's record, which start-up also asks for ahead when a start or a first tap opens its page. */
export const COMMODITY_DETAILS_PATH = '/app/home/selectCommdityDetails';

/** The goods of the home page: zone 1. */
export const HOME_GOODS = { platCategoryId: 1 } as const;
export const GOODS_PAGE_SIZE = 10;

export const firstHomePage = (): GoodsQuery => ({ ...HOME_GOODS, pageNum: 1, pageSize: GOODS_PAGE_SIZE });
