// The order being confirmed as the pay page holds it, and the body that creates and pays it.
import type {
  CreateOrdersByCarBody,
  MemberBuyAndPayBody,
  OrderGiveaway,
  OrderInfo,
  OrderLine,
  PayBody,
  PayCode,
  PickShop,
} from '@/api/orders';
import type { ChosenAddress } from '@/components/address/chooser';
import { COMBINED } from '@/components/payType/rules';

export type BuyType = 'buyNow' | 'buyCar';

/** The page's working copy: absent address, shop and gifts become empty. */
export interface PageOrder extends Omit<OrderInfo, 'memberAddress' | 'pickShop' | 'commodityGiveawayList'> {
  memberAddress: Partial<ChosenAddress>;
  pickShop: PickShop;
  commodityGiveawayList: OrderGiveaway[];
}

export const emptyOrder = (): PageOrder => ({
  commodityList: [],
  payAmount: 0,
  memberAddress: {},
  pickShop: {},
  commodityGiveawayList: [],
});

export function readOrder(stored: Partial<OrderInfo> | undefined): PageOrder {
  return {
    ...stored,
    commodityList: stored?.commodityList ?? [],
    payAmount: stored?.payAmount ?? 0,
    memberAddress: stored?.memberAddress ?? {},
    pickShop: stored?.pickShop ?? {},
    commodityGiveawayList: (stored?.commodityGiveawayList ?? []).map((gift) => ({ ...gift, checked: false })),
  };
}

export const itemCount = (lines: readonly OrderLine[]): number =>
  lines.reduce((sum, line) => sum + line.commodityNum, 0);

export const carIdsOf = (lines: readonly OrderLine[]): string => lines.map((line) => line.carId).join(',');

/** `startNum` when set, else 0 for a commodity out of stock, else 1. */
export function minOf(line: OrderLine): number {
  if (line.startNum) return line.startNum;
  return line.stock === 0 ? 0 : 1;
}

export interface PayChoice {
  buyType: BuyType;
  payType: PayCode;
  payTypeList: readonly PayCode[];
  memberRemark: string;
}

/** The body of `memberBuyAndPay` (buy-now) or `createOrdersByCar` (cart), field by field in order. */
export function buildPayData(
  order: PageOrder,
  { buyType, payType, payTypeList, memberRemark }: PayChoice,
): MemberBuyAndPayBody | CreateOrdersByCarBody | undefined {
  const [line] = order.commodityList;
  if (!line) return undefined;
  const { payAmount, pickShop, memberAddress, commodityGiveawayList } = order;
  const body: PayBody = {
    payType,
    paySource: 2,
    memberRemark,
    wechatAmount: payAmount,
    distributionMode: 2,
    ...(pickShop.pickShopId !== undefined &&
      pickShop.pickShopId !== null && { pickShopId: pickShop.pickShopId }),
    memberAddressId: Number(memberAddress.memberAddressId),
    storeCommodityGiveawayList: commodityGiveawayList.filter((gift) => gift.checked),
    ...(payType === COMBINED && { payTypeList: [...payTypeList] }),
  };
  if (buyType === 'buyCar') return { ...body, carIds: carIdsOf(order.commodityList) };
  return {
    ...body,
    commodityId: line.storeCommodityId,
    commodityNum: line.commodityNum,
    // The chosen attribute value, as the quote named it; a fixed 1 would buy another commodity's value.
    attributeValueList: line.attributeValueId === undefined ? [] : [line.attributeValueId],
  };
}
