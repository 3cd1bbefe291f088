// Records for the tests of a commodity's detail and its quantity popup.
import type { CommodityDetails } from '@/api/catalogue';

/** Commodity 8 as the detail request answers it, with stock and no pictures. */
export const commodityDetails = (fields: Partial<CommodityDetails> = {}): CommodityDetails => ({
  storeCommodityId: 8,
  commodityName: '五常大米 5kg',
  mainPic: '/pic/8.png',
  minPrice: 59.9,
  markPrice: 79,
  stock: 100,
  rotationPic: [],
  ...fields,
});
