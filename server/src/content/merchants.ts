import type { Db } from '../db';
import { Refusal } from '../envelope';
import { checkPlainText, text, type Body } from '../input';
import { absoluteUrl, MOBILE_PATTERN } from '../members';
import { keepPrivate } from '../privatePictures';
import { UPLOAD_NAME } from '../uploads';

export const UNDER_REVIEW = 1;
export const APPROVED = 2;
export const REJECTED = 3;

export const ALREADY_APPLIED = '您已提交过入驻申请，请勿重复提交';
export const NOT_REJECTED = '当前申请状态不可修改';
export const NO_APPLICATION = '入驻申请不存在';
export const BAD_PHOTO = '证件照片无效，请重新上传';

export interface ApplicationRow {
  operation_center_id: number;
  member_id: number;
  audit_status: number;
  merchant_name: string;
  main_business: string;
  description: string;
  contact_person: string;
  phone_number: string;
  region: string;
  account: string;
  password_hash: string;
  id_card_front_image: string;
  id_card_back_image: string;
  business_license_image: string;
  store_image: string;
  audit_remark: string;
}

// The page's own order and texts, so a member sees the same message from either side.
const TEXT_FIELDS = [
  ['merchantName', 'merchant_name', '请填写商户名称', '商户名称', 50],
  ['mainBusiness', 'main_business', '请填写主营项目', '主营项目', 50],
  ['description', 'description', '请简单介绍下商户', '简单介绍', 300],
  ['contactPerson', 'contact_person', '请填写联系人', '联系人', 20],
  ['phoneNumber', 'phone_number', '请填写手机号', '手机号', 11],
  ['region', 'region', '请选择所在地区', '所在地区', 60],
  ['account', 'account', '请填写账号', '账号', 30],
] as const;

export const PHOTO_FIELDS = [
  ['idCardFrontImage', 'id_card_front_image', '请上传您的身份证头像面'],
  ['idCardBackImage', 'id_card_back_image', '请上传您的身份证国徽面'],
  ['businessLicenseImage', 'business_license_image', '请上传营业执照'],
  ['storeImage', 'store_image', '请上传店铺照片'],
] as const;

type TextColumn = (typeof TEXT_FIELDS)[number][1];
type PhotoColumn = (typeof PHOTO_FIELDS)[number][1];

export type ApplicationFields = Record<TextColumn | PhotoColumn, string>;
/** What is stored: the fields and the hash of the back-office password. */
export type StoredApplication = ApplicationFields & { password_hash: string };

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 32;

export function applicationOf(db: Db, memberId: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM merchant_application WHERE member_id = ?').get(memberId) as
    ApplicationRow | undefined;
}

/** The record as the page fills its form with it. The password is never sent back. */
export function applicationRecord(row: ApplicationRow, origin: string) {
  return {
    operationCenterId: row.operation_center_id,
    auditStatus: row.audit_status,
    memberId: row.member_id,
    merchantName: row.merchant_name,
    mainBusiness: row.main_business,
    description: row.description,
    contactPerson: row.contact_person,
    phoneNumber: row.phone_number,
    region: row.region,
    account: row.account,
    password: '',
    idCardFrontImage: absoluteUrl(origin, row.id_card_front_image),
    idCardBackImage: absoluteUrl(origin, row.id_card_back_image),
    businessLicenseImage: absoluteUrl(origin, row.business_license_image),
    storeImage: absoluteUrl(origin, row.store_image),
    auditRemark: row.audit_remark,
  };
}

function pathOf(address: string): string | null {
  try {
    const url = new URL(address, 'http://local.invalid');
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : null;
  } catch {
    return null;
  }
}

/**
 * A photo is one the member uploaded here, or the one the application already holds for that field
 * (a resubmission keeps what the reviewer saw). Stored root-relative, so any host serves it.
 */
function photo(db: Db, memberId: number, sent: string, kept: string | undefined): string | null {
  const path = pathOf(sent);
  if (path === null) return null;
  if (kept !== undefined && path === pathOf(kept)) return kept;
  const name = /^\/uploads\/([^/]+)$/.exec(path)?.[1];
  if (!name || !UPLOAD_NAME.test(name)) return null;
  const own = db.prepare('SELECT 1 FROM upload WHERE name = ? AND member_id = ?').get(name, memberId);
  return own ? path : null;
}

/** Reads and checks the form in the page's order; the first failure is the refusal. */
export function readApplication(
  db: Db,
  memberId: number,
  body: Body,
  kept?: ApplicationRow,
): { fields: ApplicationFields; password: string } {
  const form = {} as ApplicationFields;
  for (const [key, column, missing, label, max] of TEXT_FIELDS) {
    const value = text(body, key).trim();
    if (value === '') throw new Refusal(missing);
    if ([...value].length > max) throw new Refusal(`${label}不能超过${max}个字`);
    checkPlainText(value, label);
    form[column] = value;
  }
  if (!MOBILE_PATTERN.test(form.phone_number)) throw new Refusal('请填写正确的手机号');
  const password = text(body, 'password');
  if (password === '') throw new Refusal('请填写密码');
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
    throw new Refusal(`密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  for (const [key, column, missing] of PHOTO_FIELDS) {
    const sent = text(body, key).trim();
    if (sent === '') throw new Refusal(missing);
    const stored = photo(db, memberId, sent, kept?.[column]);
    if (stored === null) throw new Refusal(BAD_PHOTO);
    form[column] = stored;
  }
  return { fields: form, password };
}

const documentsOf = (form: ApplicationFields): string[] => PHOTO_FIELDS.map(([, column]) => form[column]);

export function insertApplication(
  db: Db,
  memberId: number,
  form: StoredApplication,
  status: number,
  at: number,
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO merchant_application (member_id, audit_status, merchant_name, main_business, description,
         contact_person, phone_number, region, account, password_hash, id_card_front_image, id_card_back_image,
         business_license_image, store_image, created_at, updated_at)
       VALUES (@memberId, @status, @merchant_name, @main_business, @description, @contact_person,
         @phone_number, @region, @account, @password_hash, @id_card_front_image, @id_card_back_image,
         @business_license_image, @store_image, @at, @at)`,
    )
    .run({ ...form, memberId, status, at });
  keepPrivate(db, memberId, documentsOf(form));
  return Number(lastInsertRowid);
}

export function resubmitApplication(
  db: Db,
  { memberId, id }: { memberId: number; id: number },
  form: StoredApplication,
  at: number,
): void {
  db.prepare(
    `UPDATE merchant_application SET audit_status = ${UNDER_REVIEW}, merchant_name = @merchant_name,
       main_business = @main_business, description = @description, contact_person = @contact_person,
       phone_number = @phone_number, region = @region, account = @account, password_hash = @password_hash,
       id_card_front_image = @id_card_front_image, id_card_back_image = @id_card_back_image,
       business_license_image = @business_license_image, store_image = @store_image, audit_remark = '',
       updated_at = @at
     WHERE operation_center_id = @id AND audit_status = ${REJECTED}`,
  ).run({ ...form, id, at });
  keepPrivate(db, memberId, documentsOf(form));
}

/** The operator's decision on an application under review. */
export function auditApplication(db: Db, id: number, decision: number, remark: string, at: number): void {
  const { changes } = db
    .prepare(
      `UPDATE merchant_application SET audit_status = ?, audit_remark = ?, updated_at = ?
       WHERE operation_center_id = ? AND audit_status = ${UNDER_REVIEW}`,
    )
    .run(decision, remark, at, id);
  if (changes === 0) throw new Refusal('该申请不在审核中');
}
