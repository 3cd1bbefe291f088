// Orders: the order being confirmed and, later, creating, paying and following orders.
import { http } from '@/common/httpInterceptor';
import type { PageAnswer } from '@/common/paging';
import type { PayCode } from '@/components/payType/rules';
import type { ZoneId } from './catalogue';

/** A delivery address of the member's address book. */
export interface MemberAddress {
  memberAddressId: number;
  memberName: string;
  memberPhone: string;
  province: string;
  city: string;
  district: string;
  addressDetails: string;
  /** 1 for the default address. */
  defaultStatus?: number;
  addressType?: number;
}

/** One line of the order being confirmed. */
export interface OrderLine {
  storeCommodityId: number;
  commodityName: string;
  mainPic: string;
  salePrice: number;
  commodityNum: number;
  stock: number;
  /** Smallest quantity that may be bought; absent or 0 when there is none. */
  startNum?: number | null;
  platCategoryId: ZoneId;
  /** The cart line, in cart mode only. */
  carId?: number;
  /** The attribute value (规格) chosen for the line. */
  attributeValueId?: number;
  attributeValueName?: string;
}

export interface PickShop {
  pickShopId?: number;
  [field: string]: unknown;
}

export interface OrderGiveaway {
  checked?: boolean;
  [field: string]: unknown;
}

/** The order being confirmed, handed to the pay page under the persisted key `orderInfo`. */
// A type alias, not an interface: it must also fit the persisted key's looser record type.
export type OrderInfo = {
  /** At least one line; the zone of the first is the zone of the order. */
  commodityList: OrderLine[];
  payAmount: number;
  memberAddress?: MemberAddress | null;
  pickShop?: PickShop | null;
  commodityGiveawayList?: OrderGiveaway[] | null;
};

export interface BuyNowBody {
  commodityId: number;
  commodityNum: number;
  /** The chosen attribute values; the server expects this name on this path. */
  attributeValueId: number[];
}

/** Undefined when the server answers without a record. */
export const buyNowData = (body: BuyNowBody): Promise<OrderInfo | undefined> =>
  http.post('/wx/member/orders/buyNowData', body);

/** What the pay page sends to create and pay an order, field by field in this order. */
export interface PayBody {
  /** The zone's own code when its account covers the amount, 9 for a combined payment. */
  payType: PayCode;
  paySource: 2;
  memberRemark: string;
  wechatAmount: number;
  /** 1 self pick-up at `pickShopId`, 2 home delivery to `memberAddressId`. */
  distributionMode: 1 | 2;
  pickShopId?: number;
  memberAddressId: number;
  storeCommodityGiveawayList: OrderGiveaway[];
  /** Only with `payType` 9: the codes to pay with, the zone's own code last. */
  payTypeList?: PayCode[];
}

export interface MemberBuyAndPayBody extends PayBody {
  commodityId: number;
  commodityNum: number;
  attributeValueList: number[];
}

export interface CreateOrdersByCarBody extends PayBody {
  /** The cart lines, in list order, joined by ",". */
  carIds: string;
}

/** Creates and pays the order of one commodity; only the success counts. */
export const memberBuyAndPay = (body: MemberBuyAndPayBody): Promise<unknown> =>
  http.post('/wx/member/orders/memberBuyAndPay', body);

/** Creates and pays the order of the cart lines `carIds`; only the success counts. */
export const createOrdersByCar = (body: CreateOrdersByCarBody): Promise<unknown> =>
  http.post('/wx/member/orders/createOrdersByCar', body);

/** The pick-up shops; the pay page asks for the first one. */
export const shopList = (): Promise<PageAnswer<PickShop> | undefined> =>
  http.post('system/shop/list', { isDelete: 1, pageSize: 1 });
