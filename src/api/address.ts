// The member's address book on the server.
import { http } from '@/api/client/httpInterceptor';
import type { PageAnswer } from '@/common/paging';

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

/** What the editor sends; `memberAddressId` only when changing a stored address. */
/** Where an order or a pick-up is sent, as its record gives it. */
export interface ReceiptFields {
  receiptName?: string | null;
  receiptPhone?: string | null;
  province?: string | null;
  city?: string | null;
  district?: string | null;
  receiptAddress?: string | null;
}

export type AddressBody = {
  memberAddressId?: number;
  addressDetails: string;
  /** Always 2 in what this app writes. */
  addressType: 2;
  province: string;
  city: string;
  district: string;
  memberName: string;
  memberPhone: string;
  defaultStatus: 0 | 1;
};

const ADDRESS_PAGE_SIZE = 10;

/** Undefined when the login has lapsed (a silent path). */
export const addressList = (pageNum: number): Promise<PageAnswer<MemberAddress> | undefined> =>
  http.post('/app/memberAddress/list', { pageNum, pageSize: ADDRESS_PAGE_SIZE });

export const addressInfo = (memberAddressId: number | string): Promise<MemberAddress | undefined> =>
  http.get('/app/memberAddress/memberAddressId', { memberAddressId });

export const deleteAddress = (memberAddressId: number | string): Promise<unknown> =>
  http.delete(`/app/memberAddress/delete/${encodeURIComponent(String(memberAddressId))}`);

export const setDefaultAddress = (memberAddressId: number | string): Promise<unknown> =>
  http.get('/app/memberAddress/updateDefaultStatusByMemberAddressId', { memberAddressId });

/** A new address carries the attempt's `requestId`, so a retried save adds it once. */
export const saveAddress = (body: AddressBody, requestId: string): Promise<unknown> =>
  body.memberAddressId === undefined
    ? http.post('/app/memberAddress/add', { ...body, requestId })
    : http.post('/app/memberAddress/update', body);
