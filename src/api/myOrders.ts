// The member's placed orders: the list, one order in full, its changes, its payment and its parcel.
import { http } from '@/common/httpInterceptor';
import type { PageAnswer } from '@/common/paging';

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
export interface OrderDetail {
  ordersId: number;
  ordersNum?: string;
  ordersStatus: number;
  /** 1 self pick-up at a shop, 2 home delivery. */
  distributionMode?: number | string | null;
  receiptName?: string | null;
  receiptPhone?: string | null;
  province?: string | null;
  city?: string | null;
  district?: string | null;
  receiptAddress?: string | null;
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

export const goToPay = (ordersId: number | string): Promise<PrepayRecord | undefined> =>
  http.post('/wx/member/orders/goToPay', { ordersId, payType: 1, paySource: 2 });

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
