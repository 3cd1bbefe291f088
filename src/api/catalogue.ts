// Goods, categories, banners and the commodity record.
import { http } from '@/api/client/httpInterceptor';
import type { PageAnswer } from '@/common/paging';
import {
  BANNERS_PATH,
  COMMODITY_DETAILS_PATH,
  HOME_BANNERS,
  COMMODITY_PATH,
  PLAT_CATEGORY_PATH,
  TOP_CATEGORIES,
  type GoodsQuery,
} from './home';

/** Zone of a commodity: 1 社员专区, 2 社员尊享, 3 低碳商城. */
export type ZoneId = 1 | 2 | 3;

/** One commodity of the goods lists. */
export interface GoodsRecord {
  storeCommodityId: number;
  mainPic: string;
  commodityName: string;
  /** The lowest price, shown as sent. */
  minPrice: number | string;
  /** Not empty: the commodity cannot be put into the cart from a list. */
  commodityTitle?: string | null;
  platCategoryId?: number;
}

export interface Category {
  platCategoryId: number;
  categoryName: string;
}

export interface Banner {
  trimPic: string;
}

export interface AttributeValue {
  attributeValueId: number;
  attributeValueName?: string;
}

export interface Attribute {
  attributeName?: string;
  values: AttributeValue[];
}

export interface Giveaway {
  commodityGiveawayMainPic: string;
  commodityGiveawayName: string;
}

/** The commodity details record. */
export interface CommodityDetails {
  storeCommodityId: number;
  commodityName: string;
  mainPic: string;
  minPrice: number | string;
  markPrice: number | string;
  saleNum?: number;
  /** Minimum order quantity; may be empty. */
  startNum?: number | string | null;
  stock: number;
  platCategoryId?: number;
  commodityTitle?: string | null;
  rotationPic: { savePath: string }[];
  /** HTML, percent-encoded as a URI component. */
  commodityDetails?: string;
  storeCommodityGiveawayList?: Giveaway[];
  productInfo?: { productList?: Attribute[] };
}

/** The goods request: a page, optionally narrowed by zone, category, sort and search text. */
/** What a cart line and a line of the order being confirmed say of their commodity. */
export interface LineCommodity {
  storeCommodityId: number;
  commodityName: string;
  mainPic: string;
  salePrice: number;
  commodityNum: number;
  stock: number;
  /** Smallest quantity that may be held or bought; absent, null or 0 when there is none. */
  startNum?: number | null;
}

export type { GoodsQuery };

export const selectHome = (): Promise<Banner[] | undefined> => http.get(BANNERS_PATH, HOME_BANNERS);

export const selectPlatCategory = (): Promise<Category[] | undefined> =>
  http.get(PLAT_CATEGORY_PATH, TOP_CATEGORIES);

export const selectCommodity = (query: GoodsQuery): Promise<PageAnswer<GoodsRecord> | undefined> =>
  http.post(COMMODITY_PATH, query);

export const selectCommdityDetails = (storeCommodityId: number | string): Promise<CommodityDetails> =>
  http.get(COMMODITY_DETAILS_PATH, { storeCommodityId });

export const checkOperationCenter = (memberId: number | string): Promise<unknown> =>
  http.get(`/system/merchants/operationCenter/${memberId}`);
