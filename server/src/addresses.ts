import type { Db } from './db';

interface AddressRow {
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
