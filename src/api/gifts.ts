// The member's cloud warehouse: held gifts, pick-ups, their records and parcels.
import { http } from '@/api/client/httpInterceptor';
import type { PageAnswer } from '@/common/paging';
import type { MemberAddress, ReceiptFields } from './address';
import type { TrackingRecord } from './orders';

export const GIFT_PAGE_SIZE = 10;

/** A gift held in the warehouse (tab "待提货"), and the pick-up page's detail of it. */
export interface HeldGift {
  memberGiveawayId: number;
  commodityGiveawayName?: string | null;
  commodityGiveawayMainPic?: string | null;
  /** The marked unit price. */
  commodityGiveawayMarkPrice?: number | string | null;
  /** How many of it the member holds. */
  giveawayNum?: number | string | null;
  /** From when it may be collected, "YYYY-MM-DD HH:mm:ss"; none means at once. */
  useTime?: string | null;
  commodityGiveawayUnit?: string | null;
}

/** A pick-up as listed (tab "已提货"). */
export interface PickUpSummary {
  id: number;
  ordersNum?: string | null;
  /** Pick-up state code. */
  ordersStatus: number;
  commodityGiveawayName?: string | null;
  commodityGiveawayMainPic?: string | null;
  drawNum?: number | string | null;
  payAmount?: number | string | null;
}

/** A pick-up record in full. */
export interface PickUpDetail extends PickUpSummary, ReceiptFields {
  memberId?: number | string | null;
  /** The marked value of the gifts shipped. */
  commodityGiveawayAmount?: number | string | null;
  memberRemark?: string | null;
  remark?: string | null;
}

export interface GiftCounters {
  giveawayNum?: number | string | null;
  haveTakenDelivery?: number | string | null;
  failureToTakeDelivery?: number | string | null;
}

export type CollectBody = {
  memberGiveawayId: number | string;
  memberAddressId: number | string;
  commodityGiveawayUnit: string;
  commodityGiveawayName: string;
  commodityGiveawayMainPic: string;
  /** How many the member holds. */
  commodityGiveawayNum: number;
  drawNum: number;
  commodityGiveawayAmount: number;
  /** A pick-up costs nothing. */
  payAmount: 0;
  freightAmount: '';
  memberRemark: string;
  requestId: string;
};

// Written as the silent list writes them: a lapsed login answers these two with nothing.
/** Undefined when the login has lapsed. */
export const getGiveawayNum = (): Promise<GiftCounters | undefined> => http.post('app/member/getGiveawayNum');

/** Undefined when the login has lapsed. */
export const getGiveawayList = (pageNum: number): Promise<PageAnswer<HeldGift> | undefined> =>
  http.get('app/member/getGiveawayList', { pageNum, pageSize: GIFT_PAGE_SIZE });

export const getGiveawayCollectList = (pageNum: number): Promise<PageAnswer<PickUpSummary> | undefined> =>
  http.get('app/member/getGiveawayCollectList', { pageNum, pageSize: GIFT_PAGE_SIZE });

export const getGiveawayDetail = (memberGiveawayId: number | string): Promise<HeldGift | undefined> =>
  http.get('app/member/getGiveawayDetail', { memberGiveawayId });

/** The member's default address; nothing when there is none. */
export const defaultAddress = (): Promise<MemberAddress | undefined> =>
  http.get('app/memberAddress/selectDefaultStatusByMemberAddressId');

export const collectGiveaway = (body: CollectBody): Promise<unknown> =>
  http.post('app/member/collectGiveaway', body);

export const getGiveawayCollectDetail = (id: number | string): Promise<PickUpDetail | undefined> =>
  http.get('app/member/getGiveawayCollectDetail', { id });

export const confirmGiveawayHarvest = (id: number | string): Promise<unknown> =>
  http.post('wx/member/orders/confirmGiveawayHarvest', { id });

/** `type` 2 changes the delivery address. */
export const modifyGiveawayShippingInformation = (
  id: number | string,
  memberAddressId: number | string,
): Promise<unknown> =>
  http.post('wx/member/orders/modifyGiveawayShippingInformation', { type: 2, id, memberAddressId });

export const checkGiveawayDelivery = (
  id: number | string,
  memberId: number | string | null | undefined,
): Promise<TrackingRecord | undefined> =>
  http.post('wx/member/orders/checkGiveawayDelivery', { id, memberId: memberId ?? undefined });
