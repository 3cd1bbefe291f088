// Orders: the order being confirmed, creating and paying it, and the member's placed orders with their
// changes, prepayment and parcel.
import { http } from '@/api/client/httpInterceptor';
import type { PageAnswer } from '@/common/paging';
import type { MemberAddress, ReceiptFields } from './address';
import type { LineCommodity, ZoneId } from './catalogue';

/** Codes of the zones' own accounts: 1 balance, 6 consumption points, 7 member points. */
export type OwnCode = 1 | 6 | 7;
export const COMBINED = 9;
/** The payment type codes the app sends. */
export type PayCode = OwnCode | typeof COMBINED;

/** One line of the order being confirmed. */
export interface OrderLine extends LineCommodity {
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

export interface ConfirmOrdersBody {
  /** The `carId` values joined by ",". */
  carIds: string;
}

/** The order being confirmed for ticked cart lines; undefined when the server answers without a record. */
export const confirmOrdersData = (body: ConfirmOrdersBody): Promise<OrderInfo | undefined> =>
  http.post('/wx/member/orders/confirmOrdersData', body);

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

/** One id per attempt: a retry of the same attempt sends it again, so the server never acts twice. */
export interface Attempt {
  requestId: string;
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
export const memberBuyAndPay = (body: MemberBuyAndPayBody & Attempt): Promise<unknown> =>
  http.post('/wx/member/orders/memberBuyAndPay', body);

/** Creates and pays the order of the cart lines `carIds`; only the success counts. */
export const createOrdersByCar = (body: CreateOrdersByCarBody & Attempt): Promise<unknown> =>
  http.post('/wx/member/orders/createOrdersByCar', body);

/** The pick-up shops; the pay page asks for the first one. */
export const shopList = (): Promise<PageAnswer<PickShop> | undefined> =>
  http.post('system/shop/list', { isDelete: 1, pageSize: 1 });

// --- placed orders ---

/** One line of an order; `commdityList` is spelled so by the server. */
export interface OrderItem {
  /** 1 a bought commodity, 2 a gift (detail record only). */
  type?: number;
  storeCommodityId?: number;
  storeCommodityImg?: string;
  storeCommodityName?: string;
  storeCommodityNum?: number | string | null;
  commodityAmount?: number | string | null;
}

/** An entry of the order list. */
export interface OrderSummary {
  ordersId: number;
  ordersNum: string;
  ordersStatus: number;
  /** The zone of the order's goods: 1, 2 or 3. */
  riderId?: number | string | null;
  commdityList?: OrderItem[] | null;
  allCommodityNum?: number | string | null;
  /** The amount actually paid. */
  discountAmount?: number | string | null;
}

/** One order in full. */
export interface OrderDetail extends ReceiptFields {
  ordersId: number;
  ordersNum?: string;
  ordersStatus: number;
  /** 1 self pick-up at a shop, 2 home delivery. */
  distributionMode?: number | string | null;
  pickShopName?: string | null;
  pickShopPhone?: string | null;
  pickShopAddress?: string | null;
  receivingAddressLatitude?: number | string | null;
  receivingAddressLongitude?: number | string | null;
  riderId?: number | string | null;
  commdityList?: OrderItem[] | null;
  logisticsCompany?: string | null;
  logisticsNum?: string | null;
  deliveryCode?: string | null;
  ordersAmount?: number | string | null;
  payType?: number | string | null;
  /** A combined payment: JSON text of an object mapping a name to the amount paid under it. */
  invoiceTax?: string | null;
  payAmount?: number | string | null;
  memberRemark?: string | null;
  remark?: string | null;
  createTime?: string | null;
  payTime?: string | null;
}

/** One event of a parcel. */
export interface TrackingEvent {
  time: string;
  status: string;
}

/** The tracking data of a parcel; the first event is the current one. */
export interface TrackingData {
  expName?: string | null;
  number?: string | null;
  logo?: string | null;
  courier?: string | null;
  courierPhone?: string | null;
  list?: TrackingEvent[] | null;
}

/** `status` 0 (or "0") when tracking data was found. */
export interface TrackingRecord {
  status?: number | string | null;
  result?: TrackingData | null;
}

/**
 * What `goToPay` answers: the parameters WeChat Pay needs, passed on untouched. The demo backend adds
 * the order's `orderId` and `orderNo`, which its settlement endpoint takes back.
 */
export interface PrepayRecord {
  orderId?: number | string;
  orderNo?: string;
  [field: string]: unknown;
}

/** The tab's state code, or the empty text for every order. */
export type OrderStatusFilter = number | '';

export interface OrderListQuery {
  ordersStatus: OrderStatusFilter;
  pageNum: number;
  pageSize: number;
}

export const ORDER_PAGE_SIZE = 20;

export const searchMemberOrders = (query: OrderListQuery): Promise<PageAnswer<OrderSummary> | undefined> =>
  http.post('/wx/member/orders/searchMemberOrders', query);

export const searchMemberOrdersDetails = (ordersId: number | string): Promise<OrderDetail | undefined> =>
  http.post('/wx/member/orders/searchMemberOrdersDetails', { ordersId });

/** `update` with `type` 2 cancels an unpaid order. */
export const cancelOrder = (ordersId: number | string): Promise<unknown> =>
  http.post('/wx/member/orders/update', { ordersId, type: 2 });

export const confirmHarvest = (ordersId: number | string): Promise<unknown> =>
  http.post('/wx/member/orders/confirmHarvest', { ordersId, type: 1 });

export const modifyShippingInformation = (
  ordersId: number | string,
  memberAddressId: number | string,
): Promise<unknown> =>
  http.post('wx/member/orders/modifyShippingInformation', { type: 2, ordersId, memberAddressId });

export interface GoToPayBody {
  ordersId: number | string;
  payType: 1;
  paySource: 2;
}

export const goToPayBody = (ordersId: number | string): GoToPayBody => ({
  ordersId,
  payType: 1,
  paySource: 2,
});

/** Prepays an unpaid order for WeChat Pay; a retry under the same `requestId` answers the same prepay. */
export const goToPay = (body: GoToPayBody & Attempt): Promise<PrepayRecord | undefined> =>
  http.post('/wx/member/orders/goToPay', body);

export interface DeliveryQuery {
  ordersId: number | string;
  /** Absent when the order has no tracking number yet; the server decides what shows. */
  logisticsNum?: string;
  memberId?: number;
  memberPhone?: string;
}

export const checkDelivery = (query: DeliveryQuery): Promise<TrackingRecord | undefined> =>
  http.post('wx/member/orders/checkDelivery', query);

/** The demo backend's stand-in for WeChat's payment notification: settles the prepaid order. */
export const demoPayNotify = (prepay: Pick<PrepayRecord, 'orderId' | 'orderNo'>): Promise<unknown> =>
  http.post('/wx/member/orders/demoPayNotify', { orderId: prepay.orderId, orderNo: prepay.orderNo });
