import type { Db } from './db';
import { Refusal } from './envelope';

export const NO_ADDRESS = '收货地址不存在';

export interface AddressRow {
  member_address_id: number;
  member_name: string;
  member_phone: string;
  province: string;
  city: string;
  district: string;
  address_details: string;
  is_default: number;
  address_type: number;
}

export const addressRecord = (row: AddressRow) => ({
  memberAddressId: row.member_address_id,
  memberName: row.member_name,
  memberPhone: row.member_phone,
  province: row.province,
  city: row.city,
  district: row.district,
  addressDetails: row.address_details,
  defaultStatus: row.is_default,
  addressType: row.address_type,
});

export type AddressRecord = ReturnType<typeof addressRecord>;

export function defaultAddressOf(db: Db, memberId: number): AddressRecord | null {
  const row = db
    .prepare('SELECT * FROM member_address WHERE member_id = ? AND is_default = 1')
    .get(memberId) as AddressRow | undefined;
  return row ? addressRecord(row) : null;
}

/** One of the member's own addresses: another member's id reads as no address at all. */
export function ownAddress(db: Db, memberId: number, id: number | null): AddressRow {
  const row =
    id === null
      ? undefined
      : (db
          .prepare('SELECT * FROM member_address WHERE member_address_id = ? AND member_id = ?')
          .get(id, memberId) as AddressRow | undefined);
  if (!row) throw new Refusal(NO_ADDRESS);
  return row;
}
