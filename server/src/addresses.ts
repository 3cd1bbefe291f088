import type { Db } from './db';
import type { PageRequest } from './envelope';
import { Refusal } from './envelope';
import { MALFORMED, mobile, optionalCode, text, type FieldsOf } from './schema';
import { pageRows } from './paging';
import { ownRow } from './owned';

export const NO_ADDRESS = '收货地址不存在';

const MAX_NAME = 20;
const MAX_REGION_PART = 20;
const MAX_DETAILS = 120;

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

const regionPart = text({
  label: '所在区域',
  required: '请选择所在区域',
  max: MAX_REGION_PART,
  tooLong: '请选择所在区域',
});

// The editor's own checks, in its order, so a member sees the same text from either side.
export const ADDRESS_FIELDS = {
  memberName: text({ label: '收货人姓名', required: '请填写收货人姓名', max: MAX_NAME }),
  memberPhone: mobile({ label: '手机号码', required: '请填写手机号码', wrong: '请填写正确的手机号码' }),
  province: regionPart,
  city: regionPart,
  district: regionPart,
  addressDetails: text({ label: '详细地址', required: '请填写详细地址', max: MAX_DETAILS }),
  /** 1 makes it the default. */
  defaultStatus: optionalCode([0, 1], MALFORMED, 0),
};

export type AddressForm = FieldsOf<typeof ADDRESS_FIELDS>;

export function defaultAddressOf(db: Db, memberId: number): AddressRecord | null {
  const row = db
    .prepare('SELECT * FROM member_address WHERE member_id = ? AND is_default = 1')
    .get(memberId) as AddressRow | undefined;
  return row ? addressRecord(row) : null;
}

/** One of the member's own addresses: another member's id reads as no address at all. */
export const ownAddress = (db: Db, memberId: number, id: number): AddressRow =>
  ownRow(db, { table: 'member_address', key: 'member_address_id', missing: NO_ADDRESS }, memberId, id);

/** The copy of an address an order or a gift pick-up keeps, so a later edit of the address book moves no
 * parcel: the columns both tables hold it in. */
export interface ReceiptRow {
  member_address_id: number | null;
  receipt_name: string;
  receipt_phone: string;
  province: string;
  city: string;
  district: string;
  receipt_address: string;
}

const RECEIPT = [
  'member_address_id',
  'receipt_name',
  'receipt_phone',
  'province',
  'city',
  'district',
  'receipt_address',
] as const satisfies readonly (keyof ReceiptRow)[];
/** The columns, their named values (from `receiptOf`) and their assignment, for an insert and an update. */
export const RECEIPT_COLUMNS = RECEIPT.join(', ');
export const RECEIPT_VALUES = RECEIPT.map((column) => `@${column}`).join(', ');
export const RECEIPT_SET = RECEIPT.map((column) => `${column} = @${column}`).join(', ');

export const receiptOf = (address: AddressRow): ReceiptRow => ({
  member_address_id: address.member_address_id,
  receipt_name: address.member_name,
  receipt_phone: address.member_phone,
  province: address.province,
  city: address.city,
  district: address.district,
  receipt_address: address.address_details,
});

/** The kept copy as the answers name it. */
export const receiptRecord = (row: ReceiptRow) => ({
  receiptName: row.receipt_name,
  receiptPhone: row.receipt_phone,
  province: row.province,
  city: row.city,
  district: row.district,
  receiptAddress: row.receipt_address,
});

/** The default first, then the newest. */
export function addressPage(db: Db, memberId: number, page: PageRequest) {
  const { rows, total } = pageRows<AddressRow>(
    db,
    { from: 'FROM member_address WHERE member_id = ?', orderBy: 'is_default DESC, member_address_id DESC' },
    [memberId],
    page,
  );
  return { list: rows.map(addressRecord), total };
}

// The partial unique index allows one default per member, so the old mark goes before the new one.
const clearDefault = (db: Db, memberId: number) =>
  db.prepare('UPDATE member_address SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId);

const recordOf = (db: Db, id: number | bigint) =>
  addressRecord(db.prepare('SELECT * FROM member_address WHERE member_address_id = ?').get(id) as AddressRow);

// The form's columns in the order both the insert and the update name them.
const columnValues = (form: AddressForm) =>
  [
    form.memberName,
    form.memberPhone,
    form.province,
    form.city,
    form.district,
    form.addressDetails,
    form.defaultStatus,
  ] as const;

export function addAddress(db: Db, memberId: number, form: AddressForm, at: number): AddressRecord {
  return db.transaction(() => {
    if (form.defaultStatus === 1) clearDefault(db, memberId);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO member_address (member_id, member_name, member_phone, province, city, district,
           address_details, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, ...columnValues(form), at);
    return recordOf(db, lastInsertRowid);
  })();
}

/** Changes one of the member's addresses. */
export function updateAddress(db: Db, memberId: number, id: number, form: AddressForm): AddressRecord {
  return db.transaction(() => {
    const { member_address_id: own } = ownAddress(db, memberId, id);
    if (form.defaultStatus === 1) clearDefault(db, memberId);
    db.prepare(
      `UPDATE member_address SET member_name = ?, member_phone = ?, province = ?, city = ?, district = ?,
         address_details = ?, is_default = ? WHERE member_address_id = ?`,
    ).run(...columnValues(form), own);
    return recordOf(db, own);
  })();
}

export function makeDefault(db: Db, memberId: number, id: number): void {
  db.transaction(() => {
    const { member_address_id: own } = ownAddress(db, memberId, id);
    clearDefault(db, memberId);
    db.prepare('UPDATE member_address SET is_default = 1 WHERE member_address_id = ?').run(own);
  })();
}

// Orders keep a copy of their address, so deleting one changes no order. No other address takes
// over the default: the member chooses one at the next order.
export function deleteAddress(db: Db, memberId: number, id: number): void {
  const { changes } = db
    .prepare('DELETE FROM member_address WHERE member_address_id = ? AND member_id = ?')
    .run(id, memberId);
  if (changes === 0) throw new Refusal(NO_ADDRESS);
}
