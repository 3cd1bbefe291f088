import type { Db } from './db';
import type { PageRequest } from './envelope';
import { Refusal } from './envelope';
import { checkPlainText, text, type Body } from './input';
import { MOBILE_PATTERN } from './members';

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

export interface AddressForm {
  memberName: string;
  memberPhone: string;
  province: string;
  city: string;
  district: string;
  addressDetails: string;
  isDefault: boolean;
}

const length = (value: string) => [...value].length;

// The editor's own checks, in its order, so a member sees the same text from either side.
export function addressForm(body: Body): AddressForm {
  const field = (key: string) => text(body, key).trim();
  const form: AddressForm = {
    memberName: field('memberName'),
    memberPhone: field('memberPhone'),
    province: field('province'),
    city: field('city'),
    district: field('district'),
    addressDetails: field('addressDetails'),
    isDefault: field('defaultStatus') === '1',
  };
  const region = [form.province, form.city, form.district];
  const rules: [boolean, string][] = [
    [form.memberName !== '', '请填写收货人姓名'],
    [form.memberPhone !== '', '请填写手机号码'],
    [MOBILE_PATTERN.test(form.memberPhone), '请填写正确的手机号码'],
    [region.every((part) => part !== '' && length(part) <= MAX_REGION_PART), '请选择所在区域'],
    [form.addressDetails !== '', '请填写详细地址'],
    [length(form.memberName) <= MAX_NAME, `收货人姓名不能超过${MAX_NAME}个字`],
    [length(form.addressDetails) <= MAX_DETAILS, `详细地址不能超过${MAX_DETAILS}个字`],
  ];
  const broken = rules.find(([passes]) => !passes);
  if (broken) throw new Refusal(broken[1]);
  checkPlainText(form.memberName, '收货人姓名');
  region.forEach((part) => checkPlainText(part, '所在区域'));
  checkPlainText(form.addressDetails, '详细地址');
  return form;
}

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

/** The default first, then the newest. */
export function addressPage(db: Db, memberId: number, { pageSize, offset }: PageRequest) {
  const total = db
    .prepare('SELECT COUNT(*) FROM member_address WHERE member_id = ?')
    .pluck()
    .get(memberId) as number;
  const rows = db
    .prepare(
      `SELECT * FROM member_address WHERE member_id = ?
       ORDER BY is_default DESC, member_address_id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, pageSize, offset) as AddressRow[];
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
    form.isDefault ? 1 : 0,
  ] as const;

export function addAddress(db: Db, memberId: number, form: AddressForm, at: number): AddressRecord {
  return db.transaction(() => {
    if (form.isDefault) clearDefault(db, memberId);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO member_address (member_id, member_name, member_phone, province, city, district,
           address_details, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, ...columnValues(form), at);
    return recordOf(db, lastInsertRowid);
  })();
}

/** Changes one of the member's addresses; the id is checked before the form, as the editor shows it. */
export function updateAddress(db: Db, memberId: number, id: number | null, body: Body): AddressRecord {
  return db.transaction(() => {
    const { member_address_id: own } = ownAddress(db, memberId, id);
    const form = addressForm(body);
    if (form.isDefault) clearDefault(db, memberId);
    db.prepare(
      `UPDATE member_address SET member_name = ?, member_phone = ?, province = ?, city = ?, district = ?,
         address_details = ?, is_default = ? WHERE member_address_id = ?`,
    ).run(...columnValues(form), own);
    return recordOf(db, own);
  })();
}

export function makeDefault(db: Db, memberId: number, id: number | null): void {
  db.transaction(() => {
    const { member_address_id: own } = ownAddress(db, memberId, id);
    clearDefault(db, memberId);
    db.prepare('UPDATE member_address SET is_default = 1 WHERE member_address_id = ?').run(own);
  })();
}

// Orders keep a copy of their address, so deleting one changes no order. No other address takes
// over the default: the member chooses one at the next order.
export function deleteAddress(db: Db, memberId: number, id: number | null): void {
  const { changes } = db
    .prepare('DELETE FROM member_address WHERE member_address_id = ? AND member_id = ?')
    .run(id, memberId);
  if (changes === 0) throw new Refusal(NO_ADDRESS);
}
